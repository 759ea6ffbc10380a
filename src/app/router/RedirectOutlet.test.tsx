/*
 * Mounts `RedirectOutlet` in a memory router over stub pages and checks where each start, sign-in
 * state or configuration change ends up. `show` builds a container with a fake sign-in and a fixed
 * configuration, renders the router and returns both, so a test can change state afterwards. Each
 * stub page prints its location for the screen queries and logs its path in `rendered`. That log
 * is shared by the tests and covers pages that were drawn only briefly.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, type Container } from '../container';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { BroadcastAuthSessionChannel, type AuthSessionChannel } from '../../features/auth/authSessionChannel';
import { authControllerProvider, authRepositoryProvider, authSessionChannelProvider } from '../providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from '../providers/pushProviders';
import { RedirectOutlet } from './RedirectOutlet';

const manager = new AppUser({
  id: 'u1',
  displayName: 'Виктор',
  email: 'viktor@example.com',
  role: 'quorvane',
  permissions: UserPermissions.defaultsFor('quorvane'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});
const defaults = PersonnelInterfaceConfiguration.defaults(PersonnelInterfaceCatalog.fromJson({ screens: {} }), 'full', 'quorvane', 'u1');

/**
 * Filled while `Page` renders, not in an effect, so a page that is built and replaced at once
 * still leaves its path here, where a query of the final screen would miss it.
 */
const rendered: string[] = [];

function Page() {
  const location = useLocation();
  rendered.push(location.pathname);
  return <p>{`page ${location.pathname}${location.search}`}</p>;
}

const noOtherTabs: AuthSessionChannel = { post: () => undefined, listen: () => () => undefined };

/**
 * `person` is what the restore yields by default and also decides the configuration: defaults for
 * somebody, null for nobody. An array in `start` is the history, oldest first, with its last entry
 * as the current location.
 */
async function show(
  start: string | string[],
  person: AppUser | null,
  { restore = async () => person, sessions = noOtherTabs }: { restore?: () => Promise<AppUser | null>; sessions?: AuthSessionChannel } = {},
) {
  const auth: AuthRepository = {
    currentUser: restore,
    signIn: async () => manager,
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
  const container: Container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [authSessionChannelProvider, sessions],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(person === null ? null : defaults)],
  ]);
  // Emptied before rendering, so paths logged by an earlier test can't satisfy or break this one.
  rendered.length = 0;
  const entries = typeof start === 'string' ? [start] : start;
  const router = createMemoryRouter(
    [
      {
        element: <RedirectOutlet />,
        children: ['/home', '/tasks', '/login', '/e/:token', '/cleaner/home', '/more/operations/equipment/:id'].map((path) => ({
          path,
          element: <Page />,
        })),
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(
    <Provider store={container}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { container, router };
}

describe('RedirectOutlet', () => {
  it('leaves a page at once when the configuration hides its module', async () => {
    const { container } = await show('/tasks', manager);
    expect(await screen.findByText('page /tasks')).toBeInTheDocument();
    // The override leaves only `home` visible, so the redirect for `/tasks` now answers `/home`.
    // No navigation takes place here; the outlet's own subscription to the configuration has to
    // trigger the new decision.
    await act(async () => {
      container.set(currentPersonnelInterfaceConfigurationProvider, {
        type: 'override',
        value: AsyncValue.data(defaults.copyWith({ visibleModules: ['home'] })),
      });
    });
    expect(await screen.findByText('page /home')).toBeInTheDocument();
  });

  it('takes a signed-out QR link to the sign-in page with only its path to return to', async () => {
    // The path `/e/TOKEN` comes back encoded as `%2Fe%2FTOKEN`, while `?src=qr` is dropped from
    // the return address.
    await show('/e/TOKEN?src=qr', null);
    expect(await screen.findByText('page /login?redirect=%2Fe%2FTOKEN')).toBeInTheDocument();
  });

  it('never shows a page it redirects away from', async () => {
    await show('/tasks', manager.copyWith({ role: 'cleaner', permissions: UserPermissions.defaultsFor('cleaner') }));
    expect(await screen.findByText('page /cleaner/home')).toBeInTheDocument();
    // The final screen alone would not prove this, since a refused page could have been drawn for
    // one render before `/cleaner/home`.
    expect(rendered).not.toContain('/tasks');
  });

  it.each<[string, AppUser | null, string]>([
    ['nobody', null, 'page /login'],
    ['the person', manager, 'page /tasks'],
  ])('restores the sign-in before deciding a page load, then shows what it allows %s', async (_case, person, expected) => {
    // Assigned when the container calls `restore`. The promise then stays pending until the test
    // settles it, which holds the outlet in its waiting state.
    let finish!: (person: AppUser | null) => void;
    await show('/tasks', person, { restore: () => new Promise((resolve) => (finish = resolve)) });
    expect(await screen.findByTestId('splash-loading-waves')).toBeInTheDocument();
    // While the restore is pending neither the requested page nor the sign-in page may be built,
    // as the outcome isn't known yet.
    expect(rendered).toEqual([]);
    await act(async () => finish(person));
    expect(await screen.findByText(expected)).toBeInTheDocument();
    // Each case rules out the wrong guess: with nobody signed in `/tasks` must not have been
    // drawn, and with a person `/login` must not have appeared on the way.
    expect(rendered).not.toContain(person === null ? '/tasks' : '/login');
  });

  it('keeps the return to an equipment page for a signed-out start there', async () => {
    await show('/more/operations/equipment/A1', null);
    expect(await screen.findByText('page /login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1')).toBeInTheDocument();
  });

  it('leaves every page that needs a person at sign-out, and Back finds none of them', async () => {
    const { container, router } = await show(['/home', '/tasks'], manager);
    expect(await screen.findByText('page /tasks')).toBeInTheDocument();
    // Clears the legitimate render of `/tasks` from before the sign-out, so the last expectation
    // counts only what is drawn from here on.
    rendered.length = 0;
    await act(() => container.get(authControllerProvider.notifier).signOut());
    expect(await screen.findByText('page /login')).toBeInTheDocument();
    // The sign-out replaced `/tasks` with `/login`, leaving `/home` beneath it. Back therefore
    // reaches `/home`, which needs a person too and is redirected to `/login` again without being
    // drawn.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByText('page /login')).toBeInTheDocument();
    expect(rendered.filter((path) => path !== '/login')).toEqual([]);
  });

  it('leaves the page when another tab signs out', async () => {
    // Two channels opened under one name play the two tabs: the app listens on `here`, and the
    // test posts on `there`.
    const here = new BroadcastAuthSessionChannel('outlet-test-tabs');
    const there = new BroadcastAuthSessionChannel('outlet-test-tabs');
    try {
      await show('/tasks', manager, { sessions: here });
      expect(await screen.findByText('page /tasks')).toBeInTheDocument();
      there.post({ kind: 'signedOut' });
      expect(await screen.findByText('page /login')).toBeInTheDocument();
    } finally {
      // Closed even when an expectation fails, so neither channel keeps listening during later
      // tests.
      here.close();
      there.close();
    }
  });
});
