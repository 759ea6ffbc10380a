/*
 * Runs the meal order operations of the kitchen repository in a test world whose stored documents
 * can be seeded, read back and compared. The first group covers creation, the second the versioned
 * changes to one order, the third the live lists. The change tests share one pattern: seed an
 * order at a known version, call the repository with an expected version, then check the stored
 * order together with its history entries. Refused calls are judged by their error code, and
 * several also by an unchanged store. Live lists are collected into values and errors, and the
 * backend has to be flushed before those are looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { KitchenConflictException, KitchenException, KitchenPermissionException, type KitchenMealOrderStatus } from '../../models/kitchen/kitchenRecords';
import type { KitchenRepository } from './kitchenRepository';
import { codeOf, collect, failureOf, kitchenPeople, kitchenWorld, ordersPath, sampleDraft, type KitchenWorld } from './firestoreKitchenTestKit';

/**
 * A world made without a person acts as the manager: the audits and history entries below carry
 * the uid 'manager' after a plain kitchenWorld() call.
 */
const { manager, cook } = kitchenPeople;

/**
 * Reads the stored history documents straight from the world, not through the repository's event
 * stream, so these checks don't depend on the code that decodes events.
 */
function events(w: KitchenWorld, orderId: string): DocumentData[] {
  return w.documents(`${ordersPath}/${orderId}/events`);
}

describe('creating a meal order', () => {
  it('stores a planned order at version 1 with its first history entry, and reads it back', async () => {
    const w = kitchenWorld();
    const order = await w.repository.createMealOrder(sampleDraft({ status: 'planned', notes: ' Window table ' }));
    // Nobody has confirmed a new order yet, so the acknowledged version starts at 0 while the
    // version starts at 1. The notes come back without the spaces the draft had around them.
    expect(order).toMatchObject({ status: 'planned', version: 1, acknowledgedVersion: 0, clarificationRequested: false, notes: 'Window table' });
    expect(order.audit).toMatchObject({ createdByUid: 'manager', updatedByUid: 'manager' });
    const [event] = events(w, order.id);
    expect(events(w, order.id)).toHaveLength(1);
    // The order's lastEventId names this entry: the event id is made before the batch is written
    // and goes into both documents. A null fromStatus marks the creation, as there was no earlier
    // status.
    expect(event).toMatchObject({ id: order.lastEventId, type: 'created', fromStatus: null, toStatus: 'planned', orderVersion: 1, reason: '' });
  });

  // The last column is 'created' or the expected error code. Limits are tried on both sides:
  // preparation at 13:00 equals the service time and passes, 13:01 is after it and fails; 100 dish
  // instructions pass, 101 fail. Adults and children may not add up to more than the guests, so 2
  // + 1 for 2 guests is refused.
  it.each<[string, Parameters<typeof sampleDraft>[0], string]>([
    ['a draft in accepted', { status: 'accepted' }, 'validation'],
    ['preparation at the service time', { preparationStartAt: DateTime.local(2024, 6, 10, 13, 0) }, 'created'],
    ['preparation a minute after service', { preparationStartAt: DateTime.local(2024, 6, 10, 13, 1) }, 'validation'],
    ['1000 guests', { guestCount: 1000 }, 'created'],
    ['1001 guests', { guestCount: 1001 }, 'validation'],
    ['0 guests', { guestCount: 0, adultGuestCount: 0, childGuestCount: 0 }, 'validation'],
    ['2 adults and 1 child for 2 guests', { guestCount: 2, adultGuestCount: 2, childGuestCount: 1 }, 'validation'],
    ['a negative child count', { childGuestCount: -1 }, 'validation'],
    ['100 dish instructions', { dishInstructions: Object.fromEntries([...Array(100).keys()].map((k) => [`d${k}`, 'x'])) }, 'created'],
    ['101 dish instructions', { dishInstructions: Object.fromEntries([...Array(101).keys()].map((k) => [`d${k}`, 'x'])) }, 'validation'],
    ['101 dietary profiles', { dietaryProfileIds: [...Array(101).keys()].map((k) => `p${k}`) }, 'validation'],
    ['21 attachments', { attachmentPaths: [...Array(21).keys()].map((k) => `storage://a/${k}`) }, 'validation'],
    ['a blank meal type', { mealTypeId: '  ' }, 'validation'],
    ['a blank dining location', { diningLocationId: '' }, 'validation'],
  ])('%s: %s', async (_case, fields, outcome) => {
    const w = kitchenWorld();
    // Success and failure are folded into one string, which lets a single expectation serve both
    // kinds of row.
    const result = await w.repository.createMealOrder(sampleDraft(fields)).then(
      () => 'created',
      (error: unknown) => (error as KitchenException).code,
    );
    expect(result).toBe(outcome);
    // Validation comes before the batch is built, so a refused draft must leave no document at all
    // below the villas.
    if (outcome !== 'created') expect(w.firestore.serverPaths('villas/')).toEqual([]);
  });

  it('shows an order made offline in the live list at once and completes once the backend is reached', async () => {
    const w = kitchenWorld();
    const list = collect(w.repository.watchMealOrders(DateTime.local(2024, 6, 10), false, DateTime.local(2024, 6, 11)));
    // Lets the listener deliver its first list while the backend can still be reached; the order
    // made afterwards then has to arrive as an update to that list.
    await w.backend.flush();
    w.backend.setOffline(true);
    let done = false;
    // Not awaited on purpose: the commit stays pending while offline, and awaiting it here would
    // block the test before the backend is reached again.
    const creating = w.repository.createMealOrder(sampleDraft()).then((order) => {
      done = true;
      return order;
    });
    await w.backend.flush();
    // The pending write is already visible to the listener, although the create call has not
    // finished. Code that shows the list must therefore not take a listed order as proof that the
    // backend has accepted it.
    expect(list.values.at(-1)?.map((order) => order.mealTypeId)).toEqual(['lunch']);
    expect(list.errors).toEqual([]);
    expect(done).toBe(false);
    w.backend.setOffline(false);
    const order = await creating;
    // The id was generated on the client before the write, so the order listed while offline and
    // the one returned later are the same document.
    expect(list.values.at(-1)?.[0]?.id).toBe(order.id);
    list.stop();
  });
});

