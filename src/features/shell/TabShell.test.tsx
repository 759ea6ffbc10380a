/*
 * Mounts a two-branch TabShell in a memory router and checks which pages are built, kept, hidden
 * or drawn again as the location moves. Each page is a `Counter` inside a StackedPage, and its
 * text shows its click count, the location it was rendered with, the one it reads from context,
 * the one it was built at and its attached object. `show` makes the routes and clears the build
 * records. The draw counters run on from test to test, so only a before-and-after comparison of
 * them means something.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  UNSAFE_LocationContext as LocationContext,
  createMemoryRouter,
  RouterProvider,
  useLocation,
  useNavigationType,
  useOutlet,
  type RouteObject,
} from 'react-router';
import { describe, expect, it } from 'vitest';
import { StackedPage } from './StackedPage';
import { TabShell, type ShellFrameProps } from './TabShell';

let builds: string[] = [];
/**
 * Holds the build objects already written to `builds`, so a repeated effect for the same page does
 * not add a second entry.
 */
let counted = new WeakSet<object>();
let pageDraws = 0;
let frameDraws = 0;

/** A page with state of its own that shows what it was given. */
function Counter({ name, shownAt, attached }: { name: string; shownAt: string; attached: unknown }) {
  const [count, setCount] = useState(0);
  // Counted once a page is on screen: StrictMode calls the initialiser twice and keeps one result.
  const [built] = useState(() => ({ at: shownAt }));
  useEffect(() => {
    if (counted.has(built)) return;
    counted.add(built);
    builds.push(built.at);
  }, [built]);
  const builtAt = built.at;
  // Read through the context that StackedPage provides, not passed in, so the text reveals whether
  // a covered page still sees its own location or that of the page above it.
  const seen = useLocation();
  return (
    <button data-testid={`page-${name}`} onClick={() => setCount((n) => n + 1)}>
      <PageText text={`${name} ${count} at ${shownAt} sees ${seen.pathname}${seen.search} built ${builtAt} attached ${String(attached)}`} />
    </button>
  );
}

/** What a page draws; counted, since React may call a page that then keeps what it drew. */
function PageText({ text }: { text: string }) {
  pageDraws += 1;
  return text;
}

function page(name: string, path: string, children?: RouteObject[]): RouteObject {
  // A parameter page takes its id into its name: `item` at `/b/x` becomes `item-x`, with the test
  // id `page-item-x`, while `b` stays `page-b`.
  const named = path.startsWith(':');
  return {
    path,
    element: (
      <StackedPage
        render={(location, params) => (
          <Counter
            name={named ? `${name}-${params.id}` : name}
            shownAt={location.pathname + location.search}
            attached={location.state}
          />
        )}
      />
    ),
    children,
  };
}

/**
 * The position is the branch number, so `goBranch(1)` without an earlier visit opens `/b`.
 */
const initialLocations = ['/a', '/b'];

function Frame({ shell }: ShellFrameProps) {
  frameDraws += 1;
  return (
    <div>
      <p data-testid="current">{shell.currentIndex}</p>
      <button onClick={() => shell.goBranch(0)}>tab a</button>
      <button onClick={() => shell.goBranch(1)}>tab b</button>
      <button onClick={() => shell.goBranch(1, { initialLocation: true })}>b from start</button>
      {shell.body}
    </div>
  );
}

/**
 * Does nothing until `Above` draws and puts its own state setter here; a test can then redraw the
 * layer over the shell without navigating.
 */
let redrawAbove = () => {};

/** Gives the location on as a new object each time it draws, with the same values. */
function Above() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const [, setDraws] = useState(0);
  redrawAbove = () => setDraws((count) => count + 1);
  return <LocationContext.Provider value={{ location, navigationType }}>{outlet}</LocationContext.Provider>;
}

