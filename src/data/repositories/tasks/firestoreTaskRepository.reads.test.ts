/*
 * Checks what a caller receives from the task repository's reads: single lookups, live streams and
 * the read that confirms a write. Each test builds its own world, puts documents in it directly,
 * and compares results or collected events with an exact expectation. Stream tests subscribe first
 * and then flush the backend after every change, so an event that should not have come shows up as
 * an extra entry. The confirmation tests run on a fake clock and use a rule on the store to slip
 * another device's write between commit and read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../models/tasks/task';
import { TaskFilter } from '../../models/tasks/taskFilter';
import { failureOf, taskWorld, tasksPath, worker } from './firestoreTaskTestKit';
import {
  TaskConflictException,
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskRepositoryException,
} from './taskRepositoryException';

// Runs after a failed test too, so a fake clock left behind by the confirmation tests cannot stall
// a later test that waits on real timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The minute sets the creation time alone, which lets a test store comments in one order and
 * expect them in another. The document belongs to t1 whatever path it is stored under.
 */
function commentDocument(id: string, minute: number, world: ReturnType<typeof taskWorld>) {
  return { id, taskId: 't1', authorUserId: 'worker', authorNameSnapshot: 'Мария', text: `Comment ${id}`, createdAt: world.time(minute), isSystem: false };
}

describe('FirestoreTaskRepository reads', () => {
  it('gives a task with its comments and history in order, and none for a missing or impossible id', async () => {
    const world = taskWorld();
    // The stored count agrees with the two comments below. The later one is stored first, so plain
    // order of writing would give the reverse of what is expected.
    world.seedTask('t1', { commentCount: 2 });
    world.firestore.seed(`${tasksPath}/t1/comments/late`, commentDocument('late', 5, world));
    world.firestore.seed(`${tasksPath}/t1/comments/early`, commentDocument('early', 1, world));
    world.firestore.seed(`${tasksPath}/t1/statusHistory/h1`, {
      id: 'h1', taskId: 't1', fromStatus: null, toStatus: 'newTask', changedByUserId: 'manager', changedByNameSnapshot: 'Виктор', changedAt: world.time(0),
    });
    const task = await world.repository.getTaskById('t1');
    expect(task?.comments.map((comment) => comment.id)).toEqual(['early', 'late']);
    expect(task?.statusHistory.map((entry) => entry.id)).toEqual(['h1']);
    expect(await world.repository.getTaskById('missing')).toBeNull();
    // Joined to the tasks path, this id would name the comment stored above. The null shows that
    // an id with slashes is refused as a task id instead of reading a document of another kind.
    expect(await world.repository.getTaskById('t1/comments/late')).toBeNull();
  });

  // Columns are the backend code, the expected class, the exact message and whether the original
  // error stays as the cause. The last row stands for a code without a kind of its own: it falls
  // to the general exception and is the one row that keeps its cause.
  it.each<[string, abstract new (...args: never[]) => Error, string, boolean]>([
    ['permission-denied', TaskPermissionException, 'Недостаточно прав для этого действия.', false],
    ['unauthenticated', TaskPermissionException, 'Недостаточно прав для этого действия.', false],
    ['deadline-exceeded', TaskNetworkException, 'Облачные задачи временно недоступны. Проверьте подключение.', false],
    ['failed-precondition', TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.', false],
    ['not-found', TaskNotFoundException, 'Задача не найдена.', false],
    ['resource-exhausted', TaskRepositoryException, 'Не удалось выполнить облачную операцию с задачей.', true],
  ])('turns the backend code %s into its task kind', async (code, kind, message, keepsCause) => {
    const world = taskWorld();
    // No task is stored here. A read that got through would give null, so the rejection can come
    // only from the injected failure.
    world.firestore.failNext('get', code);
    const failure = await failureOf(world.repository.getTaskById('t1'));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.cause !== undefined).toBe(keepsCause);
  });

  it('reports a malformed task as the data error', async () => {
    const world = taskWorld();
    // A version of 0 is enough to make the document unreadable. The read then rejects instead of
    // giving null, so a damaged task is not mistaken for a missing one.
    world.seedTask('t1', { version: 0 });
    const failure = await failureOf(world.repository.getTaskById('t1'));
    expect(failure).toBeInstanceOf(TaskRepositoryException);
    expect(failure.message).toBe('Не удалось обработать облачные данные задачи.');
  });

  it('finds the task of an inspection result by its encoded id, refusing an encoding over 1,200 characters', async () => {
    const world = taskWorld();
    // The document id is the source kind, a hyphen and the encoded result id. The 8 bytes of
    // result-1 become 11 characters because the encoding carries no padding.
    world.seedTask('inspection-cmVzdWx0LTE', { title: 'From the walk' });
    expect((await world.repository.getTaskForInspectionResult('result-1'))?.title).toBe('From the walk');
    // 900 bytes encode to exactly 1,200 characters; one byte more needs 1,202.
    expect(await world.repository.getTaskForInspectionResult('x'.repeat(900))).toBeNull();
    // The length check surfaces as a rejected promise, not as an exception thrown at the call;
    // otherwise failureOf would not receive anything to wait for.
    const failure = await failureOf(world.repository.getTaskForInspectionResult('x'.repeat(901)));
    expect(failure.message).toBe('Идентификатор источника слишком длинный.');
  });
});

