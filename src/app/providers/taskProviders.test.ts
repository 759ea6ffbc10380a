/*
 * Tests how task lists are merged, who may see which task, and what the task entries build and
 * deliver. The merge is tested on hand-fed streams; the visibility rule runs on a device store
 * filled with tasks of several people, where the list and the single-task check must agree. The
 * entries are then read through containers, either with an environment and in-memory clients or
 * with that filled store and a restored sign-in. Merged lists arrive in stages, so those cases
 * wait for the final list instead of taking the first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, readAsync, type Container, type Override } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { MemoryPreferences } from '../../core/services/preferences';
import { BroadcastStream } from '../../core/stream';
import { AppUser } from '../../data/models/auth/appUser';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { Task } from '../../data/models/tasks/task';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FirestoreTaskRepository } from '../../data/repositories/tasks/firestoreTaskRepository';
import { LocalTaskRepository } from '../../data/repositories/tasks/localTaskRepository';
import { actor, draft, LocalTaskWorld } from '../../data/repositories/tasks/localTaskTestKit';
import { taskDemoSeed } from '../../data/seed/tasks/taskDemoSeed';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseStorageProvider,
  setCloudRepositories,
  sharedPreferencesProvider,
} from './infrastructure';
import { pushDeviceRepositoryProvider } from './pushProviders';
import {
  currentTaskActorProvider,
  mergeTaskStreams,
  taskProvider,
  taskRepositoryProvider,
  tasksForAssigneeProvider,
  tasksProvider,
  taskIsAccessibleTo,
  watchAccessibleTasks,
} from './taskProviders';
import * as cloudRepositoryClasses from './cloudRepositories';

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

/**
 * The minute sets updatedAt, which the merge sorts by, so a higher minute comes earlier in the
 * list. The flags cover the parts of the merge's signature besides the id, and the title, which is
 * not part of it.
 */
function task(id: string, minute: number, flags: { version?: number; title?: string; pending?: boolean; cache?: boolean } = {}): Task {
  const at = DateTime.local(2026, 3, 2, 10, minute);
  return testTask({
    id,
    title: flags.title ?? `Задача ${id}`,
    createdAt: at,
    updatedAt: at,
    version: flags.version ?? 1,
    hasPendingWrites: flags.pending ?? false,
    isFromCache: flags.cache ?? false,
  });
}

/**
 * Listens to the merge of two hand-fed sources and keeps each list as ids, so a case can compare
 * the whole sequence of what was passed on.
 */
function mergeOfTwo() {
  const a = new BroadcastStream<readonly Task[]>();
  const b = new BroadcastStream<readonly Task[]>();
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = mergeTaskStreams([a, b]).listen(
    (tasks) => lists.push(tasks.map((t) => t.id)),
    (error) => errors.push(error),
  );
  return { a, b, lists, errors, stop };
}

describe('mergeTaskStreams', () => {
  it('passes the first list of whichever source delivers first, then each task once, newest change first', () => {
    const { a, b, lists } = mergeOfTwo();
    // An empty first list is still passed on, because its empty signature differs from the initial
    // null. Then a gives t1 (10:01) and t3 (10:03), sorted to t3, t1. When b adds t2 and repeats
    // t3, the map by id keeps one t3, giving t3, t2, t1.
    b.add([]);
    a.add([task('t1', 1), task('t3', 3)]);
    b.add([task('t2', 2), task('t3', 3)]);
    expect(lists).toEqual([[], ['t3', 't1'], ['t3', 't2', 't1']]);
  });

  it('passes a list only when ids, versions or the client flags change, so a server confirmation is a new list', () => {
    const { a, lists } = mergeOfTwo();
    a.add([task('t1', 1, { pending: true, cache: true })]);
    // Only the title differs here, and the signature holds id, version and the two flags, so this
    // list is dropped. Five lists go in and four come out.
    a.add([task('t1', 1, { pending: true, cache: true, title: 'Другое название' })]);
    a.add([task('t1', 1, { pending: false, cache: true })]);
    a.add([task('t1', 1, { pending: false, cache: false })]);
    a.add([task('t1', 1, { version: 2 })]);
    expect(lists).toHaveLength(4);
  });

  it('passes an error of one source on while the other keeps delivering, and cancels every source', () => {
    const { a, b, lists, errors, stop } = mergeOfTwo();
    a.add([task('t1', 1)]);
    const failure = new Error('offline');
    a.addError(failure);
    // The list that a delivered before its error stays in the merge, so t1 is still there, after
    // the newer t2.
    b.add([task('t2', 2)]);
    expect(errors).toEqual([failure]);
    expect(lists.at(-1)).toEqual(['t2', 't1']);

    stop();
    // Stopping the merge must unsubscribe from both sources, including the one that failed.
    expect([a.hasListener, b.hasListener]).toEqual([false, false]);
  });
});