describe('changing a meal order', () => {
  // Takes the seed's type from the helper's second parameter, so the table follows the helper when
  // its fields change.
  type Seed = Parameters<KitchenWorld['seedOrder']>[1];
  // A row holds the name, the seeded order, the call, the fields expected in the store and the
  // history entry as type, from, to and reason. The three tests below run the same rows: with the
  // right version, with a wrong one, and with a change in between. When serving, version 5
  // acknowledged at 4 becomes version 6 acknowledged at 6, whereas cancelling version 3 gives
  // version 4 and leaves the acknowledgement at 3.
  const cases: [string, Seed, (r: KitchenRepository, version: number) => Promise<unknown>, Record<string, unknown>, [string, string, string, string]][] = [
    ['an edit of a ready order', { status: 'ready', version: 3, acknowledgedVersion: 3 }, (r, v) => r.updateMealOrder(sampleDraft({ status: 'draft', guestCount: 6 }), v, 'o1'), { status: 'ready', version: 4, acknowledgedVersion: 3, guestCount: 6 }, ['edited', 'ready', 'ready', '']],
    ['accepting', { status: 'planned', version: 2 }, (r, v) => r.transitionMealOrder(v, 'o1', 'accepted'), { status: 'accepted', version: 3, acknowledgedVersion: 3 }, ['statusChanged', 'planned', 'accepted', '']],
    ['serving', { status: 'ready', version: 5, acknowledgedVersion: 4, clarificationRequested: true }, (r, v) => r.transitionMealOrder(v, 'o1', 'served'), { status: 'served', version: 6, acknowledgedVersion: 6, clarificationRequested: false }, ['statusChanged', 'ready', 'served', '']],
    ['planning a draft', { status: 'draft' }, (r, v) => r.transitionMealOrder(v, 'o1', 'planned'), { status: 'planned', version: 2, acknowledgedVersion: 0 }, ['statusChanged', 'draft', 'planned', '']],
    ['cancelling', { status: 'accepted', version: 3, acknowledgedVersion: 3, clarificationRequested: true }, (r, v) => r.transitionMealOrder(v, 'o1', 'cancelled'), { status: 'cancelled', version: 4, acknowledgedVersion: 3, clarificationRequested: false }, ['statusChanged', 'accepted', 'cancelled', '']],
    ['deleting a ready order', { status: 'ready', version: 4, acknowledgedVersion: 4 }, (r, v) => r.deleteDraftMealOrder(v, 'o1'), { status: 'cancelled', version: 5 }, ['statusChanged', 'ready', 'cancelled', '']],
    ['asking for a clarification', { status: 'accepted', version: 3, acknowledgedVersion: 3 }, (r, v) => r.setMealOrderClarification(v, 'o1', true), { version: 4, acknowledgedVersion: 3, clarificationRequested: true }, ['clarificationRequested', 'accepted', 'accepted', '']],
    ['resolving a clarification', { status: 'planned', clarificationRequested: true }, (r, v) => r.setMealOrderClarification(v, 'o1', false), { version: 2, clarificationRequested: false }, ['clarificationResolved', 'planned', 'planned', '']],
    ['correcting a served order', { status: 'served', version: 5, acknowledgedVersion: 5 }, (r, v) => r.addMealOrderCorrection(v, 'o1', '  One portion less  '), { status: 'served', version: 6, acknowledgedVersion: 5 }, ['correction', 'served', 'served', 'One portion less']],
    ['acknowledging', { status: 'accepted', version: 4, acknowledgedVersion: 3 }, (r, v) => r.acknowledgeMealOrderVersion(v, 'o1'), { version: 5, acknowledgedVersion: 5 }, ['versionAcknowledged', 'accepted', 'accepted', '']],
  ];

  it.each(cases)('%s raises the version, writes one history entry holding it and returns the stored order', async (_case, seed, run, expected, [type, from, to, reason]) => {
    const w = kitchenWorld();
    w.seedOrder('o1', seed);
    // Seeds that give no version are stored at version 1, hence the fallback.
    await run(w.repository, seed?.version ?? 1);
    const stored = w.order('o1') ?? {};
    expect(stored).toMatchObject(expected);
    const written = events(w, 'o1');
    expect(written).toHaveLength(1);
    // The entry's id must equal the order's lastEventId and its orderVersion the new version. A
    // change that wrote the order and its history under different numbers would fail here.
    expect(written[0]).toMatchObject({ id: stored.lastEventId, type, fromStatus: from, toStatus: to, reason, orderVersion: stored.version, actorUid: 'manager' });
  });

  it.each(cases)('%s with a stale version is a conflict and writes nothing', async (_case, seed, run) => {
    const w = kitchenWorld();
    w.seedOrder('o1', seed);
    const before = w.snapshot();
    // The call expects one version more than is stored. A number that is too high is refused just
    // like one that is too low: the versions must be equal.
    expect(await codeOf(run(w.repository, (seed?.version ?? 1) + 1))).toBe('conflict');
    // Compares the whole store, so a stray history entry would be noticed as well as a changed
    // order.
    expect(w.snapshot()).toBe(before);
  });

  it.each(cases)('%s runs again when the order changes before the commit, and writes once', async (_case, seed, run) => {
    const w = kitchenWorld();
    w.seedOrder('o1', seed);
    // Slips a foreign write in just before the commit. It alters the notes but not the version, so
    // the repeated run still passes the version check and can finish.
    w.firestore.beforeNextCommit(() => w.firestore.seed(`${ordersPath}/o1`, { ...w.order('o1'), notes: 'changed elsewhere' }));
    await run(w.repository, seed?.version ?? 1);
    // An edit writes the whole order from the draft, so the foreign note is replaced by the
    // sample's empty one. The other changes write just their own keys and leave the note in place.
    // The version rises by one in both cases, not once per attempt.
    expect(w.order('o1')).toMatchObject({ notes: (_case.startsWith('an edit') ? '' : 'changed elsewhere'), version: (seed?.version ?? 1) + 1 });
    // One entry shows that the attempt that was given up left no history behind.
    expect(events(w, 'o1')).toHaveLength(1);
  });

  // The version given matches the stored one in the rows that address 'o1', so the refusal comes
  // from the test of status, clarification or acknowledgement. For example, version 3 acknowledged
  // at 3 has nothing left to confirm. The last row addresses an order that does not exist, which
  // is reported as a conflict too.
  it.each<[string, Parameters<KitchenWorld['seedOrder']>[1], (r: KitchenRepository) => Promise<unknown>]>([
    ['editing a served order', { status: 'served' }, (r) => r.updateMealOrder(sampleDraft(), 1, 'o1')],
    ['editing a cancelled order', { status: 'cancelled' }, (r) => r.updateMealOrder(sampleDraft(), 1, 'o1')],
    ['asking again while asked', { status: 'accepted', clarificationRequested: true }, (r) => r.setMealOrderClarification(1, 'o1', true)],
    ['asking on a served order', { status: 'served' }, (r) => r.setMealOrderClarification(1, 'o1', true)],
    ['acknowledging a planned order', { status: 'planned', version: 3 }, (r) => r.acknowledgeMealOrderVersion(3, 'o1')],
    ['acknowledging a confirmed order', { status: 'accepted', version: 3, acknowledgedVersion: 3 }, (r) => r.acknowledgeMealOrderVersion(3, 'o1')],
    ['skipping a status', { status: 'draft' }, (r) => r.transitionMealOrder(1, 'o1', 'accepted')],
    ['changing an order that is not stored', {}, (r) => r.transitionMealOrder(1, 'missing', 'planned')],
  ])('%s is a conflict', async (_case, seed, run) => {
    const w = kitchenWorld();
    w.seedOrder('o1', seed);
    const before = w.snapshot();
    expect(await codeOf(run(w.repository))).toBe('conflict');
    expect(w.snapshot()).toBe(before);
  });

  // Who may move an order; every other move is a conflict.
  it.each<[KitchenMealOrderStatus, KitchenMealOrderStatus, string, string]>([
    ['draft', 'planned', 'permission-denied', 'planned'],
    ['draft', 'cancelled', 'permission-denied', 'cancelled'],
    ['planned', 'accepted', 'accepted', 'accepted'],
    ['accepted', 'preparing', 'preparing', 'preparing'],
    ['preparing', 'ready', 'ready', 'ready'],
    ['ready', 'served', 'served', 'served'],
    ['planned', 'cancelled', 'permission-denied', 'cancelled'],
    ['accepted', 'cancelled', 'permission-denied', 'cancelled'],
    ['ready', 'cancelled', 'permission-denied', 'cancelled'],
    ['served', 'cancelled', 'conflict', 'conflict'],
    ['cancelled', 'draft', 'conflict', 'conflict'],
    ['planned', 'draft', 'conflict', 'conflict'],
  ])('from %s to %s: a cook gets %s, a manager %s', async (from, to, forCook, forManager) => {
    // Both people get a world of their own, because a successful move by the first would leave the
    // second with another status and version. A cook asking to cancel a served order gets
    // 'conflict' and not 'permission-denied', since the state machine is asked before the
    // permission.
    for (const [person, expected] of [[cook, forCook], [manager, forManager]] as const) {
      const w = kitchenWorld(person);
      w.seedOrder('o1', { status: from, version: 2 });
      // The result is either the new status or the error code, matching the two outcome columns of
      // the table.
      const outcome = await w.repository.transitionMealOrder(2, 'o1', to).then(
        (order) => order.status,
        (error: unknown) => (error as KitchenException).code,
      );
      expect(outcome).toBe(expected);
    }
  });

  it('compares the version before the status tests: a stale refused move is a conflict', async () => {
    const w = kitchenWorld(cook);
    // Two reasons to refuse meet here: the cook may not move a draft, and the expected version 1
    // is behind the stored 2. The conflict must win, which tells the caller to reload before
    // anything else is judged.
    w.seedOrder('o1', { status: 'draft', version: 2 });
    expect(await codeOf(w.repository.transitionMealOrder(1, 'o1', 'planned'))).toBe('conflict');
  });

  it('returns the order as read after the commit, newer changes included', async () => {
    const w = kitchenWorld();
    w.seedOrder('o1', { status: 'planned' });
    // Taken before the spy replaces the method, and bound so that it keeps its receiver; the mock
    // uses it to pass the read on.
    const read = w.firestore.getDocFromServer.bind(w.firestore);
    // Changes the note just as the server read starts, then lets that read go through. The
    // transition itself does not write notes, so finding the new note in the result shows that the
    // order is taken from the store and not put together from what was written.
    vi.spyOn(w.firestore, 'getDocFromServer').mockImplementationOnce(async (ref) => {
      w.firestore.seed(ref.path, { ...w.order('o1'), notes: 'after the commit' });
      return read(ref);
    });
    const order = await w.repository.transitionMealOrder(1, 'o1', 'accepted');
    expect(order).toMatchObject({ status: 'accepted', version: 2, notes: 'after the commit' });
  });

  // 'validation-free' stands for every code other than 'validation'. The length is measured after
  // trimming, so 127 characters with spaces around them pass, as do exactly 128, while 129 fail. A
  // slash is refused because it would split the document path into further segments.
  it.each([
    ['x'.repeat(128), 'validation-free'],
    [`  ${'x'.repeat(127)}  `, 'validation-free'],
    ['x'.repeat(129), 'validation'],
    ['', 'validation'],
    ['   ', 'validation'],
    ['a/b', 'validation'],
  ])('takes the order id %j: %s', async (id, outcome) => {
    const w = kitchenWorld();
    // No order is seeded, so an acceptable id still fails, just with a different code. That is why
    // the next line tests for 'validation' and nothing more.
    const code = await codeOf(w.repository.transitionMealOrder(1, id, 'planned'));
    expect(code === 'validation' ? 'validation' : 'validation-free').toBe(outcome);
  });

  it('uses an id given with spaces around it without them', async () => {
    const w = kitchenWorld();
    w.seedOrder('o1');
    // The trimmed id has to be used for the path as well: with the spaces left in, the seeded
    // order would not be found.
    const order = await w.repository.transitionMealOrder(1, '  o1 ', 'planned');
    expect(order.id).toBe('o1');
  });

  it.each([
    ['', 'validation'],
    ['x'.repeat(1001), 'validation'],
    [` ${'x'.repeat(1000)} `, 'done'],
  ])('takes a correction reason of %#: %s', async (reason, outcome) => {
    // The test name shows the row number in place of the reason, which keeps a thousand characters
    // out of the report. The last row is 1002 characters long as given and 1000 after trimming, so
    // it passes.
    const w = kitchenWorld();
    w.seedOrder('o1');
    const result = await w.repository.addMealOrderCorrection(1, 'o1', reason).then(
      () => 'done',
      (error: unknown) => (error as KitchenException).code,
    );
    expect(result).toBe(outcome);
  });

  it('passes an aborted transaction on as the backend failure', async () => {
    const w = kitchenWorld();
    w.seedOrder('o1');
    // Fails just the commits, so the reads inside the transaction still succeed and the error
    // comes from the write.
    w.firestore.setRule((operation) => (operation.kind === 'commit' ? 'aborted' : undefined));
    const error = await failureOf(w.repository.transitionMealOrder(1, 'o1', 'planned'));
    // A change hands the backend error on as it is. The live lists behave differently: there the
    // same 'aborted' becomes a kitchen conflict.
    expect(error).not.toBeInstanceOf(KitchenException);
    expect(error).toMatchObject({ code: 'aborted' });
  });

  it('passes the format error of a stored order the codec refuses on', async () => {
    const w = kitchenWorld();
    w.seedOrder('o1');
    // Overwrites the seeded order with a guest count the codec does not accept; the version is
    // kept, so the failure comes from decoding.
    w.firestore.seed(`${ordersPath}/o1`, { ...w.order('o1'), guestCount: 0 });
    const error = await failureOf(w.repository.transitionMealOrder(1, 'o1', 'planned'));
    // The codec's own error reaches the caller without being turned into a kitchen error. In a
    // live list a stored order that can't be decoded is reported as 'invalid-data' instead.
    expect(error).toEqual(new FormatError('Kitchen guestCount is invalid.'));
  });
});

