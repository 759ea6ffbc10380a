import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Navigate, createBrowserRouter, matchRoutes, type RouteObject } from 'react-router';
import { Box } from '@mui/material';
import { SplashScreen } from '../../features/auth/SplashScreen';
import { StackedPage } from '../../features/shell/StackedPage';
import { TabShell, type ShellFrameProps } from '../../features/shell/TabShell';
import { PageInput } from './pageParameters';
import { RedirectOutlet } from './RedirectOutlet';
import {
  accessNotConfiguredPage,
  activityPages,
  appRouteTree,
  branchInitialLocations,
  checklistsPages,
  cleanerDashboardPage,
  cleanerPages,
  createTaskPage,
  dashboardPage,
  familyHomePage,
  financePages,
  issuePages,
  kitchenOrderPages,
  loginPage,
  moreScreenPage,
  operationsPages,
  settingsPage,
  connectWatchPage,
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
import { personnelPages } from './routeTree';
import { serviceCallPages } from './routeTree';
import { kitchenCataloguePages, kitchenHomePage } from './routeTree';
import { chatPages } from './routeTree';

// Every page but the first one loads with its route, in a chunk of its own.
type RouteView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A page loaded with its route. Once its code is there (preloaded at start, or loaded before)
 * it draws at once: a lazy view would show the loading state first, and React holds back the
 * page that replaces it for a moment. Each mounted view keeps the one kind it started with.
 */
function routeView<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): RouteView<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = () => load().then((module) => (loaded = pick(module)));
  const Lazy = lazy(() => preload().then((view) => ({ default: view })));
  function View(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Shown {...props} />;
  }
  return Object.assign(View, { preload });
}

