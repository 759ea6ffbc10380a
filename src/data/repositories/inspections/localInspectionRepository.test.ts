/*
 * Exercises the device's inspection store through its repository methods: reading and refusing
 * stored data, creating, changing, completing and linking inspections, and the steps that follow a
 * write. Most tests build a `world`, which adds a movable clock and recorders of activity entries
 * and watch events to `inspectionWorld`; others seed inspections directly. They then call the
 * repository and compare the returned bundle, the stored data and the recorders. Watches deliver
 * asynchronously, so tests wait with `settle` before reading events. The last test puts the task
 * store and the inspection store on one activity log.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MemoryPreferences } from '../../../core/services/preferences';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { LocalTaskMediaStore } from '../../../core/services/taskMediaStoreLocal';
import { firstValue } from '../../../core/stream';
import type { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import type { InspectionItemStatus } from '../../models/inspections/inspection';
import { testInspectionBundle, testInspectionItem } from '../../models/inspections/inspectionFixtures';
import { testActor } from '../../models/tasks/taskFixtures';
import { Villa } from '../../models/villa/villa';
import { VillaFloor } from '../../models/villa/villaFloor';
import { VillaNode } from '../../models/villa/villaNode';
import { VillaRoom } from '../../models/villa/villaRoom';
import type { InspectionRepository } from './inspectionRepository';
import { inspectionPreferenceKey, LocalInspectionRepository } from './localInspectionRepository';
import { inspectionWorld } from './localInspectionTestKit';
import { LocalActivityLogRepository } from '../activity/localActivityLogRepository';
import { LocalTaskRepository } from '../tasks/localTaskRepository';
import { draft } from '../tasks/localTaskTestKit';
import { followUpWarningsOf } from '../shared/storedChange';

/**
 * Two people, because active inspections and history belong to one user id; boris shows that
 * anna's inspection does not count for him.
 */
const anna = { name: 'Анна', userId: 'anna' };
const boris = { name: 'Борис', userId: 'boris' };
const start = DateTime.local(2026, 3, 2, 9, 0);

/**
 * The name defaults to the id. A point with `enabled` false stays in the villa structure but must
 * be left out of the checklist.
 */
const check = (id: string, name = id, enabled = true) => new VillaNode(id, null, name, 'check', enabled);

/**
 * Three checklist points by default, in the order door, lamp, sink, so `results[0]` is the door
 * and `results[1]` the lamp. The second floor has no rooms and shows how a floor without points is
 * treated.
 */
function estate(rooms: { hall?: VillaNode[]; kitchen?: VillaNode[] } = {}): Villa {
  return new Villa('main-villa', 'Вилла', 'Europe/Moscow', 'ru', [
    new VillaFloor('f1', 'main-villa', 'Первый этаж', 1, 1, [
      new VillaRoom('hall', 'f1', 'Холл', 'other', 1, rooms.hall ?? [check('door', 'Дверь'), check('lamp', 'Лампа')]),
      new VillaRoom('kitchen', 'f1', 'Кухня', 'other', 2, rooms.kitchen ?? [check('sink', 'Мойка')]),
    ]),
    new VillaFloor('f2', 'main-villa', 'Второй этаж', 2, 2, []),
  ], start, start);
}

