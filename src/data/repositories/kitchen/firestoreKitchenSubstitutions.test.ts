/*
 * Runs dish substitutions through the repository of an in-memory kitchen world, from proposal to
 * decision to the watched list, and checks the documents left behind. The worlds start with the
 * cook signed in and order o1 accepted at version 3, which is where the "sub-3-" in the expected
 * ids comes from. Deciding needs the manager, so tests switch person with signIn before that step.
 * Refusals are checked by their error code, and for proposals also by comparing the whole store
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import { testPerson } from '../../models/tasks/taskFixtures';
import { codeOf, collect, kitchenPeople, kitchenWorld, ordersPath, type KitchenWorld } from './firestoreKitchenTestKit';
import { substitutionId } from './firestoreKitchenSubstitutions';

const { cook, manager } = kitchenPeople;

function proposals(w: KitchenWorld, orderId = 'o1') {
  return w.documents(`${ordersPath}/${orderId}/substitutions`);
}

/**
 * The seed is spread last, so a case can override the status or draft while the rest stays. Unless
 * a case brings its own dishIds, the order ends up with soup twice, which the approval test needs
 * to show that every occurrence is replaced.
 */
function world(seed: Parameters<KitchenWorld['seedOrder']>[1] = {}) {
  const w = kitchenWorld(cook);
  w.seedOrder('o1', { status: 'accepted', version: 3, acknowledgedVersion: 3, ...seed });
  // A list the writer would not repeat a dish in, as older data may hold it.
  if (seed.draft?.dishIds === undefined) w.firestore.seed(`${ordersPath}/o1`, { ...w.order('o1'), dishIds: ['soup', 'salad', 'soup'] });
  return w;
}

describe('proposing a substitution', () => {
  it('stores the proposal with its first history entry and leaves the order as it was', async () => {
    const w = world();
    // The order is kept as text so that the comparison at the end covers all its fields, not just
    // a chosen few.
    const order = JSON.stringify(w.order('o1'));
    // The blanks around the ids and the reason are deliberate: the stored values must come out
    // trimmed, or the padded id would name another order.
    const proposal = await w.repository.proposeMealSubstitution(' o1 ', ' soup ', 'stew', '  No soup today  ');
    expect(proposal).toMatchObject({ id: 'sub-3-cook-soup-stew', mealOrderId: 'o1', originalDishId: 'soup', proposedDishId: 'stew', reason: 'No soup today', status: 'proposed', version: 1, lastEventId: 'proposed' });
    expect(w.documents(`${ordersPath}/o1/substitutions/${proposal.id}/events`)).toMatchObject([{ id: 'proposed', type: 'proposed', proposalVersion: 1, actorUid: 'cook' }]);
    expect(JSON.stringify(w.order('o1'))).toBe(order);
  });

  it('gives the same person the stored proposal again; another person or a new order version gets a new one', async () => {
    const w = world();
    const first = await w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'No soup');
    // The reason is not part of the id, so different words still find the first proposal, and its
    // original reason stays.
    const again = await w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'Other words');
    expect(again).toMatchObject({ id: first.id, reason: 'No soup' });
    expect(w.documents(`${ordersPath}/o1/substitutions/${first.id}/events`)).toHaveLength(1);
    w.signIn(testPerson('cook-2', ['executeKitchenOrders'], 'chef'));
    expect((await w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'No soup')).id).toBe('sub-3-cook-2-soup-stew');
    w.signIn(manager);
    // This raises the order from version 3 to 4 without touching its dishes. The same cook and
    // dish pair therefore gets an id starting with "sub-4-", the third proposal in total.
    await w.repository.setMealOrderClarification(3, 'o1', true);
    w.signIn(cook);
    expect((await w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'No soup')).id).toBe('sub-4-cook-soup-stew');
    expect(proposals(w)).toHaveLength(3);
  });

  it('makes ids with "-" in place of other characters, cut at 128', () => {
    expect(substitutionId(2, 'a.b', 'x y', 'z/w')).toBe('sub-2-a-b-x-y-z-w');
    // The text before the last part has 10 characters, so the full id would be 210 long.
    expect(substitutionId(2, 'u', 'd', 'e'.repeat(200))).toHaveLength(128);
  });

  // The validation rows fail on the input alone, the conflict rows on what the stored order says.
  // In the first row " soup" is trimmed before the comparison, so it counts as the same dish.
  it.each<[string, Parameters<KitchenWorld['seedOrder']>[1], [string, string, string], string]>([
    ['a dish in place of itself', {}, ['soup', ' soup', 'Same'], 'validation'],
    ['an empty reason', {}, ['soup', 'stew', '   '], 'validation'],
    ['a reason of 1001 characters', {}, ['soup', 'stew', 'r'.repeat(1001)], 'validation'],
    ['a dish id with "/"', {}, ['soup', 'a/b', 'Why'], 'validation'],
    ['an order that allows no substitutions', { draft: { allowSubstitutions: false } }, ['soup', 'stew', 'Why'], 'conflict'],
    ['a dish the order does not hold', {}, ['pie', 'stew', 'Why'], 'conflict'],
    ['a served order', { status: 'served' }, ['soup', 'stew', 'Why'], 'conflict'],
    ['a cancelled order', { status: 'cancelled' }, ['soup', 'stew', 'Why'], 'conflict'],
  ])('refuses %s', async (_case, seed, [original, proposed, reason], code) => {
    const w = world(seed);
    // Comparing the whole store shows that a refusal leaves no proposal and no history entry
    // behind.
    const before = w.snapshot();
    expect(await codeOf(w.repository.proposeMealSubstitution('o1', original, proposed, reason))).toBe(code);
    expect(w.snapshot()).toBe(before);
  });

  // The 1000 here and the 1001 in the table above pin the limit from both sides.
  it('accepts a reason of exactly 1000 characters, and refuses a missing order as a conflict', async () => {
    const w = world();
    await expect(w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'r'.repeat(1000))).resolves.toMatchObject({ version: 1 });
    expect(await codeOf(w.repository.proposeMealSubstitution('missing', 'soup', 'stew', 'Why'))).toBe('conflict');
  });
});

