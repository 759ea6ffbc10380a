/*
 * Checks the activity log kept on the device, over in-memory preferences and, for two tabs, over a
 * fake IndexedDB. The first group covers appends: concurrent calls, repeated ids and failed saves.
 * The second covers reads: taking over a log of the old form, refusing damaged data without
 * changing it, and the order and limit of results. Stored data is often inspected directly, so
 * that a test does not rely on the repository to report its own state.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { IndexedDbPreferences } from '../../../core/services/indexedDbPreferences';
import { MemoryPreferences, type PreferenceValue } from '../../../core/services/preferences';
import { ActivityLogEntry, type ActivityEventType } from '../../models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import { activityLogPreferenceKey, LocalActivityLogRepository } from './localActivityLogRepository';

/**
 * The minute sets the creation time, so tests control the order of entries apart from the order in
 * which they are appended.
 */
function entry(id: string, minute = 0, fields: { roomId?: string; eventType?: ActivityEventType } = {}): ActivityLogEntry {
  return new ActivityLogEntry({
    id,
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Анна',
    eventType: fields.eventType ?? 'taskCreated',
    entityType: 'task',
    entityId: `task-${id}`,
    title: `Entry ${id}`,
    description: null,
    floorId: null,
    roomId: fields.roomId ?? null,
    villaNodeId: null,
    createdAt: DateTime.utc(2026, 3, 1, 10, minute),
    metadata: {},
  });
}

/**
 * Reads the ids from the record collection itself, in its listing order and past the repository.
 */
