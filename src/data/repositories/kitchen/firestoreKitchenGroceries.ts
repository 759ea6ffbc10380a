/** Grocery requests: created at version 1 with their first history entry, then versioned changes. */
import type { Stream } from '../../../core/stream';
import { FirestoreKitchenCodec as codec, kitchenDocument } from '../../models/kitchen/firestoreKitchenCodec';
import {
  KitchenConflictException,
  KitchenGroceryStateMachine,
  KitchenPermissionException,
  KitchenValidationException,
  type KitchenGroceryRequest,
  type KitchenGroceryStatus,
} from '../../models/kitchen/kitchenRecords';
import { isKitchenQuantity } from '../../models/kitchen/kitchenLimits';
import type { FirebaseKitchenCore } from './firestoreKitchenCore';
import type { KitchenGroceryInput, KitchenGroceryUpdate } from './kitchenRepository';

/**
 * Lengths are measured on the trimmed texts, so 160 characters between spaces pass and a unit of
 * spaces fails as empty. The trimmed texts are not handed back: callers pass the input on as it
 * came.
 */
function validateGroceryInput(input: KitchenGroceryInput): void {
  const title = input.title.trim();
  const unit = input.unit.trim();
  if (title.length < 1 || title.length > 160 || unit.length < 1 || unit.length > 160) throw new KitchenValidationException();
  if (!isKitchenQuantity(input.quantity)) throw new KitchenValidationException('quantity');
}

function requestsPath(core: FirebaseKitchenCore): string {
  return core.collection('kitchenGroceryRequests');
}

/**
 * Access is tested before the input, so a person without shopping rights gets the permission error
 * even for a bad title.
 */
export async function createGroceryRequest(core: FirebaseKitchenCore, input: KitchenGroceryInput): Promise<KitchenGroceryRequest> {
  const actor = core.requireShopping();
  validateGroceryInput(input);
  const { firestore } = core;
  const id = firestore.newDocumentId(requestsPath(core));
  const ref = core.doc(`${requestsPath(core)}/${id}`);
  // Both ids exist before anything is written, so the request can name its first history entry as
  // lastEventId while the entry names the request.
  const eventId = firestore.newDocumentId(`${ref.path}/events`);
  // The batch commits both documents or neither, so no request is stored without its "created"
  // entry.
  const batch = firestore.writeBatch();
  batch.set(ref, codec.groceryWrite(firestore, { ...input, actor, audit: null, id, lastEventId: eventId, status: 'requested', version: 1 }));
  batch.set(
    core.doc(`${ref.path}/events/${eventId}`),
    codec.groceryEventWrite(firestore, { actor, fromStatus: null, id: eventId, groceryRequestId: id, toStatus: 'requested', type: 'created', requestVersion: 1 }),
  );
  await batch.commit();
  // The caller gets the stored record, not the input. A failure of this read rejects the call but
  // does not undo the commit.
  return core.readBack(ref, codec.groceryRequest);
}

export async function updateGroceryRequest(core: FirebaseKitchenCore, input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest> {
  const actor = core.requireShopping();
  validateGroceryInput(input);
  const id = core.id(input.requestId);
  const { firestore } = core;
  const ref = core.doc(`${requestsPath(core)}/${id}`);
  await core.versionedChange({
    ref,
    eventsPath: `${ref.path}/events`,
    expectedVersion: input.expectedVersion,
    read: codec.groceryRequest,
    // Runs inside the transaction on the record just read, after the version test, so an approval
    // that came first makes the edit a conflict.
    check: (request) => {
      if (request.status !== 'requested') throw new KitchenConflictException();
    },
    // Firestore may run the transaction again when the document changes meanwhile, so this must do
    // nothing beyond its writes to the transaction.
    write: (transaction, request, eventId, version) => {
      // The fields are listed one by one, which keeps expectedVersion and requestId out of the
      // write. Status and audit come from the stored record: an edit does not move the request,
      // and its creator stays the same.
      transaction.update(
        ref,
        codec.groceryWrite(firestore, {
          allowSubstitution: input.allowSubstitution,
          brand: input.brand,
          mealOrderId: input.mealOrderId,
          neededBy: input.neededBy,
          notes: input.notes,
          photoPath: input.photoPath,
          priority: input.priority,
          quantity: input.quantity,
          title: input.title,
          unit: input.unit,
          actor,
          audit: request.audit,
          id,
          lastEventId: eventId,
          status: request.status,
          version,
        }),
      );
      // Uses the id already stored as lastEventId, in the same transaction. The entry holds the
      // new version: editing version 1 records 2.
      transaction.set(
        core.doc(`${ref.path}/events/${eventId}`),
        codec.groceryEventWrite(firestore, { actor, fromStatus: 'requested', id: eventId, groceryRequestId: id, toStatus: 'requested', type: 'edited', requestVersion: version }),
      );
    },
  });
  return core.readBack(ref, codec.groceryRequest);
}

export async function transitionGroceryRequest(
  core: FirebaseKitchenCore,
  expectedVersion: number,
  requestId: string,
  status: KitchenGroceryStatus,
): Promise<KitchenGroceryRequest> {
  // Shopping rights are enough for "purchased" and "unavailable"; approving and cancelling also
  // need the right to manage the kitchen.
  const actor = core.requireShopping();
  // Looks only at the new status, before the request is read.
  if ((status === 'approved' || status === 'cancelled') && !actor.permissions.allows('manageKitchen')) throw new KitchenPermissionException();
  const id = core.id(requestId);
  const { firestore } = core;
  const ref = core.doc(`${requestsPath(core)}/${id}`);
  await core.versionedChange({
    ref,
    eventsPath: `${ref.path}/events`,
    expectedVersion,
    read: codec.groceryRequest,
    // Judges the move from the status read in this transaction, not from what the caller last saw.
    // Approved to purchased passes, requested to purchased is a conflict.
    check: (request) => {
      if (!KitchenGroceryStateMachine.canTransition(request.status, status)) throw new KitchenConflictException();
    },
    write: (transaction, request, eventId, version) => {
      // Touches just the status and the stamp keys, so title, quantity and notes remain as stored.
      transaction.update(ref, { status, ...core.stamp(actor, eventId, version) });
      transaction.set(
        core.doc(`${ref.path}/events/${eventId}`),
        codec.groceryEventWrite(firestore, { actor, fromStatus: request.status, id: eventId, groceryRequestId: id, toStatus: status, type: 'statusChanged', requestVersion: version }),
      );
    },
  });
  return core.readBack(ref, codec.groceryRequest);
}

/**
 * The access test runs once, at the call, and throws there instead of failing through the stream.
 */
export function watchGroceryRequests(core: FirebaseKitchenCore, includeArchived: boolean): Stream<readonly KitchenGroceryRequest[]> {
  core.requireShopping();
  // Listens to the whole collection and filters after decoding, so archived requests are read even
  // when hidden. Comparing b with a puts the latest change first.
  return core.watchList(core.collectionRef(requestsPath(core)), (documents) =>
    documents
      .map((document) => codec.groceryRequest(kitchenDocument(document)))
      .filter((request) => includeArchived || (request.status !== 'purchased' && request.status !== 'cancelled'))
      .sort((a, b) => b.audit.updatedAt.compareTo(a.audit.updatedAt)),
  );
}
