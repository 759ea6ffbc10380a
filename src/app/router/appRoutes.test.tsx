/*
 * Mounts the app's route table in a memory router and checks what is on screen and where the
 * location ends after links, Back, redirects, sign-out and configuration changes. Cases start
 * through show, which builds a container with a signed-in person, renders the router and hands
 * both back. Kept tabs and covered pages stay in the document under aria-hidden, so the helpers
 * that read the screen filter those out. Comparing element identity then tells a page that was
 * kept from one that was built again. Direct router.navigate calls are wrapped in act, so React
 * has settled before the location is read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, type Override } from '../container';
import { LocalizationScope } from '../localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { personnelProvider } from '../providers/personnelProviders';
import { pushDeviceRepositoryProvider } from '../providers/pushProviders';
import { taskRepositoryProvider } from '../providers/taskProviders';
import { AppTheme } from '../theme/appTheme';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { streamOf } from '../../core/stream';
import { listTask } from '../../features/tasks/taskListTestKit';
import { appRoutes } from './appRoutes';
import * as redirect from './redirect';

// These tests are about the routes and the shells: the conversation page stands in as a placeholder.
vi.mock('../../features/chat/ChatConversationScreen', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports, whose
  // bindings are not ready when it runs.
  const { PlaceholderScreen } = await import('../../features/placeholder/PlaceholderScreen');
  return {
    ChatConversationScreen: (parameters: { conversationId: string; messageId: string | null }) => (
      <PlaceholderScreen page="ChatConversationScreen" parameters={parameters} />
    ),
  };
});

/**
 * The person signed in unless a case passes another. The id matches the one given to defaults
 * below, and other roles are derived from this object with copyWith.
 */
