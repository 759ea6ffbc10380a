/*
 * Renders the permission sheet and the notification settings sheet against a real controller over
 * a scripted repository. Each helper starts the controller first and then mounts the sheet in the
 * same container, so clicks run through the controller and the tests can check both the screen and
 * the resulting state. Repository methods are replaced by rejecting or pending ones to reach the
 * error and busy displays.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { Container } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { PushNotificationSettings } from '../../data/models/push/pushDeviceModels';
import { NotificationSettingsSheet } from './NotificationSettingsSheet';
import { PushPermissionSheet } from './PushPermissionSheet';
import { pushContainer, pushPerson, ScriptedPushDevices, startedController } from './pushTestKit';

/**
 * The locale is a parameter because one test reads the English error text; the others rely on the
 * Russian default. The open prop stays set throughout, so closing is observed through the onClose
 * spy and not by the sheet vanishing.
 */
async function showPermissionSheet(setUp: (devices: ScriptedPushDevices) => void = () => {}, locale = 'ru') {
  const devices = new ScriptedPushDevices();
  setUp(devices);
  const container = await pushContainer(pushPerson(), devices);
  const started = await startedController(container);
  const onClose = vi.fn();
  render(
    <Provider store={container}>
      <LocalizationScope locale={locale}>
        <PushPermissionSheet open onClose={onClose} />
      </LocalizationScope>
    </Provider>,
  );
  await screen.findByTestId('push-permission-sheet');
  return { devices, container, onClose, ...started };
}

