/*
 * Checks what the cloud operations store delivers on its live lists and its settings stream. A
 * test seeds documents in a fake backend, records the streams and flushes the backend so that the
 * snapshots arrive. What differs between tests is the person the store is built for, the account
 * signed in and the failures forced on the listeners. List failures are expected as the store's
 * own exceptions, settings failures as the backend's.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../../../core/stream';
import { OperationsPermissionException, OperationsRepositoryException } from './operationsRepositoryException';
import { cloudWorld, estate } from './firestoreOperationsTestKit';
import { guard, person, recordStream, settle } from './operationsTestKit';

/**
 * Gives undefined when nothing has been delivered, so a silent stream is not mistaken for an empty
 * list.
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((record) => record.id);

/**
 * The records are seeded out of their expected order, and some belong to the guard and some do
 * not, so that one register serves both the sorting and the ownership tests.
 */
function seedRegister(w: ReturnType<typeof cloudWorld>) {
  const at = (day: number) => w.firestore.timestampFromMillis(Date.UTC(2025, 0, day));
  w.seed('equipment/pump', { name: 'Pump', responsibleEmployeeId: 'guard' });
  // The lower-case name matters: by plain code units "Camera" and "Pump" would come before
  // "boiler".
  w.seed('equipment/boiler', { name: 'boiler' });
  w.seed('equipment/camera', { name: 'Camera' });
  w.seed('contractors/c1', { companyName: 'zeta' });
  w.seed('contractors/c2', { companyName: 'Alpha' });
  w.seed('maintenancePlans/late', { nextDueAt: at(20), assignedEmployeeId: 'guard' });
  w.seed('maintenancePlans/early', { nextDueAt: at(2), assignedEmployeeId: 'guard' });
  // This plan is due first but has no assignee, so it leads the viewer's list and is missing from
  // the guard's.
  w.seed('maintenancePlans/other', { nextDueAt: at(1) });
  w.seed('serviceEvents/old', { performedAt: at(1), createdBy: 'guard' });
  w.seed('serviceEvents/new', { performedAt: at(9), createdBy: 'guard' });
  w.seed('serviceEvents/theirs', { performedAt: at(5), createdBy: 'manager' });
  w.seed('operationsDocuments/d1', { createdAt: at(1) });
  w.seed('operationsDocuments/d2', { createdAt: at(3) });
}

/**
 * Starts all five lists at once; the expected arrays in the tests follow this order.
 */
function lists(w: ReturnType<typeof cloudWorld>) {
  const { repository: r } = w;
  return [r.watchEquipment(), r.watchContractors(), r.watchMaintenancePlans(), r.watchServiceEvents(), r.watchDocuments()].map(
    (stream: Stream<readonly { id: string }[]>) => recordStream(stream),
  );
}