function person(id: string, permissions: readonly AppPermission[]): AppUser {
  return testPerson(id, permissions, 'quorvane', { email: `${id}@example.com` });
}

/** Tasks of several people in one device store, each a minute newer than the one before. */
async function storeWithTasks() {
  // Five tasks come out of this: two by boss and one by me for others or for me, one by me for me,
  // and one that other completes. The clock moves on before each write, so no two changes share a
  // time and the expected orders are fixed.
  const world = new LocalTaskWorld();
  const boss = actor('boss', ['canCreateTasks', 'canAssignTasks']);
  const me = actor('me', ['canCreateTasks', 'canAssignTasks', 'canUpdateOwnTasks']);
  const make = async (who: typeof boss, title: string, fields: Parameters<typeof draft>[0]) => {
    world.later();
    return world.repository.createTask(who, draft({ title, ...fields }));
  };
  await make(boss, 'critical for someone else', { assignedToUserId: 'other', priority: 'critical' });
  await make(me, 'mine to someone else', { assignedToUserId: 'other' });
  await make(boss, 'for me', { assignedToUserId: 'me' });
  await make(me, 'mine for me', { assignedToUserId: 'me' });
  // Each transition checks expectedVersion, so the task returned by one step is fed into the next.
  // The loop moves the task through accepted and inProgress to completed, which also makes it the
  // most recently changed one.
  let done = await make(boss, 'done by other', { assignedToUserId: 'other' });
  const other = actor('other', ['canUpdateOwnTasks']);
  for (const status of ['accepted', 'inProgress', 'completed'] as const) {
    world.later();
    done = await world.repository.transitionStatus(other, { taskId: done.id, expectedVersion: done.version, status, comment: 'ok' });
  }
  return world;
}

describe('watchAccessibleTasks', () => {
  // The viewer's list comes straight from the store, where the critical task leads although it is
  // the oldest. The other two are merges sorted by change time. The completed task reaches the
  // verifier only through the completed filter, since me neither created it nor is assigned to it.
  it.each([
    ['a viewer of all tasks, in the store order', ['canViewAllTasks'], ['critical for someone else', 'done by other', 'mine for me', 'for me', 'mine to someone else']],
    ['an assignee and creator, newest change first', [], ['mine for me', 'for me', 'mine to someone else']],
    ['a verifier, with every completed task', ['canVerifyTasks'], ['done by other', 'mine for me', 'for me', 'mine to someone else']],
  ] as const)('shows %s', async (_case, permissions, titles) => {
    const world = await storeWithTasks();
    const lists: string[][] = [];
    const stop = watchAccessibleTasks(world.repository, person('me', permissions)).listen((tasks) => lists.push(tasks.map((t) => t.title)));
    // A merge of filters passes on partial lists as its sources deliver, so only the latest list
    // is compared, and repeatedly until it matches.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(titles));
    stop();
    // One task at a time, the details page's test of the same rule agrees with the list.
    const every = await world.repository.getTasks();
    const readable = every.filter((candidate) => taskIsAccessibleTo(candidate, person('me', permissions))).map((t) => t.title);
    // Order is left out of this comparison, as getTasks need not return the order of the merged
    // list. Both sides are copied before sorting, which keeps the shared table of titles
    // unchanged.
    expect([...readable].sort()).toEqual([...titles].sort());
    expect(every.filter((candidate) => taskIsAccessibleTo(candidate, null))).toEqual([]);
  });
});

