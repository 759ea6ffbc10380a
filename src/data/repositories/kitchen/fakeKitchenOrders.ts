/** The in-memory kitchen's meal orders: their versions, history entries and status machine. */
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import {
  isFinalMealOrderStatus,
  KitchenConflictException,
  KitchenMealOrder,
  KitchenOrderStateMachine,
  kitchenRecord,
  KitchenValidationException,
  reconfirmedMealOrderStatuses,
  type KitchenMealOrderDraft,
  type KitchenMealOrderEvent,
  type KitchenMealOrderEventType,
  type KitchenMealOrderStatus,
} from '../../models/kitchen/kitchenRecords';
import { validateDraft } from './firestoreKitchenOrders';
import { FakeKitchenCore, normalized, now, inSpan } from './fakeKitchenCore';

/**
 * Holds meal orders and their history on the shared core, and gives the planner and the
 * substitutions the two building blocks they change orders with. `appendOrder` and `changeOrder`
 * write an order together with its event but do not emit, so a caller can batch several changes
 * and notify once. The exported operations add the access check, the validation and the version
 * check around them, then emit. Orders are replaced in their slot and not removed here, so an
 * index stays valid while a batch runs.
 */
function orderIndex(core: FakeKitchenCore, orderId: string, expectedVersion: number): number {
  const index = core.orders.findIndex((order) => order.id === orderId);
  if (index < 0 || core.orders[index]!.version !== expectedVersion) throw new KitchenConflictException();
  return index;
}

/**
 * Expects the order after its change, because the target status and version are read from it.
 * `fromStatus` has to come from the caller, as the old order is no longer reachable here.
 * `eventId` must equal the order's `lastEventId`, which links an order to its latest history
 * entry.
 */
function appendOrderEvent(
  core: FakeKitchenCore,
  person: AppUser,
  order: KitchenMealOrder,
  eventId: string,
  type: KitchenMealOrderEventType,
  fromStatus: KitchenMealOrderStatus | null,
  reason = '',
): void {
  core.orderEvents.push(
    kitchenRecord<KitchenMealOrderEvent>({
      id: eventId,
      villaId: core.villaId,
      mealOrderId: order.id,
      type,
      fromStatus,
      toStatus: order.status,
      actorUid: person.id,
      actorNameSnapshot: person.displayName.trim(),
      createdAt: now(),
      orderVersion: order.version,
      reason,
    }),
  );
}

/**
 * Leaves out the draft's status on purpose of its two callers: creation sets it separately, and an
 * edit keeps the status the order already has. The instructions object is copied, so adding a key
 * to the draft later does not reach the stored order.
 */
function orderFields(core: FakeKitchenCore, draft: KitchenMealOrderDraft) {
  return {
    serviceAt: draft.serviceAt,
    mealTypeId: draft.mealTypeId.trim(),
    diningLocationId: draft.diningLocationId.trim(),
    guestCount: draft.guestCount,
    dishIds: normalized(draft.dishIds),
    notes: draft.notes.trim(),
    preparationStartAt: draft.preparationStartAt,
    adultGuestCount: draft.adultGuestCount,
    childGuestCount: draft.childGuestCount,
    dishInstructions: { ...draft.dishInstructions },
    dietaryProfileIds: normalized(draft.dietaryProfileIds),
    allergenWarnings: normalized(draft.allergenWarnings),
    allowSubstitutions: draft.allowSubstitutions,
    priority: draft.priority,
    attachmentPaths: normalized(draft.attachmentPaths),
    sourceTemplateId: draft.sourceTemplateId,
    recurrenceRule: draft.recurrenceRule,
  };
}

/** Appends a new order with its first history entry; the id is drawn when not given. */
export function appendOrder(core: FakeKitchenCore, person: AppUser, draft: KitchenMealOrderDraft, fixedId: string | null): KitchenMealOrder {
  // The planner passes an id derived from its source so that it can recognise a repeated copy; a
  // plain creation passes null and gets a drawn id.
  const id = fixedId ?? core.id('meal');
  const eventId = core.id('meal-event');
  // `acknowledgedVersion` 0 lies below version 1, so a new order starts out as not yet
  // acknowledged.
  const order = new KitchenMealOrder({
    ...orderFields(core, draft),
    id,
    villaId: core.villaId,
    status: draft.status,
    clarificationRequested: false,
    lastEventId: eventId,
    version: 1,
    audit: core.audit(person, null),
    acknowledgedVersion: 0,
  });
  core.orders.push(order);
  appendOrderEvent(core, person, order, eventId, 'created', null);
  return order;
}

/** Replaces the order at `index` with the next version and appends its history entry. */
export function changeOrder(
  core: FakeKitchenCore,
  person: AppUser,
  index: number,
  type: KitchenMealOrderEventType,
  change: (order: KitchenMealOrder, version: number) => Partial<ConstructorParameters<typeof KitchenMealOrder>[0]>,
  reason = '',
): KitchenMealOrder {
  const order = core.orders[index]!;
  const eventId = core.id('meal-event');
  // The new number is computed before `change` runs and handed to it, so a change can record the
  // version it is about to create.
  const version = order.version + 1;
  // The fields after `change` win over whatever it returns, so a change cannot alter the id,
  // villa, version, event link or audit. Anything it does not mention keeps its old value.
  const next = new KitchenMealOrder({
    ...order,
    ...change(order, version),
    id: order.id,
    villaId: order.villaId,
    version,
    lastEventId: eventId,
    audit: core.audit(person, order.audit),
  });
  core.orders[index] = next;
  // `order` is still the old object, so its status is the one the order had before; `next`
  // supplies the new status and version.
  appendOrderEvent(core, person, next, eventId, type, order.status, reason);
  return next;
}

