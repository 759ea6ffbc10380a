/** The entries every cleaner page shares: the cleaner's tasks in their order, the opened ones and the count of new ones. */
import { AsyncValue, StateController, controllerProvider, liveProvider, provider } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { readTuningPreference, type PreferencesStore } from '../../core/services/preferences';
import { createStream, mapStream, streamOf } from '../../core/stream';
import type { Task } from '../../data/models/tasks/task';
import { TaskFilter } from '../../data/models/tasks/taskFilter';
import { taskPriorities } from '../../data/models/tasks/taskPriority';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';

const ranks: Readonly<Record<TaskStatus, number>> = {
  rejected: 0,
  inProgress: 1,
  accepted: 2,
  waiting: 2,
  assigned: 3,
  completed: 4,
  verified: 5,
  newTask: 6,
  cancelled: 7,
};

export function cleanerStatusRank(status: TaskStatus): number {
  return ranks[status];
}

function compareCleanerTasks(a: Task, b: Task): number {
  const byRank = cleanerStatusRank(a.status) - cleanerStatusRank(b.status);
  if (byRank !== 0) return byRank;
  const byPriority = taskPriorities.indexOf(b.priority) - taskPriorities.indexOf(a.priority);
  if (byPriority !== 0) return byPriority;
  if (a.dueAt !== null && b.dueAt !== null) return a.dueAt.compareTo(b.dueAt);
  if (a.dueAt !== null) return -1;
  if (b.dueAt !== null) return 1;
  return b.updatedAt.compareTo(a.updatedAt);
}

/** Without cancelled tasks: what needs the cleaner first, then by priority, due day and last change. */
export function sortCleanerTasks(tasks: readonly Task[]): readonly Task[] {
  // Array sort is stable, so equal due dates keep the order the store gave.
  return Object.freeze(tasks.filter((task) => task.status !== 'cancelled').sort(compareCleanerTasks));
}

const noTasks: readonly Task[] = Object.freeze([]);

/** The signed-in person's tasks, sorted; retried by the container's default rule after a failure. */
export const cleanerTasksProvider = liveProvider<readonly Task[]>(
  (get) => {
    const auth = get(authControllerProvider);
    if (auth.status === 'loading') return createStream<readonly Task[]>(() => undefined);
    if (auth.status === 'error') {
      const error = auth.error;
      return createStream<readonly Task[]>((_emit, fail) => fail(error));
    }
    const person = auth.value;
    if (person === null) return streamOf(noTasks);
    const tasks = get(taskRepositoryProvider).watchTasks(new TaskFilter({ assignedToUserId: person.id }));
    return mapStream(tasks, sortCleanerTasks);
  },
  { name: 'cleanerTasksProvider' },
);

/** The key is fixed: the set belongs to the device, and the next cleaner on it inherits it. */
export const cleanerSeenTaskIdsKey = 'cleaner.seenTaskIds';

/** The ids of the tasks opened on this device, in the order they were first opened. */
export class CleanerSeenTasks extends StateController<ReadonlySet<string>> {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {
    // A damaged set reads as nothing seen yet; the next task opened writes a whole new one.
    super(new Set(readTuningPreference(preferences, cleanerSeenTaskIdsKey, 'textList').value ?? []));
  }

  /**
   * Publishes the new set at once, so the badge drops before the write; writes run one after
   * another, so the last one stored holds every id.
   */
  async markSeen(taskId: string): Promise<void> {
    if (this.state.has(taskId)) return;
    const next = new Set(this.state);
    next.add(taskId);
    this.setState(next);
    const ids = [...next];
    const write = this.writes.then(() => this.preferences.setStringList(cleanerSeenTaskIdsKey, ids));
    this.writes = write.catch(() => undefined);
    await write;
  }
}

export const cleanerSeenTasksProvider = controllerProvider<ReadonlySet<string>, CleanerSeenTasks>(
  (get) => new CleanerSeenTasks(get(sharedPreferencesProvider)),
  { name: 'cleanerSeenTasksProvider' },
);

/** Assigned tasks not opened yet, from the last list delivered (kept through a reload or failure). */
export const cleanerUnreadTaskCountProvider = provider<number>(
  (get) => {
    const tasks = AsyncValue.valueOf(get(cleanerTasksProvider)) ?? noTasks;
    const seen = get(cleanerSeenTasksProvider);
    return tasks.filter((task) => task.status === 'assigned' && !seen.has(task.id)).length;
  },
  { name: 'cleanerUnreadTaskCountProvider' },
);
