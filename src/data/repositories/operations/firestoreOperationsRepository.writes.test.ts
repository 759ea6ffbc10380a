/*
 * Runs the write commands of FirestoreOperationsRepository against an in-memory backend and checks
 * both the returned record and what then lies on the server. Each test builds its own world with
 * cloudWorld, puts documents on the server past the repository, calls a command, and reads back
 * through w.data, serverPaths or the recorded operations. w.seed puts its path under the estate,
 * whereas QR link records sit in a top-level collection, so they are seeded through
 * w.firestore.seed. Several tests empty w.operations after seeding, so that the log holds what the
 * command under test asked for.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTimestamp } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { EquipmentQrToken } from '../../../core/services/equipmentQrToken';
import { Contractor } from '../../models/operations/contractor';
import { OperationsDocument } from '../../models/operations/operationsDocument';
import { OperationsSettings } from '../../models/operations/operationsSettings';
import type { FirestoreOperationsRepository } from './firestoreOperationsRepository';
import { cloudWorld, estate } from './firestoreOperationsTestKit';
import {
  EquipmentHierarchyException,
  EquipmentQrTokenCollisionException,
  OperationsPermissionException,
  OperationsRepositoryException,
} from './operationsRepositoryException';
import { completion, fixedTokens, guard, item, jan31, manager, monthlyPlan, person } from './operationsTestKit';

/**
 * Both have the 22 characters a token must have, so cutting one off with slice(1) gives a token
 * that is refused for its form.
 */
const tokenA = 'AAAAAAAAAAAAAAAAAAAAAA';
const tokenB = 'BBBBBBBBBBBBBBBBBBBBBB';
/**
 * Converts through microseconds, so a seeded time and an expected time built from the same
 * DateTime compare equal.
 */
const ts = (date: DateTime) => MemoryTimestamp.fromMicros(date.microsecondsSinceEpoch);

describe('saving equipment in the backend', () => {
  it('gives a new item a backend id, a 22-character token and its link record', async () => {
    const w = cloudWorld();
    // The forged creator and token show that neither is taken from the caller: the creator becomes
    // the signed-in person and the token is drawn by the store.
    const saved = await w.repository.saveEquipment(item({ id: '', createdBy: 'forged', qrToken: 'forged' }));
    expect(saved.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const token = saved.qrToken as string;
    expect(token).toHaveLength(22);
    expect(EquipmentQrToken.isValid(token)).toBe(true);
    expect(saved.createdBy).toBe('manager');
    expect(saved.createdAt.isAfter(DateTime.epoch)).toBe(true);
    // The link is keyed by the token alone, outside any estate, so it has to carry the estate and
    // the item id for a scan to be traced back.
    expect(w.data(`equipmentQrLinks/${token}`)).toMatchObject({ token, villaId: 'main-villa', equipmentId: saved.id, createdBy: 'manager' });
    expect(w.data(`equipment/${saved.id}`)).toMatchObject({ id: saved.id, villaId: 'main-villa', qrToken: token });
  });

  it('keeps the stored token, creation time and creator on an edit, whatever the record holds', async () => {
    const w = cloudWorld();
    const stored = ts(DateTime.utc(2024, 5, 1));
    // The item is seeded with a token but no link record. The empty link collection at the end
    // therefore shows that an edit creates no link, neither for the stored token nor for the one
    // passed in.
    w.seed('equipment/pump', { name: 'Old', qrToken: tokenA, createdAt: stored, updatedAt: stored, createdBy: 'someone' });
    const saved = await w.repository.saveEquipment(item({ id: 'pump', name: 'New', qrToken: tokenB, createdBy: 'forged', createdAt: jan31 }));
    expect(saved).toMatchObject({ name: 'New', qrToken: tokenA, createdBy: 'someone' });
    expect(saved.createdAt.millisecondsSinceEpoch).toBe(stored.toMillis());
    // The seeded update time lies in 2024, so a time after 1 January 2025 can't be the stored one
    // carried over, unlike the creation time above.
    expect(saved.updatedAt.isAfter(DateTime.utc(2025, 1, 1))).toBe(true);
    expect(w.firestore.serverPaths('equipmentQrLinks')).toEqual([]);
  });

  // Item b already hangs under a. Giving a the parent b would close the loop a → b → a, and
  // walking up the parents would never reach a root.
  it.each<[string, string | null, string]>([
    ['itself as parent', 'a', 'Оборудование не может быть своим предком.'],
    ['a cycle A → B → A', 'b', 'Оборудование не может быть своим предком.'],
    ['a parent that does not exist', 'nobody', 'Родительское оборудование не найдено.'],
  ])('refuses %s', async (_name, parent, message) => {
    const w = cloudWorld();
    w.seed('equipment/a', { name: 'A' });
    w.seed('equipment/b', { name: 'B', parentEquipmentId: 'a' });
    // The promise is kept and awaited twice, so the save runs once and the class and the message
    // are checked on the same failure.
    const refusal = w.repository.saveEquipment(item({ id: 'a', parentEquipmentId: parent }));
    await expect(refusal).rejects.toBeInstanceOf(EquipmentHierarchyException);
    await expect(refusal).rejects.toThrow(message);
    // toEqual is exact here: a parent id or update time added by the refused save would fail it.
    expect(w.data('equipment/a')).toEqual({ name: 'A' });
  });

  it('counts an empty parent id as none', async () => {
    await expect(cloudWorld().repository.saveEquipment(item({ id: 'a', parentEquipmentId: '' }))).resolves.toMatchObject({ id: 'a' });
  });

  it('raises a collision after five taken tokens, writing nothing', async () => {
    // A generator given a single token hands it out on each draw. With its link already taken, all
    // five attempts collide and the save gives up.
    const tokens = fixedTokens(tokenA);
    const w = cloudWorld({ tokens });
    w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA, villaId: 'main-villa', equipmentId: 'other' });
    await expect(w.repository.saveEquipment(item({ id: 'pump' }))).rejects.toBeInstanceOf(EquipmentQrTokenCollisionException);
    expect(tokens.calls).toBe(5);
    expect(w.data('equipment/pump')).toBeUndefined();
    expect(w.firestore.serverPaths('equipmentQrLinks')).toEqual([`equipmentQrLinks/${tokenA}`]);
  });

  it('takes a new token after a collision', async () => {
    // The three draws go: tokenA is taken, the second value has no valid form, tokenB is accepted.
    // A malformed draw is passed over like a collision instead of being stored.
    const w = cloudWorld({ tokens: fixedTokens(tokenA, 'not a token', tokenB) });
    w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA });
    expect((await w.repository.saveEquipment(item({ id: 'pump' }))).qrToken).toBe(tokenB);
  });
});

