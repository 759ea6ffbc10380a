/*
 * Runs the grocery request operations of the kitchen repository against the in-memory world of the
 * test kit. Each test builds its own world, signs in a manager or a shopper, calls the repository
 * and then looks at the returned record, the stored documents or the error code. The cases cover
 * limits on input, who may make which move, version conflicts, a rerun transaction and the live
 * list. History entries are read straight from the store, beside the repository, to show that a
 * change and its entry are written together.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import type { KitchenGroceryStatus } from '../../models/kitchen/kitchenRecords';
import type { KitchenGroceryInput } from './kitchenRepository';
import { codeOf, collect, kitchenPeople, kitchenWorld, type KitchenWorld } from './firestoreKitchenTestKit';

const requestsPath = 'villas/main-villa/kitchenGroceryRequests';
const { manager, shopper } = kitchenPeople;

/**
 * The texts carry outer spaces on purpose, so that a stored "Butter" proves the trimming. Fields
 * given by a test are spread last and replace these defaults.
 */
function input(fields: Partial<KitchenGroceryInput> = {}): KitchenGroceryInput {
  return { allowSubstitution: true, brand: ' Lurpak ', mealOrderId: null, neededBy: DateTime.local(2024, 6, 11, 9), notes: '', photoPath: null, priority: 'high', quantity: 2, title: ' Butter ', unit: ' pack ', ...fields };
}

function events(w: KitchenWorld, id: string): DocumentData[] {
  return w.documents(`${requestsPath}/${id}/events`);
}

/**
 * Brings a request to the wanted status by permitted moves and leaves the manager signed in, so a
 * test about a shopper must sign in again afterwards. A purchase has to pass through "approved",
 * which fixes the versions: requested 1, approved, unavailable and cancelled 2, purchased 3.
 */
async function requestIn(w: KitchenWorld, status: KitchenGroceryStatus) {
  w.signIn(manager);
  let request = await w.repository.createGroceryRequest(input());
  if (status === 'approved' || status === 'purchased') request = await w.repository.transitionGroceryRequest(request.version, request.id, 'approved');
  if (status === 'purchased' || status === 'unavailable' || status === 'cancelled') request = await w.repository.transitionGroceryRequest(request.version, request.id, status);
  return request;
}

describe('creating and editing grocery requests', () => {
  it('stores a request at version 1 with its first history entry, texts trimmed', async () => {
    const w = kitchenWorld(shopper);
    const request = await w.repository.createGroceryRequest(input({ photoPath: ' ', mealOrderId: ' o1 ' }));
    expect(request).toMatchObject({ title: 'Butter', unit: 'pack', brand: 'Lurpak', status: 'requested', version: 1, photoPath: null, mealOrderId: 'o1', quantity: 2 });
    expect(request.neededBy?.equals(DateTime.local(2024, 6, 11, 9))).toBe(true);
    // Matching against an array also checks its length, so this fails if creation leaves a second
    // entry. The entry's id must equal the request's lastEventId.
    expect(events(w, request.id)).toMatchObject([{ id: request.lastEventId, type: 'created', fromStatus: null, toStatus: 'requested', requestVersion: 1 }]);
  });

  // The limit applies after trimming: the first title is 162 characters long as passed but 160
  // once trimmed, and is accepted.
  it.each<[string, Partial<KitchenGroceryInput>, string]>([
    ['a title of 160 characters', { title: ` ${'t'.repeat(160)} ` }, 'done'],
    ['a title of 161 characters', { title: 't'.repeat(161) }, 'validation'],
    ['a unit of spaces', { unit: '   ' }, 'validation'],
    ['a unit of 161 characters', { unit: 'u'.repeat(161) }, 'validation'],
    ['quantity 0', { quantity: 0 }, 'validation'],
    ['a negative quantity', { quantity: -1 }, 'validation'],
    ['an infinite quantity', { quantity: Infinity }, 'validation'],
    ['quantity NaN', { quantity: Number.NaN }, 'validation'],
    ['quantity 0.5', { quantity: 0.5 }, 'done'],
  ])('%s: %s', async (_case, fields, outcome) => {
    const w = kitchenWorld(shopper);
    // Turns success and failure into one text, so that a single table column can hold either
    // outcome.
    const result = await w.repository.createGroceryRequest(input(fields)).then(
      () => 'done',
      (error: unknown) => (error as { code: string }).code,
    );
    expect(result).toBe(outcome);
  });

  it('rewrites a requested request, storing an empty photo path or order id as absent', async () => {
    const w = kitchenWorld(shopper);
    const created = await w.repository.createGroceryRequest(input({ photoPath: 'storage://x', mealOrderId: 'o1' }));
    const edited = await w.repository.updateGroceryRequest({ ...input({ title: 'Milk', photoPath: '', mealOrderId: '  ' }), expectedVersion: 1, requestId: created.id });
    expect(edited).toMatchObject({ title: 'Milk', photoPath: null, mealOrderId: null, version: 2, status: 'requested', audit: { createdByUid: 'shopper' } });
    // Looks for the edit among the entries without relying on their order; the "created" entry is
    // there as well.
    expect(events(w, created.id).map((event) => [event.type, event.requestVersion])).toEqual(expect.arrayContaining([['edited', 2]]));
  });

  // The last column is added to the current version. An approved request is sent its true version,
  // 2 + 0, so its status alone causes the refusal; a requested one is sent 1 + 1 = 2 against a
  // stored 1, so the version does.
  it.each([
    ['an approved request', 'approved', 0],
    ['a stale version', 'requested', 1],
  ] as const)('editing %s is a conflict and writes nothing', async (_case, status, stale) => {
    const w = kitchenWorld();
    const request = await requestIn(w, status);
    // Taken after the setup, whose own writes would otherwise count as a difference.
    const before = w.snapshot();
    expect(await codeOf(w.repository.updateGroceryRequest({ ...input(), expectedVersion: request.version + stale, requestId: request.id }))).toBe('conflict');
    expect(w.snapshot()).toBe(before);
  });
});

