import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router';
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
  villaPages,
  type AppPage,
  type PageRoute,
  type ShellName,
  type ShellRoute,
} from './routeTree';

// Every page but the first one loads with its route, in a chunk of its own.
const LoginScreen = lazy(() => import('../../features/auth/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const AccessNotConfiguredScreen = lazy(() =>
  import('../../features/auth/AccessNotConfiguredScreen').then((m) => ({ default: m.AccessNotConfiguredScreen })),
);
const LandingPlaceholderScreen = lazy(() =>
  import('../../features/auth/LandingPlaceholderScreen').then((m) => ({ default: m.LandingPlaceholderScreen })),
);
const MoreScreen = lazy(() => import('../../features/shell/more/MoreScreen').then((m) => ({ default: m.MoreScreen })));
const TasksScreen = lazy(() => import('../../features/tasks/TasksScreen').then((m) => ({ default: m.TasksScreen })));
const CreateTaskScreen = lazy(() => import('../../features/tasks/CreateTaskScreen').then((m) => ({ default: m.CreateTaskScreen })));
const TaskDetailsScreen = lazy(() =>
  import('../../features/tasks/TaskDetailsScreen').then((m) => ({ default: m.TaskDetailsScreen })),
);
const loadVillaScreens = () => import('../../features/villa/villaScreens');
const VillaScreen = lazy(() => loadVillaScreens().then((m) => ({ default: m.VillaScreen })));
const FloorDetailsScreen = lazy(() => loadVillaScreens().then((m) => ({ default: m.FloorDetailsScreen })));
const RoomDetailsScreen = lazy(() => loadVillaScreens().then((m) => ({ default: m.RoomDetailsScreen })));
const RoomFormScreen = lazy(() => loadVillaScreens().then((m) => ({ default: m.RoomFormScreen })));
const PlaceholderScreen = lazy(() =>
  import('../../features/placeholder/PlaceholderScreen').then((m) => ({ default: m.PlaceholderScreen })),
);
const NavigationShell = lazy(() => import('../../features/shell/NavigationShell').then((m) => ({ default: m.NavigationShell })));
const CommandRouteSurface = lazy(() =>
  import('../../features/command/CommandRouteSurface').then((m) => ({ default: m.CommandRouteSurface })),
);
const loadRouterErrorPage = () => import('./RouterErrorPage');
// why: fetched at start, so that a page whose code fails to load later (offline) can still be reported.
void loadRouterErrorPage().catch(() => undefined);
const RouterErrorPage = lazy(() => loadRouterErrorPage().then((m) => ({ default: m.RouterErrorPage })));
const PlaceholderShellFrame = lazy(() =>
  import('../../features/placeholder/PlaceholderShellFrame').then((m) => ({ default: m.PlaceholderShellFrame })),
);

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
  built(villaPages.villa, VillaScreen),
  built(villaPages.floor, FloorDetailsScreen),
  built(villaPages.newRoom, RoomFormScreen),
  built(villaPages.room, RoomDetailsScreen),
  built(villaPages.renameRoom, RoomFormScreen),
]);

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