const LoginScreen = routeView(() => import('../../features/auth/LoginScreen'), (m) => m.LoginScreen);
const AccessNotConfiguredScreen = routeView(() => import('../../features/auth/AccessNotConfiguredScreen'), (m) => m.AccessNotConfiguredScreen);
const LandingPlaceholderScreen = routeView(() => import('../../features/auth/LandingPlaceholderScreen'), (m) => m.LandingPlaceholderScreen);
const MoreScreen = routeView(() => import('../../features/shell/more/MoreScreen'), (m) => m.MoreScreen);
const TasksScreen = routeView(() => import('../../features/tasks/TasksScreen'), (m) => m.TasksScreen);
const CreateTaskScreen = routeView(() => import('../../features/tasks/CreateTaskScreen'), (m) => m.CreateTaskScreen);
const TaskDetailsScreen = routeView(() => import('../../features/tasks/TaskDetailsScreen'), (m) => m.TaskDetailsScreen);
const loadVillaScreens = () => import('../../features/villa/villaScreens');
const VillaScreen = routeView(loadVillaScreens, (m) => m.VillaScreen);
const FloorDetailsScreen = routeView(loadVillaScreens, (m) => m.FloorDetailsScreen);
const RoomDetailsScreen = routeView(loadVillaScreens, (m) => m.RoomDetailsScreen);
const RoomFormScreen = routeView(loadVillaScreens, (m) => m.RoomFormScreen);
const loadIssueScreens = () => import('../../features/issues/issueScreens');
const CreateIssueReportScreen = routeView(loadIssueScreens, (m) => m.CreateIssueReportScreen);
const IssueReportDetailsScreen = routeView(loadIssueScreens, (m) => m.IssueReportDetailsScreen);
const loadFinanceScreens = () => import('../../features/finance/financeScreens');
const FinanceScreen = routeView(loadFinanceScreens, (m) => m.FinanceScreen);
const FinanceEmployeeScreen = routeView(loadFinanceScreens, (m) => m.FinanceEmployeeScreen);
const CreateExpenseScreen = routeView(loadFinanceScreens, (m) => m.CreateExpenseScreen);
const ExpenseDetailsScreen = routeView(loadFinanceScreens, (m) => m.ExpenseDetailsScreen);
const loadInspectionScreens = () => import('../../features/inspections/inspectionScreens');
const ChecklistsScreen = routeView(loadInspectionScreens, (m) => m.ChecklistsScreen);
const RoomInspectionScreen = routeView(loadInspectionScreens, (m) => m.RoomInspectionScreen);
const InspectionCompletionScreen = routeView(loadInspectionScreens, (m) => m.InspectionCompletionScreen);
const InspectionReportScreen = routeView(loadInspectionScreens, (m) => m.InspectionReportScreen);
const InspectionOverviewScreen = routeView(loadInspectionScreens, (m) => m.InspectionOverviewScreen);
const FloorInspectionScreen = routeView(loadInspectionScreens, (m) => m.FloorInspectionScreen);
const loadKitchenScreens = () => import('../../features/kitchen/kitchenScreens');
const KitchenOrdersScreen = routeView(loadKitchenScreens, (m) => m.KitchenOrdersScreen);
const KitchenMealOrderFormScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderFormScreen);
const KitchenMealOrderEditScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderEditScreen);
const KitchenMealOrderDetailsScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderDetailsScreen);
const KitchenWeeklyPlannerScreen = routeView(loadKitchenScreens, (m) => m.KitchenWeeklyPlannerScreen);
const KitchenHomeScreen = routeView(() => import('../../features/kitchen/KitchenHomeScreen'), (m) => m.KitchenHomeScreen);
const loadKitchenCatalogueScreens = () => import('../../features/kitchen/kitchenCatalogueScreens');
// Each catalogue page is the module's export of the page's own name.
const kitchenCatalogueViews = Object.values(kitchenCataloguePages).map(
  (page) => [page, routeView(loadKitchenCatalogueScreens, (m) => (m as unknown as Record<string, ComponentType<any>>)[page.name]!)] as const,
);
const DashboardScreen = routeView(() => import('../../features/dashboard/DashboardScreen'), (m) => m.DashboardScreen);
const FamilyHomeScreen = routeView(() => import('../../features/family/FamilyHomeScreen'), (m) => m.FamilyHomeScreen);
const SettingsScreen = routeView(() => import('../../features/settings/SettingsScreen'), (m) => m.SettingsScreen);
const ConnectWatchScreen = routeView(() => import('../../features/watchPairing/ConnectWatchScreen'), (m) => m.ConnectWatchScreen);
const loadOperationsRouteCode = () => import('../../features/operations/operationsRouteCode');
const loadOperationsScreens = () => loadOperationsRouteCode().then((m) => m.loadOperationsScreens());
const OperationsHomeScreen = routeView(loadOperationsScreens, (m) => m.OperationsHomeScreen);
const OperationsSearchScreen = routeView(loadOperationsScreens, (m) => m.OperationsSearchScreen);
const EquipmentListScreen = routeView(loadOperationsScreens, (m) => m.EquipmentListScreen);
const EquipmentDetailScreen = routeView(loadOperationsScreens, (m) => m.EquipmentDetailScreen);
const EquipmentQrLinkResolverScreen = routeView(loadOperationsScreens, (m) => m.EquipmentQrLinkResolverScreen);
const EquipmentFormScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentFormScreen()), (m) => m.EquipmentFormScreen);
const EquipmentQrScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentQrScreen()), (m) => m.EquipmentQrScreen);
const EquipmentScannerScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentScannerScreen()), (m) => m.EquipmentScannerScreen);
const loadContractorScreens = () => loadOperationsRouteCode().then((m) => m.loadContractorScreens());
const ContractorListScreen = routeView(loadContractorScreens, (m) => m.ContractorListScreen);
const ContractorDetailScreen = routeView(loadContractorScreens, (m) => m.ContractorDetailScreen);
const ContractorFormScreen = routeView(loadContractorScreens, (m) => m.ContractorFormScreen);
const loadMaintenanceScreens = () => loadOperationsRouteCode().then((m) => m.loadMaintenanceScreens());
const MaintenanceScreen = routeView(loadMaintenanceScreens, (m) => m.MaintenanceScreen);
const MaintenancePlanFormScreen = routeView(loadMaintenanceScreens, (m) => m.MaintenancePlanFormScreen);
const MaintenanceCompletionScreen = routeView(loadMaintenanceScreens, (m) => m.MaintenanceCompletionScreen);
const OperationsDocumentsScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadOperationsDocumentsScreen()), (m) => m.OperationsDocumentsScreen);
const ActivityLogScreen = routeView(() => import('../../features/activity/ActivityLogScreen'), (m) => m.ActivityLogScreen);
const loadCleanerScreens = () => import('../../features/cleaner/cleanerScreens');
const CleanerShell = routeView(loadCleanerScreens, (m) => m.CleanerShell);
const CleanerDashboardScreen = routeView(loadCleanerScreens, (m) => m.CleanerDashboardScreen);
const CleanerTasksScreen = routeView(loadCleanerScreens, (m) => m.CleanerTasksScreen);
const CleanerTaskDetailsScreen = routeView(loadCleanerScreens, (m) => m.CleanerTaskDetailsScreen);
const CleanerReportIssueScreen = routeView(loadCleanerScreens, (m) => m.CleanerReportIssueScreen);
const ChatConversationScreen = routeView(() => import('../../features/chat/ChatConversationScreen'), (m) => m.ChatConversationScreen);
const PlaceholderScreen = routeView(() => import('../../features/placeholder/PlaceholderScreen'), (m) => m.PlaceholderScreen);
const NavigationShell = routeView(() => import('../../features/shell/NavigationShell'), (m) => m.NavigationShell);
const CommandRouteSurface = lazy(() =>
  import('../../features/command/CommandRouteSurface').then((m) => ({ default: m.CommandRouteSurface })),
);
const loadRouterErrorPage = () => import('./RouterErrorPage');
/**
 * Fetches the error page ahead, so that a page whose code fails to load later (offline) can still
 * be reported. Called once the first page is drawn: it must not compete with that page's code.
 */
