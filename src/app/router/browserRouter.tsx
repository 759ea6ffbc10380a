import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Navigate, createBrowserRouter, matchRoutes, type RouteObject } from 'react-router';
import { Box } from '@mui/material';
import { StackedPage } from '../../features/shell/StackedPage';
import { PageInput } from './pageInput';
import { preloadSplashView, RedirectOutlet } from './RedirectOutlet';
import { routeView, type RouteView } from './routeView';
import { routeObjects, type AppPage, type PageRoute, type RedirectRoute, type ShellName } from './routeObjects';
import { accessNotConfiguredPage, loginPage, signedOutRouteTree, splashPage } from './signedOutRoutes';

export { routeView, type RouteView } from './routeView';

const SplashScreen = routeView(() => import('../../features/auth/SplashScreen'), (m) => m.SplashScreen);
export const LoginScreen = routeView(() => import('../../features/auth/LoginScreen'), (m) => m.LoginScreen);
export const AccessNotConfiguredScreen = routeView(() => import('../../features/auth/AccessNotConfiguredScreen'), (m) => m.AccessNotConfiguredScreen);

/** The views of the signed-out pages. */
export const signedOutPageViews: ReadonlyMap<AppPage, ComponentType<any>> = new Map<AppPage, ComponentType<any>>([
  [splashPage, SplashScreen],
  [loginPage, LoginScreen],
  [accessNotConfiguredPage, AccessNotConfiguredScreen],
]);

/** A page of a stack, drawn by `view` from what its route reads from the location. */
export function stackedPage(route: PageRoute, view: (parameters: Readonly<Record<string, unknown>>) => ReactNode) {
  return (
    <StackedPage render={(location, params) => view(route.page.parameters(new PageInput(params, location.search, location.state)))} />
  );
}

export function redirectElement(route: RedirectRoute) {
  return <Navigate to={route.redirectTo} replace />;
}

/** The routes of the signed-out pages, the first ones of the table. */
export const signedOutRoutes: RouteObject[] = routeObjects(signedOutRouteTree, {
  page: (route) => {
    const View = signedOutPageViews.get(route.page)!;
    return stackedPage(route, (parameters) => <View {...parameters} />);
  },
  redirect: redirectElement,
  // None among them.
  shell: () => null,
});

const loadRouterErrorPage = () => import('./RouterErrorPage');
const RouterErrorPage = lazy(() => loadRouterErrorPage().then((m) => ({ default: m.RouterErrorPage })));

/**
 * Fetches the error page ahead, so that a page whose code fails to load later (offline) can still
 * be reported. Called once the first page is drawn: it must not compete with that page's code.
 * The signed-in pages' routes come with it, so that a navigation to them finds them there.
 */
export function preloadRouterErrorPage(): void {
  void loadRouterErrorPage().catch(() => undefined);
  void loadAppRoutes().catch(() => undefined);
}

/** The page area: every page is a full-size layer in it. */
function RouterRoot() {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <RedirectOutlet />
    </Box>
  );
}

const rootRouteId = 'root';

/** Every route under the redirect, which runs before each page is built; failures end in the error page. */
export function rootRoute(children: RouteObject[]): RouteObject[] {
  return [
    {
      id: rootRouteId,
      element: <RouterRoot />,
      errorElement: (
        <Suspense fallback={null}>
          <RouterErrorPage />
        </Suspense>
      ),
      children,
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

type AppRoutesModule = typeof import('./appRoutes');
// why: the signed-in pages' routes (every view, the parameters they read) are as large as a
// tenth of the first page; a start on a signed-out page fetches them only when it leaves it.
const loadAppRoutes = (): Promise<AppRoutesModule> => import('./appRoutes');
let appRoutesModule: AppRoutesModule | undefined;

let runRouter: AppRouter | undefined;

/**
 * The browser's router of the run, made once. why: matching a location ranks every route of the
 * table, which a slow phone feels at start; made before the first draw, the router's own match of
 * the first location also tells which code to preload. Made before the signed-in routes are
 * there, it takes them at the first navigation that needs them.
 */
export function browserRouter(): AppRouter {
  if (runRouter !== undefined) return runRouter;
  const signedIn = appRoutesModule?.signedInRoutes;
  if (signedIn !== undefined) return (runRouter = createBrowserRouter(rootRoute([...signedOutRoutes, ...signedIn])));
  let patched = false;
  runRouter = createBrowserRouter(rootRoute(signedOutRoutes), {
    async patchRoutesOnNavigation({ patch, signal }) {
      if (patched) return;
      const { signedInRoutes } = await loadAppRoutes();
      // An interrupted navigation's patch is dropped; the next navigation patches instead.
      if (patched || signal.aborted) return;
      patch(rootRouteId, signedInRoutes);
      patched = true;
    },
  });
  return runRouter;
}

const signedOutTable = rootRoute(signedOutRoutes);

/**
 * Starts loading the code of the shell and the page at `pathname` together, at start, instead of
 * the page's only once the shell has loaded and drawn. A location outside the signed-out pages
 * first fetches their routes. `loaded` settles when the code is there; `inShell` tells a page of a
 * tabbed shell. The redirect may still lead elsewhere; a failure here is left to the page's own
 * load, which tries again.
 */
export async function preloadLocation(pathname: string): Promise<{ readonly loaded: Promise<void>; readonly inShell: boolean }> {
  const loads: Promise<unknown>[] = [];
  if (matchRoutes(signedOutTable, pathname) === null) {
    // Such a page shows the splash's look until the restore has found its person.
    loads.push(preloadSplashView().catch(() => undefined));
    if (appRoutesModule === undefined) appRoutesModule = await loadAppRoutes().catch(() => undefined);
  }
  let inShell = false;
  const matches =
    pathname === window.location.pathname
      ? browserRouter().state.matches
      : matchRoutes(appRoutesModule?.appRoutes ?? signedOutTable, pathname);
  for (const { route } of matches ?? []) {
    const handle = route.handle as { readonly page?: AppPage; readonly shell?: ShellName } | undefined;
    if (handle?.shell !== undefined) inShell = true;
    const code = appRoutesModule?.routeCode(handle) ?? signedOutCode(handle?.page);
    if (code !== undefined) loads.push(code().catch(() => undefined));
  }
  return { loaded: Promise.all(loads).then(() => undefined), inShell };
}

/** The code a signed-out page brings: its view's own, when it loads lazily. */
export function signedOutCode(page: AppPage | undefined): (() => Promise<unknown>) | undefined {
  const view = page === undefined ? undefined : signedOutPageViews.get(page);
  return (view as Partial<RouteView<object>> | undefined)?.preload;
}
