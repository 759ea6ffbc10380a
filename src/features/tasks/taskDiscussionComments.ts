/**
 * The comments the discussion shows. A successful add returns the task with the new comment
 * before the live stream may have it; the page keeps those comments until the stream catches up.
 */
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import type { TaskComment } from '../../data/models/tasks/taskComment';
import { TaskStatusLifecycle } from '../../data/models/tasks/taskStatus';

export type ConfirmedComments = ReadonlyMap<string, TaskComment>;

function byCreationThenId(a: TaskComment, b: TaskComment): number {
  return a.createdAt.compareTo(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The streamed task with the kept comments merged in, oldest first; unchanged when none are kept. */
export function taskWithConfirmedComments(streamed: Task, confirmed: ConfirmedComments): Task {
  if (confirmed.size === 0) return streamed;
  const byId = new Map(streamed.comments.map((comment) => [comment.id, comment]));
  for (const [id, comment] of confirmed) byId.set(id, comment);
  const comments = [...byId.values()].sort(byCreationThenId);
  return streamed.copyWith({ comments, commentCount: Math.max(streamed.commentCount, comments.length) });
}

/** Drops the kept comments the stream now delivers; the same map when there is nothing to drop. */
export function pruneConfirmedComments(confirmed: ConfirmedComments, streamed: Task): ConfirmedComments {
  const delivered = new Set(streamed.comments.map((comment) => comment.id));
  if (![...confirmed.keys()].some((id) => delivered.has(id))) return confirmed;
  return new Map([...confirmed].filter(([id]) => !delivered.has(id)));
}

/** The comments of the returned task that were not shown when the person pressed send. */
export function newCommentsOf(returned: Task, shownIds: ReadonlySet<string>): readonly TaskComment[] {
  return returned.comments.filter((comment) => !shownIds.has(comment.id));
}

/** Only the author's own comments, never the system's, and only while the task is open. */
export function commentIsEditable(comment: TaskComment, task: Pick<Task, 'status'>, actor: TaskActor | null): boolean {
  return (
    actor !== null &&
    !TaskStatusLifecycle.isClosed(task.status) &&
    !comment.isSystem &&
    comment.authorUserId === actor.userId
  );
}
