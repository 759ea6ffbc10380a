/*
 * Renders the cleaner task page over a fake task store and checks which sections appear, what a
 * card says and where a tap leads. Each test gives its tasks to showCleanerPage and then waits
 * with a find query before it checks that something is absent, since an absence would also hold on
 * a page that is still loading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testTask } from '../../data/models/tasks/taskFixtures';
import { cleanerSeenTasksProvider } from './cleanerProviders';
import { FakeCleanerTasks, showCleanerPage } from './cleanerTestKit';

const mine = { assignedToUserId: 'worker' } as const;

describe('the cleaner task list', () => {
  it('lists the three sections in order, each only when it holds tasks', async () => {
    const tasks = new FakeCleanerTasks([
      testTask({ ...mine, id: 'done', status: 'completed', title: 'Помыть окна' }),
      testTask({ ...mine, id: 'fix', status: 'rejected', title: 'Протереть пыль', rejectionReason: 'Остались разводы' }),
      testTask({ ...mine, id: 'plain', status: 'rejected', title: 'Полить цветы' }),
      testTask({ ...mine, id: 'draft', status: 'newTask', title: 'Черновик' }),
    ]);
    const { container, router } = await showCleanerPage('/cleaner/tasks', { tasks });
    await screen.findByTestId('cleaner-task-list');
    // None of the four tasks is 'assigned', the one status of the first section, so that section
    // must leave no empty heading behind.
    expect(screen.queryByTestId('cleaner-section-new')).toBeNull();
    // The query returns elements in document order, so comparing the ids also proves the order of
    // the sections.
    const sections = screen.getAllByTestId(/^cleaner-section-/).map((section) => section.dataset.testid);
    expect(sections).toEqual(['cleaner-section-active', 'cleaner-section-finished']);
    expect(screen.getByTestId('cleaner-task-done')).toHaveAccessibleName('Помыть окна. Awaiting review');
    expect(within(screen.getByTestId('cleaner-task-fix')).getByText('Остались разводы')).toBeVisible();
    expect(screen.getByTestId('cleaner-task-plain')).toHaveTextContent('Полить цветыNeeds correctionAnother locationNo deadline');
    expect(screen.queryByTestId('cleaner-task-draft')).toBeNull();
    fireEvent.click(screen.getByTestId('cleaner-task-fix'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks/fix'));
    // The tap marks the task seen as well as opening it, which is what takes it out of the count
    // of new tasks.
    expect(container.get(cleanerSeenTasksProvider).has('fix')).toBe(true);
  });

  it('shows neither a section nor the empty state when only drafts are assigned', async () => {
    // The store's list has one task, so the page takes the list branch, yet no section accepts
    // 'newTask' and the list renders empty.
    await showCleanerPage('/cleaner/tasks', { tasks: new FakeCleanerTasks([testTask({ ...mine, id: 'draft', status: 'newTask' })]) });
    await screen.findByTestId('cleaner-task-list');
    expect(screen.queryByTestId(/^cleaner-section-/)).toBeNull();
    expect(screen.queryByText('There are no new tasks now')).toBeNull();
  });

  it('shows the empty state for no tasks', async () => {
    await showCleanerPage('/cleaner/tasks');
    expect(await screen.findByText('There are no new tasks now')).toBeVisible();
  });
});
