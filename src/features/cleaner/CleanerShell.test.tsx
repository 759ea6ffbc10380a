/*
 * Renders the cleaner's tab frame inside a real in-memory router and checks its navigation. A
 * container with an in-memory or stubbed version of each overridden dependency feeds the shell,
 * and the test drives it through the router and through tab clicks. The returned router is what
 * the last assertion reads.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { streamOf } from '../../core/stream';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { TabShell } from '../shell/TabShell';
import { CleanerShell } from './CleanerShell';
import { cleanerPerson } from './cleanerTestKit';

/**
 * A minimal page that prints the current path, so the routes need no real screens.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Builds everything anew on each call, so no preferences, tasks or route history carry over
 * between tests. The task stream yields an empty list.
 */
function showShell() {
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [taskRepositoryProvider, { watchTasks: () => streamOf([]) } as unknown as TaskRepository],
    [authRepositoryProvider, { currentUser: async () => cleanerPerson, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
  ]);
  // The branch numbers follow the order of initialLocations: 0 home, 1 tasks, 2 report. The detail
  // route is nested under the tasks path, so '/cleaner/tasks/t1' still belongs to branch 1.
  const router = createMemoryRouter(
    [
      {
        element: <TabShell initialLocations={['/cleaner/home', '/cleaner/tasks', '/cleaner/report']} frame={CleanerShell} />,
        children: [
          { handle: { branch: 0 }, children: [{ path: '/cleaner/home', element: <Where /> }] },
          { handle: { branch: 1 }, children: [{ path: '/cleaner/tasks', element: <Where />, children: [{ path: ':taskId', element: <Where /> }] }] },
          { handle: { branch: 2 }, children: [{ path: '/cleaner/report', element: <Where /> }] },
        ],
      },
    ],
    { initialEntries: ['/cleaner/report'] },
  );
  render(
    <Provider store={container}>
      <LocalizationScope locale="en">
        <RouterProvider router={router} />
      </LocalizationScope>
    </Provider>,
  );
  return router;
}

describe('the cleaner shell', () => {
  it('shows its three tabs and returns the tasks tab to its list when it is tapped again', async () => {
    const router = showShell();
    expect(screen.getByTestId('cleaner-nav-home')).toHaveAccessibleName('Home');
    expect(screen.getByTestId('cleaner-nav-report')).toHaveAccessibleName('Issue');
    // The shell starts on the report tab; act lets the updates caused by the jump to a task settle
    // before the assertions.
    await act(async () => {
      await router.navigate('/cleaner/tasks/t1');
    });
    // A task's detail page must still mark the tasks tab as current, which makes the next click a
    // second tap on the selected tab.
    expect(screen.getByTestId('cleaner-nav-tasks')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByTestId('cleaner-nav-tasks'));
    // Polls, because the route change need not be finished when the click returns.
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks'));
  });
});