describe('PushPermissionSheet', () => {
  it('shows its texts, and neither Escape nor the backdrop closes it', async () => {
    const { onClose } = await showPermissionSheet();
    expect(screen.getByText('Не пропускайте важные события')).toBeVisible();
    expect(screen.getByTestId('push-permission-allow')).toHaveTextContent('Разрешить уведомления');
    expect(screen.getByTestId('push-permission-not-now')).toHaveTextContent('Не сейчас');
    // Both ways a dialog is usually dismissed are tried, since the person has to choose one of the
    // two buttons.
    fireEvent.keyDown(screen.getByTestId('push-permission-sheet'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('push-permission-sheet')).toBeVisible();
  });

  it('closes after allowing without an error', async () => {
    const { onClose, state } = await showPermissionSheet();
    await userEvent.click(screen.getByTestId('push-permission-allow'));
    // Closing follows several awaited repository calls, so the check has to wait for it instead of
    // looking right after the click.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(state().permission).toBe('authorized');
    expect(screen.queryByTestId('push-permission-error')).toBeNull();
  });

  it('stays open with its error line when allowing failed', async () => {
    const { onClose, state } = await showPermissionSheet((d) => d.failing.add('request'), 'en');
    await userEvent.click(screen.getByTestId('push-permission-allow'));
    // The sheet shows its own localized text here. The message the controller stores for this
    // failure is Russian, so printing it directly would fail under the English locale.
    expect(await screen.findByTestId('push-permission-error')).toHaveTextContent('Could not configure notifications. Try again later.');
    expect(onClose).not.toHaveBeenCalled();
    // The explanation flag drops even though the sheet is still open, so the sheet must not close
    // itself on that flag or the error line would be lost.
    expect(state().showExplanation).toBe(false);
  });

  it('closes on "Not now" even when the answer could not be kept', async () => {
    // The controller rejects in this case after hiding the explanation, so the sheet has to close
    // despite the rejection.
    const { onClose, state } = await showPermissionSheet((d) => d.failing.add('markSeen'));
    await userEvent.click(screen.getByTestId('push-permission-not-now'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(state().showExplanation).toBe(false);
  });

  it('disables both buttons while busy', async () => {
    let release!: () => void;
    const { devices } = await showPermissionSheet((d) => {
      // The first step of allowing stays pending until release is called, which holds the
      // controller in its busy state while the buttons are checked.
      d.markPermissionExplanationSeen = () => new Promise<void>((resolve) => (release = resolve));
    });
    await userEvent.click(screen.getByTestId('push-permission-allow'));
    expect(screen.getByTestId('push-permission-allow')).toBeDisabled();
    expect(screen.getByTestId('push-permission-not-now')).toBeDisabled();
    // Wrapping the release in act lets React handle the state updates that follow. Only then does
    // the permission request happen, which the count below confirms.
    await act(async () => release());
    expect(devices.requestPermissionCalls).toBe(1);
  });
});

async function showSettingsSheet(setUp: (devices: ScriptedPushDevices) => void = () => {}) {
  const devices = new ScriptedPushDevices();
  // Set before the callback so that a test can still override it. An authorized permission also
  // keeps the master switch from requesting anything.
  devices.permission = 'authorized';
  setUp(devices);
  const container: Container = await pushContainer(pushPerson(), devices);
  const started = await startedController(container);
  render(
    <Provider store={container}>
      <LocalizationScope locale="ru">
        <NotificationSettingsSheet open onClose={() => {}} />
      </LocalizationScope>
    </Provider>,
  );
  await screen.findByTestId('notification-settings-sheet');
  return { devices, ...started };
}

/**
 * The master switch is left out because it behaves differently: it stays enabled when
 * notifications are off, while these four are disabled.
 */
const categories = ['notifications-tasks-switch', 'notifications-owner-absence-switch', 'notifications-family-presence-switch', 'notifications-chat-switch'];

describe('NotificationSettingsSheet', () => {
  it('switching the master off saves it and disables the four categories', async () => {
    const { devices } = await showSettingsSheet();
    for (const key of categories) expect(screen.getByTestId(key)).toBeEnabled();
    await userEvent.click(screen.getByTestId('notifications-master-switch'));
    await waitFor(() => expect(screen.getByTestId('notifications-master-switch')).not.toBeChecked());
    expect(devices.settings.enabled).toBe(false);
    for (const key of categories) expect(screen.getByTestId(key)).toBeDisabled();
    // If the master were disabled along with the categories, notifications could not be switched
    // on again from this sheet.
    expect(screen.getByTestId('notifications-master-switch')).toBeEnabled();
  });

  it('a category change replaces only its switch; while it saves all five are disabled', async () => {
    let release!: () => void;
    const { devices } = await showSettingsSheet((d) => {
      // One other category starts off, so the final comparison can tell a kept value from a reset
      // to the defaults.
      d.settings = new PushNotificationSettings({ ownerAbsence: false });
      // The replacement stores the settings at once but resolves only on release, keeping the save
      // open long enough to see the disabled switches.
      d.updateNotificationSettings = (settings) =>
        new Promise<void>((resolve) => {
          d.settings = settings;
          release = resolve;
        });
    });
    await userEvent.click(screen.getByTestId('notifications-chat-switch'));
    for (const key of ['notifications-master-switch', ...categories]) expect(screen.getByTestId(key)).toBeDisabled();
    await act(async () => release());
    // Only chatMessages was clicked. ownerAbsence remains false and taskUpdates true, which shows
    // that the sheet sent the full set of current switches with one of them changed.
    expect(devices.settings).toMatchObject({ chatMessages: false, ownerAbsence: false, taskUpdates: true });
    expect(screen.getByTestId('notifications-chat-switch')).toBeEnabled();
  });

  it('opens the system settings without waiting, and a refusal shows nothing', async () => {
    const { devices } = await showSettingsSheet((d) => {
      // A rejection nobody handles would be reported by vitest as an error, so the sheet has to
      // absorb this one as well as stay visible.
      d.openSystemSettings = vi.fn(() => Promise.reject(new Error('unsupported')));
    });
    await userEvent.click(screen.getByTestId('notification-system-settings'));
    expect(devices.openSystemSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notification-settings-sheet')).toBeVisible();
  });
});
