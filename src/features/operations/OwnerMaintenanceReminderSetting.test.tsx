/*
 * Tests that mount the reminder switch inside a real provider container, with a memory repository
 * and a signed-in chief manager, and read its state from the rendered input. The shared helper
 * waits for the sign-in to be restored and puts the repository in place before it renders, and
 * hands the repository back so that a test can replace its save call. The cases follow the switch
 * through loading, a successful change and a failed save. The last table skips rendering and
 * checks the role rule directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { operationsRepositoryProvider, operationsSettingsProvider } from '../../app/providers/operationsProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import { OperationsSettings } from '../../data/models/operations/operationsSettings';
import type { UserRole } from '../../data/models/shared/userRole';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { MemoryOperationsRepository } from '../../data/repositories/operations/memoryOperationsRepository';
import { canManageOwnerMaintenanceReminderSetting } from '../../data/repositories/operations/operationsWriteRights';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { OwnerMaintenanceReminderSetting } from './OwnerMaintenanceReminderSetting';

/**
 * The permission list is empty, so a test built on this person depends on the role alone.
 */
function user(role: UserRole) {
  return new AppUser({ id: 'u1', displayName: 'N', email: 'n@quorvane.demo', role, permissions: new UserPermissions([]), interfaceMode: 'full', phone: null, photoUrl: null, villaId: 'main-villa', jobTitle: null, preferredLocale: 'en' });
}

/**
 * With loading set, the settings provider is pinned to a loading value. Otherwise it stays as it
 * is and works with the repository placed below.
 */
async function show(options: { loading?: boolean } = {}) {
  const person = user('chiefManager');
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
    ...(options.loading === true ? ([[operationsSettingsProvider, AsyncValue.loading()]] as const) : []),
  ]);
  // The setting renders nothing until the auth state holds data, so the restored sign-in is
  // awaited before the first render.
  await container.get(authControllerProvider.notifier).restored;
  const repository = new MemoryOperationsRepository({ currentUser: () => person });
  // Placed before render, so the component's first read already finds this repository.
  container.set(operationsRepositoryProvider, { type: 'override', value: repository });
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <SnackBarHostScope>
            <OwnerMaintenanceReminderSetting />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { repository };
}

describe('the owner maintenance reminder switch', () => {
  // Only a settings state with data can turn the switch on, so a loading state must read as off.
  it('is off while the setting loads', async () => {
    await show({ loading: true });
    expect(await screen.findByTestId('owner-maintenance-reminders-switch')).not.toBeChecked();
  });

  it('turns on once the store answers', async () => {
    await show();
    const input = await screen.findByTestId('owner-maintenance-reminders-switch');
    await userEvent.click(input);
    expect(await screen.findByTestId('owner-maintenance-reminders-switch')).toBeChecked();
  });

  it('after a failed save stays off and says so; no second change while saving', async () => {
    const { repository } = await show();
    // Holds the reject function of the pending save. Keeping that promise open lets the test look
    // at the switch in the middle of saving and choose when the save fails.
    let fail: (error: Error) => void = () => undefined;
    const update = vi.spyOn(repository, 'updateSettings').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const input = await screen.findByTestId('owner-maintenance-reminders-switch');
    await userEvent.click(input);
    expect(input).toBeDisabled();
    // fireEvent sends the click straight to the input, without the pointer checks user-event makes
    // on a disabled control.
    fireEvent.click(input);
    expect(update).toHaveBeenCalledTimes(1);
    // act lets the rejection and the state updates it causes finish before the message is looked
    // for.
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Could not save the maintenance setting.')).toBeVisible();
    expect(input).not.toBeChecked();
    expect(update.mock.calls[0]![0]).toEqual(new OperationsSettings(true));
  });

  // The roles carry no permissions here, so a true result can come only from the role.
  it.each([
    ['chiefManager', true],
    ['owner', true],
    ['quorvane', true],
    ['personnelManager', false],
    ['driver', false],
  ] as const)('%s may see it (without any permission): %s', (role, shown) => {
    expect(canManageOwnerMaintenanceReminderSetting(user(role))).toBe(shown);
  });
});
