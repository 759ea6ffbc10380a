/*
 * Renders the settings page for a chosen person and push state and checks what that person can see
 * and use. The show helper scripts the device repository before rendering, and shownSections turns
 * the rendered page into a sorted list of section names that a table row can be compared with.
 * Further cases cover the loading push state, the page with nobody signed in, and the permission
 * being read again when the document reports a visibility change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import type { AppUser } from '../../data/models/auth/appUser';
import { PushNotificationSettings, type NotificationsPermission } from '../../data/models/push/pushDeviceModels';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { ScriptedPushDevices } from './pushTestKit';
import { SettingsScreen } from './SettingsScreen';

/**
 * 'loading' stands for a permission read that gives no answer. In the object form, a left-out
 * supportsTestPush counts as true and a left-out masterOff keeps the settings the scripted devices
 * start with.
 */
type Push = { permission: NotificationsPermission; supportsTestPush?: boolean; masterOff?: boolean } | 'loading';

function show(person: AppUser | null, push: Push) {
  const devices = new ScriptedPushDevices();
  if (push === 'loading') {
    // A promise that does not settle holds the controller in its loading state, so the page keeps
    // working with push as null for the whole test.
    devices.getPermissionStatus = () => new Promise(() => {});
  } else {
    // The script has to be complete before renderPage, because the controller reads the permission
    // when it starts.
    devices.permission = push.permission;
    devices.supportsTestPush = push.supportsTestPush ?? true;
    if (push.masterOff === true) devices.settings = new PushNotificationSettings({ enabled: false });
  }
  // The locale is fixed because the expectations compare English texts.
  const view = renderPage(<SettingsScreen />, {
    overrides: [...signedIn(person), [pushDeviceRepositoryProvider, devices]],
    path: '/more/settings',
    locale: 'en',
  });
  return { devices, ...view };
}

/**
 * Passing undefined for the permissions selects the role's defaults, as the reduced-mode row does,
 * whereas an explicit empty list means no permissions at all.
 */
const person = (role: UserRole, permissions = [...UserPermissions.defaultsFor(role).values], interfaceMode: 'full' | 'ownerEssential' = 'full') =>
  testPerson(role, permissions, role, { interfaceMode });

const sections = {
  callButtons: 'settings-service-call-buttons',
  reminders: 'owner-maintenance-reminders-switch',
  testPush: 'send-test-push',
  watch: 'settings-connect-watch',
} as const;
/**
 * Presence is found by its heading, since its card changes test id between loading, error and
 * loaded.
 */
type Section = keyof typeof sections | 'presence';

function shownSections(): Section[] {
  const shown: Section[] = (Object.keys(sections) as (keyof typeof sections)[]).filter((key) => screen.queryByTestId(sections[key]) !== null);
  if (screen.queryByText('Family presence') !== null) shown.push('presence');
  // Sorted, as is the expected list, so neither the key order above nor the order in a table row
  // matters.
  return shown.sort();
}

const authorized: Push = { permission: 'authorized' };

describe('what the settings page shows to whom', () => {
  // Each row gives the label, the person, the push state, the expected sections and the text under
  // the notifications row. For example, the owner in the reduced mode loses callButtons, reminders
  // and testPush but keeps presence and watch.
  it.each<[string, AppUser | null, Push, Section[], string]>([
    ['an owner', person('owner'), authorized, ['callButtons', 'presence', 'reminders', 'testPush', 'watch'], 'Enabled'],
    ['an owner in the reduced mode', person('owner', undefined, 'ownerEssential'), authorized, ['presence', 'watch'], 'Enabled'],
    ['a chef holding manageKitchen', person('chef', ['manageKitchen']), authorized, ['callButtons', 'watch'], 'Enabled'],
    ['a chief manager without permissions', person('chiefManager', []), { permission: 'provisional' }, ['reminders', 'testPush', 'watch'], 'Enabled'],
    ['a personnel manager holding canManagePersonnel', person('personnelManager', ['canManagePersonnel']), authorized, ['testPush', 'watch'], 'Enabled'],
    ['a personnel manager holding canManageSettings', person('personnelManager', ['canManageSettings']), authorized, ['presence', 'watch'], 'Enabled'],
    ['an owner whose notifications are denied', person('owner'), { permission: 'denied' }, ['callButtons', 'presence', 'reminders', 'watch'], 'Disabled'],
    ['an owner in a build without test pushes', person('owner'), { permission: 'authorized', supportsTestPush: false }, ['callButtons', 'presence', 'reminders', 'watch'], 'Enabled'],
    ['an owner who switched notifications off in the app', person('owner'), { permission: 'denied', masterOff: true }, ['callButtons', 'presence', 'reminders', 'watch'], 'Disabled in the app'],
    ['an owner not yet asked', person('owner'), { permission: 'notDetermined' }, ['callButtons', 'presence', 'reminders', 'watch'], 'Not configured'],
    ['an owner while the push state loads', person('owner'), 'loading', ['callButtons', 'presence', 'reminders', 'watch'], 'Not configured'],
    ['nobody', null, authorized, [], 'Not configured'],
  ])('%s', async (_label, user, push, shown, notifications) => {
    show(user, push);
    const row = screen.getByTestId('push-notifications-settings');
    // Waits for the push state to arrive first; until then the test push entry is absent for
    // everybody. The loading and signed-out rows have no later text to wait for.
    if (push !== 'loading' && user !== null) await waitFor(() => expect(row).toHaveTextContent(notifications));
    await waitFor(() => expect(shownSections()).toEqual([...shown].sort()));
    // Title and subtitle join without a space in the text content, so the prefix ties the expected
    // words to the start of the subtitle.
    expect(row).toHaveTextContent(`Notifications${notifications}`);
  });

  it('while the push state loads, the kitchen switch is on and locked, and the notifications row opens', async () => {
    show(person('chiefManager'), 'loading');
    expect(screen.getByTestId('kitchen-notifications-switch')).toBeChecked();
    expect(screen.getByTestId('kitchen-notifications-switch')).toBeDisabled();
    expect(screen.getByTestId('push-notifications-settings')).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByTestId('test-push-result')).toBeNull();
  });

  it('with nobody signed in, the profile card shows the placeholder and the avatar is locked', async () => {
    show(null, authorized);
    expect(screen.getByTestId('settings-profile-name')).toHaveTextContent('Guest');
    expect(screen.getByText('Quorvane')).toBeVisible();
    expect(screen.getByTestId('profile-avatar-button')).toBeDisabled();
  });
});

describe('coming back to the settings page', () => {
  it('reads the notification permission again when the app is in front', async () => {
    const { devices } = show(person('chiefManager'), { permission: 'denied' });
    const row = screen.getByTestId('push-notifications-settings');
    await waitFor(() => expect(row).toHaveTextContent('Disabled'));
    // Counts the permission reads recorded so far, so the test can compare before and after
    // instead of relying on a fixed total.
    const reads = () => devices.calls.filter((call) => call === 'permission').length;
    // The start reads it once per mount of the controller (twice under StrictMode).
    const atStart = reads();
    // Changed after the first answer is on screen, so 'Enabled' can come from a second read alone.
    devices.permission = 'authorized';
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(row).toHaveTextContent('Enabled'));
    // Exactly one more read also shows that a single visibility listener is active, even though
    // StrictMode runs effects twice.
    expect(reads()).toBe(atStart + 1);
  });
});