/** A store with a fixed clock that the test moves, recording activity entries and change events. */
function world(options: { failActivity?: boolean } = {}) {
  // Read through the closure at each clock call, so reassigning it in `later` changes the time the
  // repository sees.
  let now = start;
  const activity: ActivityLogEntry[] = [];
  const created = inspectionWorld({
    clock: () => now,
    activityLog: {
      append: async (entry) => {
        // Thrown before the push, so a failing log also records nothing.
        if (options.failActivity === true) throw new Error('log full');
        activity.push(entry);
        return entry;
      },
    },
  });
  // Tests empty this array, like `activity`, by setting its length to 0. Replacing it would cut
  // the link to the closures that push into it.
  const events: (string | null)[] = [];
  const repository = created.repository;
  // Creates an inspection and returns its id with a helper for item ids, which have the form
  // `<inspection id>:<node id>`: `item('door')` gives the id of the door's result.
  const started = async (villa = estate(), actor = anna) => {
    const bundle = await repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa });
    return { id: bundle.inspection.id, item: (node: string) => `${bundle.inspection.id}:${node}` };
  };
  const save = (id: string, itemId: string, status: InspectionItemStatus, comment: string | null = null) =>
    repository.saveItemResult(anna, { inspectionId: id, itemId, status, comment });
  return {
    ...created,
    activity,
    events,
    started,
    save,
    // Moves the clock forward by one minute, so a time set by a later change can be told from the
    // start time.
    later: () => (now = now.addMilliseconds(60_000)),
    // Records the id at each delivery, including the first one that a watch sends on listening;
    // tests wait for that one and clear it before counting changes.
    watchEvents: (id: string) => repository.watchInspection(id).listen(() => events.push(id)),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run, which is long enough for
 * the in-memory stores to finish and notify.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalInspectionRepository reading the store', () => {
  it.each<[string, string | undefined]>([
    ['no stored text', undefined],
    ['an empty text', ''],
  ])('%s reads as no inspection', async (_, text) => {
    const w = inspectionWorld();
    // Left unset in the first row, so a missing key and an empty text are checked as separate
    // states.
    if (text !== undefined) w.preferences.putRaw(inspectionPreferenceKey, text);
    expect([await w.repository.getActiveInspection('anna', 'main-villa'), await w.repository.getHistory('anna', 'main-villa')]).toEqual([null, []]);
  });

  // Three kinds of damage: valid JSON of the wrong shape, the right outer shape with a bundle
  // lacking its inspection, and text that does not parse.
  it.each<[string, string]>([
    ['a JSON array', '[]'],
    ['a bundle without its inspection', '{"version":1,"active":[{"results":[]}]}'],
    ['not JSON', '{'],
  ])('refuses %s and leaves it untouched', async (_, text) => {
    const w = world();
    w.preferences.putRaw(inspectionPreferenceKey, text);
    await expect(w.repository.getInspection('x')).rejects.toThrow('Локальные данные обходов повреждены и не могут быть прочитаны.');
    // A change must refuse as well as a read. If creation treated damaged text as an empty store,
    // it would overwrite the data that the last assertion expects to find unchanged.
    await expect(w.started()).rejects.toThrow('Локальные данные обходов повреждены и не могут быть прочитаны.');
    expect(w.preferences.rawValue(inspectionPreferenceKey)).toBe(text);
  });

  it('moves the old document in and a new store over the same preferences sees everything', async () => {
    const active = testInspectionBundle({ id: 'a1', startedByUserId: 'anna' }, [testInspectionItem({ id: 'a1:n1', inspectionId: 'a1' })]);
    const done = testInspectionBundle({ id: 'h1', startedByUserId: 'anna', status: 'completed', completedAt: start });
    const w = inspectionWorld({ active: [active], history: [done] });
    // A change made on data seeded in the old form, so the reopened store has to show both the
    // moved inspections and the new link.
    await w.repository.linkCloudTask({ inspectionId: 'a1', itemResultId: 'a1:n1', taskId: 't1' });
    w.preferences.forgetCollections();
    // A second repository over the same preferences, so the answers below cannot come from
    // anything the first one kept in memory.
    const reopened = w.open();
    expect((await reopened.getActiveInspection('anna', 'main-villa'))?.results[0]?.cloudTaskId).toBe('t1');
    expect((await reopened.getHistory('anna', 'main-villa')).map((bundle) => bundle.inspection.id)).toEqual(['h1']);
    // After the move the old document is gone, leaving a single place that holds the inspections.
    expect(w.preferences.rawValue(inspectionPreferenceKey)).toBeUndefined();
  });
});

