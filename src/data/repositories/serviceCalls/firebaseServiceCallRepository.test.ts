/*
 * Runs the Firebase staff-call repository against an in-memory backend whose two callables are
 * written out here. A test builds a `world`, seeds documents straight into the store, and acts
 * through the repository as one signed-in person. It then checks both sides: what the repository
 * returned or refused, and what reached the backend, meaning function calls, stored documents and
 * event documents. Acceptance and renaming go through the callables, while the later steps of a
 * call run in a transaction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend, MemoryFunctionsError, type CallableContext } from '../../../core/backend/memoryBackend';
import { firstValue } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { sampleButton } from '../../models/serviceCalls/serviceCallFixtures';
import { draftOfButton } from '../../models/serviceCalls/serviceCallButton';
import { testPerson } from '../../models/tasks/taskFixtures';
import { FirebaseServiceCallRepository } from './firebaseServiceCallRepository';

const callsPath = 'villas/main-villa/serviceCalls';
const buttonsPath = 'villas/main-villa/serviceCallButtons';
const preferencesPath = 'villas/main-villa/serviceCallNotificationPreferences';

/**
 * The seeded calls list `cook` and `waiter`, so `caller` is the one who is not a responder unless
 * a test says so. The seeded buttons list `cook` alone.
 */
const people = {
  manager: testPerson('manager', ['manageKitchen']),
  cook: testPerson('cook', ['executeKitchenOrders'], 'chef'),
  waiter: testPerson('waiter', ['executeKitchenOrders'], 'chef'),
  caller: testPerson('caller', ['handleServiceCalls'], 'chef'),
};

/** The backend's two callables as the app relies on them. */
function registerStaffCallFunctions(backend: MemoryBackend) {
  const { firestore } = backend;
  backend.functions.registerFunction('acceptServiceCall', (data: unknown, { auth }: CallableContext) => {
    const { callId } = data as { callId: string };
    const stored = firestore.serverData(`${callsPath}/${callId}`);
    if (stored === undefined) throw new MemoryFunctionsError('not-found');
    const responders = stored.assignedResponderUids as string[];
    if (auth === null || !responders.includes(auth.uid)) throw new MemoryFunctionsError('permission-denied');
    // Accepting again is fine for the person who already did and writes nothing, so the version
    // does not rise twice. Anyone else listed is too late and gets `failed-precondition`.
    if (stored.status !== 'pending') {
      if (stored.acknowledgedByUid === auth.uid) return { ok: true };
      throw new MemoryFunctionsError('failed-precondition');
    }
    // The stored fields are spread first, so the ones named after them win and the rest of the
    // call is carried over.
    firestore.seed(`${callsPath}/${callId}`, {
      ...stored,
      status: 'acknowledged',
      acknowledgedByUid: auth.uid,
      acknowledgedByNameSnapshot: `Имя ${auth.uid}`,
      acceptedAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
      version: (stored.version as number) + 1,
    });
    return { ok: true };
  });
  backend.functions.registerFunction('renameServiceCallButton', (data: unknown) => {
    const { buttonId, name } = data as { buttonId: string; name: string };
    const lower = name.toLowerCase();
    for (const path of firestore.serverPaths(`${buttonsPath}/`)) {
      const other = firestore.serverData(path)!;
      // The slash belongs to the comparison: with `b1` renamed, a path ending in `/ab1` must still
      // count as another button. Both names are compared, ignoring case.
      if (!path.endsWith(`/${buttonId}`) && [other.zoneNameRu, other.zoneNameEn].some((zone) => String(zone).toLowerCase() === lower)) {
        throw new MemoryFunctionsError('already-exists');
      }
    }
    const stored = firestore.serverData(`${buttonsPath}/${buttonId}`)!;
    // One name goes into both languages, as in the in-memory store, and the version rises by one.
    firestore.seed(`${buttonsPath}/${buttonId}`, { ...stored, zoneNameRu: name, zoneNameEn: name, version: (stored.version as number) + 1 });
    return { ok: true };
  });
}

