/*
 * Runs the cloud repository against an in-memory backend and checks both what callers receive and
 * which documents are left on the server. The first group feeds malformed data straight to the
 * codec, the middle one drives start, completion and watching through the repository, and the last
 * maps backend error codes to the absence exceptions. Each repository test builds its own world,
 * so no stored state passes between tests. Seeded documents stand for states the repository would
 * not write itself, such as a lock without its absence.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { firstValue } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreOwnerAbsenceCodec as codec } from '../../models/ownerAbsence/firestoreOwnerAbsenceCodec';
import {
  ActiveOwnerAbsenceExistsException,
  ActiveOwnerAbsenceNotFoundException,
  OwnerAbsenceConflictException,
  OwnerAbsenceNetworkException,
  OwnerAbsencePermissionException,
  OwnerAbsenceRepositoryException,
  OwnerAbsenceValidationException,
} from '../../models/ownerAbsence/ownerAbsence';
import { testPerson } from '../../models/tasks/taskFixtures';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FirebaseOwnerAbsenceRepository } from './firebaseOwnerAbsenceRepository';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';

const owner = testPerson('owner', [...UserPermissions.defaultsFor('owner').values], 'owner', { displayName: 'Алексей' });
const chief = testPerson('chief', ['canViewVilla'], 'chiefManager');
/**
 * These paths are written out here, not taken from the repository, so a changed path there makes
 * the tests fail.
 */
const absences = 'villas/main-villa/ownerAbsences';
const lockPath = 'villas/main-villa/ownerAbsenceState/active';
/**
 * A function, so the time is taken when a test calls it: 3,600,000 ms, one hour, after that
 * moment.
 */
const hourAhead = () => DateTime.fromMilliseconds(Date.now() + 3_600_000, { isUtc: true });

/**
 * Builds a backend and a factory for repositories on it. The account defaults to the person's own
 * id; passing another value gives a profile that does not match the signed-in account. The 1 ms
 * backoff keeps repeated transactions from slowing the tests.
 */
function world(person: AppUser | null = owner, account: string | null = person?.id ?? null) {
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1, maxMs: 1 } });
  // The chosen account applies to the world's own person. Anyone else passed as who is signed in
  // under their own id, so a refusal for them comes from role or permission and not from a
  // mismatch.
  const repository = (firestore = backend.firestore, who = person) =>
    new FirebaseOwnerAbsenceRepository({ firestore, currentUser: () => who, currentAccountId: () => (who === person ? account : (who?.id ?? null)) });
  return { backend, firestore: backend.firestore, repository };
}

/**
 * A valid active absence for document a1. The overrides are spread last, so a test names just the
 * fields it wants to break.
 */
function storedAbsence(fields: DocumentData = {}): DocumentData {
  const ts = new MemoryBackend().firestore.timestampFromMillis(1_700_000_000_000);
  return {
    id: 'a1',
    villaId: 'main-villa',
    ownerUserId: 'owner',
    status: 'active',
    departedAt: ts,
    expectedReturnAt: null,
    note: null,
    returnedAt: null,
    createdAt: ts,
    updatedAt: ts,
    createdByUserId: 'owner',
    completedByUserId: null,
    ...fields,
  };
}

