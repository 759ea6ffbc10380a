/*
 * Tests the Firestore side of cleaning access against an in-memory backend: first how a stored
 * document is read or refused, then how the repository writes, races, maps failures and watches.
 * The world helper joins one backend with a switchable person and account, so a test can change
 * roles between calls on the same data. Documents are seeded directly where a test needs a state
 * the repository would not write itself. Results are checked both as returned records and as data
 * stored on the server side.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { firstValue, type Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import {
  CleaningAccessConflictException,
  CleaningAccessNetworkException,
  CleaningAccessPermissionException,
  CleaningAccessValidationException,
  type CleaningAccess,
} from '../../models/cleaning/cleaningAccess';
import { FirestoreCleaningAccessCodec as codec } from '../../models/cleaning/firestoreCleaningAccessCodec';
import { testPerson } from '../../models/tasks/taskFixtures';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FirebaseCleaningAccessRepository } from './firebaseCleaningAccessRepository';

const all = [...UserPermissions.defaultsFor('owner').values];
/**
 * The spaces around the name are deliberate: the first write below expects it trimmed.
 */
const chief = testPerson('chief', all, 'chiefManager', { displayName: ' Виктор ' });
const cleaner = testPerson('cleaner', [], 'cleaner', { displayName: 'Мария' });
const family = testPerson('fam', all, 'familyMember', { displayName: 'Елена' });
/**
 * The shared zones live under the key 'current' and residents under their user id, all in one
 * collection. That is why 'current' is refused as a resident key.
 */
const path = (key: string) => `villas/main-villa/cleaningAccess/${key}`;
const t1 = DateTime.parse('2026-07-15T13:00:00Z');
const t2 = DateTime.parse('2026-07-15T17:00:00Z');

function world() {
  // Every wait between transaction attempts is 1 ms, so tests that exhaust the retries stay quick.
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1, maxMs: 1 } });
  let person: AppUser | null = chief;
  // Kept apart from the person so that a test can make the two disagree, which the repository must
  // refuse.
  let account: string | null = chief.id;
  const repository = (residentUid: string | null, firestore = backend.firestore) =>
    new FirebaseCleaningAccessRepository({ firestore, residentUid, currentUser: () => person, currentAccountId: () => account });
  return {
    backend,
    repository,
    // The account follows the user unless given. The default applies only to undefined, so an
    // explicit null means no account.
    signIn(user: AppUser | null, accountId: string | null = user?.id ?? null) {
      person = user;
      account = accountId;
    },
  };
}

/**
 * Resolves with the value numbered by count and rejects on a stream error. The record delivered on
 * listening is number 1, so a count of 2 waits for the first change after it.
 */
function next<T>(stream: Stream<T>, count = 1): Promise<T> {
  return new Promise((resolve, reject) => {
    let seen = 0;
    const stop = stream.listen(
      (value) => {
        seen += 1;
        if (seen === count) {
          // Stopping waits for a microtask because a stream may deliver while listen is still
          // running, when "stop" has no value yet and reading it would throw.
          queueMicrotask(() => stop());
          resolve(value);
        }
      },
      reject,
    );
  });
}

/**
 * A valid resident document that each case spoils in one or two fields, so a refusal can be traced
 * to them. An override of undefined marks a field to be removed.
 */
function storedDoc(fields: DocumentData = {}): DocumentData {
  const backend = new MemoryBackend();
  return {
    villaId: 'main-villa',
    scope: 'resident',
    residentUid: 'fam',
    residentNameSnapshot: 'Елена',
    status: 'allowed',
    windowStartAt: null,
    windowEndAt: null,
    changedByUid: 'fam',
    changedByNameSnapshot: 'Елена',
    changedAt: backend.firestore.timestampFromMillis(1_700_000_000_000),
    startedAt: null,
    startedByUid: null,
    completedAt: null,
    completedByUid: null,
    version: 2,
    ...fields,
  };
}

