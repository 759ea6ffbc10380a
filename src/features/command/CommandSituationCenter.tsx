/**
 * The command interface's home: what needs attention in the estate above a grid of the person's
 * slots. It reads and navigates only.
 */
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { Box, Button, ListItemButton, ListItemIcon, ListItemText, Typography, type SvgIconProps } from '@mui/material';
import { ThemeProvider, alpha, useTheme } from '@mui/material/styles';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import FactCheck from '@mui/icons-material/FactCheck';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Person from '@mui/icons-material/Person';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { atom, useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { AsyncValue, invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { currentPersonnelInterfaceConfigurationProvider, personnelInterfaceCatalogProvider } from '../../app/providers/interfaceConfigurationProviders';
import { issueReportsProvider, newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import { appColorsOf } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { resolvePersonnelWidgetSlots } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { personnelIssueUiIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import type { Task } from '../../data/models/tasks/task';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { DashboardStrings } from '../dashboard/dashboardStrings';
import { activeInspectionProvider } from '../inspections/inspectionEntries';
import { activeSectionLimit, activeServiceCallsProvider } from '../serviceCalls/ServiceCallActiveSection';
import { ServiceCallCard } from '../serviceCalls/ServiceCallCard';
import { CommandCard } from './CommandCard';
import { CommandDataCard } from './CommandDataCard';
import { CommandGrid } from './CommandGrid';
import { CommandDesign } from './commandDesign';
import { commandDestinations } from './commandDestinations';
import { commandIcons } from './commandIcons';
import { useCommandStrings, type CommandStrings } from './commandStrings';
import { useCommandViewport } from './useCommandViewport';
import { locationSegment } from '../../core/services/locationSegment';

// Stand in for the entries the person's destinations leave unwatched.
const noTasks = atom<AsyncValue<readonly Task[]>>(AsyncValue.data([]));
/**
 * Created once at module level so that its identity stays the same between renders. An atom made
 * during rendering would be a new one each time and force a new subscription.
 */
const noReports = atom<AsyncValue<readonly IssueReport[]>>(AsyncValue.data([]));
/**
 * This order is the order of the estate cards. An id missing from the person's destinations simply
 * yields no card.
 */
const estateLinkIds = ['villa', 'engineering', 'equipment', 'finance', 'documents'] as const;

/**
 * Derives the teal theme from the surrounding one and rebuilds it only when that theme changes.
 * The page is a separate component because its own `useTheme` call has to run below this
 * `ThemeProvider` to receive the teal colours.
 */
export function CommandSituationCenter({ user }: { user: AppUser }) {
  const current = useTheme();
  const theme = useMemo(() => CommandDesign.theme(current), [current]);
  return (
    <ThemeProvider theme={theme}>
      <SituationCenterPage user={user} />
    </ThemeProvider>
  );
}

/**
 * Builds two groups of cards from the person's destinations: `attention`, shown first, and
 * `slots`, which the interface configuration can arrange. Rights decide both what is drawn and
 * which providers are watched.
 */
function SituationCenterPage({ user }: { user: AppUser }) {
  const strings = useCommandStrings();
  const l10n = useL10n();
  const catalog = DashboardStrings.forLanguage(l10n.locale);
  const navigate = useNavigate();
  const store = useStore();
  const { width } = useCommandViewport();
  const configurationState = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  const catalogState = useAtomValue(personnelInterfaceCatalogProvider);
  // Loading, error and a missing configuration all become null here. The destinations are then
  // empty, `has` answers false for every id, and the cards that depend on it stay out until the
  // configuration arrives.
  const configuration = configurationState.status === 'data' ? configurationState.value : null;
  const destinations = configuration === null ? [] : commandDestinations(user, configuration);
  const has = (id: string) => destinations.some((destination) => destination.id === id);
  // Reports do not go through `destinations`. They need the permission to create reports as well
  // as a visible issue interface.
  const showIssues = user.permissions.allows('canCreateIssueReports') && personnelIssueUiIsVisible(user, configuration);
  const cookMode = user.role === 'assistantCook';

  // The hook runs on every render and only its argument changes, which keeps the hook order fixed.
  // Without the tasks destination the page reads the constant empty list and does not subscribe to
  // `tasksProvider`.
  const tasks = useAtomValue(has('tasks') ? tasksProvider : noTasks);
  // Kept in a variable because the retry button further down must invalidate the same provider
  // that was read here.
  const issueEntry = cookMode ? issueReportsProvider : newIssueReportsProvider;
  const issues = useAtomValue(showIssues ? issueEntry : noReports);
  // During a reload the previous list stays in use, so the critical card does not flicker away. A
  // first load or an error gives an empty list, and the card is left out.
  const reports = issues.status === 'data' || (issues.status === 'loading' && issues.previous !== undefined) ? (issues.status === 'data' ? issues.value : issues.previous!.value) : [];
  // A report counts when it is both new and critical, and for a cook also their own. With two
  // critical new reports of which the cook created one, the cook's count is 1 while another role
  // given the same list gets 2. The filter keeps the list order, and the link below opens the
  // first match.
  const criticalReports = reports.filter((report) => report.status === 'newReport' && report.priority === 'critical' && (!cookMode || report.createdByUserId === user.id));
  const colors = appColorsOf(useTheme());

  // The order of the pushes is the order on screen: critical reports, calls, then tasks. Each
  // element needs a key because the array is rendered directly.
  const attention: ReactNode[] = [];
  if (criticalReports.length > 0) {
    attention.push(
      <CommandCard key="critical-reports" testId="command-critical-reports">
        <CommandLink label={strings.v(`Критические сообщения: ${criticalReports.length}`, `Critical reports: ${criticalReports.length}`)} icon={ErrorIcon} color={colors.danger} route={`/issues/${locationSegment(criticalReports[0]!.id)}`} />
      </CommandCard>,
    );
  }
  // The calls provider is watched inside `Calls`, so a person without this destination never
  // subscribes to it from here.
  if (has('calls')) attention.push(<Calls key="calls" />);
  if (has('tasks')) {
    attention.push(
      <CommandDataCard
        key="attention"
        testId="command-attention"
        title={strings.v('Требует внимания', 'Needs attention')}
        value={tasks}
        onRetry={() => invalidate(store, tasksProvider)}
        content={(list) => {
          // Taken once per rendering of the content so that every task is compared with the same
          // moment.
          const now = DateTime.now();
          // The two counts are independent. A single task that is both critical and overdue gives
          // 1 and 1, and appears behind both links.
          const critical = list.filter((task) => task.isCriticalActionable).length;
          const overdue = list.filter((task) => task.isOverdueAt(now)).length;
          if (critical === 0 && overdue === 0) {
            return <Typography variant="bodyMedium">{strings.v('Среди доступных вам задач нет критических или просроченных.', 'No critical or overdue tasks among the tasks available to you.')}</Typography>;
          }
          // At least one count is above zero here, and a row whose count is zero is left out. The
          // query in each route carries the matching condition to the task list.
          return (
            <>
              {critical > 0 && <CommandLink label={strings.v(`Критические задачи: ${critical}`, `Critical tasks: ${critical}`)} icon={ErrorIcon} color={colors.danger} route="/tasks?priority=critical&active=true" />}
              {overdue > 0 && <CommandLink label={strings.v(`Просроченные задачи: ${overdue}`, `Overdue tasks: ${overdue}`)} icon={Schedule} color={colors.warning} route="/tasks?overdue=true" />}
            </>
          );
        }}
      />,
    );
  }

  // The keys are the slot ids handed to `resolvePersonnelWidgetSlots` below, so renaming one here
  // would break its match with the configuration. A Map keeps insertion order, which is also the
  // display order when no configuration can be applied.
  const slots = new Map<string, ReactNode>();
  // This slot depends on the role and not on `destinations`, so it is present even while the
  // configuration is still loading.
  if (user.role === 'owner' || user.role === 'chiefManager' || user.role === 'quorvane') slots.set('cleaningAccess', <CleaningAccessOverview user={user} />);
  if (has('tasks')) {
    // Uses the same `tasks` value as the attention card, so the two load, fail and refresh
    // together. The four numbers are separate filters over one list and are not meant to add up to
    // its length, since a task open for everyone can also be the person's own.
    slots.set(
      'taskMetrics',
      <CommandDataCard
        title={strings.tasks}
        value={tasks}
        onRetry={() => invalidate(store, tasksProvider)}
        content={(list) => (
          <CommandGrid minTileWidth={180}>
            <Metric label={strings.v('В работе', 'Open')} value={list.filter((task) => task.isActionable).length} icon={TaskAlt} route="/tasks?active=true" />
            <Metric label={strings.v('Мои задачи', 'My tasks')} value={list.filter((task) => task.isMyActionableTask(user.id)).length} icon={Person} route="/tasks?category=mine" />
            <Metric label={strings.v('На проверке', 'Awaiting review')} value={list.filter((task) => task.isAwaitingVerification).length} icon={FactCheck} route="/tasks?category=review" />
            <Metric label={strings.v('Завершено', 'Completed')} value={list.filter((task) => task.isSuccessfullyCompleted).length} icon={CheckCircle} route="/tasks?category=completed" />
          </CommandGrid>
        )}
      />,
    );
  }
  // A component of its own, so that the active inspection is watched only when this slot is
  // rendered.
  if (has('inspections')) slots.set('dailyInspection', <InspectionSlot strings={strings} />);
  // The link for a new report stands above the list and remains when the list is empty. The retry
  // goes to `issueEntry`, which differs between a cook and the other roles.
  if (showIssues) {
    slots.set(
      'issues',
      <CommandDataCard
        title={strings.v('Сообщения о проблемах', 'Reported issues')}
        value={issues}
        onRetry={() => invalidate(store, issueEntry)}
        content={(list) => {
          // The cook's provider can hold reports created by others, so they are removed here.
          // Status plays no part: a closed report of the cook's own stays in the list, unlike in
          // the critical count above.
          const qualifying = cookMode ? list.filter((report) => report.createdByUserId === user.id) : list;
          return (
            <>
              <CommandLink label={catalog.reportIssue} icon={Campaign} route="/issues/new" />
              {qualifying.length === 0 && <Typography variant="bodyMedium">{catalog.noIssueReports}</Typography>}
              {qualifying.map((report) => (
                <CommandLink key={report.id} label={report.title} icon={ReportOutlined} subtitle={catalog.issueStatus(report.status)} route={`/issues/${locationSegment(report.id)}`} />
              ))}
            </>
          );
        }}
      />,
    );
  }
  // Set for everyone, so a person without estate destinations gets an empty grid in this slot.
  // Each key joins the id and the route, which keeps two destinations with the same id apart. The
  // telemetry card is fixed text tied to the engineering destination and reads no provider.
  slots.set(
    'villaOverview',
    <CommandGrid minTileWidth={250}>
      {estateLinkIds.flatMap((id) =>
        destinations
          .filter((destination) => destination.id === id)
          .map((destination) => (
            <CommandCard key={`${id}-${destination.route}`}>
              <CommandLink
                label={destination.label(strings.russian)}
                icon={commandIcons[destination.icon]}
                route={destination.route}
                subtitle={id === 'finance' ? strings.v('Счета и расходы · EUR', 'Accounts & expenses · EUR') : undefined}
              />
            </CommandCard>
          )),
      )}
      {has('engineering') && (
        <CommandCard key="telemetry">
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <MonitorHeart color="primary" />
            <Box>
              <Typography variant="titleMedium">{strings.v('Ресурсы и телеметрия', 'Resources & telemetry')}</Typography>
              <Typography variant="bodyMedium">{strings.v('Не подключено', 'Not connected')}</Typography>
              <Typography variant="bodySmall">{strings.v('Источник показаний ещё не подключён.', 'A readings source has not been connected.')}</Typography>
            </Box>
          </Box>
        </CommandCard>
      )}
    </CommandGrid>,
  );

  // A catalog that is loading or has failed becomes undefined, which leads to the fallback on the
  // next lines.
  const catalogValue = catalogState.status === 'data' ? catalogState.value : undefined;
  // Resolving the slots takes both the catalog and the configuration. If either is absent, the
  // slots built above are shown in insertion order, so the page still has content instead of
  // waiting.
  const shownSlots =
    catalogValue === undefined || configuration === null
      ? [...slots].map(([id, view]) => <Box key={id}>{view}</Box>)
      : resolvePersonnelWidgetSlots(catalogValue, configuration, 'home', slots);

  // Below 600 the title is the short home label: a width of 599 gives `strings.home` and 600 gives
  // `strings.center`. The page itself sets no limit on how many cards either grid holds.
  return (
    <AppScaffold
      title={width < 600 ? strings.home : strings.center}
      subPage={false}
      actions={
        <TooltipIconButton tooltip={l10n.settings} onClick={() => void navigate('/more/settings')}>
          <AccountCircle />
        </TooltipIconButton>
      }
    >
      <Box data-testid="command-center-scroll" sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
        <Box>
          <Typography variant="headlineSmall" component="p">
            {catalog.dashboardGreeting(user.displayName)}
          </Typography>
          <Typography variant="bodyMedium">{strings.v('Рабочая сводка вашей виллы', 'Your villa at a glance')}</Typography>
        </Box>
        <CommandGrid minTileWidth={460}>{attention}</CommandGrid>
        <CommandGrid minTileWidth={460}>{shownSlots}</CommandGrid>
      </Box>
    </AppScaffold>
  );
}

/**
 * A null bundle means that no inspection is under way. It changes only the label, since both cases
 * lead to `/checklists`, where the person opens or continues one.
 */
function InspectionSlot({ strings }: { strings: CommandStrings }) {
  const store = useStore();
  const active = useAtomValue(activeInspectionProvider);
  return (
    <CommandDataCard
      title={strings.v('Сегодняшний обход', 'Daily inspection')}
      value={active}
      onRetry={() => invalidate(store, activeInspectionProvider)}
      content={(bundle) => (
        <CommandLink label={bundle === null ? strings.v('Открыть обходы', 'Open inspections') : strings.v('Продолжить незавершённый обход', 'Continue unfinished inspection')} icon={FactCheck} route="/checklists" />
      )}
    />
  );
}

/**
 * Draws at most `activeSectionLimit` cards, while the number on the button is the full length of
 * the list, so the person can tell that there are more. The button is shown for an empty list too
 * and then ends in 0. It replaces the history entry, as a change of tab in the shell does.
 */
function Calls() {
  const store = useStore();
  const calls = useAtomValue(activeServiceCallsProvider);
  const russian = useL10n().locale === 'ru';
  const navigate = useNavigate();
  return (
    <CommandDataCard
      testId="command-calls"
      title={russian ? 'Активные вызовы' : 'Active calls'}
      value={calls}
      onRetry={() => invalidate(store, activeServiceCallsProvider)}
      content={(list) => (
        <>
          {list.length === 0 && <Typography variant="bodyMedium">{russian ? 'Активных вызовов нет.' : 'There are no active calls.'}</Typography>}
          {list.slice(0, activeSectionLimit).map((call) => (
            <Box key={call.callId} sx={{ mb: 1 }}>
              <ServiceCallCard call={call} />
            </Box>
          ))}
          <Box>
            <Button endIcon={<ArrowForward />} onClick={() => void navigate('/more/kitchen/service-calls', { replace: true })}>
              {`${russian ? 'Вызовы персонала' : 'Staff calls'} · ${list.length}`}
            </Button>
          </Box>
        </>
      )}
    />
  );
}

/**
 * Replaces the history entry, because its routes are filtered views of the tasks tab. `all:
 * 'unset'` strips the browser's button styling including the focus ring, so the `:focus-visible`
 * outline has to be supplied again for keyboard users.
 */
function Metric({ label, value, icon: Icon, route }: { label: string; value: number; icon: ComponentType<SvgIconProps>; route: string }) {
  const navigate = useNavigate();
  const colors = appColorsOf(useTheme());
  return (
    <Box
      component="button"
      type="button"
      onClick={() => void navigate(route, { replace: true })}
      sx={{ all: 'unset', cursor: 'pointer', display: 'block', p: 2, borderRadius: '12px', backgroundColor: alpha(colors.accent, 0.1), color: colors.textPrimary, '&:focus-visible': { outline: `2px solid ${colors.accent}` } }}
    >
      <Icon sx={{ color: colors.accent }} />
      <Typography variant="headlineSmall" component="p">
        {value}
      </Typography>
      <Typography variant="bodyMedium">{label}</Typography>
    </Box>
  );
}

/**
 * Pushes its route, unlike `Metric`, so going back returns to the situation centre. Without a
 * `color` the icon takes the theme's primary colour; the attention links pass danger or warning
 * instead.
 */
function CommandLink({ label, icon: Icon, route, subtitle, color }: { label: string; icon: ComponentType<SvgIconProps>; route: string; subtitle?: string; color?: string }) {
  const navigate = useNavigate();
  return (
    <ListItemButton onClick={() => void navigate(route)} sx={{ borderRadius: '12px', px: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: color ?? 'primary.main' }} />
      </ListItemIcon>
      <ListItemText primary={label} secondary={subtitle} />
      <ChevronRight />
    </ListItemButton>
  );
}
