/*
 * Exercises the local task repository as a whole: the workflow, the stored form and its move from
 * an older one, failures before and after a write, ordering and filtering, live streams, and
 * creation from drafts, inspections, issue reports and chat messages. Most tests run in a
 * LocalTaskWorld, where world.later() moves the clock and world.reload() gives a new repository
 * over the same storage, so what it returns must have been stored. Streams are watched with record
 * and given time to deliver with settle. The last test leaves that world and uses two IndexedDB
 * connections to one database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { IndexedDbPreferences } from '../../../core/services/indexedDbPreferences';
import { MemoryPreferences } from '../../../core/services/preferences';
import { createMediaStore } from '../../../core/services/taskMediaStoreLocal';
import { TaskMediaStoreException } from '../../../core/services/taskMediaStoreException';
import { firstValue, type Stream } from '../../../core/stream';
import { IssueReport } from '../../models/issues/issueReport';
import { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import { TaskFilter } from '../../models/tasks/taskFilter';
import type { InspectionItemResult } from '../inspections/inspectionRepository';
import { LocalActivityLogRepository } from '../activity/localActivityLogRepository';
import { LocalTaskRepository } from './localTaskRepository';
import { actor, draft, LocalTaskWorld, manager, worker } from './localTaskTestKit';
import { followUpWarningsOf } from '../shared/storedChange';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskPermissionException,
  TaskRepositoryException,
  TaskValidationException,
} from './taskRepositoryException';
import { testInspectionBundle, testInspectionItem } from '../../models/inspections/inspectionFixtures';

/** Every value a stream delivers, until `stop` is called. */
function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  // Errors are collected rather than thrown, so a test can count how often a broken document was
  // reported to a watcher.
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives streams the chance
 * to deliver before a test looks at the recorded values.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a task through its workflow', () => {
  it('goes from creation to verification, surviving a reload at every step', async () => {
    const world = new LocalTaskWorld();
    let repository = world.repository;
    // Moves the clock, runs one operation and then swaps in a reloaded repository. The callbacks
    // read the repository variable when they run, not when they are written, so each works on what
    // the previous step stored.
    const step = async <T>(run: () => Promise<T>): Promise<T> => {
      world.later();
      const result = await run();
      repository = world.reload();
      return result;
    };

    // The floor and room names are given here so that they can be found again in the activity
    // metadata below.
    const created = await step(() => repository.createTask(manager, draft({ floorNameSnapshot: 'Этаж 1', roomNameSnapshot: 'Кухня' })));
    // Each step names the version the one before it left: creation gives 1, assignment 2,
    // accepting 3, starting 4, completing 5 and verifying 6.
    const assigned = await step(() =>
      repository.assignTask(manager, { taskId: created.id, assigneeUserId: 'worker', expectedVersion: 1 }),
    );
    const accepted = await step(() => repository.transitionStatus(worker, { taskId: created.id, expectedVersion: 2, status: 'accepted' }));
    await step(() => repository.transitionStatus(worker, { taskId: created.id, expectedVersion: 3, status: 'inProgress' }));
    // The comment sent with the move ends up in two places, trimmed: as the note of the history
    // entry and as a comment of the worker.
    await step(() =>
      repository.transitionStatus(worker, { taskId: created.id, expectedVersion: 4, status: 'completed', comment: '  Готово  ' }),
    );
    const verified = await step(() => repository.transitionStatus(manager, { taskId: created.id, expectedVersion: 5, status: 'verified' }));

    expect(assigned.assignedToUserId).toBe('worker');
    expect(accepted.version).toBe(3);
    const stored = await repository.getTaskById(created.id);
    // Compares the task returned by the last step with the one read after a reload, so a field
    // lost on the way through storage would show.
    expect(stored?.toJson()).toEqual(verified.toJson());
    expect(stored).toMatchObject({ status: 'verified', version: 6, verifiedByUserId: 'manager' });
    // Each entry starts from the status the previous one ended in, and the first starts from null.
    // The note on the second comes from assignTask, since the request carried none.
    expect(stored?.statusHistory.map((entry) => [entry.fromStatus, entry.toStatus, entry.changedByUserId, entry.note])).toEqual([
      [null, 'newTask', 'manager', null],
      ['newTask', 'assigned', 'manager', 'Назначен исполнитель'],
      ['assigned', 'accepted', 'worker', null],
      ['accepted', 'inProgress', 'worker', null],
      ['inProgress', 'completed', 'worker', 'Готово'],
      ['completed', 'verified', 'manager', null],
    ]);
    // Six steps leave seven comments, because completion adds two: the worker's own text first,
    // then the system line about the status.
    expect(stored?.comments.map((comment) => [comment.text, comment.isSystem, comment.authorUserId])).toEqual([
      ['Задача создана', true, 'manager'],
      ['Статус изменён: Назначена', true, 'manager'],
      ['Статус изменён: Принята', true, 'worker'],
      ['Статус изменён: В работе', true, 'worker'],
      ['Готово', false, 'worker'],
      ['Статус изменён: Выполнена', true, 'worker'],
      ['Статус изменён: Подтверждена', true, 'manager'],
    ]);
    expect(stored?.startedAt).not.toBeNull();
    expect(stored?.completedAt).not.toBeNull();
    // One entry for each step. The text sent with the completion gets no separate taskCommentAdded
    // entry.
    expect(world.activity.map((entry) => [entry.eventType, entry.title])).toEqual([
      ['taskCreated', 'Создана задача: Заменить лампу'],
      ['taskAssigned', 'Задача назначена'],
      ['taskAccepted', 'Статус задачи: Принята'],
      ['taskStarted', 'Статус задачи: В работе'],
      ['taskCompleted', 'Статус задачи: Выполнена'],
      ['taskVerified', 'Статус задачи: Подтверждена'],
    ]);
    // Index 2 is the acceptance. No node name was set on the draft, and the metadata simply lacks
    // that key instead of holding null.
    expect(world.activity[2]?.metadata).toEqual({ status: 'accepted', floorName: 'Этаж 1', roomName: 'Кухня' });
    expect(world.activity[2]?.description).toBeNull();
  });

  it('is cancelled by its creator', async () => {
    const world = new LocalTaskWorld();
    // Without canAssignTasks or canViewAllTasks, so the right to cancel has to come from having
    // created the task.
    const creator = actor('creator', ['canCreateTasks']);
    const created = await world.repository.createTask(creator, draft());
    const cancelled = await world.repository.transitionStatus(creator, { taskId: created.id, expectedVersion: 1, status: 'cancelled' });

    expect(cancelled).toMatchObject({ status: 'cancelled', version: 2 });
    expect(cancelled.statusHistory.map((entry) => entry.toStatus)).toEqual(['newTask', 'cancelled']);
    expect(cancelled.comments.map((comment) => comment.text)).toEqual(['Задача создана', 'Статус изменён: Отменена']);
    expect(world.activity.map((entry) => entry.eventType)).toEqual(['taskCreated', 'taskCancelled']);
    // The expected version is the current one, so the refusal is about the closed status and not
    // about a version conflict.
    await expect(
      world.reload().transitionStatus(creator, { taskId: created.id, expectedVersion: 2, status: 'cancelled' }),
    ).rejects.toThrow('Подтверждённую задачу нельзя изменять.');
  });
});

