/**
 * Edits, comments and photos in the cloud store. Photos are stored before the transaction and
 * removed again when it fails; removed photos are deleted after it commits. Comments and photos
 * compare no version: each applies its change to the state the transaction reads.
 */
import type { DocumentData, DocumentReference, Transaction } from '../../../core/backend/backend';
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import { CloudDataSanitizer } from '../../models/shared/cloudDataSanitizer';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { trimToNull } from '../../models/tasks/normalizeTaskPaths';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskComment } from '../../models/tasks/taskComment';
import { isDocumentId, type FirestoreTaskCore } from './firestoreTaskCore';
import type {
  TaskCommentEditRequest,
  TaskCommentRef,
  TaskCommentRequest,
  TaskPhotoRemoval,
  TaskPhotoUpload,
} from './taskRepository';
import {
  TaskConflictException,
  TaskNetworkException,
  TaskPermissionException,
  TaskValidationException,
} from './taskRepositoryException';

/**
 * Limits the before photos only. The result photo needs no count, since a task has one at most.
 */
const maxBeforePhotos = 6;

/** Fields only their own operations change; an edit must leave them as stored. */
const systemFields = [
  'status',
  'createdByUserId',
  'assignedToUserId',
  'sourceType',
  'inspectionId',
  'inspectionItemResultId',
  'commentCount',
  'hasBeforeMedia',
  'hasAfterMedia',
] as const;

/**
 * A read outside any transaction, used to refuse a request before its photo is uploaded. The state
 * may change afterwards, so the callers repeat their checks on the copy read in the transaction.
 */
async function readTaskDocument(core: FirestoreTaskCore, taskId: string): Promise<Task> {
  return core.decodeStoredTask(await core.firestore.getDoc(core.taskRef(taskId)));
}

/** Best effort: a photo left behind is harmless, the operation's own error matters more. */
async function removeCreatedMedia(core: FirestoreTaskCore, storedPaths: readonly string[]): Promise<void> {
  // Each path has its own try block, so one failed removal does not keep the others from being
  // attempted.
  for (const path of storedPaths) {
    try {
      await core.media.remove(path);
    } catch {
      // ignored
    }
  }
}

/**
 * Stores an edited copy of a whole task. The copy's version tells which state the editor saw, and
 * the edit is accepted only if the task still has that version.
 */
export function updateTask(core: FirestoreTaskCore, actor: TaskActor, edited: Task): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    core.requireActor(actor);
    core.requirePermission(actor, 'canAssignTasks');
    if (edited.villaId !== mainVillaId || edited.title.trim() === '') {
      throw new TaskValidationException('Некорректные данные задачи.');
    }
    await firestore.runTransaction(async (transaction) => {
      const { ref, task } = await core.readInTransaction(transaction, edited.id);
      core.ensureMutable(task);
      // Two people open version 4; the first save stores 5, and the second still brings 4 and is
      // refused instead of overwriting the first. This comes before the field check, so a copy
      // that is merely old is reported as a conflict and not as a forbidden change.
      if (edited.version !== task.version) throw new TaskConflictException();
      // Compared with !==, so a field added to the list must hold a primitive value; a list or an
      // object would differ even with equal content.
      if (systemFields.some((field) => edited[field] !== task[field])) {
        throw new TaskValidationException('Системные поля задачи изменяются только отдельными действиями.');
      }
      // All editable fields are written, changed or not. The version check above is what keeps
      // this from undoing another person's edit.
      const changes: DocumentData = {
        title: edited.title,
        description: edited.description,
        priority: edited.priority,
        dueAt: edited.dueAt === null ? null : timestampFromDateTime(firestore, edited.dueAt),
        villaNodeId: edited.villaNodeId,
        floorId: edited.floorId,
        roomId: edited.roomId,
        floorNameSnapshot: edited.floorNameSnapshot,
        roomNameSnapshot: edited.roomNameSnapshot,
        nodeNameSnapshot: edited.nodeNameSnapshot,
        tags: [...edited.tags],
        version: task.version + 1,
        updatedAt: firestore.serverTimestamp(),
      };
      // Runs on the finished map before the update is issued, so a throw here leaves the task as
      // it was.
      CloudDataSanitizer.ensureSafe(changes);
      transaction.update(ref, changes);
    });
    // Asks for a higher version, not exactly the next one: after an edit of version 4, another
    // device may already have raised 5 to 6, and that copy contains this write too.
    return core.requireTask(edited.id, (stored) => stored.version > edited.version);
  });
}

