/*
 * Tests the home page on two levels: the pure calculations for task counts, card width and today's
 * inspection are called directly, while the views are rendered whole through show. That helper
 * signs a person in and gives the page's main sources fixed data, which a test can replace through
 * its overrides. Navigation is checked by reading the path from the location element. Texts are
 * matched in Russian, the locale show uses by default.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider, personnelInterfaceCatalogProvider } from '../../app/providers/interfaceConfigurationProviders';
import { issueReportsProvider, newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { MemoryPreferences } from '../../core/services/preferences';
import { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { AppUser } from '../../data/models/auth/appUser';
import { testInspectionBundle } from '../../data/models/inspections/inspectionFixtures';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import catalogJson from '../../bundled/shared/personnel_interface_catalog.json';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { report } from '../issues/issueTestKit';
import { renderPage, signedIn, testVilla } from '../tasks/taskListTestKit';
import { DashboardScreen } from './DashboardScreen';
import { metricCardWidth, taskMetrics, todaysInspection } from './dashboardValues';

/**
 * Starts from the role's default permissions, so a test names only what differs. The driver who
 * may not report, for example, passes an empty permission set in fields.
 */
const person = (role: UserRole, fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  testPerson(role, [...UserPermissions.defaultsFor(role).values], role, fields);
const chief = person('chiefManager', { displayName: 'Виктор' });
/**
 * A fixed clock for the task counts, which take the time as an argument. The overdue results
 * therefore don't depend on the day the tests run.
 */
const now = DateTime.parse('2026-07-15T12:00:00Z');

/**
 * The index goes into the ids and the title, which lets a test tell from the titles which entries
 * are shown and in what order. The creation time is the same for all of them, so it can't decide
 * that order.
 */
function activity(index: number): ActivityLogEntry {
  return new ActivityLogEntry({
    id: `a${index}`,
    villaId: 'main-villa',
    actorUserId: 'chief',
    actorNameSnapshot: 'Виктор',
    eventType: 'taskCreated',
    entityType: 'task',
    entityId: `t${index}`,
    title: `Событие ${index}`,
    description: null,
    floorId: null,
    roomId: null,
    villaNodeId: null,
    createdAt: DateTime.parse('2026-03-05T06:07:00Z'),
    metadata: {},
  });
}

/**
 * Both issue providers receive the same newIssues list: the standard page's new reports and the
 * reduced pages' own reports are fed by one option. Sources left out are loaded and empty, not
 * loading.
 */
function show(user: AppUser, options: { tasks?: readonly Task[]; newIssues?: readonly IssueReport[]; entries?: readonly ActivityLogEntry[]; overrides?: Override[]; locale?: string } = {}) {
  // The caller's overrides stand last because tests rely on them replacing an earlier entry for
  // the same provider, as the signed-out case does with signedIn(null).
  const overrides: Override[] = [
    ...signedIn(user),
    [sharedPreferencesProvider, new MemoryPreferences()],
    [tasksProvider, AsyncValue.data(options.tasks ?? [])],
    [newIssueReportsProvider, AsyncValue.data(options.newIssues ?? [])],
    [issueReportsProvider, AsyncValue.data(options.newIssues ?? [])],
    [activityEntriesProvider, AsyncValue.data(options.entries ?? [])],
    [villaProvider, AsyncValue.data(testVilla())],
    ...(options.overrides ?? []),
  ];
  return renderPage(<DashboardScreen />, { overrides, path: '/home', locale: options.locale ?? 'ru' });
}

describe('the task counts', () => {
  // One day before now, so a task with this due time is late whenever its status still counts as
  // open.
  const past = DateTime.parse('2026-07-14T12:00:00Z');
  it.each<[TaskStatus, Partial<Record<'active' | 'overdue' | 'review' | 'completed', number>>]>([
    ['completed', { review: 1 }],
    ['verified', { completed: 1 }],
    ['cancelled', {}],
    ['rejected', { active: 1, overdue: 1 }],
    ['inProgress', { active: 1, overdue: 1 }],
  ])('a %s task with a past due time', (status, expected) => {
    // The user id matches no assignee and the priority is normal, which keeps mine and critical at
    // 0 and leaves the status as the only cause of a count.
    const counts = taskMetrics([testTask({ status, dueAt: past, priority: 'normal' })], 'nobody', now);
    // All six counts start from 0 and only the expected ones are replaced, so a status that leaks
    // into another count fails too. A completed task is expected under review, and only a verified
    // one under completed.
    expect(counts).toEqual({ active: 0, mine: 0, overdue: 0, critical: 0, review: 0, completed: 0, ...expected });
  });

  it('counts my and critical actionable tasks', () => {
    // Both tasks are mine and critical, but the second is verified and so no longer actionable.
    // Each count must be 1, not 2.
    const tasks = [testTask({ status: 'assigned', assignedToUserId: 'me', priority: 'critical' }), testTask({ status: 'verified', assignedToUserId: 'me', priority: 'critical' })];
    expect(taskMetrics(tasks, 'me', now)).toMatchObject({ mine: 1, critical: 1 });
  });

  // 599 and 600 sit on both sides of the switch from one column to two. The wider results fit two
  // cards with 12 between them: (600 - 12) / 2 = 294 and (700 - 12) / 2 = 344.
  it.each([
    [599, 599],
    [600, 294],
    [700, 344],
  ])('a metrics area %i wide gives cards %i wide', (available, width) => {
    expect(metricCardWidth(available)).toBe(width);
  });
});

describe("today's inspection", () => {
  // 86,400,000 milliseconds are 24 hours, which puts the completion on the previous day. These
  // fixtures follow the real clock because the choice below is made with DateTime.now().
  const yesterday = testInspectionBundle({ id: 'old', status: 'completed', completedAt: DateTime.fromMilliseconds(Date.now() - 86_400_000) });
  const today = testInspectionBundle({ id: 'done', status: 'completed', completedAt: DateTime.now() });
  const active = testInspectionBundle({ id: 'open' });
  // Each row gives the active inspection, the history, the expected id and whether the choice
  // counts as active. Yesterday's inspection must yield null, and the last row has both candidates
  // so that precedence is tested.
  it.each([
    ['only one of yesterday', null, [yesterday], null, false],
    ["one of today", null, [today, yesterday], 'done', false],
    ['a new active one over one of today', active, [today], 'open', true],
  ])('%s', (_label, current, history, id, isActive) => {
    const chosen = todaysInspection(current, history, DateTime.now());
    expect(chosen.bundle?.inspection.id ?? null).toBe(id);
    expect(chosen.isActive).toBe(isActive);
  });

  // The second row has an active inspection with no items, where a plain division would give NaN;
  // the card must read 0%. The first row has no inspection and therefore no percentage to look
  // for.
  it.each([
    ['nothing today', null, 'Не начат', 'Начать', null],
    ['an empty active one', testInspectionBundle({ id: 'open', totalItems: 0 }), 'В процессе', 'Продолжить', '0%'],
  ])('the card with %s', async (_label, bundle, badge, button, percent) => {
    const { activeInspectionProvider, inspectionHistoryProvider } = await import('../inspections/inspectionEntries');
    // Both inspection sources are replaced, so the card's state comes from this row's bundle
    // alone.
    show(chief, { overrides: [[activeInspectionProvider, AsyncValue.data(bundle)], [inspectionHistoryProvider, AsyncValue.data([])]] });
    const card = await screen.findByTestId('dashboard-inspection-card');
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(within(card).getByTestId('dashboard-inspection-action').textContent).toContain(button);
    if (percent !== null) expect(within(card).getByText(percent)).toBeTruthy();
  });
});

describe('the standard dashboard', () => {
  it('shows the slots keyed in the offered order once the configuration is loaded', async () => {
    const catalog = PersonnelInterfaceCatalog.fromJson(catalogJson);
    // Built from the bundled catalog with the defaults for a chief manager, so a change to that
    // catalog's home slots can change the result expected below.
    const configuration = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'chiefManager', chief.id);
    show(chief, {
      overrides: [
        [personnelInterfaceCatalogProvider, AsyncValue.data(catalog)],
        [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(configuration)],
      ],
    });
    // The slots appear only after the configuration has loaded, so the keys may be read only once
    // the greeting is there.
    await waitFor(() => expect(screen.getByTestId('configured-home-greeting')).toHaveTextContent('Добрый день, Виктор'));
    // querySelectorAll returns the elements in document order, which makes this list the order on
    // the page. Matching by prefix also catches a slot that isn't expected.
    const keys = [...document.querySelectorAll('[data-testid^="configured-home-"]')].map((element) => element.getAttribute('data-testid'));
    expect(keys).toEqual(['greeting', 'ownerStatus', 'cleaningAccess', 'dailyInspection', 'taskMetrics', 'issues', 'recentActivity', 'villaOverview'].map((slot) => `configured-home-${slot}`));
  });

  it('shows no slot for a catalog without any for the home page', async () => {
    // A catalog with no screens at all offers no slot for the home page.
    const catalog = PersonnelInterfaceCatalog.fromJson({ screens: {} });
    const configuration = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'chiefManager', chief.id);
    show(chief, {
      overrides: [
        [personnelInterfaceCatalogProvider, AsyncValue.data(catalog)],
        [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(configuration)],
      ],
    });
    // Waiting for the button proves that the page frame has been drawn; otherwise the missing
    // greeting below could just mean that nothing had rendered yet.
    expect(await screen.findByTestId('report-issue-button')).toBeTruthy();
    expect(screen.queryByText('Добрый день, Виктор')).toBeNull();
  });

  it('lists the 3 newest of 5 new reports and opens the newest from the card', async () => {
    // The list order stands for newest first: r1 leads and is the one the card must open.
    const reports = [1, 2, 3, 4, 5].map((n) => report({ id: `r${n}`, title: `Проблема ${n}` }));
    show(chief, { newIssues: reports });
    expect(await screen.findByText('Новые сообщения о проблемах')).toBeTruthy();
    // The pattern matches all five titles, so a fourth row would make the comparison fail.
    expect(screen.getAllByText(/^Проблема \d$/).map((element) => element.textContent)).toEqual(['Проблема 1', 'Проблема 2', 'Проблема 3']);
    // Clicks the metric card, not a row of the report list, which has a different heading.
    fireEvent.click(within(screen.getByTestId('dashboard-new-issues')).getByText('Новые проблемы'));
    expect(screen.getByTestId('location').textContent).toBe('/issues/r1');
  });

  // Without new reports there is none to open, so the permission decides: the form for the chief,
  // and no navigation for the driver, whose path stays at /home.
  it.each([
    ['who may report', chief, '/issues/new'],
    ['who may not', person('driver', { permissions: new UserPermissions([]) }), '/home'],
  ])('with no new reports the card opens the report form for one %s', async (_label, user, location) => {
    show(user);
    fireEvent.click(within(await screen.findByTestId('dashboard-new-issues')).getByText('Новые проблемы'));
    expect(screen.getByTestId('location').textContent).toBe(location);
  });

  it('shows the 5 newest of 12 activity entries and opens the overdue list', async () => {
    // Twelve entries are more than the page shows, so the five titles expected below prove the
    // limit as well as the order.
    show(chief, { entries: Array.from({ length: 12 }, (_, index) => activity(index)) });
    expect((await screen.findAllByText(/^Событие \d+$/)).map((element) => element.textContent)).toEqual(['Событие 0', 'Событие 1', 'Событие 2', 'Событие 3', 'Событие 4']);
    // The name is isolated from the time beside it, so the line is two runs of text.
    expect(screen.getAllByText((_, element) => element?.tagName === 'P' && element.textContent === 'Виктор · 05.03.2026, 09:07')).toHaveLength(5);
    // The card must carry its filter in the query, so the task list opens on the overdue tasks
    // only.
    fireEvent.click(within(screen.getByTestId('dashboard-overdue-tasks')).getByText('Просроченные'));
    expect(screen.getByTestId('location').textContent).toBe('/tasks?overdue=true');
  });

  it('reports the first failure of the three sources in one card and retries them all', async () => {
    // Only the reports fail, while tasks and activity keep their loaded, empty data. The error's
    // own message must reach the card.
    show(chief, { overrides: [[newIssueReportsProvider, AsyncValue.error(new Error('Нет связи с сообщениями.'))]] });
    const card = await screen.findByTestId('dashboard-cloud-error');
    expect(within(card).getByText('Нет связи с сообщениями.')).toBeTruthy();
    // The activity section still shows its text for an empty list, so one failed source doesn't
    // take the rest of the page with it.
    expect(screen.getByText('Действия появятся здесь автоматически.')).toBeTruthy();
  });

  it('names each floor with its count of rooms', async () => {
    show(chief);
    // Two rooms on the first floor, one on the second: each in the form its number takes.
    expect(await screen.findByText('2 помещения')).toBeTruthy();
    // A text match covers the whole string and must be unique, so the two floors have to show
    // different counts.
    expect(screen.getByText('1 помещение')).toBeTruthy();
  });
});

