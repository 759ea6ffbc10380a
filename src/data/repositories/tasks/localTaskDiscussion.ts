/** Comments and before and after photos of a stored task; each runs inside one queued job. */
import { normalizeTaskPaths } from '../../models/tasks/normalizeTaskPaths';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import { TaskComment } from '../../models/tasks/taskComment';
import { ensureTaskMutable } from '../../models/tasks/taskTransitions';
import type { LocalTaskStore } from './localTaskStore';
import type {
  TaskCommentEditRequest,
  TaskCommentRef,
  TaskCommentRequest,
  TaskPhotoRemoval,
  TaskPhotoUpload,
} from './taskRepository';
import { TaskPermissionException, TaskValidationException } from './taskRepositoryException';

/**
 * The kind picks the permission rule and the task's path list; when adding, it is also the storage
 * category of the copy.
 */
export type TaskPhotoKind = 'before' | 'after';

/**
 * Both halves are needed: the permission alone gives no right to a colleague's task, and an
 * assignee without it is refused too.
 */
function isAssigneeUpdatingOwnTask(actor: TaskActor, task: Task): boolean {
  return task.assignedToUserId === actor.userId && actor.permissions.allows('canUpdateOwnTasks');
}

/** Comments and before-photo removal: every task for a viewer of all tasks, else the assignee's own. */
function requireTaskAccess(actor: TaskActor, task: Task): void {
  if (!actor.permissions.allows('canViewAllTasks') && !isAssigneeUpdatingOwnTask(actor, task)) {
    throw new TaskPermissionException();
  }
}

/** After photos: only the assignee. */
function requireStrictTaskAccess(actor: TaskActor, task: Task): void {
  if (!isAssigneeUpdatingOwnTask(actor, task)) throw new TaskPermissionException();
}

/**
 * Accepts undefined so that callers can pass the result of find directly. Being a type guard, it
 * also lets them use the comment as defined after a refusal has been thrown.
 */
function ownComment(actor: TaskActor, comment: TaskComment | undefined): comment is TaskComment {
  return comment !== undefined && !comment.isSystem && comment.authorUserId === actor.userId;
}

/**
 * Checks come first, then the photo copies, then the write, and the activity entry last. A refused
 * request therefore leaves no files, and nothing is logged for a comment that was not stored.
 */
export async function addLocalComment(store: LocalTaskStore, actor: TaskActor, request: TaskCommentRequest): Promise<Task> {
  const { tasks, index, task } = store.findTask(request.taskId);
  ensureTaskMutable(task);
  requireTaskAccess(actor, task);
  const text = request.text?.trim() ?? '';
  const sources = normalizeTaskPaths(request.photoSourcePaths ?? []);
  if (text === '' && sources.length === 0) throw new TaskValidationException('Добавьте текст или фотографию.');
  // One clock reading serves the comment id, createdAt, the task's updatedAt and the activity
  // entry, so they agree.
  const now = store.clock();
  // The id must exist before copying, because the copies are filed under the comment they belong
  // to.
  const commentId = store.newId('comment', now);
  const copies = await store.copyPhotos(sources, (sourcePath) => ({
    category: 'comments',
    sourcePath,
    taskId: task.id,
    commentId,
  }));
  const comment = new TaskComment({
    id: commentId,
    taskId: task.id,
    authorUserId: actor.userId,
    authorNameSnapshot: actor.displayName,
    text,
    photoPaths: copies.paths,
    createdAt: now,
    updatedAt: null,
    isSystem: false,
  });
  const changed = task.copyWith({ comments: [...task.comments, comment], updatedAt: now, version: task.version + 1 });
  tasks[index] = changed;
  // Discards the copies if the write fails; otherwise files would remain that no stored comment
  // names.
  await store.writeTasksOrDiscard(copies, () => tasks);
  return store.afterWrite(changed, [
    store.activityFollowUp([
      store.activityEntry(actor, changed, now, 'taskCommentAdded', 'Добавлен комментарий к задаче', { description: comment.text }),
    ]),
  ]);
}

/**
 * Hands changeTask a callback that returns just the new comment list. Unlike the functions here
 * that write by themselves, it sets no version on the task; the raise comes from changeTask.
 */