export function preloadRouterErrorPage(): void {
  void loadRouterErrorPage().catch(() => undefined);
}
const RouterErrorPage = lazy(() => loadRouterErrorPage().then((m) => ({ default: m.RouterErrorPage })));

const loadChatScreens = () => import('../../features/chat/chatScreens');
const ChatScreen = routeView(loadChatScreens, (m) => m.ChatScreen);
const ChatContactPickerScreen = routeView(loadChatScreens, (m) => m.ChatContactPickerScreen);
const ChatInfoScreen = routeView(loadChatScreens, (m) => m.ChatInfoScreen);

const loadPersonnelScreens = () => import('../../features/personnel/personnelScreens');
const PersonnelScreen = routeView(loadPersonnelScreens, (m) => m.PersonnelScreen);
const PersonnelDetailsScreen = routeView(loadPersonnelScreens, (m) => m.PersonnelDetailsScreen);
const CreatePersonnelScreen = routeView(loadPersonnelScreens, (m) => m.CreatePersonnelScreen);
const EditPersonnelScreen = routeView(loadPersonnelScreens, (m) => m.EditPersonnelScreen);

const loadServiceCallScreens = () => import('../../features/serviceCalls/serviceCallScreens');
const ServiceCallsScreen = routeView(loadServiceCallScreens, (m) => m.ServiceCallsScreen);
const ServiceCallDetailsScreen = routeView(loadServiceCallScreens, (m) => m.ServiceCallDetailsScreen);
const loadServiceCallButtonScreens = () => import('../../features/serviceCalls/serviceCallButtonScreens');
const ServiceCallButtonsScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallButtonsScreen);
const ServiceCallButtonFormScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallButtonFormScreen);
const ServiceCallNotificationSettingsScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallNotificationSettingsScreen);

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
  built(dashboardPage, DashboardScreen),
  built(cleanerDashboardPage, CleanerDashboardScreen),
  built(familyHomePage, FamilyHomeScreen),
  built(moreScreenPage, MoreScreen),
  built(settingsPage, SettingsScreen),
  built(connectWatchPage, ConnectWatchScreen),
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
  built(issuePages.create, CreateIssueReportScreen),
  built(issuePages.details, IssueReportDetailsScreen),
  built(financePages.home, FinanceScreen),
  built(financePages.employee, FinanceEmployeeScreen),
  built(financePages.createExpense, CreateExpenseScreen),
  built(financePages.expenseDetails, ExpenseDetailsScreen),
  built(checklistsPages.checklists, ChecklistsScreen),
  built(checklistsPages.overview, InspectionOverviewScreen),
  built(checklistsPages.floor, FloorInspectionScreen),
  built(personnelPages.list, PersonnelScreen),
  built(personnelPages.create, CreatePersonnelScreen),
  built(personnelPages.details, PersonnelDetailsScreen),
  built(personnelPages.edit, EditPersonnelScreen),
  built(checklistsPages.room, RoomInspectionScreen),
  built(checklistsPages.completion, InspectionCompletionScreen),
  built(checklistsPages.report, InspectionReportScreen),
  built(operationsPages.home, OperationsHomeScreen),
  built(operationsPages.search, OperationsSearchScreen),
  built(operationsPages.equipmentList, EquipmentListScreen),
  built(operationsPages.equipmentDetail, EquipmentDetailScreen),
  built(operationsPages.qrLinkResolver, EquipmentQrLinkResolverScreen),
  built(operationsPages.newEquipment, EquipmentFormScreen),
  built(operationsPages.editEquipment, EquipmentFormScreen),
  built(operationsPages.equipmentQr, EquipmentQrScreen),
  built(operationsPages.scanner, EquipmentScannerScreen),
  built(operationsPages.contractorList, ContractorListScreen),
  built(operationsPages.newContractor, ContractorFormScreen),
  built(operationsPages.contractorDetail, ContractorDetailScreen),
  built(operationsPages.editContractor, ContractorFormScreen),
  built(operationsPages.maintenance, MaintenanceScreen),
  built(operationsPages.newMaintenancePlan, MaintenancePlanFormScreen),
  built(operationsPages.maintenanceCompletion, MaintenanceCompletionScreen),
  built(operationsPages.documents, OperationsDocumentsScreen),
  built(activityPages.activity, ActivityLogScreen),
  built(activityPages.auditLog, ActivityLogScreen),
  built(cleanerPages.tasks, CleanerTasksScreen),
  built(cleanerPages.taskDetails, CleanerTaskDetailsScreen),
  built(cleanerPages.report, CleanerReportIssueScreen),
  built(cleanerPages.familyReport, CleanerReportIssueScreen),
  built(kitchenOrderPages.orders, KitchenOrdersScreen),
  built(kitchenOrderPages.create, KitchenMealOrderFormScreen),
  built(kitchenOrderPages.edit, KitchenMealOrderEditScreen),
  built(kitchenOrderPages.details, KitchenMealOrderDetailsScreen),
  built(kitchenOrderPages.planner, KitchenWeeklyPlannerScreen),
  built(kitchenHomePage, KitchenHomeScreen),
  ...kitchenCatalogueViews.map(([page, view]) => built(page, view)),
  built(serviceCallPages.list, ServiceCallsScreen),
  built(serviceCallPages.details, ServiceCallDetailsScreen),
  built(serviceCallPages.notificationSettings, ServiceCallNotificationSettingsScreen),
  built(serviceCallPages.buttons, ServiceCallButtonsScreen),
  built(serviceCallPages.renameButtons, ServiceCallButtonsScreen),
  built(serviceCallPages.newButton, ServiceCallButtonFormScreen),
  built(serviceCallPages.button, ServiceCallButtonFormScreen),
  built(chatPages.list, ChatScreen),
  built(chatPages.newChat, ChatContactPickerScreen),
  built(chatPages.conversation, ChatConversationScreen),
  built(chatPages.info, ChatInfoScreen),
]);