export function addComment(core: FirestoreTaskCore, actor: TaskActor, request: TaskCommentRequest): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId } = request;
    const photos = request.photoSourcePaths ?? [];
    core.requireActor(actor);
    const text = trimToNull(request.text);
    if (text === null && photos.length === 0) throw new TaskValidationException('Добавьте текст или фотографию.');
    if (photos.length > 1) throw new TaskValidationException('К одному комментарию можно добавить одну фотографию.');
    // Checked before the upload, so a closed or inaccessible task costs no transfer; the
    // transaction repeats both checks on the current state.
    const current = await readTaskDocument(core, taskId);
    core.ensureMutable(current);
    core.requireTaskAccess(current, actor);

    const commentsPath = core.commentsPath(taskId);
    // The id is drawn before the upload because the photo is stored under it. The comment records
    // only that it has a photo, and deleteOwnComment rebuilds the path from the same ids.
    const commentRef = firestore.doc(`${commentsPath}/${firestore.newDocumentId(commentsPath)}`);
    const [photo] = photos;
    const stored =
      photo === undefined
        ? null
        : await core.media.persistTaskPhoto({ category: 'comments', sourcePath: photo, taskId, commentId: commentRef.id });
    try {
      await firestore.runTransaction(async (transaction) => {
        const { ref, task } = await core.readInTransaction(transaction, taskId);
        core.ensureMutable(task);
        core.requireTaskAccess(task, actor);
        transaction.set(
          commentRef,
          codec.newComment(firestore, {
            authorDisplayName: actor.displayName,
            authorUserId: actor.userId,
            commentId: commentRef.id,
            taskId,
            text,
            hasMedia: stored !== null,
          }),
        );
        // The count lives on the task and grows from the value read in this transaction. Raising
        // the version also makes a pending updateTask with an older copy fail as a conflict.
        transaction.update(ref, {
          commentCount: task.commentCount + 1,
          version: task.version + 1,
          updatedAt: firestore.serverTimestamp(),
        });
        core.writeActivity(
          transaction,
          core.taskActivityFromTask(task, actor, {
            eventType: 'taskCommentAdded',
            title: 'Добавлен комментарий к задаче',
            description: text ?? 'Добавлена фотография',
          }),
        );
      });
    } catch (error) {
      // why: an unremoved photo would be an object no record refers to; its own failure is the one to report.
      if (stored !== null) await core.media.remove(stored);
      throw error;
    }

    // The transaction has committed, so a failure from here on no longer removes the photo. The
    // server's copy is read because createdAt, needed for sorting, is set there.
    const commentSnapshot = await firestore.getDocFromServer(commentRef);
    if (!commentSnapshot.exists()) throw new TaskNetworkException();
    const comment = codec.commentFromDocument(commentSnapshot);
    const task = await core.requireTask(taskId);
    // Usually the fresh list holds the new comment; if it does not, the comment is added to the
    // returned copy below so that the author sees it.
    if (task.comments.some((existing) => existing.id === comment.id)) return task;
    const comments = [...task.comments, comment].sort(byCreationThenId);
    // The count is passed along with the longer list, so the number still comes from the task
    // document and not from the list's length.
    return task.copyWith({ comments, commentCount: task.commentCount });
  });
}

/**
 * Oldest first, as in readComments. Equal times compare to 0 and fall through to the ids, which
 * gives such comments a fixed order.
 */
