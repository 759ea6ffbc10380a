/*
 * Checks the changes made to a task that already exists: edits of its fields, comments, before
 * photos and the single result photo. A test seeds task t1, signs in the person concerned, calls
 * the repository, and then looks at the returned task, the stored documents and the storage
 * objects. Documents and objects are written separately, so many tests ask whether a failed or
 * refused change leaves an orphaned upload or a reference to nothing. Version numbers are followed
 * closely, since an edit made on an outdated copy is detected through them.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import type { Task } from '../../models/tasks/task';
import { actor, failureOf, manager, sampleDraft, taskWorld, tasksPath, worker, type TaskWorld } from './firestoreTaskTestKit';
import { TaskConflictException, TaskNetworkException, TaskPermissionException, TaskValidationException } from './taskRepositoryException';

const activityPath = 'villas/main-villa/activity';
const resultObject = 'villas/main-villa/tasks/t1/after/result';
const resultReference = `storage://${resultObject}`;

/**
 * Reads t1 as the person signed in at that moment. Throwing on null makes a missing seed fail at
 * once and gives callers a plain Task to copy from.
 */
async function current(world: TaskWorld): Promise<Task> {
  const task = await world.repository.getTaskById('t1');
  if (task === null) throw new Error('No task t1.');
  return task;
}

/**
 * Writes only the comment document under t1. The task's commentCount and any photo object are left
 * alone, so a test that needs them sets them itself. The author is 'worker' unless the fields say
 * otherwise.
 */
function seedComment(world: TaskWorld, id: string, fields: DocumentData = {}) {
  world.firestore.seed(`${tasksPath}/t1/comments/${id}`, {
    id,
    taskId: 't1',
    authorUserId: 'worker',
    authorNameSnapshot: 'Мария',
    text: 'Старый текст',
    createdAt: world.time(1),
    isSystem: false,
    hasMedia: false,
    ...fields,
  });
}

describe('every change', () => {
  // Each entry is a function, so nothing runs until a test hands over its own world. The actor
  // passed is 'worker' throughout, which must not match the signed-in person for the shared test
  // below to mean anything.
  const changes: [string, (world: TaskWorld) => Promise<unknown>][] = [
    ['createTask', (w) => w.repository.createTask(worker, sampleDraft())],
    ['transitionStatus', (w) => w.repository.transitionStatus(worker, { taskId: 't1', expectedVersion: 1, status: 'accepted' })],
    ['assignTask', (w) => w.repository.assignTask(worker, { taskId: 't1', assigneeUserId: 'worker', expectedVersion: 1 })],
    ['updateTask', async (w) => w.repository.updateTask(worker, (await current(w)).copyWith({ title: 'x' }))],
    ['addComment', (w) => w.repository.addComment(worker, { taskId: 't1', text: 'x' })],
    ['updateOwnComment', (w) => w.repository.updateOwnComment(worker, { taskId: 't1', commentId: 'c1', text: 'x' })],
    ['deleteOwnComment', (w) => w.repository.deleteOwnComment(worker, { taskId: 't1', commentId: 'c1' })],
    ['addBeforePhoto', async (w) => w.repository.addBeforePhoto(worker, { taskId: 't1', sourcePath: await w.photo('a.jpg') })],
    ['removeBeforePhoto', (w) => w.repository.removeBeforePhoto(worker, { taskId: 't1', storedPath: 'storage://villas/main-villa/tasks/t1/before/p1' })],
    ['addAfterPhoto', async (w) => w.repository.addAfterPhoto(worker, { taskId: 't1', sourcePath: await w.photo('a.jpg') })],
    ['removeAfterPhoto', (w) => w.repository.removeAfterPhoto(worker, { taskId: 't1', storedPath: resultReference })],
  ];

  it.each(changes)('%s refuses an actor who is not the signed-in person, and changes nothing', async (_name, change) => {
    const world = taskWorld();
    world.seedMember('worker');
    // Gives the changes real targets: an assigned task, the photo p1 and, below, the comment c1.
    // Without them a removal or edit could fail because its target is missing and not because of
    // who is asking.
    world.seedTask('t1', { status: 'assigned', assignedToUserId: 'worker', beforeMediaPaths: ['storage://villas/main-villa/tasks/t1/before/p1'] });
    seedComment(world, 'c1');
    // Signing in as someone else comes after the seeding and before the snapshot, so the later
    // comparison covers just what the attempted change did.
    world.signIn('someone-else');
    const before = world.snapshot();
    expect(await failureOf(change(world))).toBeInstanceOf(TaskPermissionException);
    expect(world.snapshot()).toBe(before);
    expect(world.storage.paths()).toEqual([]);
  });
});