describe('owner absence documents', () => {
  const ts = new MemoryBackend().firestore.timestampFromMillis(1);
  // Each row leaves one thing wrong and expects the message for it. The completed row overrides
  // status and returnedAt and keeps completedByUserId at null, which is what makes it incomplete.
  // A creator of one space counts as missing, just as a null id does.
  it.each([
    ['no data', undefined, 'Owner absence does not exist.'],
    ['another id', storedAbsence({ id: 'a2' }), 'Owner absence id does not match document id.'],
    ['a missing id', storedAbsence({ id: null }), 'Missing required field id.'],
    ['an unknown status', storedAbsence({ status: 'paused' }), 'Invalid argument: status paused.'],
    ['an active one already returned', storedAbsence({ returnedAt: ts }), 'Active owner absence is already closed.'],
    ['a completed one without its closer', storedAbsence({ status: 'completed', returnedAt: ts }), 'Completed owner absence is incomplete.'],
    ['a numeric owner', storedAbsence({ ownerUserId: 5 }), 'Expected string.'],
    ['a text expected return', storedAbsence({ expectedReturnAt: '2026-01-01' }), 'Expected Firestore Timestamp.'],
    ['no creator', storedAbsence({ createdByUserId: ' ' }), 'Missing required field createdByUserId.'],
  ])('refuses %s', (_label, data, message) => {
    expect(() => codec.fromMap('a1', data)).toThrow(message);
  });

  // Covers null and undefined alike, since a pending server time may read as null while an absent
  // field reads as undefined. Neither may make the document unreadable.
  it('reads missing server times as the epoch and a blank note as none', () => {
    const absence = codec.fromMap('a1', storedAbsence({ departedAt: null, createdAt: undefined, updatedAt: null, note: '  ', expectedReturnAt: undefined }));
    for (const time of [absence.departedAt, absence.createdAt, absence.updatedAt]) expect(time.microsecondsSinceEpoch).toBe(0n);
    expect(absence.note).toBeNull();
    expect(absence.expectedReturnAt).toBeNull();
  });
});

