/** The in-memory kitchen's grocery requests. */
import type { AppUser } from '../../models/auth/appUser';
import {
  KitchenConflictException,
  KitchenGroceryStateMachine,
  KitchenPermissionException,
  kitchenRecord,
  KitchenValidationException,
  type KitchenGroceryEvent,
  type KitchenGroceryRequest,
  type KitchenGroceryStatus,
} from '../../models/kitchen/kitchenRecords';
import { isKitchenQuantity } from '../../models/kitchen/kitchenLimits';
import type { KitchenGroceryInput, KitchenGroceryUpdate } from './kitchenRepository';
import { FakeKitchenCore, now } from './fakeKitchenCore';

/**
 * Keeps grocery requests and their history as two lists on the shared core. A write checks the
 * caller's access, validates or looks up the request, puts a whole new record in the list, appends
 * an event describing that record, and then calls `core.emit()`. Changes to an existing request
 * name the version they were based on, so a caller holding an outdated copy gets a conflict
 * instead of overwriting newer data. The watch query filters the same list the writes change.
 */
function validateGroceryInput(core: FakeKitchenCore, input: KitchenGroceryInput): void {
  const title = input.title.trim();
  const unit = input.unit.trim();
  // Lengths are measured after trimming, so a title of three spaces counts as 0 and is refused,
  // while 160 characters still pass.
  if (title.length < 1 || title.length > 160 || unit.length < 1 || unit.length > 160) throw new KitchenValidationException();
  if (!isKitchenQuantity(input.quantity)) throw new KitchenValidationException('quantity');
}

/**
 * Takes the request as it stands after the change, since the event copies its status, version and
 * `lastEventId`. Approving version 2 of a requested item gives `fromStatus` requested, `toStatus`
 * approved and `requestVersion` 3. `from` is null for a newly created request.
 */
function appendGroceryEvent(core: FakeKitchenCore, person: AppUser, request: KitchenGroceryRequest, type: KitchenGroceryEvent['type'], from: KitchenGroceryStatus | null): void {
  core.groceryEvents.push(
    kitchenRecord<KitchenGroceryEvent>({
      id: request.lastEventId,
      villaId: core.villaId,
      groceryRequestId: request.id,
      type,
      fromStatus: from,
      toStatus: request.status,
      actorUid: person.id,
      actorNameSnapshot: person.displayName.trim(),
      createdAt: now(),
      requestVersion: request.version,
    }),
  );
}

/**
 * `emptyAsAbsent` decides what a blank photo path or meal order id becomes: creation passes false
 * and stores an empty string, editing passes true and stores null. A null input stays null either
 * way.
 */
function groceryFields(core: FakeKitchenCore, input: KitchenGroceryInput, emptyAsAbsent: boolean) {
  const optional = (value: string | null) => {
    if (value === null) return null;
    const trimmed = value.trim();
    return emptyAsAbsent && trimmed === '' ? null : trimmed;
  };
  return {
    title: input.title.trim(),
    quantity: input.quantity,
    unit: input.unit.trim(),
    notes: input.notes.trim(),
    neededBy: input.neededBy,
    brand: input.brand.trim(),
    photoPath: optional(input.photoPath),
    allowSubstitution: input.allowSubstitution,
    priority: input.priority,
    mealOrderId: optional(input.mealOrderId),
  };
}

export async function createGroceryRequest(core: FakeKitchenCore, input: KitchenGroceryInput): Promise<KitchenGroceryRequest> {
  const person = core.requireShopping();
  validateGroceryInput(core, input);
  // Drawn before the record is built because the request stores it as `lastEventId`, and the event
  // later takes its own id from there.
  const eventId = core.id('grocery-event');
  const request = kitchenRecord<KitchenGroceryRequest>({
    ...groceryFields(core, input, false),
    id: core.id('grocery'),
    villaId: core.villaId,
    status: 'requested',
    lastEventId: eventId,
    version: 1,
    audit: core.audit(person, null),
  });
  core.groceries.push(request);
  appendGroceryEvent(core, person, request, 'created', null);
  core.emit();
  return request;
}

function groceryIndex(core: FakeKitchenCore, requestId: string, expectedVersion: number): number {
  const index = core.groceries.findIndex((request) => request.id === requestId);
  // An unknown id and an outdated version raise the same conflict, so callers cannot tell them
  // apart from the exception type.
  if (index < 0 || core.groceries[index]!.version !== expectedVersion) throw new KitchenConflictException();
  return index;
}

export async function updateGroceryRequest(core: FakeKitchenCore, input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest> {
  const person = core.requireShopping();
  validateGroceryInput(core, input);
  const index = groceryIndex(core, input.requestId, input.expectedVersion);
  const current = core.groceries[index]!;
  // Content can be edited while the request is still `requested`; after any status change this
  // method refuses it.
  if (current.status !== 'requested') throw new KitchenConflictException();
  // Spread order matters: the edited fields overwrite the current ones, while id, villa and status
  // carry over because `groceryFields` does not return them.
  const request = kitchenRecord<KitchenGroceryRequest>({
    ...current,
    ...groceryFields(core, input, true),
    version: current.version + 1,
    lastEventId: core.id('grocery-event'),
    audit: core.audit(person, current.audit),
  });
  core.groceries[index] = request;
  appendGroceryEvent(core, person, request, 'edited', current.status);
  core.emit();
  return request;
}

export async function transitionGroceryRequest(core: FakeKitchenCore, expectedVersion: number, requestId: string, status: KitchenGroceryStatus): Promise<KitchenGroceryRequest> {
  const person = core.requireShopping();
  const manages = person.permissions.allows('manageKitchen');
  // Managing the kitchen implies shopping rights here, so a manager passes both checks below. A
  // target status named in neither check rests on `requireShopping` and the state machine.
  const shops = manages || person.permissions.allows('manageKitchenShopping');
  if ((status === 'approved' || status === 'cancelled') && !manages) throw new KitchenPermissionException();
  if ((status === 'purchased' || status === 'unavailable') && !shops) throw new KitchenPermissionException();
  const index = groceryIndex(core, requestId, expectedVersion);
  const current = core.groceries[index]!;
  if (!KitchenGroceryStateMachine.canTransition(current.status, status)) throw new KitchenConflictException();
  const request = kitchenRecord<KitchenGroceryRequest>({
    ...current,
    status,
    version: current.version + 1,
    lastEventId: core.id('grocery-event'),
    audit: core.audit(person, current.audit),
  });
  core.groceries[index] = request;
  appendGroceryEvent(core, person, request, 'statusChanged', current.status);
  core.emit();
  return request;
}

export function watchGroceryRequests(core: FakeKitchenCore, options: { readonly includeArchived?: boolean } = {}) {
  core.requireShopping();
  const all = options.includeArchived === true;
  // `filter` builds a new array, so freezing the result leaves `core.groceries` open to later
  // pushes. Without `includeArchived`, purchased and cancelled requests are hidden, but
  // unavailable ones stay visible.
  return core.watch(
    () => Object.freeze(core.groceries.filter((request) => all || (request.status !== 'purchased' && request.status !== 'cancelled'))),
    () => core.requireShopping(),
  );
}
