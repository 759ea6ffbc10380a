/**
 * Dish substitution proposals below their order. A proposal's id holds the order version, the
 * proposer and the dish pair, so proposing the same again finds the stored one.
 */
import type { Stream } from '../../../core/stream';
import { FirestoreKitchenCodec as codec, kitchenDocument } from '../../models/kitchen/firestoreKitchenCodec';
import {
  isFinalMealOrderStatus,
  KitchenConflictException,
  KitchenValidationException,
  type KitchenSubstitutionProposal,
} from '../../models/kitchen/kitchenRecords';
import type { FirebaseKitchenCore } from './firestoreKitchenCore';
import { orderPath } from './firestoreKitchenOrders';

/**
 * Keeps the id a single path segment by putting a dash in place of each character outside the set.
 */
function cleanIdPart(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '-');
}

/**
 * Order version 3, proposer "cook" and the pair soup to stew give sub-3-cook-soup-stew. As the
 * version is included, any change that raises it opens the way for a new proposal of the same
 * pair. The reason is left out on purpose of matching: it does not make a proposal different.
 */
export function substitutionId(orderVersion: number, proposerUid: string, originalDishId: string, proposedDishId: string): string {
  return `sub-${orderVersion}-${cleanIdPart(proposerUid)}-${cleanIdPart(originalDishId)}-${cleanIdPart(proposedDishId)}`.slice(0, 128);
}

function substitutionsPath(core: FirebaseKitchenCore, orderId: string): string {
  return `${orderPath(core, orderId)}/substitutions`;
}

export async function proposeMealSubstitution(
  core: FirebaseKitchenCore,
  orderId: string,
  originalDishId: string,
  proposedDishId: string,
  reason: string,
): Promise<KitchenSubstitutionProposal> {
  const actor = core.requireExecute();
  // Both ids are normalised before they are compared, so " soup" and "soup" count as the same dish
  // and are refused as a swap for itself.
  const original = core.id(originalDishId);
  const proposed = core.id(proposedDishId);
  const trimmedReason = reason.trim();
  // The reason is measured after trimming and must have 1 to 1000 characters, so one made of
  // blanks is refused. This needs no read and comes before the transaction.
  if (original === proposed || trimmedReason.length < 1 || trimmedReason.length > 1000) throw new KitchenValidationException();
  const id = core.id(orderId);
  const { firestore } = core;
  const orderRef = core.doc(orderPath(core, id));
  // The proposal's path depends on the order version read inside, so the callback has to return it
  // for the read after the commit.
  const proposalPath = await firestore.runTransaction(async (transaction) => {
    const orderSnapshot = await transaction.get(orderRef);
    if (!orderSnapshot.exists()) throw new KitchenConflictException();
    const order = codec.mealOrder(kitchenDocument(orderSnapshot));
    // These are conflicts and not validation errors, since the input may be fine and just no
    // longer match the stored order.
    if (!order.allowSubstitutions || !order.dishIds.includes(original) || isFinalMealOrderStatus(order.status)) {
      throw new KitchenConflictException();
    }
    const proposalId = substitutionId(order.version, actor.id, original, proposed);
    const path = `${substitutionsPath(core, id)}/${proposalId}`;
    // A stored proposal is returned whatever its status and keeps its first reason. Rejecting does
    // not raise the order version, so proposing the same pair again at that version gives back the
    // rejected one.
    if ((await transaction.get(core.doc(path))).exists()) return path;
    transaction.set(
      core.doc(path),
      codec.substitutionWrite(firestore, {
        actor,
        audit: null,
        id: proposalId,
        lastEventId: 'proposed',
        mealOrderId: id,
        originalDishId: original,
        proposedDishId: proposed,
        reason: trimmedReason,
        status: 'proposed',
        version: 1,
      }),
    );
    // The first history entry has the fixed id "proposed", matching lastEventId above. The order
    // itself is not written, so its version and the ids built from it stay as they are.
    transaction.set(
      core.doc(`${path}/events/proposed`),
      codec.substitutionEventWrite(firestore, { actor, id: 'proposed', mealOrderId: id, proposalId, type: 'proposed', proposalVersion: 1 }),
    );
    return path;
  });
  return core.readBack(core.doc(proposalPath), codec.substitutionProposal);
}

