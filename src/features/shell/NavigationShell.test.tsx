/*
 * Mounts the shell in a memory router with five branches and checks which tabs it shows, where
 * taps and push messages lead, and when the permission sheet appears. Every test goes through
 * show, which builds a container with a signed-in person, a fake push repository, an optional bar
 * configuration and an unread count, then waits for the bar. Tests act through clicks, the router
 * or the push stream, and read the result from the DOM or from the router's location.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { BroadcastStream } from '../../core/stream';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNavigationDestination } from '../../data/models/personnel/personnelInterfaceEnums';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { FakePushDeviceRepository } from '../../data/repositories/push/fakePushDeviceRepository';
import { chatUnreadCountProvider } from '../chat/chatProviders';
import { NavigationShell } from './NavigationShell';
import { StackedPage } from './StackedPage';
import { TabShell } from './TabShell';

/**
 * Permissions follow from the role, so tests vary only the role and the interface mode.
 */
function person(role: UserRole, interfaceMode: 'full' | 'ownerEssential' = 'full') {
  return new AppUser({
    id: 'u1',
    displayName: 'Виктор',
    email: 'viktor@example.com',
    role,
    permissions: UserPermissions.defaultsFor(role),
    interfaceMode,
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/**
 * Starts from the defaults over an empty screen catalog and replaces only the bar, so the order
 * given here is the order under test.
 */
function configuration(bottomNavigation: PersonnelNavigationDestination[]) {
  const defaults = PersonnelInterfaceConfiguration.defaults(PersonnelInterfaceCatalog.fromJson({ screens: {} }), 'full', 'quorvane', 'u1');
  return defaults.copyWith({ bottomNavigation });
}

class FakePushDevices extends FakePushDeviceRepository {
  /**
   * The constructor argument plays a message that arrived before the shell was mounted.
   */
  constructor(private pending: PushNavigationIntent | null = null) {
    super();
  }
  /**
   * Hands the message out once and forgets it, so a second call gets null and the same page is not
   * opened twice.
   */
  override takePendingNavigationIntent(): PushNavigationIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }
}

/** A person who has not answered yet: the explanation is due until a sheet button answers it. */
class UnansweredPushDevices extends FakePushDevices {
  due = true;
  override async shouldShowPermissionExplanation(): Promise<boolean> {
    return this.due;
  }
  /**
   * Once this has run, the explanation is no longer due, which is what lets a test see whether the
   * sheet comes back.
   */
  override async markPermissionExplanationSeen(): Promise<void> {
    this.due = false;
  }
}

/**
 * Prints path and query, so a test can check that a page was really rendered and not only that the
 * router moved.
 */
function Page() {
  const location = useLocation();
  return <p data-testid="page">{location.pathname + location.search}</p>;
}

/**
 * Child paths are relative to their parent: ':taskId' under '/tasks' matches '/tasks/t1'.
 */
const page = (path: string, children?: RouteObject[]): RouteObject => ({
  path,
  element: <StackedPage render={() => <Page />} />,
  children,
});

interface Setup {
  readonly start: string;
  readonly who?: AppUser;
  readonly bottomNavigation?: PersonnelNavigationDestination[];
  readonly unread?: number;
  readonly push?: FakePushDevices;
  readonly locale?: string;
}

/**
 * Leaving out bottomNavigation makes the configuration null, which is the case of a person without
 * a configuration yet.
 */
async function show({ start, who = person('quorvane'), bottomNavigation, unread = 0, push = new FakePushDevices(), locale = 'ru' }: Setup) {
  const container = createContainer([
    [
      authRepositoryProvider,
      { currentUser: async () => who, signIn: async () => who, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
    [pushDeviceRepositoryProvider, push],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(bottomNavigation === undefined ? null : configuration(bottomNavigation))],
    [chatUnreadCountProvider, AsyncValue.data(unread)],
  ]);
  // The session must be settled before the first render, since the visible tabs depend on the
  // person.
  await container.get(authControllerProvider.notifier).restored;
  // The branch number in each handle comes from the array position, so the route groups must keep
  // the order of initialLocations: '/home' is 0, '/tasks' is 2 and '/more' is 4.
  const router = createMemoryRouter(
    [
      {
        element: <TabShell initialLocations={['/home', '/checklists', '/tasks', '/chat', '/more']} frame={NavigationShell} />,
        children: [
          [page('/home')],
          [page('/checklists')],
          [page('/tasks', [page(':taskId')])],
          [page('/chat', [page(':conversationId')])],
          [page('/more')],
        ].map((routes, branch) => ({ handle: { branch }, children: routes })),
      },
    ],
    { initialEntries: [start] },
  );
  const view = render(
    <Provider store={container}>
      <LocalizationScope locale={locale}>
        <RouterProvider router={router} />
      </LocalizationScope>
    </Provider>,
  );
  // The bar serves as the sign that the shell has rendered; queries made before it could find an
  // empty page.
  await screen.findByTestId('shell-navigation-content');
  // Reads the router's state at the time of the call, so the same function can be used after each
  // step.
  return { router, view, at: () => router.state.location.pathname + router.state.location.search };
}

/**
 * The buttons come back in document order, so comparing the keys also checks the order of the
 * tabs.
 */
function tabKeys(): string[] {
  return within(screen.getByTestId('shell-navigation-content'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('data-testid')!);
}

const allTabs = ['nav-home', 'nav-checklists', 'nav-tasks', 'nav-chat', 'nav-more'];

describe('the tabs of the bottom bar', () => {
  it.each<[string, AppUser, PersonnelNavigationDestination[] | undefined, string[]]>([
    ['a manager without a configuration yet', person('quorvane'), undefined, allTabs],
    ['an assistant cook without a configuration yet', person('assistantCook'), undefined, ['nav-home', 'nav-chat', 'nav-more']],
    ['an owner in the reduced interface', person('owner', 'ownerEssential'), undefined, ['nav-home', 'nav-chat', 'nav-more']],
    ['an owner in the full interface', person('owner'), undefined, allTabs],
    ['a configured bar, in its order', person('quorvane'), ['more', 'chat', 'home'], ['nav-more', 'nav-chat', 'nav-home']],
  ])('%s', async (_, who, bottomNavigation, keys) => {
    await show({ start: '/home', who, bottomNavigation });
    expect(tabKeys()).toEqual(keys);
  });

  it('labels only the selected tab, in the interface language', async () => {
    await show({ start: '/chat', locale: 'en' });
    // The shell opened on '/chat', so the mark must come from the address and not from a tap.
    expect(screen.getByTestId('nav-chat')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('shell-selected-label')).toHaveTextContent('Chat');
    expect(screen.getAllByTestId('shell-selected-indicator')).toHaveLength(1);
    expect(screen.getByTestId('nav-tasks')).toHaveAccessibleName('Tasks');
  });

  // Chat is branch 3, but the bar holds only branches 0, 2 and 4. The current branch therefore has
  // no position, and the shell's effect moves to branch 0.
  it('marks the first tab and then leads home when the current branch has no tab', async () => {
    const { at } = await show({ start: '/chat', bottomNavigation: ['home', 'tasks', 'more'] });
    expect(screen.getByTestId('nav-home')).toHaveAttribute('aria-current', 'page');
    expect(at()).toBe('/home');
  });
});

describe('tapping a tab', () => {
  it('opens the task list without its filter', async () => {
    const { at } = await show({ start: '/tasks?status=assigned' });
    // The task tab is already current here; the tap must still drop the query.
    await userEvent.click(screen.getByTestId('nav-tasks'));
    expect(at()).toBe('/tasks');
  });

  it('returns to the page a tab showed last, and to its first page on a second tap', async () => {
    const { router, at } = await show({ start: '/chat' });
    // Navigation from outside a React event needs act, so that the resulting updates are rendered
    // before the next line.
    await act(() => router.navigate('/chat/c1?messageId=m1'));
    await userEvent.click(screen.getByTestId('nav-home'));
    expect(at()).toBe('/home');
    // Coming from home, this tap restores the chat branch's last address, query included. The next
    // one hits the tab that is already current and so asks for the branch's first page.
    await userEvent.click(screen.getByTestId('nav-chat'));
    expect(at()).toBe('/chat/c1?messageId=m1');
    await userEvent.click(screen.getByTestId('nav-chat'));
    expect(at()).toBe('/chat');
  });
});

describe('the unread badge of the chat tab', () => {
  // 99 and 100 sit on either side of the cap, and 0 covers the hidden badge.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %s', async (unread, text) => {
    await show({ start: '/home', unread });
    const badge = screen.getByTestId('nav-chat-unread');
    // The badge element stays in the document at zero and is only hidden by a class, so the test
    // checks the class instead of absence.
    if (text === null) expect(badge).toHaveClass('MuiBadge-invisible');
    else expect(badge).toHaveTextContent(text);
  });
});

describe('push messages', () => {
  it('opens the one kept while nobody listened, after the first frame', async () => {
    // The slash in the id must be escaped as %2F; unescaped, '/tasks/t/1' would have one segment
    // too many for ':taskId'.
    const { at } = await show({ start: '/home', push: new FakePushDevices({ kind: 'task', taskId: 't/1' }) });
    await waitFor(() => expect(at()).toBe('/tasks/t%2F1'), { timeout: 10_000 });
    expect(screen.getAllByTestId('page').at(-1)).toHaveTextContent('/tasks/t%2F1');
  });

  it('opens each one that arrives while the shell is shown, and none after it has gone', async () => {
    const push = new FakePushDevices();
    const { at, view } = await show({ start: '/home', push });
    // The intake starts once its code has loaded.
    await waitFor(() => expect(push.navigationIntents.hasListener).toBe(true), { timeout: 10_000 });
    // Sent only after the stream has a listener, so the test covers live delivery and not the kept
    // message of the test above.
    await act(async () => push.navigationIntents.add({ kind: 'chat', conversationId: 'c1' }));
    expect(at()).toBe('/chat/c1');
    await act(async () => push.navigationIntents.add({ kind: 'ownerAbsence' }));
    expect(at()).toBe('/home');
    // Unmounting must end the subscription, otherwise a later message could navigate a shell that
    // is gone.
    view.unmount();
    expect(push.navigationIntents.hasListener).toBe(false);
  });

  it('asks once whether it may notify, and not again once answered', async () => {
    const push = new UnansweredPushDevices();
    await show({ start: '/home', push });
    // The sheet loads on first use; a loaded machine may take a while over it.
    expect(await screen.findAllByTestId('push-permission-sheet', {}, { timeout: 10_000 })).toHaveLength(1);
    await userEvent.click(screen.getByTestId('push-permission-not-now'));
    await waitFor(() => expect(screen.queryByTestId('push-permission-sheet')).toBeNull());
    // Changing tabs gives the shell a chance to ask again, which must not happen after an answer.
    await userEvent.click(screen.getByTestId('nav-tasks'));
    expect(screen.queryByTestId('push-permission-sheet')).toBeNull();
    // "Not now" must close the sheet without requesting the permission.
    expect(push.requestPermissionCalls).toBe(0);
  });
});
