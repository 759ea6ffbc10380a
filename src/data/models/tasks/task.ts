/*
 * Holds a task as an immutable value that is built, copied, written as JSON and read back. Each
 * instance passes through one constructor, which trims texts, normalises path lists, fills in
 * derived values and freezes the result; `copyWith` and `fromJson` both end there, so neither
 * skips those rules. Status questions go to `TaskStatusLifecycle`, and the overdue, critical and
 * own-task checks build on its answer. The two client-only flags survive `copyWith` but are left
 * out of the JSON. Apart from this, `chatTaskId` derives a repeatable id from a chat message.
 */
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { TaskValidationException } from '../../repositories/tasks/taskRepositoryException';
import { JsonFields, type JsonObject } from '../shared/jsonFields';
import { normalizeTaskPaths, trimToNull } from './normalizeTaskPaths';
import type { TaskActor } from './taskActor';
import { TaskComment } from './taskComment';
import { parseTaskPriority, type TaskPriority } from './taskPriority';
import { parseTaskSourceType, type TaskSourceType } from './taskSourceType';
import { parseTaskStatus, TaskStatusLifecycle, type TaskStatus } from './taskStatus';
import { TaskStatusHistory } from './taskStatusHistory';

/** Every field of a task; the last five may be left out. Absent values are null. */
export interface TaskFields {
  readonly id: string;
  readonly villaId: string;
  /**
   * Stored trimmed; a title of blanks makes construction fail.
   */
  readonly title: string;
  readonly description: string | null;
  readonly status: TaskStatus;
  readonly priority: TaskPriority;
  readonly createdByUserId: string;
  readonly assignedToUserId: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly dueAt: DateTime | null;
  /** The first move to inProgress. */
  readonly startedAt: DateTime | null;
  readonly completedAt: DateTime | null;
  readonly verifiedAt: DateTime | null;
  readonly verifiedByUserId: string | null;
  readonly rejectedAt: DateTime | null;
  readonly rejectedByUserId: string | null;
  readonly rejectionReason: string | null;
  readonly sourceType: TaskSourceType;
  readonly inspectionId: string | null;
  readonly inspectionItemResultId: string | null;
  readonly equipmentId: string | null;
  readonly serviceEventId: string | null;
  readonly maintenancePlanId: string | null;
  readonly sourceConversationId: string | null;
  readonly sourceMessageId: string | null;
  readonly sourceSenderId: string | null;
  readonly villaNodeId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  /**
   * The three name snapshots are trimmed and become null when blank, unlike the ids above, which
   * are stored exactly as given.
   */
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  /** Storage references, or device paths in the on-device store. */
  readonly beforePhotoPaths: readonly string[];
  readonly afterPhotoPaths: readonly string[];
  readonly tags: readonly string[];
  /** 1 for a new task, raised by one on every stored change. */
  readonly version: number;
  readonly comments: readonly TaskComment[];
  readonly statusHistory: readonly TaskStatusHistory[];
  /**
   * When left out, the length of `comments`. A given count is not compared with the list, so the
   * two may differ.
   */
  readonly commentCount?: number;
  /**
   * When left out, this follows the raw photo list, before blank entries are dropped; the same
   * goes for `hasAfterMedia`.
   */
  readonly hasBeforeMedia?: boolean;
  readonly hasAfterMedia?: boolean;
  /** Client-only, set by the backend reader: local changes not yet confirmed by the server. */
  readonly hasPendingWrites?: boolean;
  /** Client-only, set by the backend reader: the copy came from the device cache. */
  readonly isFromCache?: boolean;
}

/**
 * These fields may hold null, so null has to be a real value in a change and only undefined can
 * mean "keep". A key added here must also be listed in `copyWith`: the spread there would
 * otherwise supply the old value and the change would be lost without a compile error.
 */
type ClearableField =
  | 'assignedToUserId'
  | 'completedAt'
  | 'description'
  | 'dueAt'
  | 'floorId'
  | 'floorNameSnapshot'
  | 'nodeNameSnapshot'
  | 'rejectedAt'
  | 'rejectedByUserId'
  | 'rejectionReason'
  | 'roomId'
  | 'roomNameSnapshot'
  | 'startedAt'
  | 'verifiedAt'
  | 'verifiedByUserId'
  | 'villaNodeId';