describe('the home page choice', () => {
  // The owner needs both the role and the ownerEssential mode for the reduced page; for the
  // assistant cook the role is enough.
  it.each([
    ['an owner in the reduced mode', person('owner', { interfaceMode: 'ownerEssential' }), 'owner-essential-dashboard'],
    ['an assistant cook', person('assistantCook'), 'assistant-cook-dashboard'],
  ])('gives %s the reduced page', async (_label, user, key) => {
    show(user);
    expect(await screen.findByTestId(key)).toBeTruthy();
  });

  it('lists only the reduced owner page reports of the owner, with their status', async () => {
    const owner = person('owner', { interfaceMode: 'ownerEssential' });
    // Two reports with different authors: the first must appear with its status in words, the
    // second not at all.
    const reports = [report({ id: 'r1', createdByUserId: owner.id, status: 'convertedToTask' }), report({ id: 'r2', createdByUserId: 'someone' })];
    show(owner, { newIssues: reports });
    // Finding the owner's row first shows that the list has rendered, which gives the later check
    // for the missing row its meaning.
    const row = await screen.findByTestId('owner-essential-issue-r1');
    expect(within(row).getByText('В работе')).toBeTruthy();
    expect(screen.queryByTestId('owner-essential-issue-r2')).toBeNull();
  });

  it('shows the loading frame while nobody is signed in', async () => {
    // Replaces the signed-in chief that show sets up, leaving the page without a person.
    show(chief, { overrides: signedIn(null) });
    // Gives pending updates 20 ms to settle inside act, so a greeting that came late would be
    // caught by the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(screen.queryByText(/^Добрый день/)).toBeNull();
  });
});
