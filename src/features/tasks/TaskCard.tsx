import { memo, useMemo, type ReactNode } from 'react';
import { CardActionArea, GlobalStyles } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { appCardFrameRules } from '../../core/widgets/AppCard';
import { iconGlyph, plainSvgIconRules } from '../../core/widgets/iconGlyph';
import { appStatusTones, appStatusToneColor, statusBadgeRules, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { Task } from '../../data/models/tasks/task';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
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
      // why: a title of any length must not make a card taller than a few lines. The rule is written
      // out, as the location's is, so that the list's first page carries no module for it.
      '.task-card-title': {
        margin: 0,
        ...theme.typography.titleMedium,
        flex: 1,
        minWidth: 0,
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 3,
        overflow: 'hidden',
      },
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
      '.task-card-badge': statusBadgeRules(theme),
      ...tones,
      '.task-card-item': { display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0 },
      '.task-card-item > *': { color: colors.textMuted },
      '.task-card-item-danger > *': { color: colors.danger },
      '.task-card-icon': plainSvgIconRules(theme, 16),
      '.task-card-item-text': { margin: 0, ...theme.typography.bodySmall },
    };
  }, [theme, colors]);
  return <GlobalStyles styles={styles} />;
});

function Badge({ label, tone }: { label: string; tone: AppStatusTone }) {
  return <span className={`task-card-badge task-card-badge-${tone}`}>{label}</span>;
}

function SmallItem({ icon: Icon, danger = false, children }: { icon: typeof SvgIcon; danger?: boolean; children: ReactNode }) {
  const glyph = iconGlyph(Icon);
  return (
    <div className={danger ? 'task-card-item task-card-item-danger' : 'task-card-item'}>
      {glyph === null ? (
        <Icon sx={{ fontSize: 16 }} />
      ) : (
        <svg className="task-card-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          {glyph}
        </svg>
      )}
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
  // People's texts keep their own direction; the interface's fall-backs are not isolated.
  const location = taskCardLocation(task);
  return (
    <div className="task-card" data-testid={`task-card-${task.id}`}>
      <CardActionArea onClick={() => onOpen(task)}>
        <div className="task-card-body">
          <div className="task-card-head">
            <h3 className="task-card-title">
              <bdi>{task.title}</bdi>
            </h3>
            <Badge label={taskPriorityLabel(task.priority, l10n)} tone={priorityTones[task.priority]} />
          </div>
          <p className="task-card-location">{location === null ? strings.locationNotSet : <bdi>{location}</bdi>}</p>
          <div className="task-card-items">
            <Badge label={taskStatusLabel(task.status, l10n)} tone={taskStatusTone(task.status)} />
            <SmallItem icon={PersonOutlineOutlined}>{assigneeName === null ? strings.unassigned : <bdi>{assigneeName}</bdi>}</SmallItem>
            {task.dueAt !== null &&
              (overdue ? (
                <SmallItem icon={WarningAmberOutlined} danger>
                  {strings.overdue}
                </SmallItem>
              ) : (
                // Day first in every language.
                <SmallItem icon={AccessTimeOutlined}>{taskDateTime(task.dueAt)}</SmallItem>
              ))}
            {task.commentCount > 0 && <SmallItem icon={ChatBubbleOutlineOutlined}>{task.commentCount}</SmallItem>}
            {(task.hasBeforeMedia || task.hasAfterMedia) && <SmallItem icon={PhotoOutlined}>{taskStrings.taskPhoto}</SmallItem>}
            {task.hasPendingWrites && <SmallItem icon={CloudUploadOutlined}>{strings.syncing}</SmallItem>}
          </div>
        </div>
      </CardActionArea>
    </div>
  );
}
