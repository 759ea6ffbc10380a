/*
 * Exercises the operational codec in both directions: maps from its writers are read back, and
 * stored documents are broken one field at a time to check the refusal messages. Round trips go
 * through the in-memory database where server times matter, since a held confirmation shows the
 * pending state; the other cases use a hand-built snapshot. Each describe block covers one kind of
 * document. The exact key lists fix the stored shape, so adding, dropping or moving a written
 * field fails here.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../../core/backend/backend';
import { MemoryFirestore, MemoryTimestamp } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { ActivityLogEntry } from '../activity/activityLogEntry';
import { FirestoreOperationalCodec as Codec } from './firestoreOperationalCodec';
import { TaskDraft } from '../tasks/taskDraft';

/**
 * Builds only the snapshot members the readers touch. Undefined data stands for a document that
 * does not exist, and one `pending` flag sets both metadata fields, so a pending snapshot also
 * counts as cached.
 */
function snapshot(path: string, data: DocumentData | undefined, pending = false): DocumentSnapshot {
  // The last path segment is the document id: 'villas/main-villa/tasks/t1' gives 't1', which the
  // stored `id` field must equal.
  const id = path.split('/').at(-1) ?? '';
  return {
    id,
    ref: { id, path },
    metadata: { hasPendingWrites: pending, fromCache: pending },
    exists: () => data !== undefined,
    data: () => data,
  };
}

/**
 * Several values are chosen to be changed or dropped on the way: an estate other than the main
 * one, padded and blank texts, and a device photo next to a storage reference. The due time has a
 * microsecond part, so a detour through whole milliseconds would be noticed.
 */
const draft = new TaskDraft({
  villaId: 'somewhere-else',
  title: ' Починить кран ',
  description: '  ',
  priority: 'high',
  assignedToUserId: 'cleaner',
  dueAt: DateTime.utc(2026, 3, 5, 18, 0, 0, 0, 250),
  sourceType: 'chat',
  sourceConversationId: 'conv',
  sourceMessageId: 'msg',
  sourceSenderId: 'sender',
  villaNodeId: 'node',
  floorId: 'f1',
  roomId: 'kitchen',
  floorNameSnapshot: '1 этаж',
  roomNameSnapshot: 'Кухня',
  nodeNameSnapshot: null,
  beforePhotoPaths: ['storage://villas/main-villa/tasks/t1/before/m1', 'device://photos/2.jpg'],
  tags: ['кран'],
});

/** A valid stored task document, for the refusal cases to break one field at a time. */
const storedTask: DocumentData = {
  id: 't1',
  villaId: 'main-villa',
  title: 'Кран',
  status: 'assigned',
  priority: 'normal',
  sourceType: 'manual',
  createdByUserId: 'manager',
  createdAt: MemoryTimestamp.fromMillis(1_000),
  updatedAt: MemoryTimestamp.fromMillis(2_000),
  tags: [],
  version: 2,
  commentCount: 0,
};
const taskPath = 'villas/main-villa/tasks/t1';
/**
 * Changes are spread last, so they replace stored fields. A change to undefined leaves the key in
 * place but reads the same as a missing field.
 */
const readTask = (changes: DocumentData) => Codec.taskFromDocument(snapshot(taskPath, { ...storedTask, ...changes }));

