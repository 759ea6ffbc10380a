/*
 * Ties the pages of the route tree to the components that draw them and builds the route objects
 * the router runs on. Views are declared as lazy imports, collected in a map keyed by page, and
 * looked up when the tree is turned into route elements; a page with no entry is drawn as a
 * placeholder. The same map yields the code to preload for a page or shell, so drawing and
 * preloading cannot disagree about which view a page has. The signed-in routes are exported by
 * themselves as well as in the full table, which places them after the signed-out ones under one
 * root.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { TabShell, type ShellFrameProps } from '../../features/shell/TabShell';
import {
  redirectElement,
  rootRoute,
  routeView,
  signedOutPageViews,
  signedOutRoutes,
  stackedPage,
  type RouteView,
} from './browserRouter';
import {
  activityPages,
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
  moreScreenPage,
  operationsPages,
  settingsPage,
  connectWatchPage,
  routeObjects,
  signedInRouteTree,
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

/**
 * routeView takes a loader and a function that picks the component out of the loaded module. The
 * result is used as a component and, where preloading is wanted, through its preload. The import
 * runs only when the loader is called, so declaring a view here does not load its screen.
 */
const MoreScreen = routeView(() => import('../../features/shell/more/MoreScreen'), (m) => m.MoreScreen);
const TasksScreen = routeView(() => import('../../features/tasks/TasksScreen'), (m) => m.TasksScreen);
const CreateTaskScreen = routeView(() => import('../../features/tasks/CreateTaskScreen'), (m) => m.CreateTaskScreen);
const TaskDetailsScreen = routeView(() => import('../../features/tasks/TaskDetailsScreen'), (m) => m.TaskDetailsScreen);
/**
 * One loader for several views means one module for all of them. A repeated import() of the same
 * module gives the module already loaded, so after the first villa page the others need no further
 * download.
 */
const loadVillaScreens = () => import('../../features/villa/villaScreens');
const VillaScreen = routeView(loadVillaScreens, (m) => m.VillaScreen);
const FloorDetailsScreen = routeView(loadVillaScreens, (m) => m.FloorDetailsScreen);
const RoomDetailsScreen = routeView(loadVillaScreens, (m) => m.RoomDetailsScreen);
const RoomFormScreen = routeView(loadVillaScreens, (m) => m.RoomFormScreen);
/**
 * Creating and viewing an issue share a module, so going from one to the other loads nothing new.
 */
const loadIssueScreens = () => import('../../features/issues/issueScreens');
const CreateIssueReportScreen = routeView(loadIssueScreens, (m) => m.CreateIssueReportScreen);
const IssueReportDetailsScreen = routeView(loadIssueScreens, (m) => m.IssueReportDetailsScreen);
/**
 * The four finance pages come together, from the home page to a single expense.
 */
const loadFinanceScreens = () => import('../../features/finance/financeScreens');
const FinanceScreen = routeView(loadFinanceScreens, (m) => m.FinanceScreen);
const FinanceEmployeeScreen = routeView(loadFinanceScreens, (m) => m.FinanceEmployeeScreen);
const CreateExpenseScreen = routeView(loadFinanceScreens, (m) => m.CreateExpenseScreen);
const ExpenseDetailsScreen = routeView(loadFinanceScreens, (m) => m.ExpenseDetailsScreen);
/**
 * These views serve the checklists pages of the route tree; the page names and the screen names
 * differ, and pageViews below is where they are paired.
 */
const loadInspectionScreens = () => import('../../features/inspections/inspectionScreens');
const ChecklistsScreen = routeView(loadInspectionScreens, (m) => m.ChecklistsScreen);
const RoomInspectionScreen = routeView(loadInspectionScreens, (m) => m.RoomInspectionScreen);
const InspectionCompletionScreen = routeView(loadInspectionScreens, (m) => m.InspectionCompletionScreen);
const InspectionReportScreen = routeView(loadInspectionScreens, (m) => m.InspectionReportScreen);
const InspectionOverviewScreen = routeView(loadInspectionScreens, (m) => m.InspectionOverviewScreen);
const FloorInspectionScreen = routeView(loadInspectionScreens, (m) => m.FloorInspectionScreen);
/**
 * Covers the meal orders and the weekly planner. The kitchen home page and the catalogue pages
 * have loaders of their own.
 */
