/**
 * What every part of the cloud task store shares: the backend locations, the error guard, the
 * preconditions of the writing operations, the journal writers and the confirmation read.
 */
import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from '../../../core/backend/backend';
import { uniqueNow } from '../../../core/uniqueClock';
import type { TaskMediaStore } from '../../../core/services/taskMediaStore';
import { ActivityLogEntry, type ActivityEntityType, type ActivityEventType } from '../../models/activity/activityLogEntry';
import type { AppPermission } from '../../models/shared/appPermission';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskComment } from '../../models/tasks/taskComment';
import type { TaskStatus } from '../../models/tasks/taskStatus';
import type { TaskStatusHistory } from '../../models/tasks/taskStatusHistory';
import { ensureExpectedTaskVersion, ensureTaskMutable } from '../../models/tasks/taskTransitions';
import { parseUserRole } from '../../models/shared/userRole';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';
import type { InspectionRepository } from '../inspections/inspectionRepository';
import {
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskValidationException,
} from './taskRepositoryException';

/** How long a write waits for the server's copy to show it. */
export const taskConfirmationTimeoutMs = 15_000;

/**
 * Counts encoded characters, without the prefix. Base64 turns 3 bytes into 4 characters, so 900
 * UTF-8 bytes give exactly 1200 and pass, while 901 give 1202 and are refused. Firestore allows
 * ids of up to 1500 bytes, which leaves room for the prefix.
 */
const maxSourceIdLength = 1200;

/**
 * why: ids come from routes, records and other devices; one holding "/" (or a relative step)
 * would address another document, so it is treated as an id no document can have.
 */
export function isDocumentId(id: string): boolean {
  // Firestore reserves ids of the form "__name__", hence the last test. It needs both pairs of
  // underscores: "__a" passes, "__a__" does not.
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);
}

/**
 * Accepts object literals and objects without a prototype. Arrays, null and class instances such
 * as a Date are refused, so the caller can read named flags from the result.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * btoa takes only characters up to 0xFF, so the text is first turned into UTF-8 bytes, one
 * character per byte. The replacements matter for document ids, where "/" would split the path.
 * For example "ab" becomes "YWI=" and then "YWI".
 */
function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface TaskPlace {
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
}

/**
 * Picks just the six place fields, so a wider source (a task, a draft, an inspection result or a
 * report) can be spread into another object without its id, status or other fields overwriting
 * anything there.
 */
export function placeOf(source: TaskPlace): TaskPlace {
  return {
    floorId: source.floorId,
    roomId: source.roomId,
    villaNodeId: source.villaNodeId,
    floorNameSnapshot: source.floorNameSnapshot,
    roomNameSnapshot: source.roomNameSnapshot,
    nodeNameSnapshot: source.nodeNameSnapshot,
  };
}

/**
 * Keeps no changing state of its own: the account is asked for at each check, and tasks are read
 * anew by each operation. The creation and edit functions take an instance as their first
 * argument. Methods that receive a transaction work inside the caller's one, so what they write is
 * stored only if that transaction commits.
 */
export class FirestoreTaskCore {
  constructor(
    readonly firestore: Firestore,
    readonly villaId: string,
    /** The signed-in account's user id, asked at each call. */
    readonly currentUserId: () => string | null,
    readonly inspections: InspectionRepository,
    readonly media: TaskMediaStore,
  ) {}

  get tasksPath(): string {
    return `villas/${this.villaId}/tasks`;
  }

  get activityPath(): string {
    return `villas/${this.villaId}/activity`;
  }

  /** Refuses an id that is not one path segment: no task can have it. */
  taskRef(taskId: string): DocumentReference {
    if (!isDocumentId(taskId)) throw new TaskNotFoundException();
    return this.firestore.doc(`${this.tasksPath}/${taskId}`);
  }

  /**
   * Built through taskRef, so a malformed task id fails as not found before it can become part of
   * a longer path.
   */
  commentsPath(taskId: string): string {
    return `${this.taskRef(taskId).path}/comments`;
  }

  historyPath(taskId: string): string {
    return `${this.taskRef(taskId).path}/statusHistory`;
  }