function world(person: AppUser = people.cook) {
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1.5, maxMs: 5 } });
  const { firestore } = backend;
  registerStaffCallFunctions(backend);
  let current: AppUser | null = person;
  let online = true;
  // Sets the person in two places that must agree: the repository judges by `currentPerson`, while
  // the callables judge by the backend's `auth.uid`.
  const signIn = (next: AppUser | null) => {
    current = next;
    if (next !== null) {
      backend.auth.addAccount({ uid: next.id, email: next.email, password: 'secret1' });
      backend.auth.restoreSignIn(next.id);
    }
  };
  signIn(person);
  const repository = new FirebaseServiceCallRepository({
    firestore,
    functions: backend.functions,
    deviceType: 'mobile',
    villaId: 'main-villa',
    currentPerson: () => current,
    isOnline: () => online,
  });
  // A fixed instant, so seeded documents share the same times unless a test overrides them.
  // `Date.UTC` counts months from zero, so 11 is December.
  const now = () => firestore.timestampFromMillis(Date.UTC(2026, 11, 26, 12));
  return {
    backend,
    firestore,
    repository,
    signIn,
    // Switches both views of the connection: what the repository is told through `isOnline`, and
    // whether the backend itself is reachable.
    goOffline() {
      online = false;
      backend.setOffline(true);
    },
    // A pending call at version 1 that is not acknowledgment-only, so the later steps are open
    // once it is accepted. `fields` is spread last and overrides any default.
    seedCall(id: string, fields: DocumentData = {}) {
      firestore.seed(`${callsPath}/${id}`, {
        villaId: 'main-villa',
        buttonId: 'dining',
        gatewayId: 'g1',
        zoneNameRuSnapshot: 'Столовая',
        zoneNameEnSnapshot: 'Dining room',
        urgency: 'normal',
        status: 'pending',
        assignedResponderUids: ['cook', 'waiter'],
        createdAt: now(),
        expiresAt: now(),
        updatedAt: now(),
        version: 1,
        ...fields,
      });
    },
    // An enabled, unarchived button assigned to `cook`. `createdByUid` is a person who appears
    // nowhere else, which lets a test tell a kept creator from a rewritten one.
    seedButton(id: string, fields: DocumentData = {}) {
      firestore.seed(`${buttonsPath}/${id}`, {
        id,
        villaId: 'main-villa',
        gatewayId: 'g1',
        hardwareId: `hw-${id}`,
        zoneNameRu: 'Столовая',
        zoneNameEn: 'Dining room',
        assignedResponderUids: ['cook'],
        enabled: true,
        isArchived: false,
        pressMapping: { singlePress: 'normal', doublePress: 'urgent', longPress: 'cancel' },
        createdAt: now(),
        createdByUid: 'founder',
        version: 1,
        ...fields,
      });
    },
    // Gives the repository's own reading of a call, to be passed on to `transition`. The call must
    // be seeded first, because a null result is not checked here.
    async call(id: string) {
      return (await firstValue(repository.watchCall(id)))!;
    },
  };
}

