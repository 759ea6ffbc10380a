/*
 * Runs MemoryOperationsRepository through its public commands and streams, without looking at its
 * inner state. The store helper builds a repository whose signed-in person can be changed later,
 * because the repository asks for the current user through a callback. Results are read from the
 * returned records or from recordStream, which collects what a watch stream delivers; settle has
 * to be awaited first so that pending deliveries arrive. The second group fills a store as the
 * manager and then switches to the person whose rights are tested.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentQrToken } from '../../../core/services/equipmentQrToken';
import type { Stream } from '../../../core/stream';
import { Contractor } from '../../models/operations/contractor';
import { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { OperationsDocument } from '../../models/operations/operationsDocument';
import { OperationsSettings } from '../../models/operations/operationsSettings';
import { ServiceEvent } from '../../models/operations/serviceEvent';
import { MemoryOperationsRepository } from './memoryOperationsRepository';
import {
  EquipmentHierarchyException,
  EquipmentQrTokenCollisionException,
  OperationsPermissionException,
} from './operationsRepositoryException';
import type { OperationsWriter } from './operationsWriteRights';
import { completion, fixedTokens, guard, item, manager, monthlyPlan, person, recordStream, settle } from './operationsTestKit';

/**
 * The signed-in person lives in this closure, so signIn affects the repository already built. Each
 * store starts as the manager, who may write everything the tests seed.
 */
function store(options: { tokens?: ReturnType<typeof fixedTokens> } = {}) {
  let signedIn: OperationsWriter | null = manager;
  const repository = new MemoryOperationsRepository({ currentUser: () => signedIn, tokenGenerator: options.tokens });
  return {
    repository,
    signIn(writer: OperationsWriter | null) {
      signedIn = writer;
    },
  };
}

