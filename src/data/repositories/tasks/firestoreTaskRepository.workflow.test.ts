/*
 * Runs status moves and assignments through the repository and checks both the returned task and
 * the documents left behind. A test stores a task in a chosen state, signs a person in, and sends
 * a request carrying the version it expects; success raises that version by one. The journal
 * helper gathers the history, activity and comments written along the way. Refusals are checked by
 * exception, by message and by comparing the whole store before and after, so a partial write
 * would be noticed.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskStatus } from '../../models/tasks/taskStatus';
import { actor, failureOf, manager, reviewer, taskWorld, tasksPath, worker, type TaskWorld } from './firestoreTaskTestKit';
import type { TaskTransitionRequest } from './taskRepository';
import {
  TaskConflictException,
  TaskImmutableException,
  TaskPermissionException,
  TaskTransitionException,
  TaskValidationException,
} from './taskRepositoryException';

/**
 * Activity is stored per villa, not under the task, so entries are read here without a task id.
 * That works because every test starts with a world of its own.
 */
const activityPath = 'villas/main-villa/activity';
/**
 * May create and update own tasks but has no right to assign. The tests use this actor to show
 * what being the creator allows by itself.
 */
const creator = actor('creator', ['canCreateTasks', 'canUpdateOwnTasks']);

/**
 * The defaults suit a task just stored at version 1. The fields are spread last and so override
 * them: a second move in the same test has to pass expectedVersion 2, a third 3.
 */
function move(status: TaskStatus, fields: Partial<TaskTransitionRequest> = {}): TaskTransitionRequest {
  return { taskId: 't1', expectedVersion: 1, status, ...fields };
}

/** What the moves wrote, each list sorted: the documents' ids are random. */
function journal(world: TaskWorld) {
  // The entries are flattened to text, so an absent note or description appears as the word null,
  // as in 'assigned>accepted:null'.
  return {
    history: world.documents(`${tasksPath}/t1/statusHistory`).map((entry) => `${entry.fromStatus}>${entry.toStatus}:${entry.note}`).sort(),
    activity: world.documents(activityPath).map((entry) => `${entry.eventType}:${entry.title}:${entry.description}`).sort(),
    comments: world.documents(`${tasksPath}/t1/comments`).map((comment) => comment.text),
  };
}

