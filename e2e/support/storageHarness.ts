/**
 * The device store's own operations, for the browser tests and the storage benchmark: bundled on
 * the fly and run inside a page of the demo build, beside the app, against the same database.
 */
import { DateTime } from '../../src/core/dateTime';
import { IndexedDbPreferences } from '../../src/core/services/indexedDbPreferences';
import { TaskActor } from '../../src/data/models/tasks/taskActor';
import { TaskDraft } from '../../src/data/models/tasks/taskDraft';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { LocalActivityLogRepository } from '../../src/data/repositories/activity/localActivityLogRepository';
import { LocalTaskRepository } from '../../src/data/repositories/tasks/localTaskRepository';

const manager = new TaskActor('demo-quorvane', 'Виктор Ильин', new UserPermissions(['canCreateTasks', 'canAssignTasks', 'canViewAllTasks']), 'quorvane');

function draft(title: string, description: string | null = null, assignedToUserId: string | null = null): TaskDraft {
  return new TaskDraft({
    villaId: 'main-villa',
    title,
    description,
    priority: 'normal',
    assignedToUserId,
    dueAt: null,
    sourceType: 'manual',
    villaNodeId: null,
    floorId: null,
    roomId: null,
    floorNameSnapshot: null,
    roomNameSnapshot: null,
    nodeNameSnapshot: null,
    beforePhotoPaths: [],
  });
}

const noPhotos = {
  persistTaskPhoto: () => Promise.reject(new Error('No photos here.')),
  persistIssuePhoto: () => Promise.reject(new Error('No photos here.')),
  remove: async () => undefined,
};

/** A store like the app's, with its own memory: to the app it is another tab. */
async function openStore(name?: string) {
  const preferences = await IndexedDbPreferences.open({ name, legacyStorage: null });
  const repository = new LocalTaskRepository({
    preferences,
    inspections: { getInspection: async () => null },
    mediaStore: noPhotos,
    activityLog: new LocalActivityLogRepository(preferences),
  });
  return { preferences, repository };
}

type Store = Awaited<ReturnType<typeof openStore>>;
const stores = new Map<string, Promise<Store>>();
const store = (name = 'quorvane') => {
  let opened = stores.get(name);
  if (opened === undefined) {
    opened = openStore(name);
    stores.set(name, opened);
  }
  return opened;
};

/** A text of `length` characters that differs from task to task. */
function filler(seed: string, length: number): string {
  // No white space, which the task model would trim from the ends.
  const unit = `${seed.replace(/\s/g, '_')}—ёлка,проверка,0123456789;`;
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const harness = {
  /** Creates the tasks one after another through the task store; gives their ids. */
  async createTasks(prefix: string, count: number, descriptionLength = 0, database?: string): Promise<string[]> {
    const { repository } = await store(database);
    const ids: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const title = `${prefix} ${index + 1}`;
      const task = await repository.createTask(manager, draft(title, descriptionLength > 0 ? filler(title, descriptionLength) : null));
      ids.push(task.id);
    }
    return ids;
  },

  /** Creates tasks assigned to `userId` with these titles, on the first floor's hall; gives their ids. */
  async createAssignedTasks(titles: string[], userId: string, database?: string): Promise<string[]> {
    const { repository } = await store(database);
    const ids: string[] = [];
    for (const title of titles) ids.push((await repository.createTask(manager, draft(title, null, userId))).id);
    return ids;
  },

  /** The stored tasks as the task store reads them, with the characters their descriptions hold. */
  async readTasks(database?: string) {
    const { repository } = await store(database);
    const tasks = await repository.getTasks();
    return {
      count: tasks.length,
      titles: tasks.map((task) => task.title),
      steps: Object.fromEntries(tasks.map((task) => [task.id, { status: task.status, version: task.version }])),
      characters: tasks.reduce((sum, task) => sum + (task.description?.length ?? 0), 0),
      intact: tasks.every((task) => task.description === null || task.description === filler(task.title, task.description.length)),
    };
  },

  /**
   * Puts `count` new tasks under the task store's key in the one-document form the store moves in
   * on its first use: a fast way to a large store.
   */
  async seedOldDocument(count: number, database: string): Promise<void> {
    const { preferences } = await store(database);
    const at = DateTime.now().toJSON();
    const tasks = Array.from({ length: count }, (_, index) => ({
      id: `seed-${index}`,
      villaId: 'main-villa',
      title: `Задача ${index}`,
      description: filler(`Задача ${index}`, 300),
      status: 'newTask',
      priority: (['low', 'normal', 'high', 'critical'] as const)[index % 4],
      createdByUserId: manager.userId,
      createdAt: at,
      updatedAt: at,
      version: 1,
      tags: [],
      comments: [],
      statusHistory: [],
    }));
    await preferences.setString('task.repository.v1', JSON.stringify(tasks));
  },

  /** Puts the given tasks, each over a plain new one, in the one-document form the store moves in on first use. */
  async seedTasks(fields: readonly Record<string, unknown>[], database?: string): Promise<void> {
    const { preferences } = await store(database);
    const at = DateTime.now().toJSON();
    const tasks = fields.map((extra, index) => ({
      id: `seeded-${index}`,
      villaId: 'main-villa',
      title: `Задача ${index}`,
      description: null,
      status: 'newTask',
      priority: 'normal',
      createdByUserId: manager.userId,
      createdAt: at,
      updatedAt: at,
      version: 1,
      tags: [],
      comments: [],
      statusHistory: [],
      ...extra,
    }));
    await preferences.setString('task.repository.v1', JSON.stringify(tasks));
  },

  /** Loads the store, with a live list watching it as the list page does. */
  async warmUp(database: string, watch = true): Promise<number> {
    const { repository } = await store(database);
    if (watch) repository.watchTasks().listen(() => undefined);
    return (await repository.getTasks()).length;
  },

  /** The time of one create, in milliseconds. */
  async timeCreate(database: string, title: string): Promise<number> {
    const { repository } = await store(database);
    const started = performance.now();
    await repository.createTask(manager, draft(title, filler(title, 300)));
    return performance.now() - started;
  },

  /** The time of one status change of a seeded task, in milliseconds. */
  async timeStatusChange(database: string, taskId: string): Promise<number> {
    const { repository } = await store(database);
    const started = performance.now();
    await repository.transitionStatus(manager, { taskId, expectedVersion: 1, status: 'cancelled' });
    return performance.now() - started;
  },
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