describe('LocalInspectionRepository.createInspection', () => {
  it('takes every checklist point in estate order with a progress entry for every floor', async () => {
    const w = world();
    // The shelf is disabled, so the hall gives just the door and the kitchen the sink: two
    // results, and `totalItems` is 2.
    const { id } = await w.started(estate({ hall: [check('door', 'Дверь'), check('shelf', 'Полка', false)] }));
    const bundle = await w.repository.getInspection(id);
    // The id joins the clock's microseconds with a number. With a fixed clock the first part is
    // known exactly and the second is matched as digits.
    expect(id).toMatch(new RegExp(`^inspection-${start.microsecondsSinceEpoch}-\\d+$`));
    expect(bundle?.results.map((result) => [result.id, result.roomNameSnapshot, result.status])).toEqual([
      [`${id}:door`, 'Холл', 'notChecked'],
      [`${id}:sink`, 'Кухня', 'notChecked'],
    ]);
    // f2 gets a progress entry at creation although it has no points.
    expect(Object.keys(bundle?.inspection.floorProgress ?? {})).toEqual(['f1', 'f2']);
    expect([bundle?.inspection.status, bundle?.inspection.totalItems]).toEqual(['inProgress', 2]);
    expect(w.activity.map((entry) => [entry.eventType, entry.title, entry.entityId])).toEqual([['inspectionStarted', 'Начат обход: Обход', id]]);
  });

  // Both refusals look at enabled points: the first villa repeats an enabled `door` in two rooms,
  // the second has one point and it is disabled.
  it.each<[string, Villa, string]>([
    ['a node id in two rooms', estate({ hall: [check('door')], kitchen: [check('door')] }), 'В структуре виллы повторяется nodeId: door.'],
    ['no checklist point', estate({ hall: [check('door', 'Дверь', false)], kitchen: [] }), 'В структуре виллы нет доступных пунктов проверки.'],
  ])('refuses %s', async (_, villa, message) => {
    await expect(world().started(villa)).rejects.toThrow(message);
  });

  it('takes a repeated id on a point outside the checklist as no repetition', async () => {
    // The kitchen's `door` is disabled and never becomes a result, so its id cannot clash with the
    // hall's.
    await expect(world().started(estate({ hall: [check('door')], kitchen: [check('door', 'x', false), check('sink')] }))).resolves.toBeDefined();
  });

  it('refuses a second active inspection of the person, not of another person', async () => {
    const w = world();
    await w.started();
    await expect(w.started()).rejects.toThrow('Активный обход уже существует.');
    // The limit of one active inspection holds per person, so boris may start one in the same
    // villa while anna's is open.
    await expect(w.started(estate(), boris)).resolves.toBeDefined();
  });
});

