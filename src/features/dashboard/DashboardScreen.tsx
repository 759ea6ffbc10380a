/**
 * The page at /home. Which home view a person gets is chosen at every build; the standard one is a
 * column of slots laid out by the person's interface configuration. Nothing here writes but the
 * start of the daily inspection and the owner's departure and return.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, CircularProgress, LinearProgress, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddTask from '@mui/icons-material/AddTask';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Campaign from '@mui/icons-material/Campaign';
import Cancel from '@mui/icons-material/Cancel';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DashboardCustomize from '@mui/icons-material/DashboardCustomize';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Handshake from '@mui/icons-material/Handshake';
import Layers from '@mui/icons-material/Layers';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonOff from '@mui/icons-material/PersonOff';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import Replay from '@mui/icons-material/Replay';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Restore from '@mui/icons-material/Restore';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Verified from '@mui/icons-material/Verified';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { AsyncValue, invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { issueReportsProvider, newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge, appStatusToneColor, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useOnePressAction, onePressLeavesPage } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { ActivityEventType, ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { AppUser } from '../../data/models/auth/appUser';
import type { InspectionBundle } from '../../data/models/inspections/inspection';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { personnelIssueUiIsVisible, personnelModuleIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import type { Task } from '../../data/models/tasks/task';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { CommandSituationCenter } from '../command/CommandSituationCenter';
import { commandFeatureProvider } from '../command/commandProviders';
import { activeInspectionProvider, inspectionActionsProvider, inspectionHistoryProvider } from '../inspections/inspectionEntries';
import { showInspectionError } from '../inspections/inspectionComponents';
import { inspectionOverviewLocation, inspectionReportLocation } from '../inspections/inspectionLocations';
import { useInspectionStrings } from '../inspections/inspectionStrings';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { taskDateTime } from '../tasks/taskPresentation';
import { floorLocation } from '../villa/villaPageParts';
import { OwnerStatusSlot } from './OwnerStatusSlot';
import { useDashboardStrings, type DashboardStrings } from './dashboardStrings';
import { ServiceCallActiveSection } from '../serviceCalls/ServiceCallActiveSection';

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

/** Each card takes the whole width below 600 points, else half of it less the gap. */
export function metricCardWidth(available: number): number {
  return available < 600 ? available : (available - 12) / 2;
}

/** The task counts of the summary, over the tasks at hand. */
export function taskMetrics(tasks: readonly Task[], userId: string, now: DateTime) {
  let active = 0;
  let mine = 0;
  let overdue = 0;
  let critical = 0;
  let review = 0;
  let completed = 0;
  for (const task of tasks) {
    if (task.isActionable) active += 1;
    if (task.isMyActionableTask(userId)) mine += 1;
    if (task.isOverdueAt(now)) overdue += 1;
    if (task.isCriticalActionable) critical += 1;
    if (task.isAwaitingVerification) review += 1;
    if (task.isSuccessfullyCompleted) completed += 1;
  }
  return { active, mine, overdue, critical, review, completed };
}

/** The active inspection, else one completed today on the device's calendar, else none. */
export function todaysInspection(active: InspectionBundle | null, history: readonly InspectionBundle[], now: DateTime): { bundle: InspectionBundle | null; isActive: boolean } {
  if (active !== null) return { bundle: active, isActive: true };
  const today = now.toLocal();
  const sameDay = history.find((bundle) => {
    const done = bundle.inspection.completedAt?.toLocal();
    return done !== undefined && done.year === today.year && done.month === today.month && done.day === today.day;
  });
  return { bundle: sameDay ?? null, isActive: false };
}

function valueOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.status === 'data' ? value.value : fallback;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function StandardDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const configuration = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  const tasksState = useAtomValue(tasksProvider);
  const newIssuesState = useAtomValue(newIssueReportsProvider);
  const activityState = useAtomValue(activityEntriesProvider);
  const configurationValue = configuration.status === 'data' ? configuration.value : null;
  const issueUiVisible = personnelIssueUiIsVisible(user, configurationValue);
  const mayReport = issueUiVisible && user.permissions.allows('canCreateIssueReports');
  const checklistsVisible = configuration.status !== 'loading' && personnelModuleIsVisible(configurationValue, 'checklists');
  const tasks = valueOr(tasksState, [] as readonly Task[]);
  const newIssues = valueOr(newIssuesState, [] as readonly IssueReport[]);
  const activity = valueOr(activityState, [] as readonly ActivityLogEntry[]).slice(0, 5);

  const slots = new Map<string, ReactNode>();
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

