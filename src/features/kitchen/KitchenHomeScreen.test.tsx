/*
 * Opens the kitchen home page as different people and checks which tiles, page or message each of
 * them gets, then what the week card shows with and without orders. Each page test goes through
 * `showKitchenPage`, and passes in a `FakeKitchenRepository` when it has to add orders or count
 * calls. Since the page fills in asynchronously, the tests wait for an element with a `find` query
 * before they read the rest with `query`. The last two groups call `refreshKitchenHome` and
 * `kitchenTileWidth` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from '../../core/dateTime';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople, sampleDraft } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import { kitchenDishesProvider, kitchenTemplatesProvider } from '../../app/providers/kitchenProviders';
import { refreshKitchenHome, kitchenTileWidth } from './KitchenHomeScreen';
import { showKitchenPage } from './kitchenTestKit';
import { kitchenWeekRange } from './kitchenWeekRange';

/**
 * The order is the expected order on screen, and the table below counts from 1: tile 6 is
 * `routes[5]`, the dietary page. Moving an entry changes the meaning of each number in that table.
 */
const routes = [
  '/more/kitchen/planner',
  '/more/kitchen/orders',
  '/more/kitchen/service-calls',
  '/more/kitchen/dishes',
  '/more/kitchen/templates',
  '/more/kitchen/dietary',
  '/more/kitchen/groceries',
  '/more/kitchen/settings',
  '/more/kitchen/archive',
];

const chefPermissions: readonly AppPermission[] = ['viewKitchen', 'executeKitchenOrders', 'handleServiceCalls', 'manageKitchenShopping', 'viewDietaryProfiles'];

/**
 * The pattern asks for a path after `kitchen-`, so `kitchen-week-card` is not counted as a tile.
 * `slice` cuts that prefix off and leaves the route. With no tiles the result is an empty list,
 * not an error, which the refusal test needs.
 */