describe('task documents', () => {
  it('writes a new task that reads back at the epoch while the server time is pending, then at the server time', async () => {
    const firestore = new MemoryFirestore();
    const map = Codec.newTask(firestore, { creatorUserId: 'manager', draft, taskId: 't1' });
    // Object.keys keeps insertion order, so this checks order as well as presence. The
    // conversation links appear because the draft has them; equipmentId, serviceEventId and
    // maintenancePlanId are left out because they are null.
    expect(Object.keys(map)).toEqual([
      'id', 'villaId', 'title', 'description', 'status', 'priority', 'sourceType', 'createdByUserId', 'assignedToUserId',
      'createdAt', 'updatedAt', 'dueAt', 'startedAt', 'completedAt', 'verifiedAt', 'verifiedByUserId', 'rejectedAt',
      'rejectedByUserId', 'rejectionReason', 'inspectionId', 'inspectionItemResultId', 'sourceConversationId',
      'sourceMessageId', 'sourceSenderId', 'villaNodeId', 'floorId', 'roomId', 'floorNameSnapshot', 'roomNameSnapshot',
      'nodeNameSnapshot', 'tags', 'version', 'commentCount', 'hasBeforeMedia', 'hasAfterMedia', 'beforeMediaPaths',
    ]);

    // Confirmations must be held before the write; otherwise the server times could already be
    // filled in when the first read happens, and the pending state would never be seen.
    firestore.holdServerConfirmations();
    // The promise is kept, not awaited, because it belongs to a write whose confirmation is held
    // until the release below.
    const written = firestore.setDoc(firestore.doc(taskPath), map);
    const pending = Codec.taskFromDocument(await firestore.getDoc(firestore.doc(taskPath)));
    expect(pending.createdAt.equals(DateTime.epoch)).toBe(true);
    expect(pending.hasPendingWrites).toBe(true);
    // The estate is the main one although the draft named another. Of the two before photos only
    // the storage reference survives, while hasBeforeMedia counts both.
    expect(pending).toMatchObject({
      villaId: 'main-villa',
      title: 'Починить кран',
      description: null,
      status: 'assigned',
      sourceConversationId: 'conv',
      equipmentId: null,
      beforePhotoPaths: ['storage://villas/main-villa/tasks/t1/before/m1'],
      hasBeforeMedia: true,
      afterPhotoPaths: [],
      version: 1,
    });
    // Compared in microseconds, because the 250 microseconds of the draft would vanish in a
    // comparison by milliseconds.
    expect(pending.dueAt?.microsecondsSinceEpoch).toBe(draft.dueAt?.microsecondsSinceEpoch);

    firestore.releaseServerConfirmations();
    await written;
    // Read from the server this time, after the write is confirmed, so createdAt holds a real time
    // instead of the epoch used for a pending one.
    const confirmed = Codec.taskFromDocument(await firestore.getDocFromServer(firestore.doc(taskPath)));
    expect(confirmed.createdAt.isAfter(DateTime.epoch)).toBe(true);
    expect(confirmed.hasPendingWrites).toBe(false);
  });

  it('writes newTask without an assignee, source links or before photos as a bare new task', () => {
    // Spreading the draft copies its fields, and the overrides after it clear those that would add
    // optional keys. Without an assignee the status becomes 'newTask' instead of 'assigned'.
    const bare = new TaskDraft({ ...draft, assignedToUserId: null, sourceType: 'manual', sourceConversationId: null, sourceMessageId: null, sourceSenderId: null, beforePhotoPaths: [] });
    const map = Codec.newTask(new MemoryFirestore(), { creatorUserId: 'manager', draft: bare, taskId: 't2' });
    expect(map).toMatchObject({ status: 'newTask', hasBeforeMedia: false, hasAfterMedia: false, commentCount: 0 });
    expect(Object.keys(map)).not.toContain('sourceConversationId');
    expect(Object.keys(map)).not.toContain('beforeMediaPaths');
  });

  it('refuses to write a task holding a device path', () => {
    // The device photo inherited from the draft is not what fails here: the writer filters it out
    // before the check. The tag is copied as it is, so the message points to root.tags[0].
    const leaking = new TaskDraft({ ...draft, tags: ['/storage/emulated/0/a.jpg'] });
    expect(() => Codec.newTask(new MemoryFirestore(), { creatorUserId: 'u', draft: leaking, taskId: 't1' })).toThrow(
      new FormatError('Local absolute path is forbidden at root.tags[0].'),
    );
  });

  // Each row breaks one field of a valid document, so the message can only come from that field.
  // The two bad versions stop at different checks: 2.5 is not an integer and fails the
  // non-negative integer rule first, while 0 passes that rule and fails the positive one. A null
  // photo list is refused because only an undefined one counts as absent.
  it.each([
    ['a missing document', undefined, 'Task document does not exist.'],
    ['an id other than the document id', { id: 't2' }, 'Task id does not match document id.'],
    ['a blank title', { title: '  ' }, 'Missing required field title.'],
    ['a numeric description', { description: 4 }, 'Expected string.'],
    ['a status with a leading blank', { status: ' assigned' }, 'Invalid status.'],
    ['an unknown source', { sourceType: 'email' }, 'Invalid sourceType.'],
    ['a text time', { createdAt: '2026-03-01T10:00:00Z' }, 'Expected Firestore Timestamp.'],
    ['missing tags', { tags: undefined }, 'Expected string list.'],
    ['a number among the tags', { tags: ['a', 1] }, 'Expected string list.'],
    ['version 0', { version: 0 }, 'version must be positive.'],
    ['version 2.5', { version: 2.5 }, 'version must be a non-negative integer.'],
    ['a missing comment count', { commentCount: undefined }, 'commentCount must be a non-negative integer.'],
    ['before photos that are not a list', { beforeMediaPaths: null }, 'Expected string list.'],
  ])('refuses %s', (_, changes, message) => {
    // The read is wrapped in a function so that the matcher can catch its error. Undefined changes
    // mean no document at all, not a document without changes.
    const read = () =>
      changes === undefined ? Codec.taskFromDocument(snapshot(taskPath, undefined)) : readTask(changes);
    expect(read).toThrow(new FormatError(message));
  });

  it('reads the flags strictly and rebuilds the result photo from the task id', () => {
    // JavaScript has one number type, so 3.0 is the integer 3 and passes the check that refuses
    // 2.5.
    expect(readTask({ version: 3.0 }).version).toBe(3);
    // No after path is stored: the reference is built from the estate and the task id once the
    // flag is true. The text 'true' in the next line is not the boolean, so it gives no photo.
    expect(readTask({ hasAfterMedia: true }).afterPhotoPaths).toEqual(['storage://villas/main-villa/tasks/t1/after/result']);
    expect(readTask({ hasAfterMedia: 'true' }).afterPhotoPaths).toEqual([]);
    // A flag without paths is valid: the writer produces exactly this when every before photo is
    // still a device file.
    const flagOnly = readTask({ hasBeforeMedia: true });
    expect([flagOnly.hasBeforeMedia, flagOnly.beforePhotoPaths]).toEqual([true, []]);
  });

  it('reads backend times as local date-times and takes date-times as they are', () => {
    const due = DateTime.utc(2026, 3, 5);
    // 1_000_000_007 microseconds are 1000 seconds and 7 microseconds. The odd 7 shows that
    // conversion to local time changes only the zone flag and keeps the instant exact.
    const task = readTask({ startedAt: MemoryTimestamp.fromMicros(1_000_000_007n), dueAt: due });
    expect(task.startedAt?.isUtc).toBe(false);
    expect(task.startedAt?.microsecondsSinceEpoch).toBe(1_000_000_007n);
    // `toBe` checks identity: a DateTime already in the data is passed through without conversion,
    // so it also stays in UTC.
    expect(task.dueAt).toBe(due);
    expect(readTask({ createdAt: null }).createdAt.equals(DateTime.epoch)).toBe(true);
  });
});

