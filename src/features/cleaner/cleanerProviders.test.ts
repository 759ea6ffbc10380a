/*
 * Tests the state behind the cleaner pages: the order of tasks, the live list, the ids already
 * seen and the count of new tasks made from the last two. Most tests build a container with setUp,
 * which swaps in a fake task store, in-memory preferences and a chosen user, and then push lists
 * or errors through a stream by hand. The tests about stored ids alone need only preferences. The
 * retry test replaces the clock, so it can check the exact millisecond of each new listen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, type Container } from '../../app/container';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { DateTime } from '../../core/dateTime';
import { MemoryPreferences } from '../../core/services/preferences';
import { BroadcastStream, type Stream } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import {
  cleanerSeenTaskIdsKey,
  cleanerSeenTasksProvider,
  cleanerTasksProvider,
  cleanerUnreadTaskCountProvider,
  sortCleanerTasks,
} from './cleanerProviders';

/**
 * Noon on a day of one fixed month, so a larger number is simply a later date.
 */
const at = (day: number) => DateTime.local(2026, 3, day, 12);

describe('the cleaner order', () => {
  it('ranks the statuses, cancelled tasks dropped; accepted and waiting tie on the status', () => {
    // Each task is one day newer than the one before it. 'waiting' has index 5 and gets day 6,
    // 'accepted' has index 6 and gets day 7; the two share a rank, so the newer 'accepted' comes
    // first.
    const tasks = (['newTask', 'verified', 'cancelled', 'completed', 'assigned', 'waiting', 'accepted', 'inProgress', 'rejected'] as const).map(
      (status, index) => testTask({ id: status, status, updatedAt: at(1 + index) }),
    );
    // The waiting task was updated before the accepted one, so the last key puts it after.
    expect(sortCleanerTasks(tasks).map((task) => task.id)).toEqual([
      'rejected',
      'inProgress',
      'accepted',
      'waiting',
      'assigned',
      'completed',
      'verified',
      'newTask',
    ]);
  });

  // Each row isolates one key, in the order they apply: priority, having a due date, the due date,
  // then the update time. The last row shows that the update time is used for undated tasks only:
  // b is newer than a, yet both are due on day 3 and keep their given order.
  it.each([
    ['a critical task before a high one, whatever the dates', [{ id: 'high', priority: 'high', dueAt: at(1) }, { id: 'critical', priority: 'critical', dueAt: at(9) }], ['critical', 'high']],
    ['a dated task before an undated one', [{ id: 'undated' }, { id: 'dated', dueAt: at(20) }], ['dated', 'undated']],
    ['the earlier due date first', [{ id: 'later', dueAt: at(5) }, { id: 'earlier', dueAt: at(4) }], ['earlier', 'later']],
    ['two undated tasks newest update first', [{ id: 'old', updatedAt: at(1) }, { id: 'new', updatedAt: at(2) }], ['new', 'old']],
    ['the same due date left in the given order', [{ id: 'a', dueAt: at(3), updatedAt: at(1) }, { id: 'b', dueAt: at(3), updatedAt: at(2) }], ['a', 'b']],
  ] as const)('%s', (_name, fields, ids) => {
    // One shared status makes the first key a tie, so the fields in the row decide.
    const tasks = fields.map((changes) => testTask({ status: 'assigned', ...changes }));
    expect(sortCleanerTasks(tasks).map((task) => task.id)).toEqual(ids);
  });
});

interface Setup {
  readonly container: Container;
  readonly tasks: BroadcastStream<readonly Task[]>;
  readonly preferences: MemoryPreferences;
  /**
   * The spy lets a test see whether the task store was asked at all, and with which filter.
   */
  readonly watchTasks: ReturnType<typeof vi.fn>;
}

/**
 * Pass null for a signed-out container. The optional watch replaces the hand-driven stream, in
 * which case the returned tasks stream feeds nothing.
 */
