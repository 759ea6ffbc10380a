import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { BroadcastStream } from '../../core/stream';
import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';
import type { PushDeviceRepository } from '../../data/repositories/pushDeviceRepository';
import { PushDeviceController, pushDeviceControllerProvider } from '../settings/notifications/pushDeviceController';
import { cleanerPushIntentLocation, pushIntentLocation } from './pushIntentLocation';
import { ShellPushIntake } from './ShellPushIntake';

describe('the cleaner shell\'s push table', () => {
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

function showIntake(home: string, locationOf: (intent: PushNavigationIntent) => string | null, push: PushDeviceRepository, controller = new PushDeviceController()) {
  const container = createContainer([
    [pushDeviceRepositoryProvider, push],
    [pushDeviceControllerProvider.notifier, controller],
  ]);
  const frame = (
    <>
      <Where />
      <ShellPushIntake locationOf={locationOf} />
    </>
  );
  const router = createMemoryRouter([{ path: '*', element: frame }], { initialEntries: [home] });
  render(
    <Provider store={container}>
      <LocalizationScope locale="en">
        <RouterProvider router={router} />
      </LocalizationScope>
    </Provider>,
  );
  return router;
}

describe.each([
  ['main', '/home', pushIntentLocation, '/tasks/t1'],
  ['cleaner', '/cleaner/home', cleanerPushIntentLocation, '/cleaner/tasks/t1'],
] as const)('the push intake of the %s shell', (_name, home, locationOf, taskLocation) => {
  it('opens the pending push once, then the pushes that arrive, and ignores the others', async () => {
    const push = pushes({ kind: 'task', taskId: 't1' });
    const router = showIntake('/elsewhere', locationOf, push);
    await waitFor(() => expect(router.state.location.pathname).toBe(taskLocation));
    expect(push.takePendingNavigationIntent).toHaveBeenCalledTimes(1);
    act(() => push.navigationIntents.add({ kind: 'chat', conversationId: 'c1' }));
    if (locationOf === cleanerPushIntentLocation) expect(router.state.location.pathname).toBe(taskLocation);
    act(() => push.navigationIntents.add({ kind: 'ownerAbsence' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(home));
  });

  it('opens one notification sheet, which a tap outside or Escape does not close', async () => {
    showIntake(home, locationOf, pushes(null), new AskingController());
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
