import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { createContainer, invalidate } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { personnelAdminRepositoryProvider, personnelProvider } from '../../app/providers/personnelProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryPreferences } from '../../core/services/preferences';
import { createStream } from '../../core/stream';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { personnelCardLocation, personnelEditLocation } from './personnelLocations';
import { CreatePersonnelScreen, EditPersonnelScreen } from './PersonnelFormScreen';
import { PersonnelScreen } from './PersonnelScreen';
import { actor, RecordingPersonnelRepository } from './personnelTestKit';

/**
 * The same people feed the repository and the expectations. The constants below take the first
 * person of each role, and the `!` relies on the demo roster having one.
 */
const roster = demoPersonnelRoster();
const driver = roster.find((person) => person.role === 'driver')!;
const owner = roster.find((person) => person.role === 'owner')!;
const chief = roster.find((person) => person.role === 'chiefManager')!;
/**
 * The rights given to actors whose limits should come from their role or from whom they edit, not
 * from a missing permission.
 */
const everything: readonly AppPermission[] = [
  'canViewPersonnel',
  'canManagePersonnel',
  'canManagePersonnelProfiles',
  'canManagePersonnelPermissions',
  'canManageUserInterface',
  'canManageNotificationPreferences',
  'canManageUserDevices',
];

/**
 * Builds a fresh container, repository and router per call, so recorded calls and edits do not
 * leak from one test to the next. `acting` is the signed-in user, and `members` replaces the
 * roster where a test needs one more person.
 */
