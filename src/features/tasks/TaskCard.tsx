import { memo, useMemo, type ReactNode } from 'react';
import { CardActionArea, GlobalStyles } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { appCardFrameRules } from '../../core/widgets/AppCard';
import { appStatusTones, appStatusToneColor, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { Task } from '../../data/models/task';
import type { TaskPriority } from '../../data/models/taskPriority';
import { taskDateTime, taskPriorityLabel, taskStatusLabel, taskStatusTone } from './taskPresentation';
import { taskCardLocation } from './taskListQuery';
import { useTaskListStrings } from './taskListStrings';
import { useTaskStrings } from './taskStrings';

const priorityTones: Readonly<Record<TaskPriority, AppStatusTone>> = {
  low: 'neutral',
  normal: 'info',
  high: 'warning',
  critical: 'error',
};

// The glyphs of MUI's outlined icons the card shows.
const personPath =
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4';
const warningPath = 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zm1 14h-2v2h2zm0-6h-2v4h2z';
const clockPath =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const commentPath = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z';
const photoPath =
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z';
const uploadPath =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95C8.08 7.14 9.94 6 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11c1.56.1 2.78 1.41 2.78 2.96 0 1.65-1.35 3-3 3M8 13h2.55v3h2.9v-3H16l-4-4z';

/**
 * The rules of the task card's classes, for the current theme, written once above the list.
 * why: a search or a scroll mounts new cards at once, and a card of MUI parts works its styles out
 * again as it mounts; these are the looks of `AppCard`, `Typography`, `AppStatusBadge` and `SvgIcon`; the tap area stays
 * `AppCard`'s own, with its ripple and focus veil.
 */
export const TaskCardStyles = memo(function TaskCardStyles() {
  const theme = useTheme();
  const colors = useAppColors();
  const styles = useMemo(() => {
    const tones = Object.fromEntries(
      appStatusTones.map((tone) => {
        const color = appStatusToneColor(colors, tone);
        return [`.task-card-badge-${tone}`, { color, backgroundColor: alpha(color, 0.12) }];
      }),
    );
    return {
      '.task-card': appCardFrameRules(theme, colors),
      '.task-card-body': { minHeight: 44, padding: 16, boxSizing: 'border-box' },
      '.task-card-head': { display: 'flex', alignItems: 'flex-start', gap: '12px' },
      '.task-card-title': { margin: 0, ...theme.typography.titleMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
      '.task-card-location': {
        margin: 0,
        ...theme.typography.bodyMedium,
        marginTop: '4px',
        color: colors.textMuted,
        // Keeps the two spaces on each side of the separator.
        whiteSpace: 'pre-wrap',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
      },
      '.task-card-items': { marginTop: '12px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' },
      '.task-card-badge': {
        ...theme.typography.labelMedium,
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '8px',
        paddingLeft: '12px',
        paddingRight: '12px',
        paddingTop: '4px',
        paddingBottom: '4px',
        fontWeight: 700,
      },
      ...tones,
      '.task-card-item': { display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0 },
      '.task-card-item > *': { color: colors.textMuted },
      '.task-card-item-danger > *': { color: colors.danger },
      '.task-card-icon': {
        userSelect: 'none',
        width: '1em',
        height: '1em',
        display: 'inline-block',
        flexShrink: 0,
        transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
        fill: 'currentColor',
        fontSize: 16,
      },
      '.task-card-item-text': { margin: 0, ...theme.typography.bodySmall },
    };
  }, [theme, colors]);
  return <GlobalStyles styles={styles} />;
});

function Badge({ label, tone }: { label: string; tone: AppStatusTone }) {
  return <span className={`task-card-badge task-card-badge-${tone}`}>{label}</span>;
}

function SmallItem({ path, danger = false, children }: { path: string; danger?: boolean; children: ReactNode }) {
  return (
    <div className={danger ? 'task-card-item task-card-item-danger' : 'task-card-item'}>
      <svg className="task-card-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={path} />
      </svg>
      <span className="task-card-item-text">{children}</span>
    </div>
  );
}

export interface TaskCardProps {
  task: Task;
  /** The assignee's name by the directory; null for a task without one. */
  assigneeName: string | null;
  /** Whether the task is overdue now. */
  overdue: boolean;
  /** Given the card's task; a stable function keeps unchanged cards from being drawn again. */
  onOpen: (task: Task) => void;
}

/**
 * Drawn again only when its record's version or what it shows beside the record changes; drawn
 * under `TaskCardStyles`.
 */
export const TaskCard = memo(TaskCardView, (before, after) => {
  const a = before.task;
  const b = after.task;
  const sameRecord =
    a === b ||
    (a.id === b.id && a.version === b.version && a.hasPendingWrites === b.hasPendingWrites && a.isFromCache === b.isFromCache);
  return sameRecord && before.assigneeName === after.assigneeName && before.overdue === after.overdue && before.onOpen === after.onOpen;
});

function TaskCardView({ task, assigneeName, overdue, onOpen }: TaskCardProps) {
  const l10n = useL10n();
  const strings = useTaskListStrings();
  const taskStrings = useTaskStrings();
  return (
    <div className="task-card" data-testid={`task-card-${task.id}`}>
      <CardActionArea onClick={() => onOpen(task)}>
        <div className="task-card-body">
          <div className="task-card-head">
            <h3 className="task-card-title">{task.title}</h3>
            <Badge label={taskPriorityLabel(task.priority, l10n)} tone={priorityTones[task.priority]} />
          </div>
          <p className="task-card-location">{taskCardLocation(task) ?? strings.locationNotSet}</p>
          <div className="task-card-items">
            <Badge label={taskStatusLabel(task.status, l10n)} tone={taskStatusTone(task.status)} />
            <SmallItem path={personPath}>{assigneeName ?? strings.unassigned}</SmallItem>
            {task.dueAt !== null &&
              (overdue ? (
                <SmallItem path={warningPath} danger>
                  {strings.overdue}
                </SmallItem>
              ) : (
                // Day first in every language.
                <SmallItem path={clockPath}>{taskDateTime(task.dueAt)}</SmallItem>
              ))}
            {task.commentCount > 0 && <SmallItem path={commentPath}>{task.commentCount}</SmallItem>}
            {(task.hasBeforeMedia || task.hasAfterMedia) && <SmallItem path={photoPath}>{taskStrings.taskPhoto}</SmallItem>}
            {task.hasPendingWrites && <SmallItem path={uploadPath}>{strings.syncing}</SmallItem>}
          </div>
        </div>
      </CardActionArea>
    </div>
  );
}