  /** Whatever the body throws reaches the caller as a task error. */
  async guard<T>(body: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the error would reach the caller unmapped.
      return await body();
    } catch (error) {
      throw FirestoreRepositorySupport.taskError(error);
    }
  }

  /**
   * Checks identity only. What the actor may do is decided by the permission and access checks
   * below, which the operations call separately.
   */
  requireActor(actor: TaskActor): void {
    FirestoreRepositorySupport.requireAuthenticatedActor(actor, this.currentUserId);
  }

  /** The role grants nothing extra here. */
  requirePermission(actor: TaskActor, permission: AppPermission): void {
    if (!actor.permissions.allows(permission)) throw new TaskPermissionException();
  }

  /**
   * The rule for which tasks are closed to changes lives with the task transitions. The edits call
   * this on the copy read inside the transaction, since an earlier copy may be out of date.
   */
  ensureMutable(task: Task): void {
    ensureTaskMutable(task);
  }

  expectVersion(task: Task, expectedVersion: number): void {
    ensureExpectedTaskVersion(task, expectedVersion);
  }

  /**
   * One of four grounds is enough. The last depends on the status: someone who can only verify,
   * and is neither assignee nor creator, gets in while the task is 'completed' and is refused
   * while it is 'inProgress'.
   */
  requireTaskAccess(task: Task, actor: TaskActor): void {
    const { permissions, userId } = actor;
    const allowed =
      permissions.allows('canViewAllTasks') ||
      task.assignedToUserId === userId ||
      task.createdByUserId === userId ||
      (permissions.allows('canVerifyTasks') && task.status === 'completed');
    if (!allowed) throw new TaskPermissionException();
  }

  /**
   * Either permission is enough; the refusal needs both to be missing. A task closed to changes is
   * reported as such before permissions are looked at.
   */
  requireManagerMediaAccess(task: Task, actor: TaskActor): void {
    this.ensureMutable(task);
    if (!actor.permissions.allows('canCreateTasks') && !actor.permissions.allows('canAssignTasks')) {
      throw new TaskPermissionException();
    }
  }

  /**
   * All three conditions must hold, and a manager's permissions do not replace them. An 'assigned'
   * task is refused until its status moves on to 'accepted', while a 'rejected' one still takes
   * changes to its result photo.
   */
  requireWorkerMediaAccess(task: Task, actor: TaskActor): void {
    this.ensureMutable(task);
    const workable = task.status === 'accepted' || task.status === 'inProgress' || task.status === 'rejected';
    if (!actor.permissions.allows('canUpdateOwnTasks') || task.assignedToUserId !== actor.userId || !workable) {
      throw new TaskPermissionException();
    }
  }

  /** An active member of this estate who may carry out tasks, with an active profile. */
  async ensureEligibleAssignee(userId: string): Promise<void> {
    // One error serves every refusal below, so the caller learns that the person cannot be
    // assigned but not which check failed.
    const refused = new TaskValidationException('Исполнитель должен быть активным участником этой виллы.');
    if (!isDocumentId(userId)) throw refused;
    const [membership, profile] = await Promise.all([
      this.firestore.getDoc(this.firestore.doc(`villas/${this.villaId}/members/${userId}`)),
      this.firestore.getDoc(this.firestore.doc(`users/${userId}`)),
    ]);
    const member = membership.data();
    if (member === undefined) throw refused;
    const permissions = member.permissions;
    const role = typeof member.role === 'string' ? parseUserRole(member.role) : null;
    // The permissions map is required even for the two roles that need no explicit flag: an
    // 'owner' whose record has no such map is refused, and a person with another role needs
    // canUpdateOwnTasks to be exactly true.
    const mayWork =
      isPlainMap(permissions) && (permissions.canUpdateOwnTasks === true || role === 'owner' || role === 'chiefManager');
    // The ids inside the record must agree with the path it was read from, and isActive must be
    // the boolean true, so a missing flag or the text "true" counts as inactive.
    const memberOk = member.userId === userId && member.villaId === this.villaId && member.isActive === true && mayWork;
    const person = profile.data();
    const profileOk = person !== undefined && person.uid === userId && person.isActive === true;
    if (!memberOk || !profileOk) throw refused;
  }

  /** "<prefix>-" and the base64url form of the source id without "=", so one source record gives one task id. */
  sourceTaskId(prefix: string, sourceId: string): string {
    // The result depends only on the prefix and the source id: 'issue' with "ab" gives "issue-YWI"
    // on every device. Creation relies on this to notice that a source already has its task.
    const encoded = base64Url(sourceId);
    if (encoded.length > maxSourceIdLength) throw new TaskValidationException('Идентификатор источника слишком длинный.');
    return `${prefix}-${encoded}`;
  }

  /**
   * Decodes the document alone, without comments or history, which live in subcollections. That is
   * enough for checks and for computing the next version.
   */
  decodeStoredTask(snapshot: DocumentSnapshot): Task {
    if (!snapshot.exists()) throw new TaskNotFoundException();
    return codec.taskFromDocument(snapshot);
  }

  /** Reads the task inside a transaction; a missing one fails as not found. */
  async readInTransaction(transaction: Transaction, taskId: string): Promise<{ ref: DocumentReference; task: Task }> {
    // Reading through the transaction ties the commit to this state: if the document changes
    // meanwhile, Firestore runs the body again or fails it. This is what makes values such as
    // version + 1 correct. The reference is returned so that the caller updates the same document.
    const ref = this.taskRef(taskId);
    return { ref, task: this.decodeStoredTask(await transaction.get(ref)) };
  }

  async readComments(taskId: string, fromServer: boolean): Promise<readonly TaskComment[]> {
    const { firestore } = this;
    // Oldest first. Firestore leaves documents without the ordering field out of the result, so a
    // comment needs createdAt to be listed.
    const query = firestore.query(firestore.collection(this.commentsPath(taskId)), firestore.orderBy('createdAt'));
    const snapshot = await (fromServer ? firestore.getDocsFromServer(query) : firestore.getDocs(query));
    return Object.freeze(snapshot.docs.map((document) => codec.commentFromDocument(document)));
  }

  /**
   * Works like readComments, ordered by changedAt. The list is frozen because it is handed on as
   * part of a task.
   */
  async readHistory(taskId: string, fromServer: boolean): Promise<readonly TaskStatusHistory[]> {
    const { firestore } = this;
    const query = firestore.query(firestore.collection(this.historyPath(taskId)), firestore.orderBy('changedAt'));
    const snapshot = await (fromServer ? firestore.getDocsFromServer(query) : firestore.getDocs(query));
    return Object.freeze(snapshot.docs.map((document) => codec.statusHistoryFromDocument(document)));
  }

  /** The task with its comments and history, or null; `fromServer` bypasses the local cache for all three reads. */
  async readTask(taskId: string, fromServer = false): Promise<Task | null> {
    // Answers null where taskRef would throw, so to a reader a malformed id looks the same as a
    // missing task.
    if (!isDocumentId(taskId)) return null;
    const ref = this.taskRef(taskId);
    const snapshot = await (fromServer ? this.firestore.getDocFromServer(ref) : this.firestore.getDoc(ref));
    if (!snapshot.exists()) return null;
    // Read only once the task is known to exist. The three reads are separate, not one atomic
    // view, so the list can hold a comment stored after the task document was fetched.
    const [comments, statusHistory] = await Promise.all([this.readComments(taskId, fromServer), this.readHistory(taskId, fromServer)]);
    return codec.taskFromDocument(snapshot, { comments, statusHistory });
  }

  /**
   * The task as the server has it. With a confirmation, waits for a server copy that shows the
   * write, at most 15 seconds; another device's write that satisfies it ends the wait too.
   */
  async requireTask(taskId: string, confirmation?: (task: Task) => boolean): Promise<Task> {
    const current = await this.readTask(taskId, true);
    if (current === null) throw new TaskNotFoundException();
    // If the first server read already shows the write, no listener is opened. The confirmation
    // sees a full task here but one without comments and history during the wait, so it should
    // look only at the task's own fields.
    if (confirmation === undefined || confirmation(current)) return current;
    const confirmed = await this.awaitServerCopy(this.taskRef(taskId), confirmation);
    // Read again after the wait, because the lists fetched with the first copy may be older than
    // the confirmed document.
    const [comments, statusHistory] = await Promise.all([this.readComments(taskId, true), this.readHistory(taskId, true)]);
    return codec.taskFromDocument(confirmed, { comments, statusHistory });
  }

  /**
   * Bridges a live listener to one promise. A confirming snapshot, a listener error, a failure to
   * decode or the timeout ends it, whichever comes first, and settle then releases both the timer
   * and the listener.
   */
  private awaitServerCopy(ref: DocumentReference, confirmation: (task: Task) => boolean): Promise<DocumentSnapshot> {
    return new Promise<DocumentSnapshot>((resolve, reject) => {
      let settled = false;
      let unsubscribe: (() => void) | undefined;
      // The flag lets only the first outcome count. The unsubscribe call is optional because a
      // callback may run before onDocumentSnapshot has returned its function.
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        finish();
      };
      // Started before the listener is opened: settle reads this constant, and a callback arriving
      // during the subscription would otherwise touch it before it is initialised.
      const timer = setTimeout(() => settle(() => reject(new TaskNetworkException())), taskConfirmationTimeoutMs);
      // Metadata changes are included because a cached copy can be confirmed by the server with
      // the same data; without the option that step raises no event and the wait could run to its
      // timeout.
      unsubscribe = this.firestore.onDocumentSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          // Cached and missing documents are passed over and the wait goes on, so a task deleted
          // meanwhile ends in the timeout's network error.
          if (!snapshot.exists() || snapshot.metadata.fromCache) return;
          try {
            // Decoding and the confirmation run inside a listener callback, where a throw would
            // not reach the promise; the catch turns it into a rejection.
            if (confirmation(codec.taskFromDocument(snapshot))) settle(() => resolve(snapshot));
          } catch (error) {
            settle(() => reject(error));
          }
        },
        (error) => settle(() => reject(error)),
      );
      // Covers an outcome that came during the subscription call itself, when settle had no
      // function to call yet; without this the listener would stay open.
      if (settled) unsubscribe();
    });
  }

  /**
   * Adds an entry to the task's history within the caller's transaction, so a status change and
   * its record are stored together or not at all. A null `from` marks the entry made at creation.
   */
  writeHistory(
    transaction: Transaction,
    taskRef: DocumentReference,
    actor: TaskActor,
    change: { readonly from: TaskStatus | null; readonly to: TaskStatus; readonly note?: string | null },
  ): void {
    const historyPath = `${taskRef.path}/statusHistory`;
    // A fresh id for each entry means a new one is added beside the earlier ones instead of
    // replacing them.
    const entryId = this.firestore.newDocumentId(historyPath);
    transaction.set(
      this.firestore.doc(`${historyPath}/${entryId}`),
      codec.newStatusHistory(this.firestore, {
        displayName: actor.displayName,
        userId: actor.userId,
        previousStatus: change.from,
        entryId,
        note: change.note ?? null,
        taskId: taskRef.id,
        newStatus: change.to,
      }),
    );
  }

  /** The device's time stands in for the server's, which the stored document takes. */
  activity(
    actor: TaskActor,
    input: {
      readonly eventType: ActivityEventType;
      readonly entityType: ActivityEntityType;
      readonly entityId: string;
      readonly title: string;
      readonly place: TaskPlace;
      readonly metadata?: Readonly<Record<string, unknown>>;
      readonly description?: string | null;
    },
  ): ActivityLogEntry {
    // Only builds the entry; nothing is stored until writeActivity is called. The id is drawn here
    // because writeActivity uses it as the document's address.
    return new ActivityLogEntry({
      id: this.firestore.newDocumentId(this.activityPath),
      villaId: this.villaId,
      actorUserId: actor.userId,
      actorNameSnapshot: actor.displayName,
      eventType: input.eventType,
      entityType: input.entityType,
      entityId: input.entityId,
      title: input.title,
      description: input.description ?? null,
      ...input.place,
      createdAt: uniqueNow(),
      metadata: input.metadata ?? {},
    });
  }

  taskActivity(
    actor: TaskActor,
    input: {
      readonly eventType: ActivityEventType;
      readonly entityId: string;
      readonly title: string;
      readonly place: TaskPlace;
      readonly metadata?: Readonly<Record<string, unknown>>;
      readonly description?: string | null;
    },
  ): ActivityLogEntry {
    // The entity type comes after the spread, so it holds whatever the input contains.
    return this.activity(actor, { ...input, entityType: 'task' });
  }

  /**
   * Takes the entity id and the place from the task itself. Passing the copy read in the
   * transaction makes the journal show the place as stored at that moment.
   */
  taskActivityFromTask(
    task: Task,
    actor: TaskActor,
    input: {
      readonly eventType: ActivityEventType;
      readonly title: string;
      readonly description?: string | null;
      readonly metadata?: Readonly<Record<string, unknown>>;
    },
  ): ActivityLogEntry {
    return this.taskActivity(actor, { ...input, entityId: task.id, place: placeOf(task) });
  }

  /**
   * Runs in the same transaction as the change it describes, so a rolled-back change leaves no
   * journal entry behind.
   */
  writeActivity(transaction: Transaction, entry: ActivityLogEntry): void {
    transaction.set(this.firestore.doc(`${this.activityPath}/${entry.id}`), codec.newActivity(this.firestore, entry));
  }
}