/** A home page frame: the report button when allowed, the person's initials, the configured slots. */
function ConfiguredHome({ user, screen, slots, mayReport, testId }: { user: AppUser; screen: 'home' | 'ownerProfile'; slots: ReadonlyMap<string, ReactNode>; mayReport: boolean; testId?: string }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  return (
    <AppScaffold
      title={strings.home}
      subPage={false}
      testId={testId}
      actions={
        <>
          {mayReport && (
            <TooltipIconButton tooltip={strings.reportIssue} onClick={() => void navigate('/issues/new')} testId="report-issue-button">
              <Campaign />
            </TooltipIconButton>
          )}
          <Box sx={{ ml: 1 }}>
            <AppAvatar name={user.displayName} photo={null} radius={20} />
          </Box>
        </>
      }
    >
      <Box sx={{ '& > * > *': { mb: '16px' }, '& > * > *:empty': { display: 'none' } }}>
        <PersonnelConfiguredList screen={screen} slots={slots} />
      </Box>
    </AppScaffold>
  );
}

function GreetingSlot({ user, sources }: { user: AppUser; sources: readonly AsyncValue<unknown>[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const store = useStore();
  const loading = sources.some((source) => source.status === 'loading');
  const failure = sources.find((source) => source.status === 'error');
  return (
    <Box>
      <Typography variant="headlineSmall" component="p">
        {strings.dashboardGreeting(user.displayName)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
        {strings.villaOperatingNormally}
      </Typography>
      {loading && <LinearProgress data-testid="dashboard-cloud-loading" sx={{ mt: 1 }} />}
      {failure !== undefined && failure.status === 'error' && (
        <Box sx={{ mt: 1 }}>
          <AppCard testId="dashboard-cloud-error">
            <AppErrorState
              message={messageOf(failure.error)}
              onRetry={() => {
                invalidate(store, tasksProvider);
                invalidate(store, newIssueReportsProvider);
                invalidate(store, activityEntriesProvider);
              }}
            />
          </AppCard>
        </Box>
      )}
    </Box>
  );
}

function DailyInspectionSlot() {
  const strings = useDashboardStrings();
  const inspectionTexts = useInspectionStrings();
  const store = useStore();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  const active = useAtomValue(activeInspectionProvider);
  const history = useAtomValue(inspectionHistoryProvider);
  const running = useAtomValue(inspectionActionsProvider).status === 'loading';
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const { bundle, isActive } = todaysInspection(valueOr(active, null), valueOr(history, [] as readonly InspectionBundle[]), DateTime.now());
  const startInspection = () =>
    void onePress
      .run(async () => {
        const configuration = store.get(currentPersonnelInterfaceConfigurationProvider);
        if (configuration.status === 'loading') return;
        if (configuration.status === 'data' && !personnelModuleIsVisible(configuration.value, 'checklists')) return;
        const started = await store.get(inspectionActionsProvider.notifier).startInspection(inspectionTexts.dailyInspection);
        if (shown.current) void navigate(inspectionOverviewLocation(started.inspection.id), { replace: true });
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        if (shown.current) showInspectionError(host, inspectionTexts, error);
      });
  return <DailyInspectionCard strings={strings} bundle={bundle} isActive={isActive} isStarting={running || onePress.busy} onStart={startInspection} />;
}

function DailyInspectionCard({ strings, bundle, isActive, isStarting, onStart }: { strings: DashboardStrings; bundle: InspectionBundle | null; isActive: boolean; isStarting: boolean; onStart: () => void }) {
  const colors = useAppColors();
  const navigate = useNavigate();
  const inspection = bundle?.inspection ?? null;
  const ratio = inspection === null || inspection.totalItems === 0 ? 0 : inspection.checkedItems / inspection.totalItems;
  const issues = inspection === null ? 0 : inspection.attentionCount + inspection.brokenCount;
  const row: { badge: string; tone: AppStatusTone; label: string; icon: ReactNode; action: () => void } = isActive
    ? { badge: strings.inProgress, tone: 'info', label: strings.continueAction, icon: <ArrowForward />, action: () => void navigate(inspectionOverviewLocation(inspection!.id), { replace: true }) }
    : inspection?.status === 'completed'
      ? { badge: strings.completed, tone: 'success', label: strings.report, icon: <DescriptionOutlined />, action: () => void navigate(inspectionReportLocation(inspection.id), { replace: true }) }
      : { badge: strings.notStarted, tone: 'neutral', label: strings.start, icon: <PlayArrow />, action: onStart };
  return (
    <AppCard testId="dashboard-inspection-card">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: alpha(colors.accent, 0.12), color: colors.accent }}>
          <FactCheck />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3">
            {strings.todaysInspection}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.issuesCount(issues)}
          </Typography>
        </Box>
      </Box>
      <LinearProgress variant="determinate" value={ratio * 100} sx={{ my: 1.5, height: 6, borderRadius: 3 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <AppStatusBadge label={row.badge} tone={row.tone} />
        {inspection !== null && <Typography variant="labelLarge">{`${Math.round(ratio * 100)}%`}</Typography>}
      </Box>
      <AppPrimaryButton label={row.label} icon={isStarting ? <CircularProgress size={18} color="inherit" /> : row.icon} busy={isStarting} onPress={row.action} testId="dashboard-inspection-action" />
    </AppCard>
  );
}

/** The width the slot has, measured; the page width before the first measure. */
function useAvailableWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth - 32));
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function TaskMetricsSlot({ user, tasks, newIssues, issueUiVisible, mayReport }: { user: AppUser; tasks: readonly Task[]; newIssues: readonly IssueReport[]; issueUiVisible: boolean; mayReport: boolean }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const { ref, width } = useAvailableWidth();
  const counts = taskMetrics(tasks, user.id, DateTime.now());
  const cardWidth = metricCardWidth(width);
  const go = (location: string) => () => void navigate(location, { replace: true });
  const open = (location: string) => () => void navigate(location);
  const newest = newIssues[0];
  const cards: { key: string; label: string; value: number; icon: ComponentType<SvgIconProps>; tone: AppStatusTone; onTap?: () => void }[] = [
    { key: 'dashboard-active-tasks', label: strings.activeTasks, value: counts.active, icon: TaskAlt, tone: 'info', onTap: go('/tasks?active=true') },
    { key: 'dashboard-my-tasks', label: strings.myTasks, value: counts.mine, icon: Person, tone: 'info', onTap: go('/tasks?category=mine') },
    { key: 'dashboard-overdue-tasks', label: strings.overdue, value: counts.overdue, icon: Schedule, tone: 'warning', onTap: go('/tasks?overdue=true') },
    { key: 'dashboard-critical-tasks', label: strings.critical, value: counts.critical, icon: ReportProblem, tone: 'error', onTap: go('/tasks?active=true&priority=critical') },
    { key: 'dashboard-review-tasks', label: strings.requiresReview, value: counts.review, icon: Verified, tone: 'warning', onTap: go('/tasks?category=review') },
    { key: 'dashboard-completed-tasks', label: strings.completedTasks, value: counts.completed, icon: CheckCircleOutline, tone: 'success', onTap: go('/tasks?category=completed') },
  ];
  if (issueUiVisible) {
    cards.push({
      key: 'dashboard-new-issues',
      label: strings.newIssues,
      value: newIssues.length,
      icon: Campaign,
      tone: 'error',
      onTap: newest !== undefined ? open(`/issues/${encodeURIComponent(newest.id)}`) : mayReport ? open('/issues/new') : undefined,
    });
  }
  return (
    <Box>
      <AppSectionHeader title={strings.summary} />
      <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {cards.map((card) => (
          <MetricCard key={card.key} testId={card.key} width={cardWidth} label={card.label} value={String(card.value)} icon={card.icon} tone={card.tone} onTap={card.onTap} />
        ))}
      </Box>
    </Box>
  );
}

