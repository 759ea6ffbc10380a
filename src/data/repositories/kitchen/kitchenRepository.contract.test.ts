/**
 * One table of kitchen behaviours run against both stores: the in-memory one of the demo builds
 * and the cloud one on the backend twin. Where the two are meant to differ, the row of
 * `differences` names the in-memory store's own outcome.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import { kitchenRecord, KitchenValidationException, type KitchenTemplate } from '../../models/kitchen/kitchenRecords';
import { FakeKitchenRepository } from './fakeKitchenRepository';
import { codeOf, collect, firstValue, kitchenPeople, kitchenWorld, sampleDraft } from './firestoreKitchenTestKit';
import type { KitchenRepository } from './kitchenRepository';

/**
 * These people differ by permission, not by name: the manager holds manageKitchen but not
 * manageKitchenShopping, so the grocery cases sign in the shopper before they write.
 */
const { manager, cook, viewer, shopper } = kitchenPeople;

/**
 * The small surface a case may touch. Anything only one store offers stays out of it, so the same
 * case body can run against both.
 */
interface World {
  readonly repository: KitchenRepository;
  signIn(person: AppUser | null): void;
  /** Lets queued changes and live results arrive. */
  settle(): Promise<void>;
}

/**
 * Starts with the manager signed in, as the cloud world does by default. The repository gets a
 * function that reads the variable, so a later signIn affects the store it was already given to.
 */
