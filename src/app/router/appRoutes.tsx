import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, matchRoutes, type RouteObject } from 'react-router';
import { Box } from '@mui/material';
import { SplashScreen } from '../../features/auth/SplashScreen';
import { StackedPage } from '../../features/shell/StackedPage';
import { TabShell, type ShellFrameProps } from '../../features/shell/TabShell';
import { PageInput } from './pageParameters';
import { RedirectOutlet } from './RedirectOutlet';
import {
  accessNotConfiguredPage,
  appRouteTree,
  branchInitialLocations,
  cleanerDashboardPage,
  createTaskPage,
  dashboardPage,
  familyHomePage,
  loginPage,
  moreScreenPage,
  routeObjects,
  splashPage,
  taskDetailsPages,
  tasksPage,
  type AppPage,
  type PageRoute,
  type ShellName,
  type ShellRoute,
} from './routeTree';

// Every page but the first one loads with its route, in a chunk of its own.
const load = {
  login: () => import('../../features/auth/LoginScreen'),
  accessNotConfigured: () => import('../../features/auth/AccessNotConfiguredScreen'),
  landingPlaceholder: () => import('../../features/auth/LandingPlaceholderScreen'),
  more: () => import('../../features/shell/more/MoreScreen'),
  tasks: () => import('../../features/tasks/TasksScreen'),
  createTask: () => import('../../features/tasks/CreateTaskScreen'),
  taskDetails: () => import('../../features/tasks/TaskDetailsScreen'),
  placeholder: () => import('../../features/placeholder/PlaceholderScreen'),
  navigationShell: () => import('../../features/shell/NavigationShell'),
  placeholderShellFrame: () => import('../../features/placeholder/PlaceholderShellFrame'),
};

const LoginScreen = lazy(() => load.login().then((m) => ({ default: m.LoginScreen })));
const AccessNotConfiguredScreen = lazy(() => load.accessNotConfigured().then((m) => ({ default: m.AccessNotConfiguredScreen })));
const LandingPlaceholderScreen = lazy(() => load.landingPlaceholder().then((m) => ({ default: m.LandingPlaceholderScreen })));
const MoreScreen = lazy(() => load.more().then((m) => ({ default: m.MoreScreen })));
const TasksScreen = lazy(() => load.tasks().then((m) => ({ default: m.TasksScreen })));
const CreateTaskScreen = lazy(() => load.createTask().then((m) => ({ default: m.CreateTaskScreen })));
const TaskDetailsScreen = lazy(() => load.taskDetails().then((m) => ({ default: m.TaskDetailsScreen })));
const PlaceholderScreen = lazy(() => load.placeholder().then((m) => ({ default: m.PlaceholderScreen })));
const NavigationShell = lazy(() => load.navigationShell().then((m) => ({ default: m.NavigationShell })));
const CommandRouteSurface = lazy(() =>
  import('../../features/command/CommandRouteSurface').then((m) => ({ default: m.CommandRouteSurface })),
);
const RouterErrorPage = lazy(() => import('./RouterErrorPage').then((m) => ({ default: m.RouterErrorPage })));
const PlaceholderShellFrame = lazy(() => load.placeholderShellFrame().then((m) => ({ default: m.PlaceholderShellFrame })));

type PageView = ComponentType<any>;

/** A built page, given exactly what its route parses. */
function built<P extends object>(page: AppPage<P>, view: ComponentType<P>): [AppPage, PageView] {
  return [page, view];
}

function Landing() {
  return <LandingPlaceholderScreen title="Quorvane" />;
}

const pageViews = new Map<AppPage, PageView>([
  built(splashPage, SplashScreen),
  built(loginPage, LoginScreen),
  built(accessNotConfiguredPage, AccessNotConfiguredScreen),
  // The role landing pages show the signed-in person and sign-out until the dashboards exist.
  built(dashboardPage, Landing),
  built(cleanerDashboardPage, Landing),
  built(familyHomePage, Landing),
  built(moreScreenPage, MoreScreen),
  built(tasksPage, TasksScreen),
  built(createTaskPage, CreateTaskScreen),
  built(taskDetailsPages.details, TaskDetailsScreen),
  built(taskDetailsPages.edit, TaskDetailsScreen),
  built(taskDetailsPages.comments, TaskDetailsScreen),
]);

/** The code each page and shell frame loads, for `preloadLocation`. */
const pageCode = new Map<AppPage, () => Promise<unknown>>([
  [loginPage, load.login],
  [accessNotConfiguredPage, load.accessNotConfigured],
  [dashboardPage, load.landingPlaceholder],
  [cleanerDashboardPage, load.landingPlaceholder],
  [familyHomePage, load.landingPlaceholder],
  [moreScreenPage, load.more],
  [tasksPage, load.tasks],
  [createTaskPage, load.createTask],
  [taskDetailsPages.details, load.taskDetails],
  [taskDetailsPages.edit, load.taskDetails],
  [taskDetailsPages.comments, load.taskDetails],
]);
const shellCode: Readonly<Record<ShellName, () => Promise<unknown>>> = {
  main: load.navigationShell,
  cleaner: load.placeholderShellFrame,
};

const shellFrames: Readonly<Record<ShellName, ComponentType<ShellFrameProps>>> = {
  main: NavigationShell,
  cleaner: PlaceholderShellFrame,
};

function pageElement(route: PageRoute) {
  const View = pageViews.get(route.page);
  return (
    <StackedPage
      render={(location, params) => {
        const parameters = route.page.parameters(new PageInput(params, location.search, location.state));
        const view =
          View === undefined ? (
            <PlaceholderScreen page={route.page.name} parameters={parameters} subPage={route.root !== true} />
          ) : (
            <View {...parameters} />
          );
        return route.commandSurface === true ? <CommandRouteSurface>{view}</CommandRouteSurface> : view;
      }}
    />
  );
}

function shellElement(route: ShellRoute) {
  return <TabShell initialLocations={branchInitialLocations(route)} frame={shellFrames[route.shell]} />;
}

/** The page area: every page is a full-size layer in it. */
function RouterRoot() {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <RedirectOutlet />
    </Box>
  );
}

/** Every route under the redirect, which runs before each page is built; failures end in the error page. */
export const appRoutes: RouteObject[] = [
  {
    element: <RouterRoot />,
    errorElement: (
      <Suspense fallback={null}>
        <RouterErrorPage />
      </Suspense>
    ),
    children: routeObjects(appRouteTree, {
      page: pageElement,
      redirect: (route) => <Navigate to={route.redirectTo} replace />,
      shell: shellElement,
    }),
  },
];

/**
 * Starts loading the code of the shell and the page at `pathname` together, at start, instead of
 * the page's only once the shell has loaded and drawn; settles when it has loaded. The redirect
 * may still lead elsewhere; a failure here is left to the page's own load, which tries again.
 */
export function preloadLocation(pathname: string): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const { route } of matchRoutes(appRoutes, pathname) ?? []) {
    const handle = route.handle as { readonly page?: AppPage; readonly shell?: ShellName } | undefined;
    const code =
      handle?.shell !== undefined
        ? shellCode[handle.shell]
        : handle?.page !== undefined
          ? (pageCode.get(handle.page) ?? (pageViews.has(handle.page) ? undefined : load.placeholder))
          : undefined;
    if (code !== undefined) loads.push(code().catch(() => undefined));
  }
  return Promise.all(loads).then(() => undefined);
}