export async function decideMealSubstitution(
  core: FirebaseKitchenCore,
  approve: boolean,
  expectedVersion: number,
  orderId: string,
  proposalId: string,
): Promise<KitchenSubstitutionProposal> {
  // Proposing asks for the execute permission, deciding for manage.
  const actor = core.requireManage();
  const id = core.id(orderId);
  const proposalKey = core.id(proposalId);
  const { firestore } = core;
  const orderRef = core.doc(orderPath(core, id));
  const proposalRef = core.doc(`${substitutionsPath(core, id)}/${proposalKey}`);
  await firestore.runTransaction(async (transaction) => {
    // Both documents are read before anything is written, as Firestore requires, and a change to
    // either before the commit makes the callback run again on fresh data.
    const proposalSnapshot = await transaction.get(proposalRef);
    const orderSnapshot = await transaction.get(orderRef);
    if (!proposalSnapshot.exists() || !orderSnapshot.exists()) throw new KitchenConflictException();
    const proposal = codec.substitutionProposal(kitchenDocument(proposalSnapshot));
    const order = codec.mealOrder(kitchenDocument(orderSnapshot));
    // The version refuses a decision made on an outdated view, and the status refuses a second
    // decision even when the caller knows the current version.
    if (proposal.version !== expectedVersion || proposal.status !== 'proposed' || proposal.mealOrderId !== order.id) {
      throw new KitchenConflictException();
    }
    // Only an approval needs the dish to be on the order still. A rejection goes through without
    // it, so a proposal overtaken by an edit can be closed.
    if (approve && !order.dishIds.includes(proposal.originalDishId)) throw new KitchenConflictException();

    const status = approve ? 'approved' : 'rejected';
    const proposalVersion = proposal.version + 1;
    const proposalEventId = firestore.newDocumentId(`${proposalRef.path}/events`);
    // This set replaces the whole document, so the unchanged fields are copied from the proposal
    // just read. Passing its audit on keeps the proposer as creator.
    transaction.set(
      proposalRef,
      codec.substitutionWrite(firestore, {
        actor,
        audit: proposal.audit,
        id: proposal.id,
        lastEventId: proposalEventId,
        mealOrderId: id,
        originalDishId: proposal.originalDishId,
        proposedDishId: proposal.proposedDishId,
        reason: proposal.reason,
        status,
        version: proposalVersion,
      }),
    );
    transaction.set(
      core.doc(`${proposalRef.path}/events/${proposalEventId}`),
      codec.substitutionEventWrite(firestore, { actor, id: proposalEventId, mealOrderId: id, proposalId: proposal.id, type: status, proposalVersion }),
    );
    // A rejection ends here with the order untouched, its version included.
    if (!approve) return;

    const orderVersion = order.version + 1;
    const orderEventId = firestore.newDocumentId(`${orderRef.path}/events`);
    // Every match is replaced and the positions stay: soup, salad, soup becomes stew, salad, stew.
    // Being an update, it leaves fields not named here alone, such as notes and the acknowledged
    // version.
    transaction.update(orderRef, {
      dishIds: order.dishIds.map((dish) => (dish === proposal.originalDishId ? proposal.proposedDishId : dish)),
      ...core.stamp(actor, orderEventId, orderVersion),
    });
    // The order's status does not change, so both ends of the event are the same, and the reason
    // ties the edit to the proposal behind it.
    transaction.set(
      core.doc(`${orderRef.path}/events/${orderEventId}`),
      codec.mealEventWrite(firestore, {
        actor,
        fromStatus: order.status,
        id: orderEventId,
        mealOrderId: id,
        toStatus: order.status,
        type: 'edited',
        orderVersion,
        reason: `substitution:${proposal.id}`,
      }),
    );
  });
  return core.readBack(proposalRef, codec.substitutionProposal);
}

/**
 * The permission and the id are checked at the call, before the stream is made. The list comes
 * newest first by creation time and holds decided proposals as well as open ones.
 */
export function watchSubstitutionProposals(core: FirebaseKitchenCore, orderId: string): Stream<readonly KitchenSubstitutionProposal[]> {
  core.requireRead();
  const id = core.id(orderId);
  const { firestore } = core;
  const query = firestore.query(core.collectionRef(substitutionsPath(core, id)), firestore.orderBy('createdAt', 'desc'));
  return core.watchList(query, (documents) => documents.map((document) => codec.substitutionProposal(kitchenDocument(document))));
}