function show(start: string) {
  builds = [];
  counted = new WeakSet();
  // The two pathless routes only carry the branch number that TabShell looks for in the matches.
  // `/b/x` matches branch 1, then page `b`, then `item` as its child, so `b` stays mounted
  // underneath.
  const router = createMemoryRouter(
    [
      {
        element: <Above />,
        children: [
          {
            element: <TabShell initialLocations={initialLocations} frame={Frame} />,
            children: [
              { handle: { branch: 0 }, children: [page('a', '/a')] },
              { handle: { branch: 1 }, children: [page('b', '/b', [page('item', ':id')])] },
            ],
          },
        ],
      },
    ],
    { initialEntries: [start] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * A number is a step in the history, so -1 goes back and takes no state; a string is a path, and
 * `state` becomes the attached object. Awaiting inside `act` lets the pages settle before the next
 * expectation.
 */
const go = (router: ReturnType<typeof show>, to: string | number, state?: unknown) =>
  act(async () => {
    if (typeof to === 'number') await router.navigate(to);
    else await router.navigate(to, { state });
  });

/**
 * The mark sits on a layer around the page, not on the page, so the ancestors are searched. A page
 * counts as hidden whether its own layer or the whole branch is hidden.
 */
function isHidden(testId: string): boolean {
  return screen.getByTestId(testId).closest('[aria-hidden="true"]') !== null;
}

describe('TabShell', () => {
  it('builds a branch only when it is first visited', async () => {
    const router = show('/a');
    expect(await screen.findByTestId('page-a')).toBeInTheDocument();
    expect(screen.queryByTestId('page-b')).toBeNull();
    await go(router, '/b');
    expect(screen.getByTestId('current')).toHaveTextContent('1');
    expect(builds).toEqual(['/a', '/b']);
  });

  it('keeps a hidden branch mounted with its state, its location and its attached object', async () => {
    const user = userEvent.setup();
    const router = show('/a');
    await go(router, '/b/x?q=1', 'the record');
    // Raises the count to 1; a page built again later would show 0.
    await user.click(screen.getByTestId('page-item-x'));
    await user.click(screen.getByText('tab a'));

    expect(router.state.location.pathname).toBe('/a');
    expect(isHidden('page-item-x')).toBe(true);
    // While hidden it still sees the location it was shown at, not the other branch's.
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('item-x 1 at /b/x?q=1 sees /b/x?q=1');

    await user.click(screen.getByText('tab b'));
    // The path and query come from the branch's remembered location, and the attached object is
    // passed beside them, so each is checked separately.
    expect(router.state.location.pathname + router.state.location.search).toBe('/b/x?q=1');
    expect(router.state.location.state).toBe('the record');
    expect(isHidden('page-item-x')).toBe(false);
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('item-x 1 at /b/x?q=1');
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('attached the record');
    // The page `b` below was built at `/b`, which the filter leaves out; one remaining entry means
    // that the item page survived the round trip.
    expect(builds.filter((at) => at.startsWith('/b/x'))).toHaveLength(1);
  });

  it('goes back to the first page of a branch, which kept its state under the pages above it', async () => {
    const user = userEvent.setup();
    const router = show('/b?f=1');
    await user.click(await screen.findByTestId('page-b'));
    await go(router, '/b/x');

    expect(isHidden('page-b')).toBe(true);
    // The page keeps `?f=1` from when it was last uncovered, although the router is now at `/b/x`.
    expect(screen.getByTestId('page-b')).toHaveTextContent('b 1 at /b?f=1 sees /b?f=1');

    await go(router, -1);
    expect(screen.queryByTestId('page-item-x')).toBeNull();
    expect(screen.getByTestId('page-b')).toHaveTextContent('b 1 at /b?f=1');

    await go(router, '/b/x');
    // The remembered location of this branch is `/b/x`, but `initialLocation` passes it over and
    // opens `/b` from the list, without the earlier query.
    await user.click(screen.getByText('b from start'));
    expect(router.state.location.pathname + router.state.location.search).toBe('/b');
    expect(screen.queryByTestId('page-item-x')).toBeNull();
  });

  it('builds the pages under a page reached directly at their own path, without its query', async () => {
    show('/b/x?q=1');
    // This page was never uncovered, so there is no remembered location and its matched path `/b`
    // stands in; `?q=1` belongs to the item page alone.
    expect(await screen.findByTestId('page-b')).toHaveTextContent('b 0 at /b sees /b built /b');
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('at /b/x?q=1');
  });

  it('starts a page afresh for another path, and gives a new query to the same page', async () => {
    const user = userEvent.setup();
    const router = show('/b/x');
    await user.click(await screen.findByTestId('page-item-x'));
    // The page is keyed by pathname. A new query leaves the key `/b/x` as it is, so the count
    // stays 1 and the new object reaches the same page; `/b/y` below changes the key and the count
    // starts at 0.
    await go(router, '/b/x?q=2', 'attached later');
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('item-x 1 at /b/x?q=2');
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('attached attached later');

    await go(router, '/b/y');
    expect(screen.getByTestId('page-item-y')).toHaveTextContent('item-y 0');
  });

  it('draws neither the frame nor a page again when the location above is given anew unchanged', async () => {
    const router = show('/a');
    await go(router, '/b/x');
    const [frames, pages] = [frameDraws, pageDraws];
    act(() => redrawAbove());
    expect([frameDraws, pageDraws]).toEqual([frames, pages]);

    // A real change must still move the frame counter; without this step the equality above would
    // also hold for a counter that had stopped working.
    await go(router, '/b/x?q=1');
    expect(frameDraws).toBeGreaterThan(frames);
    expect(screen.getByTestId('page-item-x')).toHaveTextContent('at /b/x?q=1');
  });
});