describe('the in-memory operations store', () => {
  it('starts empty, with the owner reminders off', async () => {
    const { repository } = store();
    const lists = [repository.watchEquipment(), repository.watchContractors(), repository.watchMaintenancePlans(), repository.watchServiceEvents(), repository.watchDocuments()].map((stream: Stream<unknown>) => recordStream(stream));
    const settings = recordStream(repository.watchSettings());
    await settle();
    // The last value is an empty list, not undefined: a stream delivers the current state on
    // listening, without waiting for a change.
    expect(lists.map((list) => list.last)).toEqual([[], [], [], [], []]);
    expect(settings.last?.ownerMaintenanceReminders).toBe(false);
  });

  it('numbers new ids across kinds and sorts names by their code units', async () => {
    const { repository } = store();
    // One counter serves all kinds: the contractor takes 1, so the plan becomes plan-2 and not
    // plan-1.
    expect((await repository.saveContractor(new Contractor({ villaId: 'main-villa', companyName: 'b' }))).id).toBe('contractor-1');
    expect((await repository.saveMaintenancePlan(monthlyPlan({ id: '' }))).id).toBe('plan-2');
    await repository.saveEquipment(item({ id: 'e1', name: 'boiler' }));
    await repository.saveEquipment(item({ id: 'e2', name: 'Pump' }));
    const list = recordStream(repository.watchEquipment());
    await settle();
    // Upper-case P has code unit 80 and lower-case b has 98, so Pump comes first. An alphabetical
    // order that ignores case would put boiler first.
    expect(list.last?.map((entry) => entry.name)).toEqual(['Pump', 'boiler']);
  });

  it('keeps the parent links a forest', async () => {
    const { repository } = store();
    await repository.saveEquipment(item({ id: 'a' }));
    await repository.saveEquipment(item({ id: 'b', parentEquipmentId: 'a' }));
    // Item c isn't stored yet, still the refusal speaks of an ancestor and not of a missing
    // parent: self-reference is noticed before the parent is looked up.
    await expect(repository.saveEquipment(item({ id: 'c', parentEquipmentId: 'c' }))).rejects.toThrow('Оборудование не может быть своим предком.');
    // Item b hangs under a, so this edit would close the loop a → b → a. The check has to follow
    // the whole chain upwards, not just compare the two ids.
    await expect(repository.saveEquipment(item({ id: 'a', parentEquipmentId: 'b' }))).rejects.toThrow('Оборудование не может быть своим предком.');
    await expect(repository.saveEquipment(item({ id: 'c', parentEquipmentId: 'nobody' }))).rejects.toThrow('Родительское оборудование не найдено.');
    await expect(repository.saveEquipment(item({ id: 'c', parentEquipmentId: '' }))).resolves.toMatchObject({ id: 'c' });
    const refusal = repository.deleteEquipment('a');
    await expect(refusal).rejects.toBeInstanceOf(EquipmentHierarchyException);
    await expect(refusal).rejects.toThrow('Сначала перенесите или удалите дочернее оборудование.');
  });

  it('gives a new item a token that resolves to it until the item is deleted, and keeps it on edits', async () => {
    const { repository } = store();
    const saved = await repository.saveEquipment(item({ id: 'pump', qrToken: 'ignored-by-the-store-00' }));
    const token = saved.qrToken as string;
    expect(EquipmentQrToken.isValid(token) && token !== 'ignored-by-the-store-00').toBe(true);
    // This edit passes no token, and the stored one survives. Printed codes would stop working if
    // an edit could drop or replace it.
    expect((await repository.saveEquipment(item({ id: 'pump', name: 'Renamed' }))).qrToken).toBe(token);
    expect((await repository.ensureEquipmentQrToken('pump')).qrToken).toBe(token);
    // The token leads to the item as it is now, under its new name, not to a copy from the time
    // the token was given.
    expect((await repository.resolveEquipmentQrToken(token))?.name).toBe('Renamed');
    expect(await repository.resolveEquipmentQrToken(token.slice(1))).toBeNull();
    await repository.deleteEquipment('pump');
    // After the deletion the token resolves to null, while asking for a token of the missing item
    // is an error.
    expect(await repository.resolveEquipmentQrToken(token)).toBeNull();
    await expect(repository.ensureEquipmentQrToken('pump')).rejects.toThrow('Оборудование не найдено.');
  });

  it('refuses a new item after five colliding tokens, storing nothing', async () => {
    const tokens = fixedTokens('AAAAAAAAAAAAAAAAAAAAAA');
    const { repository } = store({ tokens });
    await repository.saveEquipment(item({ id: 'first' }));
    await expect(repository.saveEquipment(item({ id: 'second' }))).rejects.toBeInstanceOf(EquipmentQrTokenCollisionException);
    // The first item uses one draw and the second uses five, each giving the same taken token: 1 +
    // 5 = 6.
    expect(tokens.calls).toBe(6);
    const list = recordStream(repository.watchEquipment());
    await settle();
    expect(list.last?.map((entry) => entry.id)).toEqual(['first']);
  });

  it('completes a 7-day plan from the performed time, and refuses the same event twice', async () => {
    const { repository } = store();
    await repository.saveMaintenancePlan(monthlyPlan({ intervalType: 'days', intervalValue: 7 }));
    const event = completion();
    await repository.completeMaintenance(event);
    const plans = recordStream(repository.watchMaintenancePlans());
    await settle();
    expect(plans.last?.[0]).toMatchObject({ isActive: true, lastCompletedAt: event.performedAt });
    // The date counts from the time the work was performed, not from the earlier due date: 7 ×
    // 86,400,000,000 = 604,800,000,000 microseconds, with each day taken as exactly 24 hours.
    expect(plans.last?.[0]?.nextDueAt.differenceMicros(event.performedAt)).toBe(7 * 86_400_000_000);
    // The backend store refuses a repeated completion with a different message, so callers
    // shouldn't tell the case by its text.
    await expect(repository.completeMaintenance(event)).rejects.toThrow('История обслуживания неизменяема.');
  });

  it('refuses a plan repeating beyond a century, and stores a completion whose next date fails not at all', async () => {
    const { repository } = store();
    // That many days is roughly 274 million years. The expected text is only a part of the
    // message, enough to show which field was refused.
    await expect(repository.saveMaintenancePlan(monthlyPlan({ intervalType: 'days', intervalValue: 99_999_999_999 }))).rejects.toThrow('intervalValue');
    // A plan from before the limit, loaded as stored: its completion fails before anything is kept.
    repository.load({ plans: [monthlyPlan({ intervalType: 'days', intervalValue: 99_999_999_999 })] });
    // The next due date has to be worked out before the event is stored. In the other order, the
    // failure would leave an event in the history whose plan never moved.
    await expect(repository.completeMaintenance(completion())).rejects.toThrow();
    const events = recordStream(repository.watchServiceEvents());
    await settle();
    expect(events.last).toEqual([]);
  });

  it.each([
    ['without a recommended date ends', null, false],
    ['with a recommended date stays active until it', 40, true],
  ])('a one-time plan completed %s', async (_, recommendedDays, active) => {
    const { repository } = store();
    await repository.saveMaintenancePlan(monthlyPlan({ intervalType: 'fixedDate' }));
    const event = completion();
    // addMicroseconds is given a bigint, hence the conversion: 40 days make 3,456,000,000,000
    // microseconds after the performed time.
    const recommended = recommendedDays === null ? null : event.performedAt.addMicroseconds(BigInt(recommendedDays) * 86_400_000_000n);
    await repository.completeMaintenance(completion({ recommendedNextServiceAt: recommended }));
    const plans = recordStream(repository.watchMaintenancePlans());
    await settle();
    expect(plans.last?.[0]?.isActive).toBe(active);
    if (recommended !== null) expect(plans.last?.[0]?.nextDueAt.equals(recommended)).toBe(true);
  });

  it('delivers every open list and the settings again after any change', async () => {
    const { repository } = store();
    const lists = [repository.watchEquipment(), repository.watchContractors(), repository.watchDocuments(), repository.watchSettings()].map((stream: Stream<unknown>) => recordStream(stream));
    await settle();
    await repository.saveMaintenancePlan(monthlyPlan());
    await settle();
    // One delivery on listening and one after the plan was saved, although none of these four
    // streams shows plans. A listener must therefore expect repeated, unchanged lists.
    expect(lists.map((list) => list.values.length)).toEqual([2, 2, 2, 2]);
  });

  it('shows every record to a person without view rights', async () => {
    const { repository, signIn } = store();
    await repository.saveEquipment(item({ id: 'pump' }));
    await repository.saveDocument(new OperationsDocument({ id: 'd1', villaId: 'main-villa' }));
    // The switch comes after the saves, which need write rights. Reading isn't filtered by rights
    // in this store, so hiding records is left to its callers.
    signIn(guard);
    const equipment = recordStream(repository.watchEquipment());
    const documents = recordStream(repository.watchDocuments());
    await settle();
    expect([equipment.last?.length, documents.last?.length]).toEqual([1, 1]);
  });
});

