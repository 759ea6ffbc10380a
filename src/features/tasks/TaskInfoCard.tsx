/*
 * Shows a task's priority, assignee, due date and source as rows of icon, label and value. The
 * first three rows can carry an edit button that calls back to the parent, which does the actual
 * change; the source row is read-only. Values come from the task on every render, so the card
 * keeps no state of its own.
 */
import type { ElementType, ReactNode } from 'react';
import { Box, Divider, Typography, type SvgIconProps } from '@mui/material';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Task } from '../../data/models/tasks/task';
import { useTaskDetailsStrings, type TaskDetailsStrings } from './taskDetailsStrings';
import { taskDueLabel, taskPriorityLabel, taskSourceLabel } from './taskPresentation';

/** "Unassigned", else the directory's name for the id, else the id itself. */
export function taskAssigneeName(
  assigneeId: string | null,
  members: readonly Pick<PersonnelMember, 'id' | 'name'>[],
  strings: TaskDetailsStrings,
): string {
  if (assigneeId === null) return strings.unassigned;
  // The fallback applies when no member has this id, for example a person missing from the
  // directory: 'u7' is then shown as 'u7' instead of a blank or "Unassigned".
  return members.find((member) => member.id === assigneeId)?.name ?? assigneeId;
}

export interface InfoRowProps {
  /**
   * A component, not an element, so that the row sets colour and size itself.
   */
  icon: ElementType<SvgIconProps>;
  label: string;
  value: string;
  /**
   * Sits at the end of the row; when left out, the text takes the full width.
   */
  action?: ReactNode;
  testId?: string;
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as a DOM element.
 */
export function InfoRow({ icon: Icon, label, value, action, testId }: InfoRowProps) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', minHeight: 48, py: '6px' }}>
      <Icon sx={{ color: colors.accent, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted }}>
          {label}
        </Typography>
        <Typography variant="labelLarge" component="div" sx={{ color: colors.textPrimary, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

export interface TaskInfoCardProps {
  task: Task;
  members: readonly PersonnelMember[];
  /** Offered to holders of `canAssignTasks` while the task is open. */
  editable: boolean;
  /**
   * Keeps the edit buttons visible but disabled, whereas `editable` removes them.
   */
  busy: boolean;
  onChangePriority: () => void;
  onAssign: () => void;
  onChangeDueDate: () => void;
}

export function TaskInfoCard({ task, members, editable, busy, onChangePriority, onAssign, onChangeDueDate }: TaskInfoCardProps) {
  const l10n = useL10n();
  const strings = useTaskDetailsStrings();
  // Builds a row's edit button, or undefined when the card is not editable, so the row simply has
  // no action. All three buttons share the `busy` flag, so one running operation blocks the others
  // too.
  const edit = (tooltip: string, icon: ReactNode, onClick: () => void, testId: string) =>
    editable ? (
      <TooltipIconButton tooltip={tooltip} onClick={onClick} disabled={busy} testId={testId}>
        {icon}
      </TooltipIconButton>
    ) : undefined;
  return (
    <AppCard testId="task-details-info">
      <InfoRow
        icon={FlagOutlined}
        label={strings.priority}
        value={taskPriorityLabel(task.priority, l10n)}
        action={edit(strings.changePriority, <EditOutlined />, onChangePriority, 'task-edit-priority')}
        testId="task-info-priority"
      />
      <Divider />
      <InfoRow
        icon={PersonOutlined}
        label={strings.assignee}
        value={taskAssigneeName(task.assignedToUserId, members, strings)}
        action={edit(strings.assign, <PersonAddOutlined />, onAssign, 'task-assign-button')}
        testId="task-info-assignee"
      />
      <Divider />
      <InfoRow
        icon={ScheduleOutlined}
        label={strings.dueDate}
        value={taskDueLabel(task.dueAt, l10n)}
        action={edit(strings.changeDueDate, <EditCalendarOutlined />, onChangeDueDate, 'task-edit-due-date')}
        testId="task-info-due"
      />
      <Divider />
      <InfoRow icon={LinkOutlined} label={strings.source} value={taskSourceLabel(task.sourceType, l10n)} testId="task-info-source" />
    </AppCard>
  );
}
