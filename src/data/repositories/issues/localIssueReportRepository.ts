/**
 * The issue store of the demo environments: every report of the device as one record of the
 * device store's collection, photos copied through the on-device media store, one activity
 * entry per new report, and a notice after every change so that live lists refresh.
 */
import type { DateTime } from '../../../core/dateTime';
import type { DeviceStore } from '../../../core/services/preferences';
import { CorruptRecordsError, jsonRecordCodec, openRecordCollection, type RecordCollection } from '../../../core/services/recordCollection';
import type { TaskMediaStore } from '../../../core/services/taskMediaStore';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import { IssueReport, issueSourceFor, type IssueReportDraft } from '../../models/issues/issueReport';
import { normalizeTaskPaths } from '../../models/tasks/normalizeTaskPaths';
import type { TaskActor } from '../../models/tasks/taskActor';
import { newestIssuesFirst, safeIssueRequestId, type IssueReportRepository } from './issueReportRepository';
import { IssueReportConflictException, IssueReportRepositoryException } from './issueReportRepositoryException';
import { deliverStoredChange, runFollowUps } from '../shared/storedChange';
import { deviceRecordId } from '../../../core/services/deviceIdSequence';

/**
 * Names the collection on the device. With another value the store would open a different
 * collection and the reports already saved would no longer be listed.
 */
export const localIssuesPreferenceKey = 'issue.repository.v1';
export const corruptLocalIssuesMessage = 'Локальные сообщения о проблемах повреждены.';
export const failedLocalIssueSaveMessage = 'Не удалось сохранить сообщение о проблеме.';
export const localIssuePermissionMessage = 'Недостаточно прав для сообщения о проблеме.';

/**
 * The report's id is the record's key, so putting a changed report replaces its earlier record
 * instead of adding a second one.
 */
const issueRecordCodec = jsonRecordCodec<IssueReport>({
  keyOf: (report) => report.id,
  toJson: (report) => report.toJson(),
  fromJson: (json) => IssueReport.fromJson(json),
});

export interface LocalIssueReportRepositoryDependencies {
  readonly preferences: DeviceStore;
  readonly mediaStore: TaskMediaStore;
  /**
   * Narrowed to append, the one call the store makes, so a caller can supply a small object in
   * place of a whole log repository.
   */
  readonly activityLog: Pick<ActivityLogRepository, 'append'>;
  /** Every time the store writes; the device's local time by default. */
  readonly clock?: () => DateTime;
}

export class LocalIssueReportRepository implements IssueReportRepository {
  private readonly reports: RecordCollection<IssueReport>;
  private readonly mediaStore: TaskMediaStore;
  private readonly activityLog: Pick<ActivityLogRepository, 'append'>;
  private readonly clock: () => DateTime;
  /**
   * Carries no data, only the fact that something changed. Each watcher then reads the list again
   * with its own filter.
   */
  private readonly changes = new BroadcastStream<void>();

  constructor(dependencies: LocalIssueReportRepositoryDependencies) {
    this.reports = openRecordCollection(dependencies.preferences, localIssuesPreferenceKey, issueRecordCodec);
    // Changes reported by the collection from elsewhere take the same path as local ones, so
    // watchers need only one signal.
    this.reports.remoteChanges.listen(() => this.notify());
    this.mediaStore = dependencies.mediaStore;
    this.activityLog = dependencies.activityLog;
    this.clock = dependencies.clock ?? uniqueNow;
  }