function byCreationThenId(a: TaskComment, b: TaskComment): number {
  return a.createdAt.compareTo(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Reads the task and one of its comments; only the author may change it, and never a system comment. */
async function readOwnComment(
  core: FirestoreTaskCore,
  transaction: Transaction,
  actor: TaskActor,
  { taskId, commentId }: TaskCommentRef,
): Promise<{ ref: DocumentReference; task: Task; commentRef: DocumentReference; comment: TaskComment }> {
  const ref = core.taskRef(taskId);
  // A malformed comment id builds no path and is later reported as a comment not found. The task
  // is read all the same, so a missing task is reported first.
  const commentRef = isDocumentId(commentId) ? core.firestore.doc(`${core.commentsPath(taskId)}/${commentId}`) : null;
  // Both documents are read before the callers write anything, the order a Firestore transaction
  // demands.
  const [taskSnapshot, commentSnapshot] = await Promise.all([
    transaction.get(ref),
    commentRef === null ? Promise.resolve(null) : transaction.get(commentRef),
  ]);
  const task = core.decodeStoredTask(taskSnapshot);
  if (commentRef === null || commentSnapshot === null || !commentSnapshot.exists()) {
    throw new TaskValidationException('Комментарий не найден.');
  }
  core.ensureMutable(task);
  const comment = codec.commentFromDocument(commentSnapshot);
  if (comment.isSystem || comment.authorUserId !== actor.userId) throw new TaskPermissionException();
  return { ref, task, commentRef, comment };
}

/** Changes only the comment: the task's version stays. */
export function updateOwnComment(core: FirestoreTaskCore, actor: TaskActor, request: TaskCommentEditRequest): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    core.requireActor(actor);
    const text = trimToNull(request.text);
    // Text is required here even for a comment that has a photo, unlike in addComment, where a
    // photo alone is enough.
    if (text === null) throw new TaskValidationException('Комментарий не может быть пустым.');
    await firestore.runTransaction(async (transaction) => {
      const { commentRef } = await readOwnComment(core, transaction, actor, request);
      transaction.update(commentRef, { text, updatedAt: firestore.serverTimestamp() });
    });
    return core.requireTask(request.taskId);
  });
}

export function deleteOwnComment(core: FirestoreTaskCore, actor: TaskActor, request: TaskCommentRef): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    core.requireActor(actor);
    // The comment is handed out of the transaction because its photo flag is needed after the
    // document is gone.
    const removed = await firestore.runTransaction(async (transaction) => {
      const { ref, task, commentRef, comment } = await readOwnComment(core, transaction, actor, request);
      transaction.delete(commentRef);
      // The count stops at zero: 3 becomes 2, and a stored 0 stays 0 instead of turning into -1.
      // The version rises here, as it does when a comment is added.
      transaction.update(ref, {
        commentCount: Math.max(task.commentCount - 1, 0),
        version: task.version + 1,
        updatedAt: firestore.serverTimestamp(),
      });
      return comment;
    });
    // Done after the commit, so a failed transaction leaves the comment with its photo. The path
    // is rebuilt from the ids used at upload.
    if (removed.hasMedia) {
      const path = CloudMediaPaths.taskComment({ commentId: removed.id, taskId: request.taskId, villaId: core.villaId });
      await core.media.remove(CloudMediaPaths.reference(path));
    }
    return core.requireTask(request.taskId);
  });
}

export function addBeforePhoto(core: FirestoreTaskCore, actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId } = request;
    const tooMany = () => new TaskValidationException('К задаче можно прикрепить не более 6 фотографий.');
    core.requireActor(actor);
    const current = await readTaskDocument(core, taskId);
    core.requireManagerMediaAccess(current, actor);
    // Five photos leave room for one more, six do not. Checking here avoids an upload that could
    // not be attached.
    if (current.beforePhotoPaths.length >= maxBeforePhotos) throw tooMany();

    // why: the id is drawn from a subcollection nobody writes to, only for its uniqueness.
    const mediaId = firestore.newDocumentId(`${core.taskRef(taskId).path}/_mediaIds`);
    const stored = await core.media.persistTaskPhoto({ category: 'before', sourcePath: request.sourcePath, taskId, commentId: mediaId });
    try {
      await firestore.runTransaction(async (transaction) => {
        const { ref, task } = await core.readInTransaction(transaction, taskId);
        core.requireManagerMediaAccess(task, actor);
        // Repeated on the current state: if two devices each add a photo to a task with five, the
        // later one finds six, fails, and its upload is removed below.
        if (task.beforePhotoPaths.length >= maxBeforePhotos) throw tooMany();
        // Keeps the existing order, puts the new photo last and holds a path only once, should the
        // store return one already listed.
        const photos = [...new Set([...task.beforePhotoPaths, stored])];
        transaction.update(ref, {
          beforeMediaPaths: photos,
          hasBeforeMedia: photos.length > 0,
          version: task.version + 1,
          updatedAt: firestore.serverTimestamp(),
        });
      });
    } catch (error) {
      // Removes only the photo of this call. Its own failures are swallowed, so the error that
      // stopped the transaction is the one that reaches the caller.
      await removeCreatedMedia(core, [stored]);
      throw error;
    }
    return core.requireTask(taskId, (task) => task.beforePhotoPaths.includes(stored));
  });
}