describe('cleaning access documents', () => {
  // One millisecond, which the reading test below expects back as 1000 microseconds.
  const ts = new MemoryBackend().firestore.timestampFromMillis(1);
  it.each([
    ['no data', undefined, 'fam', 'Cleaning access document is invalid.'],
    ['resident without scope', storedDoc({ scope: undefined }), 'fam', 'Cleaning access scope is invalid.'],
    ['resident id differing from the document', storedDoc({ residentUid: 'other' }), 'fam', 'Cleaning access scope is invalid.'],
    ['shared zones with a null resident name', { ...storedDoc(), scope: undefined, residentUid: undefined, residentNameSnapshot: null }, 'current', 'Cleaning access scope is invalid.'],
    ['version 0', storedDoc({ version: 0 }), 'fam', 'Cleaning access audit is invalid.'],
    ['version 1.5', storedDoc({ version: 1.5 }), 'fam', 'Cleaning access audit is invalid.'],
    ['changedAt as text', storedDoc({ changedAt: '2026-01-01' }), 'fam', 'Cleaning access audit is invalid.'],
    ['missing villaId', storedDoc({ villaId: null }), 'fam', 'Cleaning access villaId is invalid.'],
    ['blank resident name', storedDoc({ residentNameSnapshot: '  ' }), 'fam', 'Cleaning access string is invalid.'],
    ['missing status before a bad changer', storedDoc({ status: undefined, changedByUid: 5 }), 'fam', 'Cleaning access status is invalid.'],
    ['numeric changer', storedDoc({ changedByUid: 5 }), 'fam', 'Cleaning access string is invalid.'],
    ['unknown status', storedDoc({ status: 'paused' }), 'fam', 'Cleaning access status is invalid.'],
    ['blank optional starter', storedDoc({ startedByUid: ' ' }), 'fam', 'Cleaning access string is invalid.'],
    ['window as text', storedDoc({ windowStartAt: '2026-01-01' }), 'fam', 'Cleaning access date is invalid.'],
  ])('refuses %s', (_label, data, id, message) => {
    // Drops the keys set to undefined, so the codec meets a field that is absent. Null values
    // stay, since null and absent are different cases here.
    const clean = data === undefined ? undefined : Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    // The message is checked because it tells which rule refused. With both status and changer
    // bad, the status message must come first.
    expect(() => codec.fromData(clean, id)).toThrow(message);
  });

  it('reads a resident document, trimming texts and keeping microseconds', () => {
    // The unknown field "extra" must not make the document unreadable.
    const record = codec.fromData(storedDoc({ changedByNameSnapshot: ' Елена ', windowStartAt: ts, extra: 1 }), 'fam');
    expect(record).toMatchObject({ residentUid: 'fam', changedByNameSnapshot: 'Елена', status: 'allowed', version: 2, windowEndAt: null });
    expect(record.windowStartAt?.microsecondsSinceEpoch).toBe(1000n);
  });
});

