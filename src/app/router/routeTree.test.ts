/*
 * Checks which page a location resolves to, with which parameters, and in which shell branch it
 * lies. Locations go as plain text through the route tree, and the answer is a page, a redirect or
 * null. The helper `resolved` unwraps a page and fails on the other two, so the test that expects
 * a redirect or null calls resolveLocation itself. Parameters come from path segments, the query
 * and an object attached to the navigation, and the groups take these sources in that order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { sampleButton } from '../../data/models/serviceCalls/serviceCallFixtures';
import { resolveLocation } from './routeTree';

function resolved(location: string, attached: unknown = null) {
  const result = resolveLocation(location, attached);
  // Throws on null and on a redirect alike, naming the location, and narrows the type so that
  // callers can read page, parameters and branch.
  if (result?.kind !== 'page') throw new Error(`${location} builds no page`);
  return result;
}

describe('every location builds its page with what its path gives', () => {
  // The rows have no query and no attached object, so they also fix the fallbacks: an id missing
  // from the path reads as null, a flag as false, the priority of a new issue as 'normal'. Fixed
  // words win over parameters at the same place: /issues/new builds the form, while /issues/i1
  // gives issueId 'i1'. Some pages serve two addresses and differ by a parameter, as
  // /tasks/t1/comments sets focusDiscussion and /tasks/t1 does not.
  it.each<[string, string, object]>([
    ['/splash', 'SplashScreen', {}],
    ['/access-not-configured', 'AccessNotConfiguredScreen', {}],
    ['/connect-watch', 'ConnectWatchScreen', {}],
    ['/issues/new', 'CreateIssueReportScreen', { equipmentId: null, equipmentName: null, location: null, priority: 'normal' }],
    ['/issues/i1', 'IssueReportDetailsScreen', { issueId: 'i1' }],
    ['/activity', 'ActivityLogScreen', {}],
    ['/finance', 'FinanceScreen', {}],
    ['/finance/employee/e1', 'FinanceEmployeeScreen', { employeeId: 'e1', employeeName: null }],
    ['/finance/employee/e1/expenses/new', 'CreateExpenseScreen', { employeeId: 'e1', account: null }],
    ['/finance/employee/e1/expenses/x1', 'ExpenseDetailsScreen', { employeeId: 'e1', expenseId: 'x1' }],
    ['/family/home', 'FamilyHomeScreen', {}],
    ['/family/report', 'CleanerReportIssueScreen', { family: true }],
    ['/cleaner/home', 'CleanerDashboardScreen', {}],
    ['/cleaner/tasks', 'CleanerTasksScreen', {}],
    ['/cleaner/tasks/t1', 'CleanerTaskDetailsScreen', { taskId: 't1' }],
    ['/cleaner/report', 'CleanerReportIssueScreen', { family: false }],
    ['/home', 'DashboardScreen', {}],
    ['/checklists', 'ChecklistsScreen', {}],
    ['/checklists/inspection/n1', 'InspectionOverviewScreen', { inspectionId: 'n1' }],
    ['/checklists/inspection/n1/floor/f1', 'FloorInspectionScreen', { inspectionId: 'n1', floorId: 'f1' }],
    ['/checklists/inspection/n1/floor/f1/room/r1', 'RoomInspectionScreen', { inspectionId: 'n1', floorId: 'f1', roomId: 'r1' }],
    ['/checklists/inspection/n1/complete', 'InspectionCompletionScreen', { inspectionId: 'n1' }],
    ['/checklists/report/n1', 'InspectionReportScreen', { inspectionId: 'n1' }],
    ['/tasks/t1', 'TaskDetailsScreen', { taskId: 't1', focusDiscussion: false }],
    ['/tasks/t1/edit', 'TaskDetailsScreen', { taskId: 't1', focusDiscussion: false }],
    ['/tasks/t1/comments', 'TaskDetailsScreen', { taskId: 't1', focusDiscussion: true }],
    ['/chat', 'ChatScreen', {}],
    ['/chat/new', 'ChatContactPickerScreen', {}],
    ['/chat/c1', 'ChatConversationScreen', { conversationId: 'c1', messageId: null }],
    ['/chat/c1/info', 'ChatInfoScreen', { conversationId: 'c1' }],
    ['/more', 'MoreScreen', {}],
    ['/e/TOKEN', 'EquipmentQrLinkResolverScreen', { token: 'TOKEN' }],
    ['/more/villa', 'VillaScreen', {}],
    ['/more/villa/floor/f1', 'FloorDetailsScreen', { floorId: 'f1' }],
    ['/more/villa/floor/f1/room/new', 'RoomFormScreen', { floorId: 'f1', roomId: null }],
    ['/more/villa/floor/f1/room/r1', 'RoomDetailsScreen', { floorId: 'f1', roomId: 'r1' }],
    ['/more/villa/floor/f1/room/r1/rename', 'RoomFormScreen', { floorId: 'f1', roomId: 'r1' }],
    ['/more/operations', 'OperationsHomeScreen', {}],
    ['/more/operations/search', 'OperationsSearchScreen', {}],
    ['/more/operations/scanner', 'EquipmentScannerScreen', {}],
    ['/more/operations/equipment', 'EquipmentListScreen', {}],
    ['/more/operations/equipment/new', 'EquipmentFormScreen', { equipmentId: null }],
    ['/more/operations/equipment/q1', 'EquipmentDetailScreen', { equipmentId: 'q1' }],
    ['/more/operations/equipment/q1/edit', 'EquipmentFormScreen', { equipmentId: 'q1' }],
    ['/more/operations/equipment/q1/qr', 'EquipmentQrScreen', { equipmentId: 'q1' }],
    ['/more/operations/contractors', 'ContractorListScreen', {}],
    ['/more/operations/contractors/new', 'ContractorFormScreen', { contractorId: null }],
    ['/more/operations/contractors/k1', 'ContractorDetailScreen', { contractorId: 'k1' }],
    ['/more/operations/contractors/k1/edit', 'ContractorFormScreen', { contractorId: 'k1' }],
    ['/more/operations/maintenance', 'MaintenanceScreen', {}],
    ['/more/operations/maintenance/new', 'MaintenancePlanFormScreen', { equipmentId: null }],
    ['/more/operations/maintenance/p1/complete', 'MaintenanceCompletionScreen', { planId: 'p1' }],
    ['/more/operations/documents', 'OperationsDocumentsScreen', {}],
    ['/more/kitchen', 'KitchenHomeScreen', {}],
    ['/more/kitchen/planner', 'KitchenWeeklyPlannerScreen', {}],
    ['/more/kitchen/orders', 'KitchenOrdersScreen', {}],
    ['/more/kitchen/orders/new', 'KitchenMealOrderFormScreen', { serviceAt: null, mealTypeId: null, locationId: null, template: null }],
    ['/more/kitchen/orders/o1', 'KitchenMealOrderDetailsScreen', { orderId: 'o1' }],
    ['/more/kitchen/orders/o1/edit', 'KitchenMealOrderEditScreen', { orderId: 'o1', order: null }],
    ['/more/kitchen/service-calls', 'ServiceCallsScreen', {}],
    ['/more/kitchen/service-calls/notification-settings', 'ServiceCallNotificationSettingsScreen', {}],
    ['/more/kitchen/service-calls/buttons', 'ServiceCallButtonsScreen', { renameMode: false }],
    ['/more/kitchen/service-calls/buttons/new', 'ServiceCallButtonFormScreen', { button: null }],
    ['/more/kitchen/service-calls/buttons/b1', 'ServiceCallButtonFormScreen', { button: null }],
    ['/more/kitchen/service-calls/s1', 'ServiceCallDetailsScreen', { callId: 's1' }],
    ['/more/kitchen/dishes', 'KitchenDishesScreen', {}],
    ['/more/kitchen/dishes/new', 'KitchenDishFormScreen', { dish: null, duplicate: false }],
    ['/more/kitchen/dishes/d1/edit', 'KitchenDishEditScreen', { dishId: 'd1', dish: null }],
    ['/more/kitchen/templates', 'KitchenTemplatesScreen', {}],
    ['/more/kitchen/templates/new', 'KitchenTemplateFormScreen', { example: null, template: null, duplicate: false }],
    ['/more/kitchen/templates/m1/edit', 'KitchenTemplateEditScreen', { templateId: 'm1', template: null }],
    ['/more/kitchen/dietary', 'KitchenDietaryProfilesScreen', {}],
    ['/more/kitchen/dietary/new', 'KitchenDietaryProfileFormScreen', {}],
    ['/more/kitchen/dietary/y1/edit', 'KitchenDietaryProfileEditScreen', { profileId: 'y1', profile: null }],
    ['/more/kitchen/groceries', 'KitchenGroceryRequestsScreen', {}],
    ['/more/kitchen/groceries/new', 'KitchenGroceryRequestFormScreen', {}],
    ['/more/kitchen/groceries/g1/edit', 'KitchenGroceryRequestEditScreen', { requestId: 'g1', request: null }],
    ['/more/kitchen/settings', 'KitchenSettingsScreen', {}],
    ['/more/kitchen/archive', 'KitchenArchiveScreen', {}],
    ['/more/personnel', 'PersonnelScreen', {}],
    ['/more/personnel/new', 'CreatePersonnelScreen', {}],
    ['/more/personnel/u1', 'PersonnelDetailsScreen', { userId: 'u1' }],
    ['/more/personnel/u1/edit', 'EditPersonnelScreen', { userId: 'u1' }],
    ['/more/settings', 'SettingsScreen', {}],
    ['/more/settings/service-call-buttons', 'ServiceCallButtonsScreen', { renameMode: true }],
    ['/more/audit-log', 'ActivityLogScreen', {}],
  ])('%s → %s', (location, page, parameters) => {
    const result = resolved(location);
    expect(result.page).toBe(page);
    // toEqual asks for the whole object: an extra parameter with a value fails, and so does a null
    // that has become undefined.
    expect(result.parameters).toEqual(parameters);
  });

  it('passes a path segment as its decoded text, kept as one value', () => {
    // The escaped %3F is decoded after the query has been split off, so the question mark stays
    // part of the id.
    expect(resolved('/tasks/a%20b%3Fc').parameters).toEqual({ taskId: 'a b?c', focusDiscussion: false });
    expect(resolved('/chat/%D1%87%D0%B0%D1%82').parameters).toMatchObject({ conversationId: 'чат' });
  });

  it('sends / to /splash and builds nothing for unknown or differently cased paths', () => {
    expect(resolveLocation('/')).toEqual({ kind: 'redirect', to: '/splash' });
    expect(resolveLocation('')).toEqual({ kind: 'redirect', to: '/splash' });
    expect(resolveLocation('/nowhere')).toBeNull();
    // An unknown segment after a known page gives null and does not fall back to the task page.
    expect(resolveLocation('/tasks/t1/history')).toBeNull();
    expect(resolveLocation('/Tasks')).toBeNull();
    // An escaped slash is refused and not read as the id 'a/b', which could be mistaken for two
    // segments; the escaped question mark above is accepted.
    expect(resolveLocation('/tasks/a%2Fb')).toBeNull();
    // %2E%2E decodes to '..', which means a step up in a path, and is not taken as an id either.
    expect(resolveLocation('/tasks/%2E%2E')).toBeNull();
  });

  // Branch numbers are positions in the shell's list of branches, so inserting or reordering
  // branches changes them. /e/TOKEN lies in branch 4 with the /more pages although its path does
  // not start with /more. Null stands for a page outside both shells.
  it.each([
    ['/home', { shell: 'main', branch: 0 }],
    ['/checklists/report/n1', { shell: 'main', branch: 1 }],
    ['/tasks/new', { shell: 'main', branch: 2 }],
    ['/chat/c1/info', { shell: 'main', branch: 3 }],
    ['/more/kitchen/orders/o1', { shell: 'main', branch: 4 }],
    ['/e/TOKEN', { shell: 'main', branch: 4 }],
    ['/cleaner/tasks/t1', { shell: 'cleaner', branch: 1 }],
    ['/finance/employee/e1', null],
    ['/family/report', null],
  ])('%s lies in branch %j', (location, branch) => {
    expect(resolved(location).branch).toEqual(branch);
  });
});

describe('query parameters', () => {
  // Free text is kept as decoded: + reads as a space, outer spaces stay, and a key without a value
  // gives '' and not null. Values from a fixed list must match exactly, so category=Mine and an
  // empty priority give null. A flag needs the exact text 'true'; TRUE and 1 give false. With a
  // repeated key the last one counts: roomId=a&roomId=b gives 'b', where URLSearchParams.get would
  // give 'a'.
  it.each<[string, object]>([
    ['/tasks', { category: null, roomId: null, assignedTo: null, status: null, priority: null, active: false, overdue: false }],
    [
      '/tasks?category=mine&roomId=r1&assignedTo=u1&status=assigned&priority=critical&active=true&overdue=true',
      { category: 'mine', roomId: 'r1', assignedTo: 'u1', status: 'assigned', priority: 'critical', active: true, overdue: true },
    ],
    ['/tasks?status=done&category=Mine&priority=', { status: null, category: null, priority: null }],
    ['/tasks?active=TRUE&overdue=1', { active: false, overdue: false }],
    ['/tasks?roomId=a&roomId=b', { roomId: 'b' }],
    ['/tasks?roomId=left+wing%20east', { roomId: 'left wing east' }],
    ['/tasks?roomId=&assignedTo', { roomId: '', assignedTo: '' }],
    ['/tasks?roomId=%20r1%20', { roomId: ' r1 ' }],
  ])('%s', (location, parameters) => {
    // toMatchObject looks at the named keys alone, so a row can leave out those it is not about.
    expect(resolved(location).parameters).toMatchObject(parameters);
  });

  // On the creation pages a missing or unknown priority becomes 'normal'; the task list reads the
  // same key as a filter and gives null instead.
  it.each([
    ['/tasks/new', 'normal'],
    ['/tasks/new?priority=urgent', 'normal'],
    ['/tasks/new?priority=high', 'high'],
    ['/issues/new?priority=critical', 'critical'],
    ['/issues/new?priority=HIGH', 'normal'],
  ])('%s gives the priority %s', (location, priority) => {
    expect(resolved(location).parameters).toMatchObject({ priority });
  });

  it('gives the task creation page every key it reads', () => {
    // The ids all differ, so two keys read into each other's place would show.
    const location =
      '/tasks/new?inspectionId=n1&resultId=r1&assignedTo=u1&equipmentId=q1&serviceEventId=v1&maintenancePlanId=p1' +
      '&roomId=m1&initialTitle=Leak+in+bath&initialDescription=%D0%A2%D0%B5%D1%87%D1%91%D1%82&sourceConversationId=c1' +
      '&sourceMessageId=g1&sourceSenderId=s1&returnTaskId=true';
    // The address has no priority, so its fallback appears. returnTaskId is a flag in spite of its
    // name and comes out as the boolean true, not as text.
    expect(resolved(location).parameters).toEqual({
      inspectionId: 'n1',
      resultId: 'r1',
      assignedTo: 'u1',
      equipmentId: 'q1',
      serviceEventId: 'v1',
      maintenancePlanId: 'p1',
      roomId: 'm1',
      priority: 'normal',
      initialTitle: 'Leak in bath',
      initialDescription: 'Течёт',
      sourceConversationId: 'c1',
      sourceMessageId: 'g1',
      sourceSenderId: 's1',
      returnTaskId: true,
    });
  });

  it('reads the other pages’ query keys', () => {
    // The value is decoded once, back to the kind of path that the signed-out redirect escapes
    // with encodeURIComponent.
    expect(resolved('/login?redirect=%2Fe%2FTOKEN').parameters).toEqual({ redirect: '/e/TOKEN' });
    expect(resolved('/chat/c1?messageId=m1').parameters).toEqual({ conversationId: 'c1', messageId: 'm1' });
    expect(resolved('/more/operations/maintenance/new?equipmentId=q1').parameters).toEqual({ equipmentId: 'q1' });
    expect(resolved('/more/kitchen/dishes/new?duplicate=true').parameters).toMatchObject({ duplicate: true });
    expect(resolved('/issues/new?equipmentId=q1&equipmentName=Boiler&location=Roof').parameters).toMatchObject({
      equipmentId: 'q1',
      equipmentName: 'Boiler',
      location: 'Roof',
    });
  });

  // A time without a zone is read as local and a trailing Z as UTC; a bare date means local
  // midnight. Text that is no date gives null and does not throw, and month 13 is refused, not
  // rolled over into January 2027. Year 2300 passes, while the five-digit year 10000 does not.
  it.each([
    ['2026-03-01T12:30', DateTime.local(2026, 3, 1, 12, 30)],
    ['2026-03-01', DateTime.local(2026, 3, 1)],
    ['2026-03-01T09:30:00Z', DateTime.utc(2026, 3, 1, 9, 30)],
    ['', null],
    ['tomorrow', null],
    ['2026-13-01', null],
    ['2300-01-01', DateTime.local(2300, 1, 1)],
    ['10000-01-02', null],
  ])('serviceAt=%s', (serviceAt, expected) => {
    const { parameters } = resolved(`/more/kitchen/orders/new?serviceAt=${encodeURIComponent(serviceAt)}`);
    // The cast picks out the one field under test, as `parameters` is not typed for this page.
    expect((parameters as { serviceAt: DateTime | null }).serviceAt).toEqual(expected);
  });

  it.each([
    ['lunch', 'lunch'],
    ['Lunch', null],
    ['brunch', null],
  ])('example=%s gives the example %s', (example, expected) => {
    // `duplicate` stays true in the rows with a refused example too: one unknown value leaves the
    // other keys alone.
    expect(resolved(`/more/kitchen/templates/new?example=${example}&duplicate=true`).parameters).toMatchObject({
      example: expected,
      duplicate: true,
    });
  });
});

describe('the attached object', () => {
  it('is passed only when it has the type the page expects', () => {
    expect(resolved('/finance/employee/e1', 'Мария Петрова').parameters).toEqual({ employeeId: 'e1', employeeName: 'Мария Петрова' });
    // An object with a name field is refused, as the page expects the text itself. The wrong type
    // becomes null without an error, and the id from the path stays.
    expect(resolved('/finance/employee/e1', { name: 'Мария' }).parameters).toEqual({ employeeId: 'e1', employeeName: null });
    expect(resolved('/more/kitchen/templates/new', 'a text').parameters).toMatchObject({ template: null });
  });

  it('hands a call button to its form, and nothing else', () => {
    const button = sampleButton('b1');
    // The button comes from the attached object alone. The b1 in the path yields no parameter, so
    // the same address without an attached object gives a null button, as in the first table.
    expect(resolved('/more/kitchen/service-calls/buttons/b1', button).parameters).toEqual({ button });
    // A plain object with a matching buttonId is not enough to count as a button.
    expect(resolved('/more/kitchen/service-calls/buttons/b1', { buttonId: 'b1' }).parameters).toEqual({ button: null });
  });
});
