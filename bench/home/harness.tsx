/**
 * The standard home page of a chief manager over a busy estate, mounted for the benchmark:
 * 5,000 tasks, 300 issue reports and 5,000 activity entries. Each round changes one record in
 * one of the three live entries, as a change from another device would, and waits for the frame
 * that shows it.
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AsyncValue, createContainer, type Container, type Override } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../src/app/providers/infrastructure';
import { issueReportsProvider, newIssueReportsProvider } from '../../src/app/providers/issueReportProviders';
import { pushDeviceRepositoryProvider } from '../../src/app/providers/pushProviders';
import { tasksProvider } from '../../src/app/providers/taskProviders';
import { villaProvider } from '../../src/app/providers/villaProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { DateTime } from '../../src/core/dateTime';
import { MemoryPreferences } from '../../src/core/services/preferences';
import { ActivityLogEntry } from '../../src/data/models/activity/activityLogEntry';
import { IssueReport } from '../../src/data/models/issues/issueReport';
import { testPerson, testTask } from '../../src/data/models/tasks/taskFixtures';
import type { Task } from '../../src/data/models/tasks/task';
import { taskStatuses } from '../../src/data/models/tasks/taskStatus';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { Villa } from '../../src/data/models/villa/villa';
import { VillaFloor } from '../../src/data/models/villa/villaFloor';
import { VillaNode } from '../../src/data/models/villa/villaNode';
import { VillaRoom } from '../../src/data/models/villa/villaRoom';
import { FakePushDeviceRepository } from '../../src/data/repositories/push/fakePushDeviceRepository';
import { activityEntriesProvider } from '../../src/features/activity/activityEntriesProvider';
import { DashboardScreen } from '../../src/features/dashboard/DashboardScreen';

/**
 * Keeps a whole estate in module variables and feeds it to the dashboard through container
 * overrides. `mount` has to run first: it creates the container that `changeRound` writes to and
 * draws the page. Each later round replaces one of the three lists, pushes it into the container
 * and measures up to the frame that follows. The lists and the round counter live on between
 * calls, so a round builds on the state the last one left.
 */
const chief = testPerson('chief', [...UserPermissions.defaultsFor('chiefManager').values], 'chiefManager', { displayName: 'Наталья Белова' });
/**
 * Read once at load, so the records' times are offsets from one instant and don't drift while
 * rounds run.
 */
const now = DateTime.now();
const hour = 60 * 60 * 1000;
const priorities = ['low', 'normal', 'high', 'critical'] as const;

/**
 * Four floors of six rooms with one node each. Ids count from 0, while names and order numbers
 * count from 1.
 */
const floors = Array.from({ length: 4 }, (_, floor) =>
  new VillaFloor(`f${floor}`, 'main-villa', `Этаж ${floor + 1}`, floor + 1, floor + 1,
    Array.from({ length: 6 }, (_, room) => new VillaRoom(`r${floor}-${room}`, `f${floor}`, `Комната ${floor + 1}.${room + 1}`, 'other', room + 1, [new VillaNode(`n${floor}-${room}`, null, 'Окно', 'check', true)])),
  ),
);
const villa = new Villa('main-villa', 'Вилла', 'Europe/Moscow', 'ru', floors, now, now);

/**
 * Due times spread from 20 hours before `now` to 19 hours after: index 0 is 20 hours overdue,
 * index 25 is due in 5 hours. Indexes divisible by 3 go to the chief, who is the person signed in,
 * and the rest to 17 other users. A higher index means an older update, by one second each.
 */
function task(index: number, version = 1): Task {
  return testTask({
    id: `t${index}`,
    title: `Задача ${index}`,
    status: taskStatuses[index % taskStatuses.length]!,
    priority: priorities[index % priorities.length]!,
    assignedToUserId: index % 3 === 0 ? 'chief' : `u${index % 17}`,
    dueAt: now.addMilliseconds((index % 40) * hour - 20 * hour),
    updatedAt: now.addMilliseconds(-index * 1000),
    version,
  });
}

/**
 * Indexes divisible by 4 are `newReport`, 75 of the first 300; this decides what the list of new
 * reports holds.
 */
function report(index: number, title = `Проблема ${index}`): IssueReport {
  const at = now.addMilliseconds(-index * 60_000);
  return new IssueReport({
    id: `r${index}`, villaId: 'main-villa', title, description: null, priority: priorities[index % priorities.length]!,
    createdByUserId: `u${index % 17}`, createdByNameSnapshot: 'Мария Петрова', creatorRole: 'cleaner', source: 'standard',
    createdAt: at, updatedAt: at, status: index % 4 === 0 ? 'newReport' : 'inProgress', taskId: null,
    floorId: null, roomId: null, villaNodeId: null, floorNameSnapshot: null, roomNameSnapshot: null, nodeNameSnapshot: null, photoPaths: [],
  });
}

