/*
 * Renders the personnel card with in-memory repositories and checks what different actors see and
 * can do on it. showCard builds the container, restores the session, mounts the screen in Russian
 * and returns the fake repository, which the tests then spy on. Permissions, role and the person's
 * own fields vary from test to test, while the roster is shared and changed only through copies.
 * The last block checks the open-task count without rendering.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { serviceCallButtonsProvider } from '../../app/providers/serviceCallButtonProviders';
import { tasksForAssigneeProvider } from '../../app/providers/taskProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { ServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import { sampleButton } from '../../data/models/serviceCalls/serviceCallFixtures';
import { testTask } from '../../data/models/tasks/taskFixtures';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { demoPersonnelRoster, FakePersonnelAdminRepository } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { openTaskCount } from './personnelDetailsRules';
import { PersonnelDetailsScreen } from './PersonnelDetailsScreen';
import { actor } from './personnelTestKit';

/**
 * Shared by the tests in this file, so variants are made with copyWith. The non-null assertions
 * below assume that the demo roster has a driver and an owner.
 */
const roster = demoPersonnelRoster();
const driver = roster.find((person) => person.role === 'driver')!;
const owner = roster.find((person) => person.role === 'owner')!;
/**
 * The full set for managing profiles; tests about narrower rights pass their own list.
 */
const manager: readonly AppPermission[] = ['canViewPersonnel', 'canManagePersonnel', 'canManagePersonnelProfiles'];

const button = (buttonId: string, fields: Partial<ServiceCallButton> = {}): ServiceCallButton => sampleButton(buttonId, fields);

/**
 * Mounts the card of one person as seen by the acting user. Pass members to control the directory
 * completely, for example to leave the person out; buttons replaces the single default call
 * button.
 */