async function show(start: string, acting: AppUser, members: readonly PersonnelMember[] = roster) {
  const repository = new RecordingPersonnelRepository(members);
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [personnelAdminRepositoryProvider, repository],
    [authRepositoryProvider, { currentUser: async () => acting, signIn: async () => acting, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // Waits for the auth controller to restore the user that the replaced repository returns, so the
  // screens have their actor from the first render on.
  await container.get(authControllerProvider.notifier).restored;
  // The card page is an empty marker, as these tests need only the arrival there. The address
  // ending in `new` also fits the `:userId` pattern, but the router ranks a fixed segment above a
  // parameter, so it opens the create form.
  const router = createMemoryRouter(
    [
      { path: '/more/personnel', element: <PersonnelScreen /> },
      { path: '/more/personnel/new', element: <CreatePersonnelScreen /> },
      { path: '/more/personnel/:userId', element: <div data-testid="card-page" /> },
      { path: '/more/personnel/:userId/edit', element: <EditRoute /> },
    ],
    { initialEntries: [start] },
  );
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
  // The container is returned as well, so a test can invalidate a provider while the page is open.
  return { repository, router, container };
}

/**
 * Passes the id from the address to the form, as the form takes it as a prop and does not read the
 * route.
 */
function EditRoute() {
  return <EditPersonnelScreen userId={useParams().userId!} />;
}

describe('the personnel list', () => {
  it.each<[string, readonly AppPermission[], boolean]>([
    ['a viewer', ['canViewPersonnel'], false],
    ['a manager of profiles and permissions', ['canManagePersonnelProfiles', 'canManagePersonnelPermissions'], true],
  ])('shows %s the list, with the add button: %s', async (_case, permissions, addButton) => {
    // The second case lacks `canViewPersonnel`, so it also shows that the managing rights alone
    // are enough to see the list.
    await show('/more/personnel', actor('personnelManager', permissions));
    expect(await screen.findByTestId('personnel-list')).toBeInTheDocument();
    expect(screen.queryByTestId('add-personnel-button') !== null).toBe(addButton);
  });

  it('shows the invitation only while the invited person is active and has never signed in', async () => {
    // A copy of the driver that differs in id, name and active state. The new id is needed because
    // rows and test ids are built from it, and the original stays in the list for comparison.
    const inactive = driver.copyWith({ id: 'driver-2', name: 'Яков Орлов', isActive: false });
    await show('/more/personnel', actor('owner', ['canViewPersonnel']), [...roster, inactive]);
    expect(await screen.findByTestId(`personnel-${driver.id}`)).toHaveTextContent('Приглашение отправлено');
    expect(screen.getByTestId(`personnel-${driver.id}`)).not.toHaveTextContent('Последний вход');
    // The list starts on active people, so the copy cannot be found before this chip is pressed.
    fireEvent.click(screen.getByTestId('personnel-filter-inactive'));
    const row = await screen.findByTestId('personnel-driver-2');
    expect(row).not.toHaveTextContent('Приглашение отправлено');
    // The job title that is the role's label reads once; the address and the account state each have a line.
    const lines = (element: HTMLElement) => [...element.querySelectorAll('.personnel-card-detail')].map((line) => line.textContent);
    // Comparing the whole array proves two things at once: the first line holds the title a single
    // time, and there is no third line for the account state. The address appears masked, with its
    // first two letters and the domain left.
    expect(lines(row)).toEqual(['Водитель', 'dr•••@quorvane.demo']);
  });

  it('names a job title apart from the role only when it differs from it', async () => {
    const senior = driver.copyWith({ id: 'driver-3', name: 'Яков Орлов', jobTitle: 'Старший водитель', isActive: false });
    await show('/more/personnel', actor('owner', ['canViewPersonnel']), [...roster, senior]);
    fireEvent.click(await screen.findByTestId('personnel-filter-inactive'));
    const row = await screen.findByTestId('personnel-driver-3');
    // `querySelector` returns the first detail line, which is the one for the work; the address
    // comes after it.
    expect(row.querySelector('.personnel-card-detail')?.textContent).toBe('Старший водитель · Водитель');
  });

  it('locks the list for a person without a personnel right', async () => {
    // The actor does hold a permission, though not one for personnel, so the lock does not depend
    // on an empty set.
    await show('/more/personnel', actor('driver', ['canUseChat']));
    expect(await screen.findByText('Персонал недоступен')).toBeInTheDocument();
  });
});

describe('the personnel form', () => {
  it('starts a new account as a driver with the preset, in Russian, with the invitation', async () => {
    const { repository, router } = await show('/more/personnel/new', actor('chiefManager', everything));
    expect(await screen.findByTestId('personnel-role-field')).toHaveTextContent('Водитель');
    expect(screen.getByTestId('personnel-language-field')).toHaveTextContent('Русский');
    expect(screen.getByTestId('send-invitation-switch')).toBeChecked();
    fireEvent.change(screen.getByTestId('personnel-name-field'), { target: { value: 'Нина' } });
    fireEvent.change(screen.getByTestId('personnel-email-field'), { target: { value: ' Nina@Villa.test ' } });
    fireEvent.change(screen.getByTestId('personnel-job-title-field'), { target: { value: 'Садовник' } });
    fireEvent.click(screen.getByTestId('personnel-submit-button'));
    // Arrival at the new person's card shows that the save has finished, so the recorded call can
    // be read without a race.
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/more\/personnel\/fake-person-/));
    const draft = repository.calls[0]!.request as { role: string; preferredLocale: string; sendInvitation: boolean; permissions: { toBooleanMap(): object } };
    expect(draft).toMatchObject({ role: 'driver', preferredLocale: 'ru', sendInvitation: true });
    // The form was never given permissions, so they must come from the preset; the demo driver's
    // set serves as the expected value.
    expect(draft.permissions.toBooleanMap()).toEqual(driver.permissions.toBooleanMap());
  });

  it('checks the General tab from the Permissions tab and sends nothing', async () => {
    const { repository } = await show('/more/personnel/new', actor('chiefManager', everything));
    // Leaves the General tab before submitting. The messages looked for below belong to fields of
    // that tab, so they have to be on the page after the press although another tab was open.
    fireEvent.click(await screen.findByTestId('personnel-tab-permissions'));
    fireEvent.click(await screen.findByTestId('personnel-submit-button'));
    expect(await screen.findByText('Введите имя сотрудника.')).toBeInTheDocument();
    expect(screen.getByText('Введите email.')).toBeInTheDocument();
    expect(screen.getByText('Введите должность.')).toBeInTheDocument();
    // An empty list of calls shows that the form stopped before the repository, rather than being
    // refused by it.
    expect(repository.calls).toEqual([]);
  });

  it('sets the assistant cook title with the role and keeps it for the next role', async () => {
    await show(personnelEditLocation(driver.id), actor('chiefManager', everything));
    // The select opens on mouse down, not on click, so a plain click event would leave the options
    // closed.
    fireEvent.mouseDown(within(await screen.findByTestId('personnel-form')).getByTestId('personnel-role-field'));
    fireEvent.click(await screen.findByTestId('personnel-role-option-assistantCook'));
    expect(screen.getByTestId('personnel-job-title-field')).toHaveValue('Помощник повара');
    fireEvent.mouseDown(screen.getByTestId('personnel-role-field'));
    fireEvent.click(await screen.findByTestId('personnel-role-option-security'));
    // The title set by the first role change now counts as the field's value: going on to
    // `security` neither clears it nor puts another in its place.
    expect(screen.getByTestId('personnel-job-title-field')).toHaveValue('Помощник повара');
  });

  it('offers an actor below the chief manager its eight roles plus the stored chief manager', async () => {
    await show(personnelEditLocation(chief.id), actor('personnelManager', everything));
    fireEvent.mouseDown(await screen.findByTestId('personnel-role-field'));
    const options = (await screen.findAllByRole('option')).map((option) => option.getAttribute('data-testid'));
    // Compares the options in order, not just as a group. `chiefManager` is in the list because
    // the edited person already has that role; without it the select would have no option for its
    // current value.
    expect(options).toEqual(
      ['familyMember', 'chiefManager', 'quorvane', 'personnelManager', 'driver', 'cleaner', 'chef', 'assistantCook', 'security'].map((role) => `personnel-role-option-${role}`),
    );
  });

  it('lets an interface manager save only the owner\'s simplified switch', async () => {
    // The actor holds a single right and edits the owner, so any field outside that right must be
    // locked.
    const { repository } = await show(personnelEditLocation(owner.id), actor('chiefManager', ['canManageUserInterface']));
    expect(await screen.findByTestId('personnel-name-field')).toBeDisabled();
    expect(screen.getByTestId('personnel-active-switch')).toBeDisabled();
    // The role field is not a native input, so its locked state is read from `aria-disabled`
    // instead of through `toBeDisabled`.
    expect(screen.getByTestId('personnel-role-field')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByTestId('owner-essential-interface-switch'));
    fireEvent.click(screen.getByTestId('personnel-tab-permissions'));
    expect(await screen.findByTestId('permissions-restore-preset')).toBeDisabled();
    expect(screen.getByTestId('permission-canViewVilla')).toBeDisabled();
    fireEvent.click(screen.getByTestId('personnel-submit-button'));
    expect(await screen.findByText('Данные сотрудника обновлены.')).toBeInTheDocument();
    // The exact list matters: saving must send the interface mode and nothing for the profile or
    // permissions, which this actor may not change.
    expect(repository.operations()).toEqual(['updatePersonnelInterfaceMode']);
  });

  it('keeps what was typed while the directory reloads', async () => {
    const { container, repository } = await show(personnelEditLocation(driver.id), actor('chiefManager', everything));
    fireEvent.change(await screen.findByTestId('personnel-name-field'), { target: { value: 'Новое имя' } });
    // From here on the repository returns a stream that emits nothing, so the reload started on
    // the next line stays in the loading state and does not finish before the check.
    vi.spyOn(repository, 'watchPersonnel').mockReturnValue(createStream(() => undefined));
    act(() => invalidate(container, personnelProvider));
    // Makes sure the directory really is loading; otherwise the check of the typed name would pass
    // without testing a reload.
    expect(container.get(personnelProvider).status).toBe('loading');
    expect(screen.getByTestId('personnel-name-field')).toHaveValue('Новое имя');
  });

  it('keeps one\'s own active switch and role off limits, even opened by address', async () => {
    // The third argument gives the actor the id of the person being edited, which makes this one's
    // own account. The actor has the full list of rights, so the locks can only stem from that
    // match.
    await show(personnelEditLocation(chief.id), actor('chiefManager', everything, chief.id));
    expect(await screen.findByTestId('personnel-active-switch')).toBeDisabled();
    expect(screen.getByTestId('personnel-role-field')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Нельзя деактивировать собственный аккаунт.')).toBeInTheDocument();
  });

  it('refuses a photo address that is no https or stored photo', async () => {
    const { repository } = await show(personnelEditLocation(driver.id), actor('chiefManager', everything));
    // The value is a well-formed address with a scheme other than https, so a check for mere
    // address syntax would let it through.
    fireEvent.change(await screen.findByTestId('personnel-photo-url-field'), { target: { value: 'javascript:alert(1)' } });
    fireEvent.click(screen.getByTestId('personnel-submit-button'));
    expect(await screen.findByText('Укажите адрес https:// или оставьте поле пустым.')).toBeInTheDocument();
    expect(repository.calls).toEqual([]);
  });
});

describe('personnel locations', () => {
  // The second id contains a slash, a question mark and a hash. Left as they are, they would start
  // a new segment, a query and a fragment; encoded as `%2F`, `%3F` and `%23`, they stay within one
  // segment, so `/edit` can follow as the next.
  it.each([
    ['u1', '/more/personnel/u1'],
    ['a/b?c#d', '/more/personnel/a%2Fb%3Fc%23d'],
  ])('puts %j in one segment', (userId, location) => {
    expect(personnelCardLocation(userId)).toBe(location);
    expect(personnelEditLocation(userId)).toBe(`${location}/edit`);
  });
});