const manager = new AppUser({
  id: 'u1',
  displayName: 'Виктор Ильин',
  email: 'manager@quorvane.demo',
  role: 'quorvane',
  permissions: UserPermissions.defaultsFor('quorvane'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});
/**
 * Built from a catalog with no screens and shared by the cases, which change it through copyWith
 * and put the result into their own container.
 */
const defaults = PersonnelInterfaceConfiguration.defaults(PersonnelInterfaceCatalog.fromJson({ screens: {} }), 'full', 'quorvane', 'u1');

/**
 * Each call makes its own container and router, so a case can change the configuration or the
 * history without touching the next one. The repositories are replaced by in-memory ones, and
 * signing in or restoring gives back the same person.
 */
async function show(start: string, overrides: Override[] = [], person: AppUser = manager) {
  const container = createContainer([
    ...overrides,
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [
      authRepositoryProvider,
      { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(defaults)],
  ]);
  // The session is restored before the router exists, because createMemoryRouter starts on its
  // first location at once and would otherwise do so while sign-in is still pending.
  await container.get(authControllerProvider.notifier).restored;
  const router = createMemoryRouter(appRoutes, { initialEntries: [start] });
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  // Read at call time, so it gives the location after any redirect. The query is part of it, as in
  // /tasks?status=newTask.
  const at = () => router.state.location.pathname + router.state.location.search;
  return { container, router, at };
}

/** The page on screen: hidden tabs and covered pages hold placeholders too. */
async function shownPlaceholder() {
  // Waits until at least one placeholder is in the document, then keeps those without a hidden
  // ancestor. Exactly one must remain, so two visible pages at once fail here rather than in the
  // caller.
  const all = await screen.findAllByTestId('placeholder-screen');
  const shown = all.filter((element) => element.closest('[aria-hidden="true"]') === null);
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

// Puts back the spies on console and appRedirect. Without this the redirect case near the end
// would leave its replaced appRedirect in force for the case after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The ids of the visible task cards in document order: the test id task-card-lamp loses its
 * ten-character prefix and gives lamp. Cards in a hidden tab are left out.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^task-card-/)
    .filter((card) => card.closest('[aria-hidden="true"]') === null)
    .map((card) => card.dataset.testid!.slice('task-card-'.length));

describe('a second link to the open task list', () => {
  // Chosen so that text and status cut the list differently: the text ламп matches lamp and door,
  // the status assigned matches lamp and leak, and only lamp meets both.
  const tasks = [
    listTask('lamp', { title: 'Заменить лампу', status: 'assigned' }),
    listTask('door', { title: 'Лампа у двери', status: 'newTask' }),
    listTask('leak', { title: 'Протечка', status: 'assigned' }),
  ];
  const taskOverrides: Override[] = [
    [taskRepositoryProvider, { watchTasks: () => streamOf(tasks) } as unknown as TaskRepository],
    [personnelProvider, AsyncValue.data([])],
  ];

  // The middle value is the page visited before the second link, and null means the link is
  // followed straight from the list. The case's limit of 40 seconds equals its four waits of 10
  // seconds each.
  it.each([
    ['from another tab', '/home'],
    ['from a page above it in its own tab', '/tasks/leak'],
    ['from the list itself', null],
  ])('applies its query to the same page and keeps the search text (%s)', async (_, between) => {
    const { router, at } = await show('/tasks', taskOverrides);
    // The first build loads the page's chunk.
    await waitFor(() => expect(cardIds()).toEqual(['lamp', 'door', 'leak']), { timeout: 10_000 });
    // Held for the whole case, so that later checks can ask whether this very input is still the
    // one on screen.
    const search = screen.getByTestId('task-search');
    await userEvent.type(search, 'ламп');
    // Like the first build, the first search can take over a second while the test runner is busy.
    await waitFor(() => expect(cardIds()).toEqual(['lamp', 'door']), { timeout: 10_000 });

    // From /home the list is a hidden tab, and from /tasks/leak it is covered within its own tab.
    // Both must lead back to the same list page.
    if (between !== null) await act(() => router.navigate(between));
    await act(() => router.navigate('/tasks?status=newTask'));
    expect(at()).toBe('/tasks?status=newTask');
    // Identity, not equality: a list that was built again would have a new input element, even if
    // its text had been restored.
    expect(screen.getByTestId('task-search')).toBe(search);
    expect(search).toHaveValue('ламп');
    // The status filter runs the same search again, as slow as the first under a busy runner.
    await waitFor(() => expect(cardIds()).toEqual(['door']), { timeout: 10_000 });
    expect(screen.getByText('Active filters: 1')).toBeInTheDocument();

    // A second change of query shows that the filter is replaced rather than added to. The text
    // still applies, so leak, which is assigned too, stays out and only lamp is left.
    await act(() => router.navigate('/tasks?status=assigned'));
    expect(search).toHaveValue('ламп');
    await waitFor(() => expect(cardIds()).toEqual(['lamp']), { timeout: 10_000 });
  }, 40_000);
});

describe('a page outside the shells', () => {
  // Each location is pushed, so the chat entry stays in the history behind it and Back has
  // something to return to.
  it.each(['/finance', '/activity', '/issues/new'])('pushed over a tab, %s leaves the shell as it was to go back to', async (outside) => {
    const { router, at } = await show('/chat/c1');
    const chatPage = await shownPlaceholder();
    await act(() => router.navigate(outside));
    expect(at()).toBe(outside);
    // The chat page is still in the document but now has a hidden ancestor, which is what covered
    // means in these cases.
    expect(chatPage.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByTestId('nav-chat')?.closest('[aria-hidden="true"]')).not.toBeNull();
    await act(() => router.navigate(-1));
    expect(at()).toBe('/chat/c1');
    // The same element comes back, so whatever state the page held has survived the trip.
    expect(await shownPlaceholder()).toBe(chatPage);
  });

  it('reached by replacing the location, lets the shell go', async () => {
    const { router, at } = await show('/chat/c1');
    const chatPage = await shownPlaceholder();
    // Replacing removes the chat entry from the history. With nothing to go back to, the shell is
    // not kept, and the second replace has to build the chat page anew.
    await act(() => router.navigate('/login', { replace: true }));
    await act(() => router.navigate('/chat/c1', { replace: true }));
    expect(at()).toBe('/chat/c1');
    expect(chatPage).not.toBeInTheDocument();
    expect(await shownPlaceholder()).toHaveTextContent('ChatConversationScreen');
  });
});

describe('sign-out', () => {
  it('drops every kept page and tab, and Back reaches none of them', async () => {
    const { router, at } = await show('/chat/c1');
    const chatPage = await shownPlaceholder();
    // why: the pages' code first, so that the waits below are for the app and not the test runner's transforms.
    await Promise.all([import('../../features/settings/SettingsScreen'), import('../../features/auth/LoginScreen')]);
    // Leaves the chat page mounted in its own tab while settings is open in another, so sign-out
    // has a kept page to drop.
    await act(() => router.navigate('/more/settings'));
    // The waits are for events (the page drawn, the sign-in page reached), however slow the runner is.
    const patiently = { timeout: 30_000 };
    await userEvent.click(await screen.findByTestId('logout-button', {}, patiently));
    await screen.findByTestId('login-email', {}, patiently);
    expect(at()).toBe('/login');
    expect(chatPage).not.toBeInTheDocument();
    // Back is tried after sign-out to show that the earlier entries give no way into the signed-in
    // pages: the location is still /login, with no placeholder and no navigation bar.
    await act(() => router.navigate(-1));
    expect(at()).toBe('/login');
    expect(screen.queryAllByTestId('placeholder-screen')).toEqual([]);
    expect(screen.queryByTestId('nav-chat')).toBeNull();
  }, 90_000);
});

describe('the app routes', () => {
  it('builds a page not ready yet as a placeholder that names it and shows its parameters', async () => {
    await show('/chat/c1?messageId=m1');
    const page = await shownPlaceholder();
    expect(page).toHaveTextContent('ChatConversationScreen');
    // The parameter's name becomes kebab case in the test id, and its value is shown in quotes, so
    // the expected text contains them. conversationId comes from the path and messageId from the
    // query.
    expect(await screen.findByTestId('placeholder-parameter-conversation-id')).toHaveTextContent('"c1"');
    expect(screen.getByTestId('placeholder-parameter-message-id')).toHaveTextContent('"m1"');
  });

  it('keeps the tabs mounted through a redirect and never builds the refused page', async () => {
    const { router, at } = await show('/chat/c1');
    const chatPage = await shownPlaceholder();
    // This person is refused the family page and ends at /home. The chat tab must survive that
    // detour, which the click on nav-chat below checks by location and by element.
    await act(() => router.navigate('/family/home'));
    expect(at()).toBe('/home');
    expect(await screen.findByText(/^(Good afternoon|Добрый день),/)).toBeInTheDocument();
    expect(screen.queryByText('FamilyHomeScreen')).toBeNull();
    await userEvent.click(screen.getByTestId('nav-chat'));
    expect(at()).toBe('/chat/c1');
    expect(await shownPlaceholder()).toBe(chatPage);
  });

  it('files a refused tab page under no tab, so the tab opens once its module is shown', async () => {
    const { container, at } = await show('/home');
    // Starts from the full set of modules on each call, so hideChat(false) brings chat back rather
    // than toggling it.
    const hideChat = (hidden: boolean) =>
      act(async () => {
        const modules = [...defaults.visibleModules].filter((module) => !hidden || module !== 'chat');
        container.set(currentPersonnelInterfaceConfigurationProvider, {
          type: 'override',
          value: AsyncValue.data(defaults.copyWith({ visibleModules: modules })),
        });
      });
    await screen.findByText(/^(Good afternoon|Добрый день),/);
    await hideChat(true);
    // With chat hidden, the click is redirected to /home. If the refused location had been filed
    // as belonging to the chat tab, the second click below might not reach /chat.
    await userEvent.click(screen.getByTestId('nav-chat'));
    expect(at()).toBe('/home');
    await hideChat(false);
    await userEvent.click(screen.getByTestId('nav-chat'));
    expect(at()).toBe('/chat');
  });

  it('leaves a page at once when the configuration hides its module', async () => {
    const { container, at } = await show('/more/operations/documents');
    expect(await screen.findByTestId(/^documents-(empty|list)$/)).toBeInTheDocument();
    // No navigation happens here: changing the configuration alone must make the router judge the
    // open page again. documents is not among the modules left visible, so the page gives way to
    // /home.
    await act(async () => {
      container.set(currentPersonnelInterfaceConfigurationProvider, {
        type: 'override',
        value: AsyncValue.data(defaults.copyWith({ visibleModules: ['home', 'operations'] })),
      });
    });
    expect(at()).toBe('/home');
  });

  // The encoded forms decode to a/b and .. as a task id. Neither may be taken for a task, so they
  // end like a path that matches no route.
  it.each(['/nowhere', '/tasks/a%2Fb', '/tasks/%2E%2E'])('ends an unknown location in its own error page (%s)', async (location) => {
    await show(location);
    expect(await screen.findByTestId('router-error-not-found')).toHaveTextContent('Page not found');
  });

  it.each(['cleaner', 'familyMember'] as const)("shows a label's unknown short link to a %s as the not-found page, not in the staff shell", async (role) => {
    // The permissions are set along with the role, since copyWith changes only the fields it is
    // given and would otherwise keep the manager's.
    const someone = manager.copyWith({ id: `u-${role}`, role, permissions: UserPermissions.defaultsFor(role) });
    await show('/e/QvUnknownToken-0000009', [], someone);
    expect(await screen.findByTestId('router-error-not-found')).toHaveTextContent('Page not found');
    expect(screen.queryByTestId('nav-more')).not.toBeInTheDocument();
    expect(screen.queryByTestId('equipment-link-not-found')).not.toBeInTheDocument();
  });

  it("resolves a label's short link for staff in their own shell", async () => {
    // The same link as in the case above, with the default person: the answer now belongs to the
    // staff shell, so nav-more is on screen with it.
    await show('/e/QvUnknownToken-0000009');
    // The look-up's answer, whichever it is here, is given inside the staff shell.
    await screen.findByTestId(/^equipment-link-(not-found|denied)$/);
    expect(screen.getByTestId('nav-more')).toBeInTheDocument();
  });

  it('ends a redirect chain past its limit in its own error page, from which the start page is reached', async () => {
    // The error this case provokes is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each answer is a new location, /home to /homex to /homexx and so on, so the chain cannot
    // settle and must be stopped by the limit.
    const appRedirect = vi.spyOn(redirect, 'appRedirect').mockImplementation((location) => `${location}x`);
    const { at } = await show('/home');
    expect(await screen.findByTestId('router-error-redirects')).toHaveTextContent('The page could not be opened');
    // A null answer means no redirect. It is set before the click, as the way to the start page
    // would otherwise run into the same endless chain.
    appRedirect.mockReturnValue(null);
    await userEvent.click(screen.getByTestId('router-error-start'));
    expect(at()).toBe('/splash');
  });

  it('sends / to the splash page', async () => {
    const { at } = await show('/');
    await screen.findByTestId('splash-loading-waves');
    expect(at()).toBe('/splash');
  });
});