describe('FirestoreTaskRepository.watchTask', () => {
  it('emits none once, the task while it exists, and none again after it is gone', async () => {
    const world = taskWorld();
    const seen: (string | null)[] = [];
    // Title and number of comments are recorded together, so the list shows both when the stream
    // emitted and whether the comments were loaded with the task.
    world.repository.watchTask('t1').listen((task) => seen.push(task === null ? null : `${task.title}:${task.comments.length}`));
    await world.backend.flush();
    // Going offline re-delivers the missing document from the cache.
    world.backend.setOffline(true);
    await world.backend.flush();
    world.backend.setOffline(false);
    world.seedTask('t1');
    await world.backend.flush();
    // A comment from another device changes the signature; a field outside it does not.
    world.firestore.seed(`${tasksPath}/t1/comments/c1`, commentDocument('c1', 1, world));
    await world.backend.flush();
    // The comment stays in place and the title is the same, so the description is the single
    // difference. The flush after it must add nothing to the list.
    world.seedTask('t1', { description: 'Only the description changed' });
    await world.backend.flush();
    world.firestore.deleteOnServer(`${tasksPath}/t1`);
    await world.backend.flush();
    // Six flushes give four events: null, nothing for the repeated absence, the task with 0
    // comments, the task with 1, nothing for the description, and null after the deletion.
    expect(seen).toEqual([null, 'Fix the tap:0', 'Fix the tap:1', null]);
  });

  it('shows a local write as pending and again once the server confirms it', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    const flags: boolean[] = [];
    world.repository.watchTask('t1').listen((task) => flags.push(task?.hasPendingWrites ?? false));
    await world.backend.flush();
    world.firestore.holdServerConfirmations();
    // The promise is kept and awaited only after the release. It settles when the server confirms,
    // so awaiting it here, with confirmations held, would block the test.
    const written = world.firestore.updateDoc(world.firestore.doc(`${tasksPath}/t1`), { version: 2 });
    await world.backend.flush();
    world.firestore.releaseServerConfirmations();
    await written;
    await world.backend.flush();
    // The confirmation changes no field of the task, only the pending flag. The third entry
    // therefore depends on that flag being part of what the stream compares.
    expect(flags).toEqual([false, true, false]);
  });
});

describe('FirestoreTaskRepository.watchTasks', () => {
  it('orders by priority, then newest change, and applies the whole filter on the device', async () => {
    const world = taskWorld();
    // The most recent change of all belongs to a low task. It must still come after critical and
    // high, changed at minutes 2 and 1, but ahead of the normal task from minute 0, since low and
    // normal rank alike.
    world.seedTask('low-recent', { priority: 'low', updatedAt: world.time(59), assignedToUserId: 'worker' });
    world.seedTask('normal-old', { priority: 'normal', updatedAt: world.time(0), assignedToUserId: 'worker' });
    world.seedTask('high', { priority: 'high', updatedAt: world.time(1), assignedToUserId: 'worker' });
    world.seedTask('critical', { priority: 'critical', updatedAt: world.time(2), assignedToUserId: 'worker' });
    // This task fits the assignee but not the room, and the next one fits the room but not the
    // assignee. Dropping either condition of the filter would let one of them into the list.
    world.seedTask('other-room', { priority: 'critical', roomId: 'room-2', assignedToUserId: 'worker' });
    world.seedTask('someone-else', { assignedToUserId: 'other' });
    const lists: string[][] = [];
    world.repository
      .watchTasks(new TaskFilter({ assignedToUserId: 'worker', roomId: 'room-1' }))
      .listen((tasks) => lists.push(tasks.map((task) => task.id)));
    await world.backend.flush();
    // One inner array means one event: the stored tasks arrive together as a finished list, not
    // one by one.
    expect(lists).toEqual([['critical', 'high', 'low-recent', 'normal-old']]);
  });

  it('passes a list on when a pending write is confirmed, and not when nothing in its signature changed', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    const lists: string[] = [];
    world.repository.watchTasks().listen((tasks) => lists.push(tasks.map((task) => `${task.version}:${task.hasPendingWrites}`).join()));
    await world.backend.flush();
    world.firestore.holdServerConfirmations();
    const written = world.firestore.updateDoc(world.firestore.doc(`${tasksPath}/t1`), { version: 2 });
    await world.backend.flush();
    world.firestore.releaseServerConfirmations();
    await written;
    await world.backend.flush();
    // The version is repeated as 2 on purpose. Left out, it would fall back to the stored default
    // of 1, and the list would be passed on for that reason and not stay silent over the title.
    world.seedTask('t1', { version: 2, title: 'Only the title changed' });
    await world.backend.flush();
    expect(lists).toEqual(['1:false', '2:true', '2:false']);
  });

  it('ends with the data error on a malformed task', async () => {
    const world = taskWorld();
    // The leading space makes the status unknown: stored values are matched exactly and not
    // trimmed.
    world.seedTask('t1', { status: ' newTask' });
    const events: unknown[] = [];
    world.repository.watchTasks().listen(
      (tasks) => events.push(tasks),
      (error) => events.push(error),
    );
    await world.backend.flush();
    // The document is valid again, yet the expected events hold the error alone. The error ended
    // the stream, so a listener has to subscribe anew to see the repaired task.
    world.seedTask('t1');
    await world.backend.flush();
    expect(events).toEqual([expect.objectContaining({ message: 'Не удалось обработать облачные данные задачи.' })]);
  });
});