describe('the live order queries', () => {
  // The range is half open: it starts at midnight on Monday 10 June and ends before midnight on
  // Monday 17 June.
  const week = [DateTime.local(2024, 6, 10), DateTime.local(2024, 6, 17)] as const;

  it('lists the range in service order, leaving out served and cancelled orders unless asked', async () => {
    // A viewer is enough here, as the lists ask for read permission alone.
    const w = kitchenWorld(kitchenPeople.viewer);
    // The later order is stored first, so a list in order of insertion would fail.
    w.seedOrder('late', { draft: { serviceAt: DateTime.local(2024, 6, 16, 23, 59) } });
    w.seedOrder('early', { draft: { serviceAt: DateTime.local(2024, 6, 10, 0, 0) } });
    w.seedOrder('served', { status: 'served', draft: { serviceAt: DateTime.local(2024, 6, 12) } });
    // Lies exactly on the end of the range and must be missing from both lists.
    w.seedOrder('next-week', { draft: { serviceAt: week[1] } });
    const active = collect(w.repository.watchMealOrders(week[0], false, week[1]));
    const all = collect(w.repository.watchMealOrders(week[0], true, week[1]));
    await w.backend.flush();
    expect(active.values.at(-1)?.map((order) => order.id)).toEqual(['early', 'late']);
    expect(all.values.at(-1)?.map((order) => order.id)).toEqual(['early', 'served', 'late']);
  });

  it('refuses a range whose start is not before its end at the call', () => {
    const w = kitchenWorld();
    // The error is thrown by the call itself and does not arrive through the stream, so callers
    // need to guard the call as well as listen for errors. An empty range, with start equal to
    // end, counts as invalid.
    expect(() => w.repository.watchMealOrders(week[0], false, week[0])).toThrow(expect.objectContaining({ code: 'validation' }));
  });

  it('lists an order\'s history oldest first', async () => {
    const w = kitchenWorld();
    const order = await w.repository.createMealOrder(sampleDraft());
    await w.repository.transitionMealOrder(1, order.id, 'planned');
    const history = collect(w.repository.watchMealOrderEvents(order.id));
    await w.backend.flush();
    expect(history.values.at(-1)?.map((event) => [event.type, event.orderVersion])).toEqual([
      ['created', 1],
      ['statusChanged', 2],
    ]);
  });

  it('orders history entries of one server instant by version', async () => {
    const w = kitchenWorld();
    const order = await w.repository.createMealOrder(sampleDraft());
    await w.repository.transitionMealOrder(1, order.id, 'planned');
    // One fixed time for both entries takes the clock out of the test, leaving the version as the
    // one thing that can order them.
    const same = w.backend.firestore.timestampFromMillis(1_700_000_000_000);
    const events = w.backend.firestore.serverPaths().filter((path) => path.includes(`${order.id}/events/`));
    // Both at one instant, and the later entry first in id order.
    for (const path of events) {
      const data = w.backend.firestore.serverData(path)!;
      // The ids run against the versions: 'a-later' sorts before 'z-earlier'. Firestore breaks
      // ties by document id, so without the extra sort in the repository the list would come out
      // as 2, 1.
      const id = data.orderVersion === 2 ? 'a-later' : 'z-earlier';
      w.backend.firestore.deleteOnServer(path);
      // Replaces the last path segment with the new id. A document can't be renamed, so the old
      // one is deleted and its data stored again under the new path.
      w.backend.firestore.seed(path.replace(/[^/]+$/, id), { ...data, id, createdAt: same });
    }
    const history = collect(w.repository.watchMealOrderEvents(order.id));
    await w.backend.flush();
    expect(history.values.at(-1)?.map((event) => event.orderVersion)).toEqual([1, 2]);
  });

  // Codes with no meaning of their own here, such as 'internal', end up as 'network'. A missing
  // sign-in is treated like a missing permission, and both 'aborted' and 'failed-precondition'
  // count as conflicts.
  it.each([
    ['unavailable', 'network', KitchenException],
    ['unauthenticated', 'permission-denied', KitchenPermissionException],
    ['permission-denied', 'permission-denied', KitchenPermissionException],
    ['aborted', 'conflict', KitchenConflictException],
    ['failed-precondition', 'conflict', KitchenConflictException],
    ['internal', 'network', KitchenException],
  ])('reports a backend failure %s as %s', async (backendCode, code, kind) => {
    const w = kitchenWorld();
    const list = collect(w.repository.watchMealOrders(week[0], false, week[1]));
    // The listener has to be running before it can be made to fail.
    await w.backend.flush();
    w.firestore.failListeners(backendCode);
    await w.backend.flush();
    expect(list.errors).toHaveLength(1);
    expect(list.errors[0]).toBeInstanceOf(kind);
    expect(list.errors[0]).toMatchObject({ code });
  });

  it('reports a stored order the codec refuses as invalid-data and delivers no list for it', async () => {
    const w = kitchenWorld();
    w.seedOrder('o1');
    const list = collect(w.repository.watchMealOrders(week[0], false, week[1]));
    await w.backend.flush();
    w.firestore.seed(`${ordersPath}/o1`, { ...w.order('o1'), status: 'lost' });
    await w.backend.flush();
    // The single value is the list delivered while the order was still readable. After the bad
    // status arrives there is an error and no shortened list, so a reader can't mistake a damaged
    // order for a deleted one.
    expect(list.values).toHaveLength(1);
    expect(list.errors).toEqual([new KitchenException('invalid-data')]);
    // The decoding error is kept as the cause, so the reason for the refusal is not lost behind
    // the general code.
    expect((list.errors[0] as Error).cause).toBeInstanceOf(RangeError);
  });
});