describe('updateTask', () => {
  it('stores the editable fields with a new version, and writes no history or activity', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    const edited = (await current(world)).copyWith({ title: 'Replace the tap', dueAt: DateTime.utc(2026, 3, 5, 12) });
    const task = await world.repository.updateTask(manager, edited);
    expect(task).toMatchObject({ title: 'Replace the tap', version: 2 });
    // Converted to UTC before comparing, so the check concerns the instant and not the zone in
    // which the date came back.
    expect(task.dueAt?.toUtc().toIso()).toBe('2026-03-05T12:00:00.000Z');
    expect(world.firestore.serverPaths(`${tasksPath}/t1/statusHistory`)).toEqual([]);
    expect(world.firestore.serverPaths(activityPath)).toEqual([]);
  });

  it.each<[string, (task: Task) => Task, DocumentData, abstract new (...args: never[]) => Error, string]>([
    ['changes the assignee', (task) => task.copyWith({ title: 'New', assignedToUserId: 'other' }), {}, TaskValidationException, 'Системные поля задачи изменяются только отдельными действиями.'],
    ['was made on an outdated copy', (task) => task.copyWith({ title: 'New' }), { version: 2 }, TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.'],
  ])('refuses an edit that %s and writes nothing', async (_case, edit, later, kind, message) => {
    const world = taskWorld();
    world.seedTask('t1');
    // The edit is prepared on the copy read first, and only then is the stored task seeded again.
    // In the outdated case the store moves to version 2 while the edit still carries version 1. In
    // the assignee case the second seed changes nothing, and the valid new title does not save the
    // edit: it is refused as a whole.
    const edited = edit(await current(world));
    world.seedTask('t1', later);
    const before = world.snapshot();
    const failure = await failureOf(world.repository.updateTask(manager, edited));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(world.snapshot()).toBe(before);
  });

  it('refuses a task of another estate', async () => {
    const world = taskWorld();
    // The document lies under this villa's path but names another in villaId. The task can still
    // be read, and it is updateTask that turns it down as invalid data.
    world.seedTask('t1', { villaId: 'other-villa' });
    expect((await failureOf(world.repository.updateTask(manager, await current(world)))).message).toBe('Некорректные данные задачи.');
  });
});

