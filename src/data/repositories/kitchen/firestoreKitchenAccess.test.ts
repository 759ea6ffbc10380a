/*
 * Checks who may run each kitchen command and open each live query, calling them through the
 * repository against a world that holds one planned order. Two tables, one of commands and one of
 * queries, are crossed with a set of people, so an operation added to a table is tried against
 * them without further tests. A command shows its refusal as a rejected promise with the code
 * permission-denied, while a query has to throw at the call itself. The closing tests fix the
 * order of checks: access first, argument rules after it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import { KitchenPermissionException } from '../../models/kitchen/kitchenRecords';
import { testPerson } from '../../models/tasks/taskFixtures';
import type { KitchenRepository } from './kitchenRepository';
import { codeOf, kitchenPeople, kitchenWorld, sampleDraft } from './firestoreKitchenTestKit';

/**
 * 10 June 2024 is a Monday, so it can serve as a week start as well as an ordinary day.
 */
const monday = DateTime.local(2024, 6, 10);
/**
 * The cast to never satisfies any parameter type, so the compiler does not compare these fields
 * with the template type. A field added to that type has to be added here by hand.
 */
const template = { id: 't1', nameRu: 'Обед', nameEn: 'Lunch', mealTypeId: 'lunch', dishIds: [], notes: '', isActive: true, version: 1, sourceExampleKey: null } as never;
/**
 * Holds the fields shared by creating and updating; the update command adds expectedVersion and
 * requestId. The const assertion keeps priority a literal instead of a plain string.
 */
const grocery = { allowSubstitution: false, brand: '', mealOrderId: null, neededBy: null, notes: '', photoPath: null, priority: 'normal', quantity: 1, title: 'Milk', unit: 'l' } as const;
/**
 * A null id asks the save for a new document, so this input depends on no stored dish.
 */
const dish = { allergens: [], category: '', descriptionEn: '', descriptionRu: '', dietaryTags: [], id: null, ingredients: [], isActive: true, nameEn: 'Soup', nameRu: 'Суп', notes: '', photoPaths: [], preparationMinutes: 0, sortOrder: 0 };
const profile = { allergens: [], dietType: '', dislikes: [], displayNameSnapshot: 'Guest', forbiddenFoods: [], id: null, notes: '', preferences: [], subjectUid: null };

/** Every command with arguments that would otherwise pass its rules (the order o1 is stored). */
const commands: [string, (r: KitchenRepository) => Promise<unknown>][] = [
  ['createMealOrder', (r) => r.createMealOrder(sampleDraft())],
  ['updateMealOrder', (r) => r.updateMealOrder(sampleDraft(), 1, 'o1')],
  ['transitionMealOrder', (r) => r.transitionMealOrder(1, 'o1', 'accepted')],
  ['deleteDraftMealOrder', (r) => r.deleteDraftMealOrder(1, 'o1')],
  ['setMealOrderClarification', (r) => r.setMealOrderClarification(1, 'o1', true)],
  ['addMealOrderCorrection', (r) => r.addMealOrderCorrection(1, 'o1', 'Fix')],
  ['acknowledgeMealOrderVersion', (r) => r.acknowledgeMealOrderVersion(1, 'o1')],
  ['publishMealWeek', (r) => r.publishMealWeek(monday)],
  ['updateMealWeekGuests', (r) => r.updateMealWeekGuests({ adults: 1, children: 0, guests: 1, weekStart: monday })],
  ['copyMealDay', (r) => r.copyMealDay(monday, monday.addMilliseconds(86_400_000))],
  ['copyPreviousMealWeek', (r) => r.copyPreviousMealWeek(monday)],
  ['applyKitchenTemplate', (r) => r.applyKitchenTemplate({ adults: 2, children: 0, diningLocationId: 'dining-room', guests: 2, serviceAt: monday, template })],
  ['proposeMealSubstitution', (r) => r.proposeMealSubstitution('o1', 'soup', 'stew', 'Out of soup')],
  ['decideMealSubstitution', (r) => r.decideMealSubstitution(true, 1, 'o1', 's1')],
  ['createGroceryRequest', (r) => r.createGroceryRequest(grocery)],
  ['updateGroceryRequest', (r) => r.updateGroceryRequest({ ...grocery, expectedVersion: 1, requestId: 'g1' })],
  ['transitionGroceryRequest', (r) => r.transitionGroceryRequest(1, 'g1', 'purchased')],
  ['saveDish', (r) => r.saveDish(dish)],
  ['saveTemplate', (r) => r.saveTemplate({ dishIds: [], id: null, mealTypeId: 'lunch', nameEn: 'Lunch', nameRu: 'Обед', notes: '', sourceExampleKey: null })],
  ['saveDietaryProfile', (r) => r.saveDietaryProfile(profile)],
  ['saveMealType', (r) => r.saveMealType({ id: null, nameEn: 'Lunch', nameRu: 'Обед', sortOrder: 0 })],
  ['saveDiningLocation', (r) => r.saveDiningLocation({ id: null, nameEn: 'Hall', nameRu: 'Зал', sortOrder: 0 })],
  ['saveSettings', (r) => r.saveSettings(0, 'Asia/Nicosia', 1)],
  ['importBuiltInExampleMenu', (r) => r.importBuiltInExampleMenu()],
];