const loadKitchenScreens = () => import('../../features/kitchen/kitchenScreens');
const KitchenOrdersScreen = routeView(loadKitchenScreens, (m) => m.KitchenOrdersScreen);
const KitchenMealOrderFormScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderFormScreen);
const KitchenMealOrderEditScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderEditScreen);
const KitchenMealOrderDetailsScreen = routeView(loadKitchenScreens, (m) => m.KitchenMealOrderDetailsScreen);
const KitchenWeeklyPlannerScreen = routeView(loadKitchenScreens, (m) => m.KitchenWeeklyPlannerScreen);
const KitchenHomeScreen = routeView(() => import('../../features/kitchen/KitchenHomeScreen'), (m) => m.KitchenHomeScreen);
/**
 * The catalogue views are made in a loop, so a new catalogue page needs no line here, but its name
 * must equal the export's name exactly. The cast turns off type checking for that lookup: a
 * renamed export would compile and then give an undefined component when the page loads.
 */
const loadKitchenCatalogueScreens = () => import('../../features/kitchen/kitchenCatalogueScreens');
// Each catalogue page is the module's export of the page's own name.
const kitchenCatalogueViews = Object.values(kitchenCataloguePages).map(
  (page) => [page, routeView(loadKitchenCatalogueScreens, (m) => (m as unknown as Record<string, ComponentType<any>>)[page.name]!)] as const,
);
/**
 * The landing pages each have their own import, so a person's start does not ask for another
 * role's landing page.
 */
const DashboardScreen = routeView(() => import('../../features/dashboard/DashboardScreen'), (m) => m.DashboardScreen);
const FamilyHomeScreen = routeView(() => import('../../features/family/FamilyHomeScreen'), (m) => m.FamilyHomeScreen);
const SettingsScreen = routeView(() => import('../../features/settings/SettingsScreen'), (m) => m.SettingsScreen);
const ConnectWatchScreen = routeView(() => import('../../features/watchPairing/ConnectWatchScreen'), (m) => m.ConnectWatchScreen);
/**
 * Operations pages load in two steps: this module first, then the screen through one of the
 * module's own load functions. The first step is shared by all operations views below, while the
 * second is separate for each screen.
 */
const loadOperationsRouteCode = () => import('../../features/operations/operationsRouteCode');
/**
 * For the operations home, the loader resolves to what loadOperationsHomeScreen gives, and the
 * picker then reads OperationsHomeScreen from that, not from operationsRouteCode. The views below
 * follow the same pattern.
 */
const OperationsHomeScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadOperationsHomeScreen()), (m) => m.OperationsHomeScreen);
const OperationsSearchScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadOperationsSearchScreen()), (m) => m.OperationsSearchScreen);
const EquipmentListScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentListScreen()), (m) => m.EquipmentListScreen);
const EquipmentDetailScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentDetailScreen()), (m) => m.EquipmentDetailScreen);
const EquipmentQrLinkResolverScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentQrLinkResolverScreen()), (m) => m.EquipmentQrLinkResolverScreen);
/**
 * Used for both new and existing equipment, as ContractorFormScreen is for contractors.
 */
const EquipmentFormScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentFormScreen()), (m) => m.EquipmentFormScreen);
const EquipmentQrScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentQrScreen()), (m) => m.EquipmentQrScreen);
const EquipmentScannerScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadEquipmentScannerScreen()), (m) => m.EquipmentScannerScreen);
const ContractorListScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadContractorListScreen()), (m) => m.ContractorListScreen);
const ContractorDetailScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadContractorDetailScreen()), (m) => m.ContractorDetailScreen);
const ContractorFormScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadContractorFormScreen()), (m) => m.ContractorFormScreen);
const MaintenanceScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadMaintenanceScreen()), (m) => m.MaintenanceScreen);
const MaintenancePlanFormScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadMaintenancePlanFormScreen()), (m) => m.MaintenancePlanFormScreen);
const MaintenanceCompletionScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadMaintenanceCompletionScreen()), (m) => m.MaintenanceCompletionScreen);
const OperationsDocumentsScreen = routeView(() => loadOperationsRouteCode().then((m) => m.loadOperationsDocumentsScreen()), (m) => m.OperationsDocumentsScreen);
/**
 * Draws both the activity page and the audit log page.
 */
