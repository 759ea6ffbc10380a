/**
 * The status workflow of tasks, shared by the cloud and the on-device stores: the table of
 * allowed moves and the checks a move must pass, in the order that decides which error a
 * caller sees.
 */
import {
  TaskConflictException,
  TaskImmutableException,
  TaskPermissionException,
  TaskTransitionException,
  TaskValidationException,
} from '../../repositories/tasks/taskRepositoryException';
import type { Task } from './task';
import type { TaskActor } from './taskActor';
import { TaskStatusLifecycle, type TaskStatus } from './taskStatus';

/** Assignment (the move to assigned) is its own operation and never appears as a target. */
export const allowedTaskTransitions: Readonly<Record<TaskStatus, readonly TaskStatus[]>> = Object.freeze({
  newTask: Object.freeze(['cancelled'] as const),
  assigned: Object.freeze(['accepted', 'cancelled'] as const),
  accepted: Object.freeze(['inProgress'] as const),
  inProgress: Object.freeze(['waiting', 'completed'] as const),
  waiting: Object.freeze(['inProgress'] as const),
  completed: Object.freeze(['verified', 'rejected'] as const),
  rejected: Object.freeze(['inProgress'] as const),
  verified: Object.freeze([] as const),
  cancelled: Object.freeze([] as const),
});

export function isAllowedTaskTransition(from: TaskStatus, to: TaskStatus): boolean {
  return allowedTaskTransitions[from].includes(to);
}

/** A verified or cancelled task refuses every change. */
export function ensureTaskMutable(task: Task): void {
  if (TaskStatusLifecycle.isClosed(task.status)) throw new TaskImmutableException();
}

/** The stored version must be the one the caller was looking at. */
export function ensureExpectedTaskVersion(task: Task, expectedVersion: number): void {
  if (task.version !== expectedVersion) throw new TaskConflictException();
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

const assigneeTargets: readonly TaskStatus[] = ['accepted', 'inProgress', 'waiting', 'completed'];

/**
 * The checks of a move once the stored task was found mutable and at the expected version (the
 * two stores run those two checks in opposite orders). In this order: the table, the assignee
 * rule, the completion rules, the reviewer rule, the return reason, the canceller rule; the
 * first failure is thrown.
 */
export function validateTaskTransition(
  actor: TaskActor,
  task: Task,
  target: TaskStatus,
  options: {
    readonly comment?: string | null;
    readonly rejectionReason?: string | null;
    /**
     * The cloud store trusts the result-photo flag; the on-device store looks for a photo in
     * the list and words the refusal its own way.
     */
    readonly store?: 'cloud' | 'device';
  } = {},
): void {
  if (!isAllowedTaskTransition(task.status, target)) throw TaskTransitionException.between(task.status, target);
  if (assigneeTargets.includes(target)) {
    const isAssignee = task.assignedToUserId !== null && task.assignedToUserId === actor.userId;
    if (!actor.permissions.allows('canUpdateOwnTasks') || !isAssignee) throw new TaskPermissionException();
  }
  if (target === 'completed') {
    if (isBlank(options.comment)) {
      throw new TaskValidationException('При завершении обязателен комментарий исполнителя.');
    }
    const onDevice = options.store === 'device';
    const hasResultPhoto = onDevice ? task.afterPhotoPaths.length > 0 : task.hasAfterMedia;
    if ((task.priority === 'high' || task.priority === 'critical') && !hasResultPhoto) {
      throw new TaskValidationException(
        onDevice
          ? 'Для задачи высокого приоритета добавьте фото после.'
          : 'Для завершения задачи высокого приоритета добавьте фото результата.',
      );
    }
  }
  if ((target === 'verified' || target === 'rejected') && !task.canBeReviewedBy(actor)) {
    throw new TaskPermissionException();
  }
  if (target === 'rejected' && isBlank(options.rejectionReason)) {
    throw new TaskValidationException('Укажите причину отклонения.');
  }
  if (target === 'cancelled') {
    const mayCancel = actor.permissions.allows('canAssignTasks') || task.createdByUserId === actor.userId;
    if (!mayCancel) throw new TaskPermissionException();
  }
}
