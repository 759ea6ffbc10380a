/*
 * Renders the cleaner's home page against a task fake and checks what a person sees and what
 * reaches the repository. Where tasks matter, a test seeds the fake, opens the route with
 * `showCleanerPage`, acts through test ids and then waits for text or a new location, because the
 * list and the actions settle asynchronously. The error and conflict cases change the fake before
 * the page is shown, so that the first load or press already meets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testTask } from '../../data/models/tasks/taskFixtures';
import { TaskConflictException, TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import { cleanerSeenTasksProvider } from './cleanerProviders';
import { FakeCleanerTasks, showCleanerPage } from './cleanerTestKit';

const mine = { assignedToUserId: 'worker' } as const;

describe('the cleaner dashboard', () => {
  it('greets the person and puts a rejected task before an assigned one', async () => {
    // The assigned task comes first here, so the rejected one can lead only through the cleaner
    // order, not through its place in the fixture.
    const tasks = new FakeCleanerTasks([
      testTask({ ...mine, id: 'assigned', status: 'assigned', title: 'Помыть окна' }),
      testTask({ ...mine, id: 'rejected', status: 'rejected', title: 'Протереть пыль' }),
      testTask({ ...mine, id: 'done', status: 'completed' }),
    ]);
    await showCleanerPage('/cleaner/home', { tasks });
    expect(await screen.findByTestId('cleaner-greeting')).toHaveTextContent('Hello, Мария Петрова');
    expect(await screen.findByTestId('cleaner-dashboard-action-rejected')).toHaveTextContent('Correct it');
    expect(screen.queryByTestId('cleaner-dashboard-action-assigned')).toBeNull();
  });

  it('shows a failed list as its error card and keeps the rest of the page', async () => {
    const tasks = new FakeCleanerTasks([]);
    // The fake fails in a microtask, after `listen` has returned its stop function, so the
    // subscriber already holds its subscription when the error arrives.
    tasks.watchTasks.mockImplementation(() => ({ listen: (_data: unknown, fail?: (error: unknown) => void) => (queueMicrotask(() => fail?.(new TaskNetworkException())), () => undefined) }) as never);
    await showCleanerPage('/cleaner/home', { tasks, locale: 'en' });
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeVisible();
    expect(screen.getByTestId('cleaner-greeting')).toHaveTextContent('Hello, Мария Петрова');
    expect(screen.getByTestId('cleaner-report-issue-button')).toBeEnabled();
  });

  it('shows the no-tasks card with only finished tasks', async () => {
    const tasks = new FakeCleanerTasks([testTask({ ...mine, id: 'a', status: 'completed' }), testTask({ ...mine, id: 'b', status: 'verified' })]);
    await showCleanerPage('/cleaner/home', { tasks });
    expect(await screen.findByText('There are no new tasks now')).toBeVisible();
  });

  it('makes one transition for a double tap, then marks the task seen', async () => {
    const tasks = new FakeCleanerTasks([testTask({ ...mine, id: 't1', status: 'assigned', version: 4 })]);
    const { container } = await showCleanerPage('/cleaner/home', { tasks });
    const button = await screen.findByTestId('cleaner-dashboard-action-t1');
    expect(button).toHaveTextContent('Accept task');
    // One `act` around both clicks holds back the redraw until its end, so the second click has to
    // be stopped by the lock and not by a button already drawn as busy.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(screen.getByTestId('cleaner-dashboard-action-t1')).toHaveTextContent('Start work'));
    expect(tasks.transitionStatus).toHaveBeenCalledTimes(1);
    // Argument 0 is the actor; the change carries version 4, the one the card was drawn from.
    expect(tasks.transitionStatus.mock.calls[0]![1]).toEqual({ taskId: 't1', expectedVersion: 4, status: 'accepted' });
    expect(container.get(cleanerSeenTasksProvider).has('t1')).toBe(true);
  });

  it('shows the conflict text when another device changed the task first', async () => {
    const tasks = new FakeCleanerTasks([testTask({ ...mine, id: 't1', status: 'accepted' })]);
    // The next transition fails, so the step from accepted to in progress is refused and the
    // stored status must stay as it was.
    tasks.failNext = new TaskConflictException();
    await showCleanerPage('/cleaner/home', { tasks });
    fireEvent.click(await screen.findByTestId('cleaner-dashboard-action-t1'));
    expect(await screen.findByText('The task has changed. Refresh and try again.')).toBeVisible();
    expect(tasks.get('t1')!.status).toBe('accepted');
  });

  it('opens an in-progress task with "Complete work" and changes nothing', async () => {
    // The space and the slash in the id must be encoded as %20 and %2F, or the slash would split
    // the id into two path segments.
    const tasks = new FakeCleanerTasks([testTask({ ...mine, id: 't 1/x', status: 'inProgress' })]);
    const { router } = await showCleanerPage('/cleaner/home', { tasks });
    const button = await screen.findByTestId('cleaner-dashboard-action-t 1/x');
    expect(button).toHaveTextContent('Complete work');
    fireEvent.click(button);
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks/t%201%2Fx'));
    expect(tasks.transitionStatus).not.toHaveBeenCalled();
  });

  it('signs out from the profile sheet and lands on the sign-in page', async () => {
    const { router, signOut } = await showCleanerPage('/cleaner/home');
    fireEvent.click(await screen.findByTestId('cleaner-profile-button'));
    expect(await screen.findByText('Connect watch')).toBeVisible();
    fireEvent.click(screen.getByTestId('cleaner-sign-out'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