describe('LocalInspectionRepository.saveItemResult', () => {
  // The columns are the saved status, the comment passed in and the comment expected in the store.
  // Blank text becomes null, other text is trimmed, and a comment is kept even on an unchecked
  // item.
  it.each<[string, InspectionItemStatus, string | null, string | null]>([
    ['attention with spaces stores no comment', 'attention', '   ', null],
    ['broken with a comment trims it', 'broken', '  течёт ', 'течёт'],
    ['notChecked keeps the comment', 'notChecked', 'позже', 'позже'],
  ])('%s', async (_, status, comment, stored) => {
    const w = world();
    const { id, item } = await w.started();
    // Without this step `checkedAt` would equal the start time, and the test could not tell a
    // fresh time from a copied one.
    w.later();
    const bundle = await w.save(id, item('door'), status, comment);
    const result = bundle.results[0];
    expect(result?.comment).toBe(stored);
    // `notChecked` must leave no checker and no time; the missing time shows up as undefined
    // through the optional call. Any other status carries anna and the moved clock, 9:01.
    expect([result?.checkedByUserId, result?.checkedAt?.toIso()]).toEqual(status === 'notChecked' ? [null, undefined] : ['anna', start.addMilliseconds(60_000).toIso()]);
    expect(bundle.inspection.checkedItems).toBe(status === 'notChecked' ? 0 : 1);
  });

  it.each<[string, InspectionItemStatus, string | null, string, string]>([
    ['broken with a blank comment', 'broken', '  ', 'door', 'Для статуса «Неисправно» обязателен комментарий.'],
    ['an item not in the inspection', 'ok', null, 'nowhere', 'Пункт проверки не найден.'],
  ])('refuses %s', async (_, status, comment, node, message) => {
    const w = world();
    const { id, item } = await w.started();
    await expect(w.save(id, item(node), status, comment)).rejects.toThrow(message);
  });

  // The last column is the status in the expected entry, or null for none. An entry is due when a
  // problem appears, when its comment changes or when it is resolved; an ok item that stays ok, or
  // a problem saved again unchanged, adds nothing.
  it.each<[string, [InspectionItemStatus, string | null], [InspectionItemStatus, string | null], string | null]>([
    ['ok to ok with a new comment', ['ok', null], ['ok', 'чисто'], null],
    ['ok to attention', ['ok', null], ['attention', null], 'attention'],
    ['attention to ok', ['attention', null], ['ok', null], 'ok'],
    ['broken to broken, same comment', ['broken', 'течёт'], ['broken', 'течёт'], null],
    ['broken to broken, new comment', ['broken', 'течёт'], ['broken', 'капает'], 'broken'],
  ])('activity: %s', async (_, first, second, entryStatus) => {
    const w = world();
    const { id, item } = await w.started();
    await w.save(id, item('door'), ...first);
    // Drops the entries of the start and of the first save, so what remains comes from the second
    // save alone.
    w.activity.length = 0;
    await w.save(id, item('door'), ...second);
    expect(w.activity.map((entry) => entry.metadata.status)).toEqual(entryStatus === null ? [] : [entryStatus]);
  });

  it('writes the item entry with its place and names', async () => {
    const w = world();
    const { id, item } = await w.started();
    await w.save(id, item('door'), 'broken', 'течёт');
    // Index 0 is the entry written when the inspection started, so the save is at index 1.
    const entry = w.activity[1];
    expect([entry?.title, entry?.description, entry?.roomId, entry?.villaNodeId, entry?.metadata]).toEqual([
      'Обновлён проблемный пункт: Дверь', 'течёт', 'hall', 'door',
      { inspectionId: id, status: 'broken', floorName: 'Первый этаж', roomName: 'Холл', nodeName: 'Дверь' },
    ]);
  });
});

describe('LocalInspectionRepository photos and rooms', () => {
  // A photo is logged when the item is a problem; on an ok item it is stored without an entry.
  it.each<[InspectionItemStatus, number]>([
    ['ok', 0],
    ['broken', 1],
  ])('adding a photo to a %s item writes %d entries', async (status, entries) => {
    const w = world();
    // The picked file has to exist on the device before `addPhoto` can take it into the store.
    await w.files.put('device://photos/p.jpg', new Blob(['image 800x600']));
    const { id, item } = await w.started();
    await w.save(id, item('door'), status, 'x');
    w.activity.length = 0;
    const bundle = await w.repository.addPhoto(anna, { inspectionId: id, itemId: item('door'), pickedPath: 'device://photos/p.jpg' });
    expect(bundle.results[0]?.photoPaths).toHaveLength(1);
    expect(w.activity).toHaveLength(entries);
  });

  it('removes a photo with its files; a path the item does not hold returns at once without an event', async () => {
    const w = world();
    await w.files.put('device://photos/p.jpg', new Blob(['image 800x600']));
    const { id, item } = await w.started();
    const added = await w.repository.addPhoto(anna, { inspectionId: id, itemId: item('door'), pickedPath: 'device://photos/p.jpg' });
    const path = added.results[0]?.photoPaths[0] ?? '';
    w.watchEvents(id);
    // Lets the watch send its first value, so that clearing the events afterwards leaves room for
    // changes only.
    await settle();
    w.events.length = 0;
    // A path the item does not hold resolves normally with the same photos. No event may follow,
    // since nothing was written.
    const unchanged = await w.repository.removePhoto(anna, { inspectionId: id, itemId: item('door'), storedPath: `${path}.other` });
    await settle();
    expect([unchanged.results[0]?.photoPaths, w.events]).toEqual([[path], []]);
    const removed = await w.repository.removePhoto(anna, { inspectionId: id, itemId: item('door'), storedPath: path });
    await settle();
    // The real removal clears the path from the item, deletes the file and causes exactly one
    // event.
    expect([removed.results[0]?.photoPaths, await w.files.get(path), w.events]).toEqual([[], null, [id]]);
  });

  it('marks only the unchecked items of the room ok, without an entry', async () => {
    const w = world();
    const { id, item } = await w.started();
    await w.save(id, item('door'), 'broken', 'сломана');
    const before = w.activity.length;
    const bundle = await w.repository.markRemainingRoomAsOk('anna', id, 'hall');
    // The door keeps its broken status and the lamp becomes ok. The sink belongs to the kitchen,
    // so it stays unchecked.
    expect(bundle.results.map((result) => result.status)).toEqual(['broken', 'ok', 'notChecked']);
    // Floor f1 spans both rooms: three points, of which door and lamp are checked, giving 2
    // checked, 1 ok and 1 broken.
    expect(bundle.inspection.floorProgress.f1).toMatchObject({ total: 3, checked: 2, ok: 1, broken: 1 });
    // Creation lists each floor, but progress counted again after a change holds only floors with
    // results, so f2 is gone. Code that reads a floor's progress must allow for a missing entry.
    expect(Object.keys(bundle.inspection.floorProgress)).toEqual(['f1']);
    expect(w.activity).toHaveLength(before);
  });
});