describe('the stored document', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty text', { 'task.repository.v1': '' }],
  ])('%s is an empty list, and a new task becomes its only element', async (_case, initial) => {
    const world = new LocalTaskWorld(new MemoryPreferences(initial));
    expect(await world.repository.getTasks()).toEqual([]);
    const created = await world.repository.createTask(manager, draft());
    const stored = JSON.parse(world.storedText ?? '') as { id: string; status: string }[];
    // The draft names no assignee, so the task starts as newTask; with one it would start as
    // assigned.
    expect(stored.map((task) => [task.id, task.status])).toEqual([[created.id, 'newTask']]);
  });

  it('moves a document of the old form in once, skipping elements that are not objects', async () => {
    const earlier = new LocalTaskWorld();
    const created = await earlier.repository.createTask(manager, draft());
    // storedText shows the stored tasks as one JSON array, which is also the shape of the old
    // form, so its element can be planted in an old document.
    const [task] = JSON.parse(earlier.storedText ?? '') as unknown[];
    // Of the four elements, the number, the text and the null are passed over, and the one object
    // is kept under its own id.
    const world = new LocalTaskWorld(new MemoryPreferences({ 'task.repository.v1': JSON.stringify([7, 'text', null, task]) }));
    expect((await world.repository.getTasks()).map((t) => t.id)).toEqual([created.id]);
    // The old value leaves its key once its tasks are records. The records are listed under the
    // same name but apart from plain values, so both checks can hold together.
    expect(world.preferences.containsKey('task.repository.v1')).toBe(false);
    world.later();
    const second = await world.repository.createTask(manager, draft({ title: 'Второй' }));
    // There is one record for each task, keyed by the task id, with the moved task before the new
    // one.
    expect(world.preferences.records.list('task.repository.v1').map((stored) => stored.key)).toEqual([created.id, second.id]);
    // Both sides are sorted because getTasks returns display order, which need not match the order
    // of storage.
    expect((await world.reload().getTasks()).map((t) => t.id).sort()).toEqual([created.id, second.id].sort());
  });

  it('keeps the old document where it was when moving it in is refused', async () => {
    const text = JSON.stringify([]);
    const world = new LocalTaskWorld(new MemoryPreferences({ 'task.repository.v1': text }));
    world.preferences.failWrites = new Error('quota');
    // The refusal of the move reaches the caller with its own text, unlike a failed write of a
    // task, which is reported as 'Не удалось сохранить локальные задачи.'.
    await expect(world.repository.createTask(manager, draft())).rejects.toThrow('quota');
    expect(world.preferences.getString('task.repository.v1')).toBe(text);
    world.preferences.failWrites = null;
    // Once writing works again the same call completes the move and creates the task, so the
    // earlier failure left nothing half done.
    await world.repository.createTask(manager, draft());
    expect(world.preferences.containsKey('task.repository.v1')).toBe(false);
  });

  it.each([
    ['not JSON', '{"id":'],
    ['not an object', '[1]'],
    ['a task without a title', JSON.stringify({ id: 't', villaId: 'main-villa', title: '  ' })],
  ])('with a record that is %s, fails every operation and keeps the record as it was', async (_case, text) => {
    const world = new LocalTaskWorld();
    await world.repository.createTask(manager, draft());
    const [stored] = world.preferences.records.list('task.repository.v1');
    if (stored === undefined) throw new Error('Nothing was stored.');
    // Replaces just the text of the record and keeps its other fields, so the damage lies in the
    // content and not in how the record is found.
    world.preferences.records.putRaw('task.repository.v1', { ...stored, text });
    // A new repository has to read the damaged record from storage; the first one had already
    // worked with the good task.
    const repository = world.reload();
    await expect(repository.getTasks()).rejects.toThrow(new TaskRepositoryException('Локальные задачи повреждены и не могут быть прочитаны.'));
    await expect(repository.createTask(manager, draft())).rejects.toThrow('Локальные задачи повреждены и не могут быть прочитаны.');
    expect(world.preferences.records.list('task.repository.v1')).toEqual([{ ...stored, text }]);
    // The one entry comes from the first creation; the refused one must not log anything.
    expect(world.activity).toHaveLength(1);
  });

  it.each([
    ['an object', JSON.stringify({ tasks: [] })],
    ['broken text', '[{"id":'],
    ['a task without a title', JSON.stringify([{ id: 't', villaId: 'main-villa', title: '  ', createdByUserId: 'm', createdAt: '2026-03-01T10:00:00.000', updatedAt: '2026-03-01T10:00:00.000' }])],
  ])('holding %s, fails every operation and is never overwritten', async (_case, text) => {
    const world = new LocalTaskWorld(new MemoryPreferences({ 'task.repository.v1': text }));
    const { repository } = world;
    // Subscribed before the operations start, so it would see any delivery they cause.
    const watched = record(repository.watchTasks());
    // Covers reads, streams and writes alike. If a write treated an unreadable document as an
    // empty list, it would replace the user's tasks with its own.
    const operations = [
      repository.getTasks(),
      repository.getTaskById('t'),
      repository.getTaskForInspectionResult('r'),
      firstValue(repository.watchTask('t')),
      repository.createTask(manager, draft()),
      repository.createTaskFromIssueReport(manager, issueReport('i1')),
      repository.transitionStatus(manager, { taskId: 't', expectedVersion: 1, status: 'cancelled' }),
      repository.addComment(manager, { taskId: 't', text: 'Привет' }),
    ];
    for (const operation of operations) {
      await expect(operation).rejects.toThrow(new TaskRepositoryException('Локальные задачи повреждены и не могут быть прочитаны.'));
    }
    await settle();
    // Eight failing operations still give this watcher a single error, the one from its own first
    // read.
    expect(watched.errors).toHaveLength(1);
    expect(world.storedText).toBe(text);
    expect(world.activity).toEqual([]);
  });

  it('treats a value of another type under its key as unreadable and keeps it', async () => {
    const world = new LocalTaskWorld(new MemoryPreferences({ 'task.repository.v1': true }));
    await expect(world.repository.createTask(manager, draft())).rejects.toThrow('Локальные задачи повреждены и не могут быть прочитаны.');
    // A boolean is not taken for an absent document: creating is refused and the value stays
    // readable with its own type.
    expect(world.preferences.getBool('task.repository.v1')).toBe(true);
  });

  it('on a failed write keeps its state, appends nothing, notifies nobody and removes the copied photos', async () => {
    const world = new LocalTaskWorld();
    const created = await world.repository.createTask(manager, draft());
    const before = world.storedText;
    const watched = record(world.repository.watchTasks());
    // Lets the watcher receive its first list now. The one value counted at the end is then this
    // one, and a second would mean a failed write had been announced.
    await settle();
    world.preferences.failWrites = new Error('quota');
    const photo = await world.pickPhoto('a.jpg');

    // The photo is copied before the write is tried, in this call and the next, so each has a copy
    // of its own to clean up.
    await expect(world.repository.createTask(manager, draft({ beforePhotoPaths: [photo] }))).rejects.toThrow(
      new TaskRepositoryException('Не удалось сохранить локальные задачи.'),
    );
    await expect(world.repository.addBeforePhoto(manager, { taskId: created.id, sourcePath: photo })).rejects.toThrow(
      'Не удалось сохранить локальные задачи.',
    );
    await settle();
    expect(world.storedText).toBe(before);
    // Reads through the same repository on purpose: its state in memory must not hold the changes
    // that storage refused.
    expect((await world.repository.getTasks()).map((task) => task.version)).toEqual([1]);
    expect(world.activity).toHaveLength(1);
    expect(watched.values).toHaveLength(1);
    expect(world.storedPhotos).toEqual([]);
  });

  it('passes a failed photo copy on unchanged and writes nothing', async () => {
    const world = new LocalTaskWorld();
    const kept = await world.pickPhoto('kept.jpg');
    // The first photo exists and the second does not, so the failure comes after a copy may
    // already have been made. The empty storedPhotos shows that no such copy stays.
    const attempt = world.repository.createTask(manager, draft({ beforePhotoPaths: [kept, 'device://picked/gone.jpg'] }));
    await expect(attempt).rejects.toThrow(new TaskMediaStoreException('Выбранная фотография больше недоступна.'));
    // The class matters as well as the message: the media failure must not arrive wrapped in a
    // repository exception.
    await expect(attempt).rejects.toBeInstanceOf(TaskMediaStoreException);
    expect(world.storedText).toBeNull();
    expect(world.storedPhotos).toEqual([]);
  });

});