/**
 * None of these may be null in a task, which leaves null free to mean "keep", just like undefined.
 * As with the clearable fields, a new key here has no effect until `copyWith` reads it.
 */
type SettableField =
  | 'afterPhotoPaths'
  | 'beforePhotoPaths'
  | 'commentCount'
  | 'comments'
  | 'priority'
  | 'status'
  | 'statusHistory'
  | 'tags'
  | 'title'
  | 'updatedAt'
  | 'version';

/**
 * Changes of `Task.copyWith`: for the clearable fields null clears and undefined keeps; for the
 * others null and undefined both keep. Every other field always comes from the current task.
 */
export type TaskChanges = { readonly [K in ClearableField]?: TaskFields[K] } & {
  /**
   * Removing undefined matters for `commentCount`, which is optional in `TaskFields`; the `?`
   * already allows it to be left out.
   */
  readonly [K in SettableField]?: Exclude<TaskFields[K], undefined> | null;
};

/**
 * Implements `TaskFields` itself, so an existing task can be spread straight back into the
 * constructor, as `copyWith` does.
 */
export class Task implements TaskFields {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly description: string | null;
  readonly status: TaskStatus;
  readonly priority: TaskPriority;
  readonly createdByUserId: string;
  readonly assignedToUserId: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly dueAt: DateTime | null;
  readonly startedAt: DateTime | null;
  readonly completedAt: DateTime | null;
  readonly verifiedAt: DateTime | null;
  readonly verifiedByUserId: string | null;
  readonly rejectedAt: DateTime | null;
  readonly rejectedByUserId: string | null;
  readonly rejectionReason: string | null;
  readonly sourceType: TaskSourceType;
  readonly inspectionId: string | null;
  readonly inspectionItemResultId: string | null;
  readonly equipmentId: string | null;
  readonly serviceEventId: string | null;
  readonly maintenancePlanId: string | null;
  readonly sourceConversationId: string | null;
  readonly sourceMessageId: string | null;
  readonly sourceSenderId: string | null;
  readonly villaNodeId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  readonly beforePhotoPaths: readonly string[];
  readonly afterPhotoPaths: readonly string[];
  readonly tags: readonly string[];
  readonly version: number;
  readonly comments: readonly TaskComment[];
  readonly statusHistory: readonly TaskStatusHistory[];
  /**
   * Always a number here, although optional in the input. It can be larger than `comments.length`,
   * for instance when a count of 5 is given with a shorter list.
   */
  readonly commentCount: number;
  readonly hasBeforeMedia: boolean;
  readonly hasAfterMedia: boolean;
  /**
   * This flag and the next do not pass through JSON: a task read by `fromJson` has both as false.
   */
  readonly hasPendingWrites: boolean;
  readonly isFromCache: boolean;

