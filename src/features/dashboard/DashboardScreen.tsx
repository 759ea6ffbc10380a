/**
 * The page at /home. Which home view a person gets is chosen at every build; the standard one is a
 * column of slots laid out by the person's interface configuration. Nothing here writes but the
 * start of the daily inspection and the owner's departure and return.
 */
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '../../app/providers/authProviders';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { CommandSituationCenter } from '../command/CommandSituationCenter';
import { commandFeatureProvider } from '../command/commandProviders';
import { useDashboardStrings } from './dashboardStrings';
import { StandardDashboard } from './StandardDashboard';
import { OwnerEssentialDashboard } from './OwnerEssentialDashboard';
import { AssistantCookDashboard } from './AssistantCookDashboard';

export function DashboardScreen() {
  const strings = useDashboardStrings();
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  const situationCentre = useAtomValue(commandFeatureProvider('situationCenterV1'));
  if (person === null) {
    return (
      <AppScaffold title={strings.home} subPage={false}>
        <AppLoadingState />
      </AppScaffold>
    );
  }
  if (person.role === 'owner' && person.interfaceMode === 'ownerEssential') return <OwnerEssentialDashboard user={person} />;
  if (situationCentre) return <CommandSituationCenter user={person} />;
  if (person.role === 'assistantCook') return <AssistantCookDashboard user={person} />;
  return <StandardDashboard user={person} />;
}