describe('a follow-up step that fails after the change was stored', () => {
  /** A stored task, a before photo and a comment with a photo, for the operations to act on. */
  async function storedWorld() {
    const world = new LocalTaskWorld();
    const created = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    const withPhoto = await world.repository.addBeforePhoto(manager, { taskId: created.id, sourcePath: await world.pickPhoto('a.jpg') });
    // The worker writes this comment because the deletion case below acts as the worker, and just
    // the author may delete a comment.
    const commented = await world.repository.addComment(worker, {
      taskId: created.id,
      text: 'Фото',
      photoSourcePaths: [await world.pickPhoto('c.jpg')],
    });
    const comment = commented.comments.at(-1)!;
    return { world, task: commented, photo: withPhoto.beforePhotoPaths[0]!, comment };
  }
  type Stored = Awaited<ReturnType<typeof storedWorld>>;

  // The second column names the follow-up that is made to fail and the warning expected for it;
  // the third runs the operation. Each operation is wrapped in a function because it needs the
  // world that its own test builds.
  it.each([
    ['creating a task', 'activityEntry', (s: Stored) => s.world.repository.createTask(manager, draft({ title: 'Новая' }))],
    ['accepting it', 'activityEntry', (s: Stored) =>
      s.world.repository.transitionStatus(worker, { taskId: s.task.id, expectedVersion: s.task.version, status: 'accepted' })],
    ['commenting', 'activityEntry', (s: Stored) => s.world.repository.addComment(manager, { taskId: s.task.id, text: 'Ок' })],
    ['removing a before photo', 'photoRemoval', (s: Stored) =>
      s.world.repository.removeBeforePhoto(manager, { taskId: s.task.id, storedPath: s.photo })],
    ['deleting a comment with a photo', 'photoRemoval', (s: Stored) =>
      s.world.repository.deleteOwnComment(worker, { taskId: s.task.id, commentId: s.comment.id })],
  ] as const)('%s is done, announced once and carries the %s warning', async (_case, step, operation) => {
    const stored = await storedWorld();
    const { world } = stored;
    const watched = record(world.repository.watchTasks());
    // The starting list must be delivered before the operation, so that the count of two below
    // means that list and one announcement.
    await settle();
    const failure = new Error('device full');
    // Arms one failure. The comment added near the end logs its activity normally, which shows
    // that the failure does not last.
    if (step === 'activityEntry') world.failNextActivity = failure;
    else world.failNextRemoval = failure;
    const before = world.storedText;

    const changed = await operation(stored);

    // The operation resolves although its follow-up failed, and the warning travels on the
    // returned task. Rejecting here would invite a caller to repeat a change that is already
    // stored.
    expect(followUpWarningsOf(changed).map((warning) => warning.step)).toEqual([step]);
    expect(world.storedText).not.toBe(before);
    // Read from storage after a reload, so the change is known to be kept and not merely returned.
    expect(await world.reload().getTaskById(changed.id)).toMatchObject({ version: changed.version });
    await settle();
    expect(watched.values).toHaveLength(2);
    // The next change of the same kind goes through without a warning and is stored once more, not twice.
    expect(followUpWarningsOf(await world.repository.addComment(manager, { taskId: stored.task.id, text: 'Ещё' }))).toEqual([]);
    // The creation case adds a second task to the one from storedWorld; the other cases leave just
    // that one. A change stored twice would give more.
    expect(await world.repository.getTasks()).toHaveLength(step === 'activityEntry' && _case === 'creating a task' ? 2 : 1);
  });
});

