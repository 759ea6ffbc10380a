/**
 * The operations store of the demo environments: the whole register in memory for the run. It
 * keeps the backend store's hierarchy, token, immutability and write-right rules with the same
 * messages; its lists are whole (no view filter) and sorted by the texts as they are.
 */
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { EquipmentQrToken } from '../../../core/services/equipmentQrToken';
import { SecureEquipmentQrTokenGenerator } from '../../../core/services/equipmentQrTokenGenerator';
import { Contractor } from '../../models/operations/contractor';
import { Equipment } from '../../models/operations/equipment';
import { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { OperationsDocument } from '../../models/operations/operationsDocument';
import { OperationsSettings } from '../../models/operations/operationsSettings';
import { ServiceEvent } from '../../models/operations/serviceEvent';
import type { OperationsRepository } from './operationsRepository';
import {
  EquipmentHierarchyException,
  EquipmentQrTokenCollisionException,
  OperationsRepositoryException,
  operationsMessages,
} from './operationsRepositoryException';
import { OperationsWriteRights as rights, type OperationsWriter } from './operationsWriteRights';

/**
 * Whatever it returns is still checked for form and for being unused, so a generator that repeats
 * itself or gives malformed text costs tries but never puts a bad token on an item.
 */
export interface QrTokenGenerator {
  generate(): string;
}

export interface MemoryOperationsRepositoryOptions {
  /** The signed-in person, asked at every command. */
  readonly currentUser: () => OperationsWriter | null;
  readonly tokenGenerator?: QrTokenGenerator;
}

/** Records stored as they are given, without checks or change signal: the demo's starting data. */
export interface OperationsRegisterContent {
  readonly equipment?: readonly Equipment[];
  readonly contractors?: readonly Contractor[];
  readonly plans?: readonly MaintenancePlan[];
  readonly serviceEvents?: readonly ServiceEvent[];
  readonly documents?: readonly OperationsDocument[];
}

/**
 * Tries for one new token before the command fails with EquipmentQrTokenCollisionException;
 * malformed tokens use up tries just as taken ones do.
 */
const tokenAttempts = 5;

/** By UTF-16 code units as they are: "Pump" sorts before "boiler". */
function byText<T>(text: (item: T) => string): (a: T, b: T) => number {
  // Equal texts give 0, and since the sort is stable such records stay in the map's insertion
  // order; saving a record again under its id does not move it.
  return (a, b) => {
    const x = text(a);
    const y = text(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/**
 * Commands check first, then write the maps, then call raise; open lists are rebuilt from the maps
 * at each signal. Apart from completeMaintenance, no command awaits anything between its checks
 * and its last write, so two commands started together cannot slip between each other's check and
 * write. The commands are async, so a refusal reaches the caller as a rejected promise and not as
 * a direct throw.
 */
export class MemoryOperationsRepository implements OperationsRepository {
  private readonly equipment = new Map<string, Equipment>();
  /**
   * From QR token to equipment id. It must change together with the equipment map: new tokens are
   * tested for uniqueness here, and scans are resolved here without a search through the items.
   */
  private readonly tokens = new Map<string, string>();
  private readonly contractors = new Map<string, Contractor>();
  private readonly plans = new Map<string, MaintenancePlan>();
  private readonly events = new Map<string, ServiceEvent>();
  private readonly documents = new Map<string, OperationsDocument>();
  private settings = new OperationsSettings(false);
  /**
   * Shared by all kinds of record, so numbers do not restart per prefix: a first new item is
   * equipment-1 and a contractor saved next is contractor-2.
   */
  private counter = 0;
  private readonly changes = new BroadcastStream<void>();
  private readonly tokenGenerator: QrTokenGenerator;

  constructor(private readonly options: MemoryOperationsRepositoryOptions) {
    this.tokenGenerator = options.tokenGenerator ?? new SecureEquipmentQrTokenGenerator();
  }

  /**
   * Adds to what is already held; a record with a known id replaces the earlier one. As no signal
   * is raised, a list that has already had its first value shows the loaded records only at the
   * next change.
   */
  load(content: OperationsRegisterContent): void {
    for (const item of content.equipment ?? []) {
      this.equipment.set(item.id, item);
      // Without this entry a loaded token would not resolve, and the generator could hand it out
      // again. An item loaded without a token gets one from ensureEquipmentQrToken.
      if (item.qrToken !== null) this.tokens.set(item.qrToken, item.id);
    }
    for (const contractor of content.contractors ?? []) this.contractors.set(contractor.id, contractor);
    for (const plan of content.plans ?? []) this.plans.set(plan.id, plan);
    for (const event of content.serviceEvents ?? []) this.events.set(event.id, event);
    for (const document of content.documents ?? []) this.documents.set(document.id, document);
  }

  watchEquipment(): Stream<readonly Equipment[]> {
    // The sort works in place, so it runs on a fresh array; freezing that array keeps a receiver
    // from changing a list others may hold. The records in it are not frozen by this.
    return this.watch(() => Object.freeze([...this.equipment.values()].sort(byText((item) => item.name))));
  }

  watchContractors(): Stream<readonly Contractor[]> {
    return this.watch(() => Object.freeze([...this.contractors.values()].sort(byText((item) => item.companyName))));
  }

  watchMaintenancePlans(): Stream<readonly MaintenancePlan[]> {
    // Earliest due date first, while service events and documents below swap the operands to put
    // the latest first.
    return this.watch(() => Object.freeze([...this.plans.values()].sort((a, b) => a.nextDueAt.compareTo(b.nextDueAt))));
  }

  watchServiceEvents(): Stream<readonly ServiceEvent[]> {
    return this.watch(() => Object.freeze([...this.events.values()].sort((a, b) => b.performedAt.compareTo(a.performedAt))));
  }

  watchDocuments(): Stream<readonly OperationsDocument[]> {
    return this.watch(() => Object.freeze([...this.documents.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt))));
  }

  watchSettings(): Stream<OperationsSettings> {
    return this.watch(() => this.settings);
  }

  /**
   * Creates or replaces an item. The rights are checked before an id is made, so a refused save
   * uses up no number; one that fails later, on its parents or its token, does.
   */
  async saveEquipment(item: Equipment): Promise<Equipment> {
    rights.requireEstate(item.villaId);
    rights.requireEquipmentManager(this.writer());
    const id = item.id === '' ? this.newId('equipment') : item.id;
    this.checkParents(id, item.parentEquipmentId);
    const stored = this.equipment.get(id);
    // The stored token wins over whatever the caller's copy carries, so an outdated form cannot
    // change or clear it. A known item without a token stays without one here; only an unknown id
    // gets a new token.
    const token = stored !== undefined ? stored.qrToken : this.newUniqueToken();
    // The id is spread last so that it wins over the one in the map, which is empty for a new
    // item.
    const saved = Equipment.fromMap({ ...item.copyWith({ qrToken: token }).toMap(), id });
    this.equipment.set(id, saved);
    if (token !== null) this.tokens.set(token, id);
    this.raise();
    return saved;
  }

  async deleteEquipment(equipmentId: string): Promise<void> {
    rights.requireEquipmentManager(this.writer());
    // Removing an item that still has children would leave them naming a missing parent, and
    // checkParents would then refuse their next save.
    if ([...this.equipment.values()].some((item) => item.parentEquipmentId === equipmentId)) {
      throw new EquipmentHierarchyException(operationsMessages.childrenFirst);
    }
    // Read before the deletion, since afterwards the item can no longer tell its token. Once the
    // token entry is gone, a scan of the old code resolves to null. An unknown id is no error and
    // still raises a signal.
    const token = this.equipment.get(equipmentId)?.qrToken ?? null;
    this.equipment.delete(equipmentId);
    if (token !== null) this.tokens.delete(token);
    this.raise();
  }

  async ensureEquipmentQrToken(equipmentId: string): Promise<Equipment> {
    rights.requireEquipmentManager(this.writer());
    const item = this.equipment.get(equipmentId);
    if (item === undefined) throw new OperationsRepositoryException(operationsMessages.equipmentNotFound);
    // Repeated calls return the same token, with no write and no signal.
    if (item.qrToken !== null) return item;
    const token = this.newUniqueToken();
    const saved = item.copyWith({ qrToken: token });
    this.equipment.set(equipmentId, saved);
    this.tokens.set(token, equipmentId);
    this.raise();
    return saved;
  }

  async resolveEquipmentQrToken(token: string): Promise<Equipment | null> {
    if (!EquipmentQrToken.isValid(token)) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.equipment.get(id) ?? null);
  }

  async saveContractor(contractor: Contractor): Promise<Contractor> {
    rights.requireEstate(contractor.villaId);
    rights.requireEquipmentManager(this.writer());
    const id = contractor.id === '' ? this.newId('contractor') : contractor.id;
    const saved = Contractor.fromMap({ ...contractor.toMap(), id });
    this.contractors.set(id, saved);
    this.raise();
    return saved;
  }

  async deleteContractor(contractorId: string): Promise<void> {
    rights.requireEquipmentManager(this.writer());
    this.contractors.delete(contractorId);
    this.raise();
  }

  async saveMaintenancePlan(plan: MaintenancePlan): Promise<MaintenancePlan> {
    rights.requireEstate(plan.villaId);
    rights.requireEquipmentManager(this.writer());
    const id = plan.id === '' ? this.newId('plan') : plan.id;
    const saved = MaintenancePlan.fromMap({ ...plan.toMap(), id });
    this.plans.set(id, saved);
    this.raise();
    return saved;
  }

  async addServiceEvent(event: ServiceEvent): Promise<ServiceEvent> {
    rights.requireEstate(event.villaId);
    const planId = event.maintenancePlanId;
    // A plan id that is not in the store counts as no plan, so then only an equipment manager
    // passes.
    rights.requireServiceRecorder(this.writer(), planId === null ? null : (this.plans.get(planId) ?? null));
    const id = event.id === '' ? this.newId('service') : event.id;
    // Saved history is never replaced: unlike the other saves, a known id is an error here and not
    // an update.
    if (this.events.has(id)) throw new OperationsRepositoryException(operationsMessages.historyImmutable);
    const saved = ServiceEvent.fromMap({ ...event.toMap(), id });
    this.events.set(id, saved);
    this.raise();
    return saved;
  }

  /** The service event and the plan's next date are stored together or not at all, as the backend's transaction does. */
  async completeMaintenance(event: ServiceEvent): Promise<ServiceEvent> {
    const planId = event.maintenancePlanId;
    if (planId === null) return this.addServiceEvent(event);
    const plan = this.plans.get(planId);
    if (plan === undefined) throw new OperationsRepositoryException(operationsMessages.planNotFound);
    // Worked out before the event is stored, so a failure in the date calculation leaves no event
    // behind. The technician's recommended date goes before the plan's own interval.
    const moved = plan.completedAt(event.performedAt, event.recommendedNextServiceAt ?? plan.nextDateAfter(event.performedAt));
    // If this is refused, for a missing right or an id already in the history, the await throws
    // and the plan keeps its dates.
    const saved = await this.addServiceEvent(event);
    this.plans.set(planId, moved);
    this.raise();
    return saved;
  }

  async saveDocument(document: OperationsDocument): Promise<OperationsDocument> {
    rights.requireEstate(document.villaId);
    rights.requireDocumentManager(this.writer());
    const id = document.id === '' ? this.newId('document') : document.id;
    const saved = OperationsDocument.fromMap({ ...document.toMap(), id });
    this.documents.set(id, saved);
    this.raise();
    return saved;
  }

  async updateSettings(settings: OperationsSettings): Promise<void> {
    rights.requireSettingsManager(this.writer());
    this.settings = settings;
    this.raise();
  }

  private writer(): OperationsWriter | null {
    return this.options.currentUser();
  }

  private newId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  /** An empty parent id is no parent, as in the backend store. */
  private checkParents(id: string, parentId: string | null): void {
    const visited = new Set([id]);
    let parent = parentId;
    while (parent !== null && parent !== '') {
      if (visited.has(parent)) throw new EquipmentHierarchyException(operationsMessages.ownAncestor);
      visited.add(parent);
      const stored = this.equipment.get(parent);
      if (stored === undefined) throw new EquipmentHierarchyException(operationsMessages.parentNotFound);
      parent = stored.parentEquipmentId;
    }
  }

  /**
   * Does not reserve the token: the caller must enter it in the tokens map before its next await,
   * or another command could be given the same one.
   */
  private newUniqueToken(): string {
    for (let attempt = 0; attempt < tokenAttempts; attempt++) {
      const token = this.tokenGenerator.generate();
      if (EquipmentQrToken.isValid(token) && !this.tokens.has(token)) return token;
    }
    throw new EquipmentQrTokenCollisionException();
  }

  /** Every change is told after the command has returned, to every open list alike. */
  private raise(): void {
    // The maps are read at delivery, not here: two saves called in the same turn send two signals,
    // and both lists already show both records.
    void Promise.resolve().then(() => this.changes.add());
  }

  private watch<T>(current: () => T): Stream<T> {
    return createStream((emit) => {
      let active = true;
      // The first value comes in a microtask, after listen has returned, so the listener already
      // holds its stop function. The flag drops that value if the listener stops before then.
      void Promise.resolve().then(() => {
        if (active) emit(current());
      });
      const stop = this.changes.listen(() => emit(current()));
      return () => {
        active = false;
        stop();
      };
    });
  }
}
