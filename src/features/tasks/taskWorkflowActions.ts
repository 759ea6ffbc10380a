/**
 * Which workflow steps the person in front of the details page is offered on a task. The list
 * is a guide, not the guard: the repository checks every rule again and its refusal is shown.
 */
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { TaskStatusLifecycle, type TaskStatus } from '../../data/models/tasks/taskStatus';

/** What the page derives from the signed-in person for one task; all false without a person. */
export interface TaskActorFlags {
  /** Holds `canAssignTasks` itself. */
  readonly canAssign: boolean;
  /** May verify or return the task (`Task.canBeReviewedBy`). */
  readonly canReview: boolean;
  /** The assignee, holding `canUpdateOwnTasks`. */
  readonly isWorker: boolean;
  /** Verified or cancelled. */
  readonly closed: boolean;
}

export function taskActorFlags(task: Task, actor: TaskActor | null): TaskActorFlags {
  const closed = TaskStatusLifecycle.isClosed(task.status);
  if (actor === null) return { canAssign: false, canReview: false, isWorker: false, closed };
  return {
    canAssign: actor.permissions.allows('canAssignTasks'),
    canReview: task.canBeReviewedBy(actor),
    isWorker: task.assignedToUserId === actor.userId && actor.permissions.allows('canUpdateOwnTasks'),
    closed,
  };
}

export type TaskWorkflowActionId = 'accept' | 'start' | 'wait' | 'complete' | 'resume' | 'restart' | 'verify' | 'reject' | 'cancel';

/** How a button moves the task on: at once, or after a confirmation or a text dialog. */
export type TaskWorkflowStep =
  | { readonly kind: 'immediate'; readonly target: TaskStatus }
  | { readonly kind: 'confirm'; readonly target: 'verified' | 'cancelled' }
  | { readonly kind: 'complete' }
  | { readonly kind: 'reject' };

export interface TaskWorkflowAction {
  readonly id: TaskWorkflowActionId;
  readonly testId: string;
  readonly step: TaskWorkflowStep;
}

type Group = 'isWorker' | 'canReview' | 'canAssign';

interface Rule extends TaskWorkflowAction {
  readonly group: Group;
  readonly statuses: readonly TaskStatus[];
}

function rule(group: Group, statuses: readonly TaskStatus[], id: TaskWorkflowActionId, step: TaskWorkflowStep): Rule {
  return { group, statuses, id, testId: `task-${id}-action`, step };
}

/** In the order the buttons appear; one person may hold several groups. */
const rules: readonly Rule[] = [
  rule('isWorker', ['assigned'], 'accept', { kind: 'immediate', target: 'accepted' }),
  rule('isWorker', ['accepted'], 'start', { kind: 'immediate', target: 'inProgress' }),
  rule('isWorker', ['inProgress'], 'wait', { kind: 'immediate', target: 'waiting' }),
  rule('isWorker', ['inProgress'], 'complete', { kind: 'complete' }),
  rule('isWorker', ['waiting'], 'resume', { kind: 'immediate', target: 'inProgress' }),
  rule('isWorker', ['rejected'], 'restart', { kind: 'immediate', target: 'inProgress' }),
  rule('canReview', ['completed'], 'verify', { kind: 'confirm', target: 'verified' }),
  rule('canReview', ['completed'], 'reject', { kind: 'reject' }),
  rule('canAssign', ['newTask', 'assigned'], 'cancel', { kind: 'confirm', target: 'cancelled' }),
];

/** The buttons for a task in `status`; empty when no step applies. */
export function taskWorkflowActions(status: TaskStatus, flags: Pick<TaskActorFlags, Group>): readonly TaskWorkflowAction[] {
  return rules
    .filter((candidate) => flags[candidate.group] && candidate.statuses.includes(status))
    .map(({ id, testId, step }) => ({ id, testId, step }));
}

/** Urgent work is completed only with a result photo; checked before any dialog opens. */
export function completionNeedsResultPhoto(task: Pick<Task, 'priority' | 'hasAfterMedia'>): boolean {
  return (task.priority === 'high' || task.priority === 'critical') && !task.hasAfterMedia;
}

export const resultPhotoRequiredMessage = 'Для завершения задачи высокого приоритета добавьте фото результата.';
