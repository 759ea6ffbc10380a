/** Status moves, assignment and edits of a stored task; each runs inside one queued job. */
import type { DateTime } from '../../../core/dateTime';
import type { ActivityEventType } from '../../models/activity/activityLogEntry';
import type { Task, TaskChanges } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import { TaskComment } from '../../models/tasks/taskComment';
import type { TaskStatus } from '../../models/tasks/taskStatus';
import { ensureExpectedTaskVersion, ensureTaskMutable, validateTaskTransition } from '../../models/tasks/taskTransitions';
import { localTaskStatusLabels, type LocalTaskStore } from './localTaskStore';
import type { TaskAssignmentRequest, TaskTransitionRequest } from './taskRepository';
import { TaskPermissionException, TaskTransitionException, TaskValidationException } from './taskRepositoryException';

/**
 * The record type demands an entry for every status, so adding a status without deciding its event
 * does not compile. Null means the status has no event of its own.
 */
const statusEvents: Readonly<Record<TaskStatus, ActivityEventType | null>> = {
  newTask: null,
  assigned: 'taskAssigned',
  accepted: 'taskAccepted',
  inProgress: 'taskStarted',
  waiting: 'taskWaiting',
  completed: 'taskCompleted',
  verified: 'taskVerified',
  rejected: 'taskRejected',
  cancelled: 'taskCancelled',
};

/**
 * Missing, empty and blank text all become null, and other text loses its outer spaces: "  Пятна
 * остались " is kept as "Пятна остались".
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A history entry and the system comment naming the new status, on top of `changes`. */
function statusChange(
  store: LocalTaskStore,
  actor: TaskActor,
  task: Task,
  to: TaskStatus,
  note: string | null,
  now: DateTime,
  changes: TaskChanges = {},
): Task {
  // Comments already prepared by the caller take precedence, so the performer's comment lands
  // before the system one. The keys after the spread override the same keys in `changes`, and
  // `task.status` is still the old status when the history entry is built.
  const comments = changes.comments ?? task.comments;
  return task.copyWith({
    ...changes,
    status: to,
    statusHistory: [...task.statusHistory, store.historyEntry(actor, task.id, task.status, to, note, now)],
    comments: [...comments, store.systemComment(actor, task.id, `Статус изменён: ${localTaskStatusLabels[to]}`, now)],
  });
}

/**
 * Gives undefined for a status without an event, so the caller passes on no activity.
 */
function statusActivity(status: TaskStatus) {
  const eventType = statusEvents[status];
  return eventType === null ? undefined : { eventType, title: `Статус задачи: ${localTaskStatusLabels[status]}` };
}

/**
 * The checks and the new task are built inside the `changeTask` callback, from the stored task and
 * one shared `now`. The history entry, the comments and the date fields of a move therefore carry
 * the same time.
 */
export function transitionLocalTask(store: LocalTaskStore, actor: TaskActor, request: TaskTransitionRequest): Promise<Task> {
  const target = request.status;
  return store.changeTask(actor, request.taskId, (task, now) => {
    // The version first, then the closed task: the reverse of the cloud store's order.
    ensureExpectedTaskVersion(task, request.expectedVersion);
    ensureTaskMutable(task);
    // Gets the texts as they were sent, before trimming, and must run before anything is built,
    // since the code below takes the move as allowed.
    validateTaskTransition(actor, task, target, {
      comment: request.comment,
      rejectionReason: request.rejectionReason,
      store: 'device',
    });
    const comment = trimmedOrNull(request.comment);
    const reason = trimmedOrNull(request.rejectionReason);
    // Only completion turns the comment into an entry of the task's comment list. On other moves
    // that are not rejections it survives as the history note.
    const comments =
      target === 'completed' && comment !== null
        ? [
            ...task.comments,
            new TaskComment({
              id: store.newId('comment', now),
              taskId: task.id,
              authorUserId: actor.userId,
              authorNameSnapshot: actor.displayName,
              text: comment,
              photoPaths: [],
              createdAt: now,
              updatedAt: null,
              isSystem: false,
            }),
          ]
        : task.comments;
    // Stays empty for moves such as accepting, waiting or cancelling, which change no date or
    // person fields.
    let fields: TaskChanges = {};
    // Starting again keeps the first start time and wipes the rejection. The completion time is
    // cleared only when coming from `rejected`, where it belongs to the work that was sent back.
    if (target === 'inProgress') {
      fields = {
        startedAt: task.startedAt ?? now,
        completedAt: task.status === 'rejected' ? null : task.completedAt,
        rejectedAt: null,
        rejectedByUserId: null,
        rejectionReason: null,
      };
    } else if (target === 'completed') {
      // Set anew on each completion, so work redone after a rejection gets its own time.
      fields = { completedAt: now };
    } else if (target === 'verified') {
      fields = { verifiedAt: now, verifiedByUserId: actor.userId };
    } else if (target === 'rejected') {
      // `completedAt` is left alone here and is cleared once work restarts.
      fields = { rejectedAt: now, rejectedByUserId: actor.userId, rejectionReason: reason };
    }
    // A rejection records its reason in the history, and any other move its comment, or null when
    // that was blank.
    const note = target === 'rejected' ? reason : comment;
    return {
      task: statusChange(store, actor, task, target, note, now, { ...fields, comments }),
      activity: statusActivity(target),
    };
  });
}

