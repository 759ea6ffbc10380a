/*
 * Opens kitchen routes through `showKitchenPage` on a `FakeKitchenRepository`, works the order
 * form, the order page and the weekly planner by their test ids, and checks the outcome. Most
 * cases that save compare two things: the text on the page and the orders the repository then
 * holds, read back through `ordersOf`. A test that needs records beforehand creates its own
 * repository, fills it and passes it in; the others use the one the helper supplies. Since saves
 * and deliveries are asynchronous, results are awaited, and a check that nothing happened first
 * waits a short while where a late write could slip past it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { pressRefusedAttribute } from '../../core/widgets/onePressAction';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople, sampleDraft } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import { showKitchenPage } from './kitchenTestKit';
import { kitchenWeekRange } from './kitchenWeekRange';

/**
 * Takes the first delivery of the live list, so a call reads the orders as they are at that moment
 * and has to be repeated inside `waitFor` to see a later save. The wide span from 2020 to 2100
 * takes in the current week used by the planner tests.
 */
async function ordersOf(repository: FakeKitchenRepository) {
  const { firstValue } = await import('../../core/stream');
  return firstValue(repository.watchMealOrders(DateTime.local(2020, 1, 1), true, DateTime.local(2100, 1, 1)));
}

/**
 * Replaces the whole text of the field in one change event, so the form sees the final value and
 * no half-typed ones.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

describe('the order form', () => {
  // 0 and 1001 lie just outside the accepted range of 1 to 1000. The padded 12 is trimmed before
  // it is read and reaches the repository as the number 12.
  it.each([
    ['0', true],
    ['1001', true],
    ['abc', true],
    ['', true],
    [' 12 ', false],
  ])('guest count %j: message %s', async (guests, refused) => {
    const { repository } = await showKitchenPage('/more/kitchen/orders/new');
    type('kitchen-guest-count-field', guests);
    fireEvent.click(screen.getByTestId('kitchen-save-planned-order'));
    if (refused) {
      expect(await screen.findByText('Enter a number from 1 to 1000')).toBeTruthy();
      expect(await ordersOf(repository as FakeKitchenRepository)).toEqual([]);
    } else {
      // The click returns before the save is done, so the stored orders are read again until the
      // planned one appears.
      await waitFor(async () => expect((await ordersOf(repository as FakeKitchenRepository)).map((o) => [o.guestCount, o.status])).toEqual([[12, 'planned']]));
    }
  });

  // The first case has three valid counts that clash: 2 + 2 = 4 is more than 3. In the others one
  // field fails by itself: -1 is a whole number below the range, 1.5 is not a whole number, and
  // both give the same message.
  it.each([
    ['3 guests as 2 adults and 2 children', '3', '2', '2', 'Adults and children together are more than the guests'],
    ['-1 adults', '3', '-1', '0', 'Enter a whole number of 0 or more'],
    ['1.5 children', '3', '1', '1.5', 'Enter a whole number of 0 or more'],
  ])('saves nothing for %s and says why in the form', async (_name, guests, adults, children, message) => {
    const { repository } = await showKitchenPage('/more/kitchen/orders/new');
    type('kitchen-guest-count-field', guests);
    type('kitchen-adult-count-field', adults);
    type('kitchen-child-count-field', children);
    fireEvent.click(screen.getByTestId('kitchen-save-planned-order'));
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty list right after the message would prove little, because a save might still be on
    // its way; the pause gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ordersOf(repository as FakeKitchenRepository)).toEqual([]);
    // The general failure message would mean that a save was tried and failed. Its absence, with
    // the field's own message present, shows that the form stopped before that.
    expect(screen.queryByText('Could not save changes.')).toBeNull();
  });

  it('opens a planner slot at its time with breakfast in the dining room', async () => {
    // The address gives the time and the meal type but no location, so the dining room is the
    // form's own starting choice. The time has no zone suffix and has to appear as the same 09:00.
    await showKitchenPage('/more/kitchen/orders/new?serviceAt=2025-03-10T09:00:00.000&mealTypeId=breakfast');
    expect((screen.getByTestId('kitchen-service-time-field') as HTMLInputElement).value).toBe('3/10/2025 · 09:00');
    expect(screen.getByTestId('kitchen-meal-type-field').textContent).toContain('Breakfast');
    expect(screen.getByTestId('kitchen-location-field').textContent).toContain('Dining room');
  });

  it.each(['0001-01-01T01:00:00Z', '0001-01-01T00:00:00Z'])(
    'takes serviceAt=%s, whose preparation window would start before the calendar, as no time given',
    async (serviceAt) => {
      await showKitchenPage(`/more/kitchen/orders/new?serviceAt=${serviceAt}`);
      const field = (await screen.findByTestId('kitchen-service-time-field')) as HTMLInputElement;
      // The first pattern rules out a year printed as 001 or 0001. The second asks for a
      // four-digit year beginning with 20 right before the separator, which also excludes a year
      // printed as a bare 1.
      expect(field.value).not.toMatch(/\b0?001\b/);
      expect(field.value).toMatch(/\/20\d\d · /);
    },
  );

  it('keeps a custom meal type of an edited order while the types load, and saves it', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    const order = await repository.createMealOrder(sampleDraft({ mealTypeId: 'brunch' }));
    // The meal types never arrive: the list stays loading.
    repository.watchMealTypes = () => ({ listen: () => () => undefined });
    await showKitchenPage(`/more/kitchen/orders/${order.id}/edit`, { repository });
    // With no list delivered, `offeredChoices` adds the current id as one more item labelled with
    // the id itself, hence the lower-case text.
    expect((await screen.findByTestId('kitchen-meal-type-field')).textContent).toContain('brunch');
    fireEvent.click(screen.getByTestId('kitchen-update-order'));
    // Creation gives version 1 and this save makes it 2. Waiting for the version matters, since
    // the meal type alone is the same before and after the click.
    await waitFor(async () => expect((await ordersOf(repository)).map((o) => [o.mealTypeId, o.version])).toEqual([['brunch', 2]]));
  });
});

describe('the order edit page opened without the order in hand', () => {
  // The form is filled from version 1 and the other change stores version 2. Saving has to send
  // the version the fields came from; sending the newest one would pass the version check and put
  // the old guest count of 4 back over 6.
  it('keeps the copy its fields came from: another manager\'s newer change is a conflict, not overwritten', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    const order = await repository.createMealOrder(sampleDraft({ guestCount: 4, notes: 'first' }));
    await showKitchenPage(`/more/kitchen/orders/${order.id}/edit`, { repository });
    expect((await screen.findByTestId('kitchen-guest-count-field') as HTMLInputElement).value).toBe('4');
    // Another manager changes the guest count while the form is open; the live list delivers it.
    await repository.updateMealOrder(sampleDraft({ guestCount: 6, notes: 'first' }), order.version, order.id);
    // Lets the live list deliver version 2 to the open page before the save. Without the pause the
    // test could pass merely because the page had not heard of the newer version yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    type('kitchen-notes-field', 'mine');
    fireEvent.click(screen.getByTestId('kitchen-update-order'));
    expect(await screen.findByText('Could not save changes.')).toBeTruthy();
    // Nothing of the refused save is kept: the version is still 2, the guest count is the other
    // manager's 6, and the note is not "mine".
    expect((await ordersOf(repository)).map((o) => [o.version, o.guestCount, o.notes])).toEqual([[2, 6, 'first']]);
  });
});

describe('an order names what it holds', () => {
  // The names come by three routes: Brunch and the soup from saved records, the terrace from the
  // built-in names, and `unknown-dish` from neither, so its id is shown. The instruction is text a
  // person entered and stays the same in both languages.
  it.each([
    ['ru', 'Гостей: 4 · Бранч · Терраса', 'Бранч · Терраса', 'Суп, unknown-dish', 'Суп: без соли'],
    ['en', 'Guests: 4 · Brunch · Terrace', 'Brunch · Terrace', 'Soup, unknown-dish', 'Soup: без соли'],
  ])('in %s: its meal type and place on its card, and the dishes by name on its page', async (locale, card, mealPlace, dishes, instruction) => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    // The dish is saved without an id, so the order below must use the one on the returned record,
    // both in `dishIds` and as the key of its instruction.
    const soup = await repository.saveDish({
      id: null, nameRu: 'Суп', nameEn: 'Soup', descriptionRu: '', descriptionEn: '', allergens: [], dietaryTags: [], category: '', ingredients: [], notes: '', preparationMinutes: 0, photoPaths: [], sortOrder: 0, isActive: true,
    });
    await repository.saveMealType({ id: 'brunch', nameRu: 'Бранч', nameEn: 'Brunch', sortOrder: 0 });
    const order = await repository.createMealOrder(
      sampleDraft({ status: 'planned', mealTypeId: 'brunch', diningLocationId: 'terrace', dishIds: [soup.id, 'unknown-dish'], dishInstructions: { [soup.id]: 'без соли' } }),
    );
    const { router } = await showKitchenPage('/more/kitchen/orders', { repository, locale });
    expect(await screen.findByText(card)).toBeTruthy();
    // Moving on with the same router keeps the repository and the language of the list page.
    await router.navigate(`/more/kitchen/orders/${order.id}`);
    expect((await screen.findByTestId('kitchen-order-meal-place')).textContent).toBe(mealPlace);
    expect(screen.getByTestId('kitchen-order-dishes').textContent).toBe(dishes);
    expect(screen.getByText(instruction)).toBeTruthy();
  });
});

describe('the order page', () => {
  it('refuses, and shows it refused, a second action pressed while the first runs', async () => {
    const manager = new FakeKitchenRepository(() => kitchenPeople.manager);
    const order = await manager.createMealOrder(sampleDraft({ status: 'planned' }));
    await showKitchenPage(`/more/kitchen/orders/${order.id}`, { repository: manager, person: kitchenPeople.manager });
    const next = await screen.findByTestId('kitchen-order-next-status');
    fireEvent.click(next);
    // There is no await between the two clicks, so the second lands while the first action is
    // still running. Waiting for the new status before it would test two separate actions instead.
    fireEvent.click(screen.getByTestId('kitchen-order-clarification'));
    expect(screen.getByTestId('kitchen-order-clarification')).toHaveAttribute(pressRefusedAttribute);
    await waitFor(() => expect(screen.getByTestId('kitchen-order-status').textContent).toBe('Accepted'));
    expect(screen.getByTestId('kitchen-order-clarification').textContent).toBe('Request clarification');
    expect(screen.queryByText('Could not save changes.')).toBeNull();
    // Version 1 from creation plus the one accepted transition makes 2.
    expect((await ordersOf(manager)).find((candidate) => candidate.id === order.id)!.version).toBe(2);
  });

  // The last column counts the writes: a planned order goes from 1 to 2, while one in preparation
  // has already passed 2 and 3 and ends at 4. One more step from the second tap would raise either
  // number.
  it.each([
    ['"Accepted" on a planned order', 'planned', 'Accepted', 2],
    ['"Ready" on an order in preparation', 'preparing', 'Ready', 4],
  ] as const)('takes one step for a double tap on %s, the second tap landing on the next step', async (_case, status, shown, version) => {
    const manager = new FakeKitchenRepository(() => kitchenPeople.manager);
    let order = await manager.createMealOrder(sampleDraft({ status: 'planned' }));
    if (status === 'preparing') {
      // Each transition needs the version it starts from, so `order` is replaced by the returned
      // record before the next step.
      for (const step of ['accepted', 'preparing'] as const) order = await manager.transitionMealOrder(order.version, order.id, step);
    }
    await showKitchenPage(`/more/kitchen/orders/${order.id}`, { repository: manager, person: kitchenPeople.manager });
    // Both taps share one position, as a double tap does. By the second, the button there already
    // stands for the following step, so a guard that compared just the action would let it
    // through.
    const thumb = { clientX: 195, clientY: 520, detail: 1 };
    fireEvent.click(await screen.findByTestId('kitchen-order-next-status'), thumb);
    await waitFor(() => expect(screen.getByTestId('kitchen-order-status').textContent).toBe(shown));
    fireEvent.click(screen.getByTestId('kitchen-order-next-status'), thumb);
    // A second step that was wrongly accepted would need a moment to be stored and drawn; `act`
    // also applies the page updates that arrive during the wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('kitchen-order-status').textContent).toBe(shown);
    expect(screen.getByTestId('kitchen-order-next-status')).toHaveAttribute(pressRefusedAttribute);
    expect((await ordersOf(manager)).find((candidate) => candidate.id === order.id)!.version).toBe(version);
  });
});

describe('the weekly planner', () => {
  const focused = () => document.activeElement?.getAttribute('data-testid');
  // Lists the buttons of the group that the Tab key can reach. The group should have one at a
  // time, which is why the expectations are lists with a single id.
  const tabStops = (group: string) => [...screen.getByTestId(group).querySelectorAll('button')].filter((button) => button.tabIndex === 0).map((button) => button.dataset.testid);

  it('moves the day buttons\' focus with the arrows, Home and End, wrapping, and the tab stop with it', async () => {
    await showKitchenPage('/more/kitchen/planner');
    fireEvent.click(await screen.findByTestId('kitchen-planner-day'));
    // Before any focus the first button holds the tab stop.
    expect(tabStops('kitchen-planner-day-toggle')).toEqual(['kitchen-planner-day-0']);
    screen.getByTestId('kitchen-planner-day-3').focus();
    // Each row continues from where the previous one left the focus, so their order matters. From
    // day 3 the right arrow goes to 4, 5, 6 and wraps to 0, and the left arrow wraps back to 6.
    // The last two rows expect no movement: the up arrow and an arrow with Shift are not handled.
    const cases: [key: string, modifiers: { shiftKey?: boolean }, to: number][] = [
      ['ArrowRight', {}, 4],
      ['ArrowRight', {}, 5],
      ['ArrowRight', {}, 6],
      ['ArrowRight', {}, 0],
      ['ArrowLeft', {}, 6],
      ['Home', {}, 0],
      ['End', {}, 6],
      ['ArrowUp', {}, 6],
      ['ArrowLeft', { shiftKey: true }, 6],
    ];
    for (const [key, modifiers, to] of cases) {
      fireEvent.keyDown(document.activeElement!, { key, ...modifiers });
      // The key is part of the compared value so that a failure in the loop tells which press went
      // wrong.
      expect([key, focused()]).toEqual([key, `kitchen-planner-day-${to}`]);
      expect(tabStops('kitchen-planner-day-toggle')).toEqual([`kitchen-planner-day-${to}`]);
    }
    // Focus alone selects nothing.
    expect(screen.getByTestId('kitchen-planner-day-0').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('kitchen-day-0')).toBeTruthy();
    fireEvent.click(screen.getByTestId('kitchen-planner-day-6'));
    expect(screen.getByTestId('kitchen-planner-day-6').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('kitchen-planner-day-0').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId('kitchen-day-0')).toBeNull();
    expect(screen.getByTestId('kitchen-day-6')).toBeTruthy();
  });

  it('waits for the first delivery of the templates before offering them', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    await repository.saveTemplate({ id: null, nameRu: 'Завтрак', nameEn: 'Breakfast set', mealTypeId: 'breakfast', dishIds: ['porridge'], notes: '', sourceExampleKey: null });
    // As on the cloud store, the first delivery comes a while after the entry is first read.
    const watch = repository.watchTemplates.bind(repository);
    // Delays the real subscription by 30 ms. The original method was bound beforehand because it
    // is called later, apart from its object. The returned function covers both moments of
    // leaving: it clears the timer before the subscription exists and ends the subscription
    // afterwards.
    repository.watchTemplates = (options) => ({
      listen: (onData, onError) => {
        let stop: (() => void) | undefined;
        const timer = setTimeout(() => (stop = watch(options).listen(onData, onError)), 30);
        return () => {
          clearTimeout(timer);
          stop?.();
        };
      },
    });
    await showKitchenPage('/more/kitchen/planner', { repository });
    fireEvent.click(await screen.findByTestId('kitchen-apply-template-0'));
    expect((await screen.findByTestId('kitchen-template-sheet')).textContent).toContain('Breakfast set');
    // A list that has not arrived must not be taken for an empty one, which would bring up this
    // message.
    expect(screen.queryByText('Create a template first')).toBeNull();
  });

  it('says to create a template first when there is none', async () => {
    await showKitchenPage('/more/kitchen/planner');
    fireEvent.click(await screen.findByTestId('kitchen-apply-template-0'));
    expect(await screen.findByText('Create a template first')).toBeTruthy();
    expect(screen.queryByTestId('kitchen-template-sheet')).toBeNull();
  });

  it('switches between the week and a day, and a press on the shown view changes nothing', async () => {
    await showKitchenPage('/more/kitchen/planner');
    const week = await screen.findByTestId('kitchen-planner-week');
    const cards = () => [0, 1, 2, 3, 4, 5, 6].filter((index) => screen.queryByTestId(`kitchen-day-${index}`) !== null);
    // The week is already the shown view here, so this press must leave it selected and not toggle
    // it off.
    fireEvent.click(week);
    expect([cards(), week.getAttribute('aria-pressed')]).toEqual([[0, 1, 2, 3, 4, 5, 6], 'true']);
    fireEvent.click(screen.getByTestId('kitchen-planner-day'));
    fireEvent.click(screen.getByTestId('kitchen-planner-day-2'));
    expect([cards(), week.getAttribute('aria-pressed'), screen.queryByTestId('kitchen-planner-day-toggle') !== null]).toEqual([[2], 'false', true]);
    fireEvent.click(week);
    expect([cards(), screen.queryByTestId('kitchen-planner-day-toggle')]).toEqual([[0, 1, 2, 3, 4, 5, 6], null]);
    // The day chosen before stays chosen.
    fireEvent.click(screen.getByTestId('kitchen-planner-day'));
    expect(cards()).toEqual([2]);
  });

  it('shows the week\'s cards in order after a day, with what changed while they were hidden', async () => {
    const { start } = kitchenWeekRange(DateTime.now());
    // Counts days from the start of the current week, 86,400,000,000 microseconds being 24 hours,
    // and sets the service at 13:00 on the resulting date.
    const at = (day: number) => {
      const date = start.addMicroseconds(day * 86_400_000_000);
      return DateTime.local(date.year, date.month, date.day, 13);
    };
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    const [monday, thursday] = [await repository.createMealOrder(sampleDraft({ serviceAt: at(0) })), await repository.createMealOrder(sampleDraft({ serviceAt: at(3) }))];
    await showKitchenPage('/more/kitchen/planner', { repository });
    // Reads the cards in document order, which lookups by single id would not reveal. The prefix
    // does not match the day buttons, whose ids begin with `kitchen-planner-day-`.
    const inPage = () => [...document.querySelectorAll('[data-testid^="kitchen-day-"]')].map((card) => card.getAttribute('data-testid'));
    const badge = (id: string) => screen.queryByTestId(`kitchen-order-status-${id}`)?.textContent;
    expect(await screen.findByTestId(`kitchen-order-status-${thursday.id}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId('kitchen-planner-day'));
    fireEvent.click(screen.getByTestId('kitchen-planner-day-3'));
    // Thursday's card is shown and then hidden again, while Monday's is hidden from the first
    // switch on, so both ways of leaving the page are covered.
    fireEvent.click(screen.getByTestId('kitchen-planner-day-5'));
    expect([inPage(), badge(monday.id), badge(thursday.id)]).toEqual([['kitchen-day-5'], undefined, undefined]);
    fireEvent.click(screen.getByTestId('kitchen-publish-week'));
    // Publishing while only day 5 is shown still has to reach the orders of days 0 and 3.
    await waitFor(async () => expect((await ordersOf(repository)).map((order) => order.status)).toEqual(['planned', 'planned']));
    fireEvent.click(screen.getByTestId('kitchen-planner-week'));
    expect([inPage(), badge(monday.id), badge(thursday.id)]).toEqual([[0, 1, 2, 3, 4, 5, 6].map((day) => `kitchen-day-${day}`), 'Planned', 'Planned']);
    // Leaving the planner from a day, with the other days out of the page, opens the form.
    fireEvent.click(screen.getByTestId('kitchen-planner-day'));
    fireEvent.click(screen.getByTestId('kitchen-add-dinner-5'));
    expect(await screen.findByTestId('kitchen-guest-count-field')).toBeTruthy();
    expect(inPage()).toEqual([]);
  });
});