  /**
   * Checks, photo copies, the write and the activity entry run as one exclusive job. That keeps
   * the lookup by id and the later write together: two calls with the same request id cannot both
   * find it free. A refused permission or blank title rejects before any photo is copied.
   */
  create(actor: TaskActor, draft: IssueReportDraft): Promise<IssueReport> {
    return this.serialized(async () => {
      if (!actor.permissions.allows('canCreateIssueReports')) throw new IssueReportRepositoryException(localIssuePermissionMessage);
      const title = draft.title.trim();
      if (title === '') throw new IssueReportRepositoryException('Укажите название проблемы.');
      // Read once for the whole creation, so the generated id, both report times and the activity
      // entry agree.
      const now = this.clock();
      // A missing or unusable request id gives null here and the report gets a generated id. Only
      // a usable request id lets a repeated call find its earlier report.
      const id = safeIssueRequestId(draft.requestId) ?? this.newId('issue', now);

      // Must come before the photos are copied, so that a retry returns the stored report without
      // new copies or a second activity entry.
      const existing = this.read().find((report) => report.id === id);
      if (existing !== undefined) {
        // A retry of an own creation; another person's report under this id is not ours to add to.
        if (existing.createdByUserId === actor.userId) return existing;
        throw new IssueReportConflictException();
      }

      const photoPaths: string[] = [];
      // Paths are normalized first, so one photo listed twice is copied once. Copies run one after
      // another, which keeps photoPaths in the order of the normalized list. A failed copy rejects
      // the creation before any report is written.
      for (const sourcePath of normalizeTaskPaths(draft.photoPaths)) {
        photoPaths.push(await this.mediaStore.persistIssuePhoto({ issueId: id, ownerUserId: actor.userId, sourcePath }));
      }
      // The report refers to the copied paths, not to the picked ones. The title was trimmed
      // above, while the description is passed on as given and a blank one becomes null in the
      // model.
      const report = new IssueReport({
        id,
        villaId: draft.villaId,
        title,
        description: draft.description,
        priority: draft.priority,
        createdByUserId: actor.userId,
        createdByNameSnapshot: actor.displayName,
        creatorRole: actor.role,
        source: issueSourceFor(actor.role),
        equipmentId: draft.equipmentId ?? null,
        equipmentNameSnapshot: draft.equipmentNameSnapshot ?? null,
        createdAt: now,
        updatedAt: now,
        status: 'newReport',
        taskId: null,
        floorId: draft.floorId,
        roomId: draft.roomId,
        villaNodeId: draft.villaNodeId,
        floorNameSnapshot: draft.floorNameSnapshot,
        roomNameSnapshot: draft.roomNameSnapshot,
        nodeNameSnapshot: draft.nodeNameSnapshot,
        photoPaths,
        hasMedia: photoPaths.length > 0,
      });
      // If this fails, the exception leaves the job here: no activity entry is appended and no
      // notice is sent.
      await this.write(report);

      // The report is filed once written: a failed entry travels as a warning, so no retry files it twice.
      const entry = this.activityEntry(actor, report, now);
      // Awaits the append but discards the entry it returns, since only success or failure matters
      // to the follow-up. A failure comes back in warnings instead of being thrown.
      const warnings = await runFollowUps([{ step: 'activityEntry', run: async () => void (await this.activityLog.append(entry)) }]);
      // Sent with or without warnings, because the stored list has changed either way.
      this.notify();
      // Hands back the report with its warnings attached, where followUpWarningsOf can find them.
      return deliverStoredChange({ value: report, warnings });
    });
  }

  /**
   * Stores a changed copy under the same id and sends a notice, but appends no activity entry. A
   * report that is already converted can be converted again: after task-1 and then task-2, taskId
   * is task-2 and updatedAt is that of the second call.
   */
  markConverted(reportId: string, taskId: string): Promise<IssueReport> {
    return this.serialized(async () => {
      const report = this.read().find((stored) => stored.id === reportId);
      if (report === undefined) throw new IssueReportRepositoryException('Сообщение не найдено.');
      const converted = report.copyWith({ status: 'convertedToTask', taskId, updatedAt: this.clock() });
      await this.write(converted);
      this.notify();
      return converted;
    });
  }

  /** Every creator's reports, newest first. */
  async getReports(onlyNew = false): Promise<readonly IssueReport[]> {
    // Refreshes from the device first, so the answer does not rest on what this repository last
    // held in memory.
    await this.load();
    return this.list(onlyNew);
  }

  /** The list once loaded, then again after every change, also when it did not change. */
  watchReports(options: { readonly onlyNew?: boolean } = {}): Stream<readonly IssueReport[]> {
    const onlyNew = options.onlyNew ?? false;
    return createStream((emit, fail) => {
      let ended = false;
      let loaded = false;
      // Serves both the caller who stops listening and the watcher's own failures. It uses
      // stopListening, which is declared further down, so it must not be called before that line
      // has run.
      const end = () => {
        ended = true;
        stopListening();
      };
      // A list that cannot be read ends the watcher first and then reports the error, so no later
      // change brings a second one.
      const deliver = () => {
        if (ended) return;
        try {
          emit(this.list(onlyNew));
        } catch (error) {
          end();
          fail(error);
        }
      };
      // Listening starts before the load, so a change during loading is not lost. It is not
      // delivered separately either: the first list is read after the load and already includes
      // it.
      const stopListening = this.changes.listen(() => {
        if (loaded) deliver();
      });
      this.load().then(
        () => {
          loaded = true;
          deliver();
        },
        (error: unknown) => {
          // A caller who stopped while the load was still running hears nothing of its failure.
          if (ended) return;
          end();
          fail(error);
        },
      );
      return end;
    });
  }