const ActivityLogScreen = routeView(() => import('../../features/activity/ActivityLogScreen'), (m) => m.ActivityLogScreen);
/**
 * The cleaner shell and its pages share this module, so preloading the shell brings the pages'
 * code with it.
 */
const loadCleanerScreens = () => import('../../features/cleaner/cleanerScreens');
const CleanerShell = routeView(loadCleanerScreens, (m) => m.CleanerShell);
const CleanerDashboardScreen = routeView(loadCleanerScreens, (m) => m.CleanerDashboardScreen);
const CleanerTasksScreen = routeView(loadCleanerScreens, (m) => m.CleanerTasksScreen);
const CleanerTaskDetailsScreen = routeView(loadCleanerScreens, (m) => m.CleanerTaskDetailsScreen);
const CleanerReportIssueScreen = routeView(loadCleanerScreens, (m) => m.CleanerReportIssueScreen);
/**
 * Loaded apart from the other chat screens below. The import path matters to tests that replace
 * this module by its path.
 */
const ChatConversationScreen = routeView(() => import('../../features/chat/ChatConversationScreen'), (m) => m.ChatConversationScreen);
/**
 * Has no entry in pageViews: it is the fallback for pages missing there, both when drawing and
 * when preloading.
 */
const PlaceholderScreen = routeView(() => import('../../features/placeholder/PlaceholderScreen'), (m) => m.PlaceholderScreen);
/**
 * Used in two places below, as the frame of the main shell and as the source of that shell's
 * preload.
 */
const NavigationShell = routeView(() => import('../../features/shell/NavigationShell'), (m) => m.NavigationShell);
/**
 * Plain React.lazy rather than routeView, so it has no preload and routeCode does not fetch it
 * ahead; the first route that needs it suspends until it arrives. lazy expects a default export,
 * hence the object built around the named one.
 */
const CommandRouteSurface = lazy(() =>
  import('../../features/command/CommandRouteSurface').then((m) => ({ default: m.CommandRouteSurface })),
);
/**
 * The list, the contact picker and the info page; the conversation itself is loaded separately
 * above.
 */
const loadChatScreens = () => import('../../features/chat/chatScreens');
const ChatScreen = routeView(loadChatScreens, (m) => m.ChatScreen);
const ChatContactPickerScreen = routeView(loadChatScreens, (m) => m.ChatContactPickerScreen);
const ChatInfoScreen = routeView(loadChatScreens, (m) => m.ChatInfoScreen);

/**
 * The list, details, create and edit pages for personnel arrive as one module.
 */
const loadPersonnelScreens = () => import('../../features/personnel/personnelScreens');
const PersonnelScreen = routeView(loadPersonnelScreens, (m) => m.PersonnelScreen);
const PersonnelDetailsScreen = routeView(loadPersonnelScreens, (m) => m.PersonnelDetailsScreen);
const CreatePersonnelScreen = routeView(loadPersonnelScreens, (m) => m.CreatePersonnelScreen);
const EditPersonnelScreen = routeView(loadPersonnelScreens, (m) => m.EditPersonnelScreen);

/**
 * The call list and a call's details are kept apart from the button and settings screens, which
 * have the next loader.
 */
const loadServiceCallScreens = () => import('../../features/serviceCalls/serviceCallScreens');
const ServiceCallsScreen = routeView(loadServiceCallScreens, (m) => m.ServiceCallsScreen);
const ServiceCallDetailsScreen = routeView(loadServiceCallScreens, (m) => m.ServiceCallDetailsScreen);
/**
 * Also brings the notification settings, although that page is not about buttons.
 */
const loadServiceCallButtonScreens = () => import('../../features/serviceCalls/serviceCallButtonScreens');
const ServiceCallButtonsScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallButtonsScreen);
const ServiceCallButtonFormScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallButtonFormScreen);
const ServiceCallNotificationSettingsScreen = routeView(loadServiceCallButtonScreens, (m) => m.ServiceCallNotificationSettingsScreen);

/**
 * Pages take different parameters, so a map of them all can only hold a loose type. The check that
 * a view fits its page is made in built, before the type is widened.
 */
type PageView = ComponentType<any>;