/**
 * Returns a container whose sign-in has settled. Before that, currentTaskActorProvider gives null
 * and the entries for a signed-in person stay silent. Later overrides usually supply the filled
 * task store.
 */
async function signedIn(who: AppUser | null, overrides: readonly Override[] = []): Promise<Container> {
  const container = createContainer([
    [authRepositoryProvider, { currentUser: async () => who, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    ...overrides,
  ]);
  await container.get(authControllerProvider.notifier).restored;
  return container;
}

describe('the task entries', () => {
  it.each([
    ['devLocalMock', LocalTaskRepository],
    ['test', LocalTaskRepository],
    ['devFirebase', FirestoreTaskRepository],
    ['production', FirestoreTaskRepository],
  ] as const)('build the store of %s', (environment: AppEnvironment, kind) => {
    // All the clients are supplied for each environment, so the environment value alone decides
    // which store class is built.
    const backend = new MemoryBackend();
    const container = createContainer([
      [appEnvironmentProvider, environment],
      [sharedPreferencesProvider, new MemoryPreferences()],
      [firebaseAuthProvider, backend.auth],
      [firebaseFirestoreProvider, backend.firestore],
      [firebaseStorageProvider, backend.storage],
    ]);
    expect(container.get(taskRepositoryProvider)).toBeInstanceOf(kind);
  });

  it.each([
    ['devLocalMock', taskDemoSeed().length],
    ['test', 0],
  ] as const)('start the on-device store of %s with %i tasks', async (environment, count) => {
    // No cloud clients are supplied, as the on-device store is built without them.
    const container = createContainer([
      [appEnvironmentProvider, environment],
      [sharedPreferencesProvider, new MemoryPreferences()],
    ]);
    // The seed is loaded by a dynamic import, and getTasks must answer with the seeded tasks
    // already in place. The test environment passes no seed and so starts with 0.
    expect(await (container.get(taskRepositoryProvider) as LocalTaskRepository).getTasks()).toHaveLength(count);
  });

  it('give nobody an actor or a task while nobody is signed in', async () => {
    const world = await storeWithTasks();
    const container = await signedIn(null, [[taskRepositoryProvider, world.repository]]);
    expect(container.get(currentTaskActorProvider)).toBeNull();
    // A settled sign-in without a person gives an empty list at once, not a silent stream, so this
    // read completes even though the store holds tasks.
    expect(await readAsync(container, tasksProvider)).toEqual([]);
  });

  it('give the signed-in person their actor, their visible tasks and one task', async () => {
    const world = await storeWithTasks();
    const container = await signedIn(person('me', ['canUpdateOwnTasks']), [[taskRepositoryProvider, world.repository]]);
    expect(container.get(currentTaskActorProvider)).toMatchObject({ userId: 'me', displayName: 'Имя me' });
    // The merged list grows as its sources deliver; the screen watches it to the end.
    const stop = container.sub(tasksProvider, () => {});
    await vi.waitFor(() =>
      expect(AsyncValue.valueOf(container.get(tasksProvider))?.map((t) => t.title)).toEqual(['mine for me', 'for me', 'mine to someone else']),
    );
    stop();
    const first = AsyncValue.valueOf(container.get(tasksProvider))![0]!;
    expect(await readAsync(container, taskProvider(first.id))).toMatchObject({ id: first.id });
  });

  // With their own id, me needs no permission and gets the two tasks assigned to them. For other,
  // the list is empty unless canViewAllTasks is granted, and then holds the three tasks assigned
  // to other.
  it.each([
    ['their own id', 'me', [], ['mine for me', 'for me']],
    ["another person's id", 'other', [], []],
    ["another person's id as a viewer of all tasks", 'other', ['canViewAllTasks'], ['critical for someone else', 'done by other', 'mine to someone else']],
  ] as const)('give the tasks of an assignee for %s', async (_case, userId, permissions, titles) => {
    const world = await storeWithTasks();
    const container = await signedIn(person('me', permissions), [[taskRepositoryProvider, world.repository]]);
    // A single filter is watched here, without a merge, so the first list is already complete and
    // keeps the store's order, with the critical task first.
    const tasks = await readAsync(container, tasksForAssigneeProvider(userId));
    expect(tasks.map((t) => t.title)).toEqual(titles);
  });
});