/** The code each lazily loaded page brings, for `preloadLocation`: its view's own. */
const pageCode = new Map<AppPage, () => Promise<unknown>>(
  [...pageViews].flatMap(([page, view]) => {
    const preload = (view as Partial<RouteView<object>>).preload;
    return preload === undefined ? [] : [[page, preload] as const];
  }),
);
const shellCode: Readonly<Record<ShellName, () => Promise<unknown>>> = {
  main: NavigationShell.preload,
  cleaner: CleanerShell.preload,
};

const shellFrames: Readonly<Record<ShellName, ComponentType<ShellFrameProps>>> = {
  main: NavigationShell,
  cleaner: CleanerShell,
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

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let runRouter: AppRouter | undefined;

/**
 * The browser's router of the run, made once. why: matching a location ranks every route of the
 * table, which a slow phone feels at start; made before the first draw, the router's own match of
 * the first location also tells which code to preload.
 */
export function browserRouter(): AppRouter {
  return (runRouter ??= createBrowserRouter(appRoutes));
}

/**
 * Starts loading the code of the shell and the page at `pathname` together, at start, instead of
 * the page's only once the shell has loaded and drawn. `loaded` settles when it is there; `inShell`
 * tells a page of a tabbed shell. The redirect may still lead elsewhere; a failure here is left to
 * the page's own load, which tries again.
 */
export function preloadLocation(pathname: string): { readonly loaded: Promise<void>; readonly inShell: boolean } {
  const loads: Promise<unknown>[] = [];
  let inShell = false;
  const matches = pathname === window.location.pathname ? browserRouter().state.matches : matchRoutes(appRoutes, pathname);
  for (const { route } of matches ?? []) {
    const handle = route.handle as { readonly page?: AppPage; readonly shell?: ShellName } | undefined;
    const code =
      handle?.shell !== undefined
        ? shellCode[handle.shell]
        : handle?.page !== undefined
          ? (pageCode.get(handle.page) ?? (pageViews.has(handle.page) ? undefined : PlaceholderScreen.preload))
          : undefined;
    if (handle?.shell !== undefined) inShell = true;
    if (code !== undefined) loads.push(code().catch(() => undefined));
  }
  return { loaded: Promise.all(loads).then(() => undefined), inShell };
}
