/*
 * Checks the screens for listing, renaming and muting call buttons against a container seeded with
 * fixed buttons, button states and muted ids. Each test picks a person, an environment or a stub
 * repository through one helper, which mounts the screen in Russian. Writes are observed through
 * the stub's mock functions: some reject with a code to bring up a message, and one stays pending
 * so the screen can be examined in the middle of a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { AsyncValue, createContainer } from '../../app/container';
import type { AppEnvironment } from '../../app/environment';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import {
  serviceCallButtonsProvider,
  serviceCallButtonStatesProvider,
  serviceCallDisabledNotificationButtonIdsProvider,
  serviceCallRepositoryProvider,
} from '../../app/providers/serviceCallProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { ServiceCallRepositoryException } from '../../data/models/serviceCalls/serviceCall';
import type { ServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import { sampleButton } from '../../data/models/serviceCalls/serviceCallFixtures';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { ServiceCallButtonsScreen, ServiceCallNotificationSettingsScreen, ServiceCallRenameScreen } from './serviceCallButtonScreens';

const manager = testPerson('manager', ['manageKitchen']);
const cook = testPerson('cook', ['executeKitchenOrders'], 'chef');

/**
 * Mounts a screen for one test, by default as the manager in the test environment, with the single
 * button b1 and nothing muted. Button states are always the same: b1 online at 87.6 percent.
 */
