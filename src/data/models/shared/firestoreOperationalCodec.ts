/**
 * The backend form of tasks, their comments and status history, activity entries and issue
 * reports: writers that build the maps to store and strict readers that refuse a malformed
 * document with a format error naming the field.
 */
import type { DocumentData, DocumentSnapshot, Firestore } from '../../../core/backend/backend';
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import { FormatError } from '../../../core/errors';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import {
  ActivityLogEntry,
  parseActivityEntityType,
  parseActivityEventType,
} from '../activity/activityLogEntry';
import { CloudDataSanitizer } from './cloudDataSanitizer';
import { FirestoreFields as read } from './firestoreFields';
import { IssueReport, issueSourceFor, parseIssueReportStatus, type IssueReportDraft } from '../issues/issueReport';
import { mainVillaId } from './mainVillaId';
import { trimToNull } from '../tasks/normalizeTaskPaths';
import { Task } from '../tasks/task';
import { TaskComment } from '../tasks/taskComment';
import type { TaskDraft } from '../tasks/taskDraft';
import { parseTaskPriority } from '../tasks/taskPriority';
import { parseTaskSourceType } from '../tasks/taskSourceType';
import { parseTaskStatus, type TaskStatus } from '../tasks/taskStatus';
import { TaskStatusHistory } from '../tasks/taskStatusHistory';
import { parseUserRole, type UserRole } from './userRole';

/** What the writers need of the database client: the server-time marker and exact timestamps. */
export type CodecFirestore = Pick<Firestore, 'serverTimestamp' | 'timestampFromMicros'>;

/** The data of an existing document, else the given refusal. */
function existingData(document: DocumentSnapshot, missingMessage: string): DocumentData {
  // Both exists() and data() are consulted, so callers get data that is never undefined and need
  // no check of their own. The message is passed in because each kind of document has its own
  // wording.
  const data = document.exists() ? document.data() : undefined;
  if (data === undefined) throw new FormatError(missingMessage);
  return data;
}

/**
 * Guards against a document copied or written under the wrong id. The stored id is trimmed before
 * the comparison, and a missing or blank one fails earlier with the required-field message rather
 * than with the one given here. The returned id is used to build photo references, so it has to
 * agree with the document.
 */
function requireIdMatches(data: DocumentData, documentId: string, message: string): string {
  const id = read.requiredString(data, 'id');
  if (id !== documentId) throw new FormatError(message);
  return id;
}

/** The estate id is the second segment of a path that begins with "villas". */
function estateIdFromPath(path: string): string {
  // For 'villas/main-villa/tasks/t1/comments/c1' the segments start with 'villas' and
  // 'main-villa', so the result is 'main-villa'. A path such as 'tasks/t1/comments/c1' is refused,
  // as 't1' would otherwise be taken for an estate.
  const segments = path.split('/');
  const estateId = segments[1];
  if (segments[0] !== 'villas' || estateId === undefined) throw new FormatError('Invalid task comment path.');
  return estateId;
}

/** A text that may be empty, trimmed; a missing or null one is still refused. */
function textMayBeEmpty(data: DocumentData, key: string): string {
  // Unlike the optional text reader, which turns blank into null, this keeps blank as an empty
  // string: '  ' gives '', while undefined or null is an error that names the field.
  const value = data[key];
  if (value === undefined || value === null) throw new FormatError(`Missing required field ${key}.`);
  if (typeof value !== 'string') throw new FormatError('Expected string.');
  return value.trim();
}

/**
 * Links to whatever a task came from. They are written only when set, so a manual task has none of
 * these keys, whereas the other nullable fields of a task are stored as null. The readers treat a
 * missing key and null alike.
 */
const sourceLinkKeys = [
  'equipmentId',
  'serviceEventId',
  'maintenancePlanId',
  'sourceConversationId',
  'sourceMessageId',
  'sourceSenderId',
] as const;

/**
 * Writers and readers form pairs that must change together: a field added to a writer is lost
 * unless its reader takes it, and a reader that requires a new field refuses documents stored
 * before it. The writers only build maps and leave storing them to the caller. Readers call each
 * other through the constant's name, not `this`, so a method can be passed around on its own.
 */
