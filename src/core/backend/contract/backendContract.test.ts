// @vitest-environment node
/**
 * The backend behaviours the cloud stores rely on, as one table run on the in-memory twin and on
 * the Firebase SDK talking to a local server. A case that fails on one target only is a place
 * where the twin is not the backend.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, Firestore, QueryConstraint, QuerySnapshot } from '../backend';
import { backendErrorCode, documentIdField } from '../backend';
import { MemoryFunctionsError } from '../memoryBackend';
import { twinTarget, type ContractBackend, type ContractTarget } from './contractTarget';
import { sdkTarget } from './sdkTarget';

// The shared test setup empties the browser's storage after every test; Node has none to empty.
globalThis.localStorage ??= { clear: () => {} } as Storage;

/**
 * What a listener has delivered so far. Both arrays keep growing while the listener runs, so a
 * test can wait for a later snapshot and afterwards check the whole sequence.
 */
interface Recorder<S> {
  readonly snapshots: S[];
  readonly errors: unknown[];
  /** The first snapshot from `from` on that satisfies `test`. */
  next(test: (snapshot: S) => boolean, from?: number): Promise<S>;
  failure(): Promise<unknown>;
  stop(): void;
}

/**
 * Polls `read` every 5 ms until it gives something other than undefined; null, false and 0 count
 * as results. The value is read before the deadline is checked, so a result that is already there
 * is returned without waiting, even with a timeout of zero. On timeout the error names what was
 * awaited.
 */
async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Starts listening at once and collects everything. The arrays exist before `listen` is called, so
 * a listener that fires during the call itself is recorded too.
 */