describe('stream refusals', () => {
  // Both rows meet the same refusal from the backend. Whether it reaches the listener depends on
  // someone being signed in at that time.
  it.each<[string, string | null, boolean]>([
    ['ends quietly after sign-out', null, false],
    ['reports a refusal while signed in', 'manager', true],
  ])('a refused comments stream %s', async (_case, signedIn, reported) => {
    const world = taskWorld();
    world.signIn(signedIn);
    world.firestore.failNext('listen', 'permission-denied');
    const errors: unknown[] = [];
    world.repository.watchComments('t1').listen(() => undefined, (error) => errors.push(error));
    await world.backend.flush();
    expect(errors).toEqual(reported ? [expect.any(TaskPermissionException)] : []);
  });
});

describe('confirmation read after a write', () => {
  it('fails with the network kind when the server copy does not show the change within 15 seconds', async () => {
    // The clock is replaced before the world exists, so timers started from here on obey the test
    // and the 15 seconds pass without real waiting.
    vi.useFakeTimers();
    const world = taskWorld();
    world.signIn('worker');
    world.seedTask('t1', { status: 'assigned', assignedToUserId: 'worker' });
    overwriteRightAfterCommit(world, 'accepted', { status: 'assigned', version: 3 });
    let outcome: unknown = 'waiting';
    // Both handlers are attached at once and the promise is not awaited. The fake clock moves only
    // through the calls below, so awaiting here would hang, and a rejection during the advance
    // already has its handler.
    void world.repository.transitionStatus(worker, { taskId: 't1', expectedVersion: 1, status: 'accepted' }).then(
      () => (outcome = 'confirmed'),
      (error: unknown) => (outcome = error),
    );
    // 14,999 ms and then 1 ms pin the limit to exactly 15,000 ms: still waiting just before it,
    // failed on it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TaskNetworkException);
    // The transaction itself committed: its history entry is there.
    expect(world.documents(`${tasksPath}/t1/statusHistory`).map((entry) => entry.toStatus)).toEqual(['accepted']);
  });

  it('ends when another device writes a state that shows the change', async () => {
    vi.useFakeTimers();
    const world = taskWorld();
    world.signIn('worker');
    world.seedTask('t1', { status: 'assigned', assignedToUserId: 'worker' });
    overwriteRightAfterCommit(world, 'accepted', { status: 'assigned', version: 3 });
    const result = world.repository.transitionStatus(worker, { taskId: 't1', expectedVersion: 1, status: 'accepted' });
    await vi.advanceTimersByTimeAsync(5_000);
    // Written 5 seconds in, well inside the limit. Version 4 is not the 2 that this transition
    // wrote, so the confirmation looks for the change itself and returns the server's present
    // state.
    world.seedTask('t1', { status: 'accepted', assignedToUserId: 'worker', version: 4 });
    const task: Task = await result;
    expect([task.status, task.version]).toEqual(['accepted', 4]);
  });
});

/**
 * Another device overwrites the task between this device's commit and its read of the server
 * copy: the first server read that finds `status` already written sees the other state instead.
 */
function overwriteRightAfterCommit(world: ReturnType<typeof taskWorld>, status: string, other: Record<string, unknown>) {
  const path = `${tasksPath}/t1`;
  // Limits the overwrite to one read. Without it, the accepted state stored later by the second
  // test would be replaced again and the wait would not end.
  let done = false;
  world.firestore.setRule((operation) => {
    // The transaction's own read still finds the old status and passes by. The condition holds
    // first for a read made after the commit.
    if (!done && operation.kind === 'get' && operation.path === path && world.task('t1')?.status === status) {
      done = true;
      // Spreading the committed document first keeps what the transaction wrote, and the other
      // device's fields then win, here status assigned and version 3.
      world.seedTask('t1', { ...world.task('t1'), ...other });
    }
    // The rule serves as a hook on the reads; returning undefined lets the operation go ahead.
    return undefined;
  });
}