async function showCard(person: PersonnelMember, acting: AppUser, options: { buttons?: readonly ServiceCallButton[]; members?: readonly PersonnelMember[] } = {}) {
  // The roster entry with the same id is dropped before the person is appended, so a changed copy
  // replaces the original instead of standing beside it. A copy with a new id is simply added.
  const members = options.members ?? [...roster.filter((member) => member.id !== person.id), person];
  const repository = new FakePersonnelAdminRepository(members);
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [personnelAdminRepositoryProvider, repository],
    [serviceCallButtonsProvider, AsyncValue.data(options.buttons ?? [button('dining')])],
    [tasksForAssigneeProvider(person.id), AsyncValue.data([])],
    [authRepositoryProvider, { currentUser: async () => acting, signIn: async () => acting, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // The session is restored asynchronously from currentUser. Rendering before it finishes could
  // show the card without an actor, and checks that a button is absent would pass for the wrong
  // reason.
  await container.get(authControllerProvider.notifier).restored;
  const router = createMemoryRouter([{ path: '/more/personnel/:userId', element: <PersonnelDetailsScreen userId={person.id} /> }], {
    initialEntries: [`/more/personnel/${person.id}`],
  });
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="ru">
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  // A custom directory may lack the person, and then the details never appear. Such a test has to
  // wait for its own text.
  if (options.members === undefined) await screen.findByTestId('personnel-details');
  return repository;
}

describe('PersonnelDetailsScreen', () => {
  it('shows no account section on one\'s own card, but the staff calls to the chief manager', async () => {
    // The card counts as one's own by id, so this id has to equal the one that the kit's actor
    // carries.
    const self = driver.copyWith({ id: 'actor-1' });
    await showCard(self, actor('chiefManager', manager));
    expect(screen.queryByText('Управление аккаунтом')).toBeNull();
    expect(screen.getByTestId('staff-call-assignments')).toHaveTextContent('Столовая');
  });

  // Permissions decide here, not the role, which is the same in the three rows. Managing devices
  // alone opens editing but neither the password reset nor the change of active state.
  it.each<[string, readonly AppPermission[], readonly string[]]>([
    ['viewing only', ['canViewPersonnel'], []],
    ['managing devices only', ['canManageUserDevices'], ['personnel-edit-button']],
    ['managing profiles', manager, ['personnel-edit-button', 'personnel-reset-button', 'personnel-active-state-button']],
  ])('gives an actor %s its account buttons', async (_case, permissions, buttons) => {
    await showCard(driver, actor('personnelManager', permissions));
    // Filtering a fixed list gives the buttons in the order of that list, so the comparison
    // doesn't depend on their order on the screen.
    const shown = ['personnel-edit-button', 'personnel-reset-button', 'personnel-active-state-button'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(buttons);
    expect(screen.queryByText('Вызовы персонала')).toBeNull();
  });

  it('deactivates the owner after the confirmation and a reason of four characters', async () => {
    const repository = await showCard(owner, actor('chiefManager', manager));
    // The spy still calls the real method of the fake, so the member does change. The inactive
    // status expected at the end of the test depends on that.
    const setActive = vi.spyOn(repository, 'setPersonnelActiveState');
    fireEvent.click(screen.getByTestId('personnel-active-state-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Деактивировать' }));
    const field = await screen.findByTestId('owner-active-state-reason');
    // Five characters as typed but three once trimmed, one short of the minimum. The dialog must
    // therefore still be open after the confirm click, which shows that spaces don't count.
    fireEvent.change(field, { target: { value: ' abc ' } });
    fireEvent.click(screen.getByTestId('personnel-reason-confirm'));
    expect(screen.getByTestId('owner-active-state-reason')).toBeInTheDocument();
    // Trims to six characters and is accepted. The expected call below holds the reason without
    // its spaces, so the trimmed text is what gets sent, not just what gets checked.
    fireEvent.change(field, { target: { value: ' отпуск ' } });
    fireEvent.click(screen.getByTestId('personnel-reason-confirm'));
    expect(await screen.findByText('Аккаунт деактивирован.')).toBeInTheDocument();
    expect(setActive).toHaveBeenCalledWith({ isActive: false, reason: 'отпуск', userId: owner.id, villaId: 'main-villa' });
    expect(await screen.findByText('Неактивен')).toBeInTheDocument();
  });

  it('sends nothing when the owner\'s confirmation is cancelled', async () => {
    const repository = await showCard(owner, actor('chiefManager', manager));
    const setActive = vi.spyOn(repository, 'setPersonnelActiveState');
    fireEvent.click(screen.getByTestId('personnel-active-state-button'));
    fireEvent.click(await screen.findByTestId('personnel-confirm-cancel'));
    // The dialog may stay in the document while it closes. Waiting for it to go gives a reason
    // dialog opened by mistake the time to appear before its absence is checked.
    await waitFor(() => expect(screen.queryByTestId('personnel-confirm-dialog')).toBeNull());
    expect(screen.queryByTestId('owner-active-state-reason')).toBeNull();
    expect(setActive).not.toHaveBeenCalled();
  });

  it('disables the call switches of an inactive person and says why', async () => {
    // Two buttons, so that the check covers each switch and not just the first; the expected list
    // has one true per button.
    await showCard(driver.copyWith({ isActive: false }), actor('owner', ['canViewPersonnel']), { buttons: [button('dining'), button('terrace', { zoneNameRu: 'Терраса' })] });
    const card = screen.getByTestId('staff-call-assignments');
    expect(card).toHaveTextContent('Назначение недоступно для неактивного сотрудника.');
    expect(within(card).getAllByRole('switch').map((element) => (element as HTMLInputElement).disabled)).toEqual([true, true]);
  });

  it('leaves out archived and disabled call buttons', async () => {
    // One button fails on the archive flag and the other on the enabled flag. The empty message
    // appears only if both conditions are applied.
    await showCard(driver, actor('owner', ['canViewPersonnel']), { buttons: [button('old', { isArchived: true }), button('off', { enabled: false })] });
    expect(screen.getByTestId('staff-call-assignments-empty')).toHaveTextContent('Активные кнопки вызова не настроены.');
  });

  it('shows a person who never signed in, was never invited and has no phone', async () => {
    // The nulls are passed explicitly and must survive copyWith as values; if null were treated as
    // "keep the old one", the roster's data would show instead. The two dates get a replacement
    // text, while the phone row is left out.
    await showCard(driver.copyWith({ invitationSentAt: null, lastLoginAt: null, phone: null }), actor('owner', ['canViewPersonnel']));
    expect(screen.getByText('Вход ещё не выполнен')).toBeInTheDocument();
    expect(screen.getByText('Не отправлялось')).toBeInTheDocument();
    expect(screen.queryByText('Телефон')).toBeNull();
  });

  it('says when the person is not in the directory', async () => {
    await showCard(driver, actor('owner', ['canViewPersonnel']), { members: roster.filter((member) => member.id !== driver.id) });
    expect(await screen.findByText('Сотрудник не найден')).toBeInTheDocument();
  });
});

describe('openTaskCount', () => {
  it('counts every status but verified and cancelled', () => {
    const statuses: TaskStatus[] = ['newTask', 'assigned', 'inProgress', 'completed', 'rejected', 'verified', 'cancelled'];
    // Seven statuses go in and two are closed, which leaves 5. Completed and rejected tasks still
    // count as open. The index gives the tasks distinct ids, t0 to t6.
    expect(openTaskCount(statuses.map((status, index) => testTask({ id: `t${index}`, status })))).toBe(5);
  });
});
