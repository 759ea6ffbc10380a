/**
 * The entries through which the rest of the application reaches tasks: the store and the photo
 * store of the environment, the acting person, one task and its comments, the tasks of one
 * assignee, and the tasks the signed-in person may see.
 */
import { family, liveProvider, provider, type Getter } from '../container';
import { usesCloudBackend } from '../environment';
import type { Auth } from '../../core/backend/backend';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import type { TaskMediaStore } from '../../core/services/taskMediaStore';
import { createMediaStore } from '../../core/services/taskMediaStoreLocal';
import { createStream, streamOf, type Stream } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { Task } from '../../data/models/tasks/task';
import { TaskActor } from '../../data/models/tasks/taskActor';
import type { TaskComment } from '../../data/models/tasks/taskComment';
import { TaskFilter, taskMatchesFilter } from '../../data/models/tasks/taskFilter';
import { LocalTaskRepository } from '../../data/repositories/tasks/localTaskRepository';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { localActivityLogRepositoryProvider } from './activityProviders';
import { authControllerProvider } from './authProviders';
import { inspectionRepositoryProvider } from './inspectionProviders';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseStorageProvider,
  sharedPreferencesProvider,
} from './infrastructure';

/** Asks the authentication client at each call; it does not watch it. */
function signedInUserIdOf(auth: Auth): () => string | null {
  return () => auth.currentUser?.uid ?? null;
}

export const taskMediaStoreProvider = provider<TaskMediaStore>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebaseTaskMediaStore)(
          get(firebaseStorageProvider),
          get(deviceFileStoreProvider),
          signedInUserIdOf(get(firebaseAuthProvider)),
        )
      : createMediaStore(get(deviceFileStoreProvider)),
  { name: 'taskMediaStoreProvider' },
);

export const taskRepositoryProvider = provider<TaskRepository>(
  (get) => {
    const inspections = get(inspectionRepositoryProvider);
    const mediaStore = get(taskMediaStoreProvider);
    if (usesCloudBackend(get(appEnvironmentProvider))) {
      return new (cloudRepositories().FirestoreTaskRepository)(
        get(firebaseFirestoreProvider),
        mainVillaId,
        signedInUserIdOf(get(firebaseAuthProvider)),
        inspections,
        mediaStore,
      );
    }
    return new LocalTaskRepository({
      preferences: get(sharedPreferencesProvider),
      inspections,
      mediaStore,
      activityLog: get(localActivityLogRepositoryProvider),
      // The demo starts with work in it, `test` empty. The seed is fetched only by a store that
      // takes it, never with the first page.
      ...(get(appEnvironmentProvider) === 'devLocalMock'
        ? { initialTasks: () => import('../../data/seed/tasks/taskDemoSeed').then((seed) => seed.taskDemoSeed()) }
        : {}),
    });
  },
  { name: 'taskRepositoryProvider' },
);

/** None while the sign-in state is loading (even when it still holds a person), failed or empty. */
export const currentTaskActorProvider = provider<TaskActor | null>(
  (get) => {
    const state = get(authControllerProvider);
    return state.status === 'data' && state.value !== null ? TaskActor.fromUser(state.value) : null;
  },
  { name: 'currentTaskActorProvider' },
);

const noTasks: readonly Task[] = Object.freeze([]);

/**
 * The stream `build` gives for the settled signed-in person. While the sign-in state loads the
 * stream stays silent: the entry is rebuilt when the state settles.
 */
function forSignedInPerson<T>(get: Getter, build: (person: AppUser | null) => Stream<T>): Stream<T> {
  const state = get(authControllerProvider);
  if (state.status === 'loading') return createStream<T>(() => {});
  if (state.status === 'error') return createStream<T>((_emit, fail) => fail(state.error));
  return build(state.value);
}

/** Failures of live task entries reach the screen as they are; only the screen's retry rebuilds. */
const noRetry = { retry: 'never' } as const;
/** One live stream per key, kept for the run once a screen has opened it. */
const keptPerKey = { ...noRetry, keepAlive: true } as const;

export const taskProvider = family((taskId: string) =>
  liveProvider<Task | null>((get) => get(taskRepositoryProvider).watchTask(taskId), { ...keptPerKey, name: 'taskProvider' }),
);

