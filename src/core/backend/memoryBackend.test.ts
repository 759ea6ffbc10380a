/*
 * Checks the in-memory backend from the outside: its document store with a local copy and a server
 * side, sign-in, callable functions and object storage. Each test builds its own MemoryBackend, so
 * stored data never passes from one test to the next; the faked clock is the shared state, and it
 * is reset after each test. A typical test acts through client calls, then compares what the
 * caller or a listener saw with what serverData or serverPaths holds. Snapshot events collected in
 * an array are compared only after awaiting flush, and holds, failures and hooks are set up before
 * the operation they should affect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../dateTime';
import type { DocumentData, Firestore, QueryConstraint } from './backend';
import { MemoryBackend, MemoryFunctionsError, MemoryTimestamp, type CompositeIndex, type MemoryFirestore } from './memoryBackend';

/**
 * Resolves to undefined when the operation succeeds, so an expected code also fails the test if
 * nothing was refused. The rejection handler is attached at once, which lets a test keep the
 * returned promise, take further steps and await it later without an unhandled rejection.
 */
function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => undefined,
    (error: { code?: string }) => error.code,
  );
}

/**
 * Records each snapshot in a reduced form that toEqual can compare. A missing document has
 * undefined data and is stored as null, which keeps "no document" visible in the expected lists.
 * The subscription is not cancelled, so it lasts as long as the test's backend.
 */
function watchDocument(firestore: Firestore, path: string, includeMetadataChanges: boolean) {
  const events: { data: DocumentData | null; pending: boolean; fromCache: boolean }[] = [];
  firestore.onDocumentSnapshot(
    firestore.doc(path),
    { includeMetadataChanges },
    (snapshot) =>
      events.push({
        data: snapshot.data() ?? null,
        pending: snapshot.metadata.hasPendingWrites,
        fromCache: snapshot.metadata.fromCache,
      }),
    (error) => {
      // No caller expects the listener to fail, so an error is thrown instead of being recorded as
      // an event.
      throw error;
    },
  );
  // The callback keeps pushing into this same array after the return, so callers must flush before
  // they read it.
  return events;
}

afterEach(() => {
  // Runs after failed tests too. Without it a frozen clock or faked timers would carry over into
  // the tests that follow.
  vi.useRealTimers();
});

