/*
 * Runs the cloud activity log against an in-memory backend. Each test gets its own backend from
 * the setup function, seeds documents, starts a watch and flushes the backend before looking at
 * what arrived. The cases pin which part of a filter takes effect before the limit, when a list is
 * passed on again, and that an error is the last event of a stream.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import type { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import { ActivityLogNetworkException, ActivityLogPermissionException, ActivityLogRepositoryException } from './activityLogRepositoryException';
import { FirestoreActivityLogRepository } from './firestoreActivityLogRepository';

function setUp() {
  const backend = new MemoryBackend();
  const { firestore } = backend;
  // The minute becomes part of the creation time and so decides the order of entries. The extra
  // fields are spread last and can replace any default.
  const document = (id: string, minute: number, fields: DocumentData = {}): DocumentData => ({
    id,
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Анна',
    eventType: 'taskCreated',
    entityType: 'task',
    entityId: 't1',
    title: `Entry ${id}`,
    roomId: 'room-1',
    createdAt: firestore.timestampFromMillis(Date.UTC(2026, 2, 1, 10, minute)),
    ...fields,
  });
  const seed = (id: string, minute: number, fields: DocumentData = {}) =>
    firestore.seed(`villas/main-villa/activity/${id}`, document(id, minute, fields));
  // Lists and errors share one array, so a test sees their order and also that nothing follows an
  // error.
  const events: (readonly ActivityLogEntry[] | Error)[] = [];
  const watch = (filter: ActivityLogFilter) =>
    new FirestoreActivityLogRepository(firestore, 'main-villa').watchEntries(filter).listen(
      (list) => events.push(list),
      (error) => events.push(error as Error),
    );
  return { backend, firestore, document, seed, events, watch };
}

/**
 * An error is passed through unchanged, so a failed stream shows up in the comparison instead of
 * breaking the mapping.
 */
const ids = (list: readonly ActivityLogEntry[] | Error | undefined) => (Array.isArray(list) ? list.map((entry) => entry.id) : list);

describe('FirestoreActivityLogRepository.watchEntries', () => {
  it('applies the room and the limit in the query, and the event kinds after them', async () => {
    const { backend, seed, events, watch } = setUp();
    seed('created-old', 1);
    seed('created-new', 2);
    seed('verified-newest', 3, { eventType: 'taskVerified' });
    // Newest of all but in another room. Were the room checked after the limit, this entry and
    // "verified-newest" would fill both places and the result would be empty.
    seed('other-room', 4, { roomId: 'room-2' });
    watch(new ActivityLogFilter({ villaId: 'main-villa', roomId: 'room-1', eventTypes: ['taskCreated'], limit: 2 }));
    await backend.flush();
    // The two newest of the room reach the device; only one of them is of the asked kind.
    expect(events.map(ids)).toEqual([['created-new']]);
  });

  it('asks the query for a single event kind, newest first, and keeps the estate on the device', async () => {
    const { backend, seed, events, watch } = setUp();
    seed('a', 1, { eventType: 'taskVerified' });
    seed('b', 2);
    // Takes one of the two places in the query, since the estate is compared only afterwards. The
    // limit lets "d" and "c" through, "c" is then dropped, and "a" is not fetched to replace it.
    seed('c', 3, { eventType: 'taskVerified', villaId: 'other-villa' });
    seed('d', 4, { eventType: 'taskVerified' });
    watch(new ActivityLogFilter({ villaId: 'main-villa', eventTypes: ['taskVerified'], limit: 2 }));
    await backend.flush();
    expect(events.map(ids)).toEqual([['d']]);
  });

  it('passes a list on when a pending write is confirmed, not when only other fields change', async () => {
    const { backend, firestore, document, seed, events, watch } = setUp();
    seed('a', 1);
    watch(new ActivityLogFilter({ villaId: 'main-villa' }));
    await backend.flush();
    firestore.holdServerConfirmations();
    // Not awaited until the confirmations are released, so that the entry can be seen while its
    // write is still pending.
    const written = firestore.setDoc(firestore.doc('villas/main-villa/activity/b'), document('b', 2));
    await backend.flush();
    firestore.releaseServerConfirmations();
    await written;
    await backend.flush();
    // The title is not among the values compared between lists, so this change must not produce a
    // fourth event.
    seed('a', 1, { title: 'Renamed' });
    await backend.flush();
    const flags = events.map((list) => (Array.isArray(list) ? list.map((entry) => `${entry.id}:${entry.hasPendingWrites}`) : list));
    // The lists are the first load, the local write of "b" and its confirmation; between the last
    // two only the pending flag differs.
    expect(flags).toEqual([['a:false'], ['b:true', 'a:false'], ['b:false', 'a:false']]);
  });

  // The first two rows fail the listener itself, while the third delivers a document whose event
  // type cannot be decoded.
  it.each<[string, (world: ReturnType<typeof setUp>) => void, abstract new (...args: never[]) => Error, string]>([
    ['a refused query', ({ firestore }) => firestore.failNext('listen', 'permission-denied'), ActivityLogPermissionException, 'Недостаточно прав для просмотра журнала действий.'],
    ['an unreachable backend', ({ firestore }) => firestore.failNext('listen', 'unavailable'), ActivityLogNetworkException, 'Облачный журнал временно недоступен. Проверьте подключение.'],
    ['a malformed entry', ({ seed }) => seed('bad', 1, { eventType: 'taskExploded' }), ActivityLogRepositoryException, 'Не удалось обработать облачный журнал действий.'],
  ])('ends with its kind of error on %s', async (_case, arrange, kind, message) => {
    const world = setUp();
    arrange(world);
    world.watch(new ActivityLogFilter({ villaId: 'main-villa' }));
    await world.backend.flush();
    // A further entry after the failure: the single event expected below shows that the stream has
    // really ended.
    world.seed('later', 9);
    await world.backend.flush();
    expect(world.events).toHaveLength(1);
    expect(world.events[0]).toBeInstanceOf(kind);
    expect((world.events[0] as Error).message).toBe(message);
  });
});

describe('FirestoreActivityLogRepository.append', () => {
  it('refuses: cloud entries are written only with the change they record', async () => {
    const { firestore, backend } = setUp();
    const repository = new FirestoreActivityLogRepository(firestore, 'main-villa');
    // An empty object is enough, because the refusal does not depend on the entry.
    await expect(repository.append({} as ActivityLogEntry)).rejects.toThrow('Облачные события создаются только атомарно вместе с операцией.');
    expect(backend.firestore.serverPaths('villas')).toEqual([]);
  });
});