function MetricCard({ testId, width, label, value, icon: Icon, tone, onTap }: { testId: string; width: number; label: string; value: string; icon: ComponentType<SvgIconProps>; tone: AppStatusTone; onTap?: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ width, flexShrink: 0 }}>
      <AppCard testId={testId} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Icon sx={{ color: appStatusToneColor(colors, tone) }} />
          <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
            {label}
          </Typography>
          <Typography variant="headlineSmall" component="span">
            {value}
          </Typography>
        </Box>
      </AppCard>
    </Box>
  );
}

const priorityBadges: Readonly<Record<TaskPriority, { label: string; tone: AppStatusTone }>> = {
  low: { label: 'Низкий', tone: 'neutral' },
  normal: { label: 'Обычный', tone: 'info' },
  high: { label: 'Высокий', tone: 'warning' },
  critical: { label: 'Критический', tone: 'error' },
};

function NewIssuesSlot({ reports }: { reports: readonly IssueReport[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  if (reports.length === 0) return null;
  return (
    <Box>
      <AppSectionHeader title={strings.newIssueReports} trailing={<Typography variant="titleMedium">{reports.length}</Typography>} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {reports.slice(0, 3).map((report) => {
          const badge = priorityBadges[report.priority];
          const open = () => void navigate(`/issues/${encodeURIComponent(report.id)}`);
          return (
            <AppCard key={report.id} padding={0} onTap={open}>
              <AppListTile
                leading={<Campaign sx={{ color: colors.danger }} />}
                title={report.title}
                subtitle={report.roomNameSnapshot === null ? report.createdByNameSnapshot : `${report.createdByNameSnapshot} · ${report.roomNameSnapshot}`}
                trailing={<AppStatusBadge label={badge.label} tone={badge.tone} />}
              />
            </AppCard>
          );
        })}
      </Box>
    </Box>
  );
}

const activityIcons: Readonly<Record<ActivityEventType, ComponentType<SvgIconProps>>> = {
  inspectionStarted: PlayCircleOutline,
  inspectionItemUpdated: ReportProblem,
  inspectionCompleted: FactCheck,
  taskCreated: AddTask,
  taskAssigned: PersonAdd,
  taskAccepted: Handshake,
  taskStarted: PlayArrow,
  taskWaiting: PauseCircleOutline,
  taskCompleted: DoneAll,
  taskVerified: Verified,
  taskRejected: Replay,
  taskCancelled: Cancel,
  taskCommentAdded: ChatBubbleOutline,
  issueReported: Campaign,
  issueConvertedToTask: AddTask,
  personnelCreated: PersonAddAlt,
  personnelUpdated: ManageAccounts,
  personnelInvitationSent: MarkEmailRead,
  personnelDeactivated: PersonOff,
  personnelReactivated: Person,
  ownerAbsenceStarted: FlightTakeoff,
  ownerAbsenceCompleted: FlightLand,
  personnelInterfaceUpdated: DashboardCustomize,
  personnelInterfaceReset: Restore,
  personnelNotificationsUpdated: NotificationsOutlined,
  personnelDeviceRevoked: PhonelinkErase,
};

function RecentActivitySlot({ entries }: { entries: readonly ActivityLogEntry[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  return (
    <Box>
      <AppSectionHeader title={strings.recentActivity} trailing={<Button onClick={() => void navigate('/activity')}>{strings.all}</Button>} />
      <AppCard>
        {entries.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.activityEmpty}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {entries.map((entry) => (
              <DashboardActivityRow key={entry.id} entry={entry} />
            ))}
          </Box>
        )}
      </AppCard>
    </Box>
  );
}

function DashboardActivityRow({ entry }: { entry: ActivityLogEntry }) {
  const colors = useAppColors();
  const Icon = activityIcons[entry.eventType] ?? ErrorOutline;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 20, color: colors.accent, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {entry.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {`${entry.actorNameSnapshot} · ${taskDateTime(entry.createdAt)}`}
        </Typography>
      </Box>
    </Box>
  );
}

function VillaOverviewSlot() {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const villa = useAtomValue(villaProvider);
  let body: ReactNode;
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <AppErrorState message="Не удалось загрузить данные." onRetry={() => invalidate(store, villaProvider)} />;
  else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {villa.value.floors.map((floor) => (
          <AppCard key={floor.id} padding={0} onTap={() => void navigate(floorLocation(floor.id))}>
            <AppListTile leading={<Layers sx={{ color: colors.accent }} />} title={floor.name} subtitle={strings.roomsCount(floor.rooms.length)} testId={`dashboard-floor-${floor.id}`} />
          </AppCard>
        ))}
      </Box>
    );
  }
  return (
    <Box>
      <AppSectionHeader title={strings.floors} />
      {body}
    </Box>
  );
}

function OwnerEssentialDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const store = useStore();
  const reports = useAtomValue(issueReportsProvider);
  const mine = valueOr(reports, [] as readonly IssueReport[]).filter((report) => report.createdByUserId === user.id);
  let list: ReactNode;
  if (reports.status === 'loading') {
    list = (
      <AppCard>
        <AppLoadingState />
      </AppCard>
    );
  } else if (reports.status === 'error') {
    list = (
      <AppCard>
        <AppErrorState message={messageOf(reports.error)} onRetry={() => invalidate(store, issueReportsProvider)} />
      </AppCard>
    );
  } else if (mine.length > 0) {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {mine.map((report) => (
          <AppCard key={report.id} padding={0}>
            <AppListTile
              testId={`owner-essential-issue-${report.id}`}
              leading={<Campaign sx={{ color: colors.accent }} />}
              title={report.title}
              subtitle={report.roomNameSnapshot ?? undefined}
              trailing={<AppStatusBadge label={strings.issueStatus(report.status)} tone={report.status === 'closed' ? 'success' : 'info'} />}
              onTap={() => void navigate(`/issues/${encodeURIComponent(report.id)}`)}
            />
          </AppCard>
        ))}
      </Box>
    );
  } else {
    list = (
      <AppCard testId="owner-essential-issues-empty">
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.noIssueReports}
        </Typography>
      </AppCard>
    );
  }
  const slots = new Map<string, ReactNode>([
    [
      'identity',
      <Box key="identity">
        <Typography variant="headlineSmall" component="p">
          {strings.dashboardGreeting(user.displayName)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.villaOperatingNormally}
        </Typography>
      </Box>,
    ],
    ['cleaningAccess', <CleaningAccessOverview key="cleaning" user={user} />],
    ['reportIssue', <AppPrimaryButton key="report" label={strings.reportIssue} icon={<Campaign />} onPress={() => void navigate('/issues/new')} testId="owner-essential-report-issue" />],
    [
      'submittedIssues',
      <Box key="issues">
        <AppSectionHeader title={strings.myIssueReports} trailing={mine.length > 0 ? <Typography variant="titleMedium">{mine.length}</Typography> : undefined} />
        {list}
      </Box>,
    ],
  ]);
  return (
    <ConfiguredHome user={user} screen="ownerProfile" slots={slots} mayReport testId="owner-essential-dashboard" />
  );
}

function AssistantCookDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const reports = useAtomValue(issueReportsProvider);
  const last = useRef<readonly IssueReport[]>([]);
  if (reports.status === 'data') last.current = reports.value;
  const mine = last.current.filter((report) => report.createdByUserId === user.id);
  const callTexts = useServiceCallTexts();
  return (
    <AppScaffold title={strings.home} subPage={false} testId="assistant-cook-dashboard" actions={<AppAvatar name={user.displayName} photo={null} radius={20} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="headlineSmall" component="p">
          {strings.dashboardGreeting(user.displayName)}
        </Typography>
        <ServiceCallActiveSection showHistoryLink={false} />
        <AppPrimaryButton label={callTexts.callHistory} icon={<Restore />} onPress={() => void navigate('/more/kitchen/service-calls')} testId="assistant-cook-service-call-history" />
        {user.permissions.allows('canCreateIssueReports') && (
          <AppCard testId="assistant-cook-report-issue" padding={0}>
            <AppListTile leading={<Campaign />} title={strings.reportIssue} onTap={() => void navigate('/issues/new')} />
            {mine.map((report) => (
              <AppListTile key={report.id} title={report.title} subtitle={strings.issueStatus(report.status)} onTap={() => void navigate(`/issues/${encodeURIComponent(report.id)}`)} />
            ))}
          </AppCard>
        )}
      </Box>
    </AppScaffold>
  );
}

function useServiceCallTexts() {
  // Staff-call texts are Russian for "ru" and English otherwise, unlike the rest of the page.
  const russian = useL10n().locale === 'ru';
  return { callHistory: russian ? 'История вызовов' : 'Call history' };
}
