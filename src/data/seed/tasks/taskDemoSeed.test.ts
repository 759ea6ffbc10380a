/*
 * Checks the demo tasks in two steps: first the seed as data, then how a device store takes it in.
 * The first group compares the tasks with the real estate file, the status and priority values and
 * the demo people. The second opens LocalTaskRepository several times over the same preferences,
 * each opening standing for a start of the app, and watches the seeded flag and the stored tasks.
 * Together they fix the rule that starting tasks enter a store once, only when it is empty, and
 * that a failed attempt is repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { MemoryPreferences } from '../../../core/services/preferences';
import { createMediaStore } from '../../../core/services/taskMediaStoreLocal';
import { TaskPriority } from '../../models/tasks/taskPriority';
import { TaskStatus } from '../../models/tasks/taskStatus';
import type { Task } from '../../models/tasks/task';
import { LocalTaskRepository } from '../../repositories/tasks/localTaskRepository';
import { draft, manager } from '../../repositories/tasks/localTaskTestKit';
import { corruptLocalTasksMessage, localTasksPreferenceKey, localTasksSeededKey } from '../../repositories/tasks/localTaskStore';
import { taskDemoSeed } from './taskDemoSeed';

/**
 * A fixed clock for both the seed and the store, so the outcome does not depend on the day of the
 * run.
 */
const now = DateTime.local(2026, 3, 2, 9, 0);
/**
 * The bundled file itself is read, so a room renamed there without the seed following makes the
 * test fail. The path is relative, so the tests must run from the project root.
 */
const estate = JSON.parse(readFileSync('src/bundled/assets/seed/villa_structure.json', 'utf8')) as {
  floors: { id: string; name: string; rooms: { id: string; name: string }[] }[];
};
const demoPeople = ['demo-cleaner', 'demo-driver', 'demo-chef', 'demo-security-1', 'demo-security-2', 'demo-quorvane'];

describe('taskDemoSeed', () => {
  const tasks = taskDemoSeed(now);

  it('gives about a dozen tasks across every status and priority, in rooms of the estate, for the demo people', () => {
    expect(tasks.length).toBeGreaterThanOrEqual(10);
    expect(new Set(tasks.map((task) => task.id)).size).toBe(tasks.length);
    // Comparing sets demands that every value occurs at least once, so a status newly added to
    // TaskStatus fails here until a demo task uses it.
    expect(new Set(tasks.map((task) => task.status))).toEqual(new Set(Object.values(TaskStatus)));
    expect(new Set(tasks.map((task) => task.priority))).toEqual(new Set(Object.values(TaskPriority)));
    // Collects the people without a task, so a failure shows their ids rather than a bare false.
    expect(demoPeople.filter((id) => !tasks.some((task) => task.assignedToUserId === id))).toEqual([]);
    for (const task of tasks) {
      const floor = estate.floors.find((candidate) => candidate.id === task.floorId);
      const room = floor?.rooms.find((candidate) => candidate.id === task.roomId);
      // An unknown floor or room gives undefined here, which does not equal the snapshot, so wrong
      // ids fail as well as outdated names.
      expect([floor?.name, room?.name]).toEqual([task.floorNameSnapshot, task.roomNameSnapshot]);
    }
  });

  it('keeps every task a store can write and read back, unassigned only while new', () => {
    for (const task of tasks) {
      // Holds in both directions: a new task has no assignee, and a task in any other status must
      // have one.
      expect(task.assignedToUserId === null).toBe(task.status === 'newTask');
      expect(task.updatedAt.isBefore(task.createdAt)).toBe(false);
    }
    // On an empty list every() would be true, but the test above has already required a task in
    // each status.
    expect(tasks.filter((task) => task.status === 'rejected').every((task) => task.rejectionReason !== null)).toBe(true);
  });
});

describe('a device task store with starting tasks', () => {
  // One task is enough, since these tests count and compare ids.
  const seeded = [taskDemoSeed(now)[0]!];
  // Imitates a new start: the preferences are told to forget their collections, then a fresh
  // repository is built over them. Whatever it still knows must come from what was stored.
  const open = (preferences: MemoryPreferences, initial: readonly Task[] = seeded) => {
    preferences.forgetCollections();
    return new LocalTaskRepository({
      preferences,
      inspections: { getInspection: async () => null },
      mediaStore: createMediaStore(new MemoryDeviceFileStore()),
      activityLog: { append: async (entry) => entry },
      clock: () => now,
      initialTasks: async () => initial,
    });
  };

  it('starts with them once, and a later start keeps what the person made of them', async () => {
    const preferences = new MemoryPreferences();
    expect((await open(preferences).getTasks()).map((task) => task.id)).toEqual([seeded[0]!.id]);
    expect(preferences.getBool(localTasksSeededKey)).toBe(true);
    // The second start offers no tasks at all, and the third offers the seed again. The end result
    // holds the seeded task once beside the person's own, so neither start changed what was
    // stored.
    const emptied = open(preferences, []);
    await emptied.getTasks();
    const created = await emptied.createTask(manager, draft({ title: 'Своя задача' }));
    expect((await open(preferences).getTasks()).map((task) => task.id).sort()).toEqual([created.id, seeded[0]!.id].sort());
  });

  it('never puts them into a store that already holds tasks', async () => {
    const preferences = new MemoryPreferences();
    // Built without initialTasks, so it stands for a store that was in use before any starting
    // tasks were offered.
    const plain = new LocalTaskRepository({
      preferences,
      inspections: { getInspection: async () => null },
      mediaStore: createMediaStore(new MemoryDeviceFileStore()),
      activityLog: { append: async (entry) => entry },
      clock: () => now,
    });
    const own = await plain.createTask(manager, draft({ title: 'Своя задача' }));
    expect((await open(preferences).getTasks()).map((task) => task.id)).toEqual([own.id]);
  });

  // The two failures show differently: cut-off JSON makes the read reject with the message for a
  // corrupt store, while refused writes still give an empty list. A null in the third column
  // stands for the second outcome.
  it.each<[string, (preferences: MemoryPreferences) => void, string | null]>([
    ['cannot be read', (preferences) => preferences.putRaw(localTasksPreferenceKey, '[{"id":'), corruptLocalTasksMessage],
    ['refuses writes', (preferences) => void (preferences.failWrites = new Error('full')), null],
  ])('leaves a store that %s as it is and tries again at the next start', async (_case, damage, refusal) => {
    const preferences = new MemoryPreferences();
    damage(preferences);
    // Silences console warnings while the damaged store is read, and is restored once that read
    // has settled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = open(preferences).getTasks();
    if (refusal === null) await expect(read).resolves.toEqual([]);
    else await expect(read).rejects.toThrow(refusal);
    warn.mockRestore();
    // The flag must stay unset after a failure; were it set, the next start would take the store
    // for seeded and remain empty.
    expect(preferences.containsKey(localTasksSeededKey)).toBe(false);
    // Undoes both kinds of damage whatever the case was, so the same check of a second start
    // serves for both.
    preferences.failWrites = null;
    preferences.dropRaw(localTasksPreferenceKey);
    expect((await open(preferences).getTasks()).map((task) => task.id)).toEqual([seeded[0]!.id]);
  });

  it('gives them to every reader of the first start alike', async () => {
    const preferences = new MemoryPreferences();
    const repository = open(preferences);
    // Both reads begin before either has finished. A length of 0 would mean that one overtook the
    // seeding, and 2 that the task was put in twice.
    const [first, second] = await Promise.all([repository.getTasks(), repository.getTasks()]);
    expect([first.length, second.length]).toEqual([1, 1]);
  });
});