describe('QR tokens of existing items', () => {
  it('reuses the candidate token when the backend runs the transaction again', async () => {
    const tokens = fixedTokens(tokenA, tokenB);
    const w = cloudWorld({ tokens });
    w.seed('equipment/pump', { name: 'Pump', createdAt: ts(jan31) });
    let runs = 0;
    // The hook changes the item after the transaction has read it and before it commits, so the
    // commit conflicts and the transaction body runs a second time.
    w.firestore.beforeNextCommit(() => {
      runs += 1;
      w.seed('equipment/pump', { name: 'Renamed elsewhere', createdAt: ts(jan31) });
    });
    const ensured = await w.repository.ensureEquipmentQrToken('pump');
    // One hook call, one token drawn: the candidate is chosen once and kept across runs, so tokenB
    // is never used. The new name shows that the second run read the item afresh instead of
    // writing back its first copy.
    expect([runs, tokens.calls, ensured.qrToken, ensured.name]).toEqual([1, 1, tokenA, 'Renamed elsewhere']);
    expect(w.data('equipment/pump')).toMatchObject({ qrToken: tokenA, name: 'Renamed elsewhere' });
    expect(w.data(`equipmentQrLinks/${tokenA}`)).toMatchObject({ equipmentId: 'pump', createdBy: 'manager' });
  });

  it('returns an item that has a token without writing, and refuses a missing item', async () => {
    const w = cloudWorld();
    w.seed('equipment/pump', { name: 'Pump', qrToken: '' });
    expect((await w.repository.ensureEquipmentQrToken('pump')).qrToken).toBe('');
    // The exact comparison also rules out a changed update time, so asking again for a token
    // leaves the item as it was.
    expect(w.data('equipment/pump')).toEqual({ name: 'Pump', qrToken: '' });
    expect(w.firestore.serverPaths('equipmentQrLinks')).toEqual([]);
    await expect(w.repository.ensureEquipmentQrToken('gone')).rejects.toThrow('Оборудование не найдено.');
  });

  // Each change runs after a matching item and link have been seeded, and breaks one condition. A
  // token resolves only if its link belongs to this estate and names an existing item that still
  // holds the same token, so an old link can't lead to an item that has moved on to another token.
  it.each<[string, (w: ReturnType<typeof cloudWorld>) => void, string, boolean]>([
    ['a valid link', () => {}, tokenA, true],
    ['a token of 21 characters, without any read', () => {}, tokenA.slice(1), false],
    ['a link of another estate', (w) => w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA, villaId: 'other-villa', equipmentId: 'pump' }), tokenA, false],
    ['an item that now holds another token', (w) => w.seed('equipment/pump', { name: 'Pump', qrToken: tokenB }), tokenA, false],
    ['a deleted item', (w) => w.firestore.deleteOnServer(`${estate}/equipment/pump`), tokenA, false],
    ['a link without an item id', (w) => w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA, villaId: 'main-villa', equipmentId: '' }), tokenA, false],
  ])('resolves %s', async (_name, change, token, found) => {
    const w = cloudWorld();
    w.seed('equipment/pump', { name: 'Pump', qrToken: tokenA });
    w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA, villaId: 'main-villa', equipmentId: 'pump' });
    change(w);
    w.operations.length = 0;
    const resolved = await w.repository.resolveEquipmentQrToken(token);
    // A token that can't be resolved is an ordinary null result, not an error.
    expect(resolved?.id ?? null).toBe(found ? 'pump' : null);
    // The form is checked before the backend is asked, so a malformed token costs no read at all.
    if (token.length !== 22) expect(w.operations).toEqual([]);
  });
});