/**
 * Merely opening is under test, so the results are typed unknown and nobody listens to them. The
 * order of rows matters: the test of live queries below compares names in this order.
 */
const queries: [string, (r: KitchenRepository) => unknown][] = [
  ['watchMealOrders', (r) => r.watchMealOrders(monday, false, monday.addMilliseconds(1))],
  ['watchMealOrderEvents', (r) => r.watchMealOrderEvents('o1')],
  ['watchSubstitutionProposals', (r) => r.watchSubstitutionProposals('o1')],
  ['watchGroceryRequests', (r) => r.watchGroceryRequests()],
  ['watchDishes', (r) => r.watchDishes()],
  ['watchTemplates', (r) => r.watchTemplates()],
  ['watchDietaryProfiles', (r) => r.watchDietaryProfiles()],
  ['watchMealTypes', (r) => r.watchMealTypes()],
  ['watchDiningLocations', (r) => r.watchDiningLocations()],
  ['watchSettings', (r) => r.watchSettings()],
];

/**
 * Builds a world with order o1 and signs the person in. Leaving authUid out makes the account
 * follow the person's id, while an explicit null means no account is signed in. That is why the
 * test is for undefined: with ?? a null would fall back to the person's id, and the signed-out
 * case would vanish.
 */
function worldFor(person: AppUser | null, authUid?: string | null) {
  const w = kitchenWorld();
  w.seedOrder('o1', { status: 'planned' });
  w.signIn(person, authUid === undefined ? (person?.id ?? null) : authUid);
  return w;
}

/**
 * Each row spoils one thing. The two account rows use a person with wide rights, so the refusal
 * can come only from the account; the person of the other estate holds both kitchen rights, so it
 * can come only from the estate. An undefined third entry lets the account follow the person.
 */
const refusedEverywhere: [string, AppUser | null, string | null | undefined][] = [
  ['nobody signed in', null, undefined],
  ['a person whose account is signed out', kitchenPeople.everything, null],
  ['a person signed in to another account', kitchenPeople.everything, 'someone-else'],
  ['a person of another estate', testPerson('far', ['manageKitchen', 'viewKitchen'], 'quorvane', { villaId: 'other-villa' }), undefined],
  ['a person holding only viewDietaryProfiles', kitchenPeople.dietOnly, undefined],
];

