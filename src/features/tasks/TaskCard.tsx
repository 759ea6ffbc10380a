import { memo, type ElementType, type ReactNode } from 'react';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppStatusBadge, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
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

function SmallItem({ icon: Icon, color, children }: { icon: ElementType<SvgIconProps>; color?: string; children: ReactNode }) {
  const colors = useAppColors();
  const tint = color ?? colors.textMuted;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: tint }} />
      <Typography variant="bodySmall" component="span" sx={{ color: tint }}>
        {children}
      </Typography>
    </Box>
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

/** Drawn again only when its record's version or what it shows beside the record changes. */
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
  const colors = useAppColors();
  return (
    <AppCard testId={`task-card-${task.id}`} onTap={() => onOpen(task)} padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {task.title}
        </Typography>
        <AppStatusBadge label={taskPriorityLabel(task.priority, l10n)} tone={priorityTones[task.priority]} />
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{
          mt: '4px',
          color: colors.textMuted,
          // Keeps the two spaces on each side of the separator.
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {taskCardLocation(task) ?? strings.locationNotSet}
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <AppStatusBadge label={taskStatusLabel(task.status, l10n)} tone={taskStatusTone(task.status)} />
        <SmallItem icon={PersonOutlineOutlined}>{assigneeName ?? strings.unassigned}</SmallItem>
        {task.dueAt !== null &&
          (overdue ? (
            <SmallItem icon={WarningAmberOutlined} color={colors.danger}>
              {strings.overdue}
            </SmallItem>
          ) : (
            // Day first in every language.
            <SmallItem icon={AccessTimeOutlined}>{taskDateTime(task.dueAt)}</SmallItem>
          ))}
        {task.commentCount > 0 && <SmallItem icon={ChatBubbleOutlineOutlined}>{task.commentCount}</SmallItem>}
        {(task.hasBeforeMedia || task.hasAfterMedia) && <SmallItem icon={PhotoOutlined}>{taskStrings.taskPhoto}</SmallItem>}
        {task.hasPendingWrites && <SmallItem icon={CloudUploadOutlined}>{strings.syncing}</SmallItem>}
      </Box>
    </AppCard>
  );
}