describe('deleting equipment in the backend', () => {
  it('deletes the item and its link in one batch', async () => {
    const w = cloudWorld();
    w.seed('equipment/pump', { name: 'Pump', qrToken: tokenA });
    w.firestore.seed(`equipmentQrLinks/${tokenA}`, { token: tokenA });
    w.operations.length = 0;
    await w.repository.deleteEquipment('pump');
    expect(w.firestore.serverPaths()).toEqual([]);
    // A batch is logged as one commit entry per path, and a plain deletion would appear with the
    // kind 'delete'. Reads are filtered out because only the writes matter here. Deleting both
    // together leaves no link pointing at a vanished item.
    expect(w.operations.filter((operation) => operation.kind !== 'get' && operation.kind !== 'query')).toEqual([
      { kind: 'commit', path: `${estate}/equipment/pump` },
      { kind: 'commit', path: `equipmentQrLinks/${tokenA}` },
    ]);
  });

  it('refuses the parent of another item and deletes nothing', async () => {
    const w = cloudWorld();
    w.seed('equipment/rack', { name: 'Rack', qrToken: tokenA });
    // The child refers to its parent by id, so deleting the rack would leave the switch with a
    // parent that no longer exists.
    w.seed('equipment/switch', { name: 'Switch', parentEquipmentId: 'rack' });
    await expect(w.repository.deleteEquipment('rack')).rejects.toThrow('Сначала перенесите или удалите дочернее оборудование.');
    expect(w.firestore.serverPaths(`${estate}/equipment`)).toHaveLength(2);
  });
});

describe('completing maintenance in the backend', () => {
  it('moves a 1-month plan completed on 31 January 10:00 to 28 February 10:00', async () => {
    const w = cloudWorld();
    // The title differs from the plan's own, to show below that a completion changes the schedule
    // fields and leaves the others alone.
    w.seed('maintenancePlans/plan-1', { ...monthlyPlan().toMap({ timestamps: w.firestore }), title: 'Filter', nextDueAt: ts(jan31) });
    const event = await w.repository.completeMaintenance(completion());
    expect(event.createdAt.isAfter(DateTime.epoch)).toBe(true);
    const plan = w.data('maintenancePlans/plan-1') ?? {};
    // One month after 31 January would be 31 February, so the day is cut back to the last one, 28
    // February 2025, while the local time of 10:00 stays.
    expect(plan).toMatchObject({ title: 'Filter', isActive: true, lastCompletedAt: ts(jan31), nextDueAt: ts(DateTime.local(2025, 2, 28, 10)) });
    expect((plan.updatedAt as MemoryTimestamp).seconds).toBeGreaterThan(0);
    // Both commands refuse an event id that is already stored, but with different messages. A
    // recorded event is never overwritten, and a repeated completion can't move the plan a second
    // time.
    await expect(w.repository.completeMaintenance(completion())).rejects.toThrow('Запись обслуживания уже существует.');
    await expect(w.repository.addServiceEvent(completion({ maintenancePlanId: null }))).rejects.toThrow('История обслуживания неизменяема.');
  });

  // A fixedDate plan has no interval to repeat by, so only a recommended date can keep it going: 1
  // June becomes the new due date. Without one the plan turns inactive and its due date remains 31
  // January.
  it.each([
    ['without a recommended date ends the plan, keeping its due date', null, false, ts(jan31)],
    ['with a recommended date moves it there', DateTime.local(2025, 6, 1), true, ts(DateTime.local(2025, 6, 1))],
  ])('completing a fixedDate plan %s', async (_name, recommended, active, due) => {
    const w = cloudWorld();
    w.seed('maintenancePlans/plan-1', monthlyPlan({ intervalType: 'fixedDate' }).toMap({ timestamps: w.firestore }));
    // Performed on 3 March, not on the due date, so a due date wrongly taken from the performed
    // time would show.
    await w.repository.completeMaintenance(completion({ performedAt: DateTime.local(2025, 3, 3), recommendedNextServiceAt: recommended }));
    expect(w.data('maintenancePlans/plan-1')).toMatchObject({ isActive: active, nextDueAt: due });
  });

  it('refuses a missing plan, writing no event', async () => {
    const w = cloudWorld();
    await expect(w.repository.completeMaintenance(completion())).rejects.toThrow('План обслуживания не найден.');
    // The event and the plan's change belong together: when the plan can't be found, the event
    // isn't kept either.
    expect(w.firestore.serverPaths()).toEqual([]);
  });
});