describe('FirebaseCleaningAccessRepository', () => {
  it('writes version 1 from the initial record, with explicit nulls and no resident keys for the shared zones', async () => {
    const { backend, repository } = world();
    const stored = await repository(null).setManagerStatus('allowed');
    expect(stored).toMatchObject({ status: 'allowed', version: 1, changedByUid: 'chief', changedByNameSnapshot: 'Виктор', residentUid: null });
    // Reads the stored document rather than the returned record, to see exactly which keys were
    // written.
    const data = backend.firestore.serverData(path('current'))!;
    // Comparing the full key list also proves that scope, residentUid and residentNameSnapshot are
    // absent; the codec refuses a shared document that carries a resident name, even a null one.
    expect(Object.keys(data).sort()).toEqual(
      ['changedAt', 'changedByNameSnapshot', 'changedByUid', 'completedAt', 'completedByUid', 'startedAt', 'startedByUid', 'status', 'version', 'villaId', 'windowEndAt', 'windowStartAt'],
    );
    // An absent field would be undefined and fail here, so the null must really be stored.
    expect(data.windowStartAt).toBeNull();
  });

  it('takes the resident name from the profile when a manager changes a scope first, and refuses without one', async () => {
    const { backend, repository } = world();
    backend.firestore.seed('users/fam', { displayName: ' Елена Воронцова ' });
    expect(await repository('fam').setManagerStatus('scheduled', t1, t2)).toMatchObject({ residentNameSnapshot: 'Елена Воронцова', status: 'scheduled' });
    // Covers a profile with no name, a name that is not text, and a blank one. None of them may
    // leave a document behind, as checked after the loop.
    for (const displayName of [undefined, 7, '  ']) {
      backend.firestore.seed('users/other', displayName === undefined ? {} : { displayName });
      await expect(repository('other').setManagerStatus('allowed')).rejects.toBeInstanceOf(CleaningAccessPermissionException);
    }
    expect(backend.firestore.serverData(path('other'))).toBeUndefined();
  });

  it('refuses a cleaner on an untouched scope: conflict for the shared zones, rights where no name is known', async () => {
    const { backend, repository, signIn } = world();
    signIn(cleaner);
    // The shared zones need no resident name, so the call gets as far as the transition, and
    // 'notAllowed' cannot go to 'inProgress'.
    await expect(repository(null).startCleaning()).rejects.toBeInstanceOf(CleaningAccessConflictException);
    // The profile exists but holds no name, so the resident scope is refused before its status
    // matters.
    backend.firestore.seed('users/fam', {});
    await expect(repository('fam').startCleaning()).rejects.toBeInstanceOf(CleaningAccessPermissionException);
  });

  it('keeps and clears the window and the stamps as the cycle goes', async () => {
    const { repository, signIn } = world();
    const shared = repository(null);
    await shared.setManagerStatus('scheduled', t1, t2);
    // Opening a scheduled scope early, without passing a window, keeps the planned one.
    expect(await shared.setManagerStatus('allowed')).toMatchObject({ windowStartAt: t1, windowEndAt: t2 });
    signIn(cleaner);
    const started = await shared.startCleaning();
    expect(started.startedByUid).toBe('cleaner');
    expect(started.startedAt).not.toBeNull();
    signIn(chief);
    // Asking to stop keeps who started and the window, so the cleaner can still complete the same
    // cycle.
    expect(await shared.setManagerStatus('stopRequested')).toMatchObject({ startedByUid: 'cleaner', windowStartAt: t1 });
    signIn(cleaner);
    expect(await shared.completeCleaning()).toMatchObject({ status: 'completed', completedByUid: 'cleaner', startedByUid: 'cleaner' });
    signIn(chief);
    // Allowing again after completion begins a new cycle, so the window and all stamps are
    // cleared. The version keeps counting: scheduled 1, allowed 2, started 3, stop requested 4,
    // completed 5, allowed 6.
    expect(await shared.setManagerStatus('allowed')).toMatchObject({ windowStartAt: null, startedAt: null, startedByUid: null, completedAt: null, completedByUid: null, version: 6 });
  });

  it.each([
    ['nobody signed in', null, null, null],
    ['another account than the person', chief, 'someone', null],
    ['a family member on the shared zones without the right', testPerson('fam', [], 'familyMember'), 'fam', null],
    ["a family member on another resident's rooms", family, 'fam', 'owner'],
    ['the key "current"', chief, 'chief', 'current'],
    ['an empty key', chief, 'chief', ''],
    ['a key with a slash', chief, 'chief', 'a/b'],
    ['a blank display name (never readable again)', testPerson('chief', all, 'chiefManager', { displayName: ' ' }), 'chief', null],
  ] as const)('refuses %s before any backend call', async (_label, user, accountId, key) => {
    const { backend, repository, signIn } = world();
    signIn(user, accountId);
    // With every backend operation failing as 'internal', reaching the backend would surface as a
    // network error. Getting the permission error shows that the check came first.
    backend.firestore.setRule(() => 'internal');
    // The call runs inside then, so a refusal thrown at once and one delivered as a rejection are
    // both caught.
    await expect(Promise.resolve().then(() => repository(key).setManagerStatus('allowed'))).rejects.toBeInstanceOf(CleaningAccessPermissionException);
  });

  it('lets a cleaner start a scheduled scope while the clock is inside its window, and keeps it stored as scheduled until then', async () => {
    // Only Date is faked; the retry waits still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
      const { repository, signIn } = world();
      await repository(null).setManagerStatus('scheduled', t1, t2);
      signIn(cleaner);
      // At 12:00 the window, open from 13:00 to 17:00, has not begun. This repository reports the
      // early start as a conflict, where the in-memory one reports missing rights.
      await expect(repository(null).startCleaning()).rejects.toBeInstanceOf(CleaningAccessConflictException);
      vi.setSystemTime(new Date('2026-07-15T14:00:00Z'));
      // Still version 1 at 14:00: time passing writes nothing, and the start itself makes version
      // 2.
      expect(await firstValue(repository(null).watchStatus())).toMatchObject({ status: 'scheduled', version: 1 });
      expect(await repository(null).startCleaning()).toMatchObject({ status: 'inProgress', startedByUid: 'cleaner', version: 2 });
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('checks the window before the transaction', async () => {
    const { backend, repository } = world();
    // A schedule without a window is invalid by itself, so it must fail without leaving a
    // document.
    await expect(repository(null).setManagerStatus('scheduled')).rejects.toBeInstanceOf(CleaningAccessValidationException);
    expect(backend.firestore.serverData(path('current'))).toBeUndefined();
  });

  it('lets one of a cleaner start and a manager withdrawal racing on one scope win', async () => {
    const { backend, repository, signIn } = world();
    await repository(null).setManagerStatus('allowed');
    signIn(cleaner);
    // Not awaited, so it overlaps the manager's call. Each call has to take its person when it is
    // made, because signIn changes the person right after.
    const cleanerSide = repository(null).startCleaning();
    signIn(chief);
    const managerSide = repository(null).setManagerStatus('notAllowed');
    const results = await Promise.allSettled([cleanerSide, managerSide]);
    // Which side wins is left open. Either result rules the other out: a started scope cannot be
    // withdrawn, and a withdrawn one cannot be started.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const failed = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(failed.reason).toBeInstanceOf(CleaningAccessConflictException);
    // Version 1 was the permission, so 2 means exactly one of the racing writes was stored.
    expect(backend.firestore.serverData(path('current'))!.version).toBe(2);
  });

  it.each([
    ['aborted', CleaningAccessConflictException],
    ['failed-precondition', CleaningAccessConflictException],
    ['permission-denied', CleaningAccessPermissionException],
    ['unauthenticated', CleaningAccessPermissionException],
    ['internal', CleaningAccessNetworkException],
  ])('maps a commit failing "%s" on every attempt', async (code, kind) => {
    const { backend, repository } = world();
    // Only commits fail, so reads inside the transaction work. The rule stays in place for
    // retries, which leaves the code as the final outcome.
    backend.firestore.setRule((operation) => (operation.kind === 'commit' ? code : undefined));
    await expect(repository(null).setManagerStatus('allowed')).rejects.toBeInstanceOf(kind);
    expect(backend.firestore.serverData(path('current'))).toBeUndefined();
  });

  it('fails offline with the network kind and its message', async () => {
    const { backend, repository } = world();
    backend.setOffline(true);
    // One call checked twice, so the kind and the message belong to the same failure.
    const failure = repository(null).setManagerStatus('allowed');
    await expect(failure).rejects.toBeInstanceOf(CleaningAccessNetworkException);
    await expect(failure).rejects.toThrow('Не удалось сохранить статус уборки. Повторите попытку.');
  });

  describe('watching', () => {
    it('gives the initial record with the resident own name, then each change', async () => {
      const { repository, signIn } = world();
      signIn(family);
      const stream = repository('fam').watchStatus();
      expect(await next(stream)).toMatchObject({ status: 'notAllowed', version: 0, residentNameSnapshot: 'Елена' });
      // Listens before the write: the current record is the first value and the change the second.
      // Listening afterwards would deliver the change as the first value and leave this waiting.
      const second = next(stream, 2);
      await repository('fam').setManagerStatus('allowed');
      expect(await second).toMatchObject({ status: 'allowed', version: 1 });
    });

    it.each([
      ['malformed', storedDoc({ residentUid: 'other' }), CleaningAccessNetworkException],
      ['of another estate', storedDoc({ villaId: 'other-villa' }), CleaningAccessPermissionException],
    ])('delivers a %s document as an error', async (_label, data, kind) => {
      const { backend, repository } = world();
      backend.firestore.seed(path('fam'), data);
      // A document whose resident id contradicts its key is unreadable and counts as a network
      // failure, while a readable one of another estate counts as missing rights.
      await expect(firstValue(repository('fam').watchStatus())).rejects.toBeInstanceOf(kind);
    });

    it('refuses a reader of another resident at the call', () => {
      const { repository, signIn } = world();
      signIn(family);
      // The refusal is thrown by the call itself, before any stream exists, so the call is wrapped
      // in a function. The in-memory repository delivers it through the stream instead.
      expect(() => repository('owner').watchStatus()).toThrow(CleaningAccessPermissionException);
      expect(() => repository(null).watchResidentStatuses()).toThrow(CleaningAccessPermissionException);
    });

    it('lists residents by user id whatever their names, without the shared zones', async () => {
      const { backend, repository, signIn } = world();
      // The names sort in the opposite order to the ids, so ordering by name would put 'zed' first
      // and fail.
      backend.firestore.seed(path('zed'), storedDoc({ residentUid: 'zed', residentNameSnapshot: 'Анна' }));
      backend.firestore.seed(path('abe'), storedDoc({ residentUid: 'abe', residentNameSnapshot: 'Яна' }));
      await repository(null).setManagerStatus('allowed');
      signIn(cleaner);
      // Asked through one resident's repository, the list still holds both residents. The shared
      // zones document written above sits in the same collection and must be left out.
      const list: readonly CleaningAccess[] = await firstValue(repository('zed').watchResidentStatuses());
      expect(list.map((record) => record.residentUid)).toEqual(['abe', 'zed']);
    });
  });
});