function memoryWorld(): World {
  let person: AppUser | null = manager;
  return {
    repository: new FakeKitchenRepository(() => person),
    signIn: (next) => {
      person = next;
    },
    // A zero timeout runs after the promise callbacks already queued, so changes passed on through
    // promises have arrived by then.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

/**
 * Drops the second parameter of the kit's signIn, so the signed-in uid always follows the person
 * and is null when nobody is signed in.
 */
function cloudWorld(): World {
  const w = kitchenWorld();
  return { repository: w.repository, signIn: (next) => w.signIn(next), settle: () => w.backend.flush() };
}

/**
 * Holds factories, not worlds. Each case builds its own store, which the cases on first ids and on
 * fresh settings depend on.
 */
const worlds = { memory: memoryWorld, cloud: cloudWorld } as const;
type Store = keyof typeof worlds;

/**
 * Turns a promise into text that can be compared: 'done' for any success, otherwise the failure's
 * code. The rejected promise is handed to codeOf a second time, which works because a settled
 * promise gives its reason to every handler.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'done',
    async () => codeOf(promise),
  );
}

/**
 * Passed straight to applyKitchenTemplate and never saved first, so the case using it needs no
 * stored template.
 */
const template = kitchenRecord<KitchenTemplate>({
  id: 'tpl',
  nameRu: 'Обед',
  nameEn: 'Lunch',
  mealTypeId: 'lunch',
  dishIds: ['soup'],
  notes: '',
  isActive: true,
  audit: {
    createdByUid: 'manager',
    createdByNameSnapshot: 'm',
    createdAt: DateTime.utc(2024),
    updatedByUid: 'manager',
    updatedByNameSnapshot: 'm',
    updatedAt: DateTime.utc(2024),
  },
  version: 1,
  sourceExampleKey: null,
});

/**
 * 10 June 2024 is a Monday, so it serves both as a week start and as a day. It is local time like
 * the draft's serviceAt of 13:00 that day, which places the sample order between monday and
 * tuesday.
 */
const monday = DateTime.local(2024, 6, 10);
const tuesday = DateTime.local(2024, 6, 11);

/** Each case returns what it observed; equal across stores unless `differences` says otherwise. */
const cases: Record<string, { expected: unknown; run: (w: World) => Promise<unknown> }> = {
  'ids of a first order and its history entry': {
    expected: 'drawn by the backend',
    // Backend ids cannot be predicted, so anything but the exact pair of counted ids becomes one
    // fixed text. The in-memory store must give the order number 1 and its history entry number 2.
    run: async ({ repository }) => {
      const order = await repository.createMealOrder(sampleDraft());
      return order.id === 'meal-1' && order.lastEventId === 'meal-event-2' ? 'meal-1 / meal-event-2' : 'drawn by the backend';
    },
  },
  'ids of a first grocery request and its history entry': {
    expected: 'drawn by the backend',
    // Here the counted numbers run the other way: the history entry has 1 and the request 2.
    // Changing the order in which the in-memory store draws them would fail this case.
    run: async ({ repository, signIn }) => {
      signIn(shopper);
      const request = await repository.createGroceryRequest({
        allowSubstitution: false, brand: '', mealOrderId: null, neededBy: null, notes: '', photoPath: null, priority: 'normal', quantity: 1, title: 'Milk', unit: 'l',
      });
      return request.id === 'grocery-2' && request.lastEventId === 'grocery-event-1' ? 'grocery-2 / grocery-event-1' : 'drawn by the backend';
    },
  },
  'a created order': {
    expected: { status: 'planned', version: 1, acknowledgedVersion: 0, notes: 'Window', dishIds: ['soup', 'salad'] },
    run: async ({ repository }) => {
      // Trimming has to come before duplicates are removed: ' soup' and 'soup' count as one dish
      // only once the space is gone. The blank entry is dropped and first places are kept, leaving
      // soup, then salad.
      const order = await repository.createMealOrder(sampleDraft({ status: 'planned', notes: ' Window ', dishIds: [' soup', 'salad', 'soup', ''] }));
      const { status, version, acknowledgedVersion, notes, dishIds } = order;
      return { status, version, acknowledgedVersion, notes, dishIds };
    },
  },
  'a draft that says accepted': {
    expected: 'validation',
    run: async ({ repository }) => outcome(repository.createMealOrder(sampleDraft({ status: 'accepted' }))),
  },
  'a draft for 1001 guests': {
    expected: 'validation',
    // The sample's 2 adults and 1 child fit well within 1001, so the refusal comes from the total
    // itself and not from the split.
    run: async ({ repository }) => outcome(repository.createMealOrder(sampleDraft({ guestCount: 1001 }))),
  },
  'numbers out of range are refused, naming their field': {
    expected: ['preparationMinutes', 'sortOrder', 'sortOrder', 'childGuestCount', 'guestCount', 'guestCount', 'quantity', 'quantity'],
    run: async ({ repository, signIn }) => {
      // Returns the field and not the code, because every refusal here would share the code
      // 'validation' and a wrong field would go unnoticed.
      const refused = (promise: Promise<unknown>) =>
        promise.then(
          () => 'saved',
          (error: unknown) => (error instanceof KitchenValidationException ? error.field : String(error)),
        );
      // A valid dish; each call below spoils one number, so the field named in the refusal can
      // only be that one.
      const dish = { allergens: [], category: '', descriptionEn: '', descriptionRu: '', dietaryTags: [], id: null, ingredients: [], isActive: true, nameEn: 'Soup', nameRu: 'Суп', notes: '', photoPaths: [], preparationMinutes: 0, sortOrder: 0 };
      const grocery = { allowSubstitution: false, brand: '', mealOrderId: null, neededBy: null, notes: '', photoPath: null, priority: 'normal' as const, quantity: 1, title: 'Milk', unit: 'l' };
      // The entries follow the order of `expected`. In the fifth, 3 adults and 2 children make 5
      // against 4 guests, and the total is blamed, not the parts. The sixth sends `guests: 0` but
      // is reported as guestCount, the name used on the order.
      const observed = [
        await refused(repository.saveDish({ ...dish, preparationMinutes: -5 })),
        await refused(repository.saveDish({ ...dish, sortOrder: 1.5 })),
        await refused(repository.saveMealType({ id: null, nameRu: 'Бранч', nameEn: 'Brunch', sortOrder: -1 })),
        await refused(repository.createMealOrder(sampleDraft({ childGuestCount: -1 }))),
        await refused(repository.createMealOrder(sampleDraft({ guestCount: 4, adultGuestCount: 3, childGuestCount: 2 }))),
        await refused(repository.updateMealWeekGuests({ weekStart: monday, guests: 0, adults: 0, children: 0 })),
      ];
      signIn(shopper);
      // NaN has a case of its own because a comparison such as `quantity <= 0` is false for it, so
      // a plain range test would let it through.
      observed.push(await refused(repository.createGroceryRequest({ ...grocery, quantity: 0 })), await refused(repository.createGroceryRequest({ ...grocery, quantity: Number.NaN })));
      return observed;
    },
  },
  'accept, edit, acknowledge: versions and one history entry each': {
    expected: [[2, 2, 'accepted'], [3, 2, 'accepted'], [4, 4, 'accepted'], 4],
    // Every step raises the version by one: created at 1, accepted at 2, edited at 3, acknowledged
    // at 4. Accepting also acknowledges, giving [2, 2]; the edit leaves that mark behind, giving
    // [3, 2]; acknowledging moves it to the version it creates, 4, not to the 3 it was called
    // with. Four steps leave four history entries.
    run: async (w) => {
      const { repository } = w;
      const order = await repository.createMealOrder(sampleDraft({ status: 'planned' }));
      w.signIn(cook);
      const accepted = await repository.transitionMealOrder(1, order.id, 'accepted');
      w.signIn(manager);
      const edited = await repository.updateMealOrder(sampleDraft({ guestCount: 6 }), 2, order.id);
      w.signIn(cook);
      const acknowledged = await repository.acknowledgeMealOrderVersion(3, order.id);
      await w.settle();
      const history = await firstValue(repository.watchMealOrderEvents(order.id));
      return [...[accepted, edited, acknowledged].map((o) => [o.version, o.acknowledgedVersion, o.status]), history.length];
    },
  },
  'a stale version': {
    expected: 'conflict',
    run: async ({ repository }) => {
      const order = await repository.createMealOrder(sampleDraft({ status: 'planned' }));
      // The version sent is 2 while the order is at 1. A number ahead of the stored one is refused
      // too, so the check cannot be just "not older".
      return outcome(repository.transitionMealOrder(order.version + 1, order.id, 'accepted'));
    },
  },
  'a cook plans a draft': {
    expected: 'permission-denied',
    run: async (w) => {
      const order = await w.repository.createMealOrder(sampleDraft());
      w.signIn(cook);
      // Version 1 is the right one, so the refusal is about the person or the step and not about a
      // stale version.
      return outcome(w.repository.transitionMealOrder(1, order.id, 'planned'));
    },
  },
  'a cook cancels a planned order': {
    expected: 'permission-denied',
    run: async (w) => {
      const order = await w.repository.createMealOrder(sampleDraft({ status: 'planned' }));
      w.signIn(cook);
      return outcome(w.repository.transitionMealOrder(1, order.id, 'cancelled'));
    },
  },
  'editing a served order': {
    expected: 'conflict',
    run: async (w) => {
      const { repository } = w;
      let order = await repository.createMealOrder(sampleDraft({ status: 'planned' }));
      // Each step must send the version returned by the step before, so the loop keeps replacing
      // `order`; reusing the first version would end in a conflict at the second step.
      for (const status of ['accepted', 'preparing', 'ready', 'served'] as const) order = await repository.transitionMealOrder(order.version, order.id, status);
      // Sends the current version, so the cloud store's conflict comes from the served status
      // alone.
      return outcome(repository.updateMealOrder(sampleDraft(), order.version, order.id));
    },
  },
  'a correction adds one history entry and a version': {
    expected: [2, 2],
    run: async (w) => {
      const order = await w.repository.createMealOrder(sampleDraft());
      const corrected = await w.repository.addMealOrderCorrection(1, order.id, ' wrong room ');
      await w.settle();
      // The two history entries are the creation and the correction.
      return [corrected.version, (await firstValue(w.repository.watchMealOrderEvents(order.id))).length];
    },
  },
  'approving a substitution changes the dishes with one history entry': {
    expected: [['soup', 'salad'], 'approved', ['fish', 'salad'], 2, 2],
    run: async (w) => {
      const order = await w.repository.createMealOrder(sampleDraft({ status: 'planned' }));
      w.signIn(cook);
      const proposal = await w.repository.proposeMealSubstitution(order.id, 'soup', 'fish', 'no fresh soup');
      w.signIn(manager);
      // The version sent is that of the proposal, not of the order; the two records count
      // separately.
      const decided = await w.repository.decideMealSubstitution(true, proposal.version, order.id, proposal.id);
      await w.settle();
      const orders = await firstValue(w.repository.watchMealOrders(monday, false, tuesday));
      const history = await firstValue(w.repository.watchMealOrderEvents(order.id));
      // The first value shows that the order returned at creation keeps its old dishes: a change
      // yields a new record. Fish takes the place of soup in the list. Version 2 and two history
      // entries leave room for one change after creation, so proposing alone touches neither.
      return [order.dishIds, decided.status, orders[0]?.dishIds, orders[0]?.version, history.length];
    },
  },
  'a substitution for an unknown order': {
    expected: 'conflict',
    run: async ({ repository }) => outcome(repository.proposeMealSubstitution('missing', 'soup', 'fish', 'why')),
  },
  'publishing a week, then again': {
    expected: [1, 0, 'planned'],
    // The count covers only orders that changed. The first call turns the one draft into a planned
    // order; the second finds no draft left and returns 0.
    run: async (w) => {
      const order = await w.repository.createMealOrder(sampleDraft());
      const first = await w.repository.publishMealWeek(monday);
      const second = await w.repository.publishMealWeek(monday);
      await w.settle();
      const orders = await firstValue(w.repository.watchMealOrders(monday, false, tuesday));
      return [first, second, orders.find((o) => o.id === order.id)?.status];
    },
  },
  'copying a day twice, and onto itself': {
    expected: [1, 0, 0],
    run: async (w) => {
      await w.repository.createMealOrder(sampleDraft());
      // The calls in the array are awaited one after another, so the second copy already sees the
      // first one's result and adds nothing. A day copied onto itself also gives 0 and does not
      // double its orders.
      return [await w.repository.copyMealDay(monday, tuesday), await w.repository.copyMealDay(monday, tuesday), await w.repository.copyMealDay(monday, monday)];
    },
  },
  'applying a template twice': {
    expected: [1, 0],
    run: async (w) => {
      const input = { adults: 2, children: 0, diningLocationId: 'dining-room', guests: 2, serviceAt: DateTime.local(2024, 6, 10, 13), template };
      // The same time, place and template are applied again, and the second count is 0 because no
      // further order is made.
      return [await w.repository.applyKitchenTemplate(input), await w.repository.applyKitchenTemplate(input)];
    },
  },
  'settings in a fresh store, saved twice at version 0, with a blank zone': {
    expected: [[0, 'Asia/Nicosia', 1], 1, 'conflict', 'validation'],
    // Settings never saved still arrive, as defaults at version 0, and the first save must send
    // that 0. It leaves version 1, so the next save at 0 is a conflict. The blank zone is sent
    // with the correct version 1, so that in the cloud store only the zone can be at fault.
    run: async (w) => {
      const fresh = await firstValue(w.repository.watchSettings());
      await w.repository.saveSettings(0, 'Europe/Moscow', 1);
      await w.settle();
      const saved = await firstValue(w.repository.watchSettings());
      return [[fresh.version, fresh.timeZone, fresh.weekStartsOn], saved.version, await outcome(w.repository.saveSettings(0, 'UTC', 1)), await outcome(w.repository.saveSettings(1, '  ', 1))];
    },
  },
  'importing the example menu twice': {
    expected: [4, 4],
    // Four meal types after both runs show that the second import finds the first one's entries
    // and does not add them again.
    run: async (w) => {
      await w.repository.importBuiltInExampleMenu();
      await w.settle();
      const first = (await firstValue(w.repository.watchMealTypes())).length;
      await w.repository.importBuiltInExampleMenu();
      await w.settle();
      return [first, (await firstValue(w.repository.watchMealTypes())).length];
    },
  },
  'a watch by someone without kitchen access': {
    expected: 'refused at the call',
    run: async (w) => {
      w.signIn(kitchenPeople.dietOnly);
      // A refusal can come in two ways, and the case tells them apart: thrown by the call itself,
      // or delivered as a single error with no value before it. The stream has to be listened to
      // for the second to show.
      try {
        const list = collect(w.repository.watchMealOrders(monday, false, tuesday));
        await w.settle();
        return list.errors.length === 1 && list.values.length === 0 ? 'failed through its stream' : 'no failure';
      } catch {
        return 'refused at the call';
      }
    },
  },
  'groceries watched without shopping access': {
    expected: 'refused at the call',
    run: async (w) => {
      w.signIn(viewer);
      try {
        // Nobody listens to this stream. Both stores are expected to throw at the call, so there
        // is no row for it in `differences`.
        w.repository.watchGroceryRequests();
        return 'opened';
      } catch {
        return 'refused at the call';
      }
    },
  },
  'a dish saved: the other live lists emit again': {
    expected: 'unchanged',
    run: async (w) => {
      const orders = collect(w.repository.watchMealOrders(monday, false, tuesday));
      const settings = collect(w.repository.watchSettings());
      // Lets the first values arrive before counting, otherwise they would be taken for a reaction
      // to the saved dish.
      await w.settle();
      const before = orders.values.length + settings.values.length;
      await w.repository.saveDish({ allergens: [], category: '', descriptionEn: '', descriptionRu: '', dietaryTags: [], id: null, ingredients: [], isActive: true, nameEn: 'Soup', nameRu: 'Суп', notes: '', photoPaths: [], preparationMinutes: 0, sortOrder: 0 });
      await w.settle();
      const after = orders.values.length + settings.values.length;
      orders.stop();
      settings.stop();
      // Plus 2 means one more value from each of the two lists, though neither shows dishes.
      return after === before + 2 ? 'both emit again' : 'unchanged';
    },
  },
  'dispose ends every live result': {
    expected: 'still live',
    run: async (w) => {
      const orders = collect(w.repository.watchMealOrders(monday, false, tuesday));
      await w.settle();
      const before = orders.values.length;
      w.repository.dispose();
      // Whether a disposed store still accepts the order does not matter here, so a rejection is
      // swallowed. Only a value reaching the old listener decides the result.
      await w.repository.createMealOrder(sampleDraft()).catch(() => undefined);
      await w.settle();
      orders.stop();
      return orders.values.length === before ? 'ended' : 'still live';
    },
  },
};

/** Where the in-memory store is meant to differ from the cloud store, and how. */
const differences: Partial<Record<keyof typeof cases, unknown>> = {
  'ids of a first order and its history entry': 'meal-1 / meal-event-2',
  'ids of a first grocery request and its history entry': 'grocery-2 / grocery-event-1',
  'a draft that says accepted': 'done',
  'a cook plans a draft': 'conflict',
  'a cook cancels a planned order': 'conflict',
  'editing a served order': 'done',
  'a substitution for an unknown order': 'validation',
  'settings in a fresh store, saved twice at version 0, with a blank zone': [[0, 'Asia/Nicosia', 1], 1, 'conflict', 'conflict'],
  'a watch by someone without kitchen access': 'failed through its stream',
  'a dish saved: the other live lists emit again': 'both emit again',
  'dispose ends every live result': 'ended',
};

describe.each(Object.keys(worlds) as Store[])('the %s kitchen store', (store) => {
  it.each(Object.keys(cases))('%s', async (name) => {
    const observed = await cases[name]!.run(worlds[store]());
    // Tests for the key with `in` and not for a value, so a row counts even if its outcome were
    // undefined or false. The cloud store is always held to the table itself.
    const expected = store === 'memory' && name in differences ? differences[name] : cases[name]!.expected;
    expect(observed).toEqual(expected);
  });
});

describe('the in-memory store alone', () => {
  it('sends no change signal on a second import of the example menu', async () => {
    const w = memoryWorld();
    await w.repository.importBuiltInExampleMenu();
    await w.settle();
    // Listening starts only after the first import has settled, so its signal is not counted. The
    // one value expected is the list delivered on subscribing; a second would mean the repeated
    // import had announced a change.
    const types = collect(w.repository.watchMealTypes());
    await w.repository.importBuiltInExampleMenu();
    await w.settle();
    types.stop();
    expect(types.values).toHaveLength(1);
  });
});