describe('queries', () => {
  it('order by priority, then overdue, then due time, then newest creation', async () => {
    const world = new LocalTaskWorld();
    const { repository } = world;
    const at = (day: number) => DateTime.local(2026, 3, day, 12, 0);
    const make = async (title: string, priority: 'low' | 'normal' | 'high' | 'critical', dueAt: DateTime | null) => {
      // Gives each task its own creation time, so the newest-first rule has something to decide
      // between otherwise equal tasks.
      world.later();
      await repository.createTask(manager, draft({ title, priority, dueAt }));
    };
    // Due on day 1, this is the one task already overdue by the world's clock; days 10, 15 and 20
    // still lie ahead.
    await make('low overdue', 'low', at(1));
    await make('critical without due', 'critical', null);
    await make('normal older without due', 'normal', null);
    await make('normal due later', 'normal', at(20));
    await make('normal due sooner', 'normal', at(10));
    await make('normal newer without due', 'normal', null);
    await make('high due', 'high', at(15));
    // Shares priority and due time with 'normal due sooner', so creation time alone puts it in
    // front.
    await make('normal due sooner, newer', 'normal', at(10));

    // The overdue low task stands before the normal ones, yet behind critical and high. Among the
    // normal tasks, those with a due time come before those without.
    expect((await repository.getTasks()).map((task) => task.title)).toEqual([
      'critical without due',
      'high due',
      'low overdue',
      'normal due sooner, newer',
      'normal due sooner',
      'normal due later',
      'normal newer without due',
      'normal older without due',
    ]);
  });

  it('filter, and hand out lists that cannot be changed', async () => {
    const world = new LocalTaskWorld();
    const other = actor('other', ['canCreateTasks']);
    await world.repository.createTask(manager, draft({ title: 'A', roomId: 'kitchen' }));
    await world.repository.createTask(other, draft({ title: 'B', roomId: 'kitchen', priority: 'high' }));
    await world.repository.createTask(other, draft({ title: 'C', roomId: 'hall' }));

    const byCreator = await firstValue(world.repository.watchTasks(new TaskFilter({ createdByUserId: 'other' })));
    // B comes first because of its high priority, not because it was created first.
    expect(byCreator.map((task) => task.title)).toEqual(['B', 'C']);
    // Both conditions have to hold: B is in the kitchen but high, and C is normal but in the hall,
    // which leaves A.
    const mixed = await world.repository.getTasks(new TaskFilter({ roomId: 'kitchen', priorities: ['normal'] }));
    expect(mixed.map((task) => task.title)).toEqual(['A']);
    // Freezing keeps a caller from sorting or editing a result that others may be given too.
    expect(Object.isFrozen(mixed)).toBe(true);
  });

  it('keep a live list in the order a fresh read gives, through single changes, ties and time passing', async () => {
    const world = new LocalTaskWorld();
    const { repository } = world;
    const live = record(repository.watchTasks());
    // A second list with a filter, because a change can also move a task out of a list: cancelling
    // one must take it out of this one.
    const liveUnassigned = record(repository.watchTasks(new TaskFilter({ statuses: ['newTask'] })));
    const priorities = ['low', 'normal', 'high', 'critical'] as const;
    // Compares the latest delivered list with a fresh query, by id and in order. A live list that
    // is adjusted for single changes has to end where a full sort would.
    const agree = async () => {
      await settle();
      expect(live.values.at(-1)?.map((task) => task.id)).toEqual((await repository.getTasks()).map((task) => task.id));
      expect(liveUnassigned.values.at(-1)?.map((task) => task.id)).toEqual(
        (await repository.getTasks(new TaskFilter({ statuses: ['newTask'] }))).map((task) => task.id),
      );
    };
    const ids: string[] = [];
    for (let index = 0; index < 16; index += 1) {
      // Every third task shares its creation time with the one before, so ties fall to the stored order.
      if (index % 3 !== 0) world.later();
      // Even indexes get a due time around now: index 0 is four minutes past, index 4 is due at
      // this moment and index 6 is two minutes ahead. Odd indexes get none.
      const dueAt = index % 2 === 0 ? world.now.addMilliseconds((index - 4) * 60_000) : null;
      // The remainder by 4 runs through the priorities. Combined with the even and odd rule, low
      // and high tasks have due times while normal and critical ones have none.
      ids.push((await repository.createTask(manager, draft({ title: `T${index}`, priority: priorities[index % 4], dueAt }))).id);
      await agree();
    }
    for (const [step, id] of ids.entries()) {
      // Time passes first, so that tasks due meanwhile have turned overdue when the next change comes.
      world.later(2);
      // Read again to have the current version; a stale one would be refused as a conflict.
      const task = (await repository.getTaskById(id))!;
      // Steps 0, 3, 6, 9, 12 and 15 cancel their task. The other ten change priority and due time
      // together.
      if (step % 3 === 0) {
        await repository.transitionStatus(manager, { taskId: id, expectedVersion: task.version, status: 'cancelled' });
      } else {
        // Step 1 goes from normal without a due time to high, due in 30 seconds. Step 2 goes from
        // high to critical and loses its due time, so tasks move both ways through the list.
        const dueAt = step % 2 === 0 ? null : world.now.addMilliseconds(step * 30_000);
        await repository.updateTask(manager, task.copyWith({ priority: priorities[(step + 1) % 4], dueAt }));
      }
      // Compared after each change rather than once at the end, so a wrong position shows at the
      // step that caused it.
      await agree();
    }
  });

  it('wake a task watch only for its own id', async () => {
    const world = new LocalTaskWorld();
    const first = await world.repository.createTask(manager, draft({ title: 'Первая' }));
    const watched = record(world.repository.watchTask(first.id));
    const comments = record(world.repository.watchComments(first.id));
    // No task has this id, and the stream answers with an empty list instead of an error.
    const missing = record(world.repository.watchComments('nope'));
    // A pause between the changes keeps them from falling into one delivery, which would hide a
    // needless wake for the second task.
    await settle();
    await world.repository.createTask(manager, draft({ title: 'Вторая' }));
    await settle();
    await world.repository.addComment(manager, { taskId: first.id, text: 'Проверю' });
    await settle();

    // Two values, the start and the comment. The creation of the other task in between must not
    // appear as a repeated version 1.
    expect(watched.values.map((task) => task?.version)).toEqual([1, 2]);
    expect(comments.values.map((list) => list.map((comment) => comment.text))).toEqual([
      ['Задача создана'],
      ['Задача создана', 'Проверю'],
    ]);
    // One empty list for the whole test: neither of the two changes concerned this id.
    expect(missing.values).toEqual([[]]);
  });

  it('run writes one at a time, so the second of two moves from one version is refused', async () => {
    const world = new LocalTaskWorld();
    const task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    const request = { taskId: task.id, expectedVersion: 1, status: 'accepted' } as const;
    // Both calls start before either is awaited. The first takes the task from version 1 to 2, and
    // the second then finds 2 where it expected 1. Had both read the task before writing, each
    // would have succeeded and one move would be lost.
    const [first, second] = await Promise.allSettled([
      world.repository.transitionStatus(worker, request),
      world.repository.transitionStatus(worker, request),
    ]);
    expect(first).toMatchObject({ status: 'fulfilled', value: { version: 2 } });
    expect(second).toMatchObject({ status: 'rejected', reason: new TaskConflictException() });
  });
});