/** A reference that is not among the task's before photos changes and deletes nothing. */
export function removeBeforePhoto(core: FirestoreTaskCore, actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId, storedPath } = request;
    core.requireActor(actor);
    const wasListed = await firestore.runTransaction(async (transaction) => {
      const { ref, task } = await core.readInTransaction(transaction, taskId);
      core.requireManagerMediaAccess(task, actor);
      // The false result also skips the deletion below, so a path that does not belong to this
      // task cannot have its file removed here, and the version does not rise.
      if (!task.beforePhotoPaths.includes(storedPath)) return false;
      const rest = task.beforePhotoPaths.filter((path) => path !== storedPath);
      transaction.update(ref, {
        beforeMediaPaths: rest,
        hasBeforeMedia: rest.length > 0,
        version: task.version + 1,
        updatedAt: firestore.serverTimestamp(),
      });
      return true;
    });
    // Deleting after the commit means the task does not point at a missing file if the transaction
    // fails. It also stays out of the transaction's body, which Firestore may run more than once.
    if (wasListed) await core.media.remove(storedPath);
    return core.requireTask(taskId, (task) => !task.beforePhotoPaths.includes(storedPath));
  });
}

/** The result photo is one fixed object per task: a new one replaces the old in place. */
export function addAfterPhoto(core: FirestoreTaskCore, actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId } = request;
    core.requireActor(actor);
    // This copy serves twice: it refuses the request before the upload, and its hasAfterMedia
    // later tells whether the upload added a photo or replaced one.
    const current = await readTaskDocument(core, taskId);
    core.requireWorkerMediaAccess(current, actor);
    const stored = await core.media.persistTaskPhoto({ category: 'after', sourcePath: request.sourcePath, taskId });
    try {
      await firestore.runTransaction(async (transaction) => {
        const { ref, task } = await core.readInTransaction(transaction, taskId);
        core.requireWorkerMediaAccess(task, actor);
        // Replacing a photo needs no write, because the task stores only the flag and not a path.
        // The version stays the same in that case.
        if (task.hasAfterMedia) return;
        transaction.update(ref, { hasAfterMedia: true, version: task.version + 1, updatedAt: firestore.serverTimestamp() });
      });
    } catch (error) {
      // An earlier result photo was just overwritten, not added, so it stays.
      if (!current.hasAfterMedia) await core.media.remove(stored);
      throw error;
    }
    return core.requireTask(taskId, (task) => task.hasAfterMedia);
  });
}

/**
 * Deletes only the task's own result object: any other reference is refused before anything
 * is written, so a caller cannot have another record's photo deleted through this task.
 */
export function removeAfterPhoto(core: FirestoreTaskCore, actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    const { taskId, storedPath } = request;
    core.requireActor(actor);
    core.taskRef(taskId); // refuses an id that names no task before the path below is built from it
    // The task holds no path for its result photo, so the expected reference is computed from the
    // estate and task ids and compared with the one given.
    const resultReference = CloudMediaPaths.reference(CloudMediaPaths.taskResult({ taskId, villaId: core.villaId }));
    if (storedPath !== resultReference) throw new TaskPermissionException();
    await firestore.runTransaction(async (transaction) => {
      const { ref, task } = await core.readInTransaction(transaction, taskId);
      core.requireWorkerMediaAccess(task, actor);
      // With the flag already cleared nothing is written, but the removal below still runs. If an
      // earlier call cleared the flag and then failed to delete the file, repeating the call tries
      // the deletion again.
      if (!task.hasAfterMedia) return;
      transaction.update(ref, { hasAfterMedia: false, version: task.version + 1, updatedAt: firestore.serverTimestamp() });
    });
    // Follows the commit, so a refused or failed transaction leaves both the flag and the photo in
    // place.
    await core.media.remove(resultReference);
    return core.requireTask(taskId, (task) => !task.hasAfterMedia);
  });
}
