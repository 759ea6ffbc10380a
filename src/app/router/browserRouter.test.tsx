/*
 * Checks the browser's single router: which routes it has at the start, when it takes in the
 * signed-in ones, and that navigation survives the wait for them. Each case sets the address,
 * imports a fresh copy of the module and asks it for the router, in that order. The cases then
 * read the router's state directly, without rendering anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppPage } from './routeObjects';

/** A fresh module, so that each case makes the run's one router anew, at `path`. */
async function startAt(path: string) {
  // Set before the import, so the address is in place whenever the module or its router reads it.
  window.history.replaceState(null, '', path);
  // The module keeps its one router, so without a reset a later case would get the router of an
  // earlier one.
  vi.resetModules();
  return import('./browserRouter');
}

function shownPage(router: { readonly state: { readonly matches: readonly { readonly route: { readonly handle?: unknown } }[] } }) {
  // The last match is the deepest route, the one that carries the page. An unmatched location has
  // no page, and the result is undefined.
  const leaf = router.state.matches[router.state.matches.length - 1];
  return (leaf?.route.handle as { readonly page?: AppPage } | undefined)?.page?.name;
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('browserRouter', () => {
  it('starts on a signed-out page without the signed-in routes and takes them at the first navigation to one', async () => {
    const { browserRouter } = await startAt('/login?redirect=%2Fe%2Fx');
    const router = browserRouter();
    expect(router.state.initialized).toBe(true);
    expect(shownPage(router)).toBe('LoginScreen');
    // Only the four signed-out routes are under the root at this point.
    expect(router.routes[0]!.children).toHaveLength(4);

    await router.navigate('/tasks/t1');
    expect(shownPage(router)).toBe('TaskDetailsScreen');
    expect(router.state.matches.at(-1)!.params).toEqual({ taskId: 't1' });
    await router.navigate('/more/kitchen/dishes/d1/edit');
    expect(shownPage(router)).toBe('KitchenDishEditScreen');
    // The table is taken once: the signed-out pages come first, then every other route once.
    const { signedInRoutes } = await import('./appRoutes');
    expect(router.routes[0]!.children).toHaveLength(4 + signedInRoutes.length);
    // Stops the router listening to window history, which the next case changes.
    router.dispose();
  });

  it('keeps the routes of a navigation interrupted while they load', async () => {
    const { browserRouter } = await startAt('/splash');
    const router = browserRouter();
    // Deliberately not awaited: the next navigation has to interrupt it while the routes are still
    // loading.
    void router.navigate('/home');
    await router.navigate('/finance');
    expect(router.state.location.pathname).toBe('/finance');
    expect(shownPage(router)).toBe('FinanceScreen');
    // The interrupted target must open too, which shows that the routes it asked for were not
    // lost.
    await router.navigate('/home');
    expect(shownPage(router)).toBe('DashboardScreen');
    router.dispose();
  });

  it('ends an unknown location in the not-found error once the routes are there', async () => {
    const { browserRouter } = await startAt('/login');
    const router = browserRouter();
    await router.navigate('/nowhere');
    expect(router.state.errors?.root).toMatchObject({ status: 404 });
    router.dispose();
  });

  // The last value tells whether the page sits inside a shell: the tasks tab does, the finance
  // page and an unknown location do not.
  it.each([
    ['/tasks', 'TasksScreen', true],
    ['/finance/employee/e1', 'FinanceEmployeeScreen', false],
    ['/nowhere', undefined, false],
  ])('has every route before the first draw of a start at %s', async (path, page, inShell) => {
    const { browserRouter, preloadLocation } = await startAt(path);
    // Must finish before browserRouter is called, so that the router is created with the full
    // table and is initialized at once, even for a signed-in page.
    const code = await preloadLocation(path);
    const router = browserRouter();
    expect(router.state.initialized).toBe(true);
    expect(shownPage(router)).toBe(page);
    expect(code.inShell).toBe(inShell);
    router.dispose();
  });
});
