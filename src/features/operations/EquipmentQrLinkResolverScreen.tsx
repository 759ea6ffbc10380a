/*
 * Turns a label token into a page change: the repository promise is created once in state, and an
 * effect waits for it and either moves on to the item or sets an outcome to show. While the
 * outcome is pending a loading view stays up; a refused permission and a missing item get separate
 * messages.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import {
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { OperationsPermissionException } from '../../data/repositories/operations/operationsRepositoryException';
import {
  equipmentPath,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';

/** The page a label's web link opens: one look-up of the token, then the item's page. */
export function EquipmentQrLinkResolverScreen({ token }: { token: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const [outcome, setOutcome] = useState<'pending' | 'notFound' | 'denied'>('pending');
  // One look-up for the life of the page.
  const [lookUp] = useState(() => store.get(operationsRepositoryProvider).resolveEquipmentQrToken(token));
  // Should the effect run again, it attaches to the same promise and sends no second request.
  useEffect(() => {
    let shown = true;
    lookUp.then(
      (item) => {
        // The look-up itself is not cancelled, so a late answer must not pull the person away from
        // the page they have since opened.
        if (!shown) return;
        // A found item replaces this history entry; otherwise Back would return here and be sent
        // forward again.
        if (item === null) setOutcome('notFound');
        else navigate(equipmentPath(item.id), { replace: true });
      },
      (error: unknown) => {
        // Failures other than a refused permission, a lost connection included, end in the
        // not-found view.
        if (shown) setOutcome(error instanceof OperationsPermissionException ? 'denied' : 'notFound');
      },
    );
    return () => {
      shown = false;
    };
  }, [lookUp, navigate]);
  return (
    <AppScaffold title={strings.equipment} subPage={false}>
      {outcome === 'pending' ? (
        <AppLoadingState testId="equipment-link-resolving" />
      ) : outcome === 'denied' ? (
        <AppEmptyState icon={LockOutlined} title={strings.equipmentLinkAccessDenied} message="" testId="equipment-link-denied" />
      ) : (
        <AppEmptyState icon={SearchOff} title={strings.equipmentLinkNotFound} message="" testId="equipment-link-not-found" />
      )}
    </AppScaffold>
  );
}