describe('write rights of the in-memory store', () => {
  const viewer = person('viewer', ['canViewEquipment', 'canViewDocuments']);
  const documentsOnly = person('clerk', ['canManageDocuments']);
  // The same ten commands as in the backend store's tests, so that both stores refuse the same
  // people. A command added to one list belongs in the other too.
  const commands: [string, (repository: MemoryOperationsRepository) => Promise<unknown>][] = [
    ['saveEquipment', (r) => r.saveEquipment(item({ id: 'new' }))],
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

  // The records are saved while the manager is still signed in. Switching earlier would have the
  // seeding itself refused for a viewer or for nobody.
  async function seeded(writer: OperationsWriter | null) {
    const world = store();
    await world.repository.saveEquipment(item({ id: 'pump' }));
    await world.repository.saveMaintenancePlan(monthlyPlan({ assignedEmployeeId: 'guard' }));
    world.signIn(writer);
    return world.repository;
  }

  it.each(commands)('%s is refused to a viewer and to nobody, before any change', async (_name, run) => {
    for (const writer of [viewer, null]) {
      const repository = await seeded(writer);
      const equipment = recordStream(repository.watchEquipment());
      await settle();
      await expect(run(repository)).rejects.toBeInstanceOf(OperationsPermissionException);
      await settle();
      // Only the first delivery has arrived. Since a change of any kind delivers the equipment
      // list again, this one stream is enough to show that none of the commands changed anything.
      // The second settle gives a late delivery time to appear.
      expect(equipment.values).toHaveLength(1);
    }
  });

  it('lets documents be saved with the document right alone', async () => {
    const repository = await seeded(documentsOnly);
    // The seeded item and plan brought their own ids, so the shared counter is unused and the
    // document gets number 1.
    await expect(repository.saveDocument(new OperationsDocument({ villaId: 'main-villa' }))).resolves.toMatchObject({ id: 'document-1' });
    await expect(repository.saveEquipment(item())).rejects.toBeInstanceOf(OperationsPermissionException);
  });

  it("lets the plan's assignee complete it without the equipment right, nobody else", async () => {
    const repository = await seeded(guard);
    await expect(repository.completeMaintenance(completion())).resolves.toMatchObject({ id: 'service-1' });
    // An event without a plan has no assignee to match, so the equipment right is needed and the
    // guard is refused.
    await expect(repository.addServiceEvent(completion({ id: 'service-2', maintenancePlanId: null }))).rejects.toBeInstanceOf(OperationsPermissionException);
    // The driver has no rights and isn't the assignee, which shows that being signed in isn't
    // enough.
    const other = await seeded(person('driver', []));
    await expect(other.completeMaintenance(completion())).rejects.toBeInstanceOf(OperationsPermissionException);
  });

  // The person gets an empty list of rights, so the role alone decides. The const assertion keeps
  // the role names as literal types, as a plain string would be too wide for a role.
  it.each([
    ['owner', true],
    ['chiefManager', true],
    ['quorvane', true],
    ['personnelManager', false],
  ] as const)('the settings may be changed by the role %s: %s', async (role, allowed) => {
    const repository = await seeded(person('p', [], role));
    const update = repository.updateSettings(new OperationsSettings(true));
    if (allowed) await expect(update).resolves.toBeUndefined();
    else await expect(update).rejects.toBeInstanceOf(OperationsPermissionException);
  });

  // Main-Villa differs from the real estate id only in its capitals and is refused as well: ids
  // are compared exactly.
  it.each<[string, (repository: MemoryOperationsRepository) => Promise<unknown>]>([
    ['an item', (r) => r.saveEquipment(item({ villaId: 'other-villa' }))],
    ['a contractor', (r) => r.saveContractor(new Contractor({ villaId: '' }))],
    ['a plan', (r) => r.saveMaintenancePlan(new MaintenancePlan({ villaId: 'Main-Villa' }))],
    ['a service event', (r) => r.completeMaintenance(new ServiceEvent({ villaId: 'other' }))],
    ['a document', (r) => r.saveDocument(new OperationsDocument({ villaId: 'other' }))],
  ])('refuses %s of another estate', async (_name, run) => {
    // The manager holds the write rights, so only the record's estate can cause this refusal. It
    // uses the same message as missing rights and doesn't reveal which of the two was the reason.
    await expect(run(await seeded(manager))).rejects.toThrow('Недостаточно прав для операции.');
  });
});
