/**
 * The one door through which screens, entries and other features read and change tasks. Both
 * stores keep the same workflow; every failure is a kind of `TaskRepositoryException`.
 * Changing operations take the acting person first and give the task as stored after the change.
 */
import type { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { IssueReport } from '../../models/issues/issueReport';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskComment } from '../../models/tasks/taskComment';
import type { TaskDraft } from '../../models/tasks/taskDraft';
import type { TaskFilter } from '../../models/tasks/taskFilter';
import type { TaskPriority } from '../../models/tasks/taskPriority';
import type { TaskStatus } from '../../models/tasks/taskStatus';

export interface InspectionTaskRequest {
  readonly inspectionId: string;
  readonly inspectionItemResultId: string;
  readonly priority: TaskPriority;
  readonly assignedToUserId?: string | null;
  /** Blank: the result's comment. */
  readonly description?: string | null;
  readonly dueAt?: DateTime | null;
  /** Blank: "Проверить: " and the check point's name. */
  readonly title?: string | null;
}

export interface TaskTransitionRequest {
  readonly taskId: string;
  /** The `version` of the task the person was looking at. */
  readonly expectedVersion: number;
  readonly status: TaskStatus;
  readonly comment?: string | null;
  readonly rejectionReason?: string | null;
}

export interface TaskAssignmentRequest {
  readonly taskId: string;
  readonly assigneeUserId: string;
  readonly expectedVersion: number;
}

export interface TaskCommentRequest {
  readonly taskId: string;
  readonly text: string | null;
  /** Device paths; default none. */
  readonly photoSourcePaths?: readonly string[];
}

export interface TaskCommentEditRequest {
  readonly taskId: string;
  readonly commentId: string;
  readonly text: string | null;
}

export interface TaskCommentRef {
  readonly taskId: string;
  readonly commentId: string;
}

export interface TaskPhotoUpload {
  readonly taskId: string;
  /** The device path of the picked photo. */
  readonly sourcePath: string;
}

export interface TaskPhotoRemoval {
  readonly taskId: string;
  /** As held in the task's photo list. */
  readonly storedPath: string;
}

export interface TaskRepository {
  /** Default filter: no restriction. */
  watchTasks(filter?: TaskFilter): Stream<readonly Task[]>;
  /** The task, or null while it does not exist. */
  watchTask(taskId: string): Stream<Task | null>;
  /** Oldest first. */
  watchComments(taskId: string): Stream<readonly TaskComment[]>;
  /** With its comments and history. */
  getTaskById(taskId: string): Promise<Task | null>;
  getTaskForInspectionResult(inspectionItemResultId: string): Promise<Task | null>;

  createTask(actor: TaskActor, draft: TaskDraft): Promise<Task>;
  /** Fails with `DuplicateInspectionTaskException` when the result already has a task. */
  createTaskFromInspectionResult(actor: TaskActor, request: InspectionTaskRequest): Promise<Task>;
  /** The task of that report: made on the first call, the same one on every later call. */
  createTaskFromIssueReport(actor: TaskActor, report: IssueReport): Promise<Task>;

  transitionStatus(actor: TaskActor, request: TaskTransitionRequest): Promise<Task>;
  assignTask(actor: TaskActor, request: TaskAssignmentRequest): Promise<Task>;
  /** `task` is a `copyWith` of the current task and still carries the version it was based on. */
  updateTask(actor: TaskActor, task: Task): Promise<Task>;

  addComment(actor: TaskActor, request: TaskCommentRequest): Promise<Task>;
  updateOwnComment(actor: TaskActor, request: TaskCommentEditRequest): Promise<Task>;
  deleteOwnComment(actor: TaskActor, request: TaskCommentRef): Promise<Task>;

  addBeforePhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task>;
  removeBeforePhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task>;
  addAfterPhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task>;
  removeAfterPhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task>;
}