function storedIds(preferences: MemoryPreferences): string[] {
  return preferences.records.list(activityLogPreferenceKey).map((stored) => (JSON.parse(stored.text) as { id: string }).id);
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued, so that watchers
 * have had their chance to be called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const all = new ActivityLogFilter({ villaId: 'main-villa' });

describe('LocalActivityLogRepository appends', () => {
  it('keeps appends started at once from several stores, in call order', async () => {
    const preferences = new MemoryPreferences();
    const repository = new LocalActivityLogRepository(preferences);
    // The three calls start before any has finished, so an append that rewrote a log read earlier
    // would lose entries here.
    await Promise.all([repository.append(entry('a')), repository.append(entry('b')), repository.append(entry('c'))]);
    expect(storedIds(preferences)).toEqual(['a', 'b', 'c']);
  });

  it('keeps every append of two tabs writing at once', async () => {
    const factory = new IDBFactory();
    // Both instances open the same database name in one factory and so share their data as two
    // browser tabs do.
    const tabs = await Promise.all([0, 1].map(() => IndexedDbPreferences.open({ factory, name: 'log', legacyStorage: null })));
    const [first, second] = tabs.map((preferences) => new LocalActivityLogRepository(preferences));
    // The appends are interleaved, 1a, 2a, 1b, 2b and so on, and all eight start before the first
    // is awaited.
    await Promise.all(['a', 'b', 'c', 'd'].flatMap((id, minute) => [first!.append(entry(`1${id}`, minute)), second!.append(entry(`2${id}`, minute))]));
    // Each repository must also see the other's entries. The ids are sorted because only
    // completeness matters here, not the order.
    for (const repository of [first!, second!]) expect((await repository.getEntries(all)).map((read) => read.id).sort()).toEqual(['1a', '1b', '1c', '1d', '2a', '2b', '2c', '2d']);
    for (const preferences of tabs) preferences.close();
  });

  it('stores an entry once per id and announces one change', async () => {
    const preferences = new MemoryPreferences();
    const repository = new LocalActivityLogRepository(preferences);
    const lists: string[][] = [];
    repository.watchEntries(all).listen((list) => lists.push(list.map((stored) => stored.id)));
    await settle();
    await repository.append(entry('a'));
    const again = entry('a', 5);
    // The repeated append succeeds and returns the very object passed in, although nothing new is
    // stored under that id.
    expect(await repository.append(again)).toBe(again);
    await settle();
    expect(storedIds(preferences)).toEqual(['a']);
    // One empty list on listening and one after the first append; the repeated id adds no third.
    expect(lists).toEqual([[], ['a']]);
  });

  it('goes on after a failed save, which announces nothing', async () => {
    const preferences = new MemoryPreferences();
    const repository = new LocalActivityLogRepository(preferences);
    let announced = 0;
    repository.watchEntries(all).listen(() => (announced += 1));
    await settle();
    // Makes the next save fail; it is reset below to show that one rejected append does not block
    // those after it.
    preferences.failWrites = new Error('quota');
    await expect(repository.append(entry('a'))).rejects.toThrow('Не удалось сохранить событие журнала.');
    preferences.failWrites = null;
    await repository.append(entry('b'));
    await settle();
    expect(storedIds(preferences)).toEqual(['b']);
    // One call is the initial list and the other follows "b"; the failed append of "a" would have
    // made it three.
    expect(announced).toBe(2);
  });
});

describe('LocalActivityLogRepository reads', () => {
  it('moves a log of the old form in, skipping elements that are not objects', async () => {
    // The last element wraps a valid entry in an array: it is skipped as a whole, not unpacked.
    const stored = JSON.stringify([3, 'text', entry('a').toJson(), [entry('b').toJson()]]);
    const preferences = new MemoryPreferences({ [activityLogPreferenceKey]: stored });
    const repository = new LocalActivityLogRepository(preferences);
    expect((await repository.getEntries(all)).map((read) => read.id)).toEqual(['a']);
    // Reading alone completes the move: the old key is gone and the entry lies in the record
    // collection.
    expect([preferences.containsKey(activityLogPreferenceKey), storedIds(preferences)]).toEqual([false, ['a']]);
  });

  it('refuses a log holding a record that cannot be read, and keeps the record', async () => {
    const preferences = new MemoryPreferences();
    await new LocalActivityLogRepository(preferences).append(entry('a'));
    const [stored] = preferences.records.list(activityLogPreferenceKey);
    // Renaming the key keeps the text valid JSON, so the refusal comes from the missing title and
    // not from parsing.
    const damaged = { ...stored!, text: stored!.text.replace('"title"', '"heading"') };
    preferences.records.putRaw(activityLogPreferenceKey, damaged);
    preferences.forgetCollections();
    const repository = new LocalActivityLogRepository(preferences);
    const message = 'Локальный журнал повреждён и не может быть прочитан.';
    await expect(repository.getEntries(all)).rejects.toThrow(message);
    await expect(repository.append(entry('b'))).rejects.toThrow(message);
    // The damaged record is still there unchanged, and the refused append has not added "b" beside
    // it.
    expect(preferences.records.list(activityLogPreferenceKey)).toEqual([damaged]);
  });

  // The rows fail at different depths: parsing, the outer shape, a single entry and the type of
  // the stored value. JSON.stringify leaves out the undefined title, so that entry has no such
  // key.
  it.each<[string, PreferenceValue]>([
    ['not JSON', '[{'],
    ['not an array', '{"id":"a"}'],
    ['an entry without a title', JSON.stringify([{ ...entry('a').toJson(), title: undefined }])],
    ['a value of another type', true],
  ])('refuses a stored log that is %s and never overwrites it', async (_case, stored) => {
    const preferences = new MemoryPreferences({ [activityLogPreferenceKey]: stored });
    const repository = new LocalActivityLogRepository(preferences);
    const message = 'Локальный журнал повреждён и не может быть прочитан.';
    await expect(repository.getEntries(all)).rejects.toThrow(message);
    await expect(repository.append(entry('b'))).rejects.toThrow(message);
    const failures: unknown[] = [];
    repository.watchEntries(all).listen(() => undefined, (error) => failures.push(error));
    await settle();
    // A watcher gets the same refusal as a direct read, and gets it once.
    expect(failures).toEqual([expect.objectContaining({ message })]);
    // The old value must survive both the failed read and the failed append, with no records
    // created next to it.
    expect(preferences.rawValue(activityLogPreferenceKey)).toEqual(stored);
    expect(storedIds(preferences)).toEqual([]);
  });

  it('gives the newest matching entries, cut to the limit', async () => {
    const repository = new LocalActivityLogRepository(new MemoryPreferences());
    for (let minute = 0; minute < 12; minute += 1) await repository.append(entry(`r${minute}`, minute, { roomId: 'room-1' }));
    await repository.append(entry('other-room', 30, { roomId: 'room-2' }));
    // This entry and the one before it are newer than the twelve others. Were the limit applied
    // before the filter, they would use up two of the five places and only r11, r10 and r9 would
    // remain.
    await repository.append(entry('other-kind', 31, { roomId: 'room-1', eventType: 'taskVerified' }));
    const room = { villaId: 'main-villa', roomId: 'room-1', eventTypes: ['taskCreated' as const] };
    const ids = async (limit: number | null) =>
      (await repository.getEntries(new ActivityLogFilter({ ...room, limit }))).map((read) => read.id);
    expect(await ids(5)).toEqual(['r11', 'r10', 'r9', 'r8', 'r7']);
    // A null limit cuts nothing, so all twelve matching entries come back.
    expect(await ids(null)).toHaveLength(12);
  });
});