/**
 * An outdated version is reported before a missing permission, and both before the state of the
 * task. The assignee id is stored as received.
 */
export function assignLocalTask(store: LocalTaskStore, actor: TaskActor, request: TaskAssignmentRequest): Promise<Task> {
  return store.changeTask(actor, request.taskId, (task, now) => {
    ensureExpectedTaskVersion(task, request.expectedVersion);
    if (!actor.permissions.allows('canAssignTasks')) throw new TaskPermissionException();
    ensureTaskMutable(task);
    // `ensureTaskMutable` lets a completed task through, because it still awaits verification or
    // rejection, so it is refused separately.
    if (task.status === 'completed') throw TaskTransitionException.assigningFinished();
    // Sets its own activity title instead of using `statusActivity`, which would give "Статус
    // задачи: Назначена". Dates from earlier work, such as `startedAt`, stay as they were.
    return {
      task: statusChange(store, actor, task, 'assigned', 'Назначен исполнитель', now, {
        assignedToUserId: request.assigneeUserId,
      }),
      activity: { eventType: 'taskAssigned', title: 'Задача назначена' },
    };
  });
}

/**
 * Lists are compared by length, which catches an added or removed item. An edit that keeps the
 * length passes, but has no effect, since `updateLocalTask` copies none of these lists.
 */
function changesSystemFields(stored: Task, edited: Task): boolean {
  return (
    edited.inspectionItemResultId !== stored.inspectionItemResultId ||
    edited.inspectionId !== stored.inspectionId ||
    edited.sourceType !== stored.sourceType ||
    edited.status !== stored.status ||
    edited.createdByUserId !== stored.createdByUserId ||
    edited.assignedToUserId !== stored.assignedToUserId ||
    edited.beforePhotoPaths.length !== stored.beforePhotoPaths.length ||
    edited.afterPhotoPaths.length !== stored.afterPhotoPaths.length ||
    edited.comments.length !== stored.comments.length ||
    edited.statusHistory.length !== stored.statusHistory.length
  );
}

/** Only the task's own fields change; everything else has its own operation. */
export function updateLocalTask(store: LocalTaskStore, actor: TaskActor, edited: Task): Promise<Task> {
  // `edited` is never stored itself; it is checked against the stored task and then serves as the
  // source of the editable values.
  return store.changeTask(actor, edited.id, (task) => {
    ensureTaskMutable(task);
    if (!actor.permissions.allows('canAssignTasks')) throw new TaskPermissionException();
    // Compared by hand because this operation reports an outdated copy as invalid input, where
    // `ensureExpectedTaskVersion` raises a conflict.
    if (edited.version !== task.version) {
      throw new TaskValidationException('Задача была изменена. Обновите экран и повторите действие.');
    }
    if (changesSystemFields(task, edited)) {
      throw new TaskValidationException('Системные поля задачи изменяются только отдельными действиями.');
    }
    // Copying onto the stored task keeps every field not named here at its stored value. A new
    // editable field has to be added to this list or its edits are dropped. No activity is
    // returned, so an edit leaves no entry in the log.
    return {
      task: task.copyWith({
        title: edited.title,
        description: edited.description,
        priority: edited.priority,
        dueAt: edited.dueAt,
        villaNodeId: edited.villaNodeId,
        floorId: edited.floorId,
        roomId: edited.roomId,
        floorNameSnapshot: edited.floorNameSnapshot,
        roomNameSnapshot: edited.roomNameSnapshot,
        nodeNameSnapshot: edited.nodeNameSnapshot,
        tags: edited.tags,
      }),
    };
  });
}