describe('LocalInspectionRepository.completeInspection', () => {
  // Attention on the door leaves lamp and sink unchecked, so the two rows differ only in `force`.
  it.each<[string, boolean, string | null]>([
    ['unchecked items without force', false, 'В обходе остались непроверенные пункты.'],
    ['unchecked items with force', true, null],
  ])('%s', async (_, force, message) => {
    const w = world();
    const { id, item } = await w.started();
    await w.save(id, item('door'), 'attention');
    const completing = w.repository.completeInspection(anna, id, force);
    // Ends the refused row here; the checks below need a completed bundle.
    if (message !== null) return expect(completing).rejects.toThrow(message);
    const done = await completing;
    // Forcing completes the inspection without touching open items: the lamp is still `notChecked`
    // and is not turned into ok.
    expect([done.inspection.status, done.inspection.completedAt?.toIso(), done.results[1]?.status]).toEqual(['completed', start.toIso(), 'notChecked']);
    // The single attention item counts as the one problem, both in the text and in `issueCount`.
    expect(w.activity.at(-1)).toMatchObject({ title: 'Завершён обход: Обход', description: 'Проблем: 1', metadata: { issueCount: 1 } });
    // `toBe` compares identity: the history hands out the same bundle object that the completing
    // call returned.
    expect((await w.repository.getHistory('anna', 'main-villa'))[0]).toBe(done);
  });

  it('refuses a broken item without a comment even when forced', async () => {
    // Seeded directly, because `saveItemResult` refuses a broken item with a blank comment and
    // could not produce this state.
    const item = testInspectionItem({ id: 'a1:n1', inspectionId: 'a1', status: 'broken', comment: ' ' });
    const w = inspectionWorld({ active: [testInspectionBundle({ id: 'a1' }, [item])] });
    await expect(w.repository.completeInspection(anna, 'a1', true)).rejects.toThrow('Добавьте комментарии ко всем неисправным пунктам.');
  });

  it('lists only the person’s own completed inspections of the estate, the latest first', async () => {
    const at = (hour: number) => DateTime.local(2026, 3, hour);
    // Completion days stand in for order, and `fields` overrides one property to make an
    // inspection of another person or another villa.
    const done = (id: string, completed: number, fields = {}) =>
      testInspectionBundle({ id, status: 'completed', startedByUserId: 'anna', completedAt: at(completed), ...fields });
    const w = inspectionWorld({
      history: [done('h1', 1), done('h3', 3), done('other', 4, { startedByUserId: 'boris' }), done('elsewhere', 5, { villaId: 'x' }), done('h2', 2)],
    });
    expect((await w.repository.getHistory('anna', 'main-villa')).map((bundle) => bundle.inspection.id)).toEqual(['h3', 'h2', 'h1']);
  });
});

