/*
 * Renders the route surface with a signed-in person and an in-memory router, then checks the frame
 * from the outside: which layout appears, what is marked as current, and how navigation changes
 * the history. Screen size and keyboard are simulated by redefining window properties, which are
 * put back after each test. The render helper returns the router so that a test can read the
 * location and the kind of history action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AsyncValue, type Container, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import type { AppUser } from '../../data/models/auth/appUser';
import { chatUnreadCountProvider } from '../chat/chatProviders';
import { commandFlagDocumentProvider } from './commandProviders';
import { CommandRouteSurface } from './CommandRouteSurface';
import { configuration, person, shellOnDocument, signedInContainer } from './commandTestKit';

function setWidth(width: number) {
  // The property is redefined because the test environment does no layout of its own. It has to
  // stay configurable, or the next call would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

// These properties live on the shared window object, so a width or viewport left behind would
// change the layout in later tests.
afterEach(() => {
  setWidth(1024);
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

async function renderSurface(
  someone: AppUser,
  options: { at?: string; locale?: string; document?: string; overrides?: Override[] } = {},
) {
  // Awaited before rendering, so that the person and their configuration are in place for the
  // first render.
  const container: Container = await signedInContainer(someone, {
    configuration: AsyncValue.data(configuration(someone.id)),
    overrides: [[commandFlagDocumentProvider, options.document ?? shellOnDocument], ...(options.overrides ?? [])],
  });
  const page = <CommandRouteSurface><div data-testid="page">page</div></CommandRouteSurface>;
  // One catch-all route serves every path, so the same page stays inside the surface while a test
  // moves between locations.
  const router = createMemoryRouter([{ path: '*', element: page }], { initialEntries: [options.at ?? '/more/villa'] });
  render(
    <Provider store={container}>
      <LocalizationScope locale={options.locale ?? 'en'}>
        <RouterProvider router={router} />
      </LocalizationScope>
    </Provider>,
  );
  return router;
}

const manager = person('chiefManager');

describe('CommandRouteSurface', () => {
  it('shows the bare page with the shipped flags', async () => {
    // With the kill switch on and no flags set, the surface must add nothing around the page.
    await renderSurface(manager, { document: '{"killSwitch":true,"flags":{}}' });
    expect(screen.getByTestId('page')).toBeInTheDocument();
    expect(screen.queryByTestId('command-body')).not.toBeInTheDocument();
  });

  it('puts a rail and a header around the page from 1100 wide, and a bottom bar below that', async () => {
    // Exactly the limit, which still counts as wide; 1099 further down is the first narrow width.
    setWidth(1100);
    await renderSurface(manager);
    expect(within(screen.getByTestId('command-body')).getByTestId('page')).toBeInTheDocument();
    expect(screen.getByTestId('command-search')).toBeInTheDocument();
    expect(screen.getByText('Villa operations')).toBeInTheDocument();
    expect(screen.queryByTestId('command-navigation')).not.toBeInTheDocument();
    expect(screen.getByTestId('command-nav-villa')).toHaveAttribute('aria-current', 'page');

    // The new width has no effect until the resize event is sent. Wrapping both in act lets React
    // finish the update before the checks that follow.
    act(() => {
      setWidth(1099);
      window.dispatchEvent(new Event('resize'));
    });
    const bar = screen.getByTestId('command-navigation');
    expect(screen.queryByTestId('command-search')).not.toBeInTheDocument();
    // Checks the order as well as the names, since the buttons are returned in document order.
    expect(within(bar).getAllByRole('button').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Home', 'Villa', 'Tasks', 'Finance', 'More',
    ]);
    expect(screen.getByTestId('command-nav-villa')).toHaveAttribute('aria-current', 'page');
  });

  it('marks the last bar item for a location whose destination has no place in the bar', async () => {
    setWidth(400);
    // The location belongs to the chat, which has no place in this manager's bar, so the mark
    // falls to the last item.
    await renderSurface(manager, { at: '/chat/c1' });
    expect(screen.getByTestId('command-nav-more')).toHaveAttribute('aria-current', 'page');
  });

  it('hides the bottom bar while the on-screen keyboard is open', async () => {
    setWidth(400);
    // A bare event target with a height and a scale stands in for the browser's visual viewport. A
    // height of 300, well below the window's, is taken as an open keyboard.
    const viewport = Object.assign(new EventTarget(), { height: 300, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await renderSurface(manager);
    expect(screen.queryByTestId('command-navigation')).not.toBeInTheDocument();
    act(() => {
      // Raising the height back to the window's and sending the event on the viewport itself
      // brings the bar back without a new render call.
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('command-navigation')).toBeInTheDocument();
  });

  it('filters the rail by the section search, in the interface language', async () => {
    setWidth(1280);
    await renderSurface(manager, { locale: 'ru' });
    const search = screen.getByTestId('command-search');
    // The spaces and capitals are deliberate: the query has to be trimmed and put in lower case
    // before it matches "Кухня".
    await userEvent.type(search, '  КУХ ');
    // The pattern ends in a hyphen, so it matches the rows but not the bottom bar's own id,
    // "command-navigation".
    expect(screen.getAllByTestId(/^command-nav-/).map((row) => row.textContent)).toEqual(['Кухня']);
    await userEvent.clear(search);
    await userEvent.type(search, 'zzz');
    expect(screen.queryAllByTestId(/^command-nav-/)).toEqual([]);
    expect(screen.getByText('Раздел не найден')).toBeInTheDocument();
  });

  it.each([
    ['a count of 0', AsyncValue.data(0), 'Chat · 0', false],
    ['a count of 7', AsyncValue.data(7), 'Chat · 7', true],
    ['a count still loading', AsyncValue.loading<number>(), 'Chat', false],
  ])('names the chat button for %s', async (_, count, name, badge) => {
    setWidth(1280);
    await renderSurface(manager, { overrides: [[chatUnreadCountProvider, count]] });
    // A string name has to match in full, so "Chat" would not find a button called "Chat · 0". The
    // search is limited to the header because the rail has a chat entry too.
    const button = within(screen.getByRole('banner')).getByRole('button', { name });
    expect(within(button).queryByText('7') !== null).toBe(badge);
  });

  it('pushes the finance page and replaces the location for every other destination', async () => {
    setWidth(1280);
    const router = await renderSurface(manager);
    await userEvent.click(screen.getByTestId('command-nav-finance'));
    // Both values are checked together: the path alone would not show whether the back button
    // returns to the earlier page.
    expect([router.state.location.pathname, router.state.historyAction]).toEqual(['/finance', 'PUSH']);
    await userEvent.click(screen.getByTestId('command-nav-tasks'));
    expect([router.state.location.pathname, router.state.historyAction]).toEqual(['/tasks', 'REPLACE']);
  });

  it('goes back to the bare page at once with the classic button', async () => {
    setWidth(1280);
    await renderSurface(manager);
    await userEvent.click(screen.getByRole('button', { name: 'Classic interface' }));
    // Checked right after the click with no waiting, so the frame has to disappear in the same
    // update.
    expect(screen.queryByTestId('command-body')).not.toBeInTheDocument();
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });

  it('offers the owner in the reduced interface no classic button', async () => {
    setWidth(1280);
    // The owner still gets the frame; the missing button is the only difference tested here.
    await renderSurface(person('owner', { mode: 'ownerEssential' }));
    expect(screen.getByTestId('command-body')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Classic interface' })).not.toBeInTheDocument();
  });
});
