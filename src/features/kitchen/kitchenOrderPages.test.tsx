import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { FakeKitchenRepository } from '../../data/repositories/fakeKitchenRepository';
import { kitchenPeople, sampleDraft } from '../../data/repositories/firestoreKitchenTestKit';
import { showKitchenPage } from './kitchenTestKit';

async function ordersOf(repository: FakeKitchenRepository) {
  const { firstValue } = await import('../../core/stream');
  return firstValue(repository.watchMealOrders(DateTime.local(2020, 1, 1), true, DateTime.local(2100, 1, 1)));
}

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

describe('the order form', () => {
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
      await waitFor(async () => expect((await ordersOf(repository as FakeKitchenRepository)).map((o) => [o.guestCount, o.status])).toEqual([[12, 'planned']]));
    }
  });

  it('saves nothing and says nothing for 3 guests as 2 adults and 2 children', async () => {
    const { repository } = await showKitchenPage('/more/kitchen/orders/new');
    type('kitchen-guest-count-field', '3');
    type('kitchen-adult-count-field', '2');
    type('kitchen-child-count-field', '2');
    fireEvent.click(screen.getByTestId('kitchen-save-planned-order'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ordersOf(repository as FakeKitchenRepository)).toEqual([]);
    expect(screen.queryByText('Enter a number from 1 to 1000')).toBeNull();
    expect(screen.queryByText('Could not save changes.')).toBeNull();
  });

  it('opens a planner slot at its time with breakfast in the dining room', async () => {
    await showKitchenPage('/more/kitchen/orders/new?serviceAt=2025-03-10T09:00:00.000&mealTypeId=breakfast');
    expect((screen.getByTestId('kitchen-service-time-field') as HTMLInputElement).value).toBe('3/10/2025 · 09:00');
    expect(screen.getByTestId('kitchen-meal-type-field').textContent).toContain('Breakfast');
    expect(screen.getByTestId('kitchen-location-field').textContent).toContain('Dining room');
  });

  it('keeps a custom meal type of an edited order while the types load, and saves it', async () => {
    const repository = new FakeKitchenRepository(() => kitchenPeople.manager);
    const order = await repository.createMealOrder(sampleDraft({ mealTypeId: 'brunch' }));
    // The meal types never arrive: the list stays loading.
    repository.watchMealTypes = () => ({ listen: () => () => undefined });
    await showKitchenPage(`/more/kitchen/orders/${order.id}/edit`, { repository });
    expect((await screen.findByTestId('kitchen-meal-type-field')).textContent).toContain('brunch');
    fireEvent.click(screen.getByTestId('kitchen-update-order'));
    await waitFor(async () => expect((await ordersOf(repository)).map((o) => [o.mealTypeId, o.version])).toEqual([['brunch', 2]]));
  });
});

describe('the order page', () => {
  it('shows the save error for the second of two quick actions while the first completes', async () => {
    const manager = new FakeKitchenRepository(() => kitchenPeople.manager);
    const order = await manager.createMealOrder(sampleDraft({ status: 'planned' }));
    await showKitchenPage(`/more/kitchen/orders/${order.id}`, { repository: manager, person: kitchenPeople.manager });
    const next = await screen.findByTestId('kitchen-order-next-status');
    fireEvent.click(next);
    fireEvent.click(screen.getByTestId('kitchen-order-clarification'));
    expect(await screen.findByText('Could not save changes.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('kitchen-order-status').textContent).toBe('Accepted'));
    expect(screen.getByTestId('kitchen-order-clarification').textContent).toBe('Request clarification');
  });
});
