/**
 * The foundation of the on-device task repository: every task as one record of the device
 * store's collection, the queue that runs writes one at a time (in every tab of the site), ids,
 * system comments, activity entries and the notices that wake the live queries.
 */
import { DateTime } from '../../../core/dateTime';
import { uniqueNow } from '../../../core/uniqueClock';
import { deviceRecordId } from '../../../core/services/deviceIdSequence';
import type { DeviceStore } from '../../../core/services/preferences';
import { CorruptRecordsError, jsonRecordCodec, openRecordCollection, type RecordCollection } from '../../../core/services/recordCollection';
import type { TaskMediaStore, TaskPhotoRequest } from '../../../core/services/taskMediaStore';
import { BroadcastStream, type Stream } from '../../../core/stream';
import { ActivityLogEntry, type ActivityEventType } from '../../models/activity/activityLogEntry';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import { TaskComment } from '../../models/tasks/taskComment';
import type { TaskStatus } from '../../models/tasks/taskStatus';
import { TaskStatusHistory } from '../../models/tasks/taskStatusHistory';
import type { InspectionRepository } from '../inspections/inspectionRepository';
import { deliverStoredChange, runFollowUps, type FollowUp } from '../shared/storedChange';
import { TaskNotFoundException, TaskRepositoryException } from './taskRepositoryException';

export const localTasksPreferenceKey = 'task.repository.v1';
/** Set once the store was offered its starting tasks, so that a store emptied later stays empty. */
export const localTasksSeededKey = 'task.repository.seeded.v1';
export const corruptLocalTasksMessage = 'Локальные задачи повреждены и не могут быть прочитаны.';
export const failedLocalTasksSaveMessage = 'Не удалось сохранить локальные задачи.';

/** The Russian status labels this store writes into system comments and activity titles. */
export const localTaskStatusLabels: Readonly<Record<TaskStatus, string>> = {
  newTask: 'Новая',
  assigned: 'Назначена',
  accepted: 'Принята',
  inProgress: 'В работе',
  waiting: 'Ожидает',
  completed: 'Выполнена',
  verified: 'Подтверждена',
  rejected: 'Отклонена',
  cancelled: 'Отменена',
};

export type LocalTaskIdPrefix = 'task' | 'history' | 'system' | 'comment' | 'activity';

const taskRecordCodec = jsonRecordCodec<Task>({
  keyOf: (task) => task.id,
  toJson: (task) => task.toJson(),
  fromJson: (json) => Task.fromJson(json),
});

function newest(latest: DateTime | null, tasks: readonly Task[]): DateTime | null {
  let result = latest;
  for (const task of tasks) if (result === null || task.updatedAt.isAfter(result)) result = task.updatedAt;
  return result;
}

export interface LocalTaskRepositoryDependencies {
  readonly preferences: DeviceStore;
  readonly inspections: Pick<InspectionRepository, 'getInspection'>;
  readonly mediaStore: TaskMediaStore;
  readonly activityLog: Pick<ActivityLogRepository, 'append'>;
  /** Every time stamp the repository writes; the device's local time by default. */
  readonly clock?: () => DateTime;
  /** The tasks a store that has never held any starts with (the demo's); none by default. */
  readonly initialTasks?: () => Promise<readonly Task[]>;
}

export class LocalTaskStore {
  private readonly tasks: RecordCollection<Task>;
  readonly inspections: Pick<InspectionRepository, 'getInspection'>;
  readonly mediaStore: TaskMediaStore;
  readonly activityLog: Pick<ActivityLogRepository, 'append'>;
  readonly clock: () => DateTime;
  private readonly preferences: DeviceStore;
  private readonly initialTasks: (() => Promise<readonly Task[]>) | undefined;
  private seeding: Promise<void> | null = null;

  /** Ids of changed tasks; null means any task may have changed. */
  private readonly changes = new BroadcastStream<string | null>();

  constructor(dependencies: LocalTaskRepositoryDependencies) {
    this.tasks = openRecordCollection(dependencies.preferences, localTasksPreferenceKey, taskRecordCodec);
    this.tasks.remoteChanges.listen((taskIds) => {
      this.notify(taskIds.length === 1 ? (taskIds[0] ?? null) : null);
    });
    this.inspections = dependencies.inspections;
    this.mediaStore = dependencies.mediaStore;
    this.activityLog = dependencies.activityLog;
    this.clock = dependencies.clock ?? (() => this.deviceTime());
    this.preferences = dependencies.preferences;
    this.initialTasks = dependencies.initialTasks;
  }

  get changeNotices(): Stream<string | null> {
    return this.changes;
  }

