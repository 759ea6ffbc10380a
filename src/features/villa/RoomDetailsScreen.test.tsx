/*
 * Renders the room page at real route addresses and checks what a person sees there: task counts
 * and cards, empty and failed entries, the breadcrumb, and when renaming is offered. Tasks and
 * activity come from overrides for the room "guest", while the estate itself comes from the first
 * store of the test kit. The last test goes through the rename form and back to the room page.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { testTask } from '../../data/models/tasks/taskFixtures';
import { TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import { activityForRoomProvider, tasksForRoomProvider } from './roomEntries';
import { estateStores, showEstate } from './villaTestKit';

/**
 * The order matters: each index becomes a task id, and the first test expects t0, t1 and t2 to be
 * the cards shown.
 */
const statuses: readonly TaskStatus[] = ['newTask', 'assigned', 'inProgress', 'waiting', 'rejected', 'completed', 'verified', 'cancelled'];

/**
 * Makes a fresh store for each call, so a rename in one test doesn't leak into another. Left out,
 * permissions stay undefined and the test kit decides.
 */
function show(start: string, overrides: Override[], permissions?: readonly AppPermission[]) {
  const [, make] = estateStores[0]!;
  return showEstate(start, make().store, { overrides, permissions });
}

/**
 * Both entries are keyed by room id, so these values reach the page just for "guest". Activity is
 * empty here, which is why the history card shows its empty text.
 */
const guestEntries = (tasks: AsyncValue<readonly Task[]>): Override[] => [
  [tasksForRoomProvider('guest'), tasks],
  [activityForRoomProvider('guest'), AsyncValue.data([])],
];

describe('the room page', () => {
  // Eight tasks go in, one per status. The heading counts the five active ones, while the cards
  // stop at three. A task without a node name is labelled as belonging to the whole room.
  it('counts and shows the active tasks only, three of them, with status words in the interface language', async () => {
    const tasks = statuses.map((status, index) =>
      testTask({ id: `t${index}`, title: `Task ${index}`, status, roomId: 'guest', nodeNameSnapshot: index === 1 ? 'Bed' : null }),
    );
    await show('/more/villa/floor/ground/room/guest', guestEntries(AsyncValue.data(tasks)));
    expect(await screen.findByRole('heading', { name: 'Active tasks · 5' })).toBeTruthy();
    expect(screen.getAllByTestId(/^room-task-t/).map((card) => card.dataset.testid)).toEqual(['room-task-t0', 'room-task-t1', 'room-task-t2']);
    expect(within(screen.getByTestId('room-task-t0')).getByText('Whole room')).toBeTruthy();
    expect(within(screen.getByTestId('room-task-t1')).getByText('Bed')).toBeTruthy();
    expect(within(screen.getByTestId('room-task-t1')).getByText('Assigned')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' })).toBeTruthy();
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activity log' })).toBeNull();
  });

  // A failed entry shows the exception's own message, which is Russian even in the English
  // interface. In both cases the heading counts zero.
  it.each([
    ['no active task', AsyncValue.data<readonly Task[]>([testTask({ status: 'verified', roomId: 'guest' })]), 'No active tasks'],
    ['a failed task entry', AsyncValue.error<readonly Task[]>(new TaskNetworkException()), 'Облачные задачи временно недоступны. Проверьте подключение.'],
  ])('with %s shows no All button and keeps the rest of the page', async (_case, tasks, text) => {
    await show('/more/villa/floor/ground/room/guest', guestEntries(tasks));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Active tasks · 0' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    // The two spaces inside "guest  room" are expected: the breadcrumb prints the stored name
    // unchanged.
    expect(screen.getByTestId('room-breadcrumb').textContent).toBe('Ground floor  ›  guest  room');
  });

  // The guest room is on the ground floor. The title searches the whole villa and finds it, but
  // the body searches the upper floor and does not.
  it('a room of another floor is not found, while its name and the rename stay offered', async () => {
    await show('/more/villa/floor/upper/room/guest', guestEntries(AsyncValue.data([])));
    expect(await screen.findByText('Room not found')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'guest room' })).toBeTruthy();
    expect(screen.getByTestId('room-details-actions')).toBeTruthy();
  });

  it('offers no rename without the room permission', async () => {
    await show('/more/villa/floor/ground/room/guest', guestEntries(AsyncValue.data([])), ['canViewVilla']);
    // Waiting for the breadcrumb first makes the next check meaningful, because the button would
    // also be missing while the page loads.
    expect(await screen.findByTestId('room-breadcrumb')).toBeTruthy();
    expect(screen.queryByTestId('room-details-actions')).toBeNull();
  });

  it('renames the room from its top bar and shows the new name at once', async () => {
    await show('/more/villa/floor/ground/room/guest', guestEntries(AsyncValue.data([])));
    await userEvent.click(await screen.findByTestId('room-details-actions'));
    await userEvent.click(await screen.findByTestId('room-details-actions-rename'));
    const field = (await screen.findByTestId('room-name-field')) as HTMLInputElement;
    await userEvent.clear(field);
    await userEvent.type(field, 'Guest suite');
    await userEvent.click(screen.getByTestId('room-save-button'));
    expect(await screen.findByText('Room renamed.')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Guest suite' })).toBeTruthy();
  });
});
