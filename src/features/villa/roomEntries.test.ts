/*
 * Checks which tasks and activity entries a room page receives for a person with given
 * permissions. The real providers run in a container whose repositories are small fakes: the task
 * fake applies the filter it is given, and the activity fake records the filter and answers with
 * an empty list. Each case builds its own container, waits for the sign-in to be restored, and
 * only then reads a room's provider. Results are judged by the task ids returned or by the filters
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, readAsync } from '../../app/container';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { streamOf } from '../../core/stream';
import type { ActivityLogFilter } from '../../data/models/activity/activityLogFilter';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { testTask } from '../../data/models/tasks/taskFixtures';
import { TaskFilter, taskMatchesFilter } from '../../data/models/tasks/taskFilter';
import { Villa } from '../../data/models/villa/villa';
import { activityForRoomProvider, tasksForRoomProvider } from './roomEntries';
import { estateSeed, person } from './villaTestKit';

/**
 * The signed-in person is u1. The hall task must drop out because of its room, and other-kitchen,
 * assigned to and created by someone else, may appear only with canViewAllTasks.
 */
const tasks = [
  testTask({ id: 'mine-kitchen', roomId: 'kitchen', assignedToUserId: 'u1' }),
  testTask({ id: 'mine-hall', roomId: 'hall', assignedToUserId: 'u1' }),
  testTask({ id: 'other-kitchen', roomId: 'kitchen', assignedToUserId: 'someone', createdByUserId: 'someone' }),
];

/**
 * The person's permissions are the only thing that differs between cases. The recording arrays are
 * created per call, so counts from one case do not leak into the next.
 */
async function containerFor(permissions: readonly AppPermission[]) {
  const user = person(permissions);
  const watched: TaskFilter[] = [];
  const activityFilters: ActivityLogFilter[] = [];
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [villaProvider, AsyncValue.data(Villa.fromJson(estateSeed))],
    [
      authRepositoryProvider,
      { currentUser: async () => user, signIn: async () => user, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
    [
      taskRepositoryProvider,
      {
        // Filtering with the real matching function lets both paths of the provider work: the
        // query by room for a person who sees all tasks, and the narrower queries whose results
        // the provider filters by room itself. A call without an argument uses a default
        // TaskFilter.
        watchTasks: (filter = new TaskFilter()) => {
          watched.push(filter);
          return streamOf(tasks.filter((task) => taskMatchesFilter(task, filter)));
        },
      },
    ],
    [
      activityLogRepositoryProvider,
      {
        watchEntries: (filter: ActivityLogFilter) => {
          activityFilters.push(filter);
          return streamOf([]);
        },
      },
    ],
  ]);
  // While the sign-in state is loading the room providers emit nothing, so the test waits here for
  // a settled person.
  await container.get(authControllerProvider.notifier).restored;
  return { container, watched, activityFilters };
}

describe('the room entries', () => {
  it.each([
    [['canViewAllTasks'], ['mine-kitchen', 'other-kitchen']],
    [[], ['mine-kitchen']],
  ] as const)('with %j give the room tasks %j', async (permissions, ids) => {
    const { container } = await containerFor(permissions);
    // The seeded estate has no room called kitchen. That does not matter, because the provider
    // compares room ids on tasks and does not look the room up.
    const shown = await readAsync(container, tasksForRoomProvider('kitchen'));
    // Sorting makes the check independent of the order in which the tasks arrive; the expected ids
    // are listed alphabetically to match.
    expect(shown.map((task) => task.id).sort()).toEqual(ids);
  });

  it.each([
    [['canViewAuditLog'], 1],
    [[], 0],
  ] as const)('the activity with %j reads the log %i times, for the room and five entries', async (permissions, reads) => {
    const { container, activityFilters } = await containerFor(permissions);
    expect(await readAsync(container, activityForRoomProvider('kitchen'))).toEqual([]);
    // Without canViewAuditLog the provider answers with an empty list before it touches the
    // repository, so the result alone cannot tell the two cases apart and the number of reads has
    // to.
    expect(activityFilters).toHaveLength(reads);
    // With no reads the loop has nothing to check. With one, the villa id comes from the loaded
    // estate, 5 is the room activity limit, and a size of 0 means the filter names no event types.
    for (const filter of activityFilters) expect([filter.villaId, filter.roomId, filter.limit, filter.eventTypes.size]).toEqual(['main-villa', 'kitchen', 5, 0]);
  });
});
