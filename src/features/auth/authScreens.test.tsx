/*
 * Drives the sign-in, splash, access and landing screens through a container whose repositories
 * and preferences are replaced, and judges most of them by where they navigate. The page under
 * test gets a route at its own path; another path falls to a catch-all that prints the address, so
 * finding that element proves the screen was left. Tests script the repository before rendering,
 * so that a restore begun on mount already meets the scripted answers. The splash tests also run
 * on a fake clock, which a hook puts back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import type { AppEnvironment } from '../../app/environment';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider, type AuthController } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import type { UserRole } from '../../data/models/shared/userRole';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { AuthException } from '../../data/repositories/auth/authException';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { UserAccessException } from '../../data/repositories/auth/userAccessException';
import { AccessNotConfiguredScreen } from './AccessNotConfiguredScreen';
import { LandingPlaceholderScreen } from './LandingPlaceholderScreen';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';

/**
 * Tests vary only the role, because it picks the landing page; the permissions are that role's
 * defaults, so the two agree.
 */
const personOf = (role: UserRole) =>
  new AppUser({
    id: 'u1',
    displayName: 'Анна',
    email: 'anna@example.com',
    role,
    permissions: UserPermissions.defaultsFor(role),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });

/**
 * Unless a test scripts it otherwise, nobody is restored, a sign-in gives a chef and the other
 * calls succeed. The mocks are instance fields, so a new repository starts with no recorded calls.
 */
class ScriptedAuthRepository implements AuthRepository {
  currentUser = vi.fn<() => Promise<AppUser | null>>(async () => null);
  signIn = vi.fn<(email: string, password: string) => Promise<AppUser>>(async () => personOf('chef'));
  signOut = vi.fn<() => Promise<void>>(async () => undefined);
  sendPasswordResetEmail = vi.fn<(email: string) => Promise<void>>(async () => undefined);
}

/**
 * Stands in for the pages a screen can navigate to. It prints the query as well as the path, so a
 * query carried along by a redirect shows in the text.
 */
function Location() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

/**
 * Separate from the rendering helper so that a test can work with the controller before a screen
 * is mounted, then render over the same container.
 */
function containerFor(repository: AuthRepository, environment: AppEnvironment = 'test') {
  return createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, repository],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
  ]);
}

/**
 * The default container is built from the repository and environment, so those must stand before
 * it in the pattern. A caller that passes its own container must also pass the repository inside
 * it, or the returned one is not the one the screen calls; the environment argument then has no
 * effect.
 */
function renderAt(
  path: string,
  page: React.ReactElement,
  {
    repository = new ScriptedAuthRepository(),
    locale = 'ru',
    environment = 'test' as AppEnvironment,
    container = containerFor(repository, environment),
  } = {},
) {
  // The route's pattern drops the query because routes match on the pathname alone, while the
  // memory router still starts at the full address.
  render(
    <Provider store={container}>
      <LocalizationScope locale={locale}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={path.split('?')[0]} element={page} />
            <Route path="*" element={<Location />} />
          </Routes>
        </MemoryRouter>
      </LocalizationScope>
    </Provider>,
  );
  return repository;
}

// Done in a hook so that it also happens when a test fails midway; a fake clock left running would
// stall the user events and waits of the next test.
afterEach(() => {
  vi.useRealTimers();
});

async function typeEmail(email: string) {
  await userEvent.type(screen.getByTestId('login-email'), email);
}

/**
 * Returns once the click is done, not once the sign-in is, so callers wait for the location or the
 * error themselves.
 */