describe('LocalInspectionRepository changes to completed and unknown inspections', () => {
  // The changes that a completed inspection must refuse. `linkCloudTask` is not among them, since
  // linking stays allowed after completion and has its own test below.
  const changes: [string, (repository: InspectionRepository, id: string) => Promise<unknown>][] = [
    ['saveItemResult', (r, id) => r.saveItemResult(anna, { inspectionId: id, itemId: `${id}:n1`, status: 'ok', comment: null })],
    ['markRemainingRoomAsOk', (r, id) => r.markRemainingRoomAsOk('anna', id, 'r1')],
    ['addPhoto', (r, id) => r.addPhoto(anna, { inspectionId: id, itemId: `${id}:n1`, pickedPath: 'device://photos/p.jpg' })],
    ['removePhoto', (r, id) => r.removePhoto(anna, { inspectionId: id, itemId: `${id}:n1`, storedPath: 'x' })],
    ['completeInspection', (r, id) => r.completeInspection(anna, id, true)],
  ];
  // Its item id follows the `<id>:n1` form used by the table, so a refusal comes from the
  // completed status and not from a missing item.
  const completed = testInspectionBundle({ id: 'h1', status: 'completed', completedAt: start }, [testInspectionItem({ id: 'h1:n1', inspectionId: 'h1' })]);

  it.each(changes)('%s refuses a completed inspection as immutable, an unknown one as not found', async (_, change) => {
    const w = inspectionWorld({ history: [completed] });
    await expect(change(w.repository, 'h1')).rejects.toThrow('Завершённый обход нельзя изменять.');
    await expect(change(w.repository, 'nowhere')).rejects.toThrow('Обход не найден в локальном хранилище.');
  });

  it('links a completed inspection; the same task twice succeeds, another task fails', async () => {
    const w = inspectionWorld({ history: [completed] });
    const link = (taskId: string) => w.repository.linkCloudTask({ inspectionId: 'h1', itemResultId: 'h1:n1', taskId });
    const linked = await link('t1');
    expect(linked.results[0]?.cloudTaskId).toBe('t1');
    // Linking leaves `updatedAt` as it was.
    expect(linked.inspection.updatedAt.toIso()).toBe(completed.inspection.updatedAt.toIso());
    // Repeating the same link returns the identical object, so a caller may retry after an
    // uncertain outcome; a different task id is refused instead of replacing the first.
    expect(await link('t1')).toBe(linked);
    await expect(link('t2')).rejects.toThrow('Пункт обхода уже связан с другой облачной задачей.');
    await expect(w.repository.linkCloudTask({ inspectionId: 'x', itemResultId: 'h1:n1', taskId: 't1' })).rejects.toThrow(
      'Обход не найден в локальном хранилище.',
    );
  });
});