function entry(index: number): ActivityLogEntry {
  return new ActivityLogEntry({
    id: `a${index}`, villaId: 'main-villa', actorUserId: 'chief', actorNameSnapshot: 'Наталья Белова', eventType: 'taskCreated',
    entityType: 'task', entityId: `t${index}`, title: `Событие ${index}`, description: null, floorId: null, roomId: null, villaNodeId: null,
    createdAt: now.addMilliseconds(-index * 30_000), metadata: {},
  });
}

let tasks = Array.from({ length: 5000 }, (_, index) => task(index));
let reports = Array.from({ length: 300 }, (_, index) => report(index));
let entries = Array.from({ length: 5000 }, (_, index) => entry(index));
let container: Container | null = null;
let round = 0;

/**
 * A frame callback runs before the browser paints, so the timeout inside it puts the clock reading
 * after that paint. Reading the time in the callback itself would leave out layout and painting.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

/**
 * Replaces an override in the running container, so it needs `mount` to have run. The casts switch
 * off type checking: a value of the wrong shape for its provider shows up only at run time.
 */
const set = (entryOf: Override[0], value: unknown) => container!.set(entryOf as never, { type: 'override', value: AsyncValue.data(value) } as never);

const api = {
  async mount(): Promise<void> {
    document.body.innerHTML = '<div id="bench" style="height:100vh;overflow:auto"></div>';
    // Derived here because the new reports have an override of their own and don't follow the full
    // list.
    const newOnes = reports.filter((item) => item.status === 'newReport');
    container = createContainer([
      [appEnvironmentProvider, 'test'],
      [sharedPreferencesProvider, new MemoryPreferences()],
      [pushDeviceRepositoryProvider, new FakePushDeviceRepository()],
      [authRepositoryProvider, { currentUser: async () => chief, signIn: async () => chief, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
      [tasksProvider, AsyncValue.data(tasks)],
      [issueReportsProvider, AsyncValue.data(reports)],
      [newIssueReportsProvider, AsyncValue.data(newOnes)],
      [activityEntriesProvider, AsyncValue.data(entries)],
      [villaProvider, AsyncValue.data(villa)],
    ]);
    // Waits for the auth controller before the first render, so the page is drawn for the chief
    // rather than for a session still being restored.
    await container.get(authControllerProvider.notifier).restored;
    createRoot(document.getElementById('bench')!).render(
      <Provider store={container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <LocalizationScope locale="ru">
            <MemoryRouter initialEntries={['/home']}>
              <DashboardScreen />
            </MemoryRouter>
          </LocalizationScope>
        </ThemeProvider>
      </Provider>,
    );
    // Lets effects and follow-up renders settle, so they don't land in the first measured round.
    for (let frame = 0; frame < 30; frame += 1) await nextFrame();
    // Either sign is enough: a configured home element, or at least 50 characters of text. Without
    // this check a blank page would give very good times.
    if (document.querySelector('[data-testid^="configured-home-"]') === null && document.body.textContent!.length < 50) throw new Error('The home page did not draw.');
  },
  /** One change from another device (a task, a report or an activity entry), until the frame after it. */
  async changeRound(): Promise<number> {
    // The counter goes up first, so the order is report, activity entry, task, and then again; six
    // warm-up rounds touch each kind twice. Each branch makes a new array but keeps the untouched
    // records as the same objects.
    round += 1;
    const kind = round % 3;
    // Read before the new list is built, so copying up to 5,000 items counts towards the result.
    const start = performance.now();
    if (kind === 0) {
      const index = round % tasks.length;
      tasks = tasks.map((item, at) => (at === index ? task(index + 1, item.version + 1) : item));
      set(tasksProvider, tasks);
    } else if (kind === 1) {
      // Adding one in front and dropping the last keeps the list at 300, so later rounds aren't
      // slower just for having more data. Numbers from 10,000 up can't clash with the ids made at
      // load.
      reports = [report(10_000 + round, `Новая проблема ${round}`), ...reports.slice(0, -1)];
      set(issueReportsProvider, reports);
      // Has to be set along with the full list, before the frame, or the two would disagree. In
      // round 4 the added report, 10,004, is itself a new one; in round 1, 10,001 is not.
      set(newIssueReportsProvider, reports.filter((item) => item.status === 'newReport'));
    } else {
      // Same sliding window as for the reports, here over 5,000 entries.
      entries = [entry(10_000 + round), ...entries.slice(0, -1)];
      set(activityEntriesProvider, entries);
    }
    return (await nextFrame()) - start;
  },
};

// The runner calls these methods by name from outside the bundle, so they have to hang on
// `window`.
(window as unknown as { quorvaneHomeBench: typeof api }).quorvaneHomeBench = api;
