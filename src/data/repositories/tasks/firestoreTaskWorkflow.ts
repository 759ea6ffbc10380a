/**
 * Status moves and assignment in the cloud store. The transaction re-reads the task and compares
 * its version, so of two people acting on the same state only the first succeeds.
 */
import type { DocumentData } from '../../../core/backend/backend';
import type { ActivityEventType } from '../../models/activity/activityLogEntry';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import { trimToNull } from '../../models/tasks/normalizeTaskPaths';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskStatus } from '../../models/tasks/taskStatus';
import { validateTaskTransition } from '../../models/tasks/taskTransitions';
import type { FirestoreTaskCore } from './firestoreTaskCore';
import type { TaskAssignmentRequest, TaskTransitionRequest } from './taskRepository';
import { TaskTransitionException } from './taskRepositoryException';

/** The activity of each target, and the label of its title "Статус задачи: <label>". */
export const taskStatusActivity: Readonly<Partial<Record<TaskStatus, { readonly eventType: ActivityEventType; readonly label: string }>>> = {
  assigned: { eventType: 'taskAssigned', label: 'Назначена' },
  accepted: { eventType: 'taskAccepted', label: 'Принята' },
  inProgress: { eventType: 'taskStarted', label: 'В работе' },
  waiting: { eventType: 'taskWaiting', label: 'Ожидает' },
  completed: { eventType: 'taskCompleted', label: 'Выполнена' },
  verified: { eventType: 'taskVerified', label: 'Подтверждена' },
  rejected: { eventType: 'taskRejected', label: 'Отклонена' },
  cancelled: { eventType: 'taskCancelled', label: 'Отменена' },
};

/**
 * Reads, checks and writes in one transaction, so the status, the comment, the history and the
 * activity are stored together or not at all. Firestore may run the callback again after a
 * conflict, so whatever depends on the task must be worked out inside it.
 */
export function transitionStatus(core: FirestoreTaskCore, actor: TaskActor, request: TaskTransitionRequest): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId, status: target } = request;
    core.requireActor(actor);
    await firestore.runTransaction(async (transaction) => {
      // Must come before the first write, because Firestore transactions require reads to precede
      // writes. Each repeated attempt gets the current task here.
      const { ref, task } = await core.readInTransaction(transaction, taskId);
      core.ensureMutable(task);
      core.expectVersion(task, request.expectedVersion);
      // Judged against the task just read, not the state the caller saw, so the move has to be
      // valid from the present status.
      validateTaskTransition(actor, task, target, {
        comment: request.comment ?? null,
        rejectionReason: request.rejectionReason ?? null,
        store: 'cloud',
      });
      const comment = trimToNull(request.comment);
      const reason = trimToNull(request.rejectionReason);
      let commentCount = task.commentCount;
      // Only completing turns the comment into a comment document. For other targets the text
      // survives as the note of the history entry and the description of the activity.
      if (target === 'completed' && comment !== null) {
        const commentsPath = core.commentsPath(taskId);
        const commentId = firestore.newDocumentId(commentsPath);
        transaction.set(
          firestore.doc(`${commentsPath}/${commentId}`),
          codec.newComment(firestore, {
            authorDisplayName: actor.displayName,
            authorUserId: actor.userId,
            commentId,
            taskId,
            text: comment,
          }),
        );
        // Raised in the same transaction as the new document, so the stored count and the comments
        // cannot drift apart here.
        commentCount += 1;
      }
      // A placeholder that the server fills in on commit; the fields set from it in this write
      // therefore get the same time, independent of the device clock.
      const now = firestore.serverTimestamp();
      // A task read at version 4 is stored as 5, so another request that still expects 4 no longer
      // matches at expectVersion.
      const changes: DocumentData = { status: target, version: task.version + 1, commentCount, updatedAt: now };
      if (target === 'inProgress') {
        // The first start is kept: a task resumed after waiting or a rejection still shows when
        // work originally began.
        if (task.startedAt === null) changes.startedAt = now;
        // Rework after a rejection makes the old completion time invalid, so it is cleared until
        // the task is completed again. The next line removes the old verdict as well, so it does
        // not linger on a task in progress.
        if (task.status === 'rejected') changes.completedAt = null;
        Object.assign(changes, { rejectedAt: null, rejectedByUserId: null, rejectionReason: null });
      } else if (target === 'completed') {
        changes.completedAt = now;
      } else if (target === 'verified') {
        Object.assign(changes, { verifiedAt: now, verifiedByUserId: actor.userId });
      } else if (target === 'rejected') {
        Object.assign(changes, { rejectedAt: now, rejectedByUserId: actor.userId, rejectionReason: reason });
      }
      transaction.update(ref, changes);
      // A rejection is explained by its reason, every other move by the optional comment; history
      // and activity share the chosen text.
      const note = target === 'rejected' ? reason : comment;
      // The update above does not alter the task object, so task.status is still the status being
      // left.
      core.writeHistory(transaction, ref, actor, { from: task.status, to: target, note });
      const activity = taskStatusActivity[target];
      // The table has no entry for newTask, for instance. A target without one still gets its
      // history entry, but no activity.
      if (activity !== undefined) {
        core.writeActivity(
          transaction,
          core.taskActivityFromTask(task, actor, {
            eventType: activity.eventType,
            title: `Статус задачи: ${activity.label}`,
            description: note,
            metadata: { fromStatus: task.status, toStatus: target },
          }),
        );
      }
    });
    // Read again after the commit, since the server has only now filled in the times. The
    // predicate names what the stored task must show.
    return core.requireTask(taskId, (stored) => stored.status === target);
  });
}

/** From any open status but completed, the task goes back to assigned with the new assignee. */
export function assignTask(core: FirestoreTaskCore, actor: TaskActor, request: TaskAssignmentRequest): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId, assigneeUserId } = request;
    core.requireActor(actor);
    core.requirePermission(actor, 'canAssignTasks');
    // Done before the transaction opens, so an unsuitable assignee stops the call while nothing
    // has been written.
    await core.ensureEligibleAssignee(assigneeUserId);
    await firestore.runTransaction(async (transaction) => {
      const { ref, task } = await core.readInTransaction(transaction, taskId);
      core.ensureMutable(task);
      core.expectVersion(task, request.expectedVersion);
      // A matching version is not enough: completed and cancelled tasks keep their assignee and
      // are refused with an error of their own.
      if (task.status === 'completed' || task.status === 'cancelled') throw TaskTransitionException.assigningFinished();
      // Only these four fields change. The start time and the details of an earlier rejection stay
      // until transitionStatus handles the next move to inProgress.
      transaction.update(ref, {
        assignedToUserId: assigneeUserId,
        status: 'assigned',
        version: task.version + 1,
        updatedAt: firestore.serverTimestamp(),
      });
      // Handing an already assigned task to someone else records a step from assigned to assigned,
      // so the change of person still leaves a trace.
      core.writeHistory(transaction, ref, actor, { from: task.status, to: 'assigned', note: 'Назначен исполнитель' });
      core.writeActivity(
        transaction,
        core.taskActivityFromTask(task, actor, {
          eventType: 'taskAssigned',
          title: 'Задача назначена исполнителю',
          metadata: { assignedToUserId: assigneeUserId },
        }),
      );
    });
    // Checks the assignee as well as the status, because a task that was assigned before would
    // pass on its status alone.
    return core.requireTask(taskId, (stored) => stored.assignedToUserId === assigneeUserId && stored.status === 'assigned');
  });
}