// Takes the spies on the store's methods off again, so their recorded calls do not carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('accepting a call', () => {
  it('sends the estate, the call and the device type, and returns the server’s copy', async () => {
    const w = world();
    w.seedCall('c1');
    const accepted = await w.repository.transition(await w.call('c1'), 'acknowledged');
    // Comparing the whole list also proves that acceptance asks the backend exactly once.
    expect(w.backend.functions.calls.map((call) => [call.name, call.data])).toEqual([
      ['acceptServiceCall', { villaId: 'main-villa', callId: 'c1', deviceType: 'mobile' }],
    ]);
    // The callable wrote version 1 + 1 = 2 and the acceptor's uid from its own `auth`, not from
    // anything the app sent.
    expect(accepted).toMatchObject({ status: 'acknowledged', acknowledgedByUid: 'cook', version: 2 });
  });

  it('refuses someone who is not listed before any call', async () => {
    const w = world(people.caller);
    w.seedCall('c1');
    await expect(w.repository.transition(await w.call('c1'), 'acknowledged')).rejects.toMatchObject({ code: 'not-assigned' });
    // An empty list shows that the repository refused by itself; the callable would have answered
    // `permission-denied` instead.
    expect(w.backend.functions.calls).toEqual([]);
  });

  it('passes on the function’s refusal without its prefix', async () => {
    const w = world(people.waiter);
    w.seedCall('c1', { status: 'acknowledged', acknowledgedByUid: 'cook' });
    // Turned back to pending by hand, the copy passes the repository's own checks. The callable
    // then finds the stored call accepted by `cook` and refuses `waiter`, so the error really
    // comes from the backend.
    const copy = (await w.call('c1')).copyWith({ status: 'pending', acknowledgedByUid: null });
    await expect(w.repository.transition(copy, 'acknowledged')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('reports an acceptance that fails offline as unavailable', async () => {
    const w = world();
    w.seedCall('c1');
    // Read while still online, so that the acceptance is the only step that runs offline.
    const call = await w.call('c1');
    w.goOffline();
    await expect(w.repository.transition(call, 'acknowledged')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the later steps', () => {
  it('completes an accepted call in one transaction with its event', async () => {
    const w = world();
    w.seedCall('c1', { status: 'acknowledged', acknowledgedByUid: 'cook', version: 4 });
    const done = await w.repository.transition(await w.call('c1'), 'completed');
    expect(done).toMatchObject({ status: 'completed', version: 5 });
    // The new version, 4 + 1 = 5, is also the end of the event id, after the acting person's uid.
    // The call names that event in `lastEventId`, which ties the two documents together.
    expect(w.firestore.serverData(`${callsPath}/c1`)).toMatchObject({ lastEventId: 'client-cook-5', completedByUid: 'cook', version: 5 });
    // The event records the step itself, from `acknowledged` to `completed`, and carries the same
    // version as the call it belongs to.
    expect(w.firestore.serverData(`${callsPath}/c1/events/client-cook-5`)).toMatchObject({
      id: 'client-cook-5',
      type: 'completed',
      fromStatus: 'acknowledged',
      toStatus: 'completed',
      actorUid: 'cook',
      source: 'client',
      sourceEventId: null,
      version: 5,
    });
  });

  // Three ways to lose: the copy says version 2 while 3 is stored; `waiter` is a listed responder
  // but `cook` accepted the call; and an accepted call may not return to pending.
  it.each([
    ['a stale version', { status: 'acknowledged', acknowledgedByUid: 'cook', version: 3 }, { version: 2 }, 'onTheWay', people.cook],
    ['someone else’s acceptance', { status: 'acknowledged', acknowledgedByUid: 'cook' }, {}, 'onTheWay', people.waiter],
    ['a step back to pending', { status: 'acknowledged', acknowledgedByUid: 'cook' }, {}, 'pending', people.cook],
  ] as const)('%s is a conflict', async (_case, stored, copy, status, person) => {
    const w = world(person);
    w.seedCall('c1', stored);
    const call = (await w.call('c1')).copyWith(copy);
    await expect(w.repository.transition(call, status)).rejects.toMatchObject({ code: 'conflict' });
    // A refused step must leave no event behind, or the history would show a change the call never
    // went through.
    expect(w.firestore.serverPaths(`${callsPath}/c1/events/`)).toEqual([]);
  });

  it('refuses a later step of an acknowledgment-only call without asking the backend', async () => {
    const w = world();
    w.seedCall('c1', { status: 'acknowledged', acknowledgedByUid: 'cook', workflowMode: 'acknowledgmentOnly' });
    const call = await w.call('c1');
    // Placed after the read, so the spy sees only what `transition` does. Together with the empty
    // list of function calls it shows that the refusal is decided from the copy alone.
    const transactions = vi.spyOn(w.firestore, 'runTransaction');
    await expect(w.repository.transition(call, 'onTheWay')).rejects.toMatchObject({ code: 'conflict' });
    expect(transactions).not.toHaveBeenCalled();
    expect(w.backend.functions.calls).toEqual([]);
  });

  it('fails offline with unavailable', async () => {
    const w = world();
    w.seedCall('c1', { status: 'acknowledged', acknowledgedByUid: 'cook' });
    const call = await w.call('c1');
    w.goOffline();
    // Later steps use a transaction rather than a callable, so this covers a separate path from
    // the offline acceptance above and expects the same code.
    await expect(w.repository.transition(call, 'onTheWay')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('reading', () => {
  it('queries by array-contains for someone who only handles calls', async () => {
    const w = world(people.caller);
    w.seedCall('mine', { assignedResponderUids: ['caller'] });
    // Lists `cook` and `waiter` by default, so the query must leave it out for `caller`.
    w.seedCall('other');
    const listen = vi.spyOn(w.firestore, 'onQuerySnapshot');
    const calls = await firstValue(w.repository.watchCalls());
    expect(calls.map((call) => call.callId)).toEqual(['mine']);
    // The array has to match in full, so this is the query's only constraint: the filter on active
    // calls is not part of it, although `watchCalls` applies that filter by default.
    expect(listen.mock.calls[0]![0]).toMatchObject({ constraints: [{ kind: 'where', field: 'assignedResponderUids', op: 'array-contains', value: 'caller' }] });
  });

  it('lists history newest first, drops archived buttons and sorts the rest by Russian name', async () => {
    const w = world();
    w.seedCall('old', { status: 'completed', createdAt: w.firestore.timestampFromMillis(1000) });
    w.seedCall('new', { status: 'expired' });
    // Disabled but not archived, so it must stay in the list; only the archive mark removes a
    // button.
    w.seedButton('b', { zoneNameRu: 'Терраса', enabled: false });
    w.seedButton('a', { zoneNameRu: 'Бассейн' });
    w.seedButton('z', { zoneNameRu: 'Архив', isArchived: true });
    // `old` was created one second after the epoch, far before the default time of `new`.
    expect((await firstValue(w.repository.watchCalls({ activeOnly: false }))).map((call) => call.callId)).toEqual(['new', 'old']);
    // Neither `completed` nor `expired` counts as active, so the default list is empty while the
    // history has two calls.
    expect(await firstValue(w.repository.watchCalls())).toEqual([]);
    expect((await firstValue(w.repository.watchButtons())).map((button) => button.buttonId)).toEqual(['a', 'b']);
  });

  it('refuses a reader without access at once', () => {
    const w = world(testPerson('driver', ['canViewAllTasks']));
    // The error is thrown by the call itself, before any listening, hence the wrapping function
    // instead of `rejects`. The in-memory store reports the same refusal through the stream.
    expect(() => w.repository.watchCalls()).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('buttons', () => {
  // The blanks around the hardware id are deliberate: they must be gone before the id is stored or
  // hashed.
  const newDraft = { ...draftOfButton(sampleButton('x', { hardwareId: ' abc ' })), buttonId: null };

  it('registers a new button under its hardware id’s digest, and refuses a taken one', async () => {
    const w = world(people.manager);
    const saved = await w.repository.saveButton(newDraft);
    // The id is a prefix plus 24 hex digits taken from the digest of the trimmed hardware id. The
    // same device therefore leads to the same document, and the second save, with `abc` and no
    // blanks, runs into the first.
    expect(saved).toMatchObject({ buttonId: 'sonoff-ba7816bf8f01cfea414140de', hardwareId: 'abc', version: 1, assignedResponderUids: [] });
    await expect(w.repository.saveButton({ ...newDraft, hardwareId: 'abc' })).rejects.toMatchObject({ code: 'hardware-id-exists' });
  });

  it('keeps the responders, the archive flag and the creation of an existing button', async () => {
    const w = world(people.manager);
    // The archive mark survives a save here, whereas the in-memory store clears it. Only
    // `updatedByUid` names the person saving; the creator stays, and the version goes from 3 to 4.
    w.seedButton('b1', { isArchived: true, primaryResponderUid: 'cook', version: 3 });
    await w.repository.saveButton(draftOfButton(sampleButton('b1', { roomId: '' })));
    expect(w.firestore.serverData(`${buttonsPath}/b1`)).toMatchObject({
      assignedResponderUids: ['cook'],
      primaryResponderUid: 'cook',
      isArchived: true,
      createdByUid: 'founder',
      updatedByUid: 'manager',
      roomId: null,
      version: 4,
    });
  });

  it('archives on the stored version, not the copy’s', async () => {
    const w = world(people.manager);
    w.seedButton('b1', { version: 5 });
    await w.repository.archiveButton(sampleButton('b1', { version: 2 }));
    // 5 + 1 = 6: had the version come from the passed copy, it would be 3, lower than the stored
    // one.
    expect(w.firestore.serverData(`${buttonsPath}/b1`)).toMatchObject({ enabled: false, isArchived: true, version: 6 });
  });

  it('renames through the backend; a name in use is already-exists', async () => {
    const w = world(people.manager);
    w.seedButton('b1');
    w.seedButton('b2', { zoneNameRu: 'Терраса', zoneNameEn: 'Terrace' });
    await w.repository.renameButton(sampleButton('b1'), ' Зал ');
    // The name is trimmed before it is sent; the callable stores and compares it as received.
    expect(w.backend.functions.calls.at(-1)!.data).toEqual({ villaId: 'main-villa', buttonId: 'b1', name: 'Зал' });
    // Matches the English name of `b2` in another letter case. The clash is found by the callable,
    // and its code reaches the caller unchanged.
    await expect(w.repository.renameButton(sampleButton('b1'), 'TERRACE')).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('never raises a test call', async () => {
    const w = world(people.manager);
    // Even a manager is refused, so the code is about this repository and not about the person's
    // rights.
    await expect(w.repository.simulateLocalTestCall(sampleButton('b1'))).rejects.toMatchObject({ code: 'production-test-disabled' });
  });
});

describe('muting', () => {
  it('muting twice keeps one sorted id', async () => {
    const w = world();
    w.seedButton('b2');
    w.seedButton('b1');
    await w.repository.setButtonNotificationsEnabled('b2', false);
    await w.repository.setButtonNotificationsEnabled('b1', false);
    // The second mute of `b2` must not add it again, and the ids are stored in order although `b2`
    // was muted first.
    await w.repository.setButtonNotificationsEnabled('b2', false);
    expect(w.firestore.serverData(`${preferencesPath}/cook`)).toMatchObject({ userId: 'cook', villaId: 'main-villa', disabledButtonIds: ['b1', 'b2'] });
    await w.repository.setButtonNotificationsEnabled('b2', true);
    // Unmuting takes out only the named id, and the reading stream gives back what is left in the
    // same document.
    expect([...(await firstValue(w.repository.watchDisabledNotificationButtonIds()))]).toEqual(['b1']);
  });

  // Each case changes one of the seeded defaults, so each condition is shown to be enough for a
  // refusal by itself.
  it.each([
    ['disabled', { enabled: false }],
    ['archived', { isArchived: true }],
    ['not assigned', { assignedResponderUids: ['waiter'] }],
  ])('refuses a %s button', async (_case, fields) => {
    const w = world();
    w.seedButton('b1', fields);
    await expect(w.repository.setButtonNotificationsEnabled('b1', false)).rejects.toMatchObject({ code: 'not-assigned' });
    // The refusal comes before any write: not even an empty preferences document is created for
    // the person.
    expect(w.firestore.serverData(`${preferencesPath}/cook`)).toBeUndefined();
  });
});