describe('comment documents', () => {
  const commentPath = 'villas/main-villa/tasks/t1/comments/c1';

  it('writes a comment that reads back pending at the epoch, with its photo rebuilt from the path', async () => {
    const firestore = new MemoryFirestore();
    firestore.holdServerConfirmations();
    const map = Codec.newComment(firestore, {
      authorDisplayName: ' Анна ',
      authorUserId: 'u1',
      commentId: 'c1',
      taskId: 't1',
      text: '   ',
      hasMedia: true,
    });
    expect(Object.keys(map)).toEqual(['id', 'taskId', 'authorUserId', 'authorNameSnapshot', 'text', 'createdAt', 'updatedAt', 'isSystem', 'hasMedia']);
    // Not awaited, since confirmations are held and this test never releases them. The read that
    // follows sees the pending copy.
    void firestore.setDoc(firestore.doc(commentPath), map);
    const comment = Codec.commentFromDocument(await firestore.getDoc(firestore.doc(commentPath)));
    // The comment stores neither its photo path nor its estate; 'main-villa' in the rebuilt
    // reference comes from the document path.
    expect(comment).toMatchObject({
      authorNameSnapshot: 'Анна',
      text: null,
      isSystem: false,
      hasMedia: true,
      hasPendingWrites: true,
      photoPaths: ['storage://villas/main-villa/tasks/t1/comments/c1/photo'],
    });
    expect(comment.createdAt.equals(DateTime.epoch)).toBe(true);
  });

  // Times, text and isSystem are left out on purpose to keep the record minimal: the reader takes
  // a missing creation time as the epoch, a missing text as null and a missing flag as false.
  const stored = { id: 'c1', taskId: 't1', authorUserId: 'u1', authorNameSnapshot: 'Анна', hasMedia: true };

  // The first row fails only because hasMedia is true: the estate is needed for the photo
  // reference alone. Its id and fields are valid, so no earlier check can hide the path error.
  it.each([
    ['a photo under a path outside the estates', 'tasks/t1/comments/c1', stored, 'Invalid task comment path.'],
    ['an id other than the document id', commentPath, { ...stored, id: 'c2' }, 'Comment id does not match document id.'],
    ['a missing author', commentPath, { ...stored, authorUserId: undefined }, 'Missing required field authorUserId.'],
    ['a missing document', commentPath, undefined, 'Comment does not exist.'],
  ])('refuses %s', (_, path, data, message) => {
    expect(() => Codec.commentFromDocument(snapshot(path, data))).toThrow(new FormatError(message));
  });

  // 'yes' is not the boolean true, so no photo is built and the path is never parsed, although it
  // is the same path refused above.
  it('needs no estate in the path of a comment without a photo', () => {
    expect(Codec.commentFromDocument(snapshot('tasks/t1/comments/c1', { ...stored, hasMedia: 'yes' })).photoPaths).toEqual([]);
  });
});