describe('local copy and server confirmation', () => {
  it('shows a write as pending with a null server time, then confirmed with the server time', async () => {
    // Only Date is faked. Timers such as setTimeout keep running for real, so awaiting flush does
    // not depend on the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const { firestore } = new MemoryBackend();
    const withMetadata = watchDocument(firestore, 'tasks/t1', true);
    const dataOnly = watchDocument(firestore, 'tasks/t1', false);
    // Lets both listeners receive their first event, the missing document, before the write. It is
    // the first entry of the expected list below.
    await firestore.flush();

    // The hold must be in place before setDoc, to keep the write in the state between local and
    // confirmed. The returned promise is kept rather than awaited here, because it settles only
    // after the release further down.
    firestore.holdServerConfirmations();
    const written = firestore.setDoc(firestore.doc('tasks/t1'), { title: 'Fix', updatedAt: firestore.serverTimestamp() });
    await firestore.flush();
    expect(firestore.serverData('tasks/t1')).toBeUndefined();
    const pending = await firestore.getDoc(firestore.doc('tasks/t1'));
    // The same pending field has two readings: with 'estimate' it gives the local clock, 10:00:00,
    // while the listeners, which call data() without options, see null.
    expect(pending.data({ serverTimestamps: 'estimate' })?.updatedAt).toEqual(MemoryTimestamp.fromMillis(Date.parse('2026-03-01T10:00:00.000Z')));

    // Moving the clock five seconds before the release makes the two times distinguishable: the
    // confirmed value must be 10:00:05, taken at confirmation, and not the earlier estimate of
    // 10:00:00.
    vi.setSystemTime(new Date('2026-03-01T10:00:05.000Z'));
    firestore.releaseServerConfirmations();
    await written;
    await firestore.flush();

    const serverTime = MemoryTimestamp.fromMillis(Date.parse('2026-03-01T10:00:05.000Z'));
    const expected = [
      { data: null, pending: false, fromCache: false },
      { data: { title: 'Fix', updatedAt: null }, pending: true, fromCache: false },
      { data: { title: 'Fix', updatedAt: serverTime }, pending: false, fromCache: false },
    ];
    expect(withMetadata).toEqual(expected);
    // The filled-in time is a change of data, so listeners without metadata changes see it too.
    expect(dataOnly).toEqual(expected);
    expect(firestore.serverData('tasks/t1')).toEqual({ title: 'Fix', updatedAt: serverTime });
  });

  it('tells a confirmation without data change only to listeners of metadata changes', async () => {
    const { firestore } = new MemoryBackend();
    const withMetadata = watchDocument(firestore, 'tasks/t1', true);
    const dataOnly = watchDocument(firestore, 'tasks/t1', false);
    await firestore.flush();
    await firestore.setDoc(firestore.doc('tasks/t1'), { title: 'Fix' });
    await firestore.flush();

    // The three flags stand for the missing document, the local write and its confirmation. The
    // title is the same before and after confirmation, so the data-only listener gets no third
    // event, and the last pending flag it saw stays true.
    expect(withMetadata.map((event) => event.pending)).toEqual([false, true, false]);
    expect(dataOnly.map((event) => event.pending)).toEqual([false, true]);
  });

  it('keeps writes pending while offline and serves reads from the cache', async () => {
    const backend = new MemoryBackend();
    const { firestore } = backend;
    firestore.seed('tasks/t1', { version: 1 });
    // The document is read once while still online, so the client already knows it when the
    // connection is cut.
    await firestore.getDoc(firestore.doc('tasks/t1'));
    backend.setOffline(true);
    let confirmed = false;
    // Awaiting the update here would block the test, since it resolves only on confirmation. The
    // flag makes it possible to assert that this has not happened yet.
    const written = firestore.updateDoc(firestore.doc('tasks/t1'), { version: 2 }).then(() => {
      confirmed = true;
    });
    await firestore.flush();

    expect(confirmed).toBe(false);
    // The FromServer reads reject while offline instead of falling back to the cached copy. The
    // plain getDoc below does fall back.
    expect(await codeOf(firestore.getDocFromServer(firestore.doc('tasks/t1')))).toBe('unavailable');
    expect(await codeOf(firestore.getDocsFromServer(firestore.collection('tasks')))).toBe('unavailable');
    const cached = await firestore.getDoc(firestore.doc('tasks/t1'));
    expect(cached.data()).toEqual({ version: 2 });
    // Both flags are true for different reasons: version 2 is a local write the server lacks, and
    // the read itself was answered without the server, which still holds version 1.
    expect(cached.metadata).toEqual({ hasPendingWrites: true, fromCache: true });
    expect(firestore.serverData('tasks/t1')).toEqual({ version: 1 });

    // Going online again is enough to send the waiting write; the test does not repeat it.
    backend.setOffline(false);
    await written;
    expect(firestore.serverData('tasks/t1')).toEqual({ version: 2 });
    const fromServer = await firestore.getDocFromServer(firestore.doc('tasks/t1'));
    expect(fromServer.metadata).toEqual({ hasPendingWrites: false, fromCache: false });
  });

  it('confirms writes while the test clock is faked', async () => {
    // Called without a toFake list, this also replaces timers such as setTimeout, and nothing here
    // advances them. If a confirmation waited on such a timer, the setDoc below would never
    // resolve.
    vi.useFakeTimers();
    const { firestore } = new MemoryBackend();
    await firestore.setDoc(firestore.doc('tasks/t1'), { title: 'Fix' });
    expect(firestore.serverData('tasks/t1')).toEqual({ title: 'Fix' });
  });

  it('rolls the local copy back when the server refuses an update of a document deleted meanwhile', async () => {
    const { firestore } = new MemoryBackend();
    firestore.seed('tasks/t1', { version: 1 });
    // The order matters. With confirmations held, the update passes the local check because the
    // document still exists there; the delete then reaches the server first, and only the release
    // lets the server judge the update and refuse it.
    firestore.holdServerConfirmations();
    const written = codeOf(firestore.updateDoc(firestore.doc('tasks/t1'), { version: 2 }));
    firestore.deleteOnServer('tasks/t1');
    firestore.releaseServerConfirmations();

    expect(await written).toBe('not-found');
    // The local copy showed version 2 while the write was pending. After the refusal it must
    // follow the server, where the document is gone, and not return to version 1.
    expect((await firestore.getDoc(firestore.doc('tasks/t1'))).exists()).toBe(false);
  });
});