export const taskCommentsProvider = family((taskId: string) =>
  liveProvider<readonly TaskComment[]>((get) => get(taskRepositoryProvider).watchComments(taskId), {
    ...keptPerKey,
    name: 'taskCommentsProvider',
  }),
);

/** Another person's tasks only for a viewer of all tasks. */
export const tasksForAssigneeProvider = family((userId: string) =>
  liveProvider<readonly Task[]>(
    (get) =>
      forSignedInPerson(get, (person) => {
        const mayView = person !== null && (person.id === userId || person.permissions.allows('canViewAllTasks'));
        if (!mayView) return streamOf(noTasks);
        return get(taskRepositoryProvider).watchTasks(new TaskFilter({ assignedToUserId: userId }));
      }),
    { ...keptPerKey, name: 'tasksForAssigneeProvider' },
  ),
);

/** The tasks the signed-in person may see. */
export const tasksProvider = liveProvider<readonly Task[]>(
  (get) =>
    forSignedInPerson(get, (person) =>
      person === null ? streamOf(noTasks) : watchAccessibleTasks(get(taskRepositoryProvider), person),
    ),
  { ...noRetry, name: 'tasksProvider' },
);

/**
 * The visible-task rule, as the filters a person's tasks come through: none (every task) for a
 * viewer of all tasks; else the tasks assigned to them, the tasks they created and, as a
 * verifier, every completed task. The role grants nothing here. The task list watches these
 * filters and the details page tests one task against them, so the two never disagree.
 */
export function accessibleTaskFilters(person: Pick<AppUser, 'id' | 'permissions'>): readonly TaskFilter[] | 'allTasks' {
  if (person.permissions.allows('canViewAllTasks')) return 'allTasks';
  const filters = [new TaskFilter({ assignedToUserId: person.id }), new TaskFilter({ createdByUserId: person.id })];
  if (person.permissions.allows('canVerifyTasks')) filters.push(new TaskFilter({ statuses: ['completed'] }));
  return filters;
}

/** Whether the task list would show `task` to `person`; nobody signed in sees none. */
export function taskIsAccessibleTo(task: Task, person: Pick<AppUser, 'id' | 'permissions'> | null): boolean {
  if (person === null) return false;
  const filters = accessibleTaskFilters(person);
  return filters === 'allTasks' || filters.some((filter) => taskMatchesFilter(task, filter));
}

/** Every task for a viewer of all tasks, in the store's own order; else the merge of the person's filters. */
export function watchAccessibleTasks(
  repository: Pick<TaskRepository, 'watchTasks'>,
  person: Pick<AppUser, 'id' | 'permissions'>,
): Stream<readonly Task[]> {
  const filters = accessibleTaskFilters(person);
  if (filters === 'allTasks') return repository.watchTasks();
  return mergeTaskStreams(filters.map((filter) => repository.watchTasks(filter)));
}

/** Ids, versions and the two client flags, so that a server confirmation makes a new list. */
function signatureOf(tasks: readonly Task[]): string {
  return tasks.map((task) => `${task.id}:${task.version}:${task.hasPendingWrites}:${task.isFromCache}`).join('|');
}

/**
 * One list of the tasks of several sources, each once, newest change first. A list is passed
 * on only when its signature changed; an error of one source is passed on while the others go
 * on; a source that ends keeps its last list in the merge.
 */
export function mergeTaskStreams(sources: readonly Stream<readonly Task[]>[]): Stream<readonly Task[]> {
  return createStream<readonly Task[]>((emit, fail) => {
    // Insertion order is the order in which sources first delivered.
    const latest = new Map<number, readonly Task[]>();
    let lastSignature: string | null = null;
    const emitMerged = () => {
      const byId = new Map<string, Task>();
      for (const tasks of latest.values()) for (const task of tasks) byId.set(task.id, task);
      const merged = [...byId.values()].sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
      const signature = signatureOf(merged);
      if (signature === lastSignature) return;
      lastSignature = signature;
      emit(Object.freeze(merged));
    };
    const subscriptions = sources.map((source, position) =>
      source.listen((tasks) => {
        latest.set(position, tasks);
        emitMerged();
      }, fail),
    );
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  });
}
