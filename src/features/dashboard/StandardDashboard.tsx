/** The standard home: a column of slots laid out by the person's interface configuration. */
import { type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { personnelIssueUiIsVisible, personnelModuleIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import type { Task } from '../../data/models/tasks/task';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { OwnerStatusSlot } from './OwnerStatusSlot';
import { useDashboardStrings } from './dashboardStrings';
import { valueOr } from './dashboardValues';
import { ConfiguredHome } from './ConfiguredHome';
import { DailyInspectionSlot } from './DailyInspectionSlot';
import { GreetingSlot } from './GreetingSlot';
import { NewIssuesSlot } from './NewIssuesSlot';
import { RecentActivitySlot } from './RecentActivitySlot';
import { TaskMetricsSlot } from './TaskMetricsSlot';
import { VillaOverviewSlot } from './VillaOverviewSlot';

/**
 * Reads the configuration and the three live lists, works out what this person may see, then hands
 * ConfiguredHome a map from slot name to ready element. The layout itself is left to
 * ConfiguredHome; this component decides which slots exist and what data they get.
 */
export function StandardDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const configuration = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  const tasksState = useAtomValue(tasksProvider);
  const newIssuesState = useAtomValue(newIssueReportsProvider);
  const activityState = useAtomValue(activityEntriesProvider);
  // Loading and error both become null here, so the visibility rules below cannot tell them apart
  // from this value alone.
  const configurationValue = configuration.status === 'data' ? configuration.value : null;
  const issueUiVisible = personnelIssueUiIsVisible(user, configurationValue);
  // Reporting needs both the visible issue UI and the permission. The same flag goes to the
  // metrics slot and to ConfiguredHome, so the two agree.
  const mayReport = issueUiVisible && user.permissions.allows('canCreateIssueReports');
  // The raw status is checked first so that the inspection slot stays out while the configuration
  // loads. After an error the status is no longer 'loading', and the module rule decides with
  // null.
  const checklistsVisible = configuration.status !== 'loading' && personnelModuleIsVisible(configurationValue, 'checklists');
  const tasks = valueOr(tasksState, [] as readonly Task[]);
  const newIssues = valueOr(newIssuesState, [] as readonly IssueReport[]);
  // While loading or after an error this is an empty list. With 12 entries the first five go on;
  // slice copies, so the provider's list stays untouched.
  const activity = valueOr(activityState, [] as readonly ActivityLogEntry[]).slice(0, 5);

  const slots = new Map<string, ReactNode>();
  // The greeting gets the async states themselves, not the unwrapped lists, because valueOr has
  // already made a failed or loading list look like an empty one.
  slots.set('greeting', <GreetingSlot user={user} sources={[tasksState, newIssuesState, activityState]} />);
  slots.set('ownerStatus', <OwnerStatusSlot user={user} />);
  slots.set('cleaningAccess', <CleaningAccessOverview user={user} />);
  if (checklistsVisible) slots.set('dailyInspection', <DailyInspectionSlot />);
  slots.set('taskMetrics', <TaskMetricsSlot user={user} tasks={tasks} newIssues={newIssues} issueUiVisible={issueUiVisible} mayReport={mayReport} />);
  if (issueUiVisible) slots.set('issues', <NewIssuesSlot reports={newIssues} />);
  slots.set('recentActivity', <RecentActivitySlot entries={activity} />);
  slots.set('villaOverview', <VillaOverviewSlot />);

  return (
    <ConfiguredHome user={user} screen="home" slots={slots} mayReport={mayReport} />
  );
}