describe('transitionStatus', () => {
  it('carries a task from acceptance to verification, writing history and activity with each move', async () => {
    const world = taskWorld();
    // The count says 2 although no comment documents exist. The 3 expected at the end shows that
    // completion adds one to the stored number and does not count documents.
    world.seedTask('t1', { status: 'assigned', assignedToUserId: 'worker', commentCount: 2 });
    world.signIn('worker');
    await world.repository.transitionStatus(worker, move('accepted'));
    const started = await world.repository.transitionStatus(worker, move('inProgress', { expectedVersion: 2 }));
    // The spaces around the comment are there to be trimmed. The trimmed text then turns up in
    // three places: the history note, the activity description and a new comment.
    const completed = await world.repository.transitionStatus(worker, move('completed', { expectedVersion: 3, comment: '  Готово  ' }));
    // The signed-in person has to change along with the actor: a request whose actor is somebody
    // else is refused.
    world.signIn('reviewer');
    const verified = await world.repository.transitionStatus(reviewer, move('verified', { expectedVersion: 4 }));

    expect([started.startedAt, completed.completedAt, verified.verifiedAt].every((time) => time !== null)).toBe(true);
    // Four moves take the version from 1 to 5, one step each.
    expect(verified).toMatchObject({ status: 'verified', version: 5, commentCount: 3, verifiedByUserId: 'reviewer' });
    expect(verified.comments.map((comment) => [comment.text, comment.authorUserId])).toEqual([['Готово', 'worker']]);
    expect(journal(world)).toEqual({
      history: ['assigned>accepted:null', 'accepted>inProgress:null', 'inProgress>completed:Готово', 'completed>verified:null'].sort(),
      activity: [
        'taskAccepted:Статус задачи: Принята:null',
        'taskStarted:Статус задачи: В работе:null',
        'taskCompleted:Статус задачи: Выполнена:Готово',
        'taskVerified:Статус задачи: Подтверждена:null',
      ].sort(),
      comments: ['Готово'],
    });
    // The metadata holds the two statuses and nothing more; toEqual would fail on an additional
    // key with a value.
    expect(world.documents(activityPath).find((entry) => entry.eventType === 'taskVerified')?.metadata).toEqual({
      fromStatus: 'completed',
      toStatus: 'verified',
    });
  });

  it('returns a task with its reason, and starting it again clears the return but keeps the first start', async () => {
    const world = taskWorld();
    // The start at minute 5 is set by hand so that the restart below can be told apart from it.
    world.seedTask('t1', { status: 'completed', assignedToUserId: 'worker', startedAt: world.time(5), completedAt: world.time(9) });
    world.signIn('reviewer');
    const returned = await world.repository.transitionStatus(reviewer, move('rejected', { rejectionReason: ' Грязно ' }));
    expect(returned).toMatchObject({ rejectionReason: 'Грязно', rejectedByUserId: 'reviewer' });
    // The return leaves the completion time in place. It is the restart that clears it, together
    // with the three fields of the return.
    expect(returned.completedAt).not.toBeNull();
    world.signIn('worker');
    // A returned task goes straight back to inProgress, without a second acceptance.
    const restarted = await world.repository.transitionStatus(worker, move('inProgress', { expectedVersion: 2 }));
    expect(restarted).toMatchObject({ completedAt: null, rejectedAt: null, rejectedByUserId: null, rejectionReason: null });
    // Minute 5 of the world's clock is 09:05 UTC. A start stamped anew by the second move would
    // show another time.
    expect(restarted.startedAt?.toUtc().toIso()).toBe('2026-03-01T09:05:00.000Z');
    expect(journal(world).history).toEqual(['completed>rejected:Грязно', 'rejected>inProgress:null'].sort());
  });

  it('keeps a comment given with a pause out of the comments', async () => {
    const world = taskWorld();
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker' });
    world.signIn('worker');
    // Unlike a completion, a pause keeps its comment as history note and activity description
    // alone, so the comment count must stay at 0.
    await world.repository.transitionStatus(worker, move('waiting', { comment: 'Жду запчасть' }));
    expect(journal(world)).toEqual({
      history: ['inProgress>waiting:Жду запчасть'],
      activity: ['taskWaiting:Статус задачи: Ожидает:Жду запчасть'],
      comments: [],
    });
    expect(world.task('t1')?.commentCount).toBe(0);
  });

  // Checks run in the order immutable, version, table, then the rules of the target.
  it.each<[string, DocumentData, TaskActor, string, TaskTransitionRequest, abstract new (...args: never[]) => Error, string]>([
    ['a cancelled task with a stale version', { status: 'cancelled', version: 3 }, manager, 'manager', move('inProgress'), TaskImmutableException, 'Подтверждённую задачу нельзя изменять.'],
    ['a stale version', { status: 'assigned', assignedToUserId: 'worker', version: 2 }, worker, 'worker', move('accepted'), TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.'],
    ['a completed task taken back to accepted, even by its assignee', { status: 'completed', assignedToUserId: 'worker' }, worker, 'worker', move('accepted'), TaskTransitionException, 'Переход completed → accepted недопустим.'],
    ['a new task completed', { status: 'newTask' }, manager, 'manager', move('completed', { comment: 'x' }), TaskTransitionException, 'Переход newTask → completed недопустим.'],
    ['an assigned task started without acceptance', { status: 'assigned', assignedToUserId: 'worker' }, worker, 'worker', move('inProgress'), TaskTransitionException, 'Переход assigned → inProgress недопустим.'],
    ['an accepted task cancelled', { status: 'accepted', assignedToUserId: 'worker' }, manager, 'manager', move('cancelled'), TaskTransitionException, 'Переход accepted → cancelled недопустим.'],
    ['acceptance by someone else', { status: 'assigned', assignedToUserId: 'other' }, worker, 'worker', move('accepted'), TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['completion without a comment', { status: 'inProgress', assignedToUserId: 'worker', priority: 'critical' }, worker, 'worker', move('completed', { comment: '  ' }), TaskValidationException, 'При завершении обязателен комментарий исполнителя.'],
    ['a critical completion without the result photo', { status: 'inProgress', assignedToUserId: 'worker', priority: 'critical' }, worker, 'worker', move('completed', { comment: 'Готово' }), TaskValidationException, 'Для завершения задачи высокого приоритета добавьте фото результата.'],
    ['verification by the creator who also carried it out', { status: 'completed', assignedToUserId: 'creator', createdByUserId: 'creator' }, creator, 'creator', move('verified'), TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['a return without a reason', { status: 'completed', assignedToUserId: 'worker' }, reviewer, 'reviewer', move('rejected', { rejectionReason: ' ' }), TaskValidationException, 'Укажите причину отклонения.'],
    ['a cancellation by someone who neither assigns nor created it', { status: 'assigned', assignedToUserId: 'worker' }, worker, 'worker', move('cancelled'), TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['an actor who is not the signed-in person', { status: 'assigned', assignedToUserId: 'worker' }, worker, 'manager', move('accepted'), TaskPermissionException, 'Недостаточно прав для этого действия.'],
  ])('refuses %s and writes nothing', async (_case, stored, who, signedIn, request, kind, message) => {
    const world = taskWorld();
    // Several rows break two rules at once to fix the order of checks. The cancelled task is also
    // at version 3 against an expected 1, and immutability wins; the critical task with a blank
    // comment also lacks its photo, and the comment is reported first.
    world.seedTask('t1', stored);
    // In the last row alone the signed-in person differs from the actor. The move itself would be
    // allowed, so the refusal comes from that mismatch.
    world.signIn(signedIn);
    // Taken after the setup, so the comparison at the end covers exactly what the refused call
    // did, in every collection and not just in the task.
    const before = world.snapshot();
    const failure = await failureOf(world.repository.transitionStatus(who, request));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(world.snapshot()).toBe(before);
  });

  it('lets the creator review a task somebody else carried out', async () => {
    const world = taskWorld();
    // Differs from the refused verification above in one respect: the assignee is the worker and
    // not the creator. Creating a task allows reviewing it as long as somebody else did the work.
    world.seedTask('t1', { status: 'completed', assignedToUserId: 'worker', createdByUserId: 'creator' });
    world.signIn('creator');
    expect((await world.repository.transitionStatus(creator, move('verified'))).status).toBe('verified');
  });

  it('lets only one of two devices complete from the same version; the other gets the conflict and nothing of it remains', async () => {
    const world = taskWorld();
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker' });
    world.signIn('worker');
    // Both calls start before either finishes and both expect version 1. allSettled waits for the
    // two outcomes, while Promise.all would reject at the first failure and leave the other call
    // running.
    const outcomes = await Promise.allSettled([
      world.repository.transitionStatus(worker, move('completed', { comment: 'Первый' })),
      world.repository.transitionStatus(worker, move('completed', { comment: 'Второй' })),
    ]);
    const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
    // The test does not say which call loses, only that exactly one does and that it fails with
    // the conflict.
    expect(failures).toEqual([expect.any(TaskConflictException)]);
    const { history, activity, comments } = journal(world);
    // One history entry, one activity entry, one comment, version 2 and a count of 1 are the
    // traces of a single completion. Anything left by the loser would raise one of these numbers.
    expect([history.length, activity.length, comments.length, world.task('t1')?.version, world.task('t1')?.commentCount]).toEqual([1, 1, 1, 2, 1]);
  });
});

describe('assignTask', () => {
  it('brings a paused task back to assigned with the new person', async () => {
    const world = taskWorld();
    // The new assignee has to be an active member of the villa, so the member is stored before the
    // call.
    world.seedMember('other');
    world.seedTask('t1', { status: 'waiting', assignedToUserId: 'worker' });
    const task = await world.repository.assignTask(manager, { taskId: 't1', assigneeUserId: 'other', expectedVersion: 1 });
    expect(task).toMatchObject({ status: 'assigned', assignedToUserId: 'other', version: 2 });
    // The note is a fixed text, since an assignment request carries no comment.
    expect(journal(world).history).toEqual(['waiting>assigned:Назначен исполнитель']);
    expect(world.documents(activityPath)).toEqual([
      expect.objectContaining({ eventType: 'taskAssigned', title: 'Задача назначена исполнителю', metadata: { assignedToUserId: 'other' } }),
    ]);
  });

  it.each<[string, DocumentData, number, abstract new (...args: never[]) => Error, string]>([
    ['a completed task', { status: 'completed' }, 1, TaskTransitionException, 'Нельзя назначить завершённую или отменённую задачу.'],
    ['a verified task', { status: 'verified' }, 1, TaskImmutableException, 'Подтверждённую задачу нельзя изменять.'],
    ['a stale version', { status: 'assigned', version: 2 }, 1, TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.'],
  ])('refuses %s and writes nothing', async (_case, stored, expectedVersion, kind, message) => {
    const world = taskWorld();
    // With a valid assignee in place, the refusal can come only from the task's state or its
    // version. Completed and verified tasks are told apart: the first is a forbidden transition,
    // the second immutable.
    world.seedMember('other');
    world.seedTask('t1', stored);
    const before = world.snapshot();
    const failure = await failureOf(world.repository.assignTask(manager, { taskId: 't1', assigneeUserId: 'other', expectedVersion }));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(world.snapshot()).toBe(before);
  });

  it('needs the right to assign and an eligible assignee', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    world.seedMember('inactive', { isActive: false });
    // Signing in as the creator satisfies the actor check, which leaves the missing right to
    // assign as the reason for the refusal.
    world.signIn('creator');
    expect(await failureOf(world.repository.assignTask(creator, { taskId: 't1', assigneeUserId: 'worker', expectedVersion: 1 }))).toBeInstanceOf(
      TaskPermissionException,
    );
    world.signIn('manager');
    // Version 1 is still the right one, because the refused attempt before it wrote nothing. The
    // manager may assign, so the inactive member is what stops this call.
    const failure = await failureOf(world.repository.assignTask(manager, { taskId: 't1', assigneeUserId: 'inactive', expectedVersion: 1 }));
    expect(failure.message).toBe('Исполнитель должен быть активным участником этой виллы.');
  });
});
