/** The home's summary: the task counts, and the new issue reports where they show. */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Person from '@mui/icons-material/Person';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Verified from '@mui/icons-material/Verified';
import { useNavigate } from 'react-router';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { appStatusToneColor, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport } from '../../data/models/issues/issueReport';
import type { Task } from '../../data/models/tasks/task';
import { useDashboardStrings } from './dashboardStrings';
import { metricCardWidth, taskMetrics } from './dashboardValues';
import { locationSegment } from '../../core/services/locationSegment';

/** The width the slot has, measured; the page width before the first measure. */
function useAvailableWidth() {
  // The ref goes back to the caller, which must put it on an element present from the first
  // render: the effect runs once, and with a null ref it measures and observes nothing.
  const ref = useRef<HTMLDivElement>(null);
  // The first guess takes 32 off the window width, so a 1032 wide window starts at 1000; without a
  // window the guess is 360.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth - 32));
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      // An element that is not laid out reports a clientWidth of 0. Skipping it keeps the last
      // usable width, where storing it would shrink the cards to nothing.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    // Measures once directly, so the guess is replaced even where ResizeObserver is missing and
    // the next line ends the effect.
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // Stops the observer on unmount; otherwise it could go on setting the state of a component
    // that is gone.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * Measures its own row, counts the tasks and draws one card per figure. The issue card joins at
 * the end when the issue UI is visible.
 */
export function TaskMetricsSlot({ user, tasks, newIssues, issueUiVisible, mayReport }: { user: AppUser; tasks: readonly Task[]; newIssues: readonly IssueReport[]; issueUiVisible: boolean; mayReport: boolean }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const { ref, width } = useAvailableWidth();
  // The clock is read anew on each render, so the overdue count moves on when something renders
  // the slot again, not by a timer. The tests in taskMetrics are independent, so one task can
  // raise several counts.
  const counts = taskMetrics(tasks, user.id, DateTime.now());
  // A row of 1000 gives (1000 - 12) / 2 = 494, and two such cards plus the 12px gap fill it
  // exactly. At 599 a card takes all 599; at 600 it takes 294.
  const cardWidth = metricCardWidth(width);
  // Both helpers return a handler instead of navigating at once. This one replaces the home in the
  // history, while the next one adds an entry, so Back returns from an issue to the home.
  const go = (location: string) => () => void navigate(location, { replace: true });
  const open = (location: string) => () => void navigate(location);
  // Takes the first report as it comes, without sorting, so the tap target depends on the order of
  // the list handed in. An empty list gives undefined.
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
    // The tap has three outcomes: the first report when there is one, the new report form when the
    // list is empty and the person may report, and otherwise no handler. The count is the length
    // of the whole list.
    cards.push({
      key: 'dashboard-new-issues',
      label: strings.newIssues,
      value: newIssues.length,
      icon: Campaign,
      tone: 'error',
      onTap: newest !== undefined ? open(`/issues/${locationSegment(newest.id)}`) : mayReport ? open('/issues/new') : undefined,
    });
  }
  // React does not pass key on to a component, so the same string is given again as testId. The
  // ref sits on the wrapping row because its width is what the cards share.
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

/**
 * The width is fixed and may not shrink, so cards that do not fit wrap to the next line. Inside,
 * the label takes the remaining space, and its minWidth of 0 lets a long text wrap instead of
 * pushing the value out.
 */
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