describe('access to the kitchen', () => {
  // Five people against 24 commands and 10 queries make 120 command cases and 50 query cases.
  describe.each(refusedEverywhere)('%s', (_case, person, authUid) => {
    it.each(commands)('is refused %s, writing nothing', async (_name, run) => {
      const w = worldFor(person, authUid);
      // Taken after the seeding, so a difference later could come only from the command.
      const before = w.snapshot();
      expect(await codeOf(run(w.repository))).toBe('permission-denied');
      expect(w.snapshot()).toBe(before);
    });

    it.each(queries)('is refused %s at the call', (_name, open) => {
      const w = worldFor(person, authUid);
      // The call is wrapped in a function so that the exception reaches the matcher. A stream that
      // was returned and failed later would not pass.
      expect(() => open(w.repository)).toThrow(KitchenPermissionException);
    });
  });

  // Which command each person may reach past the access test (other failures come later).
  const allowed: Record<string, readonly string[]> = {
    viewer: [],
    cook: ['transitionMealOrder', 'setMealOrderClarification', 'acknowledgeMealOrderVersion', 'proposeMealSubstitution'],
    shopper: ['createGroceryRequest', 'updateGroceryRequest', 'transitionGroceryRequest'],
    manager: commands.map(([name]) => name),
  };

  // Crosses the four people with all 24 commands, 96 cases, and derives the expected result from
  // the table above. A command absent from a person's list is thus tested as refused, not skipped:
  // 31 cases pass the access test (0, 4, 3 and 24) and 65 do not.
  it.each(
    Object.entries(allowed).flatMap(([who, names]) =>
      commands.map(([name, run]) => [who, name, names.includes(name), run] as const),
    ),
  )('%s calling %s passes the access test: %s', async (who, _name, passes, run) => {
    const w = worldFor(kitchenPeople[who as keyof typeof kitchenPeople]);
    // Folds success and failure into one string, so that both can be compared with the refusal
    // code.
    const outcome = await run(w.repository).then(
      () => 'done',
      (error: unknown) => (error as { code?: string }).code ?? String(error),
    );
    // Passing means only that access was not what stopped the command. Grocery request g1 and
    // proposal s1 are not seeded, for example, so commands naming them may still end in another
    // failure.
    if (passes) expect(outcome).not.toBe('permission-denied');
    else expect(outcome).toBe('permission-denied');
  });

  // The names must stand in the order of the queries table, since filtering keeps that order and
  // the comparison respects it. The viewer opens 8 of the 10, without groceries and dietary
  // profiles; the shopper adds groceries for 9; the manager opens all.
  it.each([
    ['viewer', ['watchMealOrders', 'watchMealOrderEvents', 'watchSubstitutionProposals', 'watchDishes', 'watchTemplates', 'watchMealTypes', 'watchDiningLocations', 'watchSettings']],
    ['shopper', ['watchMealOrders', 'watchMealOrderEvents', 'watchSubstitutionProposals', 'watchGroceryRequests', 'watchDishes', 'watchTemplates', 'watchMealTypes', 'watchDiningLocations', 'watchSettings']],
    ['manager', queries.map(([name]) => name)],
  ] as const)('%s opens exactly these live queries: %j', (who, names) => {
    const w = worldFor(kitchenPeople[who]);
    const opened = queries.filter(([, open]) => {
      try {
        open(w.repository);
        return true;
      } catch (error) {
        // Without this check an unrelated error would count as a refusal and hide behind a closed
        // query.
        expect(error).toBeInstanceOf(KitchenPermissionException);
        return false;
      }
    });
    expect(opened.map(([name]) => name)).toEqual([...names]);
  });

  // Each pair of faults shows which check speaks first. The cook may not create orders, so a guest
  // count of 0 is never reached; the cook may change an order's status, so the id with a slash is
  // reached and reported as validation; the viewer's blank correction again stops at access.
  it('runs the access test before the argument rules', async () => {
    const w = worldFor(kitchenPeople.cook);
    expect(await codeOf(w.repository.createMealOrder(sampleDraft({ guestCount: 0 })))).toBe('permission-denied');
    expect(await codeOf(w.repository.transitionMealOrder(1, 'a/b', 'cancelled'))).toBe('validation');
    w.signIn(kitchenPeople.viewer);
    expect(await codeOf(w.repository.addMealOrderCorrection(1, '', ''))).toBe('permission-denied');
  });

  // The right to manage the kitchen is not enough by itself here. The manager of the shared people
  // passes the same command in the table above, so that person must hold more than manageKitchen.
  it('asks a manager without viewDietaryProfiles for it when saving a dietary profile', async () => {
    const w = worldFor(testPerson('m', ['manageKitchen']));
    expect(await codeOf(w.repository.saveDietaryProfile(profile))).toBe('permission-denied');
  });
});
