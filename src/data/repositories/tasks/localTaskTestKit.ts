/** A device task repository over in-memory twins, for the tests of its operations. */
import { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { MemoryPreferences } from '../../../core/services/preferences';
import { LocalTaskMediaStore } from '../../../core/services/taskMediaStoreLocal';
import type { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import { testActor } from '../../models/tasks/taskFixtures';
import { TaskDraft, type TaskDraftFields } from '../../models/tasks/taskDraft';
import type { InspectionBundle } from '../inspections/inspectionRepository';
import { LocalTaskRepository } from './localTaskRepository';

export const actor = testActor;

export const manager = actor('manager', ['canCreateTasks', 'canAssignTasks', 'canViewAllTasks', 'canVerifyTasks']);
export const worker = actor('worker', ['canUpdateOwnTasks'], 'cleaner');

export function draft(fields: Partial<TaskDraftFields> = {}): TaskDraft {
  return new TaskDraft({
    villaId: 'main-villa',
    title: 'Заменить лампу',
    description: null,
    priority: 'normal',
    assignedToUserId: null,
    dueAt: null,
    sourceType: 'manual',
    villaNodeId: null,
    floorId: null,
    roomId: null,
    floorNameSnapshot: null,
    roomNameSnapshot: null,
    nodeNameSnapshot: null,
    beforePhotoPaths: [],
    ...fields,
  });
}

/** The repository with its twins: preferences, device files, the activity log and inspections. */
export class LocalTaskWorld {
  readonly files = new MemoryDeviceFileStore();
  readonly activity: ActivityLogEntry[] = [];
  readonly inspections = new Map<string, InspectionBundle>();
  /** The repository's clock; tests move it forward. */
  now = DateTime.local(2026, 3, 2, 9, 0);
  /** Makes the next activity append fail with this error. */
  failNextActivity: Error | null = null;
  /** Makes the next removal of a photo copy fail with this error. */
  failNextRemoval: Error | null = null;
  readonly repository: LocalTaskRepository;
  private readonly picked = new Set<string>();
  private readonly copies = new Set<string>();

  constructor(readonly preferences = new MemoryPreferences()) {
    this.repository = this.reload();
  }

  /** A new repository over the same preferences and files, as after a reload of the app. */
  reload(): LocalTaskRepository {
    this.preferences.forgetCollections();
    // The copies are tracked by wrapping the file store, since the twin has no listing.
    const files = {
      put: async (path: string, data: Blob) => {
        await this.files.put(path, data);
        if (!this.picked.has(path)) this.copies.add(path);
      },
      get: (path: string) => this.files.get(path),
      delete: async (path: string) => {
        const failure = this.failNextRemoval;
        this.failNextRemoval = null;
        if (failure !== null) throw failure;
        await this.files.delete(path);
        this.copies.delete(path);
      },
    };
    return new LocalTaskRepository({
      preferences: this.preferences,
      inspections: { getInspection: async (id) => this.inspections.get(id) ?? null },
      mediaStore: new LocalTaskMediaStore(files),
      activityLog: {
        append: async (entry) => {
          const failure = this.failNextActivity;
          this.failNextActivity = null;
          if (failure !== null) throw failure;
          this.activity.push(entry);
          return entry;
        },
      },
      clock: () => this.now,
    });
  }

  /** Puts a picked photo on the device and gives its path. */
  async pickPhoto(name: string): Promise<string> {
    const path = `device://picked/${name}`;
    this.picked.add(path);
    await this.files.put(path, new Blob([name]));
    return path;
  }

  /** Every photo copy the media store holds. */
  get storedPhotos(): string[] {
    return [...this.copies];
  }

  /**
   * What the device holds for the task store, as one document: the old document while it has not
   * moved in, else the task records in stored order; null when there is neither.
   */
  get storedText(): string | null {
    const legacy = this.preferences.rawValue('task.repository.v1');
    if (legacy !== undefined) return typeof legacy === 'string' ? legacy : JSON.stringify(legacy);
    const records = this.preferences.records.list('task.repository.v1');
    return records.length === 0 ? null : `[${records.map((record) => record.text).join(',')}]`;
  }

  later(minutes = 1): void {
    this.now = this.now.addMilliseconds(minutes * 60_000);
  }
}
