/*
 * Renders the dashboard with the situation centre feature switched on and checks what each role
 * sees in it. The providers are overridden with ready data, so the outcome depends on the role,
 * its default permissions and the tasks and reports a case passes in. Queries start with an
 * awaited find, after which the absence of other cards can be checked directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider, personnelInterfaceCatalogProvider } from '../../app/providers/interfaceConfigurationProviders';
import { issueReportsProvider, newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import catalogJson from '../../bundled/shared/personnel_interface_catalog.json';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import type { Task } from '../../data/models/tasks/task';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { report } from '../issues/issueTestKit';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { commandFeatureProvider } from './commandProviders';

const catalog = PersonnelInterfaceCatalog.fromJson(catalogJson);
/**
 * The id is built from the role, for example `assistantCook-1`, and the permissions are that
 * role's defaults.
 */
const person = (role: UserRole) => testPerson(`${role}-1`, [...UserPermissions.defaultsFor(role).values], role);

/**
 * Both report providers get the same list because the page reads `issueReportsProvider` for an
 * assistant cook and `newIssueReportsProvider` for everyone else. The `ru` locale is why the
 * expected texts are Russian.
 */
function show(user: AppUser, options: { tasks?: readonly Task[]; reports?: readonly IssueReport[] } = {}) {
  const configuration = PersonnelInterfaceConfiguration.defaults(catalog, 'full', user.role, user.id);
  const overrides: Override[] = [
    ...signedIn(user),
    [sharedPreferencesProvider, new MemoryPreferences()],
    [commandFeatureProvider('situationCenterV1'), true],
    [personnelInterfaceCatalogProvider, AsyncValue.data(catalog)],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(configuration)],
    [tasksProvider, AsyncValue.data(options.tasks ?? [])],
    [newIssueReportsProvider, AsyncValue.data(options.reports ?? [])],
    [issueReportsProvider, AsyncValue.data(options.reports ?? [])],
  ];
  return renderPage(<DashboardScreen />, { overrides, path: '/home', locale: 'ru' });
}

describe('the situation centre', () => {
  // The two widths sit on either side of the `width < 600` check, so a shifted boundary fails one
  // of the rows.
  it.each([
    [599, 'Главная'],
    [600, 'Ситуационный центр'],
  ])('at %i points is titled %s', async (width, title) => {
    const before = window.innerWidth;
    // `configurable: true` lets the `finally` block define the property again. Without that
    // restoration the changed width would leak into later tests.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      show(person('chiefManager'));
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });

  it('says so when no task is critical or overdue, and shows the chief manager the cleaning cards', async () => {
    // One assigned task of normal priority keeps both counts at zero while the list itself is not
    // empty, which brings up the sentence instead of the links.
    show(person('chiefManager'), { tasks: [testTask({ status: 'assigned', priority: 'normal' })] });
    const attention = await screen.findByTestId('command-attention');
    expect(within(attention).getByText('Среди доступных вам задач нет критических или просроченных.')).toBeTruthy();
    expect(screen.getByTestId('configured-home-cleaningAccess')).toBeTruthy();
  });

  it('counts two critical new reports and opens the newer one', async () => {
    // `r2` stands first in the list, and the link opens the first critical report it finds, hence
    // `/issues/r2`.
    show(person('chiefManager'), { reports: [report({ id: 'r2', priority: 'critical' }), report({ id: 'r1', priority: 'critical' })] });
    fireEvent.click(within(await screen.findByTestId('command-critical-reports')).getByText('Критические сообщения: 2'));
    expect(screen.getByTestId('location').textContent).toBe('/issues/r2');
  });

  it('gives a personnel manager no cleaning slot', async () => {
    show(person('personnelManager'));
    await screen.findByTestId('command-center-scroll');
    // The cleaning slot depends on the role alone, and `personnelManager` is not among the three
    // roles that get it.
    expect(screen.queryByTestId('configured-home-cleaningAccess')).toBeNull();
  });

  it("gives an assistant cook no task, inspection or estate cards, and only the cook's own reports", async () => {
    const cook = person('assistantCook');
    // The cook's own report is closed on purpose: the cook's list is filtered by creator and not
    // by status, so it must still appear.
    show(cook, { reports: [report({ id: 'own', title: 'Моя', createdByUserId: cook.id, status: 'closed' }), report({ id: 'other', title: 'Чужая' })] });
    await screen.findByTestId('command-center-scroll');
    expect(screen.queryByTestId('command-attention')).toBeNull();
    expect(screen.queryByTestId('configured-home-taskMetrics')).toBeNull();
    expect(screen.queryByTestId('configured-home-dailyInspection')).toBeNull();
    expect(screen.getByText('Моя')).toBeTruthy();
    expect(screen.queryByText('Чужая')).toBeNull();
  });
});