function record<S>(listen: (onNext: (s: S) => void, onError: (e: unknown) => void) => () => void): Recorder<S> {
  const snapshots: S[] = [];
  const errors: unknown[] = [];
  const stop = listen(
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  return {
    snapshots,
    errors,
    // Searches what has already arrived as well as what is still to come, so a snapshot delivered
    // before the call is not missed. The reverse also holds: a test that an earlier snapshot
    // satisfies returns that one at once. Waiting for a state that occurred before therefore needs
    // `from` or a check of the position.
    next: (test, from = 0) => waitFor(() => snapshots.slice(from).find(test), 'a snapshot'),
    // Waits for the first error only. Cases that care about repeats look at the length of `errors`
    // themselves.
    failure: () => waitFor(() => errors[0], 'a listener error'),
    stop,
  };
}

/**
 * Without metadata changes a listener stays silent when a write is merely confirmed, so cases that
 * wait for `hasPendingWrites` to turn false must pass true.
 */
function watchDoc(firestore: Firestore, path: string, includeMetadataChanges = false): Recorder<DocumentSnapshot> {
  return record((onNext, onError) => firestore.onDocumentSnapshot(firestore.doc(path), { includeMetadataChanges }, onNext, onError));
}

/**
 * Turns the outcome of a call into one comparable string: the error's code, its text if it has no
 * code, or 'resolved' on success. Calling `run` inside the try catches a synchronous throw as well
 * as a rejected promise, so a case need not care which of the two a target uses.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'resolved';
}

/**
 * Keeps the order of the result, so comparing ids checks the ordering and the selection together.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/**
 * Five documents shared by the query cases. Three of them (a, c, e) have rank 2, which is what
 * makes tie-breaking and cursors visible. Changing a value here changes the expected lists in
 * several cases.
 */
async function seedItems(firestore: Firestore): Promise<void> {
  const batch = firestore.writeBatch();
  const items: [string, Record<string, unknown>][] = [
    ['a', { rank: 2, score: 10, kind: 'x', tags: ['red'], place: { city: 'Riga', floor: 3 } }],
    ['b', { rank: 1, score: 30, kind: 'y', tags: ['red', 'blue'], place: { city: 'Oslo', floor: 1 } }],
    ['c', { rank: 2, score: 20, kind: 'x', tags: [], place: { city: 'Riga', floor: 2 } }],
    ['d', { rank: 3, score: 40, kind: 'z', tags: ['blue'], place: { city: 'Bern', floor: 5 } }],
    ['e', { rank: 2, score: 50, kind: 'y', tags: ['green'], place: { city: 'Oslo', floor: 4 } }],
  ];
  // One batch, so that no query can see only part of the set.
  for (const [id, data] of items) batch.set(firestore.doc(`items/${id}`), data);
  await batch.commit();
}

/** Increments `counter` in a transaction; gives how many times the update function ran. */
async function incrementInTransaction(firestore: Firestore, path: string, meanwhile?: () => Promise<void>): Promise<number> {
  // Counted outside the update function, because a retry calls that function again from its start.
  let runs = 0;
  await firestore.runTransaction(async (transaction) => {
    runs += 1;
    const snapshot = await transaction.get(firestore.doc(path));
    const count = (snapshot.data()?.count as number | undefined) ?? 0;
    // The interfering write comes after the read and before the commit, which makes the value just
    // read stale. It happens in the first run only; repeated in each run, it would make each
    // attempt conflict.
    if (runs === 1 && meanwhile !== undefined) await meanwhile();
    transaction.set(firestore.doc(path), { count: count + 1 });
  });
  return runs;
}

/**
 * One behaviour, written against the shared interface only so that it can run on both targets. A
 * case must close nothing itself except what it wants quiet earlier: the clients are closed after
 * each test.
 */
interface ContractCase {
  readonly name: string;
  /** Why the case cannot run on a target, by target name; said once, here. */
  readonly skip?: Readonly<Record<string, string>>;
  run(backend: ContractBackend): Promise<void>;
}

/**
 * Many cases reuse paths such as notes/n1 and expect them to be missing at first, so each case
 * depends on starting with an empty store.
 */
const cases: ContractCase[] = [
  {
    name: 'a write shows locally at once and its promise settles on confirmation',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const watched = watchDoc(firestore, 'notes/n1', true);
      // The first snapshot must be in before the write; otherwise the listener could start with
      // the document already there and the change from missing to existing would not be seen.
      await watched.next((s) => !s.exists());
      // Not awaited here, because the pending state is only there to see until the server
      // confirms.
      const written = firestore.setDoc(firestore.doc('notes/n1'), { text: 'hello' });
      const local = await watched.next((s) => s.exists());
      expect(local.metadata.hasPendingWrites).toBe(true);
      expect(local.data()).toEqual({ text: 'hello' });
      await written;
      // Confirmation changes no field, only the metadata, so this snapshot arrives only because
      // the listener asked for metadata changes.
      const confirmed = await watched.next((s) => s.exists() && !s.metadata.hasPendingWrites);
      expect(confirmed.data()).toEqual({ text: 'hello' });
      watched.stop();
    },
  },
  {
    name: 'a pending server time reads as null, as the local estimate, then as the server time',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const watched = watchDoc(firestore, 'notes/n1', true);
      await watched.next((s) => !s.exists());
      // Taken before the write, as the reference for the local estimate checked below.
      const before = Date.now();
      const written = firestore.setDoc(firestore.doc('notes/n1'), { at: firestore.serverTimestamp() });
      const pending = await watched.next((s) => s.exists());
      expect(pending.metadata.hasPendingWrites).toBe(true);
      // Without an option, a server time that is not yet known reads as null although the field is
      // present in the data.
      expect(pending.data()).toEqual({ at: null });
      const estimate = pending.data({ serverTimestamps: 'estimate' })?.at;
      expect(firestore.isTimestamp(estimate)).toBe(true);
      // The estimate comes from a clock near the client's, so two seconds leave room for a slow
      // run while still ruling out a zero or otherwise unrelated time.
      expect(Math.abs((estimate as { toMillis(): number }).toMillis() - before)).toBeLessThan(2000);
      await written;
      const confirmed = await watched.next((s) => s.exists() && !s.metadata.hasPendingWrites);
      expect(firestore.isTimestamp(confirmed.data()?.at)).toBe(true);
      watched.stop();
    },
  },
  {
    name: 'a pending server time over an earlier one reads as that one with "previous"',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const earlier = firestore.timestampFromMillis(Date.UTC(2026, 0, 1));
      // Awaited, so that the earlier time is a confirmed value by the time the update puts a
      // pending server time over it.
      await firestore.setDoc(firestore.doc('notes/n1'), { at: earlier });
      const watched = watchDoc(firestore, 'notes/n1', true);
      await watched.next((s) => s.exists());
      const written = firestore.updateDoc(firestore.doc('notes/n1'), { at: firestore.serverTimestamp() });
      // The document already exists, so existence cannot tell the snapshots apart; the pending
      // flag picks the one made by the update.
      const pending = await watched.next((s) => s.metadata.hasPendingWrites);
      const previous = pending.data({ serverTimestamps: 'previous' })?.at as { toMillis(): number };
      expect(previous.toMillis()).toBe(earlier.toMillis());
      await written;
      watched.stop();
    },
  },
  {
    name: 'a live query ordered newest first with a limit takes a local write in at once, pushing the oldest out',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // Gives the documents the times 1 s, 2 s and 3 s after the epoch, so any present-day server
      // time sorts ahead of them all.
      for (const [id, at] of [['a', 1], ['b', 2], ['c', 3]] as const) {
        await firestore.setDoc(firestore.doc(`log/${id}`), { at: firestore.timestampFromMillis(at * 1000) });
      }
      const newest = firestore.query(firestore.collection('log'), firestore.orderBy('at', 'desc'), firestore.limit(2));
      const watched = record<QuerySnapshot>((onNext, onError) => firestore.onQuerySnapshot(newest, { includeMetadataChanges: true }, onNext, onError));
      // With the limit of two, a is already outside the window, and b is the next to be pushed
      // out.
      await watched.next((s) => ids(s).join() === 'c,b');
      const written = firestore.setDoc(firestore.doc('log/d'), { at: firestore.serverTimestamp() });
      const local = await watched.next((s) => ids(s).join() === 'd,c');
      // The query as a whole counts as pending as soon as one of its documents is. Here that is d
      // alone, while c stays confirmed.
      expect([local.metadata.hasPendingWrites, local.docs.map((doc) => doc.metadata.hasPendingWrites)]).toEqual([true, [true, false]]);
      await written;
      // The ids are the same as before, so only the pending flag separates the confirmed snapshot
      // from the local one.
      await watched.next((s) => ids(s).join() === 'd,c' && !s.metadata.hasPendingWrites);
      watched.stop();
    },
  },
  {
    name: 'metadata-only changes reach only the listeners that asked for them',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const plain = watchDoc(firestore, 'notes/n1');
      const withMetadata = watchDoc(firestore, 'notes/n1', true);
      // Both listeners must have their first snapshot before the write, or the sequences compared
      // below could begin at different states.
      await plain.next(() => true);
      await withMetadata.next(() => true);
      await firestore.setDoc(firestore.doc('notes/n1'), { text: 'hello' });
      await withMetadata.next((s) => s.exists() && !s.metadata.hasPendingWrites);
      // Absence cannot be waited for, so this pause gives an unwanted extra snapshot on the plain
      // listener time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The plain listener's last snapshot still says pending although the write is confirmed.
      // Code that needs to know about confirmation cannot rely on a listener without metadata
      // changes.
      expect(plain.snapshots.map((s) => [s.exists(), s.metadata.hasPendingWrites])).toEqual([
        [false, false],
        [true, true],
      ]);
      // The first snapshot is left out, and the rest must be exactly the pending write and then
      // its confirmation.
      expect(withMetadata.snapshots.slice(1).map((s) => [s.exists(), s.metadata.hasPendingWrites])).toEqual([
        [true, true],
        [true, false],
      ]);
      plain.stop();
      withMetadata.stop();
    },
  },
  {
    name: 'a read from the server includes the client’s own writes not yet confirmed',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.setDoc(firestore.doc('notes/n1'), { text: 'old', n: 1 });
      // From here on the server does not confirm writes. `written` must not be awaited until
      // `release` has been called, or the case would hang.
      const release = backend.holdWrites();
      const written = firestore.updateDoc(firestore.doc('notes/n1'), { text: 'new' });
      const read = await firestore.getDocFromServer(firestore.doc('notes/n1'));
      // The server still holds { text: 'old', n: 1 }, and the pending update is laid over it: text
      // becomes 'new' and n stays 1. The result counts as not from the cache although part of it
      // is unconfirmed.
      expect([read.data(), read.metadata]).toEqual([{ text: 'new', n: 1 }, { hasPendingWrites: true, fromCache: false }]);
      // The same overlay has to reach collection reads, not only reads of a single document.
      const query = await firestore.getDocsFromServer(firestore.collection('notes'));
      expect(query.docs.map((doc) => doc.data())).toEqual([{ text: 'new', n: 1 }]);
      release();
      await written;
    },
  },
  {
    name: 'another client’s writes reach a live query, entering and leaving it',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // A second client with its own local state, so its writes can reach the first one only by
      // way of the server.
      const other = (await backend.openClient()).firestore;
      const open = firestore.query(firestore.collection('notes'), firestore.where('open', '==', true));
      const watched = record<QuerySnapshot>((onNext, onError) => firestore.onQuerySnapshot(open, {}, onNext, onError));
      // The empty result first shows that the query is live before the other client starts to
      // write.
      await watched.next((s) => s.empty);
      await other.setDoc(other.doc('notes/n1'), { open: true, text: 'one' });
      await watched.next((s) => ids(s).join() === 'n1');
      await other.updateDoc(other.doc('notes/n1'), { text: 'two' });
      const changed = await watched.next((s) => s.docs[0]?.data().text === 'two');
      // Pending writes are a matter of the client that made them; a change by another client
      // arrives already confirmed.
      expect(changed.metadata.hasPendingWrites).toBe(false);
      await other.updateDoc(other.doc('notes/n1'), { open: false });
      // `k` is the snapshot's place in the list. The first snapshot was empty too, so without `k >
      // 0` this would be met at once by that old one and would not show that the document left the
      // query.
      await watched.next((s, k = watched.snapshots.indexOf(s)) => k > 0 && s.empty);
      // The document no longer matches the filter, so deleting it must not disturb the listener.
      await other.deleteDoc(other.doc('notes/n1'));
      expect(watched.errors).toEqual([]);
      watched.stop();
    },
  },
  {
    name: 'a listener the server ends midway reports the error once and delivers nothing more',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const watched = watchDoc(firestore, 'notes/n1');
      await watched.next(() => true);
      // Ends the running listeners from the server's side, after the first snapshot has shown that
      // this one was working.
      backend.failListeners('permission-denied');
      expect(backendErrorCode(await watched.failure())).toBe('permission-denied');
      // Counted before the next write, so that anything delivered afterwards shows as a
      // difference.
      const seen = watched.snapshots.length;
      await firestore.setDoc(firestore.doc('notes/n1'), { text: 'after' });
      // Gives a listener that is wrongly still alive time to report the write.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([watched.snapshots.length, watched.errors.length]).toEqual([seen, 1]);
      watched.stop();
    },
  },
  {
    name: 'query order, ties broken by document id in the direction of the last order',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await seedItems(firestore);
      const items = firestore.collection('items');
      // a, c and e share rank 2 and come in id order between b (rank 1) and d (rank 3).
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.orderBy('rank'))))).toEqual(['b', 'a', 'c', 'e', 'd']);
      // Descending turns the ties around too: e, c, a. The result is the exact reverse of the
      // ascending one, which a sort that keeps ties in id order would not give.
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.orderBy('rank', 'desc'))))).toEqual(['d', 'e', 'c', 'a', 'b']);
    },
  },
  {
    name: 'startAfter with limit pages through equal values',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await seedItems(firestore);
      const items = firestore.collection('items');
      const page = (...values: unknown[]) =>
        firestore.getDocs(firestore.query(items, firestore.orderBy('rank'), firestore.startAfter(...values), firestore.limit(2)));
      // After rank 1 come a, c and e, and the limit cuts the page to a and c.
      expect(ids(await page(1))).toEqual(['a', 'c']);
      // A cursor holding only the rank skips every document with that rank. The e that did not fit
      // on the page before is passed over, and only d is left. Paging without gaps needs the
      // document id in the cursor as well, as in the next case.
      expect(ids(await page(2))).toEqual(['d']);
    },
  },
  {
    name: 'ordering by a time then the document id, both descending, pages across equal times with startAfter on the pair',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const at = (micros: bigint) => firestore.timestampFromMicros(micros);
      const batch = firestore.writeBatch();
      // b and c share a time, and the others lie one microsecond apart, so times cut to
      // milliseconds would all be equal and give other pages.
      const items: [string, bigint][] = [['a', 10n], ['b', 11n], ['c', 11n], ['d', 12n], ['e', 13n]];
      for (const [id, micros] of items) batch.set(firestore.doc(`threads/t1/messages/${id}`), { createdAt: at(1_700_000_000_000_000n + micros) });
      await batch.commit();
      const messages = firestore.collection('threads/t1/messages');
      // Extra filters and cursors go in after both orderings, as a cursor's values are matched to
      // the orderings by position.
      const page = (...extra: QueryConstraint[]) =>
        firestore.getDocs(
          firestore.query(messages, firestore.orderBy('createdAt', 'desc'), firestore.orderBy(documentIdField, 'desc'), ...extra, firestore.limit(2)),
        );
      expect(ids(await page())).toEqual(['e', 'd']);
      // The cursor is the last document of the page before, as its time and its id in the order of
      // the two orderings.
      expect(ids(await page(firestore.startAfter(at(1_700_000_000_000_012n), 'd')))).toEqual(['c', 'b']);
      // This cursor falls between the two equal times: c is done and b is still to come. With the
      // time alone, b would be skipped.
      expect(ids(await page(firestore.startAfter(at(1_700_000_000_000_011n), 'c')))).toEqual(['b', 'a']);
      // A time one microsecond later is after; the same time is not.
      expect(ids(await page(firestore.where('createdAt', '>', at(1_700_000_000_000_011n))))).toEqual(['e', 'd']);
      // Filter and cursor together: a, at exactly 10, is shut out by the strict comparison, and e
      // and d by the cursor, which leaves c and b.
      expect(ids(await page(firestore.where('createdAt', '>', at(1_700_000_000_000_010n)), firestore.startAfter(at(1_700_000_000_000_012n), 'd')))).toEqual(['c', 'b']);
    },
  },
  {
    name: 'array-contains with a descending order puts null values last and leaves out documents without the field',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const batch = firestore.writeBatch();
      // The field is there but null, which differs from d below, where it is missing: null takes
      // part in the ordering, while a missing field drops the document from the result.
      batch.set(firestore.doc('rooms/a'), { members: ['ann', 'bob'], lastAt: null });
      batch.set(firestore.doc('rooms/b'), { members: ['ann'], lastAt: firestore.timestampFromMicros(2n) });
      batch.set(firestore.doc('rooms/c'), { members: ['ann'], lastAt: firestore.timestampFromMicros(3n) });
      batch.set(firestore.doc('rooms/d'), { members: ['ann'] });
      // Has the latest time of all but not the member asked for, so it would come first if the
      // filter were not applied.
      batch.set(firestore.doc('rooms/e'), { members: ['bob'], lastAt: firestore.timestampFromMicros(9n) });
      await batch.commit();
      const query = firestore.query(
        firestore.collection('rooms'),
        firestore.where('members', 'array-contains', 'ann'),
        firestore.orderBy('lastAt', 'desc'),
        firestore.limit(100),
      );
      // Times 3 and 2, then null: nulls sort lowest, so a descending order puts them last.
      expect(ids(await firestore.getDocs(query))).toEqual(['c', 'b', 'a']);
    },
  },
  {
    name: 'in, array-contains, nested fields and two range filters',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await seedItems(firestore);
      const items = firestore.collection('items');
      const run = async (...constraints: Parameters<Firestore['query']>[1][]) => ids(await firestore.getDocs(firestore.query(items, ...constraints)));
      // Without an ordering the result comes in id order, not grouped by the values listed: b and
      // e are 'y', with the 'z' of d between them.
      expect(await run(firestore.where('kind', 'in', ['y', 'z']))).toEqual(['b', 'd', 'e']);
      expect(await run(firestore.where('tags', 'array-contains', 'blue'))).toEqual(['b', 'd']);
      expect(await run(firestore.where('place.city', '==', 'Riga'))).toEqual(['a', 'c']);
      expect(await run(firestore.orderBy('place.floor', 'desc'), firestore.limit(2))).toEqual(['d', 'e']);
      // Rank at least 2 leaves a, c, d and e, and a score below 45 then removes e with its 50. The
      // two ranges are on different fields, and both must hold.
      expect(await run(firestore.where('rank', '>=', 2), firestore.where('score', '<', 45))).toEqual(['a', 'c', 'd']);
    },
  },
  {
    name: 'a null filter with a limit, and != leaving out missing and null fields',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const batch = firestore.writeBatch();
      batch.set(firestore.doc('items/a'), { due: null });
      batch.set(firestore.doc('items/b'), { due: 3 });
      batch.set(firestore.doc('items/c'), { due: null });
      // A document without the field at all, to tell missing from null in both queries below.
      batch.set(firestore.doc('items/d'), {});
      await batch.commit();
      const items = firestore.collection('items');
      // a and c both match, so the limit has something to cut, and the smaller id wins.
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.where('due', '==', null), firestore.limit(1))))).toEqual(['a']);
      // Neither null nor a missing field counts as different from 5, so only b, with 3, is found.
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.where('due', '!=', 5))))).toEqual(['b']);
    },
  },
  {
    name: 'collection groups and count',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // The same collection name under two rooms, under a hall and at the top level, so the group
      // query has to match by name at different depths.
      await firestore.setDoc(firestore.doc('rooms/r1/visits/v1'), { by: 'ann' });
      await firestore.setDoc(firestore.doc('rooms/r2/visits/v2'), { by: 'bob' });
      await firestore.setDoc(firestore.doc('halls/h1/visits/v3'), { by: 'ann' });
      await firestore.setDoc(firestore.doc('visits/v4'), { by: 'ann' });
      const group = firestore.query(firestore.collectionGroup('visits'), firestore.where('by', '==', 'ann'));
      // The order follows the full path and not the last id: halls/… comes before rooms/…, and
      // that before visits/…, so v3 precedes v1.
      expect(ids(await firestore.getDocs(group))).toEqual(['v3', 'v1', 'v4']);
      expect(await firestore.getCountFromServer(group)).toBe(3);
      // A plain collection counts only its own documents, without those of the same name
      // elsewhere.
      expect(await firestore.getCountFromServer(firestore.collection('rooms/r1/visits'))).toBe(1);
    },
  },
  {
    name: 'timestamps are kept to the microsecond, and a time outside years 1 to 9999 is refused as an invalid argument',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // 1,000.0012345 ms is one second and 1.2345 µs. The part below a microsecond is cut off,
      // which leaves 1,000 ns.
      await firestore.setDoc(firestore.doc('notes/t'), { at: firestore.timestampFromMillis(1_000.001_234_5) });
      const at = (await firestore.getDocFromServer(firestore.doc('notes/t'))).data()?.at as { seconds: number; nanoseconds: number };
      expect([at.seconds, at.nanoseconds]).toEqual([1, 1_000]);
      // One millisecond before year 1 and the first millisecond of year 10000, so both are just
      // outside the range.
      for (const millis of [-62_135_596_800_001, 253_402_300_800_000]) {
        // The async wrapper is there because this function gives a timestamp and not a promise,
        // while `codeOf` takes a function that returns one.
        expect(await codeOf(async () => firestore.timestampFromMillis(millis))).toBe('invalid-argument');
      }
      // The same two limits at microsecond precision; the first value is a single microsecond too
      // early.
      for (const micros of [-62_135_596_800_000_001n, 253_402_300_800_000_000n]) {
        expect(await codeOf(async () => firestore.timestampFromMicros(micros))).toBe('invalid-argument');
      }
      // The last whole millisecond of year 9999 must still pass, which shows that the upper limit
      // is not set too low.
      expect(await codeOf(async () => firestore.timestampFromMillis(253_402_300_799_999))).toBe('resolved');
    },
  },
  {
    name: 'a cursor with more values than the query has orderings is refused as an invalid argument',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await seedItems(firestore);
      // Two cursor values against a single ordering. The id that breaks ties implicitly does not
      // count as an ordering here.
      const build = () => firestore.query(firestore.collection('items'), firestore.orderBy('rank'), firestore.startAfter(2, 'c'));
      // The query is built inside the checked call, so the case passes whether it is refused on
      // building or on running.
      expect(await codeOf(async () => firestore.getDocs(build()))).toBe('invalid-argument');
    },
  },
  {
    name: 'not-in with null in its list matches no document, and != null matches the documents that have the field',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await seedItems(firestore);
      // Adds a document whose kind is null to the five seeded ones, none of which has a null
      // there.
      await firestore.setDoc(firestore.doc('items/f'), { rank: 9, kind: null });
      const items = firestore.collection('items');
      // One null in the list empties the whole result, even for documents whose kind is not 'x'.
      // Callers have to keep null out of such a list.
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.where('kind', 'not-in', ['x', null]))))).toEqual([]);
      // The filter also orders by its field: b and e are 'y' and d is 'z', so d comes last
      // although its id is smaller than e. f is left out because its kind is null.
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.where('kind', 'not-in', ['x']))))).toEqual(['b', 'e', 'd']);
      // The order is by kind again: a and c ('x'), b and e ('y'), then d ('z').
      expect(ids(await firestore.getDocs(firestore.query(items, firestore.where('kind', '!=', null))))).toEqual(['a', 'c', 'b', 'e', 'd']);
    },
  },
  {
    name: 'a query needing a composite index that is not declared fails with failed-precondition',
    skip: { sdk: 'the local server, like Google’s emulator, serves every query without indexes' },
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // An equality on one field together with an ordering on another is the shape that needs a
      // composite index.
      const query = firestore.query(firestore.collection('items'), firestore.where('kind', '==', 'x'), firestore.orderBy('score', 'desc'));
      expect(await codeOf(() => firestore.getDocs(query))).toBe('failed-precondition');
      const watched = record<QuerySnapshot>((onNext, onError) => firestore.onQuerySnapshot(query, {}, onNext, onError));
      // A listener has no promise to reject, so the same refusal must come through its error
      // callback.
      expect(backendErrorCode(await watched.failure())).toBe('failed-precondition');
    },
  },
  {
    name: 'a transaction that sees a concurrent write runs again and ends with the right value',
    run: async (backend) => {
      const first = await backend.openClient();
      const second = await backend.openClient();
      await first.firestore.setDoc(first.firestore.doc('counters/c1'), { count: 0 });
      const runs = await incrementInTransaction(first.firestore, 'counters/c1', async () => {
        // Written by a second client, so the first transaction can learn of the conflict only from
        // the server.
        await second.firestore.setDoc(second.firestore.doc('counters/c1'), { count: 10 });
      });
      // The first run reads 0 and is overtaken, and the second reads 10. More runs would mean
      // retries without a conflict.
      expect(runs).toBe(2);
      // 10 + 1 = 11. Had the stale read been committed, the count would be 1.
      expect((await first.firestore.getDocFromServer(first.firestore.doc('counters/c1'))).data()).toEqual({ count: 11 });
    },
  },
  {
    name: 'a transaction that only reads runs once, gives what it read and writes nothing',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.setDoc(firestore.doc('gates/g1'), { open: true });
      let runs = 0;
      const read = await firestore.runTransaction(async (transaction) => {
        runs += 1;
        // The second document does not exist: reading it must neither fail nor create it.
        const [gate, missing] = [await transaction.get(firestore.doc('gates/g1')), await transaction.get(firestore.doc('gates/none'))];
        return [gate.data(), missing.exists()];
      });
      // The value returned by the update function is what the whole transaction resolves to.
      expect([runs, read]).toEqual([1, [{ open: true }, false]]);
      expect((await firestore.getDocFromServer(firestore.doc('gates/none'))).exists()).toBe(false);
    },
  },
  {
    name: 'a transaction that reads a gate and writes another document runs again when the gate changed meanwhile',
    run: async (backend) => {
      const first = await backend.openClient();
      const second = await backend.openClient();
      await first.firestore.setDoc(first.firestore.doc('gates/g1'), { open: true, by: 'first' });
      // Holds one entry per run, so it serves both as the run counter and as the record of what
      // each run read.
      const seen: unknown[] = [];
      await first.firestore.runTransaction(async (transaction) => {
        const gate = await transaction.get(first.firestore.doc('gates/g1'));
        seen.push(gate.data()?.by);
        // Changes the gate between the read and the commit, in the first run only.
        if (seen.length === 1) await second.firestore.setDoc(second.firestore.doc('gates/g1'), { open: true, by: 'second' });
        transaction.set(first.firestore.doc('passes/p1'), { gateBy: gate.data()?.by });
      });
      // The transaction does not write the gate, so this shows that a document that is merely read
      // is guarded against changes as well.
      expect(seen).toEqual(['first', 'second']);
      // The pass must carry the value of the second read; 'first' here would mean that a result
      // built on a stale gate was committed.
      expect((await first.firestore.getDocFromServer(first.firestore.doc('passes/p1'))).data()).toEqual({ gateBy: 'second' });
      expect((await first.firestore.getDocFromServer(first.firestore.doc('gates/g1'))).data()).toEqual({ open: true, by: 'second' });
    },
  },
  {
    name: 'an error the transaction body throws ends it at once: run once, nothing written, the same error',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.setDoc(firestore.doc('orders/o1'), { version: 1 });
      const refusal = new Error('stale version');
      let runs = 0;
      const outcome = await firestore
        .runTransaction(async (transaction) => {
          runs += 1;
          await transaction.get(firestore.doc('orders/o1'));
          // Queued before the throw, so the check at the end shows that queued writes are dropped.
          transaction.set(firestore.doc('orders/o1/events/e1'), { version: 2 });
          throw refusal;
        })
        .catch((error: unknown) => error);
      // Compared by identity: the caller gets its own error object back, unwrapped, and can
      // recognise its own refusals by it.
      expect(outcome).toBe(refusal);
      // An error from the body is not a conflict, so it must not set off a retry.
      expect(runs).toBe(1);
      expect((await firestore.getDocFromServer(firestore.doc('orders/o1/events/e1'))).exists()).toBe(false);
    },
  },
  {
    name: 'two range filters on one time field ordered by it need no composite index: start in, end out',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // Months count from 0, so 5 is June. Only the hour varies, and the span below runs from 9 to
      // 15.
      const at = (hour: number) => firestore.timestampFromMillis(Date.UTC(2024, 5, 10, hour));
      const batch = firestore.writeBatch();
      // Two documents lie exactly on the limits, at 9 and at 15, as that is where >= and < differ.
      for (const [id, hour] of [['before', 8], ['start', 9], ['inside', 12], ['end', 15]] as const) {
        batch.set(firestore.doc(`meals/${id}`), { serviceAt: at(hour) });
      }
      await batch.commit();
      const span = firestore.query(
        firestore.collection('meals'),
        firestore.where('serviceAt', '>=', at(9)),
        firestore.where('serviceAt', '<', at(15)),
        firestore.orderBy('serviceAt'),
      );
      expect(ids(await firestore.getDocs(span))).toEqual(['start', 'inside']);
      const watched = record<QuerySnapshot>((onNext, onError) => firestore.onQuerySnapshot(span, {}, onNext, onError));
      // Waits for a filled result and not simply the first snapshot, and expects the same two
      // documents as the one-time read.
      expect(ids(await watched.next((snapshot) => snapshot.size > 0))).toEqual(['start', 'inside']);
      watched.stop();
    },
  },
  {
    name: 'a map with an empty field name is refused with invalid-argument',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      // The empty name sits inside a nested map, so checking only the top-level field names would
      // miss it.
      expect(await codeOf(() => firestore.setDoc(firestore.doc('orders/o1'), { instructions: { '': 'hot' } }))).toBe('invalid-argument');
    },
  },
  {
    name: 'a transaction creates a document it read as missing, refuses to update one, and a blind update finds none',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(firestore.doc('counters/new'));
        // A failed expectation throws inside the body and so ends the transaction with that error.
        expect(snapshot.exists()).toBe(false);
        transaction.set(firestore.doc('counters/new'), { count: 1 });
      });
      expect((await firestore.getDocFromServer(firestore.doc('counters/new'))).data()).toEqual({ count: 1 });
      const update = firestore.runTransaction(async (transaction) => {
        await transaction.get(firestore.doc('counters/missing'));
        // The transaction has already read this document as missing, so the update is known to be
        // impossible.
        transaction.update(firestore.doc('counters/missing'), { count: 1 });
      });
      // The code depends on what the transaction knows: after reading the document as missing it
      // is invalid-argument, while the update below without a read gives not-found. Callers that
      // handle a missing document must expect either one.
      expect(await codeOf(() => update)).toBe('invalid-argument');
      const blind = firestore.runTransaction(async (transaction) => {
        transaction.update(firestore.doc('counters/missing'), { count: 1 });
      });
      expect(await codeOf(() => blind)).toBe('not-found');
      // Deleting needs no existing document, unlike updating.
      expect(await codeOf(() => firestore.deleteDoc(firestore.doc('counters/missing')))).toBe('resolved');
    },
  },
  {
    name: 'a transaction update with dotted field paths changes only those keys of the map and leaves other fields',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const ref = firestore.doc('devices/d1');
      await firestore.setDoc(ref, { createdAt: 1, prefs: { a: true, b: true }, token: 'old' });
      await firestore.runTransaction(async (transaction) => {
        expect((await transaction.get(ref)).exists()).toBe(true);
        // The dotted names reach into the map: a is changed, c is added and b stays. Passing a
        // whole `prefs` map instead would replace it and lose b.
        transaction.update(ref, { token: 'new', 'prefs.a': false, 'prefs.c': true });
      });
      expect((await firestore.getDocFromServer(ref)).data()).toEqual({ createdAt: 1, prefs: { a: false, b: true, c: true }, token: 'new' });
    },
  },
  {
    name: 'four transactions from two clients on one counter end at four',
    run: async (backend) => {
      const first = await backend.openClient();
      const second = await backend.openClient();
      await Promise.all(
        [first, first, second, second].map((client) =>
          client.firestore.runTransaction(async (transaction) => {
            const ref = client.firestore.doc('counters/c1');
            const count = ((await transaction.get(ref)).data()?.count as number | undefined) ?? 0;
            // Writes a computed number and not an `increment`, so the total is right only if each
            // transaction that read a stale count runs again. Up to ten attempts leave room for
            // several lost rounds.
            transaction.set(ref, { count: count + 1 });
          }, { maxAttempts: 10 }),
        ),
      );
      expect((await second.firestore.getDocFromServer(second.firestore.doc('counters/c1'))).data()).toEqual({ count: 4 });
    },
  },
  {
    name: 'set replaces every field; merge, deleteField, increment, arrayUnion and a server time in one update',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      const ref = firestore.doc('notes/n1');
      await firestore.setDoc(ref, { a: 1, b: { c: 2, d: 3 }, list: ['x'], n: 5 });
      // Merging goes down into nested maps: c is replaced, while its neighbour d and the other
      // top-level fields stay.
      await firestore.setDoc(ref, { b: { c: 9 } }, { merge: true });
      expect((await firestore.getDocFromServer(ref)).data()).toEqual({ a: 1, b: { c: 9, d: 3 }, list: ['x'], n: 5 });
      // The steps work out to n = 5 + 2 = 7, a list that gains only 'y' because 'x' is already in
      // it, and a map b left with c alone.
      await firestore.updateDoc(ref, {
        a: firestore.deleteField(),
        n: firestore.increment(2),
        list: firestore.arrayUnion('x', 'y'),
        at: firestore.serverTimestamp(),
        'b.d': firestore.deleteField(),
      });
      const updated = (await firestore.getDocFromServer(ref)).data() ?? {};
      expect(firestore.isTimestamp(updated.at)).toBe(true);
      // The server's time cannot be foretold, so after the type check it is replaced by a fixed
      // word to compare the rest exactly.
      expect({ ...updated, at: 'time' }).toEqual({ b: { c: 9 }, list: ['x', 'y'], n: 7, at: 'time' });
      await firestore.setDoc(ref, { only: true });
      expect((await firestore.getDocFromServer(ref)).data()).toEqual({ only: true });
    },
  },
  {
    name: 'a batch lands whole, or not at all when one of its writes is refused',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.setDoc(firestore.doc('notes/gone'), { text: 'old' });
      const batch = firestore.writeBatch();
      batch.set(firestore.doc('notes/n1'), { text: 'one' });
      // Updates a document that only this same batch creates, so the writes must take effect in
      // the order they were added.
      batch.update(firestore.doc('notes/n1'), { extra: true });
      batch.delete(firestore.doc('notes/gone'));
      await batch.commit();
      expect(ids(await firestore.getDocsFromServer(firestore.collection('notes')))).toEqual(['n1']);

      // The first write is valid on its own and the second has no document to update, so n2 may
      // only be refused together with it.
      const refused = firestore.writeBatch();
      refused.set(firestore.doc('notes/n2'), { text: 'two' });
      refused.update(firestore.doc('notes/missing'), { text: 'never' });
      const watched = watchDoc(firestore, 'notes/n2');
      // The missing state must be recorded before the commit, because the expected sequence starts
      // with it.
      await watched.next(() => true);
      expect(await codeOf(() => refused.commit())).toBe('not-found');
      // The refused batch is taken back out of the local view too.
      await watched.next((s, k = watched.snapshots.indexOf(s)) => k > 1 && !s.exists());
      expect(watched.snapshots.map((s) => s.exists())).toEqual([false, true, false]);
      // The server's own listing shows that the valid half of the refused batch did not land
      // either.
      expect(ids(await firestore.getDocsFromServer(firestore.collection('notes')))).toEqual(['n1']);
      watched.stop();
    },
  },
  {
    name: 'errors carry the SDK codes: not-found, invalid-argument',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      expect(await codeOf(() => firestore.updateDoc(firestore.doc('notes/missing'), { a: 1 }))).toBe('not-found');
      // An undefined value is refused and not silently dropped, so optional fields have to be left
      // out before writing.
      expect(await codeOf(async () => firestore.setDoc(firestore.doc('notes/n1'), { a: undefined }))).toBe('invalid-argument');
      expect((await firestore.getDocFromServer(firestore.doc('notes/missing'))).exists()).toBe(false);
    },
  },
  {
    name: 'offline: a document never read and a server read fail unavailable, a listener serves its cache',
    run: async (backend) => {
      const client = await backend.openClient();
      const { firestore } = client;
      await firestore.setDoc(firestore.doc('notes/seen'), { text: 'seen' });
      // The document has to come from another client, since one written by this client would be in
      // its cache.
      const other = await backend.openClient();
      await other.firestore.setDoc(other.firestore.doc('notes/unseen'), { text: 'unseen' });
      const watched = watchDoc(firestore, 'notes/seen', true);
      // Makes sure the listener has caught up with the server before the connection is cut.
      await watched.next((s) => s.exists() && !s.metadata.fromCache);
      await client.setOffline(true);
      // The data does not change on going offline; only the `fromCache` flag does, which is why
      // the listener asks for metadata changes.
      const cached = await watched.next((s) => s.metadata.fromCache);
      expect(cached.data()).toEqual({ text: 'seen' });
      // An unknown document must not look like a missing one, since the client cannot tell which
      // it is.
      expect(await codeOf(() => firestore.getDoc(firestore.doc('notes/unseen')))).toBe('unavailable');
      // This document is in the cache, but a read that asks for the server must not fall back on
      // it.
      expect(await codeOf(() => firestore.getDocFromServer(firestore.doc('notes/seen')))).toBe('unavailable');
      const fromCache = await firestore.getDoc(firestore.doc('notes/seen'));
      expect([fromCache.data(), fromCache.metadata.fromCache]).toEqual([{ text: 'seen' }, true]);
      const query = await firestore.getDocs(firestore.collection('notes'));
      // A query, unlike a single read, does not fail offline. It gives what the cache holds, so
      // notes/unseen is absent without an error, and `fromCache` is the only hint that the list
      // may be incomplete.
      expect([ids(query), query.metadata.fromCache]).toEqual([['seen'], true]);
      watched.stop();
      await client.setOffline(false);
    },
  },
  {
    name: 'offline: a document read as missing, or deleted since, fails unavailable rather than reading as missing',
    run: async (backend) => {
      const client = await backend.openClient();
      const { firestore } = client;
      await firestore.setDoc(firestore.doc('notes/gone'), { text: 'gone' });
      // Read while online, so the client has been told by the server that the document does not
      // exist.
      expect((await firestore.getDoc(firestore.doc('notes/none'))).exists()).toBe(false);
      expect((await firestore.getDoc(firestore.doc('notes/gone'))).exists()).toBe(true);
      await firestore.deleteDoc(firestore.doc('notes/gone'));
      await client.setOffline(true);
      // Even that earlier answer does not count offline: the read fails and does not report the
      // document as missing. Callers may therefore treat `exists()` being false from `getDoc` as
      // an answer and not as a lost connection.
      expect(await codeOf(() => firestore.getDoc(firestore.doc('notes/none')))).toBe('unavailable');
      expect(await codeOf(() => firestore.getDoc(firestore.doc('notes/gone')))).toBe('unavailable');
      await client.setOffline(false);
    },
  },
  {
    name: 'offline: a transaction retries after a back-off, then fails with unavailable',
    run: async (backend) => {
      const client = await backend.openClient();
      await client.setOffline(true);
      // The clock starts before the first attempt, so the time measured includes the back-off
      // between the two.
      const started = Date.now();
      let runs = 0;
      const attempt = client.firestore.runTransaction(
        async (transaction) => {
          runs += 1;
          await transaction.get(client.firestore.doc('counters/c1'));
        },
        { maxAttempts: 2 },
      );
      expect(await codeOf(() => attempt)).toBe('unavailable');
      // Being offline is retried like a conflict, up to the two attempts allowed, and only then
      // reported.
      expect(runs).toBe(2);
      // The first back-off is 1 s less at most half of it.
      expect(Date.now() - started).toBeGreaterThanOrEqual(450);
      await client.setOffline(false);
    },
  },
  {
    name: 'offline: a write stays pending and lands after reconnecting',
    run: async (backend) => {
      const client = await backend.openClient();
      const { firestore } = client;
      const watched = watchDoc(firestore, 'notes/n1', true);
      // Waits for the server's answer, so that `fromCache` being true later is due to going
      // offline.
      await watched.next((s) => !s.metadata.fromCache);
      await client.setOffline(true);
      let settled = false;
      // The flag makes it possible to check that the promise is still open, which awaiting it
      // could not show.
      const written = firestore.setDoc(firestore.doc('notes/n1'), { text: 'later' }).then(() => {
        settled = true;
      });
      const pending = await watched.next((s) => s.exists());
      // Both flags are set: the write is unconfirmed, and the view no longer follows the server.
      expect(pending.metadata).toEqual({ hasPendingWrites: true, fromCache: true });
      // Gives a promise that wrongly settles offline the time to do so.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(settled).toBe(false);
      await client.setOffline(false);
      // Can settle only now that the connection is back; awaiting it earlier would block the case.
      await written;
      // A fresh client has no local copy, so what it reads shows that the write really reached the
      // server.
      const other = await backend.openClient();
      expect((await other.firestore.getDocFromServer(other.firestore.doc('notes/n1'))).data()).toEqual({ text: 'later' });
      watched.stop();
    },
  },
  {
    name: 'offline: a live query catches up on reconnecting with what others changed, deletions included',
    run: async (backend) => {
      const client = await backend.openClient();
      const { firestore } = client;
      const other = (await backend.openClient()).firestore;
      await other.setDoc(other.doc('notes/a'), { n: 1 });
      await other.setDoc(other.doc('notes/b'), { n: 2 });
      const watched = record<QuerySnapshot>((onNext, onError) => firestore.onQuerySnapshot(firestore.collection('notes'), {}, onNext, onError));
      await watched.next((s) => ids(s).join() === 'a,b');
      await client.setOffline(true);
      // While the first client is away, one document is deleted, one changed and one added, which
      // covers the three ways a result can differ.
      await other.deleteDoc(other.doc('notes/a'));
      await other.updateDoc(other.doc('notes/b'), { n: 3 });
      await other.setDoc(other.doc('notes/c'), { n: 4 });
      await client.setOffline(false);
      // a has to disappear although the client received no event for its deletion at the time.
      const caughtUp = await watched.next((s) => ids(s).join() === 'b,c');
      // The 3 shows that b was brought up to date and not just kept from the cache.
      expect(caughtUp.docs.map((doc) => doc.data().n)).toEqual([3, 4]);
      watched.stop();
    },
  },
  {
    name: 'a document listener follows another client creating, changing and deleting the document',
    run: async (backend) => {
      const first = await backend.openClient();
      const second = await backend.openClient();
      // No metadata changes are asked for, so the exact sequence at the end contains only changes
      // of the document itself.
      const watched = watchDoc(first.firestore, 'settings/s1');
      await watched.next((s) => !s.exists());
      const ref = second.firestore.doc('settings/s1');
      await second.firestore.setDoc(ref, { on: true });
      // Each step waits for its snapshot before the next write, because quick successive writes
      // could otherwise be seen as a single change.
      await watched.next((s) => s.data()?.on === true);
      await second.firestore.setDoc(ref, { on: false });
      await watched.next((s) => s.data()?.on === false);
      await second.firestore.deleteDoc(ref);
      // The listener began with a missing document, so `k > 0` is needed to find the deletion and
      // not that first state.
      await watched.next((s, k = watched.snapshots.indexOf(s)) => k > 0 && !s.exists());
      expect(watched.snapshots.map((s) => s.data()?.on ?? 'missing')).toEqual(['missing', true, false, 'missing']);
      watched.stop();
    },
  },
  {
    name: 'a transaction update changes only the fields it names, beside a set of another document',
    run: async (backend) => {
      const { firestore } = await backend.openClient();
      await firestore.setDoc(firestore.doc('plans/p1'), { title: 'Filter', due: 1, active: true });
      await firestore.runTransaction(async (transaction) => {
        const plan = await transaction.get(firestore.doc('plans/p1'));
        // Both reads come before the first write, an order that Firestore transactions require.
        const event = await transaction.get(firestore.doc('events/e1'));
        expect([plan.exists(), event.exists()]).toEqual([true, false]);
        transaction.set(firestore.doc('events/e1'), { plan: 'p1' });
        transaction.update(firestore.doc('plans/p1'), { due: 2, active: false });
      });
      // `title` was not named in the update and must survive, while due and active change.
      expect((await firestore.getDocFromServer(firestore.doc('plans/p1'))).data()).toEqual({ title: 'Filter', due: 2, active: false });
      expect((await firestore.getDocFromServer(firestore.doc('events/e1'))).data()).toEqual({ plan: 'p1' });
    },
  },
  {
    name: 'callables: the request and the reply as the SDK encodes them',
    run: async (backend) => {
      // Filled by the handler, so the test can compare what arrives on the server's side with what
      // was passed in.
      let received: unknown;
      const functions = await backend.functions({
        echo: (data) => {
          received = data;
          return { ok: true, list: [1, 'two', null], nested: { at: '2026-01-02T03:04:05.000Z' } };
        },
      });
      // Covers the values whose encoding matters: a Date, a null, a fraction and a nested list.
      const reply = await functions.call('echo', { when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), none: null, n: 1.5, deep: { list: ['a'] } });
      // The Date arrives as ISO text, so a handler has to parse it itself, whereas null is kept as
      // a value.
      expect(received).toEqual({ when: '2026-01-02T03:04:05.000Z', none: null, n: 1.5, deep: { list: ['a'] } });
      // The text in `at` looks like a date but stays text: nothing is turned back into a Date on
      // the way to the caller.
      expect(reply).toEqual({ ok: true, list: [1, 'two', null], nested: { at: '2026-01-02T03:04:05.000Z' } });
    },
  },
  {
    name: 'callables: an error status becomes functions/<code> with its message and details',
    run: async (backend) => {
      const functions = await backend.functions({
        refuse: () => {
          // The error type that carries a code, a message and details meant for the caller.
          throw new MemoryFunctionsError('failed-precondition', 'Not now', { reason: 'locked', until: 3 });
        },
        crash: () => {
          // An ordinary error, whose text must not reach the caller.
          throw new Error('secret detail');
        },
      });
      // Calls by name and gives the three parts of the error a caller can use. The throw at the
      // end lies outside the try, so a call that unexpectedly succeeds fails the test and is not
      // taken for a result.
      const failure = async (name: string) => {
        try {
          await functions.call(name, {});
        } catch (error) {
          const { code, message, details } = error as { code: string; message: string; details?: unknown };
          return { code, message, details };
        }
        throw new Error('expected a failure');
      };
      // The message arrives with the HTTP status added, here 400, so callers should decide by the
      // code and not by comparing messages.
      expect(await failure('refuse')).toEqual({ code: 'functions/failed-precondition', message: 'Not now [400]', details: { reason: 'locked', until: 3 } });
      // The handler's own text is replaced by a general one, and no details are passed on.
      expect(await failure('crash')).toEqual({ code: 'functions/internal', message: 'INTERNAL [500]', details: undefined });
      // No handler has this name, and the failure still arrives as an ordinary functions error.
      expect(await failure('missing')).toEqual({ code: 'functions/not-found', message: 'NOT FOUND [404]', details: undefined });
    },
  },
];

/**
 * Each target runs the full table, so a new case is checked on both without further wiring.
 */
const targets: ContractTarget[] = [twinTarget, sdkTarget];

describe.each(targets)('backend contract on $name', (target) => {
  // Started once per target and not per case; the longer limit allows for a server that takes time
  // to come up.
  beforeAll(() => target.start(), 30_000);
  // Runs after failed cases too, so listeners a case left open do not carry over into the next
  // one.
  afterEach(() => target.closeClients());
  afterAll(async () => {
    // Clients go first, so that none is still connected when the target stops.
    await target.closeClients();
    await target.stop();
  });

  for (const { name, skip, run } of cases) {
    // Looked up by the target's name, so a key in `skip` must match that name exactly or the case
    // runs after all.
    const reason = skip?.[target.name];
    // The backend is opened inside the test and not while the tests are being collected, when
    // `start` has not run yet.
    if (reason === undefined) it(name, () => run(target.open()));
    else it.skip(`${name} (cannot run here: ${reason})`, () => {});
  }
});
