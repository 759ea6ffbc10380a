import { family, liveProvider, type Getter } from '../../app/container';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authControllerProvider } from '../../app/providers/authProviders';
import { taskRepositoryProvider, watchAccessibleTasks } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { createStream, mapStream, streamOf, type Stream } from '../../core/stream';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../data/models/activity/activityLogFilter';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import { TaskFilter } from '../../data/models/tasks/taskFilter';

/** How many of a room's latest activity entries its page shows. */
export const roomActivityLimit = 5;

const noTasks: readonly Task[] = Object.freeze([]);
const noEntries: readonly ActivityLogEntry[] = Object.freeze([]);

/** Silent while the sign-in state loads (the entry is rebuilt when it settles), failed with its error. */
function forSignedInPerson<T>(get: Getter, build: (person: AppUser | null) => Stream<T>): Stream<T> {
  const state = get(authControllerProvider);
  if (state.status === 'loading') return createStream<T>(() => undefined);
  if (state.status === 'error') return createStream<T>((_emit, fail) => fail(state.error));
  return build(state.value);
}

const keptPerRoom = { retry: 'never', keepAlive: true } as const;

/** The room's tasks among those the person may see, in the store's order. */
export const tasksForRoomProvider = family((roomId: string) =>
  liveProvider<readonly Task[]>(
    (get) =>
      forSignedInPerson(get, (person) => {
        if (person === null) return streamOf(noTasks);
        const repository = get(taskRepositoryProvider);
        if (person.permissions.allows('canViewAllTasks')) return repository.watchTasks(new TaskFilter({ roomId }));
        return mapStream(watchAccessibleTasks(repository, person), (tasks) =>
          Object.freeze(tasks.filter((task) => task.roomId === roomId)),
        );
      }),
    { ...keptPerRoom, name: 'tasksForRoomProvider' },
  ),
);

/**
 * The room's latest activity entries, newest first, once the estate has loaded. Like the whole
 * log, it is empty for a person without `canViewAuditLog`.
 */
export const activityForRoomProvider = family((roomId: string) =>
  liveProvider<readonly ActivityLogEntry[]>(
    (get) =>
      forSignedInPerson(get, (person) => {
        if (person === null || !person.permissions.allows('canViewAuditLog')) return streamOf(noEntries);
        const villa = get(villaProvider);
        if (villa.status === 'loading') return createStream<readonly ActivityLogEntry[]>(() => undefined);
        if (villa.status === 'error') {
          const error = villa.error;
          return createStream<readonly ActivityLogEntry[]>((_emit, fail) => fail(error));
        }
        const filter = new ActivityLogFilter({ villaId: villa.value.id, roomId, limit: roomActivityLimit });
        return get(activityLogRepositoryProvider).watchEntries(filter);
      }),
    { ...keptPerRoom, name: 'activityForRoomProvider' },
  ),
);