describe('deciding a substitution', () => {
  // Leaves a proposal by the cook at version 1 and the manager signed in, ready to decide.
  async function proposed() {
    const w = world();
    const proposal = await w.repository.proposeMealSubstitution('o1', 'soup', 'stew', 'No soup');
    w.signIn(manager);
    return { w, proposal };
  }

  it('approving replaces every occurrence, raises the order version and writes "substitution:<id>"', async () => {
    const { w, proposal } = await proposed();
    const decided = await w.repository.decideMealSubstitution(true, 1, 'o1', proposal.id);
    // The audit must keep the proposer as creator and name the decider only as the last to update
    // it.
    expect(decided).toMatchObject({ status: 'approved', version: 2, audit: { createdByUid: 'cook', updatedByUid: 'manager' } });
    // The acknowledged version stays at 3 while the order moves to 4, so the approval counts as a
    // change nobody has acknowledged yet.
    expect(w.order('o1')).toMatchObject({ dishIds: ['stew', 'salad', 'stew'], version: 4, acknowledgedVersion: 3, status: 'accepted' });
    expect(w.documents(`${ordersPath}/o1/events`)).toMatchObject([{ type: 'edited', fromStatus: 'accepted', toStatus: 'accepted', orderVersion: 4, reason: `substitution:${proposal.id}` }]);
    // The approval's event has a generated id, so the order of the two entries is not fixed and
    // the match ignores it.
    expect(w.documents(`${ordersPath}/o1/substitutions/${proposal.id}/events`).map((event) => [event.type, event.proposalVersion])).toEqual(
      expect.arrayContaining([
        ['proposed', 1],
        ['approved', 2],
      ]),
    );
  });

  it('approving after the dish left the order is a conflict; rejecting works and leaves the order', async () => {
    const { w, proposal } = await proposed();
    // The transition takes the order from version 3 to 4, which is why the edit that removes soup
    // expects 4.
    await w.repository.updateMealOrder({ ...(await w.repository.transitionMealOrder(3, 'o1', 'preparing')), dishIds: ['salad'] }, 4, 'o1');
    const order = JSON.stringify(w.order('o1'));
    expect(await codeOf(w.repository.decideMealSubstitution(true, 1, 'o1', proposal.id))).toBe('conflict');
    // Version 1 is still right here, because the refused approval above wrote nothing to the
    // proposal.
    await expect(w.repository.decideMealSubstitution(false, 1, 'o1', proposal.id)).resolves.toMatchObject({ status: 'rejected', version: 2 });
    expect(JSON.stringify(w.order('o1'))).toBe(order);
  });

  // In the first row version 2 is what the proposal holds after the earlier rejection, so its
  // status causes the conflict. In the second the proposal is still at 1 and the version does. The
  // third looks below o2, where no such proposal is stored.
  it.each([
    ['a second time', 2, 'o1', true],
    ['with a stale version', 2, 'o1', false],
    ['through another order', 1, 'o2', false],
    ['of a proposal that does not exist', 1, 'o1', false],
  ] as const)('deciding %s is a conflict', async (_case, version, orderId, decideFirst) => {
    const { w, proposal } = await proposed();
    w.seedOrder('o2', { draft: { dishIds: ['soup'] } });
    if (decideFirst) await w.repository.decideMealSubstitution(false, 1, 'o1', proposal.id);
    // The last row is recognised by its title, so rewording that title must keep "not exist".
    const id = _case.includes('not exist') ? 'sub-9-x-y-z' : proposal.id;
    expect(await codeOf(w.repository.decideMealSubstitution(true, version, orderId, id))).toBe('conflict');
  });

  it('runs again when the order changes before the commit, and writes once', async () => {
    const { w, proposal } = await proposed();
    // Changes the order between the transaction's read and its commit. The second run must keep
    // the new notes and still end at version 4 with one event, not 5 with two.
    w.firestore.beforeNextCommit(() => w.firestore.seed(`${ordersPath}/o1`, { ...w.order('o1'), notes: 'elsewhere' }));
    await w.repository.decideMealSubstitution(true, 1, 'o1', proposal.id);
    expect(w.order('o1')).toMatchObject({ notes: 'elsewhere', version: 4 });
    expect(w.documents(`${ordersPath}/o1/events`)).toHaveLength(1);
  });

  it('lists proposals newest first', async () => {
    const { w } = await proposed();
    w.signIn(cook);
    // Gives the two proposals different creation times; with equal ones the newest-first order
    // would not be settled.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await w.repository.proposeMealSubstitution('o1', 'salad', 'slaw', 'No salad');
    const list = collect(w.repository.watchSubstitutionProposals('o1'));
    await w.backend.flush();
    expect(list.values.at(-1)?.map((proposal) => proposal.proposedDishId)).toEqual(['slaw', 'stew']);
  });
});