describe('comments', () => {
  it('adds a photo-only comment with its photo under the comment', async () => {
    const world = taskWorld();
    world.seedTask('t1', { commentCount: 4 });
    // Text of spaces is stored as null, and the photo alone is enough to make the comment valid.
    // Its object lies under the new comment's own id. The count goes from 4 to 5 and the version
    // from 1 to 2, and the activity mentions the photo because there is no text to quote.
    const task = await world.repository.addComment(manager, { taskId: 't1', text: '  ', photoSourcePaths: [await world.photo('a.jpg')] });
    const [comment] = task.comments;
    expect(comment).toMatchObject({ text: null, hasMedia: true, photoPaths: [`storage://villas/main-villa/tasks/t1/comments/${comment?.id}/photo`] });
    expect([task.commentCount, task.version]).toEqual([5, 2]);
    expect(world.storage.paths()).toEqual([`villas/main-villa/tasks/t1/comments/${comment?.id}/photo`]);
    expect(world.documents(activityPath)).toEqual([
      expect.objectContaining({ eventType: 'taskCommentAdded', title: 'Добавлен комментарий к задаче', description: 'Добавлена фотография' }),
    ]);
  });

  it.each<[string, (world: TaskWorld) => Promise<[string | null, string[]]>, string]>([
    ['neither text nor photo', async () => [' ', []], 'Добавьте текст или фотографию.'],
    ['two photos', async (world) => ['Смотри', [await world.photo('a.jpg'), await world.photo('b.jpg')]], 'К одному комментарию можно добавить одну фотографию.'],
  ])('refuses a comment with %s', async (_case, arrange, message) => {
    const world = taskWorld();
    world.seedTask('t1');
    // Photos are made within the world of the running test, which is why the rows hold functions.
    // The second row has text as well, so only the number of photos can be at fault.
    const [text, photoSourcePaths] = await arrange(world);
    const failure = await failureOf(world.repository.addComment(manager, { taskId: 't1', text, photoSourcePaths }));
    expect(failure).toBeInstanceOf(TaskValidationException);
    expect(failure.message).toBe(message);
  });

  it('refuses a person without access to the task', async () => {
    const world = taskWorld();
    world.seedTask('t1', { assignedToUserId: 'worker' });
    world.signIn('outsider');
    // The right to verify tasks does not by itself open a task that is assigned to somebody else.
    const failure = await failureOf(world.repository.addComment(actor('outsider', ['canVerifyTasks']), { taskId: 't1', text: 'Привет' }));
    expect(failure).toBeInstanceOf(TaskPermissionException);
  });

  it('takes the photo away again when the comment cannot be written', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    // Every attempt meets a concurrent change, as under lasting contention.
    world.firestore.setRule(({ kind }) => (kind === 'commit' ? 'aborted' : undefined));
    // The photo goes up before the commit, so a commit that keeps failing has to be followed by a
    // deletion. Lasting 'aborted' answers surface as a conflict, whereas 'unavailable' in the
    // result photo tests surfaces as a network failure.
    const failure = await failureOf(world.repository.addComment(manager, { taskId: 't1', text: 'x', photoSourcePaths: [await world.photo('a.jpg')] }));
    expect(failure).toBeInstanceOf(TaskConflictException);
    expect(world.storage.paths()).toEqual([]);
    expect(world.firestore.serverPaths(`${tasksPath}/t1/comments`)).toEqual([]);
  });

  it("edits the author's own comment without touching the task", async () => {
    const world = taskWorld();
    world.seedTask('t1', { assignedToUserId: 'worker' });
    seedComment(world, 'c1');
    world.signIn('worker');
    // The text is trimmed and updatedAt is set on the comment, but the task keeps version 1, so
    // correcting a comment does not make another person's open copy of the task outdated.
    const task = await world.repository.updateOwnComment(worker, { taskId: 't1', commentId: 'c1', text: ' Новый ' });
    expect(task.comments[0]).toMatchObject({ text: 'Новый' });
    expect(task.comments[0]?.updatedAt).not.toBeNull();
    expect(task.version).toBe(1);
  });

  it.each<[string, DocumentData | null, string | null, abstract new (...args: never[]) => Error, string]>([
    ["another person's comment", { authorUserId: 'manager' }, 'x', TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['a system comment', { isSystem: true }, 'x', TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['a missing comment', null, 'x', TaskValidationException, 'Комментарий не найден.'],
    ['an edit that leaves no text', {}, '  ', TaskValidationException, 'Комментарий не может быть пустым.'],
  ])('refuses to edit %s', async (_case, comment, text, kind, message) => {
    const world = taskWorld();
    world.seedTask('t1', { assignedToUserId: 'worker' });
    // Null stands for a comment that does not exist, while an empty object seeds one with the
    // defaults. That separates 'not found' from the row where the comment is fine and the new text
    // is blank.
    if (comment !== null) seedComment(world, 'c1', comment);
    world.signIn('worker');
    const before = world.snapshot();
    const failure = await failureOf(world.repository.updateOwnComment(worker, { taskId: 't1', commentId: 'c1', text }));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(world.snapshot()).toBe(before);
  });

  it('deletes an own comment with its photo, never counting below zero', async () => {
    const world = taskWorld();
    // The count is seeded as 0 although a comment exists, so simply subtracting one would give -1.
    // It must stop at 0, while the version still rises to 2.
    world.seedTask('t1', { assignedToUserId: 'worker', commentCount: 0 });
    seedComment(world, 'c1', { hasMedia: true });
    await world.storage.uploadBytes('villas/main-villa/tasks/t1/comments/c1/photo', new Uint8Array([1]));
    world.signIn('worker');
    const task = await world.repository.deleteOwnComment(worker, { taskId: 't1', commentId: 'c1' });
    expect([task.comments.length, task.commentCount, task.version]).toEqual([0, 0, 2]);
    expect(world.storage.paths()).toEqual([]);
  });
});

describe('before photos', () => {
  it('adds a photo under a fresh media id, and refuses a seventh', async () => {
    const world = taskWorld();
    world.seedTask('t1');
    const task = await world.repository.addBeforePhoto(manager, { taskId: 't1', sourcePath: await world.photo('a.jpg') });
    expect(task.beforePhotoPaths).toEqual([`storage://${world.storage.paths()[0]}`]);
    expect(world.storage.paths()[0]).toMatch(/^villas\/main-villa\/tasks\/t1\/before\/[A-Za-z0-9]{20}$/);
    // Seeding t1 again replaces its list with six references but leaves the first upload in
    // storage. The refused seventh must not add to it, hence exactly one object at the end.
    const six = Array.from({ length: 6 }, (_, n) => `storage://villas/main-villa/tasks/t1/before/p${n}`);
    world.seedTask('t1', { beforeMediaPaths: six, hasBeforeMedia: true });
    const failure = await failureOf(world.repository.addBeforePhoto(manager, { taskId: 't1', sourcePath: await world.photo('b.jpg') }));
    expect(failure.message).toBe('К задаче можно прикрепить не более 6 фотографий.');
    expect(world.storage.paths()).toHaveLength(1);
  });

  it('lets only one of two managers add the sixth photo; the other upload is taken away', async () => {
    const world = taskWorld();
    const five = Array.from({ length: 5 }, (_, n) => `storage://villas/main-villa/tasks/t1/before/p${n}`);
    world.seedTask('t1', { beforeMediaPaths: five, hasBeforeMedia: true });
    const [a, b] = [await world.photo('a.jpg'), await world.photo('b.jpg')];
    // Both calls start from five photos, and either may win, so allSettled collects the rejection
    // and the statuses are sorted before comparing. The seeded five have no objects behind them,
    // which means the only object left must belong to the sixth entry, stored[5]; the loser's
    // upload has been deleted.
    const outcomes = await Promise.allSettled([
      world.repository.addBeforePhoto(manager, { taskId: 't1', sourcePath: a }),
      world.repository.addBeforePhoto(manager, { taskId: 't1', sourcePath: b }),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const stored = (world.task('t1')?.beforeMediaPaths ?? []) as string[];
    expect(stored).toHaveLength(6);
    expect(world.storage.paths().map((path) => `storage://${path}`)).toEqual([stored[5]]);
  });

  it('removes a listed photo with its object, and ignores one that is not listed', async () => {
    const world = taskWorld();
    const listed = 'storage://villas/main-villa/tasks/t1/before/p1';
    const unlisted = 'storage://villas/main-villa/tasks/t2/before/p9';
    world.seedTask('t1', { beforeMediaPaths: [listed], hasBeforeMedia: true });
    await world.storage.uploadBytes('villas/main-villa/tasks/t1/before/p1', new Uint8Array([1]));
    await world.storage.uploadBytes('villas/main-villa/tasks/t2/before/p9', new Uint8Array([1]));
    const before = world.snapshot();
    // An unlisted reference is no error: the task comes back at version 1, nothing is written, and
    // both objects remain. Deleting by path alone would destroy a photo that belongs to t2.
    const untouched = await world.repository.removeBeforePhoto(manager, { taskId: 't1', storedPath: unlisted });
    expect([untouched.version, world.snapshot() === before, world.storage.paths().length]).toEqual([1, true, 2]);
    const task = await world.repository.removeBeforePhoto(manager, { taskId: 't1', storedPath: listed });
    expect([task.beforePhotoPaths, task.hasBeforeMedia, task.version]).toEqual([[], false, 2]);
    expect(world.storage.paths()).toEqual(['villas/main-villa/tasks/t2/before/p9']);
  });

  it('refuses a worker', async () => {
    const world = taskWorld();
    world.seedTask('t1', { assignedToUserId: 'worker' });
    world.signIn('worker');
    // Being the assignee is not enough here; the same person may add a result photo once work has
    // begun, but not a before photo.
    const failure = await failureOf(world.repository.addBeforePhoto(worker, { taskId: 't1', sourcePath: await world.photo('a.jpg') }));
    expect(failure).toBeInstanceOf(TaskPermissionException);
    expect(world.storage.paths()).toEqual([]);
  });
});

describe('the result photo', () => {
  it('is added by the assignee at work, and a second one replaces the object without a new version', async () => {
    const world = taskWorld();
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker' });
    world.signIn('worker');
    // The sizes 3 and 5 tell the two photos apart. The first call sets the flag and raises the
    // version to 2. The second changes only the bytes under the same path, so the version stays at
    // 2 and a length of 5 proves the replacement.
    const first = await world.repository.addAfterPhoto(worker, { taskId: 't1', sourcePath: await world.photo('a.jpg', 3) });
    expect([first.afterPhotoPaths, first.version]).toEqual([[resultReference], 2]);
    const second = await world.repository.addAfterPhoto(worker, { taskId: 't1', sourcePath: await world.photo('b.jpg', 5) });
    expect(second.version).toBe(2);
    expect(world.storage.object(resultObject)?.bytes.length).toBe(5);
  });

  it.each<[string, DocumentData]>([
    ['an assignee who has not accepted yet', { status: 'assigned', assignedToUserId: 'worker' }],
    ['someone who is not the assignee', { status: 'inProgress', assignedToUserId: 'other' }],
  ])('is refused to %s', async (_case, stored) => {
    const world = taskWorld();
    world.seedTask('t1', stored);
    world.signIn('worker');
    const failure = await failureOf(world.repository.addAfterPhoto(worker, { taskId: 't1', sourcePath: await world.photo('a.jpg') }));
    expect(failure).toBeInstanceOf(TaskPermissionException);
    expect(world.storage.paths()).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['removed again when the task had none', false, []],
    ['kept when it replaced an earlier one', true, [resultObject]],
  ])('is %s after a failed write', async (_case, hadPhoto, left) => {
    const world = taskWorld();
    // Because the path is fixed, clean-up after a failed commit depends on what was there before.
    // With no earlier photo the upload is an orphan and is deleted. With an earlier one the stored
    // flag still points to this path, so deleting the object would leave the task claiming a photo
    // it no longer has.
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker', hasAfterMedia: hadPhoto });
    if (hadPhoto) await world.storage.uploadBytes(resultObject, new Uint8Array([1]));
    world.signIn('worker');
    world.firestore.setRule(({ kind }) => (kind === 'commit' ? 'unavailable' : undefined));
    const failure = await failureOf(world.repository.addAfterPhoto(worker, { taskId: 't1', sourcePath: await world.photo('a.jpg') }));
    expect(failure).toBeInstanceOf(TaskNetworkException);
    expect(world.storage.paths()).toEqual(left);
  });

  it('is removed by the assignee: the flag is cleared and the object deleted', async () => {
    const world = taskWorld();
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker', hasAfterMedia: true });
    await world.storage.uploadBytes(resultObject, new Uint8Array([1]));
    world.signIn('worker');
    // The seed sets just hasAfterMedia, with no list of paths. Clearing that flag is enough to
    // empty afterPhotoPaths, and the version rises from 1 to 2.
    const task = await world.repository.removeAfterPhoto(worker, { taskId: 't1', storedPath: resultReference });
    expect([task.hasAfterMedia, task.afterPhotoPaths, task.version]).toEqual([false, [], 2]);
    expect(world.storage.paths()).toEqual([]);
  });

  it.each([
    'storage://villas/main-villa/tasks/t2/after/result',
    'storage://villas/main-villa/issues/i1/photo',
    resultObject,
  ])("refuses to delete %s, which is not this task's result photo", async (storedPath) => {
    const world = taskWorld();
    world.seedTask('t1', { status: 'inProgress', assignedToUserId: 'worker', hasAfterMedia: true });
    await world.storage.uploadBytes('villas/main-villa/tasks/t2/after/result', new Uint8Array([1]));
    await world.storage.uploadBytes('villas/main-villa/issues/i1/photo', new Uint8Array([1]));
    world.signIn('worker');
    const before = world.snapshot();
    const failure = await failureOf(world.repository.removeAfterPhoto(worker, { taskId: 't1', storedPath }));
    expect(failure).toBeInstanceOf(TaskPermissionException);
    expect(world.snapshot()).toBe(before);
    // The paths come back in sorted order, so the issue photo stands first although it was
    // uploaded second.
    expect(world.storage.paths()).toEqual(['villas/main-villa/issues/i1/photo', 'villas/main-villa/tasks/t2/after/result']);
  });
});