export async function createMealOrder(core: FakeKitchenCore, draft: KitchenMealOrderDraft): Promise<KitchenMealOrder> {
  const person = core.requireManage();
  validateDraft(draft);
  const order = appendOrder(core, person, draft, null);
  core.emit();
  return order;
}

export async function updateMealOrder(core: FakeKitchenCore, draft: KitchenMealOrderDraft, expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
  const person = core.requireManage();
  validateDraft(draft);
  const index = orderIndex(core, orderId, expectedVersion);
  // An edit leaves `acknowledgedVersion` alone. An order at version 4 acknowledged at 4 becomes
  // version 5 acknowledged at 4, which marks it as changed since the last acknowledgement.
  const order = changeOrder(core, person, index, 'edited', () => orderFields(core, draft));
  core.emit();
  return order;
}

export async function transitionMealOrder(core: FakeKitchenCore, expectedVersion: number, orderId: string, status: KitchenMealOrderStatus): Promise<KitchenMealOrder> {
  const person = core.requireExecute();
  const index = orderIndex(core, orderId, expectedVersion);
  const current = core.orders[index]!;
  if (!KitchenOrderStateMachine.canTransition(current.status, status)) throw new KitchenConflictException();
  const manages = person.permissions.allows('manageKitchen');
  // Someone who may execute but not manage the kitchen can neither move an order out of draft nor
  // cancel it. The refusal is raised as a conflict, like a forbidden status step.
  if (!manages && (current.status === 'draft' || status === 'cancelled')) throw new KitchenConflictException();
  // Every status step closes an open clarification. It also counts as acknowledging the order,
  // except when moving to planned or cancelled: leaving planned at version 3 stores version 4
  // acknowledged at 4, while cancelling it keeps the earlier acknowledged number.
  const order = changeOrder(core, person, index, 'statusChanged', (old, version) => ({
    status,
    clarificationRequested: false,
    acknowledgedVersion: status === 'planned' || status === 'cancelled' ? old.acknowledgedVersion : version,
  }));
  core.emit();
  return order;
}

export async function deleteDraftMealOrder(core: FakeKitchenCore, expectedVersion: number, orderId: string): Promise<void> {
  // Nothing is removed: the order stays in the list as cancelled with its history, and the access,
  // version and state rules of a normal transition apply.
  await transitionMealOrder(core, expectedVersion, orderId, 'cancelled');
}

export async function setMealOrderClarification(core: FakeKitchenCore, expectedVersion: number, orderId: string, requested: boolean): Promise<KitchenMealOrder> {
  const person = core.requireExecute();
  const index = orderIndex(core, orderId, expectedVersion);
  // Setting the flag to the value it already has is a conflict, so each clarification entry in the
  // history stands for a real change.
  if (core.orders[index]!.clarificationRequested === requested) throw new KitchenConflictException();
  const order = changeOrder(core, person, index, requested ? 'clarificationRequested' : 'clarificationResolved', () => ({
    clarificationRequested: requested,
  }));
  core.emit();
  return order;
}

export async function addMealOrderCorrection(core: FakeKitchenCore, expectedVersion: number, orderId: string, reason: string): Promise<KitchenMealOrder> {
  const person = core.requireManage();
  const trimmed = reason.trim();
  if (trimmed.length < 1 || trimmed.length > 1000) throw new KitchenValidationException();
  const index = orderIndex(core, orderId, expectedVersion);
  // The empty change leaves the order's content as it is. What a correction adds is a new version,
  // a fresh audit and a history entry carrying the trimmed reason of 1 to 1000 characters.
  const order = changeOrder(core, person, index, 'correction', () => ({}), trimmed);
  core.emit();
  return order;
}

export async function acknowledgeMealOrderVersion(core: FakeKitchenCore, expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
  const person = core.requireExecute();
  const index = orderIndex(core, orderId, expectedVersion);
  const current = core.orders[index]!;
  if (current.acknowledgedVersion >= current.version || !reconfirmedMealOrderStatuses.includes(current.status)) {
    throw new KitchenConflictException();
  }
  // Acknowledging creates a version of its own, so the new number is stored and not the one the
  // caller saw. Version 5 acknowledged at 4 becomes version 6 acknowledged at 6; storing 5 would
  // leave the order behind again at once. A second call then fails the check above, since 6 is not
  // below 6.
  const order = changeOrder(core, person, index, 'versionAcknowledged', (_old, version) => ({ acknowledgedVersion: version }));
  core.emit();
  return order;
}

export function watchMealOrders(core: FakeKitchenCore, start: DateTime, includeInactive: boolean, end: DateTime) {
  // `sort` works in place, so it must follow `filter`, which makes a new array. Sorting
  // `core.orders` itself would shift the indexes that running changes rely on.
  return core.watch(() =>
    Object.freeze(
      core.orders
        .filter((order) => inSpan(order.serviceAt, start, end) && (includeInactive || !isFinalMealOrderStatus(order.status)))
        .sort((a, b) => a.serviceAt.compareTo(b.serviceAt)),
    ),
  );
}

export function watchMealOrderEvents(core: FakeKitchenCore, orderId: string) {
  // Events come out in the order they were appended, oldest first.
  return core.watch(() => Object.freeze(core.orderEvents.filter((event) => event.mealOrderId === orderId)));
}