describe('status history documents', () => {
  const historyPath = 'villas/main-villa/tasks/t1/statusHistory/h1';

  it('writes the creation entry without a previous status and reads it back', () => {
    const map = Codec.newStatusHistory(new MemoryFirestore(), {
      displayName: ' Ольга ',
      userId: 'u1',
      previousStatus: null,
      entryId: 'h1',
      note: '  ',
      taskId: 't1',
      newStatus: 'newTask',
    });
    // fromStatus and note are written as null rather than left out, so the stored entry has the
    // same eight keys whether or not it has a previous status.
    expect(Object.keys(map)).toEqual(['id', 'taskId', 'fromStatus', 'toStatus', 'changedByUserId', 'changedByNameSnapshot', 'changedAt', 'note']);
    expect(map).toMatchObject({ fromStatus: null, changedByNameSnapshot: 'Ольга', note: null });
    // The map holds a server-time marker, not a time, so the test puts null in its place, as a
    // copy cached before confirmation would have.
    const entry = Codec.statusHistoryFromDocument(snapshot(historyPath, { ...map, changedAt: null }, true));
    expect(entry).toMatchObject({ fromStatus: null, toStatus: 'newTask', changedByNameSnapshot: 'Ольга' });
    expect(entry.changedAt.equals(DateTime.epoch)).toBe(true);
  });

  const stored = { id: 'h1', taskId: 't1', fromStatus: 'assigned', toStatus: 'accepted', changedByUserId: 'u1', changedByNameSnapshot: 'Ольга' };

  it.each([
    ['an empty actor name', { changedByNameSnapshot: '' }, 'Missing required field changedByNameSnapshot.'],
    ['an unknown previous status', { fromStatus: 'open' }, 'Invalid fromStatus.'],
    ['a missing new status', { toStatus: undefined }, 'Invalid toStatus.'],
    ['an id other than the document id', { id: 'h2' }, 'History id does not match document id.'],
  ])('refuses %s', (_, changes, message) => {
    expect(() => Codec.statusHistoryFromDocument(snapshot(historyPath, { ...stored, ...changes }))).toThrow(new FormatError(message));
  });
});