  /** Fails with a format error when the title is empty after trimming. */
  constructor(fields: TaskFields) {
    // Checked before anything is assigned, and on the trimmed text, so '   ' is refused while '
    // Кран ' is stored as 'Кран'.
    const title = fields.title.trim();
    if (title === '') throw new FormatError('Task title cannot be empty.');
    this.id = fields.id;
    this.villaId = fields.villaId;
    this.title = title;
    this.description = trimToNull(fields.description);
    this.status = fields.status;
    this.priority = fields.priority;
    this.createdByUserId = fields.createdByUserId;
    this.assignedToUserId = fields.assignedToUserId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.dueAt = fields.dueAt;
    this.startedAt = fields.startedAt;
    this.completedAt = fields.completedAt;
    this.verifiedAt = fields.verifiedAt;
    this.verifiedByUserId = fields.verifiedByUserId;
    this.rejectedAt = fields.rejectedAt;
    this.rejectedByUserId = fields.rejectedByUserId;
    this.rejectionReason = trimToNull(fields.rejectionReason);
    this.sourceType = fields.sourceType;
    this.inspectionId = fields.inspectionId;
    this.inspectionItemResultId = fields.inspectionItemResultId;
    this.equipmentId = fields.equipmentId;
    this.serviceEventId = fields.serviceEventId;
    this.maintenancePlanId = fields.maintenancePlanId;
    this.sourceConversationId = fields.sourceConversationId;
    this.sourceMessageId = fields.sourceMessageId;
    this.sourceSenderId = fields.sourceSenderId;
    this.villaNodeId = fields.villaNodeId;
    this.floorId = fields.floorId;
    this.roomId = fields.roomId;
    this.floorNameSnapshot = trimToNull(fields.floorNameSnapshot);
    this.roomNameSnapshot = trimToNull(fields.roomNameSnapshot);
    this.nodeNameSnapshot = trimToNull(fields.nodeNameSnapshot);
    // Works on the passed list and yields a new frozen one: [' a ', 'a', '', 'b'] becomes ['a',
    // 'b']. Tags below follow the same rule, so repeated tags collapse as well.
    this.beforePhotoPaths = normalizeTaskPaths(fields.beforePhotoPaths);
    this.afterPhotoPaths = normalizeTaskPaths(fields.afterPhotoPaths);
    this.tags = normalizeTaskPaths(fields.tags);
    this.version = fields.version;
    // Copied before freezing, so the caller's array stays changeable and later edits to it do not
    // reach the task. Unlike paths, entries are neither filtered nor checked for repeats.
    this.comments = Object.freeze([...fields.comments]);
    this.statusHistory = Object.freeze([...fields.statusHistory]);
    // `??` rather than `||` matters here: a given count of 0 must be kept, not replaced by the
    // list length.
    this.commentCount = fields.commentCount ?? fields.comments.length;
    // Reads `fields`, not the normalised list: ['  '] has length 1 and gives true although
    // `this.beforePhotoPaths` is then empty. The same applies to the next line.
    this.hasBeforeMedia = fields.hasBeforeMedia ?? fields.beforePhotoPaths.length > 0;
    this.hasAfterMedia = fields.hasAfterMedia ?? fields.afterPhotoPaths.length > 0;
    this.hasPendingWrites = fields.hasPendingWrites ?? false;
    this.isFromCache = fields.isFromCache ?? false;
    // Must stay last, because assigning a field after this throws. The freeze is shallow, which is
    // why the lists above are frozen on their own.
    Object.freeze(this);
  }

  /**
   * Builds a new task and leaves this one untouched. Since the constructor runs again, changed
   * texts are trimmed and a blank title fails here too.
   */
  copyWith(changes: TaskChanges = {}): Task {
    // Tests for undefined explicitly, since `??` would treat null as "not given" and make it
    // impossible to clear a field such as `dueAt`.
    const clearable = <K extends ClearableField>(key: K): TaskFields[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as TaskFields[K]);
    // `??` skips null as well as undefined, but lets 0 and an empty list through, so `tags: []`
    // does empty the tags.
    const settable = <K extends SettableField>(key: K): Task[K] => (changes[key] ?? this[key]) as Task[K];
    // These three are held apart because the derived values below depend on whether a new list was
    // given at all, not just on the final list.
    const comments = changes.comments ?? null;
    const beforePhotoPaths = changes.beforePhotoPaths ?? null;
    const afterPhotoPaths = changes.afterPhotoPaths ?? null;
    // The spread supplies the fields that cannot be changed, such as the id, the origin and the
    // client-only flags. It also brings the old count and media flags, which the constructor would
    // accept as given, so they are worked out again here. From a count of 5, two new comments give
    // 2, two comments with `commentCount: 9` give 9, and a change of title alone keeps 5. An empty
    // new photo list turns its flag to false; no photo list leaves the flag alone.
    return new Task({
      ...this,
      assignedToUserId: clearable('assignedToUserId'),
      completedAt: clearable('completedAt'),
      description: clearable('description'),
      dueAt: clearable('dueAt'),
      floorId: clearable('floorId'),
      floorNameSnapshot: clearable('floorNameSnapshot'),
      nodeNameSnapshot: clearable('nodeNameSnapshot'),
      rejectedAt: clearable('rejectedAt'),
      rejectedByUserId: clearable('rejectedByUserId'),
      rejectionReason: clearable('rejectionReason'),
      roomId: clearable('roomId'),
      roomNameSnapshot: clearable('roomNameSnapshot'),
      startedAt: clearable('startedAt'),
      verifiedAt: clearable('verifiedAt'),
      verifiedByUserId: clearable('verifiedByUserId'),
      villaNodeId: clearable('villaNodeId'),
      afterPhotoPaths: afterPhotoPaths ?? this.afterPhotoPaths,
      beforePhotoPaths: beforePhotoPaths ?? this.beforePhotoPaths,
      comments: comments ?? this.comments,
      priority: settable('priority'),
      status: settable('status'),
      statusHistory: settable('statusHistory'),
      tags: settable('tags'),
      title: settable('title'),
      updatedAt: settable('updatedAt'),
      version: settable('version'),
      commentCount: changes.commentCount ?? comments?.length ?? this.commentCount,
      hasBeforeMedia: beforePhotoPaths === null ? this.hasBeforeMedia : beforePhotoPaths.length > 0,
      hasAfterMedia: afterPhotoPaths === null ? this.hasAfterMedia : afterPhotoPaths.length > 0,
    });
  }