async function setUp(person: AppUser | null, watch?: () => Stream<readonly Task[]>): Promise<Setup> {
  const tasks = new BroadcastStream<readonly Task[]>();
  // The cast covers a stream that offers only listen, and the repository below likewise has only
  // watchTasks; code that starts using another member will fail in these tests until it is added.
  const watchTasks = vi.fn(watch ?? (() => ({ listen: (onData, onError) => tasks.listen(onData, onError) }) as Stream<readonly Task[]>));
  const preferences = new MemoryPreferences();
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, preferences],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [taskRepositoryProvider, { watchTasks } as unknown as TaskRepository],
    [
      authRepositoryProvider,
      { currentUser: async () => person, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() },
    ],
  ]);
  // Waits until the session is restored, so the providers read afterwards already know who is
  // signed in.
  await container.get(authControllerProvider.notifier).restored;
  return { container, tasks, preferences, watchTasks };
}

const cleaner = testPerson('worker', ['canUpdateOwnTasks'], 'cleaner');

describe('the count of new tasks', () => {
  it('counts assigned tasks not opened yet, and keeps the last list through a failure', async () => {
    const { container, tasks } = await setUp(cleaner);
    // The subscription keeps the count, and the task stream under it, live for the whole test;
    // without a listener the pushed lists might reach nobody.
    container.sub(cleanerUnreadTaskCountProvider, () => undefined);
    await Promise.resolve();
    // No list has arrived yet, and loading counts as zero rather than as an error.
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(0);
    tasks.add([
      testTask({ id: 'a', status: 'assigned' }),
      testTask({ id: 'b', status: 'assigned' }),
      testTask({ id: 'c', status: 'accepted' }),
      testTask({ id: 'd', status: 'cancelled' }),
    ]);
    // Tasks a and b are assigned and unseen; c is already accepted and d is cancelled, so the
    // count is 2.
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(2);

    await container.get(cleanerSeenTasksProvider.notifier).markSeen('a');
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(1);
    // Accepted without ever being opened: it no longer counts.
    tasks.add([testTask({ id: 'a', status: 'assigned' }), testTask({ id: 'b', status: 'accepted' })]);
    // Task a is assigned but seen and b is unseen but accepted, so each fails one of the two
    // conditions and the count is 0.
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(0);

    tasks.add([testTask({ id: 'e', status: 'assigned' })]);
    tasks.addError(new TaskNetworkException());
    expect(container.get(cleanerTasksProvider).status).toBe('error');
    // The list itself reports the error, while the count still comes from the last good list,
    // where e is the one unseen task. A lost connection therefore does not clear the count.
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(1);
  });

  it('is empty for a signed-out container, without asking the task store', async () => {
    const { container, watchTasks } = await setUp(null);
    container.sub(cleanerUnreadTaskCountProvider, () => undefined);
    await Promise.resolve();
    expect(AsyncValue.valueOf(container.get(cleanerTasksProvider))).toEqual([]);
    expect(container.get(cleanerUnreadTaskCountProvider)).toBe(0);
    // Without a user there is no id to filter by, so the empty list has to come from the provider
    // itself.
    expect(watchTasks).not.toHaveBeenCalled();
  });
});

