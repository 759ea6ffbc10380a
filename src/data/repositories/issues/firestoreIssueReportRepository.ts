/**
 * The issue store of the cloud environments: reports in villas/<estate>/issueReports, each
 * written in one batch with its activity entry after its one photo was uploaded, listed by a
 * live query, and conversions (written by the task store) confirmed.
 */
import type { DocumentReference, Firestore, Query, QueryConstraint } from '../../../core/backend/backend';
import { createStream, type Stream, type Unsubscribe } from '../../../core/stream';
import type { TaskMediaStore } from '../../../core/services/taskMediaStore';
import { uniqueNow } from '../../../core/uniqueClock';
import { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import type { IssueReport, IssueReportDraft } from '../../models/issues/issueReport';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { trimToNull } from '../../models/tasks/normalizeTaskPaths';
import type { TaskActor } from '../../models/tasks/taskActor';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';
import { isDocumentId } from '../tasks/firestoreTaskCore';
import { safeIssueRequestId, type IssueReportRepository } from './issueReportRepository';
import {
  IssueReportConflictException,
  IssueReportPermissionException,
  IssueReportRepositoryException,
} from './issueReportRepositoryException';

/**
 * Both `guard` and the live list pass their failures through this one mapping, so callers meet the
 * same exception kinds from a single call and from a stream.
 */
const { issueError } = FirestoreRepositorySupport;

/** Changes to id, status, task, update time or the two cache flags make a list new. */
function reportKey(report: IssueReport): string {
  // An unconverted report that is still being written gives
  // r1:newReport:null:<microseconds>:true:false. The title is not part of the key, so a changed
  // title alone, with the same update time, does not produce a new list.
  return [
    report.id,
    report.status,
    report.taskId ?? 'null',
    report.updatedAt.microsecondsSinceEpoch,
    report.hasPendingWrites,
    report.isFromCache,
  ].join(':');
}

export interface FirestoreIssueReportRepositoryOptions {
  readonly firestore: Firestore;
  readonly villaId: string;
  /** The signed-in account's user id or null, asked of the authentication client at each call. */
  readonly currentUserId: () => string | null;
  /** Whether the person may list every report, not only their own. */
  readonly canReadAll: boolean;
  /**
   * Uploads the photo before the batch is written and removes it again if the batch fails.
   */
  readonly media: TaskMediaStore;
}

export class FirestoreIssueReportRepository implements IssueReportRepository {
  private readonly firestore: Firestore;
  private readonly reportsPath: string;
  private readonly activityPath: string;

  constructor(private readonly options: FirestoreIssueReportRepositoryOptions) {
    this.firestore = options.firestore;
    this.reportsPath = `villas/${options.villaId}/issueReports`;
    this.activityPath = `villas/${options.villaId}/activity`;
  }

  /**
   * The order of steps matters: the account, permission and draft checks come before any backend
   * call, then the lookup of a request id, the upload, the batch and the read-back. A retry with
   * the same request id ends at the lookup, so it neither uploads nor writes again.
   */
  create(actor: TaskActor, draft: IssueReportDraft): Promise<IssueReport> {
    return this.guard(async () => {
      const { firestore } = this;
      const { media } = this.options;
      // The actor is supplied by the caller, so it is compared with the account actually signed
      // in. With nobody signed in the id is null and the comparison fails too.
      if (this.options.currentUserId() !== actor.userId) throw new IssueReportPermissionException();
      if (!actor.permissions.allows('canCreateIssueReports')) throw new IssueReportPermissionException();
      if (draft.villaId !== mainVillaId) throw new IssueReportPermissionException();
      const title = draft.title.trim();
      if (title === '') throw new IssueReportRepositoryException('Укажите название проблемы.');
      if (draft.photoPaths.length > 1) throw new IssueReportRepositoryException('К сообщению можно добавить одну фотографию.');

      const requestedId = safeIssueRequestId(draft.requestId);
      // The id is settled before anything is written, because the photo, the report and the
      // activity entry are all named after it.
      const ref = this.reportRef(requestedId ?? firestore.newDocumentId(this.reportsPath));
      // A generated id names no document yet, so only a request id is looked up; offline creation still works.
      if (requestedId !== null) {
        const existing = await firestore.getDoc(ref);
        if (existing.exists()) {
          const report = codec.issueFromDocument(existing);
          // The same person gets the stored report as it is, even if the new draft differs.
          // Another person's report under this id is a conflict and is not returned.
          if (report.createdByUserId === actor.userId) return report;
          throw new IssueReportConflictException();
        }
      }

      const photoPath = draft.photoPaths[0];
      // Done outside the `try`: if the upload itself fails, there is no stored path to remove and
      // no batch has been started.
      const uploaded =
        photoPath === undefined ? null : await media.persistIssuePhoto({ issueId: ref.id, ownerUserId: actor.userId, sourcePath: photoPath });
      try {
        const batch = firestore.writeBatch();
        batch.set(
          ref,
          codec.newIssue(firestore, { actorDisplayName: actor.displayName, actorUserId: actor.userId, actorRole: actor.role, draft, reportId: ref.id }),
        );
        // The entry's id is built from the report id, and sharing the batch means that neither
        // document is stored without the other.
        batch.set(firestore.doc(`${this.activityPath}/issue-reported-${ref.id}`), codec.newActivity(firestore, this.activityEntry(actor, draft, ref.id)));
        await batch.commit();
      } catch (error) {
        // The original error is rethrown after the removal, so the caller learns why the batch
        // failed.
        if (uploaded !== null) await media.remove(uploaded);
        throw error;
      }
      // Reads the stored form back instead of building it from the draft. This stands outside the
      // `try` because the report is committed by now, and a failed read must not remove the photo
      // it refers to.
      const created = await this.readReport(ref.id);
      if (created === null) throw new IssueReportRepositoryException('Созданное сообщение не найдено.');
      return created;
    });
  }

  /** The report, or null when no such document exists. */
  getById(reportId: string): Promise<IssueReport | null> {
    return this.guard(() => this.readReport(reportId));
  }

  /** Writes nothing: the task store's transaction made the conversion, this only checks it. */
  markConverted(reportId: string, taskId: string): Promise<IssueReport> {
    return this.guard(async () => {
      const report = await this.readReport(reportId);
      if (report === null) throw new IssueReportRepositoryException('Сообщение не найдено.');
      if (report.taskId === taskId && report.status === 'convertedToTask') return report;
      throw new IssueReportConflictException();
    });
  }

  /**
   * The query is built when somebody listens, so the account is read at that moment and a running
   * list does not follow a later change of account. The first failure ends the stream.
   */
  watchReports(options: { readonly onlyNew?: boolean } = {}): Stream<readonly IssueReport[]> {
    return createStream((emit, fail) => {
      let query: Query;
      try {
        query = this.query(options.onlyNew ?? false);
      } catch (error) {
        // Deferred by a microtask, so the listener gets the error after this start function has
        // returned and not in the middle of it.
        void Promise.resolve().then(() => fail(error));
        return;
      }
      let ended = false;
      let lastKey: string | undefined;
      let unsubscribe: Unsubscribe | undefined;
      const end = (error: unknown) => {
        if (ended) return;
        ended = true;
        // Still undefined if the backend calls back before `onQuerySnapshot` has returned; the
        // check after that call then does the unsubscribing.
        unsubscribe?.();
        fail(issueError(error));
      };
      // Metadata changes are requested because the pending and cache flags can change while the
      // fields stay equal, and the list key includes both flags.
      unsubscribe = this.firestore.onQuerySnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (ended) return;
          let reports: readonly IssueReport[];
          try {
            // One document the codec cannot read ends the whole list; it is not skipped.
            reports = Object.freeze(snapshot.docs.map((document) => codec.issueFromDocument(document)));
          } catch (error) {
            end(error);
            return;
          }
          const key = reports.map(reportKey).join('|');
          // `lastKey` starts as undefined while an empty list has the key '', so a first empty
          // result is still delivered.
          if (key === lastKey) return;
          lastKey = key;
          emit(reports);
        },
        end,
      );
      if (ended) unsubscribe();
      return () => {
        ended = true;
        unsubscribe?.();
      };
    });
  }

  /**
   * Without the right to read all, the query is narrowed to the signed-in account's own reports,
   * and with nobody signed in it throws instead of widening to everyone's.
   */
  private query(onlyNew: boolean): Query {
    const constraints: QueryConstraint[] = [];
    if (!this.options.canReadAll) {
      const userId = this.options.currentUserId();
      if (userId === null) throw new IssueReportPermissionException();
      constraints.push(this.firestore.where('createdByUserId', '==', userId));
    }
    if (onlyNew) constraints.push(this.firestore.where('status', '==', 'newReport'));
    constraints.push(this.firestore.orderBy('createdAt', 'desc'));
    return this.firestore.query(this.firestore.collection(this.reportsPath), ...constraints);
  }

  private reportRef(reportId: string): DocumentReference {
    return this.firestore.doc(`${this.reportsPath}/${reportId}`);
  }

  /** An id no document can have (from a route, say) names no report rather than another path. */
  private async readReport(reportId: string): Promise<IssueReport | null> {
    // An id containing a slash would otherwise become part of the path and address a different
    // document.
    if (!isDocumentId(reportId)) return null;
    const snapshot = await this.firestore.getDoc(this.reportRef(reportId));
    return snapshot.exists() ? codec.issueFromDocument(snapshot) : null;
  }

  /**
   * Copies the place names as they were in the draft and trims the title the same way `create`
   * does, so the entry and the report read alike.
   */
  private activityEntry(actor: TaskActor, draft: IssueReportDraft, reportId: string): ActivityLogEntry {
    return new ActivityLogEntry({
      id: `issue-reported-${reportId}`,
      villaId: mainVillaId,
      actorUserId: actor.userId,
      actorNameSnapshot: actor.displayName,
      eventType: 'issueReported',
      entityType: 'issueReport',
      entityId: reportId,
      title: `Сообщено о проблеме: ${draft.title.trim()}`,
      description: trimToNull(draft.description),
      floorId: draft.floorId,
      roomId: draft.roomId,
      villaNodeId: draft.villaNodeId,
      floorNameSnapshot: draft.floorNameSnapshot,
      roomNameSnapshot: draft.roomNameSnapshot,
      nodeNameSnapshot: draft.nodeNameSnapshot,
      createdAt: uniqueNow(),
      metadata: { priority: draft.priority },
    });
  }

  private async guard<T>(body: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection leave without
      // passing through the `catch`.
      return await body();
    } catch (error) {
      throw issueError(error);
    }
  }
}
