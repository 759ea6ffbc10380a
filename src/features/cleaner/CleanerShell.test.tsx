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
import { BroadcastStream, streamOf } from '../../core/stream';
import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';
import type { PushDeviceRepository } from '../../data/repositories/pushDeviceRepository';
import type { TaskRepository } from '../../data/repositories/taskRepository';
import { PushDeviceController, pushDeviceControllerProvider } from '../settings/notifications/pushDeviceController';
import { TabShell } from '../shell/TabShell';
import { CleanerShell } from './CleanerShell';
import { cleanerPushIntentLocation } from './cleanerPushIntents';
import { cleanerPerson } from './cleanerTestKit';

describe('the pages pushes lead to', () => {
  it.each([
    [{ kind: 'task', taskId: 't/1' }, '/cleaner/tasks/t%2F1'],
    [{ kind: 'cleaningAccess' }, '/cleaner/home'],
    [{ kind: 'familyPresence' }, '/cleaner/home'],
    [{ kind: 'ownerAbsence' }, '/cleaner/home'],
    [{ kind: 'chat', conversationId: 'c1' }, null],
    [{ kind: 'equipment', equipmentId: 'e1' }, null],
    [{ kind: 'kitchenMealOrder', orderId: 'o1' }, null],
    [{ kind: 'kitchenGrocery' }, null],
    [{ kind: 'serviceCall', callId: 's1' }, null],
  ] as const)('%j', (intent, location) => {
    expect(cleanerPushIntentLocation(intent as PushNavigationIntent)).toBe(location);
  });
});

/** Asks for the explanation until it is answered. */
class AskingController extends PushDeviceController {
  constructor() {
    super();
    this.setState({ showExplanation: true });
  }
}

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function showShell(push: PushDeviceRepository, controller: PushDeviceController = new PushDeviceController()) {
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [pushDeviceRepositoryProvider, push],
    [pushDeviceControllerProvider.notifier, controller],
    [taskRepositoryProvider, { watchTasks: () => streamOf([]) } as unknown as TaskRepository],
    [authRepositoryProvider, { currentUser: async () => cleanerPerson, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
  ]);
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
  return { router, container };
}

function pushes(pending: PushNavigationIntent | null) {
  const navigationIntents = new BroadcastStream<PushNavigationIntent>();
  let kept = pending;
  const takePendingNavigationIntent = vi.fn(() => {
    const taken = kept;
    kept = null;
    return taken;
  });
  return { navigationIntents, takePendingNavigationIntent, markCurrentDeviceInactive: async () => undefined };
}

describe('the cleaner shell', () => {
  it('opens the pending push once, then the pushes that arrive, and ignores the others', async () => {
    const push = pushes({ kind: 'task', taskId: 't1' });
    const { router } = showShell(push);
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks/t1'));
    expect(push.takePendingNavigationIntent).toHaveBeenCalledTimes(1);
    act(() => push.navigationIntents.add({ kind: 'chat', conversationId: 'c1' }));
    expect(router.state.location.pathname).toBe('/cleaner/tasks/t1');
    act(() => push.navigationIntents.add({ kind: 'ownerAbsence' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/home'));
  });

  it('returns the tasks tab to its list when it is tapped again', async () => {
    const { router } = showShell(pushes(null));
    await act(async () => {
      await router.navigate('/cleaner/tasks/t1');
    });
    fireEvent.click(screen.getByTestId('cleaner-nav-tasks'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks'));
  });

  it('opens one notification sheet, which a tap outside or Escape does not close', async () => {
    showShell(pushes(null), new AskingController());
    const sheet = await screen.findByTestId('push-permission-sheet');
    expect(screen.getAllByTestId('push-permission-sheet')).toHaveLength(1);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop !== null) fireEvent.click(backdrop);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('push-permission-sheet')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('push-permission-sheet')).toBeNull());
  });
});