describe('marking tasks seen', () => {
  it('publishes before it writes, and two quick calls both reach the store in order', async () => {
    const { container, preferences } = await setUp(cleaner);
    const writes: string[][] = [];
    let release: () => void = () => undefined;
    // Holds the first write open, so the second call arrives while the first is still unfinished.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = preferences.setStringList.bind(preferences);
    preferences.setStringList = async (key, value) => {
      // Copies the list, so a later change to the same array could not alter what was recorded.
      writes.push([...value]);
      if (writes.length === 1) await gate;
      return write(key, value);
    };
    const seen = container.get(cleanerSeenTasksProvider.notifier);
    const first = seen.markSeen('t1');
    // Read without awaiting the call: the new set is visible while its write is still held.
    expect([...container.get(cleanerSeenTasksProvider)]).toEqual(['t1']);
    const second = seen.markSeen('t2');
    expect([...container.get(cleanerSeenTasksProvider)]).toEqual(['t1', 't2']);
    release();
    await Promise.all([first, second]);
    // Each write carries the whole set as it stood at its call, not just the added id.
    expect(writes).toEqual([['t1'], ['t1', 't2']]);
    // Proves the writes are queued. Had the second one overtaken the held first, the late ['t1']
    // would have replaced ['t1', 't2'] and lost t2.
    expect(preferences.getStringList(cleanerSeenTaskIdsKey)).toEqual(['t1', 't2']);
    // An id already in the set causes no third write.
    await seen.markSeen('t1');
    expect(writes).toHaveLength(2);
  });

  it('keeps the new set when the write fails, and gives the failure to the caller', async () => {
    const { container, preferences } = await setUp(cleaner);
    preferences.setStringList = async () => {
      throw new Error('refused');
    };
    await expect(container.get(cleanerSeenTasksProvider.notifier).markSeen('t1')).rejects.toThrow('refused');
    // The set is not rolled back, so the task stays seen in this container although nothing was
    // stored. Callers that do not care about the failure must catch it themselves.
    expect(container.get(cleanerSeenTasksProvider).has('t1')).toBe(true);
  });

  it('reads a damaged stored set as nothing seen, and leaves it stored until a task is opened', async () => {
    // Silences the expected warning and counts it, so the damaged value is shown to be reported
    // exactly once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const preferences = new MemoryPreferences();
    // An object where a list of strings belongs; putRaw stores it without going through
    // setStringList.
    preferences.putRaw(cleanerSeenTaskIdsKey, { ids: ['old'] });
    const container = createContainer([[sharedPreferencesProvider, preferences]]);
    expect([...container.get(cleanerSeenTasksProvider)]).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // Reading alone must not overwrite the stored value; the first markSeen below does, leaving
    // just the new id.
    expect(preferences.rawValue(cleanerSeenTaskIdsKey)).toEqual({ ids: ['old'] });
    await container.get(cleanerSeenTasksProvider.notifier).markSeen('t1');
    expect(preferences.getStringList(cleanerSeenTaskIdsKey)).toEqual(['t1']);
    warn.mockRestore();
  });

  it('starts from the ids stored on the device', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setStringList(cleanerSeenTaskIdsKey, ['old']);
    const container = createContainer([[sharedPreferencesProvider, preferences]]);
    expect([...container.get(cleanerSeenTasksProvider)]).toEqual(['old']);
  });
});

describe('the cleaner task list', () => {
  // Restores the real clock even when the test fails halfway, so fake timers cannot leak into
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('listens again after a failure by the default rule: 200 ms, then twice as long', async () => {
    const listens: number[] = [];
    const failing: Stream<readonly Task[]> = {
      listen: (_onData, onError) => {
        listens.push(Date.now());
        // The error comes in a microtask, after listen has returned its cancel function, so the
        // subscriber is fully set up before it fails.
        queueMicrotask(() => onError?.(new TaskNetworkException()));
        return () => undefined;
      },
    };
    const { container, watchTasks } = await setUp(cleaner, () => failing);
    // Switched on only after setUp has finished on the real clock, and before the subscription, so
    // that the retry delays are measured on the fake one.
    vi.useFakeTimers();
    container.sub(cleanerTasksProvider, () => undefined);
    // Advancing by zero runs the pending microtasks, which brings the first listen and its failure
    // without starting the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(listens).toHaveLength(1);
    // Stops 1 ms short of the delay, so the next single millisecond pins it at exactly 200. The
    // second wait is checked the same way: 399 ms brings nothing, and the 400th brings the third
    // listen.
    await vi.advanceTimersByTimeAsync(199);
    expect(listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listens).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(399);
    expect(listens).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(listens).toHaveLength(3);
    // Retrying does not hide the failure: the state seen from outside is still the error.
    expect(container.get(cleanerTasksProvider).status).toBe('error');
    expect(watchTasks.mock.calls[0]![0]).toMatchObject({ assignedToUserId: 'worker' });
  });
});
