/*
 * Runs the push intake once with the main shell's home and intent table and once with the
 * cleaner's, against scripted devices. `shell` mounts the intake beside a pathname probe under a
 * catch-all route, so a navigation changes the location while the intake stays mounted. One test
 * answers the permission sheet; the other sends one intent through the pending slot and the next
 * through the stream, and reads the resulting path from the router.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { pushContainer, pushPerson, ScriptedPushDevices } from '../settings/pushTestKit';
import { cleanerPushIntentLocation, pushIntentLocation } from './pushIntentLocation';
import { ShellPushIntake } from './ShellPushIntake';

class PendingPushDevices extends ScriptedPushDevices {
  pending: PushNavigationIntent | null = null;
  /**
   * Taking empties the slot, so a second call gives null and one tapped notification cannot open
   * its page twice.
   */
  override takePendingNavigationIntent(): PushNavigationIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }
}

// The intake and the sheet load on first use; a loaded machine may take a while over the first.
const loading = { timeout: 10_000 };

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** A shell as both tabbed shells place the intake: the main one's table or the cleaner's. */
async function shell(home: string, locationOf: (intent: PushNavigationIntent) => string | null, devices: PendingPushDevices) {
  const container = await pushContainer(pushPerson('cleaner'), devices);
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

// The slash of the id `a/b` is expected as `%2F`; left unescaped it would give `/tasks/a/b`, where
// the id spans two segments.
describe.each([
  ['main', '/home', pushIntentLocation, '/tasks/a%2Fb'],
  ['cleaner', '/cleaner/home', cleanerPushIntentLocation, '/cleaner/tasks/a%2Fb'],
] as const)('the %s shell', (_name, home, locationOf, taskLocation) => {
  it('opens the permission sheet once while the explanation is due', async () => {
    const devices = new PendingPushDevices();
    await shell(home, locationOf, devices);
    expect(await screen.findAllByTestId('push-permission-sheet', {}, loading)).toHaveLength(1);
    await userEvent.click(screen.getByTestId('push-permission-allow'));
    await waitFor(() => expect(screen.queryByTestId('push-permission-sheet')).toBeNull());
    expect(devices.requestPermissionCalls).toBe(1);
  });

  it('opens a task id with a slash as one segment, from the pending slot and from the stream', async () => {
    const devices = new PendingPushDevices();
    // No explanation is due here, which leaves navigation as the only thing under test.
    devices.explanationDue = false;
    devices.pending = { kind: 'task', taskId: 'a/b' };
    const router = await shell(home, locationOf, devices);
    await waitFor(() => expect(router.state.location.pathname).toBe(taskLocation), loading);
    // The wait above proves that the intake has loaded and emptied the slot, so this intent can
    // only arrive through the stream. Both tables send it to their own shell's home.
    await act(async () => devices.navigationIntents.add({ kind: 'ownerAbsence' }));
    expect(router.state.location.pathname).toBe(home);
  });
});