export const FirestoreOperationalCodec = {
  /** The creation map of a task; raises the sanitizer's format error. */
  newTask(
    firestore: CodecFirestore,
    input: { readonly creatorUserId: string; readonly draft: TaskDraft; readonly taskId: string },
  ): DocumentData {
    const { draft } = input;
    // The estate is always the main one, whatever the draft says. The status follows from the
    // assignee: 'cleaner' gives 'assigned', null gives 'newTask'. Both times are server markers,
    // so they do not depend on the device clock, while the due time is a chosen value and is
    // converted exactly. The fields of later stages start as null.
    const map: DocumentData = {
      id: input.taskId,
      villaId: mainVillaId,
      title: draft.title,
      description: draft.description,
      status: draft.assignedToUserId !== null ? 'assigned' : 'newTask',
      priority: draft.priority,
      sourceType: draft.sourceType,
      createdByUserId: input.creatorUserId,
      assignedToUserId: draft.assignedToUserId,
      createdAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
      dueAt: draft.dueAt === null ? null : timestampFromDateTime(firestore, draft.dueAt),
      startedAt: null,
      completedAt: null,
      verifiedAt: null,
      verifiedByUserId: null,
      rejectedAt: null,
      rejectedByUserId: null,
      rejectionReason: null,
      inspectionId: draft.inspectionId,
      inspectionItemResultId: draft.inspectionItemResultId,
    };
    // Runs between the two halves of the map so that the links keep their place in the key order.
    // The test is against null only, so an undefined value would be written as a key.
    for (const key of sourceLinkKeys) {
      const value = draft[key];
      if (value !== null) map[key] = value;
    }
    // Tags are copied, so a later change to the map leaves the draft's list alone. Version starts
    // at 1, since the reader refuses 0. hasBeforeMedia counts every before photo, including those
    // that are still device files.
    Object.assign(map, {
      villaNodeId: draft.villaNodeId,
      floorId: draft.floorId,
      roomId: draft.roomId,
      floorNameSnapshot: draft.floorNameSnapshot,
      roomNameSnapshot: draft.roomNameSnapshot,
      nodeNameSnapshot: draft.nodeNameSnapshot,
      tags: [...draft.tags],
      version: 1,
      commentCount: 0,
      hasBeforeMedia: draft.beforePhotoPaths.length > 0,
      hasAfterMedia: false,
    });
    const references = draft.beforePhotoPaths.filter((path) => CloudMediaPaths.isReference(path));
    if (references.length > 0) map.beforeMediaPaths = references;
    // The last step before returning, so that it sees every field, including the optional ones
    // added above. On a throw the caller gets no map and has nothing to store.
    CloudDataSanitizer.ensureSafe(map);
    return map;
  },

  taskFromDocument(
    document: DocumentSnapshot,
    related: { readonly comments?: readonly TaskComment[]; readonly statusHistory?: readonly TaskStatusHistory[] } = {},
  ): Task {
    const data = existingData(document, 'Task document does not exist.');
    // Comments and history are not part of the task document, so a caller that has loaded them
    // passes them in; otherwise the task carries empty lists, which do not mean that none exist.
    // The pending and cache flags come from the snapshot, not from the data.
    return FirestoreOperationalCodec.taskFromMap({
      documentId: document.id,
      data,
      comments: related.comments ?? [],
      hasPendingWrites: document.metadata.hasPendingWrites,
      isFromCache: document.metadata.fromCache,
      statusHistory: related.statusHistory ?? [],
    });
  },

  // The same reading for callers that hold the data and its flags without a snapshot. The first
  // malformed field in reading order decides the error, so a document with several faults reports
  // only one.
  taskFromMap(input: {
    readonly documentId: string;
    readonly data: DocumentData;
    readonly comments: readonly TaskComment[];
    readonly hasPendingWrites: boolean;
    readonly isFromCache: boolean;
    readonly statusHistory: readonly TaskStatusHistory[];
  }): Task {
    const { data } = input;
    // Short forms for the many optional fields: missing or null gives null, blank text gives null,
    // and a value of the wrong type still refuses the whole document.
    const text = (key: string) => read.optionalString(data, key);
    const time = (key: string) => read.timestamp(data, key);
    // Id, estate and the after flag are read ahead of the rest because the path of the result
    // photo is built from them.
    const id = requireIdMatches(data, input.documentId, 'Task id does not match document id.');
    const villaId = read.requiredString(data, 'villaId');
    const hasAfterMedia = read.isTrue(data, 'hasAfterMedia');
    // Creation and update times use the reader that falls back to the epoch, because they may
    // still be waiting for the server; the other times stay null when absent, which means the step
    // has not happened or no date was set. Status, priority and source must match a known name
    // exactly. Tags are required even when empty, while beforeMediaPaths may be missing, as the
    // writer leaves it out when it has no references.
    return new Task({
      id,
      villaId,
      title: read.requiredString(data, 'title'),
      description: text('description'),
      status: read.member(data, 'status', parseTaskStatus),
      priority: read.member(data, 'priority', parseTaskPriority),
      sourceType: read.member(data, 'sourceType', parseTaskSourceType),
      createdByUserId: read.requiredString(data, 'createdByUserId'),
      assignedToUserId: text('assignedToUserId'),
      createdAt: read.serverTime(data, 'createdAt'),
      updatedAt: read.serverTime(data, 'updatedAt'),
      dueAt: time('dueAt'),
      startedAt: time('startedAt'),
      completedAt: time('completedAt'),
      verifiedAt: time('verifiedAt'),
      verifiedByUserId: text('verifiedByUserId'),
      rejectedAt: time('rejectedAt'),
      rejectedByUserId: text('rejectedByUserId'),
      rejectionReason: text('rejectionReason'),
      inspectionId: text('inspectionId'),
      inspectionItemResultId: text('inspectionItemResultId'),
      equipmentId: text('equipmentId'),
      serviceEventId: text('serviceEventId'),
      maintenancePlanId: text('maintenancePlanId'),
      sourceConversationId: text('sourceConversationId'),
      sourceMessageId: text('sourceMessageId'),
      sourceSenderId: text('sourceSenderId'),
      villaNodeId: text('villaNodeId'),
      floorId: text('floorId'),
      roomId: text('roomId'),
      floorNameSnapshot: text('floorNameSnapshot'),
      roomNameSnapshot: text('roomNameSnapshot'),
      nodeNameSnapshot: text('nodeNameSnapshot'),
      tags: read.stringList(data, 'tags'),
      version: read.positiveInteger(data, 'version'),
      commentCount: read.nonNegativeInteger(data, 'commentCount'),
      hasBeforeMedia: read.isTrue(data, 'hasBeforeMedia'),
      hasAfterMedia,
      beforePhotoPaths: data.beforeMediaPaths === undefined ? [] : read.stringList(data, 'beforeMediaPaths'),
      // why: the result photo is one fixed object, so the document keeps only its flag.
      afterPhotoPaths: hasAfterMedia ? [CloudMediaPaths.reference(CloudMediaPaths.taskResult({ taskId: id, villaId }))] : [],
      comments: input.comments,
      statusHistory: input.statusHistory,
      hasPendingWrites: input.hasPendingWrites,
      isFromCache: input.isFromCache,
    });
  },

  newComment(
    firestore: CodecFirestore,
    input: {
      readonly authorDisplayName: string;
      readonly authorUserId: string;
      readonly commentId: string;
      readonly taskId: string;
      readonly text: string | null;
      readonly hasMedia?: boolean;
    },
  ): DocumentData {
    // updatedAt starts as null instead of a server marker, and its reader keeps that null instead
    // of turning it into the epoch. A blank text is stored as null, so a comment can consist of
    // its photo alone. No photo path is stored, only the flag, which is false when not given.
    return {
      id: input.commentId,
      taskId: input.taskId,
      authorUserId: input.authorUserId,
      authorNameSnapshot: input.authorDisplayName.trim(),
      text: trimToNull(input.text),
      createdAt: firestore.serverTimestamp(),
      updatedAt: null,
      isSystem: false,
      hasMedia: input.hasMedia ?? false,
    };
  },

  commentFromDocument(document: DocumentSnapshot): TaskComment {
    const data = existingData(document, 'Comment does not exist.');
    const id = requireIdMatches(data, document.id, 'Comment id does not match document id.');
    const taskId = read.requiredString(data, 'taskId');
    const authorUserId = read.requiredString(data, 'authorUserId');
    const authorNameSnapshot = read.requiredString(data, 'authorNameSnapshot');
    const text = read.optionalString(data, 'text');
    const hasMedia = read.isTrue(data, 'hasMedia');
    // The document has no estate field, so the estate is taken from its path, and only when there
    // is a photo to locate. Comments without one can therefore be read from any path. A true flag
    // gives exactly one reference, built from estate, task and comment ids.
    const photoPaths = hasMedia
      ? [
          CloudMediaPaths.reference(
            CloudMediaPaths.taskComment({ commentId: id, taskId, villaId: estateIdFromPath(document.ref.path) }),
          ),
        ]
      : [];
    // Only the pending flag is passed on from the snapshot here; unlike tasks, activity entries
    // and reports, a comment gets no cache flag.
    return new TaskComment({
      id,
      taskId,
      authorUserId,
      authorNameSnapshot,
      text,
      photoPaths,
      createdAt: read.serverTime(data, 'createdAt'),
      updatedAt: read.timestamp(data, 'updatedAt'),
      isSystem: read.isTrue(data, 'isSystem'),
      hasMedia,
      hasPendingWrites: document.metadata.hasPendingWrites,
    });
  },

  newStatusHistory(
    firestore: CodecFirestore,
    input: {
      readonly displayName: string;
      readonly userId: string;
      /** Null for the entry written at creation. */
      readonly previousStatus: TaskStatus | null;
      readonly entryId: string;
      readonly note: string | null;
      readonly taskId: string;
      readonly newStatus: TaskStatus;
    },
  ): DocumentData {
    // The previous status is stored as null at creation, which the reader accepts only for
    // fromStatus; toStatus has to be a known status. The name is a trimmed copy, so the entry
    // keeps the name used at the time of the change.
    return {
      id: input.entryId,
      taskId: input.taskId,
      fromStatus: input.previousStatus,
      toStatus: input.newStatus,
      changedByUserId: input.userId,
      changedByNameSnapshot: input.displayName.trim(),
      changedAt: firestore.serverTimestamp(),
      note: trimToNull(input.note),
    };
  },

  statusHistoryFromDocument(document: DocumentSnapshot): TaskStatusHistory {
    const data = existingData(document, 'Status history does not exist.');
    const id = requireIdMatches(data, document.id, 'History id does not match document id.');
    const taskId = read.requiredString(data, 'taskId');
    // The member reader refuses anything that is not a known name, null included, so absence is
    // handled first. Null or missing gives null, 'assigned' gives that status, and an unknown name
    // such as 'open' is refused with 'Invalid fromStatus.'.
    const fromStatus = data.fromStatus === undefined || data.fromStatus === null ? null : read.member(data, 'fromStatus', parseTaskStatus);
    return new TaskStatusHistory({
      id,
      taskId,
      fromStatus,
      toStatus: read.member(data, 'toStatus', parseTaskStatus),
      changedByUserId: read.requiredString(data, 'changedByUserId'),
      changedByNameSnapshot: read.requiredString(data, 'changedByNameSnapshot'),
      changedAt: read.serverTime(data, 'changedAt'),
      note: read.optionalString(data, 'note'),
    });
  },

  /** The entry's own time is not written: the server stamps it. Raises the sanitizer's error. */
  newActivity(firestore: CodecFirestore, entry: ActivityLogEntry): DocumentData {
    // The estate comes from the entry itself, not from the main estate constant as in new tasks
    // and reports. Metadata is copied one level deep: adding a key to the map leaves the entry
    // alone, but nested objects are still shared with it.
    const map: DocumentData = {
      id: entry.id,
      villaId: entry.villaId,
      actorUserId: entry.actorUserId,
      actorNameSnapshot: entry.actorNameSnapshot,
      eventType: entry.eventType,
      entityType: entry.entityType,
      entityId: entry.entityId,
      title: entry.title,
      description: entry.description,
      floorId: entry.floorId,
      roomId: entry.roomId,
      villaNodeId: entry.villaNodeId,
      floorNameSnapshot: entry.floorNameSnapshot,
      roomNameSnapshot: entry.roomNameSnapshot,
      nodeNameSnapshot: entry.nodeNameSnapshot,
      createdAt: firestore.serverTimestamp(),
      metadata: { ...entry.metadata },
    };
    // Metadata is free-form, so this is where a local photo could slip in. The check goes into
    // nested maps and lists, and a key such as photoPaths is refused at root.metadata.photoPaths
    // whatever its value.
    CloudDataSanitizer.ensureSafe(map);
    return map;
  },

  activityFromDocument(document: DocumentSnapshot): ActivityLogEntry {
    const data = existingData(document, 'Activity entry does not exist.');
    const text = (key: string) => read.optionalString(data, key);
    // Ids, the actor's name and the title are required, and both types must be known names, so an
    // event type that this build does not know refuses the entry. Place fields may be null, and
    // missing metadata becomes an empty map.
    return new ActivityLogEntry({
      id: requireIdMatches(data, document.id, 'Activity id does not match document id.'),
      villaId: read.requiredString(data, 'villaId'),
      actorUserId: read.requiredString(data, 'actorUserId'),
      actorNameSnapshot: read.requiredString(data, 'actorNameSnapshot'),
      eventType: read.member(data, 'eventType', parseActivityEventType),
      entityType: read.member(data, 'entityType', parseActivityEntityType),
      entityId: read.requiredString(data, 'entityId'),
      title: read.requiredString(data, 'title'),
      description: text('description'),
      floorId: text('floorId'),
      roomId: text('roomId'),
      villaNodeId: text('villaNodeId'),
      floorNameSnapshot: text('floorNameSnapshot'),
      roomNameSnapshot: text('roomNameSnapshot'),
      nodeNameSnapshot: text('nodeNameSnapshot'),
      createdAt: read.serverTime(data, 'createdAt'),
      metadata: read.map(data, 'metadata'),
      hasPendingWrites: document.metadata.hasPendingWrites,
      isFromCache: document.metadata.fromCache,
    });
  },

  /** The creation map of a report; raises the sanitizer's format error. */
  newIssue(
    firestore: CodecFirestore,
    input: {
      readonly actorDisplayName: string;
      readonly actorUserId: string;
      readonly actorRole: UserRole;
      readonly draft: IssueReportDraft;
      readonly reportId: string;
    },
  ): DocumentData {
    const { draft } = input;
    // Photo paths from the draft are reduced to the hasMedia flag, because the reader rebuilds one
    // fixed reference from the report id. The source is derived from the role and not taken from
    // the draft. The equipment fields are optional in the draft, so `?? null` turns undefined into
    // null and keeps the stored keys the same for every report.
    const map: DocumentData = {
      id: input.reportId,
      villaId: mainVillaId,
      title: draft.title.trim(),
      description: trimToNull(draft.description),
      priority: draft.priority,
      createdByUserId: input.actorUserId,
      createdByNameSnapshot: input.actorDisplayName.trim(),
      creatorRole: input.actorRole,
      source: issueSourceFor(input.actorRole),
      equipmentId: draft.equipmentId ?? null,
      equipmentNameSnapshot: draft.equipmentNameSnapshot ?? null,
      status: 'newReport',
      convertedTaskId: null,
      floorId: draft.floorId,
      roomId: draft.roomId,
      villaNodeId: draft.villaNodeId,
      floorNameSnapshot: draft.floorNameSnapshot,
      roomNameSnapshot: draft.roomNameSnapshot,
      nodeNameSnapshot: draft.nodeNameSnapshot,
      createdAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
      hasMedia: draft.photoPaths.length > 0,
    };
    CloudDataSanitizer.ensureSafe(map);
    return map;
  },

  issueFromDocument(document: DocumentSnapshot): IssueReport {
    const data = existingData(document, 'Issue report does not exist.');
    const text = (key: string) => read.optionalString(data, key);
    // The verified id and the estate are kept in variables because the photo reference at the end
    // is built from both.
    const id = requireIdMatches(data, document.id, 'Issue id does not match document id.');
    const villaId = read.requiredString(data, 'villaId');
    const hasMedia = read.isTrue(data, 'hasMedia');
    const title = read.requiredString(data, 'title');
    const description = text('description');
    const priority = read.member(data, 'priority', parseTaskPriority);
    const createdByUserId = read.requiredString(data, 'createdByUserId');
    // why: a person without a display name files reports too; refusing them would end every live list.
    const createdByNameSnapshot = textMayBeEmpty(data, 'createdByNameSnapshot');
    // More lenient than priority and status: a role name the parser does not know becomes null and
    // the report stays readable. Only a value that is not text is refused. The source on the next
    // line is likewise kept as plain text, without a check against known names.
    const creatorRole = parseUserRole(text('creatorRole'));
    const source = text('source');
    const createdAt = read.serverTime(data, 'createdAt');
    const equipmentId = text('equipmentId');
    const equipmentNameSnapshot = text('equipmentNameSnapshot');
    // Like createdAt, this is a server marker when written, so a copy still waiting for
    // confirmation shows the epoch instead of failing.
    const updatedAt = read.serverTime(data, 'updatedAt');
    const status = read.member(data, 'status', parseIssueReportStatus);
    // The stored convertedTaskId becomes taskId, null until the report has led to a task. Place
    // and equipment fields are optional, so a report without any of them is still valid.
    return new IssueReport({
      id,
      villaId,
      title,
      description,
      priority,
      createdByUserId,
      createdByNameSnapshot,
      creatorRole,
      source,
      equipmentId,
      equipmentNameSnapshot,
      createdAt,
      updatedAt,
      status,
      taskId: text('convertedTaskId'),
      floorId: text('floorId'),
      roomId: text('roomId'),
      villaNodeId: text('villaNodeId'),
      floorNameSnapshot: text('floorNameSnapshot'),
      roomNameSnapshot: text('roomNameSnapshot'),
      nodeNameSnapshot: text('nodeNameSnapshot'),
      // why: a report has at most one photo, a fixed object, so the document keeps only its flag.
      photoPaths: hasMedia ? [CloudMediaPaths.reference(CloudMediaPaths.issue({ issueId: id, villaId }))] : [],
      hasMedia,
      hasPendingWrites: document.metadata.hasPendingWrites,
      isFromCache: document.metadata.fromCache,
    });
  },
} as const;