/** A built page, given exactly what its route parses. */
function built<P extends object>(page: AppPage<P>, view: ComponentType<P>): [AppPage, PageView] {
  // Both arguments share P, so pairing a page with a view that needs other props fails to compile.
  // The return type drops P so that pairs of different pages fit in one list.
  return [page, view];
}


/**
 * Keyed by the page object itself, not by its name, so a lookup must use the same object the route
 * tree holds. One view may serve several pages: the details, edit and comments pages of a task all
 * use TaskDetailsScreen and differ in the parameters they pass. If a page were listed twice, the
 * later entry would win. A page left out still works as a route, but shows the placeholder.
 */
const pageViews = new Map<AppPage, PageView>([
  ...signedOutPageViews,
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

/** The code each lazily loaded page brings: its view's own. */
const pageCode = new Map<AppPage, () => Promise<unknown>>(
  [...pageViews].flatMap(([page, view]) => {
    // A view may be an ordinary component without preload, so the property is read as optional.
    // Returning an empty list makes flatMap drop such a page, and as const keeps the pair a tuple
    // that Map accepts.
    const preload = (view as Partial<RouteView<object>>).preload;
    return preload === undefined ? [] : [[page, preload] as const];
  }),
);
/**
 * Record over ShellName makes the compiler ask for an entry here, and in shellFrames below, when a
 * shell is added.
 */
const shellCode: Readonly<Record<ShellName, () => Promise<unknown>>> = {
  main: NavigationShell.preload,
  cleaner: CleanerShell.preload,
};

/** The code a route's page or shell brings, for preloading; none for a route of neither. */
export function routeCode(handle: { readonly page?: AppPage; readonly shell?: ShellName } | undefined): (() => Promise<unknown>) | undefined {
  // The shell is checked first, so a handle with both a shell and a page gives the shell's code.
  if (handle?.shell !== undefined) return shellCode[handle.shell];
  if (handle?.page === undefined) return undefined;
  // Three outcomes: a page with a preload gives that; a page whose view has none gives undefined,
  // as there is nothing to fetch; a page missing from pageViews gives the placeholder's code,
  // because that is what pageElement will draw. Without the has check the second kind would load a
  // placeholder it does not use.
  return pageCode.get(handle.page) ?? (pageViews.has(handle.page) ? undefined : PlaceholderScreen.preload);
}

/**
 * The frame components by shell. They must match shellCode above, or preloading would fetch one
 * shell's code while another is drawn.
 */
const shellFrames: Readonly<Record<ShellName, ComponentType<ShellFrameProps>>> = {
  main: NavigationShell,
  cleaner: CleanerShell,
};

/**
 * Called by routeObjects for the page routes of the tree. stackedPage gets the route and a
 * function from parsed parameters to the element, so the view does not read the path itself.
 */
function pageElement(route: PageRoute) {
  // Looked up once while the route table is built, not at each draw, so pageViews has to be filled
  // before signedInRoutes is made below.
  const View = pageViews.get(route.page);
  return stackedPage(route, (parameters) => {
    // The placeholder is given the page's name and all its parameters as one object, while a real
    // view gets each parameter as its own prop. subPage is true unless root is exactly true, so a
    // route that leaves root unset counts as a sub-page.
    const view =
      View === undefined ? (
        <PlaceholderScreen page={route.page.name} parameters={parameters} subPage={route.root !== true} />
      ) : (
        <View {...parameters} />
      );
    // Only an explicit true wraps the view; an unset commandSurface leaves it bare. The wrapper
    // goes around a placeholder as well.
    return route.commandSurface === true ? <CommandRouteSurface>{view}</CommandRouteSurface> : view;
  });
}

function shellElement(route: ShellRoute) {
  // TabShell gets the starting location of each branch and the frame to draw around them. The
  // frame is passed as a component, not an element, so TabShell supplies its props.
  return <TabShell initialLocations={branchInitialLocations(route)} frame={shellFrames[route.shell]} />;
}

/** The routes after the signed-out pages, which the browser's router takes when it first needs them. */
export const signedInRoutes: RouteObject[] = routeObjects(signedInRouteTree, {
  page: pageElement,
  redirect: redirectElement,
  shell: shellElement,
});

/** Every route under the redirect, which runs before each page is built; failures end in the error page. */
export const appRoutes: RouteObject[] = rootRoute([...signedOutRoutes, ...signedInRoutes]);
