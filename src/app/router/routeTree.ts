/**
 * Every location of the app: the top-level pages, the two tabbed shells with their branches and
 * the nested pages, each with what it is given from its path, query and attached object. Pure
 * data; `appRoutes` gives each page its view. Paths and query keys are a stable interface (push
 * messages, QR links, links between features and the sign-in redirect use them).
 */
import { matchRoutes, parsePath, type RouteObject } from 'react-router';
import {
  page,
  plainPage,
  routeObjects,
  type AppPage,
  type AppRoute,
  type BranchRouteHandle,
  type PageRoute,
  type PageRouteHandle,
  type RedirectRoute,
  type ShellRoute,
} from './routeObjects';
import { signedOutRouteTree } from './signedOutRoutes';
import { isServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import {
  PageInput,
  isText,
  isUnbuiltRecord,
  isoDateTime,
  isKitchenDietaryProfile,
  isKitchenDish,
  isKitchenGroceryRequest,
  isKitchenMealOrder,
  isKitchenTemplate,
  isStoredKitchenTemplate,
  kitchenTemplateExample,
  optionalTaskPriority,
  taskPriority,
  taskQuickCategory,
  taskStatus,
} from './pageParameters';
import { routedPath } from './routedPath';

export {
  routeObjects,
  type AppPage,
  type AppRoute,
  type BranchRouteHandle,
  type PageRoute,
  type PageRouteHandle,
  type RedirectRoute,
  type RouteViews,
  type ShellName,
  type ShellRoute,
} from './routeObjects';
export { accessNotConfiguredPage, loginPage, splashPage } from './signedOutRoutes';

/**
 * The pages made with plainPage take only a view name, so nothing from their location reaches them
 * here. The name must agree with the view that `appRoutes` pairs with the page.
 */
export const dashboardPage = plainPage('DashboardScreen');
export const cleanerDashboardPage = plainPage('CleanerDashboardScreen');
export const familyHomePage = plainPage('FamilyHomeScreen');
export const moreScreenPage = plainPage('MoreScreen');
export const settingsPage = plainPage('SettingsScreen');
export const connectWatchPage = plainPage('ConnectWatchScreen');

/**
 * The task list's filters live in the query, so a filtered list can be linked: "/tasks?roomId=r1"
 * opens it with roomId "r1". Category, status and priority go through their own parsers instead of
 * being passed on as raw text, since anyone can write any word into a link.
 */
export const tasksPage = page('TasksScreen', (input) => ({
  category: taskQuickCategory(input.text('category')),
  roomId: input.text('roomId'),
  assignedTo: input.text('assignedTo'),
  status: taskStatus(input.text('status')),
  priority: optionalTaskPriority(input.text('priority')),
  active: input.flag('active'),
  overdue: input.flag('overdue'),
}));

/**
 * Everything a new task can be prefilled with, all of it from the query because "/tasks/new" has
 * no path parameter. Each key is a literal that links must spell the same way. Priority is read
 * with taskPriority here, while the list filter uses optionalTaskPriority; the two are not
 * interchangeable.
 */
export const createTaskPage = page('CreateTaskScreen', (input) => ({
  inspectionId: input.text('inspectionId'),
  resultId: input.text('resultId'),
  assignedTo: input.text('assignedTo'),
  equipmentId: input.text('equipmentId'),
  serviceEventId: input.text('serviceEventId'),
  maintenancePlanId: input.text('maintenancePlanId'),
  roomId: input.text('roomId'),
  priority: taskPriority(input.text('priority')),
  initialTitle: input.text('initialTitle'),
  initialDescription: input.text('initialDescription'),
  sourceConversationId: input.text('sourceConversationId'),
  sourceMessageId: input.text('sourceMessageId'),
  sourceSenderId: input.text('sourceSenderId'),
  returnTaskId: input.flag('returnTaskId'),
}));

/**
 * Builds one variant of the task details page. focusDiscussion is fixed when the page is declared
 * and held by the closure, so it depends on which route matched and cannot be set from the query;
 * only taskId varies with the location.
 */
function taskDetailsPage(focusDiscussion: boolean) {
  return page('TaskDetailsScreen', (input) => ({ taskId: input.path('taskId'), focusDiscussion }));
}
/**
 * Three separate pages over one view name. Details and edit are given the same values, so the view
 * cannot tell them apart by its parameters; for "/tasks/t1/comments" it gets taskId "t1" and
 * focusDiscussion true.
 */
export const taskDetailsPages = {
  details: taskDetailsPage(false),
  edit: taskDetailsPage(false),
  comments: taskDetailsPage(true),
} as const;

/** A page given only path parameters, each under its own name. */
function pathPage(name: string, ...parameters: string[]): AppPage<Record<string, string>> {
  // Each name serves twice, as the path parameter to read and as the key handed to the view:
  // 'planId' on "/more/operations/maintenance/p7/complete" gives { planId: 'p7' }.
  // Object.fromEntries loses the exact keys, which is why callers cast the result. The compiler
  // does not compare that cast with the strings, so a renamed parameter must be changed in the
  // route path, in the string and in the cast together.
  return page(name, (input) => Object.fromEntries(parameters.map((parameter) => [parameter, input.path(parameter)])));
}

/**
 * The family flag comes from the page chosen, not from the location: "/cleaner/report" gives false
 * and "/family/report" gives true. The page reads no input at all.
 */
function cleanerReportIssuePage(family: boolean) {
  return page('CleanerReportIssueScreen', () => ({ family }));
}

/**
 * One view serves two places: with renameMode false under the kitchen's service calls, and with
 * true under "/more/settings/service-call-buttons".
 */
function serviceCallButtonsPage(renameMode: boolean) {
  return page('ServiceCallButtonsScreen', () => ({ renameMode }));
}

/** An account handed over by the finance page; told apart by its fields, so no finance code loads here. */
function isFinanceAccount(value: unknown): value is import('../../data/models/finance/financeModels').FinanceAccount {
  // The null test is needed because typeof null is 'object', and reading a field of null below
  // would throw. Undefined and plain text already fail the typeof test.
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  // Only these five fields are looked at, by type and not by content: an empty villaId passes, and
  // so does any non-null object as createdAt. If a field used here is renamed or changes type in
  // the finance model, real accounts stop being recognised, and the compiler does not point it
  // out.
  return (
    typeof fields.villaId === 'string' &&
    typeof fields.employeeId === 'string' &&
    typeof fields.currency === 'string' &&
    typeof fields.balanceMinor === 'number' &&
    typeof fields.createdAt === 'object' &&
    fields.createdAt !== null
  );
}

/**
 * The ids come from the path, while the employee's name and the account are attached by the page
 * that navigates. A location carries a single attached value, so each page accepts one kind: text
 * for the employee page, an account for the expense form. A bare link attaches nothing, and then
 * only the path values are there.
 */
export const financePages = {
  home: plainPage('FinanceScreen'),
  employee: page('FinanceEmployeeScreen', (input) => ({
    employeeId: input.path('employeeId'),
    employeeName: input.attachedAs(isText),
  })),
  createExpense: page('CreateExpenseScreen', (input) => ({
    employeeId: input.path('employeeId'),
    account: input.attachedAs(isFinanceAccount),
  })),
  expenseDetails: page('ExpenseDetailsScreen', (input) => ({ employeeId: input.path('employeeId'), expenseId: input.path('expenseId') })),
} as const;

/**
 * Paths are relative to "/finance": the form is at "/finance/employee/e1/expenses/new".
 * matchRoutes ranks a fixed segment above a parameter, so "new" is not taken for an expenseId,
 * whatever the order of the two routes. The same holds for every 'new' beside a parameter in this
 * tree, and it means no record can be opened under the id "new".
 */
const financeChildren: readonly PageRoute[] = [
  {
    path: 'employee/:employeeId',
    commandSurface: true,
    page: financePages.employee,
    children: [
      {
        path: 'expenses/new',
        commandSurface: true,
        page: financePages.createExpense,
      },
      { path: 'expenses/:expenseId', commandSurface: true, page: financePages.expenseDetails },
    ],
  },
];

/**
 * Every level repeats the ids of the levels above it, since a page receives only what its own
 * function returns. The router merges the parameters of parent routes into the nested match, which
 * is what lets the room page read all three.
 */
export const checklistsPages = {
  checklists: plainPage('ChecklistsScreen'),
  overview: page('InspectionOverviewScreen', (input) => ({ inspectionId: input.path('inspectionId') })),
  floor: page('FloorInspectionScreen', (input) => ({ inspectionId: input.path('inspectionId'), floorId: input.path('floorId') })),
  room: page('RoomInspectionScreen', (input) => ({
    inspectionId: input.path('inspectionId'),
    floorId: input.path('floorId'),
    roomId: input.path('roomId'),
  })),
  completion: page('InspectionCompletionScreen', (input) => ({ inspectionId: input.path('inspectionId') })),
  report: page('InspectionReportScreen', (input) => ({ inspectionId: input.path('inspectionId') })),
} as const;

/**
 * The nesting mirrors the ids: "/checklists/inspection/i1/floor/f2/room/r3" gives the room page
 * inspectionId "i1", floorId "f2" and roomId "r3". The report is a sibling of the inspection, not
 * its child, so its path is "/checklists/report/i1".
 */
const checklistsBranch: readonly PageRoute[] = [
  {
    path: '/checklists',
    page: checklistsPages.checklists,
    root: true,
    children: [
      {
        path: 'inspection/:inspectionId',
        page: checklistsPages.overview,
        children: [
          {
            path: 'floor/:floorId',
            page: checklistsPages.floor,
            children: [{ path: 'room/:roomId', page: checklistsPages.room }],
          },
          { path: 'complete', page: checklistsPages.completion },
        ],
      },
      { path: 'report/:inspectionId', page: checklistsPages.report },
    ],
  },
];

/**
 * The edit and comments routes are children of the details route, so they inherit its taskId
 * parameter and must keep reading it under that name.
 */
const tasksBranch: readonly PageRoute[] = [
  {
    path: '/tasks',
    page: tasksPage,
    root: true,
    children: [
      { path: 'new', page: createTaskPage },
      {
        path: ':taskId',
        page: taskDetailsPages.details,
        children: [
          { path: 'edit', page: taskDetailsPages.edit },
          { path: 'comments', page: taskDetailsPages.comments },
        ],
      },
    ],
  },
];

/**
 * A conversation can be opened at one message: "/chat/c5?messageId=m9" gives conversationId "c5"
 * from the path and messageId "m9" from the query. The info page below it reads the conversation
 * only.
 */
export const chatPages = {
  list: plainPage('ChatScreen'),
  newChat: plainPage('ChatContactPickerScreen'),
  conversation: page('ChatConversationScreen', (input) => ({
    conversationId: input.path('conversationId'),
    messageId: input.text('messageId'),
  })),
  info: page('ChatInfoScreen', (input) => ({ conversationId: input.path('conversationId') })),
} as const;

const chatBranch: readonly PageRoute[] = [
  {
    path: '/chat',
    page: chatPages.list,
    root: true,
    children: [
      { path: 'new', page: chatPages.newChat },
      {
        path: ':conversationId',
        page: chatPages.conversation,
        children: [{ path: 'info', page: chatPages.info }],
      },
    ],
  },
];

/**
 * Creating and renaming a room share RoomFormScreen, and a null roomId marks creation. The casts
 * give both pages the same parameter type, string or null, so one view fits both; without them
 * TypeScript would infer two different types.
 */
export const villaPages = {
  villa: plainPage('VillaScreen'),
  floor: page('FloorDetailsScreen', (input) => ({ floorId: input.path('floorId') })),
  newRoom: page('RoomFormScreen', (input) => ({ floorId: input.path('floorId'), roomId: null as string | null })),
  room: page('RoomDetailsScreen', (input) => ({ floorId: input.path('floorId'), roomId: input.path('roomId') })),
  renameRoom: page('RoomFormScreen', (input) => ({ floorId: input.path('floorId'), roomId: input.path('roomId') as string | null })),
} as const;

/**
 * A relative path without a leading "/", because this route is placed under "/more": a room's
 * rename form is at "/more/villa/floor/f1/room/r2/rename".
 */
const villaRoutes: PageRoute = {
  path: 'villa',
  page: villaPages.villa,
  children: [
    {
      path: 'floor/:floorId',
      page: villaPages.floor,
      children: [
        { path: 'room/new', page: villaPages.newRoom },
        {
          path: 'room/:roomId',
          page: villaPages.room,
          children: [{ path: 'rename', page: villaPages.renameRoom }],
        },
      ],
    },
  ],
};

/**
 * The equipment and contractor forms follow the same rule as the room form: a null id means a new
 * record, and the edit pages' casts are widened to allow null so that both fit one view. A new
 * maintenance plan differs, taking its equipmentId from the query, as its path holds no id.
 */
export const operationsPages = {
  home: plainPage('OperationsHomeScreen'),
  search: plainPage('OperationsSearchScreen'),
  scanner: plainPage('EquipmentScannerScreen'),
  equipmentList: plainPage('EquipmentListScreen'),
  newEquipment: page('EquipmentFormScreen', () => ({ equipmentId: null as string | null })),
  equipmentDetail: pathPage('EquipmentDetailScreen', 'equipmentId') as AppPage<{ equipmentId: string }>,
  editEquipment: pathPage('EquipmentFormScreen', 'equipmentId') as AppPage<{ equipmentId: string | null }>,
  equipmentQr: pathPage('EquipmentQrScreen', 'equipmentId') as AppPage<{ equipmentId: string }>,
  qrLinkResolver: pathPage('EquipmentQrLinkResolverScreen', 'token') as AppPage<{ token: string }>,
  contractorList: plainPage('ContractorListScreen'),
  newContractor: page('ContractorFormScreen', () => ({ contractorId: null as string | null })),
  contractorDetail: pathPage('ContractorDetailScreen', 'contractorId') as AppPage<{ contractorId: string }>,
  editContractor: pathPage('ContractorFormScreen', 'contractorId') as AppPage<{ contractorId: string | null }>,
  maintenance: plainPage('MaintenanceScreen'),
  newMaintenancePlan: page('MaintenancePlanFormScreen', (input) => ({ equipmentId: input.text('equipmentId') })),
  maintenanceCompletion: pathPage('MaintenanceCompletionScreen', 'planId') as AppPage<{ planId: string }>,
  documents: plainPage('OperationsDocumentsScreen'),
} as const;

/**
 * A plan has no page of its own in this branch: ':planId/complete' is one route of two segments,
 * so "/more/operations/maintenance/p7" alone is not declared here.
 */
const operationsRoutes: PageRoute = {
  path: 'operations',
  page: operationsPages.home,
  children: [
    { path: 'search', page: operationsPages.search },
    { path: 'scanner', page: operationsPages.scanner },
    {
      path: 'equipment',
      page: operationsPages.equipmentList,
      children: [
        { path: 'new', page: operationsPages.newEquipment },
        {
          path: ':equipmentId',
          page: operationsPages.equipmentDetail,
          children: [
            { path: 'edit', page: operationsPages.editEquipment },
            { path: 'qr', page: operationsPages.equipmentQr },
          ],
        },
      ],
    },
    {
      path: 'contractors',
      page: operationsPages.contractorList,
      children: [
        { path: 'new', page: operationsPages.newContractor },
        {
          path: ':contractorId',
          page: operationsPages.contractorDetail,
          children: [{ path: 'edit', page: operationsPages.editContractor }],
        },
      ],
    },
    {
      path: 'maintenance',
      page: operationsPages.maintenance,
      children: [
        { path: 'new', page: operationsPages.newMaintenancePlan },
        { path: ':planId/complete', page: operationsPages.maintenanceCompletion },
      ],
    },
    { path: 'documents', page: operationsPages.documents },
  ],
};

/**
 * The edit page takes the id from the path and, beside it, the order itself when one was attached.
 * The id is the part a plain link can supply; the attached order has to pass isKitchenMealOrder
 * first, because navigation state is untyped.
 */
export const kitchenOrderPages = {
  planner: plainPage('KitchenWeeklyPlannerScreen'),
  orders: plainPage('KitchenOrdersScreen'),
  create: page('KitchenMealOrderFormScreen', (input) => ({
    serviceAt: isoDateTime(input.text('serviceAt')),
    mealTypeId: input.text('mealTypeId'),
    locationId: input.text('locationId'),
    template: input.attachedAs(isKitchenTemplate),
  })),
  details: page('KitchenMealOrderDetailsScreen', (input) => ({ orderId: input.path('orderId') })),
  edit: page('KitchenMealOrderEditScreen', (input) => ({
    orderId: input.path('orderId'),
    order: input.attachedAs(isKitchenMealOrder),
  })),
} as const;

/**
 * The button form tells a new button from an existing one by its value: the route for a new one
 * always passes null.
 */
export const serviceCallPages = {
  list: plainPage('ServiceCallsScreen'),
  details: page('ServiceCallDetailsScreen', (input) => ({ callId: input.path('callId') })),
  notificationSettings: plainPage('ServiceCallNotificationSettingsScreen'),
  buttons: serviceCallButtonsPage(false),
  renameButtons: serviceCallButtonsPage(true),
  newButton: page('ServiceCallButtonFormScreen', () => ({ button: null })),
  // why: the form edits the button handed over by the list; the path's id is not read.
  button: page('ServiceCallButtonFormScreen', (input) => ({ button: input.attachedAs(isServiceCallButton) })),
};

export const kitchenHomePage = plainPage('KitchenHomeScreen');

/**
 * New and edit pages accept the same attached record but differ in identity: an edit page also has
 * the id from its path, whereas a new page has none and takes a duplicate flag beside the record.
 * Templates are checked with isStoredKitchenTemplate here, while the order form uses
 * isKitchenTemplate; keep each guard with its page.
 */
export const kitchenCataloguePages = {
  dishes: plainPage('KitchenDishesScreen'),
  newDish: page('KitchenDishFormScreen', (input) => ({
    dish: input.attachedAs(isKitchenDish),
    duplicate: input.flag('duplicate'),
  })),
  editDish: page('KitchenDishEditScreen', (input) => ({
    dishId: input.path('dishId'),
    dish: input.attachedAs(isKitchenDish),
  })),
  templates: plainPage('KitchenTemplatesScreen'),
  newTemplate: page('KitchenTemplateFormScreen', (input) => ({
    example: kitchenTemplateExample(input.text('example')),
    template: input.attachedAs(isStoredKitchenTemplate),
    duplicate: input.flag('duplicate'),
  })),
  editTemplate: page('KitchenTemplateEditScreen', (input) => ({
    templateId: input.path('templateId'),
    template: input.attachedAs(isStoredKitchenTemplate),
  })),
  dietary: plainPage('KitchenDietaryProfilesScreen'),
  newDietaryProfile: plainPage('KitchenDietaryProfileFormScreen'),
  editDietaryProfile: page('KitchenDietaryProfileEditScreen', (input) => ({
    profileId: input.path('profileId'),
    profile: input.attachedAs(isKitchenDietaryProfile),
  })),
  groceries: plainPage('KitchenGroceryRequestsScreen'),
  newGroceryRequest: plainPage('KitchenGroceryRequestFormScreen'),
  editGroceryRequest: page('KitchenGroceryRequestEditScreen', (input) => ({
    requestId: input.path('requestId'),
    request: input.attachedAs(isKitchenGroceryRequest),
  })),
  settings: plainPage('KitchenSettingsScreen'),
  archive: plainPage('KitchenArchiveScreen'),
} as const;

/**
 * Under service calls, 'buttons' and 'notification-settings' stand beside ':callId' and win over
 * it as fixed segments. A new fixed segment added there takes that word away from the possible
 * call ids. Dishes, templates, dietary profiles and groceries have no details page, only a list, a
 * 'new' form and an ':id/edit' style route.
 */
const kitchenRoutes: PageRoute = {
  path: 'kitchen',
  page: kitchenHomePage,
  children: [
    { path: 'planner', page: kitchenOrderPages.planner },
    {
      path: 'orders',
      page: kitchenOrderPages.orders,
      children: [
        {
          path: 'new',
          page: kitchenOrderPages.create,
        },
        {
          path: ':orderId',
          page: kitchenOrderPages.details,
          children: [
            {
              path: 'edit',
              page: kitchenOrderPages.edit,
            },
          ],
        },
      ],
    },
    {
      path: 'service-calls',
      page: serviceCallPages.list,
      children: [
        { path: 'notification-settings', page: serviceCallPages.notificationSettings },
        {
          path: 'buttons',
          page: serviceCallPages.buttons,
          children: [
            { path: 'new', page: serviceCallPages.newButton },
            { path: ':buttonId', page: serviceCallPages.button },
          ],
        },
        { path: ':callId', page: serviceCallPages.details },
      ],
    },
    {
      path: 'dishes',
      page: kitchenCataloguePages.dishes,
      children: [
        { path: 'new', page: kitchenCataloguePages.newDish },
        { path: ':dishId/edit', page: kitchenCataloguePages.editDish },
      ],
    },
    {
      path: 'templates',
      page: kitchenCataloguePages.templates,
      children: [
        { path: 'new', page: kitchenCataloguePages.newTemplate },
        { path: ':templateId/edit', page: kitchenCataloguePages.editTemplate },
      ],
    },
    {
      path: 'dietary',
      page: kitchenCataloguePages.dietary,
      children: [
        { path: 'new', page: kitchenCataloguePages.newDietaryProfile },
        { path: ':profileId/edit', page: kitchenCataloguePages.editDietaryProfile },
      ],
    },
    {
      path: 'groceries',
      page: kitchenCataloguePages.groceries,
      children: [
        { path: 'new', page: kitchenCataloguePages.newGroceryRequest },
        { path: ':requestId/edit', page: kitchenCataloguePages.editGroceryRequest },
      ],
    },
    { path: 'settings', page: kitchenCataloguePages.settings },
    { path: 'archive', page: kitchenCataloguePages.archive },
  ],
};

/**
 * Details and edit read the same userId; the edit route is nested below the details route and gets
 * the parameter from there.
 */
export const personnelPages = {
  list: plainPage('PersonnelScreen'),
  create: plainPage('CreatePersonnelScreen'),
  details: page('PersonnelDetailsScreen', (input) => ({ userId: input.path('userId') })),
  edit: page('EditPersonnelScreen', (input) => ({ userId: input.path('userId') })),
};

const personnelRoutes: PageRoute = {
  path: 'personnel',
  page: personnelPages.list,
  children: [
    { path: 'new', page: personnelPages.create },
    {
      path: ':userId',
      page: personnelPages.details,
      children: [{ path: 'edit', page: personnelPages.edit }],
    },
  ],
};

/**
 * Two pages with one view name, reached from two places: "/activity" stands at the top level,
 * outside both shells, and "/more/audit-log" stays inside the More branch.
 */
export const activityPages = {
  activity: plainPage('ActivityLogScreen'),
  auditLog: plainPage('ActivityLogScreen'),
} as const;

/**
 * The order of the two routes matters. branchInitialLocations takes the first route of a branch as
 * its start, so "/more" must stay ahead of "/e/:token"; otherwise the branch would start at a path
 * with an unfilled parameter.
 */
const moreBranch: readonly PageRoute[] = [
  {
    path: '/more',
    page: moreScreenPage,
    root: true,
    children: [
      villaRoutes,
      operationsRoutes,
      kitchenRoutes,
      personnelRoutes,
      {
        path: 'settings',
        page: settingsPage,
        children: [{ path: 'service-call-buttons', page: serviceCallPages.renameButtons }],
      },
      { path: 'audit-log', page: activityPages.auditLog },
    ],
  },
  // why: an equipment link opens with More selected in the bottom bar.
  { path: '/e/:token', page: operationsPages.qrLinkResolver },
];

/**
 * The new report's form is prefilled from the query alone, as in
 * "/issues/new?equipmentId=q3&location=Pool". Its priority goes through the same parser as that of
 * a new task.
 */
export const issuePages = {
  create: page('CreateIssueReportScreen', (input) => ({
    equipmentId: input.text('equipmentId'),
    equipmentName: input.text('equipmentName'),
    location: input.text('location'),
    priority: taskPriority(input.text('priority')),
  })),
  details: page('IssueReportDetailsScreen', (input) => ({ issueId: input.path('issueId') })),
} as const;

/**
 * Cleaners get their own task list and details views, apart from those under "/tasks";
 * "/cleaner/tasks/t1" passes the taskId and no focusDiscussion.
 */
export const cleanerPages = {
  tasks: plainPage('CleanerTasksScreen'),
  taskDetails: page('CleanerTaskDetailsScreen', (input) => ({ taskId: input.path('taskId') })),
  report: cleanerReportIssuePage(false),
  familyReport: cleanerReportIssuePage(true),
} as const;

/** The top-level routes after the signed-out pages, in declaration order. */
export const signedInRouteTree: readonly AppRoute[] = [
  { path: '/connect-watch', page: connectWatchPage },
  { path: '/issues/new', commandSurface: true, page: issuePages.create },
  { path: '/issues/:issueId', commandSurface: true, page: issuePages.details },
  { path: '/activity', commandSurface: true, page: activityPages.activity },
  { path: '/finance', commandSurface: true, page: financePages.home, children: financeChildren },
  { path: '/family/home', page: familyHomePage, root: true },
  { path: '/family/report', page: cleanerPages.familyReport },
  {
    shell: 'cleaner',
    branches: [
      [{ path: '/cleaner/home', page: cleanerDashboardPage, root: true }],
      [
        {
          path: '/cleaner/tasks',
          page: cleanerPages.tasks,
          root: true,
          children: [{ path: ':taskId', page: cleanerPages.taskDetails }],
        },
      ],
      [{ path: '/cleaner/report', page: cleanerPages.report, root: true }],
    ],
  },
  {
    shell: 'main',
    branches: [
      [{ path: '/home', page: dashboardPage, root: true }],
      checklistsBranch,
      tasksBranch,
      chatBranch,
      moreBranch,
    ],
  },
];

/** The top-level routes in declaration order. Marked pure: only tests read it, so the bundle drops it. */
export const appRouteTree: readonly AppRoute[] = /* @__PURE__ */ signedOutRouteTree.concat(signedInRouteTree);

/** Where each branch of a shell starts: the path of its first route. */
export function branchInitialLocations(shell: ShellRoute): readonly string[] {
  // The result keeps the order of the branches, so an index means the same branch in both: the
  // cleaner shell gives "/cleaner/home", "/cleaner/tasks", "/cleaner/report". Each branch must
  // hold at least one route, since the "!" only silences the compiler and an empty branch would
  // throw here. The path is returned as written, so a first route must be absolute and free of
  // parameters.
  return shell.branches.map((routes) => routes[0]!.path);
}

/**
 * Check kind before reading the rest: only a page has parameters and a branch, only a redirect has
 * a target. The branch is null when no matched route carries a branch handle.
 */
export type ResolvedLocation =
  | { readonly kind: 'page'; readonly page: string; readonly parameters: object; readonly branch: BranchRouteHandle | null }
  | { readonly kind: 'redirect'; readonly to: string };

/**
 * Built once and then shared by every later call of resolveLocation; the route tree is constant,
 * so it never has to be reset.
 */
let matchableTree: RouteObject[] | undefined;

/**
 * The page a location builds and what it is given, as the app does it; null when no route
 * matches, or the path is one the app refuses (`routedPath`).
 */
export function resolveLocation(location: string, attached: unknown = null): ResolvedLocation | null {
  // parsePath leaves out the parts a location lacks, hence the defaults: an empty location, or one
  // with only a query, is read as "/". A fragment after "#" is split off and ignored.
  const { pathname = '/', search = '' } = parsePath(location);
  // Only the null answer is used; matching below takes the pathname as it came, because the router
  // decodes it itself. Without this test "/tasks/a%2Fb" would still match ':taskId' and give an id
  // with a slash in it. "/tasks//edit" and a path without a leading "/" are refused here too.
  if (routedPath(pathname) === null) return null;
  // why: built at the first use: start-up has no need of it.
  const matches = matchRoutes((matchableTree ??= routeObjects(appRouteTree)), pathname);
  if (matches === null) return null;
  // Matches run from the outermost route to the innermost, so the last one is the page itself, and
  // its params already include those of its parents.
  const leaf = matches[matches.length - 1]!;
  const route = leaf.route;
  // A matched route without a handle has no page to build, so it is looked up as a redirect by its
  // exact path. The search covers top-level nodes only, so a redirect nested in a shell would not
  // be found and the result would be null. The target is returned as written and not resolved in
  // turn.
  if (route.handle === undefined) {
    const redirect = appRouteTree.find((node): node is RedirectRoute => 'redirectTo' in node && node.path === route.path);
    return redirect === undefined ? null : { kind: 'redirect', to: redirect.redirectTo };
  }
  const { page: leafPage } = route.handle as PageRouteHandle;
  // Searches from the outside in and takes the first handle with a branch. The optional chaining
  // is needed because a matched route may have no handle.
  const branch = matches.map((match) => match.route.handle).find((handle): handle is BranchRouteHandle => handle?.branch !== undefined);
  // The page's own function runs here, on each call, so the values are always fresh.
  // "/tasks/t1/comments" gives the page "TaskDetailsScreen" with taskId "t1" and focusDiscussion
  // true. Because several pages share a view name, the name alone does not tell which route
  // matched; compare the parameters or the branch as well.
  return {
    kind: 'page',
    page: leafPage.name,
    parameters: leafPage.parameters(new PageInput(leaf.params, search, attached)),
    branch: branch ?? null,
  };
}
