/**
 * The operations store of the cloud environments: the register under villas/main-villa, the QR
 * links at the top level in equipmentQrLinks/<token>. Writes that must land together (an item
 * with its link, a completion with its plan) are transactions; a command returns the record as
 * the backend holds it after the write.
 */
import type { DocumentData, DocumentReference, Firestore, Transaction } from '../../../core/backend/backend';
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import type { Stream } from '../../../core/stream';
import { EquipmentQrToken } from '../../../core/services/equipmentQrToken';
import { SecureEquipmentQrTokenGenerator } from '../../../core/services/equipmentQrTokenGenerator';
import { Contractor } from '../../models/operations/contractor';
import { Equipment } from '../../models/operations/equipment';
import { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { OperationsMap } from '../../models/operations/operationsMapFields';
import { OperationsDocument } from '../../models/operations/operationsDocument';
import type { OperationsSettings } from '../../models/operations/operationsSettings';
import { ServiceEvent } from '../../models/operations/serviceEvent';
import { isDocumentId } from '../tasks/firestoreTaskCore';
import {
  byLowerCaseText,
  operationsError,
  watchOperationsList,
  watchOperationsSettings,
  withDocumentId,
} from './firestoreOperationsLists';
import type { QrTokenGenerator } from './memoryOperationsRepository';
import type { OperationsRepository } from './operationsRepository';
import {
  EquipmentHierarchyException,
  EquipmentQrTokenCollisionException,
  OperationsPermissionException,
  OperationsRepositoryException,
  operationsMessages,
} from './operationsRepositoryException';
import { OperationsWriteRights as rights, type OperationsWriter } from './operationsWriteRights';

export interface FirestoreOperationsRepositoryOptions {
  readonly firestore: Firestore;
  /** The account signed in to the authentication client at the moment of the call, or null. */
  readonly currentUserId: () => string | null;
  /** The person the store is built for (null while nobody is signed in); their rights stay fixed. */
  readonly person: OperationsWriter | null;
  /**
   * Left out, the secure generator is used; a test can pass one with known tokens to bring about
   * collisions.
   */
  readonly tokenGenerator?: QrTokenGenerator;
}

const estatePath = `villas/${mainVillaId}`;
const linksPath = 'equipmentQrLinks';
/**
 * Counts whole attempts, the first one included.
 */
const tokenAttempts = 5;

/** What a write stored, with the fields the server fills in, for a read-back that fails. */
interface Written {
  readonly ref: DocumentReference;
  /**
   * May still hold server-time placeholders, which the models cannot read as dates.
   */
  readonly map: DocumentData;
  /**
   * Names the fields of the map that hold such placeholders; a createdAt carried over from a
   * stored document is not among them.
   */
  readonly serverTimeFields: readonly string[];
}

export class FirestoreOperationsRepository implements OperationsRepository {
  private readonly firestore: Firestore;
  private readonly tokenGenerator: QrTokenGenerator;
  private readonly canViewEquipment: boolean;
  private readonly canViewDocuments: boolean;

  constructor(private readonly options: FirestoreOperationsRepositoryOptions) {
    this.firestore = options.firestore;
    this.tokenGenerator = options.tokenGenerator ?? new SecureEquipmentQrTokenGenerator();
    // With no person both rights are false, so the lists fall back to own records or to nothing.
    this.canViewEquipment = options.person?.permissions.allows('canViewEquipment') ?? false;
    this.canViewDocuments = options.person?.permissions.allows('canViewDocuments') ?? false;
  }

  // --- live lists ---

  watchEquipment(): Stream<readonly Equipment[]> {
    // Without the view right the list is narrowed to the items the signed-in account is
    // responsible for.
    return this.list(
      { collection: 'equipment', ownField: 'responsibleEmployeeId', read: (map) => Equipment.fromMap(map), compare: byLowerCaseText((item) => item.name) },
      this.canViewEquipment,
    );
  }

  watchContractors(): Stream<readonly Contractor[]> {
    // Contractors have no owner field, so without the view right the list is empty and no query is
    // made.
    return this.list(
      { collection: 'contractors', ownField: null, read: (map) => Contractor.fromMap(map), compare: byLowerCaseText((item) => item.companyName) },
      this.canViewEquipment,
    );
  }

  watchMaintenancePlans(): Stream<readonly MaintenancePlan[]> {
    // The earliest due date comes first: 2 January before 20 January.
    return this.list(
      { collection: 'maintenancePlans', ownField: 'assignedEmployeeId', read: (map) => MaintenancePlan.fromMap(map), compare: (a, b) => a.nextDueAt.compareTo(b.nextDueAt) },
      this.canViewEquipment,
    );
  }

  watchServiceEvents(): Stream<readonly ServiceEvent[]> {
    // The operands are swapped to put the newest event first: 9 January before 5 January.
    return this.list(
      { collection: 'serviceEvents', ownField: 'createdBy', read: (map) => ServiceEvent.fromMap(map), compare: (a, b) => b.performedAt.compareTo(a.performedAt) },
      this.canViewEquipment,
    );
  }

  watchDocuments(): Stream<readonly OperationsDocument[]> {
    // Documents depend on a view right of their own, separate from the one for equipment.
    return this.list(
      { collection: 'operationsDocuments', ownField: null, read: (map) => OperationsDocument.fromMap(map), compare: (a, b) => b.createdAt.compareTo(a.createdAt) },
      this.canViewDocuments,
    );
  }

  watchSettings(): Stream<OperationsSettings> {
    // No view right is tested here, and failures are not mapped to the store's exceptions.
    return watchOperationsSettings(this.firestore, this.settingsPath);
  }

  // --- equipment ---

  getEquipment(equipmentId: string): Promise<Equipment | null> {
    return this.guard(() => this.readEquipment(equipmentId));
  }

  /**
   * Creates or replaces an item. The token comes from the stored document or from a fresh
   * candidate, so one sent by the caller cannot take the place of a stored token.
   */
  saveEquipment(item: Equipment): Promise<Equipment> {
    return this.guard(async () => {
      rights.requireEstate(item.villaId);
      const writer = this.writer();
      rights.requireEquipmentManager(writer);
      const { firestore } = this;
      // Taken once, before everything else: ref() makes up a new id at each call for an empty one,
      // and the parent check, the re-runs and the further attempts must all mean the same
      // document.
      const ref = this.ref('equipment', item.id);
      await this.checkParents(ref.id, item.parentEquipmentId);
      const written = await this.withTokenAttempts((candidate) =>
        firestore.runTransaction(async (transaction) => {
          // The item is read inside the transaction, so whether it is new, its token and its
          // creation fields are decided on the state the write is based on.
          const snapshot = await transaction.get(ref);
          const stored = snapshot.exists() ? (snapshot.data() ?? {}) : null;
          let token: string | null;
          let linkRef: DocumentReference | null = null;
          if (stored === null) {
            token = candidate.next();
            // This read must stay ahead of the writes below, because a Firestore transaction
            // refuses reads after its first write.
            linkRef = await this.freeLink(transaction, token);
          } else {
            // An existing item keeps its token, so printed QR codes go on working after an edit.
            token = storedToken(stored);
          }
          const storedCreatedAt = stored?.createdAt ?? null;
          // The id, villa and creator follow the spread so that they win over the item's own
          // values; on an edit the creator stays the stored one, and createdAt is carried over
          // too.
          const map: DocumentData = {
            ...item.copyWith({ qrToken: token }).toMap({
              timestamps: firestore,
              createdAtValue: stored === null ? firestore.serverTimestamp() : (storedCreatedAt ?? undefined),
              updatedAtValue: firestore.serverTimestamp(),
            }),
            id: ref.id,
            villaId: mainVillaId,
            createdBy: stored === null ? writer?.id : (stored.createdBy ?? null),
          };
          transaction.set(ref, map);
          // Only a new item has a link to write; it lands together with the item or not at all.
          if (linkRef !== null && token !== null) transaction.set(linkRef, this.linkRecord(token, ref.id, writer));
          return { ref, map, serverTimeFields: stored === null ? ['createdAt', 'updatedAt'] : ['updatedAt'] };
        }),
      );
      // Runs after the commit, since server times have no value inside the transaction.
      return this.readBack(written, (map) => Equipment.fromMap(map));
    });
  }

  /**
   * Refuses while another item names this one as its parent, then removes the item and its QR link
   * in one batch.
   */
  deleteEquipment(equipmentId: string): Promise<void> {
    return this.guard(async () => {
      rights.requireEquipmentManager(this.writer());
      const { firestore } = this;
      // One child is enough to refuse, so the query stops at the first.
      const children = await firestore.getDocs(
        firestore.query(firestore.collection(this.collectionPath('equipment')), firestore.where('parentEquipmentId', '==', equipmentId), firestore.limit(1)),
      );
      if (!children.empty) throw new EquipmentHierarchyException(operationsMessages.childrenFirst);
      const ref = this.ref('equipment', equipmentId);
      const snapshot = await firestore.getDoc(ref);
      // A missing item gives no token, and the batch then only deletes a document that is not
      // there, which Firestore accepts.
      const token = snapshot.exists() ? storedToken(snapshot.data() ?? {}) : null;
      const batch = firestore.writeBatch();
      batch.delete(ref);
      // The link is found through the item's stored token; left behind, it would point to an item
      // that is gone.
      if (token !== null) batch.delete(firestore.doc(`${linksPath}/${token}`));
      await batch.commit();
    });
  }

  /**
   * Gives an item without a token one and leaves an item that has one unchanged, so it can be
   * called repeatedly.
   */
  ensureEquipmentQrToken(equipmentId: string): Promise<Equipment> {
    return this.guard(async () => {
      const writer = this.writer();
      rights.requireEquipmentManager(writer);
      const { firestore } = this;
      const ref = this.ref('equipment', equipmentId);
      return this.withTokenAttempts((candidate) =>
        firestore.runTransaction(async (transaction) => {
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists()) throw new OperationsRepositoryException(operationsMessages.equipmentNotFound);
          const item = Equipment.fromMap(withDocumentId(snapshot.data(), ref.id));
          // Tested inside the transaction: if another device sets a token first, the re-run finds
          // it here and returns it instead of replacing it.
          if (item.qrToken !== null) return item;
          const token = candidate.next();
          const linkRef = await this.freeLink(transaction, token);
          // An update touches just the named fields, so the rest of the item stays as stored.
          transaction.update(ref, { qrToken: token, updatedAt: firestore.serverTimestamp() });
          transaction.set(linkRef, this.linkRecord(token, ref.id, writer));
          return item.copyWith({ qrToken: token });
        }),
      );
    });
  }

  /**
   * Follows a scanned token to its link and from there to the item. Any disagreement on the way
   * gives null, the same answer as for an unknown token.
   */
  resolveEquipmentQrToken(token: string): Promise<Equipment | null> {
    return this.guard(async () => {
      // Comes before the token is put into a document path, where a scanned text with a slash
      // would change the path.
      if (!EquipmentQrToken.isValid(token)) return null;
      const link = await this.firestore.getDoc(this.firestore.doc(`${linksPath}/${token}`));
      const data = link.exists() ? link.data() : undefined;
      if (data === undefined || data.villaId !== mainVillaId || data.token !== token) return null;
      const equipmentId = data.equipmentId;
      // An empty id would make a path without a document name, so it ends the lookup here.
      if (typeof equipmentId !== 'string' || equipmentId === '') return null;
      const item = await this.readEquipment(equipmentId);
      // The item must name the token in turn; a link whose item now holds another token, or none,
      // resolves to nothing.
      return item !== null && item.qrToken === token ? item : null;
    });
  }

  // --- records ---

  saveContractor(contractor: Contractor): Promise<Contractor> {
    return this.guard(async () => {
      rights.requireEstate(contractor.villaId);
      rights.requireEquipmentManager(this.writer());
      // On an edit saveRecord hands the stored createdAt to the callback; for a new contractor it
      // hands over a server timestamp.
      return this.saveRecord(
        'contractors',
        contractor.id,
        (createdAtValue) => contractor.toMap({ timestamps: this.firestore, createdAtValue, updatedAtValue: this.firestore.serverTimestamp() }),
        (map) => Contractor.fromMap(map),
        { hasUpdatedAt: true },
      );
    });
  }

  /**
   * Being async makes a refused right a rejected promise, as in the guarded commands, rather than
   * an exception thrown at the call.
   */
  async deleteContractor(contractorId: string): Promise<void> {
    // Backend failures reach the caller unmapped here.
    rights.requireEquipmentManager(this.writer());
    await this.firestore.deleteDoc(this.ref('contractors', contractorId));
  }

  saveMaintenancePlan(plan: MaintenancePlan): Promise<MaintenancePlan> {
    return this.guard(async () => {
      rights.requireEstate(plan.villaId);
      rights.requireEquipmentManager(this.writer());
      return this.saveRecord(
        'maintenancePlans',
        plan.id,
        (createdAtValue) => plan.toMap({ timestamps: this.firestore, createdAtValue, updatedAtValue: this.firestore.serverTimestamp() }),
        (map) => MaintenancePlan.fromMap(map),
        { hasUpdatedAt: true },
      );
    });
  }

  saveDocument(document: OperationsDocument): Promise<OperationsDocument> {
    return this.guard(async () => {
      rights.requireEstate(document.villaId);
      rights.requireDocumentManager(this.writer());
      // These records have no updatedAt, so the last argument leaves that flag out and a read-back
      // fills in no such field.
      return this.saveRecord(
        'operationsDocuments',
        document.id,
        (createdAtValue) => document.toMap({ timestamps: this.firestore, createdAtValue }),
        (map) => OperationsDocument.fromMap(map),
        {},
      );
    });
  }

  addServiceEvent(event: ServiceEvent): Promise<ServiceEvent> {
    return this.guard(async () => {
      rights.requireEstate(event.villaId);
      const writer = this.writer();
      // Comes first because the permissions are read from the writer on the next line.
      if (writer === null) throw new OperationsPermissionException();
      if (!writer.permissions.allows('canManageEquipment')) {
        // Without the equipment right, only the person the event's plan is assigned to may record it.
        const planId = event.maintenancePlanId;
        // The plan stays null when the event names none, when its id is not a document id, or when
        // the document is missing; the rights check then decides without a plan.
        const snapshot = planId === null || !isDocumentId(planId) ? null : await this.firestore.getDoc(this.ref('maintenancePlans', planId));
        const plan = snapshot?.exists() === true ? MaintenancePlan.fromMap(withDocumentId(snapshot.data(), snapshot.id)) : null;
        rights.requireServiceRecorder(writer, plan);
      }
      // Marked immutable: an event id that is already stored is refused instead of overwritten.
      return this.saveRecord(
        'serviceEvents',
        event.id,
        (createdAtValue) => event.toMap({ timestamps: this.firestore, createdAtValue }),
        (map) => ServiceEvent.fromMap(map),
        { immutable: true },
      );
    });
  }

  /**
   * Records the event and moves its plan on in one transaction, so a plan never advances without
   * its record. An event without a plan is simply added.
   */
  completeMaintenance(event: ServiceEvent): Promise<ServiceEvent> {
    return this.guard(async () => {
      rights.requireEstate(event.villaId);
      const writer = this.writer();
      if (writer === null) throw new OperationsPermissionException();
      const planId = event.maintenancePlanId;
      // The inner call maps its own failures; the outer guard passes them on as they are.
      if (planId === null) return this.addServiceEvent(event);
      const { firestore } = this;
      const planRef = this.ref('maintenancePlans', planId);
      const eventRef = this.ref('serviceEvents', event.id);
      const written = await firestore.runTransaction<Written>(async (transaction) => {
        // Both reads come before the first write, as Firestore transactions require.
        const planSnapshot = await transaction.get(planRef);
        const eventSnapshot = await transaction.get(eventRef);
        if (!planSnapshot.exists()) throw new OperationsRepositoryException(operationsMessages.planNotFound);
        // Completing the same event twice stops here, so a repeated call cannot advance the plan
        // again.
        if (eventSnapshot.exists()) throw new OperationsRepositoryException(operationsMessages.serviceRecordExists);
        const stored = planSnapshot.data() ?? {};
        const plan = MaintenancePlan.fromMap(withDocumentId(stored, planRef.id));
        // Checked against the plan read in the transaction, so a change of assignee made just
        // before still counts.
        rights.requireServiceRecorder(writer, plan);
        // The date recommended in the event goes before the one worked out from the plan, which
        // counts from the day the work was done and not from the old due date.
        const next = event.recommendedNextServiceAt ?? plan.nextDateAfter(event.performedAt);
        const map: DocumentData = { ...event.toMap({ timestamps: firestore, createdAtValue: firestore.serverTimestamp() }), id: eventRef.id };
        transaction.set(eventRef, map);
        // With no next date the plan keeps its old nextDueAt and becomes inactive; with one it
        // gets the new date and is active, even if it was inactive before.
        transaction.update(planRef, {
          lastCompletedAt: timestampFromDateTime(firestore, event.performedAt),
          nextDueAt: next === null ? (stored.nextDueAt ?? null) : timestampFromDateTime(firestore, next),
          isActive: next !== null,
          updatedAt: firestore.serverTimestamp(),
        });
        // Only the event is read back; the plan's new state reaches callers through the plans
        // list.
        return { ref: eventRef, map, serverTimeFields: ['createdAt'] };
      });
      return this.readBack(written, (map) => ServiceEvent.fromMap(map));
    });
  }

  updateSettings(settings: OperationsSettings): Promise<void> {
    return this.guard(async () => {
      rights.requireSettingsManager(this.writer());
      // The document is written whole, without a merge, so fields not named here are dropped.
      await this.firestore.setDoc(this.firestore.doc(this.settingsPath), {
        ownerMaintenanceReminders: settings.ownerMaintenanceReminders,
        villaId: mainVillaId,
        updatedAt: this.firestore.serverTimestamp(),
      });
    });
  }

  // --- internals ---

  private get settingsPath(): string {
    return `${estatePath}/settings/operations`;
  }

  private collectionPath(collection: string): string {
    return `${estatePath}/${collection}`;
  }

  /** The record's document, or a new one with a backend-made id. */
  private ref(collection: string, id: string): DocumentReference {
    const path = this.collectionPath(collection);
    // An empty id stands for a new record. Each call with one gives a different document, so
    // callers keep the reference instead of asking again.
    return this.firestore.doc(`${path}/${id === '' ? this.firestore.newDocumentId(path) : id}`);
  }

  /** The person, only while their account is still the one signed in. */
  private writer(): OperationsWriter | null {
    const userId = this.options.currentUserId();
    const person = this.options.person;
    // After a sign-out or a change of account the person no longer matches and the result is null.
    // The rights checks therefore work on the account at the time of the call.
    return userId !== null && person !== null && person.id === userId ? person : null;
  }

  private list<T>(
    spec: { collection: string; ownField: string | null; read: (map: OperationsMap) => T; compare: (a: T, b: T) => number },
    canViewAll: boolean,
  ): Stream<readonly T[]> {
    // The account is handed over as a function, so it is looked up when the stream starts and not
    // when the list is asked for.
    return watchOperationsList(
      this.firestore,
      { collectionPath: this.collectionPath(spec.collection), ownField: spec.ownField, read: spec.read, compare: spec.compare },
      canViewAll,
      this.options.currentUserId,
    );
  }

  private async readEquipment(equipmentId: string): Promise<Equipment | null> {
    // A malformed id reads as a missing item, so no path is built from it and no error is raised.
    if (!isDocumentId(equipmentId)) return null;
    const snapshot = await this.firestore.getDoc(this.ref('equipment', equipmentId));
    return snapshot.exists() ? Equipment.fromMap(withDocumentId(snapshot.data(), snapshot.id)) : null;
  }

  /** Read outside the transaction: a change between this check and the write is not seen. */
  private async checkParents(id: string, parentId: string | null): Promise<void> {
    // Starts with the item itself. Saving A under B, where B is under C and C under A, visits B
    // and C and then meets A, which is refused.
    const visited = new Set([id]);
    let parent = parentId;
    while (parent !== null && parent !== '') {
      // Also ends the walk when the stored ancestors already form a ring without this item;
      // otherwise the loop would not stop.
      if (visited.has(parent)) throw new EquipmentHierarchyException(operationsMessages.ownAncestor);
      visited.add(parent);
      const stored = await this.readEquipment(parent);
      if (stored === null) throw new EquipmentHierarchyException(operationsMessages.parentNotFound);
      // One document is read per level, up to an item with a null or empty parent.
      parent = stored.parentEquipmentId;
    }
  }

  /**
   * Up to five attempts; each keeps one candidate token, so that the backend's re-run of a
   * transaction body tests and writes the same token. Only a collision starts another attempt.
   */
  private async withTokenAttempts<T>(attempt: (candidate: { next(): string }) => Promise<T>): Promise<T> {
    // The loop needs no end condition: a turn returns, throws, or goes on to the next number after
    // a collision.
    for (let number = 1; ; number++) {
      // Declared inside the loop, so a new attempt starts without a token and draws a fresh one.
      let token: string | null = null;
      try {
        // The await keeps a rejected attempt inside this try; a bare return would carry it past
        // the catch.
        return await attempt({ next: () => (token ??= this.tokenGenerator.generate()) });
      } catch (error) {
        // Collisions in attempts one to four start over; the fifth is thrown to the caller, and
        // any other error leaves at once.
        if (!(error instanceof EquipmentQrTokenCollisionException) || number >= tokenAttempts) throw error;
      }
    }
  }

  /** The link document of a token no item holds yet, read in the transaction. */
  private async freeLink(transaction: Transaction, token: string): Promise<DocumentReference> {
    // A badly formed token counts as a collision, so it leads to another attempt and never becomes
    // part of a path.
    if (!EquipmentQrToken.isValid(token)) throw new EquipmentQrTokenCollisionException();
    const linkRef = this.firestore.doc(`${linksPath}/${token}`);
    // Because the link is read in the transaction, two devices that draw the same token cannot
    // both commit it: the later one is re-run and finds the link taken.
    if ((await transaction.get(linkRef)).exists()) throw new EquipmentQrTokenCollisionException();
    return linkRef;
  }

  /**
   * Carries the token and villa in the body as well, because resolveEquipmentQrToken compares both
   * before it follows the link.
   */
  private linkRecord(token: string, equipmentId: string, writer: OperationsWriter | null): DocumentData {
    return { token, villaId: mainVillaId, equipmentId, createdAt: this.firestore.serverTimestamp(), createdBy: writer?.id ?? null };
  }

  /** A plain read, then one whole-document write; the last writer wins. */
  private async saveRecord<T>(
    collection: string,
    id: string,
    toMap: (createdAtValue: unknown) => DocumentData,
    fromMap: (map: OperationsMap) => T,
    kind: { readonly immutable?: boolean; readonly hasUpdatedAt?: boolean },
  ): Promise<T> {
    // Kept for the read, the write and the read-back, since an empty id would give another
    // document each time.
    const ref = this.ref(collection, id);
    const snapshot = await this.firestore.getDoc(ref);
    // Must come before the write, which would replace the stored record without a question.
    if (kind.immutable === true && snapshot.exists()) throw new OperationsRepositoryException(operationsMessages.historyImmutable);
    let createdAtValue: unknown = this.firestore.serverTimestamp();
    if (snapshot.exists()) {
      // The stored value is written back unchanged, so an edit does not move the creation time.
      createdAtValue = snapshot.data()?.createdAt;
      // Stops before the write; going on would store a record whose creation time is unknown. A
      // stored null passes this test.
      if (createdAtValue === undefined) throw new FormatError(`The stored ${collection} document ${ref.id} has no createdAt.`);
    }
    // The id and villa are set last and win over whatever the model put into the map.
    const map: DocumentData = { ...toMap(createdAtValue), id: ref.id, villaId: mainVillaId };
    await this.firestore.setDoc(ref, map);
    // A new plan gives createdAt and updatedAt, an edited plan only updatedAt, and an edited
    // document none.
    const serverTimeFields = [...(snapshot.exists() ? [] : ['createdAt']), ...(kind.hasUpdatedAt === true ? ['updatedAt'] : [])];
    return this.readBack({ ref, map, serverTimeFields }, fromMap);
  }

  /**
   * The record as the backend holds it after the write. why: the write has landed, so a read
   * that fails afterwards must not look like a failed save (the forms would delete uploads the
   * record names); the record as written is returned then, with the device's time for server times.
   */
  private async readBack<T>(written: Written, fromMap: (map: OperationsMap) => T): Promise<T> {
    try {
      // The mapping is inside the try too, so a stored record that the model cannot read also
      // leads to the record as written.
      const snapshot = await this.firestore.getDoc(written.ref);
      // Estimates stand in for server times that are still pending, which would otherwise read as
      // null.
      if (snapshot.exists()) return fromMap(withDocumentId(snapshot.data({ serverTimestamps: 'estimate' }), written.ref.id));
    } catch {
      // falls through to the record as written
    }
    const now = timestampFromDateTime(this.firestore, DateTime.now());
    const map: Record<string, unknown> = { ...written.map, id: written.ref.id };
    // The placeholders must be replaced before the mapping; the other fields stay exactly as they
    // were sent.
    for (const field of written.serverTimeFields) map[field] = now;
    // Outside the try on purpose of the flow: a map that cannot be read even now is reported to
    // the caller.
    return fromMap(map);
  }

  /**
   * Wraps the commands so that failures leave through operationsError. Its bodies also hold the
   * rights checks, so a refusal arrives as a rejected promise.
   */
  private async guard<T>(body: () => Promise<T>): Promise<T> {
    try {
      // Without the await a rejection would leave the method before the catch could map it.
      return await body();
    } catch (error) {
      throw operationsError(error);
    }
  }
}

/** The stored token; a stored value that is not a text is a document this store cannot trust. */
function storedToken(data: DocumentData): string | null {
  const value = data.qrToken;
  // A missing field and a stored null both mean that the item has no token yet.
  if (value === undefined || value === null) return null;
  // In a command this error passes through the guard unmapped, and in saveEquipment and
  // deleteEquipment it comes before any write.
  if (typeof value !== 'string') throw new FormatError('The stored qrToken is not a text.');
  return value;
}
