/** The in-memory kitchen's dish substitutions: proposals and their decisions. */
import type { AppUser } from '../../models/auth/appUser';
import {
  isFinalMealOrderStatus,
  KitchenConflictException,
  kitchenRecord,
  KitchenSubstitutionProposal,
  KitchenValidationException,
  type KitchenSubstitutionEvent,
} from '../../models/kitchen/kitchenRecords';
import { FakeKitchenCore, now } from './fakeKitchenCore';
import { changeOrder } from './fakeKitchenOrders';

/**
 * Records proposals to swap one dish of a meal order for another, and the decision on each. A
 * proposal starts as `proposed` at version 1 and is decided once, to approved or rejected.
 * Approval also rewrites the order's dishes through `changeOrder`, so the order gets its own new
 * version and history entry. Proposals and their events live on the core beside the orders. An
 * event copies id, status and version from the proposal, so it has to be appended after the new
 * state is built.
 */
function appendProposalEvent(core: FakeKitchenCore, person: AppUser, proposal: KitchenSubstitutionProposal): void {
  core.proposalEvents.push(
    kitchenRecord<KitchenSubstitutionEvent>({
      id: proposal.lastEventId,
      villaId: core.villaId,
      mealOrderId: proposal.mealOrderId,
      proposalId: proposal.id,
      type: proposal.status,
      actorUid: person.id,
      actorNameSnapshot: person.displayName.trim(),
      createdAt: now(),
      proposalVersion: proposal.version,
    }),
  );
}

export async function proposeMealSubstitution(core: FakeKitchenCore, orderId: string, originalDishId: string, proposedDishId: string, reason: string): Promise<KitchenSubstitutionProposal> {
  const person = core.requireExecute();
  const original = originalDishId.trim();
  const proposed = proposedDishId.trim();
  const trimmedReason = reason.trim();
  const order = core.orders.find((candidate) => candidate.id === orderId);
  // An unknown order counts as invalid input here, together with blank ids, a dish swapped for
  // itself and a reason outside 1 to 1000 characters.
  if (order === undefined || original === '' || proposed === '' || original === proposed || trimmedReason === '' || trimmedReason.length > 1000) {
    throw new KitchenValidationException();
  }
  // Valid input can still clash with the order's state: it must allow substitutions, contain the
  // original dish and not be in a final status.
  if (!order.allowSubstitutions || !order.dishIds.includes(original) || isFinalMealOrderStatus(order.status)) {
    throw new KitchenConflictException();
  }
  const repeated = core.proposals.find(
    (p) => p.mealOrderId === orderId && p.originalDishId === original && p.proposedDishId === proposed && p.status === 'proposed',
  );
  // Proposing the same swap twice returns the waiting proposal with its first reason, and adds no
  // event. Once that one is decided it no longer matches, so the swap can be proposed anew.
  if (repeated !== undefined) return repeated;
  const id = core.id('substitution');
  const proposal = new KitchenSubstitutionProposal({
    id,
    villaId: core.villaId,
    mealOrderId: orderId,
    originalDishId: original,
    proposedDishId: proposed,
    reason: trimmedReason,
    status: 'proposed',
    lastEventId: core.id('substitution-event'),
    version: 1,
    audit: core.audit(person, null),
  });
  core.proposals.push(proposal);
  appendProposalEvent(core, person, proposal);
  core.emit();
  return proposal;
}

export async function decideMealSubstitution(core: FakeKitchenCore, approve: boolean, expectedVersion: number, orderId: string, proposalId: string): Promise<KitchenSubstitutionProposal> {
  const person = core.requireManage();
  const proposalIndex = core.proposals.findIndex((p) => p.id === proposalId && p.mealOrderId === orderId);
  // A missing proposal gives index -1, which reads as undefined and is caught by the conflict
  // check below.
  const proposal = core.proposals[proposalIndex];
  const orderIndex = core.orders.findIndex((order) => order.id === orderId);
  if (proposal === undefined || proposal.version !== expectedVersion || proposal.status !== 'proposed' || orderIndex < 0) {
    throw new KitchenConflictException();
  }
  // The order may have been edited since the proposal was made. Approval needs the original dish
  // to be still there, while a rejection goes through without it.
  if (approve && !core.orders[orderIndex]!.dishIds.includes(proposal.originalDishId)) throw new KitchenConflictException();
  const decided = proposal.copyWith({
    status: approve ? 'approved' : 'rejected',
    version: proposal.version + 1,
    lastEventId: core.id('substitution-event'),
    audit: core.audit(person, proposal.audit),
  });
  core.proposals[proposalIndex] = decided;
  appendProposalEvent(core, person, decided);
  if (approve) {
    // Replaces the dish in its place: with dishes a, b, c and a swap of b for d, the order ends up
    // with a, d, c. A rejection leaves the order and its version untouched.
    changeOrder(core, person, orderIndex, 'edited', (order) => ({
      dishIds: order.dishIds.map((dish) => (dish === proposal.originalDishId ? proposal.proposedDishId : dish)),
    }));
  }
  // Comes after both writes, so this notification finds the decided proposal and the changed order
  // together.
  core.emit();
  return decided;
}

export function watchSubstitutionProposals(core: FakeKitchenCore, orderId: string) {
  // Newest proposals come first, since the comparison is reversed. `filter` has already made a
  // copy, so the sort does not reorder `core.proposals`.
  return core.watch(() =>
    Object.freeze(
      core.proposals
        .filter((proposal) => proposal.mealOrderId === orderId)
        .sort((a, b) => b.audit.createdAt.compareTo(a.audit.createdAt)),
    ),
  );
}