function shownTiles(): string[] {
  return screen.queryAllByTestId(/^kitchen-\/more\/kitchen\//).map((tile) => tile.getAttribute('data-testid')!.slice('kitchen-'.length));
}

describe('KitchenHomeScreen tiles', () => {
  // Comparing the rows shows what opens a tile: `boss` has only `manageKitchen` and gets 7, 8 and
  // 9 but not 6, while the cook has `viewDietaryProfiles` and shopping rights and gets 6 and 7 but
  // not 8 or 9.
  it.each([
    ['a kitchen manager: every tile and the add button', kitchenPeople.manager, [1, 2, 3, 4, 5, 6, 7, 8, 9], true],
    ['the cook: tiles 1 to 7, no add button', testPerson('cook', chefPermissions, 'chef'), [1, 2, 3, 4, 5, 6, 7], false],
    ['a viewer: tiles 1 to 5', kitchenPeople.viewer, [1, 2, 3, 4, 5], false],
    ['a manager without dietary profiles: all but them', testPerson('boss', ['manageKitchen']), [1, 2, 3, 4, 5, 7, 8, 9], true],
    ['a shopper: shopping, no settings or archive', kitchenPeople.shopper, [1, 2, 3, 4, 5, 7], false],
  ])('%s', async (_case, person, tiles, adds) => {
    await showKitchenPage('/more/kitchen', { person });
    await screen.findByTestId('kitchen-week-card');
    expect(shownTiles()).toEqual(tiles.map((n) => routes[n - 1]));
    expect(screen.queryByTestId('kitchen-new-order') !== null).toBe(adds);
  });

  it('a tile opens its page', async () => {
    const { router } = await showKitchenPage('/more/kitchen', { person: kitchenPeople.manager });
    fireEvent.click(within(await screen.findByTestId('kitchen-/more/kitchen/orders')).getByRole('button'));
    expect(router.state.location.pathname).toBe('/more/kitchen/orders');
  });
});

describe('KitchenHomeScreen pages by person', () => {
  it('someone without kitchen permissions is refused', async () => {
    await showKitchenPage('/more/kitchen', { person: testPerson('guest', ['canUseChat']) });
    expect(await screen.findByText('Access denied')).toBeTruthy();
    expect(shownTiles()).toEqual([]);
  });

  it('the assistant cook gets the staff calls with the history button', async () => {
    const { router } = await showKitchenPage('/more/kitchen', { person: testPerson('helper', ['handleServiceCalls'], 'assistantCook') });
    // Same permission as the `runner` in the next test; only the role differs. The missing week
    // card shows that this person did not get the hub.
    fireEvent.click(await screen.findByTestId('assistant-cook-service-call-history'));
    expect(router.state.location.pathname).toBe('/more/kitchen/service-calls');
    expect(screen.queryByTestId('kitchen-week-card')).toBeNull();
  });

  it('someone who only handles calls gets the hub, whose week card fails with a retry', async () => {
    await showKitchenPage('/more/kitchen', { person: testPerson('runner', ['handleServiceCalls'], 'chef') });
    expect(await screen.findByText('Could not load kitchen data.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    expect(shownTiles()).toHaveLength(5);
  });
});

describe('KitchenHomeScreen week card', () => {
  // In microseconds, as `addMicroseconds` takes them: 24 × 3,600,000,000.
  const day = 86_400_000_000;

  it('lists the first three of four orders of the week by service time', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    const start = kitchenWeekRange(DateTime.now()).start;
    const ids: string[] = [];
    // Created out of order, so a list sorted by creation would fail. Each id is stored at its day
    // offset, which leaves `ids` in order of service time, and the order at offset 3 is the one
    // that must be left out. Adding 12 hours puts each service at midday, well inside its day.
    for (const offset of [3, 0, 2, 1]) {
      const order = await repository.createMealOrder(sampleDraft({ serviceAt: start.addMicroseconds(offset * day + 12 * 3_600_000_000), status: 'planned' }));
      ids[offset] = order.id;
    }
    await showKitchenPage('/more/kitchen', { repository });
    const card = await screen.findByTestId('kitchen-week-card');
    await within(card).findByTestId(`kitchen-order-status-${ids[0]}`);
    const listed = within(card).queryAllByTestId(/^kitchen-order-status-/).map((badge) => badge.getAttribute('data-testid'));
    expect(listed).toEqual(ids.slice(0, 3).map((id) => `kitchen-order-status-${id}`));
    expect(within(card).queryByText('Create an order or start with the built-in menu example.')).toBeNull();
  });

  it('with no orders shows the example menu hint', async () => {
    await showKitchenPage('/more/kitchen', { locale: 'ru' });
    const card = await screen.findByTestId('kitchen-week-card');
    for (const text of ['Создайте заказ или начните с встроенного примера меню.', 'Пример меню', 'Омлет, сезонные фрукты, йогурт']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });
});

describe('refreshKitchenHome', () => {
  it('starts the week orders, the dishes and the templates again', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    // The spies go in before the page opens and still call the real methods, so the page works as
    // usual while its calls are counted.
    const opened = {
      orders: vi.spyOn(repository, 'watchMealOrders'),
      dishes: vi.spyOn(repository, 'watchDishes'),
      templates: vi.spyOn(repository, 'watchTemplates'),
    };
    const { container } = await showKitchenPage('/more/kitchen', { repository });
    await screen.findByTestId('kitchen-week-card');
    // These give the dishes and templates a listener, so both are running before the refresh.
    container.sub(kitchenDishesProvider, () => {});
    container.sub(kitchenTemplatesProvider, () => {});
    await waitFor(() => Object.values(opened).forEach((spy) => expect(spy).toHaveBeenCalled()));
    // Counts are compared with this starting point because opening the page has already made
    // calls. Each of the three must then rise by exactly one.
    const before = Object.values(opened).map((spy) => spy.mock.calls.length);
    act(() => refreshKitchenHome(container));
    await waitFor(() => expect(Object.values(opened).map((spy) => spy.mock.calls.length)).toEqual(before.map((n) => n + 1)));
  });
});

describe('kitchenTileWidth', () => {
  // Below 560 a tile takes the full width. From 560 on two share it with 12 between them: (560 −
  // 12) / 2 = 274 and (800 − 12) / 2 = 394. 559 and 560 pin the exact switch.
  it.each([
    [559, 559],
    [560, 274],
    [390, 390],
    [800, 394],
  ])('a list %d wide has tiles %d wide', (width, tile) => {
    expect(kitchenTileWidth(width)).toBe(tile);
  });
});