async function show(
  view: ReactNode,
  options: { person?: AppUser; environment?: AppEnvironment; buttons?: readonly ServiceCallButton[]; muted?: ReadonlySet<string>; repository?: object } = {},
) {
  // Using ?? is enough here because the option cannot be null: these tests always have someone
  // signed in.
  const person = options.person ?? manager;
  // The repository is typed as a bare object, so a test supplies only the methods it expects to be
  // called. With the default empty one, calling any repository method would throw.
  const container = createContainer([
    [appEnvironmentProvider, options.environment ?? 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [serviceCallButtonsProvider, AsyncValue.data(options.buttons ?? [sampleButton('b1')])],
    [serviceCallButtonStatesProvider, AsyncValue.data([{ buttonId: 'b1', online: true, batteryPercent: 87.6 }])],
    [serviceCallDisabledNotificationButtonIdsProvider, AsyncValue.data(options.muted ?? new Set<string>())],
    [serviceCallRepositoryProvider, options.repository ?? {}],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // Waits for the session first, so the screens do not make their first draw without a person and
  // take the manager for someone lacking permission.
  await container.get(authControllerProvider.notifier).restored;
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="ru">
          <SnackBarHostScope>
            <RouterProvider router={createMemoryRouter([{ path: '/', element: view }])} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}

describe('the call buttons list', () => {
  // Having a button is not enough: production keeps the test action disabled even with one
  // present, while devLocalMock enables it as soon as the list is not empty.
  it.each([
    ['production', 1, true],
    ['devLocalMock', 0, true],
    ['devLocalMock', 1, false],
  ] as const)('in %s with %i buttons the test button is disabled: %s', async (environment, count, disabled) => {
    await show(<ServiceCallButtonsScreen renameMode={false} />, { environment, buttons: count === 0 ? [] : [sampleButton('b1')] });
    expect(screen.getByTestId('service-call-test-disabled').hasAttribute('disabled')).toBe(disabled);
  });

  // The seeded 87.6 percent must appear as 88, so the value is rounded to the nearest whole number
  // and not cut down to 87.
  it('shows the health in manage mode, the battery rounded', async () => {
    await show(<ServiceCallButtonsScreen renameMode={false} />);
    expect(screen.getByTestId('service-call-button-b1')).toHaveTextContent('На связи');
    expect(screen.getByTestId('service-call-button-b1')).toHaveTextContent('Батарея: 88%');
  });

  // The seeded state still says b1 is online, so the offline text shows that rename mode does not
  // present the health known for the button.
  it('in rename mode shows every row offline, without the add and test actions', async () => {
    await show(<ServiceCallButtonsScreen renameMode />);
    expect(screen.getByTestId('service-call-button-b1')).toHaveTextContent('Не на связи');
    expect(screen.queryByTestId('service-call-add-button')).toBeNull();
    expect(screen.queryByTestId('service-call-test-disabled')).toBeNull();
  });
});

describe('renaming a button', () => {
  it('refuses blanks and takes no more than 80 characters', async () => {
    const renameButton = vi.fn();
    await show(<ServiceCallRenameScreen button={sampleButton('b1')} />, { repository: { renameButton } });
    const field = screen.getByTestId('source-name');
    // Three spaces would pass a plain length check of 1 to 80, so this catches a form that counts
    // characters without ignoring blanks.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByTestId('source-name-save')));
    expect(await screen.findByText('Введите название от 1 до 80 символов.')).toBeInTheDocument();
    expect(renameButton).not.toHaveBeenCalled();
    // Setting the value from code is not held back by an input's maxlength attribute, which limits
    // only typing by the user. The 81 letters therefore have to be cut or refused by the form's
    // own change handling.
    fireEvent.change(field, { target: { value: 'а'.repeat(81) } });
    expect((field as HTMLInputElement).value.length).toBeLessThanOrEqual(80);
  });

  // A name already taken gets its own explanation, while permission-denied is reported as a
  // setting that could not be saved.
  it.each([
    ['already-exists', 'Такое название уже есть на вилле.'],
    ['permission-denied', 'Не удалось сохранить настройку.'],
  ])('shows a refusal with %s as %s', async (code, message) => {
    const renameButton = vi.fn(async () => {
      throw new ServiceCallRepositoryException(code);
    });
    await show(<ServiceCallRenameScreen button={sampleButton('b1')} />, { repository: { renameButton } });
    // The field opens with the current name filled in, so the save below needs no typing; an
    // unchanged name is still sent to the repository, which is how the refusal comes about.
    expect(screen.getByTestId('source-name')).toHaveValue('Столовая');
    await act(async () => fireEvent.click(screen.getByTestId('source-name-save')));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // The cook has executeKitchenOrders but not manageKitchen, so the form is withheld although a
  // valid button was passed in. The pattern covers the Russian and the English label of a back
  // control.
  it('is an empty page without a back control for a person who does not manage the kitchen', async () => {
    await show(<ServiceCallRenameScreen button={sampleButton('b1')} />, { person: cook });
    expect(screen.queryByTestId('service-call-rename-form')).toBeNull();
    expect(screen.queryByRole('button', { name: /назад|back/i })).toBeNull();
  });
});

describe('notification settings', () => {
  // The cook is assigned to b1, yet a disabled button does not count, which leaves the list empty.
  // Without enabled set to false this would not tell an unassigned person from a disabled button.
  it('show the empty state to a person assigned only to a disabled button', async () => {
    await show(<ServiceCallNotificationSettingsScreen />, { person: cook, buttons: [sampleButton('b1', { enabled: false, assignedResponderUids: ['cook'] })] });
    expect(screen.getByTestId('service-call-notification-empty')).toHaveTextContent('Нет назначенных кнопок');
  });

  it('show a muted button off and hold its switch while the change saves', async () => {
    // Keeps the save pending until finish is called, giving the test time to look at the switch
    // between the click and the answer.
    let finish: () => void = () => undefined;
    const setButtonNotificationsEnabled = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(<ServiceCallNotificationSettingsScreen />, {
      person: cook,
      buttons: [sampleButton('b1', { assignedResponderUids: ['cook'] }), sampleButton('b2', { assignedResponderUids: ['cook'] })],
      muted: new Set(['b2']),
      repository: { setButtonNotificationsEnabled },
    });
    // The muted set names the buttons that are off, so b2, being in it, is unchecked and b1 is
    // checked.
    expect(screen.getByTestId('service-call-notification-b2').querySelector('input')).not.toBeChecked();
    const first = screen.getByTestId('service-call-notification-b1').querySelector('input')!;
    expect(first).toBeChecked();
    await act(async () => fireEvent.click(first));
    // The value sent is the new state of the notifications, not of the muting: switching b1 off
    // sends false.
    expect(setButtonNotificationsEnabled).toHaveBeenCalledWith('b1', false);
    expect(first).toBeDisabled();
    await act(async () => finish());
    // Only the release of the switch is checked, not its position: the muted set is a fixed value
    // in the container, and the stub repository does not add b1 to it.
    expect(first).not.toBeDisabled();
  });
});