async function fillAndSubmit(email: string, password: string) {
  await typeEmail(email);
  await userEvent.type(screen.getByTestId('login-password'), password);
  await userEvent.click(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  it('passes an address with spaces around it to the controller as typed', async () => {
    const repository = renderAt('/login', <LoginScreen />);
    await fillAndSubmit('  Anna@Example.com ', 'secret1');
    await screen.findByTestId('location');
    // The spaces and capitals arrive untouched, so nothing between the field and the repository
    // may tidy them. The reset request further down differs: its address arrives trimmed.
    expect(repository.signIn).toHaveBeenCalledWith('  Anna@Example.com ', 'secret1');
  });

  // Of these redirects only the bare equipment page is followed. A query, another page or a dot
  // segment is dropped in favour of the role's own page, so '/tasks' for a cleaner ends at
  // '/cleaner/home'.
  it.each<[string, string | null, UserRole, string]>([
    ['the equipment page of the redirect', '/more/operations/equipment/pump-1', 'chef', '/more/operations/equipment/pump-1'],
    ['the role page for a redirect with a query', '/more/operations/equipment/pump-1?x=1', 'chef', '/home'],
    ['the role page for a redirect to another page', '/tasks', 'cleaner', '/cleaner/home'],
    ['the role page for a redirect with a dot segment', '/more/operations/equipment/..', 'chef', '/home'],
    ['the role page without a redirect', null, 'familyMember', '/family/home'],
  ])('lands on %s', async (_, redirect, role, landing) => {
    const repository = new ScriptedAuthRepository();
    repository.signIn.mockResolvedValue(personOf(role));
    renderAt('/login', <LoginScreen redirect={redirect} />, { repository });
    await fillAndSubmit('anna@example.com', 'secret1');
    expect(await screen.findByTestId('location')).toHaveTextContent(landing);
  });

  it('sends an access refusal to the access page', async () => {
    const repository = new ScriptedAuthRepository();
    // The type of the error decides what happens: this one leaves the form for the access page,
    // while an `AuthException` keeps the person there with a message.
    repository.signIn.mockRejectedValue(new UserAccessException('inactiveMembership'));
    renderAt('/login', <LoginScreen />, { repository });
    await fillAndSubmit('anna@example.com', 'secret1');
    expect(await screen.findByTestId('location')).toHaveTextContent('/access-not-configured');
  });

  it('shows a refusal in the interface language', async () => {
    const repository = new ScriptedAuthRepository();
    // The repository's message is Russian and the interface English, so the check passes only if
    // the screen translates instead of printing the text it was given.
    repository.signIn.mockRejectedValue(new AuthException('Неверный email или пароль.', 'wrong-password'));
    renderAt('/login', <LoginScreen />, { repository, locale: 'en' });
    await fillAndSubmit('anna@example.com', 'secret1');
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Incorrect email or password.');
  });

  it('takes input while the saved sign-in is restored, and a sign-in pressed meanwhile waits for it', async () => {
    const repository = new ScriptedAuthRepository();
    let finish!: (person: AppUser | null) => void;
    // The promise callback runs at once, so `finish` is set before the render. Until it is called,
    // the restore stays pending.
    repository.currentUser.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderAt('/login', <LoginScreen />, { repository });
    for (const id of ['login-email', 'login-password', 'forgot-password', 'login-submit']) expect(screen.getByTestId(id)).toBeEnabled();
    await userEvent.type(screen.getByTestId('login-email'), 'anna@example.com');
    await userEvent.type(screen.getByTestId('login-password'), 'secret1');
    await userEvent.click(screen.getByTestId('login-submit'));
    // The press is accepted but held back: the button is busy, yet the repository has not been
    // asked, because the restore has not settled.
    expect(screen.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    expect(repository.signIn).not.toHaveBeenCalled();
    // Ending the restore with nobody releases the held sign-in, which gives the default chef and
    // so lands on '/home'.
    await act(async () => finish(null));
    expect(await screen.findByTestId('location')).toHaveTextContent('/home');
    expect(repository.signIn).toHaveBeenCalledWith('anna@example.com', 'secret1');
  });

  it('turns busy at once when a sign-in starts and ready again, every part, when it fails', async () => {
    const repository = new ScriptedAuthRepository();
    let refuse!: (error: Error) => void;
    // A sign-in that settles only on command keeps the form busy for as long as the checks need.
    repository.signIn.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    renderAt('/login', <LoginScreen />, { repository, locale: 'en' });
    await fillAndSubmit('anna@example.com', 'secret1');
    // The elements are looked up once and checked again after the failure, so the form has to stay
    // mounted: nodes replaced by new ones would remain disabled here.
    const controls = ['login-email', 'login-password', 'forgot-password', 'login-submit'].map((id) => screen.getByTestId(id));
    for (const control of controls) expect(control).toBeDisabled();
    expect(screen.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    // The rejection and the updates it causes are flushed inside `act`, so the checks below can
    // read the page without waiting.
    await act(async () => refuse(new AuthException('Неверный email или пароль.', 'wrong-password')));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Incorrect email or password.');
    for (const control of controls) expect(control).toBeEnabled();
    expect(screen.getByTestId('login-submit')).not.toHaveAttribute('aria-busy');
  });

  it('a reset with an empty address shows the address check and sends nothing', async () => {
    const repository = renderAt('/login', <LoginScreen />, { locale: 'en' });
    // A click on a disabled button does nothing, so the test first makes sure that it can be
    // pressed.
    await waitFor(() => expect(screen.getByTestId('forgot-password')).toBeEnabled());
    await userEvent.click(screen.getByTestId('forgot-password'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter a valid email');
    expect(repository.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('a reset refused by the service shows the translated message', async () => {
    const repository = new ScriptedAuthRepository();
    // Built from the message alone, without a code such as 'wrong-password', and the English text
    // must still be found.
    repository.sendPasswordResetEmail.mockRejectedValue(new AuthException('Слишком много попыток. Подождите и повторите позже.'));
    renderAt('/login', <LoginScreen />, { repository, locale: 'en' });
    await typeEmail(' anna@example.com ');
    await userEvent.click(screen.getByTestId('forgot-password'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Too many attempts. Wait and try again later.');
    // The address was typed with a space at each end; the request carries it without them.
    expect(repository.sendPasswordResetEmail).toHaveBeenCalledWith('anna@example.com');
  });

  // Both environments without real accounts share the demo notice, and only production speaks of
  // an administrator.
  it.each<[AppEnvironment, string]>([
    ['test', 'Demo mode: use any valid email and a password of at least 6 characters.'],
    ['devLocalMock', 'Demo mode: use any valid email and a password of at least 6 characters.'],
    ['production', 'Staff accounts are created by an administrator.'],
  ])('in %s the notice reads %s', (environment, notice) => {
    renderAt('/login', <LoginScreen />, { locale: 'en', environment });
    expect(screen.getByText(notice)).toBeInTheDocument();
  });
});

describe('SplashScreen', () => {
  // The splash waits for the restore and for its 5000 ms minimum, both counted from the mount, so
  // the longer one decides: 1000 leaves at 5000, and 8000 leaves at 8000.
  it.each<[number, number]>([
    [1000, 5000],
    [8000, 8000],
  ])('with a restore of %i ms leaves at %i ms', async (restoreMs, leaveMs) => {
    // The fake clock must be in place before the render, because the splash sets its minimum delay
    // as it mounts.
    vi.useFakeTimers();
    const repository = new ScriptedAuthRepository();
    // The timer is created when the restore asks for the user, not when the mock is scripted, so
    // it starts along with the splash.
    repository.currentUser.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(personOf('cleaner')), restoreMs)),
    );
    renderAt('/splash', <SplashScreen />, { repository });
    // Stops one millisecond short to show that the splash is still there; the next step adds the
    // last one. The async form also lets promise callbacks run between timers, which the splash's
    // awaits depend on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(leaveMs - 1);
    });
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Read directly, since a `find` query would wait on the clock that is now fake.
    expect(screen.getByTestId('location')).toHaveTextContent('/cleaner/home');
  });
});

describe('SplashScreen shown again later in the run', () => {
  // Each row changes who is signed in after the restore, so the restored person and the current
  // one differ and the destination shows which of them the splash used. The second row expects
  // '/login' although the restore had found a chef.
  it.each<[string, AppUser | null, (controller: AuthController) => Promise<unknown>, string]>([
    ['a person signed in since a restore that found nobody', null, (c) => c.signIn('x@y.zz', 'secret1'), '/cleaner/home'],
    ['nobody once the restored person signed out', personOf('chef'), (c) => c.signOut(), '/login'],
  ])('goes by the person signed in now: %s', async (_, restored, change, destination) => {
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockResolvedValue(restored);
    repository.signIn.mockResolvedValue(personOf('cleaner'));
    const container = containerFor(repository);
    const controller = container.get(authControllerProvider.notifier);
    // The change must come after the restore has settled, or the test would not show a later state
    // winning over a restored one.
    await controller.restored;
    await change(controller);
    // Switched on only now, so the restore and the change above run in real time and just the
    // splash's own delay is left to advance.
    vi.useFakeTimers();
    // Passing the same container lets the splash meet the controller that has already changed.
    renderAt('/splash', <SplashScreen />, { repository, container });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByTestId('location')).toHaveTextContent(destination);
  });
});

// Both screens keep the same sign-out behaviour, so one set of tests runs over each, given its
// path, its button's test id and its element.
describe.each<[string, string, string, React.ReactElement]>([
  ['AccessNotConfiguredScreen', '/access-not-configured', 'access-sign-out', <AccessNotConfiguredScreen />],
  ['LandingPlaceholderScreen', '/home', 'landing-sign-out', <LandingPlaceholderScreen title="Home" />],
])('%s sign-out', (_, path, button, page) => {
  // A restored chef gives the screen somebody to sign out.
  const signedIn = () => {
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockResolvedValue(personOf('chef'));
    return repository;
  };

  it('signs out and opens the sign-in page', async () => {
    const repository = renderAt(path, page, { repository: signedIn() });
    await userEvent.click(await screen.findByTestId(button));
    expect(await screen.findByTestId('location')).toHaveTextContent('/login');
    expect(repository.signOut).toHaveBeenCalledOnce();
  });

  it('makes the button available again when sign-out fails, without leaving the page', async () => {
    const repository = signedIn();
    repository.signOut.mockRejectedValue(new Error('offline'));
    renderAt(path, page, { repository });
    await userEvent.click(await screen.findByTestId(button));
    // The failed call settles after the click, so the button is waited for; a button left disabled
    // would give the person no second try.
    await waitFor(() => expect(screen.getByTestId(button)).toBeEnabled());
    expect(screen.getByTestId(button)).toHaveTextContent('Выйти');
    // The catch-all is absent, so a failed sign-out has not navigated anywhere.
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
  });
});
