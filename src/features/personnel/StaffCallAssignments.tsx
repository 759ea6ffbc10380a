/*
 * Lets an administrator choose which service call buttons summon one staff member. The buttons
 * come from a shared provider; a switch turn is written through the personnel admin repository,
 * and the provider is then invalidated so that the list shows the stored result. No assignment is
 * kept locally: the component holds just the ids of buttons whose write is still running, once in
 * a ref for immediate checks and once in state for rendering. Loading, error and empty results
 * each get their own card before the switches are drawn.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, LinearProgress, Switch, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { serviceCallButtonsProvider } from '../../app/providers/serviceCallButtonProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { ServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { assignableCallButtons, isAssigned } from './personnelDetailsRules';
import { failureMessage } from './personnelPageParts';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';

/** The staff call texts: Russian for "ru", English otherwise. */
export class StaffCallAssignmentStrings {
  private constructor(readonly isRussian: boolean) {}

  /**
   * The match is exact: "ru" selects Russian, while a longer code such as "ru-RU" would select
   * English.
   */
  static of(languageCode: string): StaffCallAssignmentStrings {
    return new StaffCallAssignmentStrings(languageCode === 'ru');
  }

  /**
   * Russian comes first here, the reverse of the `t(English, Russian)` calls in `SlotList`;
   * swapped arguments would still compile, since both are plain strings.
   */
  pair(ru: string, en: string): string {
    return this.isRussian ? ru : en;
  }
}

function useStaffCallStrings(): StaffCallAssignmentStrings {
  return StaffCallAssignmentStrings.of(useL10n().locale);
}

export function LocalizedStaffCallsHeader() {
  return <AppSectionHeader title={useStaffCallStrings().pair('Вызовы персонала', 'Staff calls')} />;
}

/** The call buttons that summon this person, each with its assignment switch. */
export function StaffCallAssignments({ person }: { person: PersonnelMember }) {
  const strings = useStaffCallStrings();
  const colors = useAppColors();
  const store = useStore();
  const host = useSnackBarHost();
  // Read after the awaited write, when the component may be gone: it gates the snack bar and the
  // state update, but not the write or the invalidation.
  const shown = useShownRef();
  const buttons = useAtomValue(serviceCallButtonsProvider);
  // The rendered copy of the `pending` set, used to disable switches. It lags until the next
  // render, so it cannot itself stop two turns that arrive before then.
  const [pendingButtonIds, setPending] = useState<ReadonlySet<string>>(new Set());
  // why: read and changed at once, so that a second turn of the same switch in one frame is refused.
  const pending = useRef(new Set<string>()).current;

  const onePress = useOnePressAction();
  // The promise is discarded because `assign` reports a failed write in its own catch block.
  const setAssignment = (button: ServiceCallButton, assigned: boolean) => void onePress.run(() => assign(button, assigned));
  const assign = async (button: ServiceCallButton, assigned: boolean) => {
    // The lock is per button: a second turn of the same switch is dropped, not queued, while a
    // different button gets past this check.
    if (pending.has(button.buttonId)) return;
    pending.add(button.buttonId);
    // A new Set is needed because `pending` is changed in place, and React skips the update when
    // it is given the same object again.
    setPending(new Set(pending));
    try {
      await store.get(personnelAdminRepositoryProvider).updateServiceCallResponderAssignment({
        assigned,
        buttonId: button.buttonId,
        targetUid: person.id,
        villaId: mainVillaId,
      });
      // Done even when the component is no longer shown, since other readers of the provider need
      // the new assignment too.
      invalidate(store, serviceCallButtonsProvider);
      if (shown.current) host?.show(strings.pair('Назначение сохранено.', 'Assignment saved.'));
    } catch (failure) {
      // Nothing is invalidated on failure. `checked` still derives from the unchanged button data,
      // so the switch keeps showing the old assignment without a rollback.
      if (shown.current) host?.show(failureMessage(failure));
    } finally {
      // Runs after success and failure alike; without it the button would stay locked for as long
      // as this component lives. The ref is released regardless of `shown`, the state only while
      // the component is shown.
      pending.delete(button.buttonId);
      if (shown.current) setPending(new Set(pending));
    }
  };

  // These early returns must stay below the hooks above, because React requires the same hooks in
  // the same order on each render.
  if (buttons.status === 'loading') {
    return (
      <AppCard>
        <LinearProgress />
      </AppCard>
    );
  }
  if (buttons.status === 'error') {
    return (
      <AppCard testId="staff-call-assignments-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="bodyMedium">{strings.pair('Не удалось загрузить кнопки вызова.', 'Could not load call buttons.')}</Typography>
          <AppSecondaryButton label={strings.pair('Повторить', 'Retry')} icon={<Refresh />} onPress={() => invalidate(store, serviceCallButtonsProvider)} />
        </Box>
      </AppCard>
    );
  }
  // Empty here means that no button passed the filter, so the empty card can appear even when the
  // provider returned some buttons.
  const active = assignableCallButtons(buttons.value);
  if (active.length === 0) {
    return (
      <AppCard testId="staff-call-assignments-empty">
        <Typography variant="bodyMedium">{strings.pair('Активные кнопки вызова не настроены.', 'No active call buttons are configured.')}</Typography>
      </AppCard>
    );
  }
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppCard testId="staff-call-assignments">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography variant="bodyMedium">
            {strings.pair('Назначьте этому сотруднику отдельные физические кнопки вызова.', 'Assign individual physical call buttons to this employee.')}
          </Typography>
          {!person.isActive && (
            <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
              {strings.pair('Назначение недоступно для неактивного сотрудника.', 'Assignment is unavailable for an inactive employee.')}
            </Typography>
          )}
          {active.map((button) => {
            // Derived anew on each render from the button and the person; the switch, the caption
            // and the next value offered by `onChange` all follow from it.
            const assigned = isAssigned(button, person);
            return (
              <Box key={button.buttonId} data-testid={`staff-call-assignment-${button.buttonId}`} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {strings.isRussian ? button.zoneNameRu : button.zoneNameEn}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
                    {assigned ? strings.pair('Получатель назначен', 'Responder assigned') : strings.pair('Не назначен', 'Not assigned')}
                  </Typography>
                </Box>
                <Switch
                  checked={assigned}
                  disabled={pendingButtonIds.has(button.buttonId) || !person.isActive}
                  onChange={(_, checked) => setAssignment(button, checked)}
                  slotProps={{ input: { 'aria-label': strings.isRussian ? button.zoneNameRu : button.zoneNameEn } }}
                />
              </Box>
            );
          })}
        </Box>
      </AppCard>
    </OnePressScopeProvider>
  );
}