describe('activity documents', () => {
  // The metadata repeats key names such as fromStatus, which are free here: the activity reader
  // checks only that metadata is a map, not what it contains.
  const entry = new ActivityLogEntry({
    id: 'a1',
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Анна',
    eventType: 'taskCompleted',
    entityType: 'task',
    entityId: 't1',
    title: 'Статус задачи: Выполнена',
    description: 'Готово',
    floorId: null,
    roomId: 'kitchen',
    villaNodeId: null,
    createdAt: DateTime.utc(2026, 3, 1),
    metadata: { fromStatus: 'inProgress', toStatus: 'completed' },
  });
  const activityPath = 'villas/main-villa/activity/a1';

  it('writes 17 keys with the server time in place of the entry time and reads them back', () => {
    const firestore = new MemoryFirestore();
    const map = Codec.newActivity(firestore, entry);
    // The entry names no floor, room or node snapshot, yet their keys are still written, which is
    // how the count reaches 17.
    expect(Object.keys(map)).toHaveLength(17);
    // The entry was created with 1 March 2026, but the map must carry the server marker instead of
    // that date.
    expect(map.createdAt).toEqual(firestore.serverTimestamp());
    const read = Codec.activityFromDocument(snapshot(activityPath, { ...map, createdAt: null }, true));
    expect(read).toMatchObject({ eventType: 'taskCompleted', roomId: 'kitchen', hasPendingWrites: true, isFromCache: true });
    expect(read.metadata).toEqual(entry.metadata);
    expect(read.createdAt.equals(DateTime.epoch)).toBe(true);
  });

  it('refuses to write an entry whose metadata names local photos', () => {
    // The path inside is a storage reference and would pass on its own; the key photoPaths is what
    // the guard refuses, at any depth.
    const leaking = new ActivityLogEntry({ ...entry, metadata: { photoPaths: ['storage://x'] } });
    expect(() => Codec.newActivity(new MemoryFirestore(), leaking)).toThrow('Local media field is forbidden at root.metadata.photoPaths.');
  });

  // createdAt is replaced with a backend timestamp because the reader refuses a time stored as
  // text.
  const stored = { ...entry.toJson(), createdAt: MemoryTimestamp.fromMillis(5) };

  it('reads missing metadata as an empty map', () => {
    expect(Codec.activityFromDocument(snapshot(activityPath, { ...stored, metadata: undefined })).metadata).toEqual({});
  });

  it.each([
    ['metadata that is not a map', { metadata: 'x' }, 'Expected map.'],
    ['an unknown event type', { eventType: 'taskDone' }, 'Invalid eventType.'],
    ['a missing title', { title: null }, 'Missing required field title.'],
    ['an id other than the document id', { id: 'a2' }, 'Activity id does not match document id.'],
  ])('refuses %s', (_, changes, message) => {
    expect(() => Codec.activityFromDocument(snapshot(activityPath, { ...stored, ...changes }))).toThrow(new FormatError(message));
  });
});