describe('record saves in the backend', () => {
  it('replaces the whole document, keeping the stored creation time', async () => {
    const w = cloudWorld();
    const stored = ts(DateTime.utc(2024, 1, 1));
    // The legacy field isn't part of the contractor record. It disappears because the save
    // replaces the document instead of merging into it, and only the creation time is carried
    // over.
    w.seed('contractors/c1', { companyName: 'Old', legacy: true, createdAt: stored });
    const saved = await w.repository.saveContractor(new Contractor({ id: 'c1', villaId: 'main-villa', companyName: 'New' }));
    expect(saved.createdAt.millisecondsSinceEpoch).toBe(stored.toMillis());
    expect(w.data('contractors/c1')).not.toHaveProperty('legacy');
    expect(saved.updatedAt.isAfter(DateTime.utc(2025, 1, 1))).toBe(true);
  });

  it('refuses to replace a document without a creation time, with an error of no repository kind', async () => {
    const w = cloudWorld();
    // There is no creation time to carry over, and the save fails with a format error rather than
    // making one up.
    w.seed('contractors/c1', { companyName: 'Old' });
    const refusal = w.repository.saveContractor(new Contractor({ id: 'c1', villaId: 'main-villa' }));
    await expect(refusal).rejects.toBeInstanceOf(FormatError);
  });

  it('returns the record as written when the read after a landed write fails', async () => {
    const w = cloudWorld();
    const written = new Set<string>();
    // The rule notes each path as it is written and from then on fails reads of that path alone.
    // Reads before the write still work, so the failure hits just the read that follows it.
    w.firestore.setRule((operation) => {
      if (operation.kind === 'set' || operation.kind === 'commit') written.add(operation.path);
      return written.has(operation.path) && operation.kind === 'get' ? 'unavailable' : undefined;
    });
    const before = DateTime.now();
    const saved = await w.repository.saveDocument(new OperationsDocument({ id: 'd1', villaId: 'main-villa', title: 'Manual' }));
    expect(saved.title).toBe('Manual');
    // The stored server time can't be read back here, so the returned record must carry a time of
    // its own, no earlier than the start of the call. Equality is allowed because the clock may
    // not have moved.
    expect(saved.createdAt.isBefore(before)).toBe(false);
    expect(w.data('operationsDocuments/d1')).toMatchObject({ title: 'Manual' });
    // The same rule is still in force, so a new item must also return with its valid token
    // although it can't be read again.
    const item2 = await w.repository.saveEquipment(item({ id: 'pump' }));
    expect(EquipmentQrToken.isValid(item2.qrToken as string)).toBe(true);
  });

  it('writes the settings document whole, with the estate and a server time', async () => {
    const w = cloudWorld();
    await w.repository.updateSettings(new OperationsSettings(true));
    // The settings object is given only the reminder flag; the estate and the update time are
    // added by the repository.
    expect(w.data('settings/operations')).toMatchObject({ ownerMaintenanceReminders: true, villaId: 'main-villa' });
    expect(w.firestore.isTimestamp(w.data('settings/operations')?.updatedAt)).toBe(true);
  });

  it('passes a backend failure of a contractor deletion unmapped', async () => {
    const w = cloudWorld();
    w.firestore.failNext('delete', 'permission-denied');
    // The rejection is turned into a value so that two things can be checked on it. If the
    // deletion succeeded, reading the code below would fail the test.
    const failure = await w.repository.deleteContractor('c1').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(OperationsRepositoryException);
    expect((failure as { code?: string }).code).toBe('permission-denied');
  });
});

