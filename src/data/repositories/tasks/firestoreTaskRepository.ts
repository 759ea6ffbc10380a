/**
 * The task store of the cloud environments. Every writing operation has one frame: the error
 * guard, the signed-in actor check, its preconditions, one transaction, then a read of the
 * server's copy that shows the change. The parts live beside this file, one per concern.
 */
import type { Firestore } from '../../../core/backend/backend';
import type { Stream } from '../../../core/stream';
import type { TaskMediaStore } from '../../../core/services/taskMediaStore';
import type { IssueReport } from '../../models/issues/issueReport';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskComment } from '../../models/tasks/taskComment';
import type { TaskDraft } from '../../models/tasks/taskDraft';
import { TaskFilter } from '../../models/tasks/taskFilter';
import type { TaskStatusHistory } from '../../models/tasks/taskStatusHistory';
import { createTask, createTaskFromInspectionResult, createTaskFromIssueReport } from './firestoreTaskCreation';
import { FirestoreTaskCore } from './firestoreTaskCore';
import {
  addAfterPhoto,
  addBeforePhoto,
  addComment,
  deleteOwnComment,
  removeAfterPhoto,
  removeBeforePhoto,
  updateOwnComment,
  updateTask,
} from './firestoreTaskEdits';
import { watchComments, watchStatusHistory, watchTask, watchTasks } from './firestoreTaskStreams';
import { assignTask, transitionStatus } from './firestoreTaskWorkflow';
import type { InspectionRepository } from '../inspections/inspectionRepository';
import type {
  InspectionTaskRequest,
  TaskAssignmentRequest,
  TaskCommentEditRequest,
  TaskCommentRef,
  TaskCommentRequest,
  TaskPhotoRemoval,
  TaskPhotoUpload,
  TaskRepository,
  TaskTransitionRequest,
} from './taskRepository';

/**
 * Holds no task logic or cached tasks of its own. Streams and writes go to functions that take the
 * shared core as first argument, while the two single reads run on the core directly. Inside a
 * method, a bare name such as watchTask means the imported function; putting `this.` before it
 * would make the method call itself.
 */
export class FirestoreTaskRepository implements TaskRepository {
  private readonly core: FirestoreTaskCore;

  constructor(
    firestore: Firestore,
    villaId: string,
    /** The signed-in account's user id or null, asked of the authentication client at each call. */
    currentUserId: () => string | null,
    inspections: InspectionRepository,
    media: TaskMediaStore,
  ) {
    // currentUserId is handed on as a function, not called here, so a later sign-in or sign-out
    // counts without building a new repository.
    this.core = new FirestoreTaskCore(firestore, villaId, currentUserId, inspections, media);
  }

  /**
   * Without an argument the filter is an empty one. A list is passed on when its signature
   * changes, which covers version and pending state but not, for example, a title changed alone.
   */
  watchTasks(filter: TaskFilter = new TaskFilter()): Stream<readonly Task[]> {
    return watchTasks(this.core, filter);
  }

  /**
   * Emits null while the task does not exist, once per absence, and null again after a deletion.
   */
  watchTask(taskId: string): Stream<Task | null> {
    return watchTask(this.core, taskId);
  }

  /**
   * A permission refusal reaches the listener's error callback while someone is signed in; after
   * sign-out the stream ends without an error.
   */
  watchComments(taskId: string): Stream<readonly TaskComment[]> {
    return watchComments(this.core, taskId);
  }

  watchStatusHistory(taskId: string): Stream<readonly TaskStatusHistory[]> {
    return watchStatusHistory(this.core, taskId);
  }

  /**
   * The read is passed as a function so that it starts inside the guard, which turns backend
   * errors into task exceptions. A missing id, or one containing slashes, gives null.
   */
  getTaskById(taskId: string): Promise<Task | null> {
    return this.core.guard(() => this.core.readTask(taskId));
  }

  /**
   * The task's id is computed from its source, so this is a direct read and not a search. The
   * computation sits inside the guarded function because it throws on an overlong id, and that
   * must become a rejection.
   */
  getTaskForInspectionResult(inspectionItemResultId: string): Promise<Task | null> {
    return this.core.guard(() => this.core.readTask(this.core.sourceTaskId('inspection', inspectionItemResultId)));
  }

  createTask(actor: TaskActor, draft: TaskDraft): Promise<Task> {
    return createTask(this.core, actor, draft);
  }

  createTaskFromInspectionResult(actor: TaskActor, request: InspectionTaskRequest): Promise<Task> {
    return createTaskFromInspectionResult(this.core, actor, request);
  }

  createTaskFromIssueReport(actor: TaskActor, report: IssueReport): Promise<Task> {
    return createTaskFromIssueReport(this.core, actor, report);
  }

  /**
   * A rejection does not prove that nothing was written: the network kind can come after the
   * commit, when the server copy fails to show the change in time. Repeating the request with the
   * same expectedVersion then meets a conflict, because the version has moved on.
   */
  transitionStatus(actor: TaskActor, request: TaskTransitionRequest): Promise<Task> {
    return transitionStatus(this.core, actor, request);
  }

  /**
   * Also takes a paused task back to assigned. Completed and verified tasks are refused, with
   * different exceptions.
   */
  assignTask(actor: TaskActor, request: TaskAssignmentRequest): Promise<Task> {
    return assignTask(this.core, actor, request);
  }

  updateTask(actor: TaskActor, task: Task): Promise<Task> {
    return updateTask(this.core, actor, task);
  }

  addComment(actor: TaskActor, request: TaskCommentRequest): Promise<Task> {
    return addComment(this.core, actor, request);
  }

  updateOwnComment(actor: TaskActor, request: TaskCommentEditRequest): Promise<Task> {
    return updateOwnComment(this.core, actor, request);
  }

  deleteOwnComment(actor: TaskActor, request: TaskCommentRef): Promise<Task> {
    return deleteOwnComment(this.core, actor, request);
  }

  addBeforePhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
    return addBeforePhoto(this.core, actor, request);
  }

  removeBeforePhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
    return removeBeforePhoto(this.core, actor, request);
  }

  addAfterPhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
    return addAfterPhoto(this.core, actor, request);
  }

  removeAfterPhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
    return removeAfterPhoto(this.core, actor, request);
  }
}