describe('issue report documents', () => {
  const issuePath = 'villas/main-villa/issueReports/r1';
  // 'butler' is a role the parser does not know, there to show that it reads as null while an
  // unknown priority or status refuses the report. The null createdAt stands for an unconfirmed
  // server time.
  const stored = {
    id: 'r1',
    villaId: 'main-villa',
    title: ' Течёт кран ',
    priority: 'critical',
    createdByUserId: 'u1',
    createdByNameSnapshot: 'Анна',
    creatorRole: 'butler',
    status: 'convertedToTask',
    convertedTaskId: 'issue-cjE',
    createdAt: null,
    updatedAt: MemoryTimestamp.fromMillis(9_000),
    hasMedia: true,
  };

  it('reads the fixed photo, the converted task and a pending creation time', () => {
    // The stored convertedTaskId comes back as taskId, and the single photo reference is derived
    // from the estate and the report id.
    const report = Codec.issueFromDocument(snapshot(issuePath, stored, true));
    expect(report).toMatchObject({
      title: 'Течёт кран',
      priority: 'critical',
      creatorRole: null,
      status: 'convertedToTask',
      taskId: 'issue-cjE',
      photoPaths: ['storage://villas/main-villa/issues/r1/photo'],
      hasPendingWrites: true,
    });
    expect(report.createdAt.equals(DateTime.epoch)).toBe(true);
    expect(Codec.issueFromDocument(snapshot(issuePath, { ...stored, hasMedia: 'true' })).photoPaths).toEqual([]);
  });

  // A creator name may be blank but not missing or of another type, so those two rows have
  // different messages. The blank case is accepted in the test below.
  it.each([
    ['a missing document', undefined, 'Issue report does not exist.'],
    ['an id other than the document id', { ...stored, id: 'r2' }, 'Issue id does not match document id.'],
    ['no creator name field', { ...stored, createdByNameSnapshot: undefined }, 'Missing required field createdByNameSnapshot.'],
    ['a creator name that is no text', { ...stored, createdByNameSnapshot: 7 }, 'Expected string.'],
    ['an unknown priority', { ...stored, priority: 'urgent' }, 'Invalid priority.'],
    ['an unknown status', { ...stored, status: 'open' }, 'Invalid status.'],
  ])('refuses %s', (_, data, message) => {
    expect(() => Codec.issueFromDocument(snapshot(issuePath, data))).toThrow(new FormatError(message));
  });

  it('reads an empty creator name as empty, so such a report stays readable', () => {
    expect(Codec.issueFromDocument(snapshot(issuePath, { ...stored, createdByNameSnapshot: '  ' })).createdByNameSnapshot).toBe('');
  });

  it('writes a new report for the main estate without photo paths, read back as the fixed photo', async () => {
    const firestore = new MemoryFirestore();
    // The draft's estate is ignored in favour of the main one, and the picked photo path is only
    // counted: it sets hasMedia and never enters the map, so the guard has no path to refuse.
    const map = Codec.newIssue(firestore, {
      actorDisplayName: ' Ольга ',
      actorUserId: 'u1',
      actorRole: 'cleaner',
      reportId: 'r1',
      draft: {
        villaId: 'elsewhere',
        title: ' Течёт кран ',
        description: '  ',
        priority: 'high',
        floorId: 'f1',
        roomId: null,
        villaNodeId: null,
        floorNameSnapshot: '1 этаж',
        roomNameSnapshot: null,
        nodeNameSnapshot: null,
        photoPaths: ['/tmp/picked.jpg'],
        equipmentId: 'pump',
        equipmentNameSnapshot: ' Насос ',
      },
    });
    // There is no photoPaths key. Null fields such as roomId and convertedTaskId are still listed,
    // because a report writes its optional fields as null instead of leaving them out.
    expect(Object.keys(map)).toEqual([
      'id', 'villaId', 'title', 'description', 'priority', 'createdByUserId', 'createdByNameSnapshot', 'creatorRole',
      'source', 'equipmentId', 'equipmentNameSnapshot', 'status', 'convertedTaskId', 'floorId', 'roomId', 'villaNodeId',
      'floorNameSnapshot', 'roomNameSnapshot', 'nodeNameSnapshot', 'createdAt', 'updatedAt', 'hasMedia',
    ]);
    // Title and person are trimmed and the blank description becomes null, but the equipment name
    // is stored exactly as given. The source follows from the role of the cleaner.
    expect(map).toMatchObject({
      villaId: 'main-villa',
      title: 'Течёт кран',
      description: null,
      createdByNameSnapshot: 'Ольга',
      source: 'cleanerSimpleMode',
      equipmentNameSnapshot: ' Насос ',
      status: 'newReport',
      hasMedia: true,
    });
    // Confirmations are not held here, so the write can be awaited before the report is read back.
    await firestore.setDoc(firestore.doc(issuePath), map);
    const report = Codec.issueFromDocument(await firestore.getDoc(firestore.doc(issuePath)));
    expect(report.photoPaths).toEqual(['storage://villas/main-villa/issues/r1/photo']);
  });

  it('refuses a device path anywhere in a new report', () => {
    // `as const` keeps 'low' as a literal that fits the priority type. The photo list is empty, so
    // the description is the only value that can offend.
    const draft = { villaId: 'main-villa', title: 'Кран', description: 'file:///tmp/x.jpg', priority: 'low', floorId: null, roomId: null,
      villaNodeId: null, floorNameSnapshot: null, roomNameSnapshot: null, nodeNameSnapshot: null, photoPaths: [] } as const;
    expect(() =>
      Codec.newIssue(new MemoryFirestore(), { actorDisplayName: 'A', actorUserId: 'u', actorRole: 'chef', reportId: 'r', draft }),
    ).toThrow('Local absolute path is forbidden at root.description.');
  });
});
