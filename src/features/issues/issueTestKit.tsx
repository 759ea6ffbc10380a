import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { PageInput } from '../../app/router/pageParameters';
import { issuePages } from '../../app/router/routeTree';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { issueReportRepositoryProvider } from '../../app/providers/issueReportProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaRepositoryProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { MemoryAssets } from '../../core/services/assetBundle';
import type { ImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { BroadcastStream, type Stream } from '../../core/stream';
import { AppUser } from '../../data/models/auth/appUser';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { IssueReport, type IssueReportDraft, type IssueReportFields } from '../../data/models/issues/issueReport';
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import type { UserInterfaceMode } from '../../data/models/shared/userInterfaceMode';
import type { UserRole } from '../../data/models/shared/userRole';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { IssueReportRepository } from '../../data/repositories/issues/issueReportRepository';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import type { VillaRepository } from '../../data/repositories/villa/villaRepository';
import { MockVillaRepository } from '../../data/repositories/villa/mockVillaRepository';
import { SeedVillaLoader, villaSeedAssetPath } from '../../data/seed/villa/seedVillaLoader';
import { estateSeed } from '../villa/villaTestKit';
import { CreateIssueReportScreen } from './CreateIssueReportScreen';
import { IssueReportDetailsScreen } from './IssueReportDetailsScreen';

/**
 * Describes the signed-in person by differences only: a field left out falls back to the default
 * in `user`, so `{}` is a chief manager with the full interface and both permissions of
 * `reporter`.
 */
export interface Someone {
  readonly permissions?: readonly AppPermission[];
  readonly role?: UserRole;
  readonly interfaceMode?: UserInterfaceMode;
}

export const reporter: readonly AppPermission[] = ['canCreateIssueReports', 'canCreateTasks'];

function user({ permissions = reporter, role = 'chiefManager', interfaceMode = 'full' }: Someone): AppUser {
  return new AppUser({
    id: 'u1',
    displayName: 'Наталья Белова',
    email: 'chief@quorvane.demo',
    role,
    permissions: new UserPermissions(permissions),
    interfaceMode,
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'en',
  });
}

/**
 * The overrides are spread last and so win over every default. A key given explicitly as
 * `undefined` wins too, so leave a key out to keep its default.
 */
export function report(fields: Partial<IssueReportFields> = {}): IssueReport {
  const at = DateTime.utc(2026, 3, 4, 9, 30);
  return new IssueReport({
    id: 'r1',
    villaId: 'main-villa',
    title: 'Leak',
    description: null,
    priority: 'high',
    createdByUserId: 'u1',
    createdByNameSnapshot: 'Наталья Белова',
    creatorRole: 'chiefManager',
    source: 'standard',
    createdAt: at,
    updatedAt: at,
    status: 'newReport',
    taskId: null,
    floorId: null,
    roomId: null,
    villaNodeId: null,
    floorNameSnapshot: null,
    roomNameSnapshot: null,
    nodeNameSnapshot: null,
    photoPaths: [],
    ...fields,
  });
}

/** A report store that records what it is given; `create` answers with a report of the draft. */
export function fakeIssues() {
  // Tests push lists or errors through this stream. It is exposed as `list`, and every stream that
  // `watchReports` gives out listens to it.
  const list = new BroadcastStream<readonly IssueReport[]>();
  // Remembers the report made for each request id, which is what lets a repeated `create` return
  // the earlier report.
  const byRequest = new Map<string, IssueReport>();
  const store = {
    list,
    drafts: [] as IssueReportDraft[],
    create: vi.fn(async (_actor: TaskActor, draft: IssueReportDraft) => {
      // Recorded before the lookup, so `drafts` counts attempts, repeated ones included, and not
      // the distinct reports.
      store.drafts.push(draft);
      // The loose comparison covers both null and undefined. A draft without a request id is never
      // matched, so each such call makes a new report.
      const known = draft.requestId == null ? undefined : byRequest.get(draft.requestId);
      if (known !== undefined) return known;
      // The number is the count of attempts so far: a first draft gives r1, a retry with its
      // request id gives r1 again, and the next new draft gives r3. Only title and priority are
      // taken from the draft; to check the place, description or photos, look in `drafts`.
      const made = report({ id: `r${store.drafts.length}`, title: draft.title, priority: draft.priority });
      if (draft.requestId != null) byRequest.set(draft.requestId, made);
      return made;
    }),
    // A new stream per call, as the stores give: a restart listens anew.
    watchReports: (): Stream<readonly IssueReport[]> => ({ listen: (onData, onError) => list.listen(onData, onError) }),
    markConverted: vi.fn(async (reportId: string, taskId: string) => report({ id: reportId, taskId, status: 'convertedToTask' })),
  };
  // `satisfies` checks the object against the repository interface but keeps its own type, so
  // tests still reach `list`, `drafts` and the mock functions.
  return store satisfies IssueReportRepository;
}

export function fakeTasks() {
  // The id is derived from the report, so report r1 leads to task-r1 and a test can foresee the
  // address of the task page. The cast hides that the object has nothing but an id; a page that
  // reads more of the task needs more here.
  return { createTaskFromIssueReport: vi.fn(async (_actor: TaskActor, from: IssueReport) => ({ id: `task-${from.id}` }) as Task) };
}

export interface IssuePageOptions {
  readonly someone?: Someone;
  readonly locale?: 'en' | 'ru';
  /**
   * Pass your own fake when it has to be prepared before the first render, for example to make a
   * call fail.
   */
  readonly issues?: ReturnType<typeof fakeIssues>;
  readonly tasks?: ReturnType<typeof fakeTasks>;
  readonly villa?: VillaRepository;
  readonly picker?: ImagePickerService;
}

/** The two issue routes and a stand-in for the task page, starting at `start`. */
export async function showIssuePage(start: string, options: IssuePageOptions = {}) {
  const person = user(options.someone ?? {});
  const issues = options.issues ?? fakeIssues();
  const tasks = options.tasks ?? fakeTasks();
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [villaRepositoryProvider, options.villa ?? new MockVillaRepository(new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(estateSeed) })))],
    [issueReportRepositoryProvider, issues],
    [taskRepositoryProvider, tasks as unknown as TaskRepository],
    [imagePickerServiceProvider, options.picker ?? { pickImage: async () => null, discard: async () => undefined }],
    [
      authRepositoryProvider,
      { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
  ]);
  // Rendering waits for the auth controller's `restored` promise, so the page does not start out
  // while the session is still being restored.
  await container.get(authControllerProvider.notifier).restored;
  // The create page's parameters are read from `start` once, when the routes are built; navigating
  // later to the same path with another query does not change them. The host is only a base that
  // lets `URL` parse a bare path, and just the search part is used.
  const router = createMemoryRouter(
    [
      {
        path: '/issues/new',
        element: <CreateIssueReportScreen {...issuePages.create.parameters(new PageInput({}, new URL(start, 'http://x').search))} />,
      },
      { path: '/issues/:issueId', element: <DetailsRoute /> },
      { path: '/tasks/:taskId', element: <p>task page</p> },
    ],
    { initialEntries: [start] },
  );
  // The container doubles as the jotai store, so the pages read the overrides above and the
  // returned `container` shows the same state they see.
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'en'}>
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { container, router, issues, tasks };
}

/**
 * A component of its own because `useParams` works only inside the router. Unlike the create route
 * it follows the current address, but it passes an empty query.
 */
function DetailsRoute() {
  const params = useParams();
  return <IssueReportDetailsScreen {...issuePages.details.parameters(new PageInput(params, ''))} />;
}