describe('writes', () => {
  it('refuses an update of a missing document', async () => {
    const { firestore } = new MemoryBackend();
    expect(await codeOf(firestore.updateDoc(firestore.doc('tasks/none'), { version: 2 }))).toBe('not-found');
    // A refused update must not stay in the queue, where it would count as a pending write.
    expect(firestore.pendingWriteCount).toBe(0);
  });

  it('applies field values and dotted paths as the SDK does', async () => {
    const { firestore } = new MemoryBackend();
    firestore.seed('tasks/t1', { count: 1, tags: ['a', 'b'], place: { floor: 'f1', room: 'r1' }, note: 'x' });
    // The increment gives 1 + 2 = 3. arrayUnion adds only 'c', as 'b' is already there, giving a,
    // b, c, and the arrayRemove that follows leaves b, c. In updateDoc the key 'place.room' is a
    // path, so floor f1 survives while room becomes r2.
    await firestore.updateDoc(firestore.doc('tasks/t1'), {
      count: firestore.increment(2),
      tags: firestore.arrayUnion('b', 'c'),
      'place.room': 'r2',
      note: firestore.deleteField(),
    });
    await firestore.updateDoc(firestore.doc('tasks/t1'), { tags: firestore.arrayRemove('a') });
    // A merging setDoc treats keys differently from updateDoc: 'a.b' is a literal field name with
    // a dot in it, not a path. The nested place map is merged key by key, so node is added beside
    // floor and room.
    await firestore.setDoc(firestore.doc('tasks/t1'), { place: { node: 'n1' }, 'a.b': 1 }, { merge: true });

    expect(firestore.serverData('tasks/t1')).toEqual({
      count: 3,
      tags: ['b', 'c'],
      place: { floor: 'f1', room: 'r2', node: 'n1' },
      'a.b': 1,
    });
  });

  // Values that a document cannot hold must be refused with a code, not quietly stored or dropped.
  // DateTime.epoch stands for any class instance other than the supported ones, and an array may
  // not directly contain another array. The deleteField marker makes sense only in an update or a
  // merge; here it comes from a different backend than the one written to, so recognising it must
  // not depend on the instance.
  it.each<[string, DocumentData]>([
    ['undefined', { title: undefined }],
    ['a custom object', { at: DateTime.epoch }],
    ['deleteField without merge', { title: new MemoryBackend().firestore.deleteField() }],
    ['a nested array', { grid: [[1]] }],
  ])('refuses %s like the SDK', async (_, data) => {
    const { firestore } = new MemoryBackend();
    expect(await codeOf(firestore.setDoc(firestore.doc('tasks/t1'), data))).toBe('invalid-argument');
  });

  it('stores Dates as timestamps and never lets readers change the store', async () => {
    const { firestore } = new MemoryBackend();
    await firestore.setDoc(firestore.doc('tasks/t1'), { tags: ['a'], at: new Date(1_500) });
    const first = (await firestore.getDoc(firestore.doc('tasks/t1'))).data() as { tags: string[]; at: unknown };
    // Changes the array handed to this reader. The second read below must still give only 'a',
    // which holds only if reads do not expose the stored array itself.
    first.tags.push('mutated');

    const again = (await firestore.getDoc(firestore.doc('tasks/t1'))).data();
    // The Date of 1,500 ms comes back as a timestamp of the same moment, not as a Date, so readers
    // have to treat it as a timestamp.
    expect(again).toEqual({ tags: ['a'], at: MemoryTimestamp.fromMillis(1_500) });
    expect(firestore.isTimestamp(again?.at)).toBe(true);
  });

  it('makes a batch all or nothing', async () => {
    const { firestore } = new MemoryBackend();
    const batch = firestore.writeBatch();
    // This write is valid by itself and comes first, so a batch that applied its writes one by one
    // would leave tasks/t1 behind when the update fails.
    batch.set(firestore.doc('tasks/t1'), { title: 'A' });
    batch.update(firestore.doc('tasks/missing'), { title: 'B' });
    expect(await codeOf(batch.commit())).toBe('not-found');

    // The path aims the failure at one document of the next commit. It is the second write of the
    // batch, yet the first, tasks/t2, must be refused with it.
    firestore.failNext('commit', 'permission-denied', 'activity/a1');
    const denied = firestore.writeBatch();
    denied.set(firestore.doc('tasks/t2'), { title: 'C' });
    denied.set(firestore.doc('activity/a1'), { title: 'D' });
    expect(await codeOf(denied.commit())).toBe('permission-denied');

    await firestore.flush();
    // Both sides are checked: the server must hold no document, and the query shows that the local
    // copies of the refused sets were taken back too.
    expect(firestore.serverPaths()).toEqual([]);
    expect((await firestore.getDocs(firestore.collection('tasks'))).empty).toBe(true);
  });

  it('gives automatic ids of 20 letters and digits', () => {
    const { firestore } = new MemoryBackend();
    // A set drops repeats, so a size of 50 means that all 50 ids differ.
    const ids = new Set(Array.from({ length: 50 }, () => firestore.newDocumentId('tasks')));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('transactions', () => {
  it('re-runs when a document it read changed before commit', async () => {
    const { firestore } = new MemoryBackend();
    firestore.seed('tasks/t1', { version: 1 });
    // The hook runs after the transaction has read and before it commits. The first run reads 1,
    // the hook stores 5, and the commit finds its read out of date; the second run reads 5 and
    // writes 6. The hook serves a single commit, otherwise the second run would conflict as well.
    firestore.beforeNextCommit(() => firestore.seed('tasks/t1', { version: 5 }));
    const seen: number[] = [];

    await firestore.runTransaction(async (transaction) => {
      const version = (await transaction.get(firestore.doc('tasks/t1'))).data()?.version as number;
      seen.push(version);
      transaction.update(firestore.doc('tasks/t1'), { version: version + 1 });
    });

    expect(seen).toEqual([1, 5]);
    expect(firestore.serverData('tasks/t1')).toEqual({ version: 6 });
  });

  it('fails "aborted" after its attempts and writes nothing', async () => {
    const { firestore } = new MemoryBackend();
    firestore.seed('tasks/t1', { version: 1 });
    // Queues one hook for each allowed attempt. They store 10, 11 and 12 in turn, so each of the
    // three commits finds that the document changed after it was read.
    for (let k = 0; k < 3; k++) firestore.beforeNextCommit(() => firestore.seed('tasks/t1', { version: 10 + k }));
    let attempts = 0;

    const result = firestore.runTransaction(
      async (transaction) => {
        // The callback may run several times, so anything it does outside the transaction is
        // repeated; this counter relies on that.
        attempts++;
        await transaction.get(firestore.doc('tasks/t1'));
        transaction.update(firestore.doc('tasks/t1'), { version: 99 });
        transaction.set(firestore.doc('history/h1'), { note: 'x' });
      },
      { maxAttempts: 3 },
    );

    expect(await codeOf(result)).toBe('aborted');
    expect(attempts).toBe(3);
    // history/h1 was never read and has no conflict of its own, but it belongs to the same commit
    // and must not appear. The stored version is 12 from the last hook, not the 99 of the
    // transaction.
    expect(firestore.serverPaths()).toEqual(['tasks/t1']);
    expect(firestore.serverData('tasks/t1')).toEqual({ version: 12 });
  });

  it('refuses a read after a write, and cannot run offline', async () => {
    const backend = new MemoryBackend();
    const { firestore } = backend;
    // All reads have to come before the first write in a transaction. The set made before the
    // refused read is discarded too, as the empty server at the end of the test shows.
    const readAfterWrite = firestore.runTransaction(async (transaction) => {
      transaction.set(firestore.doc('tasks/t1'), { version: 1 });
      await transaction.get(firestore.doc('tasks/t2'));
    });
    expect(await codeOf(readAfterWrite)).toBe('invalid-argument');

    backend.setOffline(true);
    // Even a transaction that only reads needs the server; unlike getDoc, it does not fall back to
    // the cache.
    const offline = firestore.runTransaction(async (transaction) => transaction.get(firestore.doc('tasks/t1')));
    expect(await codeOf(offline)).toBe('unavailable');
    expect(firestore.serverPaths()).toEqual([]);
  });

  it('fills server timestamps at commit and tells listeners', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The frozen clock makes the commit time exactly 1,000 ms, so the filled-in timestamp can be
    // compared by value.
    vi.setSystemTime(1_000);
    const { firestore } = new MemoryBackend();
    const events = watchDocument(firestore, 'tasks/t1', true);
    await firestore.runTransaction(async (transaction) => {
      transaction.set(firestore.doc('tasks/t1'), { at: firestore.serverTimestamp() });
    });
    await firestore.flush();

    expect(events.at(-1)).toEqual({ data: { at: MemoryTimestamp.fromMillis(1_000) }, pending: false, fromCache: false });
  });
});

describe('queries', () => {
  // The documents differ where queries are easy to get wrong. The note is null in a and absent in
  // b and d; the priority of d is a string among numbers; b and c have the same due second and
  // differ only in nanoseconds; d has no due at all. Changing a value here can shift the expected
  // ids of several rows below.
  const fixture: Record<string, DocumentData> = {
    a: { status: 'open', priority: 2, tags: ['x'], due: new MemoryTimestamp(200, 0), note: null },
    b: { status: 'done', priority: 1, tags: ['y', 'z'], due: new MemoryTimestamp(100, 5_000) },
    c: { status: 'open', priority: 3, tags: [], due: new MemoryTimestamp(100, 0), note: 'n' },
    d: { status: 'open', priority: '9' },
  };

  // Needed by the row that orders by both status and priority, which would be refused without a
  // matching index.
  const statusPriority: CompositeIndex = {
    collectionGroup: 'tasks',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'status', order: 'DESCENDING' },
      { fieldPath: 'priority', order: 'DESCENDING' },
    ],
  };

  function withFixture(): MemoryFirestore {
    const { firestore } = new MemoryBackend({ indexes: [statusPriority] });
    for (const [id, data] of Object.entries(fixture)) firestore.seed(`tasks/${id}`, data);
    // A deeper document below tasks/a that also has status 'open'. It must not turn up in queries
    // on tasks, which cover only the direct children of the collection.
    firestore.seed('tasks/a/comments/c1', { status: 'open' });
    return firestore;
  }

  // Each row builds its constraints from the backend of its own test. In the range row, '9' is
  // left out because it is a string, although it looks larger than 2. In the last row 'open'
  // precedes 'done' in descending order, strings rank above numbers, so d comes before c (3) and a
  // (2), and the limit of 3 cuts off b.
  it.each<[string, (f: Firestore) => QueryConstraint[], string[]]>([
    ['no constraints, by id', () => [], ['a', 'b', 'c', 'd']],
    ['==', (f) => [f.where('status', '==', 'open')], ['a', 'c', 'd']],
    ['!= leaves out null and missing', (f) => [f.where('note', '!=', 'm')], ['c']],
    ['range only matches its own type, ordered by the field', (f) => [f.where('priority', '>=', 2)], ['a', 'c']],
    ['in', (f) => [f.where('status', 'in', ['done', 'gone'])], ['b']],
    ['not-in', (f) => [f.where('status', 'not-in', ['done'])], ['a', 'c', 'd']],
    ['array-contains', (f) => [f.where('tags', 'array-contains', 'z')], ['b']],
    ['array-contains-any', (f) => [f.where('tags', 'array-contains-any', ['x', 'y'])], ['a', 'b']],
    ['timestamps by time, missing field left out', (f) => [f.orderBy('due')], ['c', 'b', 'a']],
    ['several orders and a limit', (f) => [f.orderBy('status', 'desc'), f.orderBy('priority', 'desc'), f.limit(3)], ['d', 'c', 'a']],
  ])('%s', async (_, constraints, expected) => {
    const firestore = withFixture();
    const snapshot = await firestore.getDocs(firestore.query(firestore.collection('tasks'), ...constraints(firestore)));
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(expected);
  });

  it('passes a live query on when its result changes and when a write is confirmed', async () => {
    const firestore = withFixture();
    const results: string[] = [];
    firestore.onQuerySnapshot(
      firestore.query(firestore.collection('tasks'), firestore.where('status', '==', 'done')),
      { includeMetadataChanges: true },
      (snapshot) => results.push(`${snapshot.docs.map((doc) => doc.id).join(',')}:${snapshot.metadata.hasPendingWrites}`),
      (error) => {
        throw error;
      },
    );
    await firestore.flush();
    // Brings a into the result, which gives two events: one for the pending write and one for its
    // confirmation.
    await firestore.updateDoc(firestore.doc('tasks/a'), { status: 'done' });
    // Document c has status 'open' and stays outside the result, so this write must cause no
    // event. An extra entry in the list would mean the listener reacts to writes its query does
    // not match.
    await firestore.setDoc(firestore.doc('tasks/c'), { priority: 3 }, { merge: true });
    await firestore.flush();

    expect(results).toEqual(['b:false', 'a,b:true', 'a,b:false']);
  });
});

describe('composite indexes', () => {
  const byStatusNewest: CompositeIndex = {
    collectionGroup: 'tasks',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'status', order: 'ASCENDING' },
      { fieldPath: 'updatedAt', order: 'DESCENDING' },
    ],
  };

  // An index is needed once an equality filter is combined with an order on another field, or when
  // two fields are ordered. Its fields and directions must then match the query: with status
  // ascending and updatedAt descending declared, ordering updatedAt ascending is refused. Equality
  // filters alone, or a single ordered field with or without a range, need no declared index.
  it.each<[string, (f: Firestore) => QueryConstraint[], string]>([
    ['equality filters alone', (f) => [f.where('status', '==', 'open'), f.where('roomId', '==', 'r1')], 'served'],
    ['one ordered field', (f) => [f.orderBy('updatedAt', 'desc')], 'served'],
    ['a range on the ordered field', (f) => [f.where('updatedAt', '>', 1), f.orderBy('updatedAt')], 'served'],
    ['equality then order, as declared', (f) => [f.where('status', '==', 'open'), f.orderBy('updatedAt', 'desc')], 'served'],
    ['the declared fields in the other direction', (f) => [f.where('status', '==', 'open'), f.orderBy('updatedAt')], 'failed-precondition'],
    ['equality on an undeclared field', (f) => [f.where('roomId', '==', 'r1'), f.orderBy('updatedAt', 'desc')], 'failed-precondition'],
    ['two ordered fields, as declared', (f) => [f.orderBy('status'), f.orderBy('updatedAt', 'desc')], 'served'],
    ['two ordered fields, not as declared', (f) => [f.orderBy('status', 'desc'), f.orderBy('updatedAt', 'desc')], 'failed-precondition'],
  ])('%s', async (_, constraints, expected) => {
    // The store is empty, so the outcome depends on the shape of the query and not on its data.
    // The index names only 'tasks', yet it applies to villas/v/tasks, because the last part of the
    // collection path is what counts.
    const { firestore } = new MemoryBackend({ indexes: [byStatusNewest] });
    const outcome = await firestore.getDocs(firestore.query(firestore.collection('villas/v/tasks'), ...constraints(firestore))).then(
      () => 'served',
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  const index = (scope: CompositeIndex['queryScope'], ...fields: CompositeIndex['fields']): CompositeIndex => ({ collectionGroup: 'tasks', queryScope: scope, fields });
  // The two tags indexes differ only in how they treat the array. One lists its elements and
  // serves array-contains; the other orders the array as a whole and serves ==. Neither can stand
  // in for the other.
  const tagsListed = index('COLLECTION', { fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 'updatedAt', order: 'DESCENDING' });
  const tagsOrdered = index('COLLECTION', { fieldPath: 'tags', order: 'ASCENDING' }, { fieldPath: 'updatedAt', order: 'DESCENDING' });
  const groupStatus = index('COLLECTION_GROUP', { fieldPath: 'status', order: 'ASCENDING' });
  const groupUpdatedAt = index('COLLECTION_GROUP', { fieldPath: 'updatedAt', order: 'ASCENDING' });

  // The boolean chooses between a collection group and one collection. A group needs a declared
  // index even for a single filter or order, which a plain collection does not, and the direction
  // has to match there too. A group query with only a limit is served without one.
  it.each<[string, CompositeIndex[], boolean, (f: Firestore) => QueryConstraint[], string]>([
    ['array-contains then order, on its array index', [tagsListed], false, (f) => [f.where('tags', 'array-contains', 'x'), f.orderBy('updatedAt', 'desc')], 'served'],
    ['array-contains then order, on an index that orders the array', [tagsOrdered], false, (f) => [f.where('tags', 'array-contains', 'x'), f.orderBy('updatedAt', 'desc')], 'failed-precondition'],
    ['== on the array then order, on its array index only', [tagsListed], false, (f) => [f.where('tags', '==', ['x']), f.orderBy('updatedAt', 'desc')], 'failed-precondition'],
    ['== on the array then order, on an index that orders it', [tagsOrdered], false, (f) => [f.where('tags', '==', ['x']), f.orderBy('updatedAt', 'desc')], 'served'],
    ['a collection group filtered without an index of its own', [], true, (f) => [f.where('status', '==', 'open')], 'failed-precondition'],
    ['a collection group filtered on its declared field', [groupStatus], true, (f) => [f.where('status', '==', 'open')], 'served'],
    ['a collection group ordered the other way than declared', [groupUpdatedAt], true, (f) => [f.orderBy('updatedAt', 'desc')], 'failed-precondition'],
    ['a collection group ordered as declared', [groupUpdatedAt], true, (f) => [f.orderBy('updatedAt')], 'served'],
    ['a collection group with nothing but a limit', [], true, (f) => [f.limit(2)], 'served'],
  ])('%s', async (_, indexes, group, constraints, expected) => {
    const { firestore } = new MemoryBackend({ indexes });
    const source = group ? firestore.collectionGroup('tasks') : firestore.collection('villas/v/tasks');
    const outcome = await firestore.getDocs(firestore.query(source, ...constraints(firestore))).then(
      () => 'served',
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  it('keeps collection-group indexes apart from collection ones, and needs none offline', async () => {
    const backend = new MemoryBackend({ indexes: [byStatusNewest] });
    const { firestore } = backend;
    // The fields and directions match byStatusNewest exactly, but that index has the scope of one
    // collection, so the group query is still refused.
    const group = firestore.query(firestore.collectionGroup('tasks'), firestore.where('status', '==', 'open'), firestore.orderBy('updatedAt', 'desc'));
    expect(await codeOf(firestore.getDocs(group))).toBe('failed-precondition');
    backend.setOffline(true);
    // The same query succeeds offline, where the answer comes from the local cache and no index is
    // asked for. Nothing was stored, hence the empty result.
    expect((await firestore.getDocs(group)).empty).toBe(true);
  });
});

describe('injected failures', () => {
  it('fails the next matching operation once, and listeners through their error callback', async () => {
    const { firestore } = new MemoryBackend();
    firestore.seed('tasks/t1', { version: 1 });
    // The failure is used up by the first matching read, so the second getDoc below goes through.
    firestore.failNext('get', 'permission-denied');
    expect(await codeOf(firestore.getDoc(firestore.doc('tasks/t1')))).toBe('permission-denied');
    expect((await firestore.getDoc(firestore.doc('tasks/t1'))).exists()).toBe(true);

    // Unlike failNext, a rule looks at the operation to decide: a returned code refuses it, and
    // undefined lets it pass.
    firestore.setRule((operation) => (operation.kind === 'listen' ? 'unauthenticated' : undefined));
    const error = await new Promise<string>((resolve) => {
      // Whichever callback fires first settles the promise. A snapshot delivered despite the rule
      // would resolve to 'snapshot' and fail the comparison instead of leaving the test waiting.
      firestore.onQuerySnapshot(firestore.collection('tasks'), {}, () => resolve('snapshot'), (failure) => resolve(failure.code));
    });
    expect(error).toBe('unauthenticated');
  });
});

describe('auth', () => {
  function withAccounts(): MemoryBackend {
    const backend = new MemoryBackend();
    backend.auth.addAccount({ uid: 'u1', email: 'anna@villa.test', password: 'secret1' });
    // A disabled account with a valid password, so that its refusal can come only from the
    // disabled flag.
    backend.auth.addAccount({ uid: 'u2', email: 'boris@villa.test', password: 'secret2', disabled: true });
    return backend;
  }

  // A wrong password and an unknown address give the same code, so callers cannot tell the two
  // apart. The last two rows use correct credentials, which shows that the disabled account and
  // the lost connection are refused for their own reasons.
  it.each([
    ['not-an-address', 'secret1', false, 'auth/invalid-email'],
    ['anna@villa.test', 'wrong-one', false, 'auth/invalid-credential'],
    ['nobody@villa.test', 'secret1', false, 'auth/invalid-credential'],
    ['boris@villa.test', 'secret2', false, 'auth/user-disabled'],
    ['anna@villa.test', 'secret1', true, 'auth/network-request-failed'],
  ])('signing in as %s with %s (offline: %s) fails with %s', async (email, password, offline, code) => {
    const backend = withAccounts();
    backend.setOffline(offline);
    expect(await codeOf(backend.auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(backend.auth.currentUser).toBeNull();
  });

  it('signs in and out, telling the state listeners', async () => {
    const { auth } = withAccounts();
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((account) => states.push(account?.uid ?? null));
    // Waits for the initial state, so that the listener's first entry is the signed-out null and
    // not the account that signs in next.
    await auth.authStateReady();

    // The address is matched without regard to case, and the returned user carries the spelling of
    // the stored account, not the one typed.
    const { user } = await auth.signInWithEmailAndPassword('Anna@Villa.test', 'secret1');
    expect(user).toEqual({ uid: 'u1', email: 'anna@villa.test' });
    await auth.signOut();
    // Gives a notification still waiting in the microtask queue the chance to arrive before the
    // states are compared.
    await Promise.resolve();

    expect(states).toEqual([null, 'u1', null]);
  });

  it('starts signed in after a restored sign-in', () => {
    const { auth } = withAccounts();
    // Takes effect synchronously: currentUser is set without anything being awaited.
    auth.restoreSignIn('u1');
    expect(auth.currentUser?.uid).toBe('u1');
  });

  it('sends reset mails to known addresses and succeeds silently for unknown ones', async () => {
    const { auth } = withAccounts();
    await auth.sendPasswordResetEmail('anna@villa.test');
    // Resolves just like the call for a known address; only the list of sent mails reveals the
    // difference. A malformed address, in contrast, is rejected below.
    await auth.sendPasswordResetEmail('nobody@villa.test');
    expect(auth.passwordResetEmails).toEqual(['anna@villa.test']);
    expect(await codeOf(auth.sendPasswordResetEmail('nope'))).toBe('auth/invalid-email');
  });
});

describe('functions', () => {
  it('runs the handler with the caller and records the call', async () => {
    const backend = new MemoryBackend();
    backend.auth.addAccount({ uid: 'u1', email: 'anna@villa.test', password: 'secret1' });
    backend.auth.restoreSignIn('u1');
    backend.functions.registerFunction('sendMessage', (data, context) => ({ echo: data, by: context.auth?.uid }));

    // The payload covers what changes on the way to the handler: the Date becomes an ISO string,
    // and the undefined value becomes null with its key kept, where JSON.stringify alone would
    // drop the key.
    const result = await backend.functions.call('sendMessage', { text: 'hi', at: new Date(0), skip: undefined });

    expect(backend.functions.region).toBe('europe-west1');
    const sent = { text: 'hi', at: '1970-01-01T00:00:00.000Z', skip: null };
    expect(result).toEqual({ echo: sent, by: 'u1' });
    // The record holds the converted payload, the same one the handler received, together with the
    // account signed in at the time of the call. Tests that compare recorded calls must therefore
    // expect strings and nulls.
    expect(backend.functions.calls).toEqual([
      { name: 'sendMessage', data: sent, auth: { uid: 'u1', email: 'anna@villa.test' } },
    ]);
  });

  // A MemoryFunctionsError keeps its own code, with 'functions/' put in front, and its details.
  // Any other thrown error is reduced to 'functions/internal'.
  it.each<[string, () => unknown, string]>([
    ['a thrown functions error', () => {
      throw new MemoryFunctionsError('failed-precondition', 'Closed.', { reason: 'closed' });
    }, 'functions/failed-precondition'],
    ['an unexpected error', () => {
      throw new Error('bug');
    }, 'functions/internal'],
  ])('surfaces %s with its code', async (_, handler, code) => {
    const { functions } = new MemoryBackend();
    functions.registerFunction('acceptCall', handler);
    // Turns the rejection into a value, because codeOf would keep only the code and the details
    // are needed as well.
    const error = (await functions.call('acceptCall', {}).catch((failure: unknown) => failure)) as {
      code: string;
      details?: unknown;
    };
    expect(error.code).toBe(code);
    if (code === 'functions/failed-precondition') expect(error.details).toEqual({ reason: 'closed' });
  });

  it('fails an unknown function with "functions/not-found"', async () => {
    const { functions } = new MemoryBackend();
    expect(await codeOf(functions.call('nothing', {}))).toBe('functions/not-found');
  });
});

describe('storage', () => {
  it('stores, serves and deletes objects', async () => {
    const { storage } = new MemoryBackend();
    await storage.uploadBytes('villas/v/tasks/t1/before/p1', new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });

    expect(storage.paths()).toEqual(['villas/v/tasks/t1/before/p1']);
    expect(await storage.getBytes('villas/v/tasks/t1/before/p1')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await storage.getDownloadURL('villas/v/tasks/t1/before/p1')).toMatch(/^https:\/\/storage\.test\//);
    expect(storage.object('villas/v/tasks/t1/before/p1')?.contentType).toBe('image/jpeg');

    await storage.deleteObject('villas/v/tasks/t1/before/p1');
    // Deleting is not repeatable: a second delete of the same path is refused, just like a read of
    // an object that is gone.
    expect(await codeOf(storage.deleteObject('villas/v/tasks/t1/before/p1'))).toBe('storage/object-not-found');
    expect(await codeOf(storage.getBytes('villas/v/tasks/t1/before/p1'))).toBe('storage/object-not-found');
  });

  it('tells an object\'s type, size and custom metadata, leaving out a metadata map it lacks', async () => {
    const { storage } = new MemoryBackend();
    await storage.uploadBytes('a/with', new Uint8Array([1, 2]), { contentType: 'image/png', customMetadata: { ownerUid: 'u1' } });
    await storage.uploadBytes('a/without', new Uint8Array([1]), { contentType: 'image/jpeg' });

    expect(await storage.getMetadata('a/with')).toEqual({ contentType: 'image/png', size: 2, customMetadata: { ownerUid: 'u1' } });
    // The size is the number of stored bytes, 1 here and 2 above. Without custom metadata the
    // result has no such map, so callers must allow for its absence.
    expect(await storage.getMetadata('a/without')).toEqual({ contentType: 'image/jpeg', size: 1 });
    expect(await codeOf(storage.getMetadata('a/none'))).toBe('storage/object-not-found');
  });

  it('gives an object as one Blob of its type until it is written again, and none once deleted', async () => {
    const { storage } = new MemoryBackend();
    await storage.uploadBytes('a/photo', new Uint8Array([1, 2]), { contentType: 'image/png' });
    const first = storage.objectBlob('a/photo')!;
    expect(first.type).toBe('image/png');
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // Compares identity, not content. Repeated calls must hand out the same Blob while the object
    // is unchanged, so a caller may use the instance itself to notice a change.
    expect(storage.objectBlob('a/photo')).toBe(first);

    await storage.uploadBytes('a/photo', new Uint8Array([3]), { contentType: 'image/jpeg' });
    const second = storage.objectBlob('a/photo')!;
    // Writing to the same path has to replace the remembered Blob; otherwise readers would keep
    // getting the old bytes and type.
    expect(second).not.toBe(first);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array([3]));

    await storage.deleteObject('a/photo');
    expect(storage.objectBlob('a/photo')).toBeUndefined();
  });

  it('fails an injected upload and stores nothing', async () => {
    const { storage } = new MemoryBackend();
    storage.failNext('uploadBytes', 'storage/unauthorized');
    expect(await codeOf(storage.uploadBytes('a/b', new Blob(['x'])))).toBe('storage/unauthorized');
    expect(storage.paths()).toEqual([]);
  });
});

describe('resumable uploads, limited downloads and open listeners', () => {
  const path = 'villas/v/chat/c1/u1/m1/attachment';

  it('reports progress in steps up to the whole, then stores the object', async () => {
    const { storage } = new MemoryBackend();
    const reports: [number, number][] = [];
    await storage.uploadBytesResumable(path, new Uint8Array(8), { contentType: 'image/png', customMetadata: { kind: 'image' } }, (p) =>
      reports.push([p.bytesTransferred, p.totalBytes]),
    );
    // Eight bytes go up in four steps of two, with a first report at zero, so a complete upload
    // makes five reports. The test of interrupted uploads below relies on that number.
    expect(reports).toEqual([[0, 8], [2, 8], [4, 8], [6, 8], [8, 8]]);
    expect(storage.object(path)).toMatchObject({ contentType: 'image/png', customMetadata: { kind: 'image' } });
  });

  // Each arrangement runs before the upload starts. The zero timeout cuts the network only once
  // the upload has given control back to the event loop, so this row depends on the upload pausing
  // between its steps for more than microtasks.
  it.each<[string, (backend: MemoryBackend) => void, string]>([
    ['an injected failure midway', (backend) => backend.storage.failNextUploadMidway('storage/canceled'), 'storage/canceled'],
    ['a network lost midway', (backend) => setTimeout(() => backend.setOffline(true), 0), 'storage/retry-limit-exceeded'],
  ])('fails on %s, stores nothing and reports no more', async (_, arrange, code) => {
    const backend = new MemoryBackend();
    arrange(backend);
    const reports: number[] = [];
    expect(await codeOf(backend.storage.uploadBytesResumable(path, new Uint8Array(8), undefined, (p) => reports.push(p.bytesTransferred)))).toBe(code);
    // A complete upload of eight bytes makes five reports, so fewer than five proves that it
    // stopped before the end.
    expect(reports.length).toBeLessThan(5);
    expect(backend.storage.paths()).toEqual([]);
  });

  it('cuts a download at the limit without an error', async () => {
    const { storage } = new MemoryBackend();
    await storage.uploadBytes(path, new Uint8Array([1, 2, 3, 4]));
    // A limit of 3 on four bytes returns the first three, and a limit above the size returns them
    // all. The call succeeds either way, so a caller who must know whether something was cut has
    // to compare with the size from getMetadata.
    expect(await storage.getBytes(path, 3)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await storage.getBytes(path, 10)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('counts listeners until they are cancelled or ended by the server', async () => {
    const { firestore } = new MemoryBackend();
    const stopDocument = firestore.onDocumentSnapshot(firestore.doc('a/1'), {}, () => {}, () => {});
    const stopQuery = firestore.onQuerySnapshot(firestore.collection('a'), {}, () => {}, () => {});
    // The stop function is not kept, as this listener is meant to be ended by the server.
    firestore.onQuerySnapshot(firestore.collection('b'), {}, () => {}, () => {});
    expect(firestore.openListenerCount).toBe(3);
    stopDocument();
    // Ends just the listener on 'b'. With the document listener already stopped, the count goes
    // from 3 to 1, and the query on 'a' stays open until it is cancelled.
    firestore.failListeners('permission-denied', 'b');
    expect(firestore.openListenerCount).toBe(1);
    stopQuery();
    expect(firestore.openListenerCount).toBe(0);
  });
});