describe('createTask', () => {
  it('writes an assigned task with one history entry, the creation comment and two activity entries', async () => {
    const world = new LocalTaskWorld();
    const task = await world.repository.createTask(
      manager,
      draft({ assignedToUserId: 'worker', villaId: 'guest-house', floorNameSnapshot: 'Этаж 2', nodeNameSnapshot: 'Окно', tags: ['окна'] }),
    );

    // Naming the assignee in the draft is part of creation, so the version is 1 and the history
    // has one entry from null to assigned, without passing newTask.
    expect(task).toMatchObject({ status: 'assigned', version: 1, villaId: 'guest-house', createdByUserId: 'manager', commentCount: 1 });
    expect(task.id).toMatch(/^task-\d+-\d+$/);
    expect(task.statusHistory.map((entry) => [entry.fromStatus, entry.toStatus, entry.changedByNameSnapshot])).toEqual([
      [null, 'assigned', null],
    ]);
    // The comment keeps the author's name as it was at creation, while the history entry above has
    // null in its place.
    expect(task.comments.map((comment) => [comment.text, comment.isSystem, comment.authorNameSnapshot])).toEqual([
      ['Задача создана', true, 'Имя manager'],
    ]);
    // Each entry carries one key of its own: sourceType on the creation and assignedToUserId on
    // the assignment. No room was given, so roomName is missing from both.
    expect(world.activity.map((entry) => [entry.eventType, entry.title, entry.villaId, entry.entityId, entry.metadata])).toEqual([
      ['taskCreated', 'Создана задача: Заменить лампу', 'guest-house', task.id, { status: 'assigned', floorName: 'Этаж 2', nodeName: 'Окно', sourceType: 'manual' }],
      ['taskAssigned', 'Задача назначена исполнителю', 'guest-house', task.id, { status: 'assigned', floorName: 'Этаж 2', nodeName: 'Окно', assignedToUserId: 'worker' }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(world.activity[0]?.metadata ?? {})).toEqual(['status', 'floorName', 'nodeName', 'sourceType']);
  });

  it('copies any number of before photos and gives ids that differ within one microsecond', async () => {
    const world = new LocalTaskWorld();
    const photos = await Promise.all(['1.jpg', '2.PNG', '3.gif', '4.jpg', '5.jpg', '6.jpg', '7.jpg'].map((name) => world.pickPhoto(name)));
    const first = await world.repository.createTask(manager, draft({ beforePhotoPaths: photos }));
    // There is no later() between the two creations, so the ids cannot rely on the clock alone to
    // differ.
    const second = await world.repository.createTask(manager, draft());

    expect(first.beforePhotoPaths).toHaveLength(7);
    // The folder contains the id of the new task, so that id has to be settled before the photos
    // are copied.
    expect(first.beforePhotoPaths.every((path) => path.includes(`/task_photos/${first.id}/before/`))).toBe(true);
    expect(first.hasBeforeMedia).toBe(true);
    expect(second.id).not.toBe(first.id);
    // All seven belong to the first task; a draft without photos stores none.
    expect(world.storedPhotos).toHaveLength(7);
  });

  // The second case shows that canCreateTasks is not enough once a draft names an assignee. The
  // chat case has a conversation and a message, and the blank sender alone makes it fail.
  it.each([
    ['without canCreateTasks', actor('a', ['canAssignTasks']), draft(), new TaskPermissionException()],
    ['naming an assignee without canAssignTasks', actor('a', ['canCreateTasks']), draft({ assignedToUserId: 'w' }), new TaskPermissionException()],
    ['with a blank title', manager, draft({ title: '   ' }), new TaskValidationException('Название задачи обязательно.')],
    [
      'from chat without a sender',
      manager,
      draft({ sourceType: 'chat', sourceConversationId: 'c1', sourceMessageId: 'm2', sourceSenderId: ' ' }),
      new TaskValidationException('Не удалось определить исходное сообщение чата.'),
    ],
  ])('is refused %s', async (_case, who, input, expected) => {
    const world = new LocalTaskWorld();
    await expect(world.repository.createTask(who, input)).rejects.toThrow(expected);
    // Null rather than an empty list: a refused creation does not write a document at all.
    expect(world.storedText).toBeNull();
  });

  it('gives a chat task the id of its message, and refuses a second task from that message', async () => {
    const world = new LocalTaskWorld();
    const chat = draft({ sourceType: 'chat', sourceConversationId: 'c1', sourceMessageId: 'm2', sourceSenderId: 'u3' });
    const task = await world.repository.createTask(manager, chat);
    // The id is built from the conversation and the message, c1 and m2 giving chat-c1-m2. The same
    // message therefore leads to the same id again, which is how the second creation is recognised
    // as a conflict.
    expect(task).toMatchObject({ id: 'chat-c1-m2', sourceConversationId: 'c1', sourceMessageId: 'm2', sourceSenderId: 'u3' });

    await expect(world.repository.createTask(manager, chat)).rejects.toThrow(new TaskConflictException());
    expect((await world.repository.getTasks()).map((t) => t.id)).toEqual(['chat-c1-m2']);
  });
});

/**
 * A broken item with a comment and no photos, which is enough to create a task from. Tests
 * override just the fields their case turns on.
 */
function inspectionResult(fields: Partial<InspectionItemResult> = {}): InspectionItemResult {
  return testInspectionItem({
    id: 'r1',
    villaNodeId: 'n1',
    floorId: 'f1',
    roomId: 'kitchen',
    nodeNameSnapshot: 'Смеситель',
    roomNameSnapshot: 'Кухня',
    floorNameSnapshot: 'Этаж 1',
    status: 'broken',
    comment: 'Течёт',
    photoPaths: [],
    cloudTaskId: null,
    ...fields,
  });
}

describe('createTaskFromInspectionResult', () => {
  // The blank title makes the repository build one from the node name, here 'Проверить:
  // Смеситель'.
  const request = { inspectionId: 'i1', inspectionItemResultId: 'r1', priority: 'high', title: '   ' } as const;

  function worldWith(result: InspectionItemResult): LocalTaskWorld {
    const world = new LocalTaskWorld();
    // The inspection lies in the guest house, so a task in that villa shows that the value came
    // from the inspection.
    world.inspections.set('i1', testInspectionBundle({ id: 'i1', villaId: 'guest-house' }, [result]));
    return world;
  }

  it('fills the task from the result', async () => {
    const world = worldWith(inspectionResult({ photoPaths: [] }));
    const photo = await world.pickPhoto('leak.jpg');
    // A photo can only be picked once the world exists, so the inspection is set a second time
    // under the same id, now with the path.
    world.inspections.set('i1', testInspectionBundle({ id: 'i1', villaId: 'guest-house' }, [inspectionResult({ photoPaths: [photo] })]));
    const task = await world.repository.createTaskFromInspectionResult(manager, request);

    expect(task).toMatchObject({
      title: 'Проверить: Смеситель',
      description: 'Течёт',
      priority: 'high',
      villaId: 'guest-house',
      sourceType: 'inspection',
      inspectionId: 'i1',
      inspectionItemResultId: 'r1',
      roomId: 'kitchen',
      nodeNameSnapshot: 'Смеситель',
      tags: ['обход'],
    });
    expect(task.beforePhotoPaths).toHaveLength(1);
    // The task gets a copy of its own and does not share the file named by the inspection.
    expect(task.beforePhotoPaths[0]).not.toBe(photo);
    expect(await world.repository.getTaskForInspectionResult('r1')).toMatchObject({ id: task.id });
  });

  it('reports the existing task first, even to somebody who may not create tasks', async () => {
    const world = worldWith(inspectionResult());
    const first = await world.repository.createTaskFromInspectionResult(manager, request);
    // With the inspection gone and an actor without permissions, any other check made first would
    // give a different error. The duplicate must therefore be found before both.
    world.inspections.clear();
    const attempt = world.repository.createTaskFromInspectionResult(actor('viewer', []), request);
    await expect(attempt).rejects.toThrow(new DuplicateInspectionTaskException(first.id));
    // The error carries the id, so a caller can lead the user to the existing task.
    await expect(attempt).rejects.toMatchObject({ existingTaskId: first.id });
  });

  // A null result stands for a world without the inspection. A result under another id gets the
  // same message as one whose status is ok.
  it.each([
    ['the inspection is missing', null, 'Связанный обход не найден.'],
    ['the result is fine', inspectionResult({ status: 'ok' }), 'Задачу можно создать только для замечания или неисправности.'],
    ['the result is missing', inspectionResult({ id: 'other' }), 'Задачу можно создать только для замечания или неисправности.'],
  ])('is refused when %s', async (_case, result, message) => {
    const world = result === null ? new LocalTaskWorld() : worldWith(result);
    await expect(world.repository.createTaskFromInspectionResult(manager, request)).rejects.toThrow(new TaskValidationException(message));
  });
});

function issueReport(id: string, photoPaths: readonly string[] = []): IssueReport {
  // A fixed time for both createdAt and updatedAt keeps the report independent of the world's
  // clock.
  const at = DateTime.local(2026, 3, 1, 8, 0);
  return new IssueReport({
    id,
    villaId: 'main-villa',
    title: 'Не работает розетка',
    description: 'В гостиной',
    priority: 'high',
    createdByUserId: 'family',
    createdByNameSnapshot: 'Елена',
    creatorRole: 'familyMember',
    source: 'familyMember',
    createdAt: at,
    updatedAt: at,
    status: 'newReport',
    taskId: null,
    floorId: 'f1',
    roomId: 'living',
    villaNodeId: null,
    floorNameSnapshot: 'Этаж 1',
    roomNameSnapshot: 'Гостиная',
    nodeNameSnapshot: null,
    photoPaths,
  });
}

describe('createTaskFromIssueReport', () => {
  it('makes the task once and gives the same task on the next call', async () => {
    const world = new LocalTaskWorld();
    const photo = await world.pickPhoto('socket.jpg');
    const first = await world.repository.createTaskFromIssueReport(manager, issueReport('i1', [photo]));
    // Called on a reloaded repository, so the link to the report must have been stored with the
    // task. This report has no photos, and the first task is still the answer.
    const again = await world.reload().createTaskFromIssueReport(manager, issueReport('i1'));

    expect(again.id).toBe(first.id);
    // The report id is kept in the tag 'issue:i1', and the task starts without an assignee.
    expect(first).toMatchObject({ title: 'Не работает розетка', priority: 'high', sourceType: 'issueReport', assignedToUserId: null, roomId: 'living', tags: ['сообщение', 'issue:i1'] });
    expect(first.beforePhotoPaths).toHaveLength(1);
    // One entry after two calls: returning the existing task counts as no change and logs nothing.
    expect(world.activity.map((entry) => [entry.eventType, entry.metadata.sourceType, entry.metadata.issueReportId])).toEqual([
      ['taskCreated', 'issueReport', 'i1'],
    ]);
    expect(await world.repository.getTasks()).toHaveLength(1);
  });
});

describe('in two tabs of one device', () => {
  it('keeps both tasks made in the same millisecond, each tab listing both', async () => {
    // Fakes Date alone. Real timers must go on running, because the database and the stream
    // deliveries depend on them. The month counts from 0, so 2 is March, and both tabs read the
    // same millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 2, 9, 0) });
    try {
      const factory = new IDBFactory();
      const tab = async () => {
        // The shared factory and name make both tabs open one database, while each has its own
        // connection, activity log and repository, with no memory in common.
        const preferences = await IndexedDbPreferences.open({ factory, name: 'tabs', legacyStorage: null });
        const activity = new LocalActivityLogRepository(preferences);
        const repository = new LocalTaskRepository({
          preferences,
          inspections: { getInspection: async () => null },
          mediaStore: createMediaStore(new MemoryDeviceFileStore()),
          activityLog: activity,
        });
        return { preferences, activity, repository };
      };
      const [first, second] = [await tab(), await tab()];
      // Watched in the second tab, so the list reaches two tasks only if news of the first tab's
      // creation arrives there.
      const lists = record(second.repository.watchTasks());
      // Started together without waiting, so neither tab knows of the other's task when it chooses
      // an id or writes.
      const [a, b] = await Promise.all([
        first.repository.createTask(manager, draft({ title: 'Первая' })),
        second.repository.createTask(manager, draft({ title: 'Вторая' })),
      ]);
      expect(a.id).not.toBe(b.id);
      // The titles are sorted because the two tasks share creation time and priority, and their
      // order is not the point here.
      for (const { repository } of [first, second]) expect((await repository.getTasks()).map((task) => task.title).sort()).toEqual(['Вторая', 'Первая']);
      // Read through the second tab alone: an entry for each creation must be present, so neither
      // tab's log replaced the other's.
      expect(await second.activity.getEntries(new ActivityLogFilter({ villaId: 'main-villa' }))).toHaveLength(2);
      // News from the other tab arrives at no fixed moment, so the check is repeated until it
      // holds instead of being made once after settle.
      await vi.waitFor(() => expect(lists.values.at(-1)).toHaveLength(2));
      for (const { preferences } of [first, second]) preferences.close();
    } finally {
      // Stands in finally so that a failed expectation does not leave the frozen date behind for
      // later tests.
      vi.useRealTimers();
    }
  });
});