  /** Verified or cancelled: no repository operation changes it any more. */
  get isTerminal(): boolean {
    return TaskStatusLifecycle.isClosed(this.status);
  }
  get isActionable(): boolean {
    // Assigned, in-progress and rejected tasks count as actionable; completed and cancelled ones
    // do not. The rule sits in `TaskStatusLifecycle`, so a change there also affects the overdue,
    // critical and own-task checks below.
    return TaskStatusLifecycle.isActionable(this.status);
  }
  get isSuccessfullyCompleted(): boolean {
    // Delegated like its neighbours, so that callers need not compare status names themselves.
    return TaskStatusLifecycle.isSuccessfullyCompleted(this.status);
  }
  get isAwaitingVerification(): boolean {
    return TaskStatusLifecycle.isAwaitingVerification(this.status);
  }
  get isCriticalActionable(): boolean {
    // Priority alone is not enough: a critical task stops counting once its status is no longer
    // actionable.
    return this.isActionable && this.priority === 'critical';
  }

  /** Compares instants, whatever the time zones; a returned task can be overdue, a completed one not. */
  isOverdueAt(instant: DateTime): boolean {
    // A task without a due date is never overdue. The comparison is strict: due at 12:00, it is
    // not overdue at 12:00 exactly but is one microsecond later.
    return this.dueAt !== null && this.isActionable && this.dueAt.isBefore(instant);
  }

  isMyActionableTask(userId: string | null | undefined): boolean {
    // The loose `!= null` rules out undefined too. Without this test a null user would match each
    // actionable unassigned task, because null === null.
    return userId != null && this.isActionable && this.assignedToUserId === userId;
  }

  /** A reviewer, or the creator when somebody else carries the task out. */
  canBeReviewedBy(actor: TaskActor): boolean {
    // The reviewer's right comes first and holds even for a task assigned to that same person; the
    // restriction on the next line applies to the creator only.
    if (actor.canVerifyTasks) return true;
    // An unassigned task passes as well, since null differs from the actor's id. Status plays no
    // part here, so a caller that needs a task awaiting verification must check that separately.
    return this.createdByUserId === actor.userId && this.assignedToUserId !== actor.userId;
  }