describe('FirebaseOwnerAbsenceRepository', () => {
  it('writes the absence, the lock and the activity entry together, and closes them on return', async () => {
    const { firestore, repository } = world();
    // The note is 244 characters with its padding and 240 without. It is accepted, so the limit
    // applies after trimming.
    const started = await repository().startAbsence(hourAhead(), `  ${'x'.repeat(240)}  `);
    expect(started).toMatchObject({ status: 'active', ownerUserId: 'owner', note: 'x'.repeat(240), returnedAt: null });
    expect(firestore.serverData(lockPath)).toMatchObject({ absenceId: started.id, ownerUserId: 'owner', villaId: 'main-villa' });
    // A function, not a value, because the entries are read again after the completion. The paths
    // end in generated ids.
    const activity = () => firestore.serverPaths('villas/main-villa/activity/').map((path) => firestore.serverData(path)!);
    expect(activity()).toEqual([expect.objectContaining({ eventType: 'ownerAbsenceStarted', entityId: started.id, title: 'Владелец сообщил об отъезде', metadata: { ownerUserId: 'owner' } })]);

    const completed = await repository().completeAbsence();
    expect(completed).toMatchObject({ id: started.id, status: 'completed', completedByUserId: 'owner' });
    expect(completed.returnedAt).not.toBeNull();
    // The lock must be gone, not just emptied, because a start is refused whenever the lock
    // document exists.
    expect(firestore.serverData(lockPath)).toBeUndefined();
    // Sorted because generated ids give no fixed order; alphabetically, Completed comes before
    // Started.
    expect(activity().map((entry) => entry.eventType).sort()).toEqual(['ownerAbsenceCompleted', 'ownerAbsenceStarted']);
  });

  // The expected return is a function, so the row one millisecond in the past is measured when the
  // test runs, not when the table is built. 241 is the first length over the limit.
  it.each([
    ['a return not ahead of now', () => DateTime.fromMilliseconds(Date.now() - 1, { isUtc: true }), null, 'Ожидаемое возвращение должно быть в будущем.'],
    ['a note of 241 characters', () => null, 'y'.repeat(241), 'Комментарий не должен превышать 240 символов.'],
  ])('refuses %s and writes nothing', async (_label, expected, note, message) => {
    const { firestore, repository } = world();
    // One call, whose promise is examined twice: first for the kind, then for the message.
    const start = repository().startAbsence(expected(), note);
    await expect(start).rejects.toBeInstanceOf(OwnerAbsenceValidationException);
    await expect(start).rejects.toThrow(message);
    expect(firestore.serverPaths()).toEqual([]);
  });

  it('stores a note of spaces as null and no expected return as null', async () => {
    const { firestore, repository } = world();
    const started = await repository().startAbsence(null, '   ');
    expect(firestore.serverData(`${absences}/${started.id}`)).toMatchObject({ note: null, expectedReturnAt: null });
  });

  // The lock alone decides. It names an absence that was never stored, and the start is still
  // refused without writing an absence.
  it('refuses a start while the lock exists, even with no active absence', async () => {
    const { firestore, repository } = world();
    firestore.seed(lockPath, { absenceId: 'gone', ownerUserId: 'owner', villaId: 'main-villa' });
    await expect(repository().startAbsence()).rejects.toBeInstanceOf(ActiveOwnerAbsenceExistsException);
    expect(firestore.serverPaths(`${absences}/`)).toEqual([]);
  });

  // The lock is the way in to a completion. Without a lock, or with the number 7 as its id, an
  // active document is not even looked at and the answer is not found. When the lock leads to an
  // absence that is closed or belongs to another owner, the answer is the permission kind instead.
  it.each([
    ['no lock though a document says active', null, storedAbsence(), ActiveOwnerAbsenceNotFoundException],
    ['a lock whose id is not text', { absenceId: 7 }, storedAbsence(), ActiveOwnerAbsenceNotFoundException],
    ['a lock on a missing absence', { absenceId: 'a1' }, null, ActiveOwnerAbsenceNotFoundException],
    ['a lock on a completed absence', { absenceId: 'a1' }, storedAbsence({ status: 'completed', returnedAt: new MemoryBackend().firestore.timestampFromMillis(5), completedByUserId: 'owner' }), OwnerAbsencePermissionException],
    ["a lock on another owner's absence", { absenceId: 'a1' }, storedAbsence({ ownerUserId: 'other' }), OwnerAbsencePermissionException],
  ])('refuses a completion with %s', async (_label, lock, absence, kind) => {
    const { firestore, repository } = world();
    if (lock !== null) firestore.seed(lockPath, lock);
    if (absence !== null) firestore.seed(`${absences}/a1`, absence);
    await expect(repository().completeAbsence()).rejects.toBeInstanceOf(kind);
  });

  // The second row has the owner role but an account id that differs from the profile id, so it
  // shows that the role alone does not pass. The third has neither a profile nor an account.
  it.each([
    ['a manager', chief, 'chief'],
    ['the owner signed in as another account', owner, 'someone'],
    ['nobody', null, null],
  ])('refuses %s on start and completion', async (_label, person, account) => {
    const { repository } = world(person, account);
    await expect(repository().startAbsence()).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
    await expect(repository().completeAbsence()).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
  });

  it('leaves one active absence from two racing starts, and the second of two completions without one', async () => {
    const { backend, repository } = world();
    const other = backend.openClient();
    // A failed sign-in is ignored here. The repository takes its person and account from world, so
    // the race does not depend on this client's session.
    await other.auth.signInWithEmailAndPassword('owner@quorvane.demo', 'secret').catch(() => undefined);
    // Two clients share one server, so both transactions can read the lock as missing before
    // either commits.
    const starts = await Promise.allSettled([repository().startAbsence(), repository(other.firestore).startAbsence()]);
    expect(starts.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const refused = (starts.find((result) => result.status === 'rejected') as PromiseRejectedResult).reason;
    // Either kind is a correct refusal: the loser may run again and find the lock, or give up with
    // a conflict. Which one happens depends on timing, so the test accepts both.
    expect([ActiveOwnerAbsenceExistsException, OwnerAbsenceConflictException].some((kind) => refused instanceof kind)).toBe(true);
    const completions = await Promise.allSettled([repository().completeAbsence(), repository(other.firestore).completeAbsence()]);
    const second = completions.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    // The winning completion deletes the lock, and the other then finds nothing to complete.
    expect(second.reason).toBeInstanceOf(ActiveOwnerAbsenceNotFoundException);
  });

  it('writes none of the three documents when the transaction fails', async () => {
    const { firestore, repository } = world();
    // Refuses commits and leaves reads alone, so the transaction gets past its lock check and
    // fails at the write. An empty server then shows that the three writes stand or fall together.
    firestore.setRule((operation) => (operation.kind === 'commit' ? 'permission-denied' : undefined));
    await expect(repository().startAbsence()).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
    expect(firestore.serverPaths()).toEqual([]);
  });

  it('fails offline with the network kind', async () => {
    const { backend, repository } = world();
    backend.setOffline(true);
    await expect(repository().startAbsence()).rejects.toBeInstanceOf(OwnerAbsenceNetworkException);
  });

  it('streams the active absence to staff who see the estate, and refuses those who do not', async () => {
    const { firestore, repository } = world();
    // The chief manager is refused a start elsewhere in these tests but may watch, because
    // watching asks for canViewVilla and not for the owner role. With nobody away, the first value
    // is null.
    expect(await firstValue(repository(firestore, chief).watchActiveAbsence())).toBeNull();
    const started = await repository().startAbsence();
    expect(await firstValue(repository(firestore, owner).watchActiveAbsence())).toMatchObject({ id: started.id });
    // The driver has no permissions at all, and the stream fails instead of giving null, so a
    // refusal cannot be mistaken for an owner who is at home.
    await expect(firstValue(repository(firestore, testPerson('x', [], 'driver')).watchActiveAbsence())).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
  });

  it('delivers a malformed document as the base kind', async () => {
    const { firestore, repository } = world();
    // The status is still active, so the query finds the document, but its return time makes the
    // codec throw. That failure has to arrive through the stream.
    firestore.seed(`${absences}/a1`, storedAbsence({ returnedAt: firestore.timestampFromMillis(3) }));
    const failure = firstValue(repository().watchActiveAbsence());
    await expect(failure).rejects.toThrow('Не удалось обработать статус отсутствия владельца.');
  });
});

describe('ownerAbsenceError', () => {
  const backendError = (code: string) => Object.assign(new Error(code), { code });
  // The codes are listed bare and passed with the firestore/ prefix, so the mapping has to cope
  // with it. A null message means the row checks the kind alone; the last row also fixes the
  // fallback text for an unlisted code.
  it.each([
    ['permission-denied', OwnerAbsencePermissionException, null],
    ['unauthenticated', OwnerAbsencePermissionException, null],
    ['unavailable', OwnerAbsenceNetworkException, null],
    ['deadline-exceeded', OwnerAbsenceNetworkException, null],
    ['network-request-failed', OwnerAbsenceNetworkException, null],
    ['aborted', OwnerAbsenceConflictException, null],
    ['failed-precondition', OwnerAbsenceConflictException, null],
    ['internal', OwnerAbsenceRepositoryException, 'Не удалось изменить статус отсутствия владельца.'],
  ])('maps "%s"', (code, kind, message) => {
    const mapped = FirestoreRepositorySupport.ownerAbsenceError(backendError(`firestore/${code}`));
    expect(mapped).toBeInstanceOf(kind);
    if (message !== null) expect(mapped.message).toBe(message);
  });

  it('keeps its own kinds and wraps anything else as a processing failure', () => {
    const own = new ActiveOwnerAbsenceExistsException();
    // Checked by identity: an exception thrown inside a transaction must come out as the same
    // object, or callers would lose its specific kind.
    expect(FirestoreRepositorySupport.ownerAbsenceError(own)).toBe(own);
    expect(FirestoreRepositorySupport.ownerAbsenceError(new TypeError('x')).message).toBe('Не удалось обработать статус отсутствия владельца.');
  });
});