  /**
   * The device's time, but always after every time stamp stored in any tab. why: ids carry the
   * time and a per-tab counter, and two tabs writing within one millisecond must not make one id.
   */
  private deviceTime(): DateTime {
    const now = uniqueNow();
    let latest: DateTime | null;
    try {
      latest = this.latestStamp();
    } catch {
      return now;
    }
    return latest === null || now.isAfter(latest) ? now : latest.addMicroseconds(1);
  }

  private stamp: { revision: number; latest: DateTime | null } = { revision: -1, latest: null };

  /** The newest `updatedAt` stored; every task is looked at only when a change was not noted. */
  private latestStamp(): DateTime | null {
    if (this.stamp.revision !== this.tasks.revision) {
      this.stamp = { revision: this.tasks.revision, latest: newest(null, this.tasks.values()) };
    }
    return this.stamp.latest;
  }

  /** Keeps the newest time stamp current after this page wrote `tasks` on top of revision `before`. */
  private noteStamps(tasks: readonly Task[], before: number): void {
    if (this.stamp.revision !== before) return;
    this.stamp = { revision: this.tasks.revision, latest: newest(this.stamp.latest, tasks) };
  }

  /** Reads in what is not in memory yet: every task at the first use, then what other tabs wrote. */
  async load(): Promise<void> {
    await this.tasks.refresh();
    if (this.initialTasks === undefined || this.preferences.containsKey(localTasksSeededKey)) return;
    // Tried once a run: a store the starting tasks could not be written to is still read as it is.
    this.seeding ??= this.seed(this.initialTasks).catch((error: unknown) => {
      console.warn('The starting tasks could not be stored; the next start tries again.', error);
    });
    await this.seeding;
  }

  /**
   * Only into a store that holds no tasks, once per device. A store that cannot be read is left
   * to its readers' error and is not marked.
   */
  private async seed(initialTasks: () => Promise<readonly Task[]>): Promise<void> {
    const count = this.storedCount();
    if (count === null) return;
    if (count === 0) {
      const tasks = await initialTasks();
      await this.enqueue(async () => {
        // Under the lock another tab's tasks are read in first, and they win.
        if (this.storedCount() !== 0) return;
        await this.writeTasks(tasks);
        this.notify(null);
      });
    }
    await this.preferences.setBool(localTasksSeededKey, true);
  }

  /** Null when the store cannot be read. */
  private storedCount(): number | null {
    try {
      return this.tasks.values().length;
    } catch {
      return null;
    }
  }

  /** Every task in stored order; a store that cannot be read fails every caller alike. */
  readTasks(): Task[] {
    return this.readable(() => this.tasks.values());
  }

  readTask(taskId: string): Task | null {
    return this.readable(() => this.tasks.get(taskId)) ?? null;
  }

  /** The place of the task in stored order. */
  storedIndexOf(taskId: string): number {
    return this.tasks.indexOf(taskId);
  }

  /** Writes the tasks of the list that are not the stored ones: the changed and the new. */
  async writeTasks(tasks: readonly Task[]): Promise<void> {
    const changed = this.readable(() => {
      const stored = this.tasks.values();
      // The list is the stored one with some tasks replaced or added, so most compare in place.
      return tasks.filter((task, index) => stored[index] !== task && this.tasks.get(task.id) !== task);
    });
    const before = this.tasks.revision;
    try {
      await this.tasks.put(changed);
    } catch (error) {
      throw new TaskRepositoryException(failedLocalTasksSaveMessage, error);
    }
    this.noteStamps(changed, before);
  }