describe('the cloud operations lists', () => {
  it('give a viewer everything, texts sorted without regard to case, dates in their order', async () => {
    const w = cloudWorld();
    seedRegister(w);
    const recorded = lists(w);
    await w.backend.flush();
    // Plans run from the earliest due date (1, 2, 20 January), while service events and documents
    // run from the newest (9, 5, 1 and 3, 1 January).
    expect(recorded.map((list) => ids(list.last))).toEqual([
      ['boiler', 'camera', 'pump'],
      ['c2', 'c1'],
      ['other', 'early', 'late'],
      ['new', 'theirs', 'old'],
      ['d2', 'd1'],
    ]);
  });

  // The guard sees only records whose owner field names them: the pump, two plans and two events.
  it('give a person without view rights their own records and no contractors or documents, asking nothing for those', async () => {
    const w = cloudWorld({ person: guard });
    seedRegister(w);
    const recorded = lists(w);
    await w.backend.flush();
    expect(recorded.map((list) => ids(list.last))).toEqual([['pump'], [], ['early', 'late'], ['new', 'old'], []]);
    // An empty list alone could also come from a query that found nothing; the recorded paths show
    // that no query was made.
    expect(w.operations.map((operation) => operation.path)).not.toContain(`${estate}/contractors`);
    expect(w.operations.map((operation) => operation.path)).not.toContain(`${estate}/operationsDocuments`);
  });

  it('give an empty filtered list while nobody is signed in', async () => {
    const w = cloudWorld({ person: guard });
    seedRegister(w);
    // The store still has its person here; only the account is gone, and the list looks the
    // account up when it starts.
    w.signIn(null);
    const equipment = recordStream(w.repository.watchEquipment());
    await w.backend.flush();
    // Exactly one delivery is expected, an empty list, so a waiting screen gets an answer.
    expect(equipment.values).toEqual([[]]);
    expect(equipment.errors).toEqual([]);
  });

  // The last column tells whether the backend's error is kept as the cause: a refusal drops it, a
  // lost connection keeps it.
  it.each([
    ['a refusal', 'permission-denied', OperationsPermissionException, false],
    ['a lost connection', 'unavailable', OperationsRepositoryException, true],
  ] as const)('turn %s of the query into the family', async (_name, code, kind, hasCause) => {
    const w = cloudWorld();
    const equipment = recordStream(w.repository.watchEquipment());
    await w.backend.flush();
    w.firestore.failListeners(code, `${estate}/equipment`);
    await settle();
    const [error] = equipment.errors;
    expect(error).toBeInstanceOf(kind);
    // Without any error the left side is undefined and matches neither true nor false, so the test
    // cannot pass by accident.
    expect(error === undefined ? undefined : (error as Error).cause !== undefined).toBe(hasCause);
    expect((error as Error).message).toBe(code === 'unavailable' ? 'Не удалось выполнить операцию.' : 'Недостаточно прав для операции.');
  });

  // One unreadable document ends the stream with an error; it is not left out of the list
  // silently.
  it('fail the whole delivery on one malformed document', async () => {
    const w = cloudWorld();
    w.seed('equipment/good', { name: 'Good' });
    const equipment = recordStream(w.repository.watchEquipment());
    await w.backend.flush();
    // A text stands where the photos belong, which makes this document unreadable for the model.
    w.seed('equipment/bad', { name: 'Bad', photos: 'photo.jpg' });
    await w.backend.flush();
    // The last good list stays the last value, as the faulty delivery emits nothing.
    expect(ids(equipment.last)).toEqual(['good']);
    expect(equipment.errors).toHaveLength(1);
    expect(equipment.errors[0]).toBeInstanceOf(OperationsRepositoryException);
    expect((equipment.errors[0] as Error).message).toBe('Не удалось выполнить операцию.');
  });

  it('take the document id over the body id', async () => {
    const w = cloudWorld();
    // The body carries an id of its own, which must lose to the document's name.
    w.seed('equipment/real', { id: 'forged', name: 'X' });
    const equipment = recordStream(w.repository.watchEquipment());
    await w.backend.flush();
    expect(ids(equipment.last)).toEqual(['real']);
  });
});

describe('the cloud operations settings', () => {
  it('read a missing or deleted document as reminders off, for anyone', async () => {
    // A person with no rights at all still gets the settings.
    const w = cloudWorld({ person: person('driver', []) });
    const settings = recordStream(w.repository.watchSettings());
    await w.backend.flush();
    // A flush between the steps makes each state a delivery of its own: missing, then on, then
    // deleted.
    w.seed('settings/operations', { ownerMaintenanceReminders: true, villaId: 'main-villa' });
    await w.backend.flush();
    w.firestore.deleteOnServer(`${estate}/settings/operations`);
    await w.backend.flush();
    expect(settings.values.map((value) => value.ownerMaintenanceReminders)).toEqual([false, true, false]);
  });

  // Unlike the lists, this stream does not translate errors, so the backend's code stays readable.
  it('pass a failure on as the backend gave it', async () => {
    const w = cloudWorld();
    const settings = recordStream(w.repository.watchSettings());
    await w.backend.flush();
    w.firestore.failListeners('permission-denied', `${estate}/settings/operations`);
    await settle();
    expect(settings.errors[0]).not.toBeInstanceOf(OperationsRepositoryException);
    expect((settings.errors[0] as { code?: string }).code).toBe('permission-denied');
  });
});
