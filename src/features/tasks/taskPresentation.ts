/**
 * How every screen shows a task: date and due texts, the place, status, priority and source
 * labels, and the text of a failed task or issue-report operation. All pure.
 */
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import type { AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { DateTime } from '../../core/dateTime';
import { deviceStoreFailureOf } from '../../core/services/preferences';
import type { Task } from '../../data/models/tasks/task';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import type { TaskSourceType } from '../../data/models/tasks/taskSourceType';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import {
  IssueReportConflictException,
  IssueReportNetworkException,
  IssueReportPermissionException,
  IssueReportRepositoryException,
} from '../../data/repositories/issues/issueReportRepositoryException';
import {
  TaskConflictException,
  TaskImmutableException,
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskRepositoryException,
} from '../../data/repositories/tasks/taskRepositoryException';
import { followUpWarningsOf, type FollowUpWarning } from '../../data/repositories/shared/storedChange';
import { TaskStrings, taskStringsOf } from './taskStrings';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "03/07/2026, 09:05" in English, "07.03.2026, 09:05" otherwise, in the device's local time. */
export function taskDateTime(value: DateTime, l10n?: AppLocalizations): string {
  const local = value.toLocal();
  const day = twoDigits(local.day);
  const month = twoDigits(local.month);
  const time = `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
  return l10n?.isEnglish === true ? `${month}/${day}/${local.year}, ${time}` : `${day}.${month}.${local.year}, ${time}`;
}

export function taskDueLabel(dueAt: DateTime | null, l10n: AppLocalizations): string {
  return dueAt === null ? TaskStrings.of(l10n).cleanerNoDue : taskDateTime(dueAt, l10n);
}

const placeSeparator = '  ›  ';

/** Floor, room and check point, the absent ones skipped. */
export function taskLocation(
  task: Pick<Task, 'floorNameSnapshot' | 'roomNameSnapshot' | 'nodeNameSnapshot'>,
  l10n?: AppLocalizations,
): string {
  const names = [task.floorNameSnapshot, task.roomNameSnapshot, task.nodeNameSnapshot].filter(
    (name): name is string => name !== null,
  );
  return names.length > 0 ? names.join(placeSeparator) : taskStringsOf(l10n).taskLocationMissing;
}

const statusTones: Readonly<Record<TaskStatus, AppStatusTone>> = {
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

export function taskStatusTone(status: TaskStatus): AppStatusTone {
  return statusTones[status];
}

export function taskStatusLabel(status: TaskStatus, l10n?: AppLocalizations): string {
  return taskStringsOf(l10n).taskStatus(status);
}

export function taskPriorityLabel(priority: TaskPriority, l10n?: AppLocalizations): string {
  return taskStringsOf(l10n).taskPriority(priority);
}

export function taskSourceLabel(source: TaskSourceType, l10n: AppLocalizations): string {
  return TaskStrings.of(l10n).taskSource(source);
}

/** The text to show for a failed task operation. */
export function taskFriendlyError(l10n: AppLocalizations, error: unknown): string {
  const strings = TaskStrings.of(l10n);
  if (error instanceof TaskNetworkException) return strings.taskNetworkError;
  if (error instanceof TaskConflictException) return strings.taskConflictError;
  if (error instanceof TaskImmutableException) return strings.taskImmutableError;
  if (error instanceof TaskPermissionException) return strings.taskPermissionError;
  if (error instanceof TaskNotFoundException) return strings.taskNotFound;
  if (error instanceof TaskRepositoryException) {
    const failure = deviceStoreFailureOf(error.cause);
    // In Russian a damaged store keeps its own message, which names the store.
    if (failure === 'damaged') return l10n.isEnglish ? strings.deviceDataUnreadable : error.message;
    if (failure === 'full') return strings.deviceStorageFull;
    return strings.taskRepositoryMessage(error.message);
  }
  return strings.chatActionFailed;
}

/** Whether trying a failed task read again can succeed: never over data the device cannot read. */
export function taskErrorCanBeRetried(error: unknown): boolean {
  return !(error instanceof TaskRepositoryException && deviceStoreFailureOf(error.cause) === 'damaged');
}

/**
 * The notice of a stored change whose follow-up steps failed, after `done` ("Saved.", "Task
 * created"); null when every step ran. It asks for no retry: the change is stored.
 */
/** The "Saved." notice of the change that gave `record` when a follow-up step of it failed; null otherwise. */
export function savedFollowUpNotice(l10n: AppLocalizations, record: unknown): string | null {
  return taskFollowUpNotice(l10n, TaskStrings.of(l10n).taskChangeSaved, followUpWarningsOf(record));
}

export function taskFollowUpNotice(l10n: AppLocalizations, done: string, warnings: readonly FollowUpWarning[]): string | null {
  if (warnings.length === 0) return null;
  const strings = TaskStrings.of(l10n);
  const steps = [...new Set(warnings.map((warning) => warning.step))];
  return [done, ...steps.map((step) => strings.taskFollowUpWarning(step))].join(' ');
}

/** The text to show for a failed issue-report operation. */
export function issueFriendlyError(l10n: AppLocalizations, error: unknown): string {
  const strings = TaskStrings.of(l10n);
  if (error instanceof IssueReportPermissionException) return strings.issuePermissionError;
  if (error instanceof IssueReportNetworkException) return strings.issueNetworkError;
  if (error instanceof IssueReportConflictException) return strings.issueConflictError;
  if (error instanceof IssueReportRepositoryException) return strings.issueRepositoryMessage(error.message);
  return strings.issueOperationFailed;
}