  private readable<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      // The collection's error is kept whole: the pages tell damaged data by it.
      if (error instanceof CorruptRecordsError) throw new TaskRepositoryException(corruptLocalTasksMessage, error);
      throw error;
    }
  }

  /** The list and the position of the task; a missing task is refused. */
  findTask(taskId: string): { tasks: Task[]; index: number; task: Task } {
    const tasks = this.readTasks();
    const index = tasks.findIndex((task) => task.id === taskId);
    const task = tasks[index];
    if (task === undefined) throw new TaskNotFoundException();
    return { tasks, index, task };
  }

  /**
   * Runs after every earlier job of every tab has settled, with the tasks other tabs wrote read
   * in first; a failure goes to its caller and never breaks the chain.
   */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    return this.tasks.exclusive(job);
  }

  newId(prefix: LocalTaskIdPrefix, at: DateTime): string {
    return deviceRecordId(prefix, at);
  }

  systemComment(actor: TaskActor, taskId: string, text: string, at: DateTime): TaskComment {
    return new TaskComment({
      id: this.newId('system', at),
      taskId,
      authorUserId: actor.userId,
      authorNameSnapshot: actor.displayName,
      text,
      photoPaths: [],
      createdAt: at,
      updatedAt: null,
      isSystem: true,
    });
  }

  historyEntry(actor: TaskActor, taskId: string, from: TaskStatus | null, to: TaskStatus, note: string | null, at: DateTime) {
    return new TaskStatusHistory({
      id: this.newId('history', at),
      taskId,
      fromStatus: from,
      toStatus: to,
      changedByUserId: actor.userId,
      changedAt: at,
      note,
    });
  }

  /** An entry about the task as it is after the operation. */
  activityEntry(
    actor: TaskActor,
    task: Task,
    at: DateTime,
    eventType: ActivityEventType,
    title: string,
    extra: { description?: string | null; metadata?: Readonly<Record<string, unknown>> } = {},
  ): ActivityLogEntry {
    const metadata: Record<string, unknown> = { status: task.status };
    if (task.floorNameSnapshot !== null) metadata.floorName = task.floorNameSnapshot;
    if (task.roomNameSnapshot !== null) metadata.roomName = task.roomNameSnapshot;
    if (task.nodeNameSnapshot !== null) metadata.nodeName = task.nodeNameSnapshot;
    return new ActivityLogEntry({
      id: this.newId('activity', at),
      villaId: task.villaId,
      actorUserId: actor.userId,
      actorNameSnapshot: actor.displayName,
      eventType,
      entityType: 'task',
      entityId: task.id,
      title,
      description: extra.description ?? null,
      floorId: task.floorId,
      roomId: task.roomId,
      villaNodeId: task.villaNodeId,
      createdAt: at,
      metadata: { ...metadata, ...extra.metadata },
    });
  }

  /**
   * What follows a stored change (activity entries, removal of photos). The change is done once
   * stored: a failed step becomes a warning of the returned task, and the notice goes out, so
   * that no screen is left showing the old task and no caller stores the change again.
   */
  async afterWrite(task: Task, followUps: readonly FollowUp[] = []): Promise<Task> {
    const warnings = await runFollowUps(followUps);
    this.notify(task.id);
    return deliverStoredChange({ value: task, warnings });
  }

  /**
   * The change of one stored task: `apply` returns the changed task, or refuses with an
   * exception and nothing is written; the task then gets the time and the next version, is put
   * back in its place, and its activity entry, when it has one, is appended.
   */
  async changeTask(
    actor: TaskActor,
    taskId: string,
    apply: (task: Task, now: DateTime) => { readonly task: Task; readonly activity?: LocalTaskActivity },
  ): Promise<Task> {
    const { tasks, index, task } = this.findTask(taskId);
    const now = this.clock();
    const change = apply(task, now);
    const changed = change.task.copyWith({ updatedAt: now, version: task.version + 1 });
    tasks[index] = changed;
    await this.writeTasks(tasks);
    const activity = change.activity;
    return this.afterWrite(
      changed,
      activity === undefined ? [] : [this.activityFollowUp([this.activityEntry(actor, changed, now, activity.eventType, activity.title)])],
    );
  }

  /** Appends the entries in order; the first failure stops the rest. */
  activityFollowUp(entries: readonly ActivityLogEntry[]): FollowUp {
    return {
      step: 'activityEntry',
      run: async () => {
        for (const entry of entries) await this.activityLog.append(entry);
      },
    };
  }

  photoRemovalFollowUp(storedPath: string): FollowUp {
    return { step: 'photoRemoval', run: () => this.mediaStore.remove(storedPath) };
  }

  /** Delivered asynchronously, so that a watcher never runs inside the job that made the change. */
  notify(taskId: string | null): void {
    queueMicrotask(() => this.changes.add(taskId));
  }

  /**
   * Copies photos through the media store in order. When one copy fails the earlier ones are
   * removed again; a caller whose write then fails calls `discard` for the same reason.
   */
  async copyPhotos(sourcePaths: readonly string[], request: (sourcePath: string) => TaskPhotoRequest): Promise<CopiedPhotos> {
    const copied: string[] = [];
    const discard = async () => {
      for (const path of [...copied].reverse()) {
        try {
          await this.mediaStore.remove(path);
        } catch {
          // The operation's own failure is the one the caller needs to see.
        }
      }
    };
    try {
      for (const sourcePath of sourcePaths) copied.push(await this.mediaStore.persistTaskPhoto(request(sourcePath)));
    } catch (error) {
      await discard();
      throw error;
    }
    return { paths: Object.freeze([...copied]), discard };
  }

  /** Writes the list `build` gives; when that fails, the photos copied for it are removed. */
  async writeTasksOrDiscard(copies: CopiedPhotos, build: () => readonly Task[]): Promise<void> {
    try {
      await this.writeTasks(build());
    } catch (error) {
      await copies.discard();
      throw error;
    }
  }
}

export interface LocalTaskActivity {
  readonly eventType: ActivityEventType;
  readonly title: string;
}

export interface CopiedPhotos {
  /** The stored paths, in the order of the sources. */
  readonly paths: readonly string[];
  readonly discard: () => Promise<void>;
}