export function updateOwnLocalComment(store: LocalTaskStore, actor: TaskActor, request: TaskCommentEditRequest): Promise<Task> {
  return store.changeTask(actor, request.taskId, (task, now) => {
    ensureTaskMutable(task);
    const comment = task.comments.find((candidate) => candidate.id === request.commentId);
    if (comment === undefined) throw new TaskValidationException('Комментарий не найден.');
    if (!ownComment(actor, comment)) throw new TaskPermissionException();
    const text = request.text?.trim() ?? '';
    // Blank text is allowed while the comment keeps a photo. With one photo, "   " is stored as
    // null text; with none, it is refused.
    if (text === '' && comment.photoPaths.length === 0) throw new TaskValidationException('Комментарий не может быть пустым.');
    const edited = comment.copyWith({ text: text === '' ? null : text, updatedAt: now });
    return { task: task.copyWith({ comments: task.comments.map((candidate) => (candidate === comment ? edited : candidate)) }) };
  });
}

/**
 * A missing comment and somebody else's give the same permission error, since ownComment is false
 * for both.
 */
export async function deleteOwnLocalComment(store: LocalTaskStore, actor: TaskActor, request: TaskCommentRef): Promise<Task> {
  const { tasks, index, task } = store.findTask(request.taskId);
  ensureTaskMutable(task);
  const comment = task.comments.find((candidate) => candidate.id === request.commentId);
  if (!ownComment(actor, comment)) throw new TaskPermissionException();
  const now = store.clock();
  const changed = task.copyWith({
    comments: task.comments.filter((candidate) => candidate !== comment),
    updatedAt: now,
    version: task.version + 1,
  });
  tasks[index] = changed;
  await store.writeTasks(tasks);
  // Photo files go after the write, one follow-up per path. If a removal fails, the comment stays
  // deleted and the returned task carries a warning.
  return store.afterWrite(
    changed,
    comment.photoPaths.map((path) => store.photoRemovalFollowUp(path)),
  );
}

export async function addLocalPhoto(store: LocalTaskStore, actor: TaskActor, kind: TaskPhotoKind, request: TaskPhotoUpload): Promise<Task> {
  const { tasks, index, task } = store.findTask(request.taskId);
  ensureTaskMutable(task);
  if (kind === 'after') requireStrictTaskAccess(actor, task);
  else if (!actor.permissions.allows('canCreateTasks') && !actor.permissions.allows('canAssignTasks')) {
    throw new TaskPermissionException();
  }
  const copies = await store.copyPhotos([request.sourcePath], (sourcePath) => ({ category: kind, sourcePath, taskId: task.id }));
  const photos = kind === 'before' ? task.beforePhotoPaths : task.afterPhotoPaths;
  // Appends behind the existing photos and skips a path already held: [p1] and a new copy p2 give
  // [p1, p2].
  const added = [...photos, ...copies.paths.filter((path) => !photos.includes(path))];
  const changed = task.copyWith({
    ...(kind === 'before' ? { beforePhotoPaths: added } : { afterPhotoPaths: added }),
    updatedAt: store.clock(),
    version: task.version + 1,
  });
  tasks[index] = changed;
  await store.writeTasksOrDiscard(copies, () => tasks);
  return store.afterWrite(changed);
}

/** A path the task does not hold gives the task back unchanged. */
export async function removeLocalPhoto(
  store: LocalTaskStore,
  actor: TaskActor,
  kind: TaskPhotoKind,
  request: TaskPhotoRemoval,
): Promise<Task> {
  const { tasks, index, task } = store.findTask(request.taskId);
  ensureTaskMutable(task);
  if (kind === 'after') requireStrictTaskAccess(actor, task);
  else requireTaskAccess(actor, task);
  const photos = kind === 'before' ? task.beforePhotoPaths : task.afterPhotoPaths;
  // Stands after the access checks, so somebody without access is refused even for an unknown
  // path. Returning here skips the write, the version raise and the file removal.
  if (!photos.includes(request.storedPath)) return task;
  const kept = photos.filter((path) => path !== request.storedPath);
  const changed = task.copyWith({
    ...(kind === 'before' ? { beforePhotoPaths: kept } : { afterPhotoPaths: kept }),
    updatedAt: store.clock(),
    version: task.version + 1,
  });
  tasks[index] = changed;
  await store.writeTasks(tasks);
  // Only after the write, so that a failed write keeps the photo the task still names.
  return store.afterWrite(changed, [store.photoRemovalFollowUp(request.storedPath)]);
}