  /**
   * Works on what is in memory and does not refresh. The filter makes a new array, and the result
   * is frozen because callers and watchers receive it directly.
   */
  private list(onlyNew: boolean): readonly IssueReport[] {
    const reports = this.read().filter((report) => !onlyNew || report.status === 'newReport');
    return Object.freeze(newestIssuesFirst(reports));
  }

  private async load(): Promise<void> {
    try {
      await this.reports.refresh();
    } catch (error) {
      throw this.readFailure(error);
    }
    // The result is dropped on purpose. Reading here makes corrupt records fail the load itself
    // rather than the first list built after it.
    this.read();
  }

  /**
   * Synchronous, so it sees only what a refresh or the start of an exclusive job has brought in.
   * Call it after load or inside serialized.
   */
  private read(): IssueReport[] {
    try {
      return this.reports.values();
    } catch (error) {
      throw this.readFailure(error);
    }
  }

  /**
   * Returns the error to throw and does not throw it. Only corruption is translated; the
   * repository's own exceptions and others pass unchanged, so an error may safely go through here
   * twice.
   */
  private readFailure(error: unknown): unknown {
    return error instanceof CorruptRecordsError ? new IssueReportRepositoryException(corruptLocalIssuesMessage, error.cause) : error;
  }

  /**
   * Wraps a failure in the save message and keeps the original as its cause. The wrapped error
   * then passes through serialized as it is.
   */
  private async write(report: IssueReport): Promise<void> {
    try {
      await this.reports.put([report]);
    } catch (error) {
      throw new IssueReportRepositoryException(failedLocalIssueSaveMessage, error);
    }
  }

  /** One at a time, in every tab of the site, with what other tabs wrote read in first. */
  private serialized<T>(job: () => Promise<T>): Promise<T> {
    // The catch also covers failures raised before the job starts, such as corrupt records found
    // while reading in, so callers get the same message from every operation.
    return this.reports.exclusive(job).catch((error: unknown) => {
      throw this.readFailure(error);
    });
  }

  private newId(prefix: 'issue' | 'activity', at: DateTime): string {
    return deviceRecordId(prefix, at);
  }

  /**
   * Floor, room and node names travel in metadata, while the ids have fields of their own. The
   * entry takes the report's values, not the draft's, so its title is the trimmed one.
   */
  private activityEntry(actor: TaskActor, report: IssueReport, at: DateTime): ActivityLogEntry {
    const metadata: Record<string, unknown> = { priority: report.priority };
    // A null name leaves its key out altogether. A report on floor 1 этаж in room Кухня without a
    // node gives priority, floorName and roomName, and no nodeName.
    if (report.floorNameSnapshot !== null) metadata.floorName = report.floorNameSnapshot;
    if (report.roomNameSnapshot !== null) metadata.roomName = report.roomNameSnapshot;
    if (report.nodeNameSnapshot !== null) metadata.nodeName = report.nodeNameSnapshot;
    return new ActivityLogEntry({
      id: this.newId('activity', at),
      villaId: report.villaId,
      actorUserId: actor.userId,
      actorNameSnapshot: actor.displayName,
      eventType: 'issueReported',
      entityType: 'issueReport',
      entityId: report.id,
      title: `Сообщено о проблеме: ${report.title}`,
      description: report.description,
      floorId: report.floorId,
      roomId: report.roomId,
      villaNodeId: report.villaNodeId,
      createdAt: at,
      metadata,
    });
  }

  /** Delivered asynchronously, so that a watcher never runs inside the job that made the change. */
  private notify(): void {
    // The job finishes its current step before watchers run, so a slow or throwing listener cannot
    // interrupt a creation or conversion.
    queueMicrotask(() => this.changes.add());
  }
}