describe('LocalInspectionRepository writes and follow-up steps', () => {
  it('runs changes in call order; a failed one does not block the next', async () => {
    const w = world();
    const { id, item } = await w.started();
    // Started without awaiting in between, so the order has to come from the repository's own
    // queue. The middle call fails because a broken item needs a comment.
    const calls = [
      w.save(id, item('door'), 'ok'),
      w.save(id, item('door'), 'broken', null),
      w.save(id, item('lamp'), 'attention'),
    ];
    const settled = await Promise.allSettled(calls);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The door keeps the ok of the first call, and the lamp shows that the third ran although the
    // second was rejected.
    expect((await w.repository.getInspection(id))?.results.map((result) => result.status)).toEqual(['ok', 'attention', 'notChecked']);
  });

  it.each<[string, Error, string]>([
    ['a refused write (quota)', new DOMException('full', 'QuotaExceededError'), 'Локальное хранилище отклонило сохранение обхода.'],
  ])('%s leaves the stored data untouched', async (_, error, message) => {
    const w = world();
    const { id, item } = await w.started();
    // Kept as text, so later changes to the listed objects cannot alter the copy that the refused
    // write is compared with.
    const stored = JSON.stringify(w.preferences.records.list(inspectionPreferenceKey));
    w.preferences.failWrites = error;
    await expect(w.save(id, item('door'), 'ok')).rejects.toThrow(message);
    expect(JSON.stringify(w.preferences.records.list(inspectionPreferenceKey))).toBe(stored);
    // With writes working again the same save must succeed, which shows that the refused one left
    // neither half-applied state nor a blocked queue.
    w.preferences.failWrites = null;
    await expect(w.save(id, item('door'), 'ok')).resolves.toBeDefined();
  });

  it('reports a change stored before its activity entry failed as done, with a warning and its event', async () => {
    // The log fails from the start, so even creating the inspection loses its entry and still
    // succeeds.
    const w = world({ failActivity: true });
    const { id, item } = await w.started();
    w.watchEvents(id);
    await settle();
    w.events.length = 0;
    const bundle = await w.save(id, item('door'), 'broken', 'течёт');
    await settle();
    // The change is already stored when its entry fails, so the call resolves and names the failed
    // step on the bundle. Rejecting would lead the caller to repeat a change that was made.
    expect(followUpWarningsOf(bundle).map((warning) => warning.step)).toEqual(['activityEntry']);
    expect((await w.repository.getInspection(id))?.results[0]?.status).toBe('broken');
    expect(w.events).toEqual([id]);
  });

  it('watches send the stored value at once and after every change', async () => {
    const w = world();
    const { id, item } = await w.started();
    const seen: (string | undefined)[] = [];
    // Notes the door's status at each delivery. A null bundle yields undefined, which stands for
    // having no active inspection.
    w.repository.watchActiveInspection('anna', 'main-villa').listen((bundle) => seen.push(bundle?.results[0]?.status));
    await settle();
    await w.save(id, item('door'), 'ok');
    await settle();
    await w.repository.completeInspection(anna, id, true);
    await settle();
    // The first value comes from listening, the second from the save. Completing takes the
    // inspection out of the active ones, so the third is undefined.
    expect(seen).toEqual(['notChecked', 'ok', undefined]);
    // A watch by id still finds the inspection, because that lookup covers the history as well.
    expect(await firstValue(w.repository.watchInspection(id))).not.toBeNull();
  });
});

describe('activity ids of the device stores', () => {
  it('keeps the entries of two stores written in one millisecond', async () => {
    const preferences = new MemoryPreferences();
    const log = new LocalActivityLogRepository(preferences);
    const files = new MemoryDeviceFileStore();
    // Each id and time drawn from this clock falls on the same instant, so ids built from time
    // alone would be equal and entries could be lost.
    const clock = () => start;
    const tasks = new LocalTaskRepository({
      preferences,
      inspections: { getInspection: async () => null },
      mediaStore: new LocalTaskMediaStore(files),
      activityLog: log,
      clock,
    });
    const inspections = new LocalInspectionRepository({ preferences, photoStore: inspectionWorld().photoStore, activityLog: log, clock });
    await tasks.createTask(testActor('manager', ['canCreateTasks']), draft());
    // Counted before the inspection starts, so the final total does not depend on how many entries
    // creating a task writes.
    const taskEntries = (await log.getEntries(new ActivityLogFilter())).length;
    const { inspection } = await inspections.createInspection(anna, { templateId: 'daily-round', title: 'Обход', villa: estate() });
    // Each save changes the door in a way that is logged: a problem appears, the problem changes,
    // the problem is resolved.
    for (const [status, comment] of [['broken', 'течёт'], ['attention', null], ['ok', null]] as const) {
      await inspections.saveItemResult(anna, { inspectionId: inspection.id, itemId: `${inspection.id}:door`, status, comment });
    }
    const entries = await log.getEntries(new ActivityLogFilter());
    // One entry for the start and three for the saves make 4. The total below adds the task
    // entries and shows that neither store replaced the other's.
    expect(entries.filter((entry) => entry.eventType.startsWith('inspection'))).toHaveLength(4);
    expect(entries).toHaveLength(taskEntries + 4);
  });
});