  /**
   * Absent values are written as null, so the set of keys is the same for each task. Dates become
   * ISO text and lists are copied into fresh arrays, so changing the result cannot touch the task.
   * A field added here needs its counterpart in `fromJson`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      villaId: this.villaId,
      title: this.title,
      description: this.description,
      status: this.status,
      priority: this.priority,
      createdByUserId: this.createdByUserId,
      assignedToUserId: this.assignedToUserId,
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
      dueAt: this.dueAt?.toIso() ?? null,
      startedAt: this.startedAt?.toIso() ?? null,
      completedAt: this.completedAt?.toIso() ?? null,
      verifiedAt: this.verifiedAt?.toIso() ?? null,
      verifiedByUserId: this.verifiedByUserId,
      rejectedAt: this.rejectedAt?.toIso() ?? null,
      rejectedByUserId: this.rejectedByUserId,
      rejectionReason: this.rejectionReason,
      sourceType: this.sourceType,
      inspectionId: this.inspectionId,
      inspectionItemResultId: this.inspectionItemResultId,
      equipmentId: this.equipmentId,
      serviceEventId: this.serviceEventId,
      maintenancePlanId: this.maintenancePlanId,
      sourceConversationId: this.sourceConversationId,
      sourceMessageId: this.sourceMessageId,
      sourceSenderId: this.sourceSenderId,
      villaNodeId: this.villaNodeId,
      floorId: this.floorId,
      roomId: this.roomId,
      floorNameSnapshot: this.floorNameSnapshot,
      roomNameSnapshot: this.roomNameSnapshot,
      nodeNameSnapshot: this.nodeNameSnapshot,
      beforePhotoPaths: [...this.beforePhotoPaths],
      afterPhotoPaths: [...this.afterPhotoPaths],
      tags: [...this.tags],
      version: this.version,
      comments: this.comments.map((comment) => comment.toJson()),
      statusHistory: this.statusHistory.map((entry) => entry.toJson()),
      commentCount: this.commentCount,
      hasBeforeMedia: this.hasBeforeMedia,
      hasAfterMedia: this.hasAfterMedia,
    };
  }

  /** Raises on the first value that breaks its rule; the title check applies as well. */
  static fromJson(json: JsonObject): Task {
    // Absent text reads as null, but a value of another type, such as the number 5, is refused.
    const text = (key: string) => JsonFields.optionalText(json, key);
    // For optional dates only: 'next week' or 42 reads as null instead of failing the whole task.
    // The creation and update times use the strict reader below.
    const date = (key: string) => JsonFields.lenientDateTime(json, key);
    // A missing status, priority or source type falls back to its default, while an unknown name
    // such as 'done' raises. An absent count or media flag is left for the constructor to derive.
    // Stored counts and flags are taken as they are, so a count of 2 remains even if no usable
    // comments were read.
    return new Task({
      id: JsonFields.requiredText(json, 'id'),
      villaId: JsonFields.requiredText(json, 'villaId'),
      title: JsonFields.requiredText(json, 'title'),
      description: text('description'),
      status: JsonFields.member(json, 'status', parseTaskStatus, 'newTask'),
      priority: JsonFields.member(json, 'priority', parseTaskPriority, 'normal'),
      createdByUserId: JsonFields.requiredText(json, 'createdByUserId'),
      assignedToUserId: text('assignedToUserId'),
      createdAt: JsonFields.requiredDateTime(json, 'createdAt'),
      updatedAt: JsonFields.requiredDateTime(json, 'updatedAt'),
      dueAt: date('dueAt'),
      startedAt: date('startedAt'),
      completedAt: date('completedAt'),
      verifiedAt: date('verifiedAt'),
      verifiedByUserId: text('verifiedByUserId'),
      rejectedAt: date('rejectedAt'),
      rejectedByUserId: text('rejectedByUserId'),
      rejectionReason: text('rejectionReason'),
      sourceType: JsonFields.member(json, 'sourceType', parseTaskSourceType, 'manual'),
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
      beforePhotoPaths: JsonFields.textList(json, 'beforePhotoPaths'),
      afterPhotoPaths: JsonFields.textList(json, 'afterPhotoPaths'),
      tags: JsonFields.textList(json, 'tags'),
      version: JsonFields.integer(json, 'version') ?? 1,
      comments: JsonFields.objectList(json, 'comments').map((comment) => TaskComment.fromJson(comment)),
      statusHistory: JsonFields.objectList(json, 'statusHistory').map((entry) => TaskStatusHistory.fromJson(entry)),
      commentCount: JsonFields.integer(json, 'commentCount'),
      hasBeforeMedia: JsonFields.boolean(json, 'hasBeforeMedia'),
      hasAfterMedia: JsonFields.boolean(json, 'hasAfterMedia'),
    });
  }
}

/** The longest title a form takes: a task card shows it whole on a few lines at most. */
export const taskTitleMaxLength = 200;

/** Firestore's own bound is 1,500 bytes; the id also goes into storage paths, whose bound is 1,024. */
const maxChatTaskIdLength = 500;

/**
 * The id of the task made from a chat message, so that one message yields at most one task.
 * The ids are taken as they are; ids that could not form one safe document id (empty, holding
 * "/", or too long) are refused rather than rewritten, so two messages never share a task.
 */
export function chatTaskId(conversationId: string, messageId: string): string {
  // Joins the parts unchanged, so the same pair gives the same id each time: 'c1' and 'm2' become
  // 'chat-c1-m2'. Changing this format would give messages that already have a task a second id.
  const id = `chat-${conversationId}-${messageId}`;
  const unsafe =
    conversationId === '' || messageId === '' || id.includes('/') || id.length > maxChatTaskIdLength;
  // Emptiness is tested on each part, because the joined text contains at least the prefix and the
  // dash. A slash would split a Firestore path into further segments. The length test covers the
  // whole id, with exactly 500 characters still accepted.
  if (unsafe) throw new TaskValidationException('Не удалось определить исходное сообщение чата.');
  return id;
}