describe('who may write to the backend store', () => {
  const viewer = person('viewer', ['canViewEquipment', 'canViewDocuments']);
  // The records carry the right estate, so a refusal can only be about the person. A new write
  // command needs a row here to be covered by the check below.
  const commands: [string, (r: FirestoreOperationsRepository) => Promise<unknown>][] = [
    ['saveEquipment', (r) => r.saveEquipment(item({ id: 'pump' }))],
    ['deleteEquipment', (r) => r.deleteEquipment('pump')],
    ['ensureEquipmentQrToken', (r) => r.ensureEquipmentQrToken('pump')],
    ['saveContractor', (r) => r.saveContractor(new Contractor({ villaId: 'main-villa' }))],
    ['deleteContractor', (r) => r.deleteContractor('c1')],
    ['saveMaintenancePlan', (r) => r.saveMaintenancePlan(monthlyPlan())],
    ['addServiceEvent', (r) => r.addServiceEvent(completion({ maintenancePlanId: null }))],
    ['completeMaintenance', (r) => r.completeMaintenance(completion())],
    ['saveDocument', (r) => r.saveDocument(new OperationsDocument({ villaId: 'main-villa' }))],
    ['updateSettings', (r) => r.updateSettings(new OperationsSettings(true))],
  ];

  // The plan is assigned to the guard for the assignee test further down. The log is emptied last,
  // so seeding doesn't count as access.
  function seeded(writer: Parameters<typeof cloudWorld>[0]) {
    const w = cloudWorld(writer);
    w.seed('equipment/pump', { name: 'Pump', createdAt: ts(jan31) });
    w.seed('maintenancePlans/plan-1', monthlyPlan({ assignedEmployeeId: 'guard' }).toMap({ timestamps: w.firestore }));
    w.operations.length = 0;
    return w;
  }

  it.each(commands)('%s is refused to a viewer, and to a signed-out person, before any write', async (_name, run) => {
    // The second world keeps the manager's rights but has no signed-in user id, which shows that
    // holding the rights isn't enough without a session.
    for (const w of [seeded({ person: viewer }), (() => {
      const signedOut = seeded({ person: manager });
      signedOut.signIn(null);
      return signedOut;
    })()]) {
      await expect(run(w.repository)).rejects.toBeInstanceOf(OperationsPermissionException);
      // Reads are tolerated because a plan's assignee can only be learnt by reading the plan; what
      // must not happen is a write.
      expect(w.operations.filter((operation) => operation.kind !== 'get')).toEqual([]);
    }
  });

  it('refuses a record of another estate before any backend access', async () => {
    const w = seeded({ person: manager });
    await expect(w.repository.saveEquipment(item({ villaId: 'other-villa' }))).rejects.toThrow('Недостаточно прав для операции.');
    await expect(w.repository.completeMaintenance(completion({ villaId: 'other-villa' }))).rejects.toBeInstanceOf(OperationsPermissionException);
    // Stricter than the check above: the estate is compared on the record itself, so not even a
    // read may happen.
    expect(w.operations).toEqual([]);
  });

  it("lets the plan's assignee record its completion, and nobody else", async () => {
    const w = seeded({ person: guard });
    await expect(w.repository.completeMaintenance(completion())).resolves.toMatchObject({ id: 'service-1' });
    // This event still names the plan, so its assignee may add it without completing the plan.
    await expect(w.repository.addServiceEvent(completion({ id: 'service-2' }))).resolves.toMatchObject({ id: 'service-2' });
    const other = seeded({ person: person('driver', []) });
    await expect(other.repository.completeMaintenance(completion())).rejects.toBeInstanceOf(OperationsPermissionException);
    expect(other.data('serviceEvents/service-1')).toBeUndefined();
  });

  it('lets documents be saved with the document right alone, and the settings by role', async () => {
    // The role opens the settings and the single right opens documents. Neither gives access to
    // equipment, as the last check shows.
    const clerk = seeded({ person: person('clerk', ['canManageDocuments'], 'chiefManager') });
    await expect(clerk.repository.saveDocument(new OperationsDocument({ id: 'd1', villaId: 'main-villa' }))).resolves.toMatchObject({ id: 'd1' });
    await expect(clerk.repository.updateSettings(new OperationsSettings(true))).resolves.toBeUndefined();
    await expect(clerk.repository.saveEquipment(item({ id: 'x' }))).rejects.toBeInstanceOf(OperationsPermissionException);
  });
});
