/** The small texts every cleaner page shares: status, due day, place and failures. */
import { DateTime } from '../../core/dateTime';
import type { AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import {
  IssueReportConflictException,
  IssueReportNetworkException,
  IssueReportPermissionException,
} from '../../data/repositories/issues/issueReportRepositoryException';
import {
  TaskConflictException,
  TaskImmutableException,
  TaskNetworkException,
  TaskPermissionException,
  TaskTransitionException,
} from '../../data/repositories/tasks/taskRepositoryException';
import type { CleanerStrings } from './cleanerStrings';

export function cleanerTaskStatusLabel(strings: CleanerStrings, status: TaskStatus): string {
  switch (status) {
    case 'newTask':
    case 'assigned':
      return strings.cleanerTaskNew;
    case 'accepted':
      return strings.cleanerTaskAccepted;
    case 'inProgress':
      return strings.cleanerActiveTasks;
    case 'waiting':
      return strings.cleanerTaskWaiting;
    case 'completed':
      return strings.cleanerTaskAwaitingReview;
    case 'verified':
      return strings.cleanerTaskDone;
    case 'rejected':
      return strings.cleanerTaskNeedsFix;
    case 'cancelled':
      return strings.cleanerTaskCancelled;
  }
}

const tones: Readonly<Record<TaskStatus, AppStatusTone>> = {
  newTask: 'neutral',
  assigned: 'info',
  accepted: 'info',
  inProgress: 'info',
  waiting: 'warning',
  completed: 'warning',
  verified: 'success',
  rejected: 'error',
  cancelled: 'error',
};

export function cleanerTaskStatusTone(status: TaskStatus): AppStatusTone {
  return tones[status];
}

const two = (value: number) => String(value).padStart(2, '0');

/** "Today" for any hour of today, else the local date as dd.MM.yyyy, past days alike. */
export function cleanerDueLabel(strings: CleanerStrings, dueAt: DateTime | null, now: DateTime = DateTime.now()): string {
  if (dueAt === null) return strings.cleanerNoDue;
  const due = dueAt.toLocal();
  const today = now.toLocal();
  if (due.year === today.year && due.month === today.month && due.day === today.day) return strings.today;
  return `${two(due.day)}.${two(due.month)}.${due.year}`;
}

/** The place names the task holds, an empty one included, floor first. */
export function cleanerTaskLocation(
  strings: CleanerStrings,
  task: Pick<Task, 'floorNameSnapshot' | 'roomNameSnapshot' | 'nodeNameSnapshot'>,
): string {
  return cleanerTaskPlace(task) ?? strings.cleanerOtherLocation;
}

/** The names of the task's place, as they were given; null for a task without one. */
export function cleanerTaskPlace(task: Pick<Task, 'floorNameSnapshot' | 'roomNameSnapshot' | 'nodeNameSnapshot'>): string | null {
  const parts = [task.floorNameSnapshot, task.roomNameSnapshot, task.nodeNameSnapshot].filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** One of four fixed texts by the failure's exact kind; never fails. */
export function cleanerFriendlyError(strings: CleanerStrings, error: unknown): string {
  if (error instanceof TaskConflictException || error instanceof IssueReportConflictException) return strings.cleanerTaskChangedError;
  if (error instanceof TaskNetworkException || error instanceof IssueReportNetworkException) return strings.cleanerNetworkError;
  if (
    error instanceof TaskPermissionException ||
    error instanceof TaskTransitionException ||
    error instanceof TaskImmutableException ||
    error instanceof IssueReportPermissionException
  ) {
    return strings.cleanerNotAllowedError;
  }
  return strings.cleanerSaveError;
}
