/*
 * Drives the activity log page the way a person would, over data held in memory. Each test calls
 * `showLog`, which replaces the repositories and the session, waits for the sign-in and renders
 * the page within a router, a theme and English texts. The router it returns shows where a click
 * led. `choose` works the select fields of the filter sheet. The two shared entries differ in
 * floor and kind, so a filter can keep one and drop the other.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { villaRepositoryProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { MemoryAssets } from '../../core/services/assetBundle';
import { MemoryPreferences } from '../../core/services/preferences';
import { streamOf } from '../../core/stream';
import { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { MockVillaRepository } from '../../data/repositories/villa/mockVillaRepository';
import { SeedVillaLoader, villaSeedAssetPath } from '../../data/seed/villa/seedVillaLoader';
import { listMember } from '../tasks/taskListTestKit';
import { estateSeed } from '../villa/villaTestKit';
import { ActivityLogScreen } from './ActivityLogScreen';

/**
 * The slash in the first entity id is there for the encoding test. Both times are taken when the
 * module loads, which puts the entries under the 'Today' heading.
 */
const entries = [
  new ActivityLogEntry({
    id: 'e1',
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Виктор Ильин',
    eventType: 'taskCreated',
    entityType: 'task',
    entityId: 't/1',
    title: 'Создана задача: Починить кран',
    description: null,
    floorId: 'ground',
    roomId: 'hall',
    villaNodeId: null,
    createdAt: DateTime.now(),
    metadata: { floorName: 'Ground floor', roomName: 'Hall' },
  }),
  new ActivityLogEntry({
    id: 'e2',
    villaId: 'main-villa',
    actorUserId: 'u2',
    actorNameSnapshot: 'Мария Петрова',
    eventType: 'issueReported',
    entityType: 'issueReport',
    entityId: 'r1',
    title: 'Сообщено о проблеме',
    description: null,
    floorId: 'upper',
    roomId: null,
    villaNodeId: null,
    createdAt: DateTime.now(),
    metadata: {},
  }),
];

/**
 * Pass an empty list to get a person without access to the log; by default the person may read it.
 */
async function showLog(permissions: readonly AppPermission[] = ['canViewAuditLog']) {
  const person = testPerson('u1', permissions);
  // A new container and new preferences for each call, so filters chosen in one test do not reach
  // the next. `watchEntries` ignores its arguments and gives both entries, so any narrowing seen
  // on screen happens after the repository.
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [activityLogRepositoryProvider, { append: async (value: ActivityLogEntry) => value, watchEntries: () => streamOf(entries) }],
    [villaRepositoryProvider, new MockVillaRepository(new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(estateSeed) })))],
    [personnelProvider, AsyncValue.data([listMember('u1', 'Виктор Ильин'), listMember('u2', 'Мария Петрова')])],
    [authRepositoryProvider, { currentUser: async () => person, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
  ]);
  // The session has to be restored before rendering, so that the page's first draw already knows
  // the person and their permissions.
  await container.get(authControllerProvider.notifier).restored;
  // The catch-all route gives navigation somewhere to land, so the test can read the address
  // without needing the real task page.
  const router = createMemoryRouter(
    [
      { path: '/activity', element: <ActivityLogScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/activity'] },
  );
  // The same container serves as the store here; otherwise the components would read providers
  // without the replacements above. The locale is why the tests look for English labels.
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

/**
 * MUI selects open on mouse down, not on click, and the options appear afterwards, hence the wait.
 * A string name must match in full, so 'Any' does not pick 'Anyone'.
 */
async function choose(field: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(field));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the activity log page', () => {
  it('is locked, without a filter button, for a person who may not read the log', async () => {
    await showLog([]);
    // Waiting for the locked text comes first: on a page still loading, the missing button below
    // would prove nothing.
    expect(await screen.findByText('Activity log unavailable')).toBeVisible();
    expect(screen.queryByTestId('activity-filter-button')).toBeNull();
  });

  it('opens what an entry concerns as one encoded segment', async () => {
    const router = await showLog();
    fireEvent.click(within(await screen.findByTestId('activity-e1')).getByRole('button'));
    // An unencoded slash would split the id into two path segments, '/tasks/t/1', and the id could
    // no longer be read as one.
    await waitFor(() => expect(router.state.location.pathname).toBe('/tasks/t%2F1'));
  });

  it('filters by floor and kinds, showing the count, and a new floor clears the room', async () => {
    await showLog();
    expect(await screen.findByText('Today')).toBeVisible();
    // The badge stays in the page at zero and is only hidden by a class, so the class is checked
    // rather than its absence.
    expect(screen.getByTestId('activity-filter-count')).toHaveClass('MuiBadge-invisible');
    fireEvent.click(screen.getByTestId('activity-filter-button'));
    await screen.findByTestId('activity-filter-sheet');
    // A function, so that the field is looked up afresh after each change instead of holding an
    // element that may have been replaced.
    const room = () => screen.getByTestId('activity-filter-room');
    expect(room()).toHaveAttribute('aria-disabled', 'true');
    await choose('activity-filter-floor', 'Ground floor');
    await choose('activity-filter-room', 'Hall');
    await choose('activity-filter-floor', 'Upper floor');
    // 'Hall' belongs to the ground floor and must not survive the move to the upper one.
    expect(room()).toHaveTextContent('Any');
    await choose('activity-filter-floor', 'Any');
    expect(room()).toHaveAttribute('aria-disabled', 'true');
    await choose('activity-filter-floor', 'Ground floor');
    const sheet = screen.getByTestId('activity-filter-sheet');
    // Searching within the sheet keeps a button of the same name elsewhere on the page from
    // matching.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Inspections' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tasks' }));
    fireEvent.click(screen.getByTestId('activity-filter-apply'));
    // One floor and two event groups give 2, not 3: the chosen kinds count together as one filter,
    // and the cleared room adds nothing.
    await waitFor(() => expect(screen.getByTestId('activity-filter-count')).toHaveTextContent('2'));
    // The kinds are alternatives, so a task entry passes although 'Inspections' is chosen as well.
    // The second entry is on the upper floor, which alone rules it out.
    expect(screen.getByTestId('activity-e1')).toBeVisible();
    expect(screen.queryByTestId('activity-e2')).toBeNull();
  });
});
