/**
 * Meal orders in the cloud: created at version 1 with their first history entry in one batch,
 * then changed only through the versioned change, one history entry per version.
 */
import type { DocumentData } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreKitchenCodec as codec, kitchenDocument } from '../../models/kitchen/firestoreKitchenCodec';
import {
  isFinalMealOrderStatus,
  KitchenConflictException,
  KitchenOrderStateMachine,
  KitchenPermissionException,
  KitchenValidationException,
  reconfirmedMealOrderStatuses,
  type KitchenMealOrder,
  type KitchenMealOrderDraft,
  type KitchenMealOrderEvent,
  type KitchenMealOrderEventType,
  type KitchenMealOrderStatus,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { requireKitchenGuestCounts } from '../../models/kitchen/kitchenLimits';
import type { FirebaseKitchenCore } from './firestoreKitchenCore';

/**
 * The limits themselves are kept with the kitchen models; a refused count throws, and nothing is
 * returned to check.
 */
export function validateGuestCounts(guests: number, adults: number, children: number): void {
  requireKitchenGuestCounts(guests, adults, children);
}

/**
 * Reports a bad draft by throwing. Creating and editing both call it before touching the store, so
 * a refused draft costs no read or write. The draft's status is not looked at here, because an
 * edit ignores it.
 */
export function validateDraft(draft: KitchenMealOrderDraft): void {
  if (draft.mealTypeId.trim() === '' || draft.diningLocationId.trim() === '') throw new KitchenValidationException();
  validateGuestCounts(draft.guestCount, draft.adultGuestCount, draft.childGuestCount);
  // Preparation may start at the very service time; a null start means none was given and is not
  // compared.
  if (draft.preparationStartAt !== null && draft.preparationStartAt.isAfter(draft.serviceAt)) throw new KitchenValidationException();
  // The limits are inclusive: 100 instructions, 100 profiles and 20 attachments pass, one more of
  // either kind fails.
  if (Object.keys(draft.dishInstructions).length > 100 || draft.dietaryProfileIds.length > 100 || draft.attachmentPaths.length > 20) {
    throw new KitchenValidationException();
  }
}

export function ordersPath(core: FirebaseKitchenCore): string {
  return core.collection('kitchenMealOrders');
}

export function orderPath(core: FirebaseKitchenCore, orderId: string): string {
  return `${ordersPath(core)}/${orderId}`;
}

/**
 * Holds what differs between the changes; changeOrder supplies the event id, the new version and
 * the history entry around it. The functions receive the order as it was read, before the change,
 * so they can carry old values over.
 */
interface OrderChange {
  readonly check?: (order: KitchenMealOrder) => void;
  /** Every key the change writes; the stamp keys are added when `whole` is not set. */
  readonly fields: (order: KitchenMealOrder, eventId: string, version: number) => DocumentData;
  /**
   * Set when `fields` already holds a complete order with its version, last event and audit, as an
   * edit builds it. Adding the stamp on top would write those keys a second time.
   */
  readonly whole?: boolean;
  readonly event: (order: KitchenMealOrder) => { type: KitchenMealOrderEventType; toStatus: KitchenMealOrderStatus; reason?: string };
}

/**
 * Common path of the changes to an existing order: check the version, run the change's own check,
 * then write the order and its history entry in one transaction. Callers must have checked the
 * permission and cleaned the id beforehand.
 */
async function changeOrder(
  core: FirebaseKitchenCore,
  actor: AppUser,
  expectedVersion: number,
  orderId: string,
  change: OrderChange,
): Promise<KitchenMealOrder> {
  const { firestore } = core;
  const ref = core.doc(orderPath(core, orderId));
  const eventsPath = `${ref.path}/events`;
  await core.versionedChange({
    ref,
    eventsPath,
    expectedVersion,
    read: codec.mealOrder,
    check: change.check,
    // May run more than once when the transaction is repeated, so it writes through the
    // transaction and leaves no other effects behind.
    write: (transaction, order, eventId, version) => {
      const fields = change.fields(order, eventId, version);
      transaction.update(ref, change.whole === true ? fields : { ...fields, ...core.stamp(actor, eventId, version) });
      const event = change.event(order);
      // Belongs to the same transaction as the update, so a new version can't be stored without
      // its entry. The entry takes fromStatus from the order as read and toStatus from the change.
      transaction.set(
        core.doc(`${eventsPath}/${eventId}`),
        codec.mealEventWrite(firestore, { actor, fromStatus: order.status, id: eventId, mealOrderId: orderId, orderVersion: version, ...event }),
      );
    },
  });
  // Reads after the transaction has finished, so the result can already include a later change by
  // someone else.
  return core.readBack(ref, codec.mealOrder);
}

function conflictWhen(condition: boolean): void {
  if (condition) throw new KitchenConflictException();
}

export async function createMealOrder(core: FirebaseKitchenCore, draft: KitchenMealOrderDraft): Promise<KitchenMealOrder> {
  const actor = core.requireManage();
  validateDraft(draft);
  // A new order may start as a draft or as planned; the later statuses have to be reached through
  // transitions.
  if (draft.status !== 'draft' && draft.status !== 'planned') throw new KitchenValidationException();
  const { firestore } = core;
  // Both ids are made on the client before anything is written, because the order names its last
  // event and the event names its order.
  const orderId = firestore.newDocumentId(ordersPath(core));
  const ref = core.doc(orderPath(core, orderId));
  const eventId = firestore.newDocumentId(`${ref.path}/events`);
  // Nothing has to be read first, so a batch is enough. It also lets Firestore queue the creation
  // while offline, which a transaction can't do.
  const batch = firestore.writeBatch();
  batch.set(
    ref,
    codec.mealOrderWrite(firestore, {
      actor,
      clarificationRequested: false,
      draft,
      audit: null,
      id: orderId,
      lastEventId: eventId,
      status: draft.status,
      version: 1,
    }),
  );
  batch.set(
    core.doc(`${ref.path}/events/${eventId}`),
    codec.mealEventWrite(firestore, { actor, fromStatus: null, id: eventId, mealOrderId: orderId, toStatus: draft.status, type: 'created', orderVersion: 1 }),
  );
  // Resolves once the backend has taken both documents, so while offline the caller keeps waiting
  // even though listeners already show the order.
  await batch.commit();
  return core.readBack(ref, codec.mealOrder);
}

export async function updateMealOrder(
  core: FirebaseKitchenCore,
  draft: KitchenMealOrderDraft,
  expectedVersion: number,
  orderId: string,
): Promise<KitchenMealOrder> {
  const actor = core.requireManage();
  validateDraft(draft);
  const id = core.id(orderId);
  return changeOrder(core, actor, expectedVersion, id, {
    // Served and cancelled orders can no longer be edited; for a served one, a correction is the
    // way to add a remark.
    check: (order) => conflictWhen(isFinalMealOrderStatus(order.status)),
    whole: true,
    // Status, clarification and acknowledged version come from the stored order, not from the
    // draft. Editing a ready order at version 3, acknowledged at 3, gives version 4 still
    // acknowledged at 3, so the kitchen has to confirm it again.
    fields: (order, eventId, version) =>
      codec.mealOrderWrite(core.firestore, {
        actor,
        clarificationRequested: order.clarificationRequested,
        draft,
        audit: order.audit,
        id,
        lastEventId: eventId,
        status: order.status,
        version,
        acknowledgedVersion: order.acknowledgedVersion,
      }),
    event: (order) => ({ type: 'edited', toStatus: order.status }),
  });
}

export async function transitionMealOrder(
  core: FirebaseKitchenCore,
  expectedVersion: number,
  orderId: string,
  status: KitchenMealOrderStatus,
): Promise<KitchenMealOrder> {
  const actor = core.requireExecute();
  const id = core.id(orderId);
  // Moves made by the kitchen, such as accepting or serving, count as having seen the order.
  // Planning and cancelling do not, so they keep the old acknowledged version.
  const confirms = status !== 'planned' && status !== 'cancelled';
  return changeOrder(core, actor, expectedVersion, id, {
    check: (order) => {
      // Comes before the permission test, so an impossible move is a conflict for everyone,
      // whatever their rights.
      conflictWhen(!KitchenOrderStateMachine.canTransition(order.status, status));
      // Execute permission covers the moves of the kitchen's work. Taking an order out of draft or
      // cancelling it needs the manage permission as well, and this depends on the stored status,
      // so it is tested inside the transaction.
      if (!actor.permissions.allows('manageKitchen') && (order.status === 'draft' || status === 'cancelled')) {
        throw new KitchenPermissionException();
      }
    },
    // A move also closes an open clarification. When it confirms, the acknowledged version is set
    // to the new number: accepting version 2 stores version 3 acknowledged at 3.
    fields: (order, _eventId, version) => ({
      status,
      clarificationRequested: false,
      acknowledgedVersion: confirms ? version : order.acknowledgedVersion,
    }),
    event: () => ({ type: 'statusChanged', toStatus: status }),
  });
}

/**
 * Removes no document: the order is cancelled and keeps its history. It works from whichever
 * status may go to cancelled, not just from draft, so a ready order at version 4 ends as cancelled
 * at version 5.
 */
export async function deleteDraftMealOrder(core: FirebaseKitchenCore, expectedVersion: number, orderId: string): Promise<void> {
  await transitionMealOrder(core, expectedVersion, orderId, 'cancelled');
}

export async function setMealOrderClarification(
  core: FirebaseKitchenCore,
  expectedVersion: number,
  orderId: string,
  requested: boolean,
): Promise<KitchenMealOrder> {
  const actor = core.requireExecute();
  const id = core.id(orderId);
  return changeOrder(core, actor, expectedVersion, id, {
    // Asking twice or resolving twice is a conflict, which keeps the history free of entries that
    // changed nothing.
    check: (order) => conflictWhen(order.clarificationRequested === requested || isFinalMealOrderStatus(order.status)),
    fields: () => ({ clarificationRequested: requested }),
    event: (order) => ({ type: requested ? 'clarificationRequested' : 'clarificationResolved', toStatus: order.status }),
  });
}

export async function addMealOrderCorrection(
  core: FirebaseKitchenCore,
  expectedVersion: number,
  orderId: string,
  reason: string,
): Promise<KitchenMealOrder> {
  const actor = core.requireManage();
  const trimmed = reason.trim();
  // The length counts after trimming, so a reason made of spaces is refused.
  if (trimmed.length < 1 || trimmed.length > 1000) throw new KitchenValidationException();
  const id = core.id(orderId);
  return changeOrder(core, actor, expectedVersion, id, {
    // Writes no key of its own, yet the stamp still raises the version. Without a check, served
    // orders can be corrected too; the acknowledged version stays behind, as in version 6
    // acknowledged at 5.
    fields: () => ({}),
    event: (order) => ({ type: 'correction', toStatus: order.status, reason: trimmed }),
  });
}

export async function acknowledgeMealOrderVersion(
  core: FirebaseKitchenCore,
  expectedVersion: number,
  orderId: string,
): Promise<KitchenMealOrder> {
  const actor = core.requireExecute();
  const id = core.id(orderId);
  return changeOrder(core, actor, expectedVersion, id, {
    // There must be something to confirm, and the order must be in a status that asks for
    // confirmation.
    check: (order) => conflictWhen(order.acknowledgedVersion >= order.version || !reconfirmedMealOrderStatuses.includes(order.status)),
    // Stores the new version, not the one that was read. The acknowledgement raises the version
    // itself, so version 4 acknowledged at 3 becomes 5 and 5; storing 4 would leave the order
    // unconfirmed again.
    fields: (_order, _eventId, version) => ({ acknowledgedVersion: version }),
    event: (order) => ({ type: 'versionAcknowledged', toStatus: order.status }),
  });
}

export function watchMealOrders(
  core: FirebaseKitchenCore,
  start: DateTime,
  includeInactive: boolean,
  end: DateTime,
): Stream<readonly KitchenMealOrder[]> {
  core.requireRead();
  // Thrown at the call, before a stream exists; an empty range is refused as well.
  if (!start.isBefore(end)) throw new KitchenValidationException();
  const { firestore } = core;
  // The end is excluded, so neighbouring weeks can share a boundary without listing an order
  // twice.
  const query = firestore.query(
    core.collectionRef(ordersPath(core)),
    firestore.where('serviceAt', '>=', firestore.timestampFromMicros(start.microsecondsSinceEpoch)),
    firestore.where('serviceAt', '<', firestore.timestampFromMicros(end.microsecondsSinceEpoch)),
    firestore.orderBy('serviceAt'),
  );
  // Villa and status are filtered here, after decoding. An unreadable order therefore fails the
  // list even if the filter would have dropped it.
  return core.watchList(query, (documents) =>
    documents
      .map((document) => codec.mealOrder(kitchenDocument(document)))
      .filter((order) => order.villaId === mainVillaId && (includeInactive || !isFinalMealOrderStatus(order.status))),
  );
}

export function watchMealOrderEvents(core: FirebaseKitchenCore, orderId: string): Stream<readonly KitchenMealOrderEvent[]> {
  core.requireRead();
  // A bad id, like a missing read permission, throws at the call and does not come through the
  // stream.
  const id = core.id(orderId);
  const { firestore } = core;
  const query = firestore.query(core.collectionRef(`${orderPath(core, id)}/events`), firestore.orderBy('createdAt'));
  // Two entries written within one tick of the server clock share their time: the version orders them.
  return core.watchList(query, (documents) =>
    documents
      .map((document) => codec.mealOrderEvent(kitchenDocument(document)))
      .sort((a, b) => a.createdAt.compareTo(b.createdAt) || a.orderVersion - b.orderVersion),
  );
}
