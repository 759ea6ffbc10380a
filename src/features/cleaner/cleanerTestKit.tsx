/** The cleaner pages in a memory router over fake stores, for the component tests. */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { issueReportRepositoryProvider } from '../../app/providers/issueReportProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaRepositoryProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryAssets } from '../../core/services/assetBundle';
import type { ImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { createStream, streamOf } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import type { IssueReportRepository } from '../../data/repositories/issues/issueReportRepository';
import { MockVillaRepository } from '../../data/repositories/villa/mockVillaRepository';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import type { TaskCommentRequest, TaskPhotoUpload, TaskRepository, TaskTransitionRequest } from '../../data/repositories/tasks/taskRepository';
import { TaskConflictException } from '../../data/repositories/tasks/taskRepositoryException';
import { SeedVillaLoader, villaSeedAssetPath } from '../../data/seed/villa/seedVillaLoader';
import { estateSeed } from '../villa/villaTestKit';
import { CleanerDashboardScreen } from './CleanerDashboardScreen';
import { CleanerReportIssueScreen } from './CleanerReportIssueScreen';
import { CleanerTaskDetailsScreen } from './CleanerTaskDetailsScreen';
import { CleanerTasksScreen } from './CleanerTasksScreen';

/**
 * Signed in by `showCleanerPage` unless a test passes another person. It holds just these two
 * rights, so a page that needs more has to be given its own person.
 */
export const cleanerPerson = testPerson('worker', ['canUpdateOwnTasks', 'canCreateIssueReports'], 'cleaner', { displayName: 'Мария Петрова' });

/** A task store of a few tasks: transitions check the version, every change is sent to the watchers. */
export class FakeCleanerTasks {
  /**
   * A map keeps the order of first insertion, and storing an existing id again leaves it in its
   * place. Watchers therefore get the tasks unsorted, in seeding order.
   */
  private readonly tasks = new Map<string, Task>();
  /**
   * One callback per live subscription, not per task.
   */
  private readonly watchers = new Set<() => void>();
  /** A failure the next call of `transitionStatus` raises instead of changing anything. */
  failNext: unknown = null;

  /**
   * Fills the map directly, since nobody can be watching yet. With a repeated id the later task
   * wins.
   */
  constructor(tasks: readonly Task[]) {
    for (const task of tasks) this.tasks.set(task.id, task);
  }

  get(taskId: string): Task | undefined {
    return this.tasks.get(taskId);
  }

  /**
   * Stores the task as given, without raising its version, then wakes each watcher. Watchers of a
   * single task are woken too when another task changes, and emit their own task again.
   */
  put(task: Task): void {
    this.tasks.set(task.id, task);
    // Loops over a copy, because a watcher may subscribe or unsubscribe while it is being called.
    for (const watcher of [...this.watchers]) watcher();
  }

  /**
   * Emits whatever `read` returns at the moment of sending, not a value captured at subscription.
   * A change made between subscribing and the first send is therefore never followed by an older
   * list.
   */
  private watch<T>(read: () => T) {
    return createStream<T>((emit) => {
      const send = () => emit(read());
      // The first value arrives in a microtask, after the subscribing code has returned, as it
      // would from a real asynchronous store.
      queueMicrotask(send);
      this.watchers.add(send);
      return () => this.watchers.delete(send);
    });
  }

  /**
   * Takes no filter, so seed only tasks the signed-in person should see. The arrow functions keep
   * `this` bound to the store, and `vi.fn` records the calls for assertions.
   */
  readonly watchTasks = vi.fn(() => this.watch(() => [...this.tasks.values()]));
  /**
   * An unknown id gives null, not undefined.
   */
  readonly watchTask = vi.fn((taskId: string) => this.watch(() => this.tasks.get(taskId) ?? null));
  /**
   * Stays empty: a comment sent through `addComment` does not appear here.
   */
  readonly watchComments = vi.fn(() => streamOf([]));

  readonly transitionStatus = vi.fn(async (_actor: TaskActor, request: TaskTransitionRequest) => {
    // Settles the call in a later microtask, so the failure and the version are looked at after
    // the caller's synchronous code has finished.
    await Promise.resolve();
    if (this.failNext !== null) {
      const failure = this.failNext;
      // Cleared before the throw, so just one call fails and a retry goes through.
      this.failNext = null;
      throw failure;
    }
    const task = this.tasks.get(request.taskId)!;
    // With a stored version of 3, a request expecting 3 passes and stores 4; a second request
    // still expecting 3 is a conflict. Whether the new status may follow the old one is not
    // checked.
    if (task.version !== request.expectedVersion) throw new TaskConflictException();
    const changed = task.copyWith({ status: request.status, version: task.version + 1 });
    // Watchers are sent the change before the caller's promise resolves.
    this.put(changed);
    return changed;
  });

  /**
   * Replaces the list with this one path and raises the version without checking it. A transition
   * that follows must expect the version returned here, or it ends in a conflict.
   */
  readonly addAfterPhoto = vi.fn(async (_actor: TaskActor, request: TaskPhotoUpload) => {
    const task = this.tasks.get(request.taskId)!;
    const changed = task.copyWith({ afterPhotoPaths: [request.sourcePath], version: task.version + 1 });
    this.put(changed);
    return changed;
  });

  /**
   * Hands back the stored task unchanged: no new version and no message to the watchers.
   */
  readonly addComment = vi.fn(async (_actor: TaskActor, request: TaskCommentRequest) => this.tasks.get(request.taskId)!);
}

/**
 * Everything is optional. For `person`, leaving it out means the default cleaner, while null means
 * nobody is signed in.
 */
export interface CleanerPageOptions {
  readonly person?: AppUser | null;
  readonly locale?: 'en' | 'ru';
  readonly tasks?: FakeCleanerTasks;
  readonly issues?: Partial<IssueReportRepository>;
  readonly picker?: ImagePickerService;
  readonly push?: PushDeviceRepository;
}

/**
 * Takes the id from the address, as the details page expects it as a prop. The assertion holds
 * because only the route with `:taskId` renders this.
 */
function DetailsRoute() {
  const params = useParams();
  return <CleanerTaskDetailsScreen taskId={params.taskId!} />;
}

/** The cleaner routes and a few stand-ins, starting at `start`. */
export async function showCleanerPage(start: string, options: CleanerPageOptions = {}) {
  // Compared with undefined on purpose: `??` would turn an explicit null into the default cleaner.
  const person = options.person === undefined ? cleanerPerson : options.person;
  const tasks = options.tasks ?? new FakeCleanerTasks([]);
  // Returned to the test so it can check that the page asked to sign out.
  const signOut = vi.fn(async () => undefined);
  // The casts let partial stores stand for whole repositories; a page that calls a method the
  // store does not have fails with a type error.
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [villaRepositoryProvider, new MockVillaRepository(new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(estateSeed) })))],
    [taskRepositoryProvider, tasks as unknown as TaskRepository],
    [issueReportRepositoryProvider, (options.issues ?? {}) as IssueReportRepository],
    [imagePickerServiceProvider, options.picker ?? { pickImage: async () => null, discard: async () => undefined }],
    [pushDeviceRepositoryProvider, options.push ?? new DemoPushDeviceRepository()],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut, sendPasswordResetEmail: async () => undefined }],
  ]);
  // Waits for the stored session before the first render. Otherwise the tasks entry would start in
  // its loading branch, whose stream emits nothing.
  await container.get(authControllerProvider.notifier).restored;
  // The history starts with `/other` behind the tested page, so going back has somewhere to land
  // and a test can recognise it.
  const router = createMemoryRouter(
    [
      { path: '/cleaner/home', element: <CleanerDashboardScreen /> },
      { path: '/cleaner/tasks', element: <CleanerTasksScreen /> },
      { path: '/cleaner/tasks/:taskId', element: <DetailsRoute /> },
      { path: '/cleaner/report', element: <CleanerReportIssueScreen family={false} /> },
      { path: '/family/report', element: <CleanerReportIssueScreen family /> },
      { path: '/login', element: <p>login page</p> },
      { path: '/other', element: <p>other page</p> },
    ],
    { initialEntries: ['/other', start], initialIndex: 1 },
  );
  // The container that is returned is also the store of the rendered tree, so changes a test makes
  // through it reach the page.
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'en'}>
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { container, router, tasks, signOut };
}