describe('moving grocery requests', () => {
  // Who may move a request; every other move is a conflict.
  it.each<[KitchenGroceryStatus, KitchenGroceryStatus, string, string]>([
    ['requested', 'approved', 'permission-denied', 'approved'],
    ['requested', 'unavailable', 'unavailable', 'unavailable'],
    ['requested', 'cancelled', 'permission-denied', 'cancelled'],
    ['requested', 'purchased', 'conflict', 'conflict'],
    ['approved', 'purchased', 'purchased', 'purchased'],
    ['approved', 'unavailable', 'unavailable', 'unavailable'],
    ['approved', 'cancelled', 'permission-denied', 'cancelled'],
    ['approved', 'requested', 'conflict', 'conflict'],
    ['purchased', 'unavailable', 'conflict', 'conflict'],
    ['purchased', 'cancelled', 'permission-denied', 'conflict'],
    ['unavailable', 'approved', 'permission-denied', 'conflict'],
    ['cancelled', 'requested', 'conflict', 'conflict'],
  ])('from %s to %s: a shopper gets %s, a manager %s', async (from, to, forShopper, forManager) => {
    // Each person gets a new world, because a successful move would change the starting status for
    // the next one. Where the two outcomes differ, the role test came first: for purchased to
    // cancelled the shopper is stopped before the request is read, while the manager gets as far
    // as the transition rule and meets a conflict.
    for (const [person, expected] of [[shopper, forShopper], [manager, forManager]] as const) {
      const w = kitchenWorld();
      const request = await requestIn(w, from);
      // Signing in comes after the setup, since a shopper could not approve the request that some
      // rows start from.
      w.signIn(person);
      const outcome = await w.repository.transitionGroceryRequest(request.version, request.id, to).then(
        (moved) => moved.status,
        (error: unknown) => (error as { code: string }).code,
      );
      expect(outcome).toBe(expected);
    }
  });

  it('writes only the status and the stamp, with one history entry holding the new version', async () => {
    const w = kitchenWorld();
    const request = await requestIn(w, 'approved');
    w.signIn(shopper);
    // Creation gave version 1 and approval 2, so 2 is current here and the purchase stores 3.
    const bought = await w.repository.transitionGroceryRequest(2, request.id, 'purchased');
    expect(bought).toMatchObject({ status: 'purchased', version: 3, audit: { updatedByUid: 'shopper', createdByUid: 'manager' } });
    expect(events(w, request.id).filter((event) => event.requestVersion === 3)).toMatchObject([{ type: 'statusChanged', fromStatus: 'approved', toStatus: 'purchased', id: bought.lastEventId }]);
  });

  it('with a stale version is a conflict, also for a move the shopper may make', async () => {
    const w = kitchenWorld();
    const request = await requestIn(w, 'approved');
    w.signIn(shopper);
    // The stored version is 2. Approved to purchased is open to a shopper, so the outdated 1 is
    // the sole reason for the conflict.
    expect(await codeOf(w.repository.transitionGroceryRequest(1, request.id, 'purchased'))).toBe('conflict');
  });

  it('runs again when the request changes before the commit, and writes once', async () => {
    const w = kitchenWorld();
    const request = await requestIn(w, 'requested');
    const path = `${requestsPath}/${request.id}`;
    // Changes the notes between the transaction's read and its commit but keeps version 1. The
    // second run therefore still finds the expected version and goes through, and the other
    // writer's notes survive because a move does not write them.
    w.firestore.beforeNextCommit(() => w.firestore.seed(path, { ...w.firestore.serverData(path), notes: 'elsewhere' }));
    await w.repository.transitionGroceryRequest(1, request.id, 'approved');
    expect(w.firestore.serverData(path)).toMatchObject({ notes: 'elsewhere', status: 'approved', version: 2 });
    // One entry from creation and one from the move: the abandoned first run left none behind.
    expect(events(w, request.id)).toHaveLength(2);
  });
});

describe('the grocery list', () => {
  it('hides purchased and cancelled requests unless asked, latest change first', async () => {
    const w = kitchenWorld();
    const ids: Record<string, string> = {};
    for (const status of ['purchased', 'unavailable', 'cancelled', 'requested'] as const) {
      ids[status] = (await requestIn(w, status)).id;
      // The list is sorted by time of change, so the pause keeps the requests from sharing one
      // time, which would leave their order to that of the documents.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const open = collect(w.repository.watchGroceryRequests());
    const all = collect(w.repository.watchGroceryRequests({ includeArchived: true }));
    await w.backend.flush();
    // "unavailable" stays in the open list; it does not count as archived. The request made last
    // comes first.
    expect(open.values.at(-1)?.map((request) => request.status)).toEqual(['requested', 'unavailable']);
    expect(all.values.at(-1)?.map((request) => request.status)).toEqual(['requested', 'cancelled', 'unavailable', 'purchased']);
  });
});
