/**
 * The task store of the demo environments: every task of the device, with its comments and
 * history inside it, as one record of the device store's task collection. It keeps the cloud store's
 * workflow and permission rules; where it checks less or records differently (the actor is
 * trusted, assignees are not checked, system comments are written, the list order differs),
 * that is intended, not a fault to even out.
 */
import { createStream, mapStream, type Stream } from '../../../core/stream';
import type { DateTime } from '../../../core/dateTime';
import type { IssueReport } from '../../models/issues/issueReport';
import type { Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskComment } from '../../models/tasks/taskComment';
import type { TaskDraft } from '../../models/tasks/taskDraft';
import { TaskFilter, taskMatchesFilter } from '../../models/tasks/taskFilter';
import type { TaskPriority } from '../../models/tasks/taskPriority';
import { createLocalTask, createLocalTaskFromInspectionResult, createLocalTaskFromIssueReport } from './localTaskCreation';
import {
  addLocalComment,
  addLocalPhoto,
  deleteOwnLocalComment,
  removeLocalPhoto,
  updateOwnLocalComment,
} from './localTaskDiscussion';
import { LocalTaskStore, type LocalTaskRepositoryDependencies } from './localTaskStore';
import { assignLocalTask, transitionLocalTask, updateLocalTask } from './localTaskWorkflow';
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

const priorityRank: Readonly<Record<TaskPriority, number>> = { critical: 0, high: 1, normal: 2, low: 2 };

/** Within one priority: overdue before the rest; then tasks with a due time before those without. */
function sortGroup(task: Task, now: DateTime): number {
  return priorityRank[task.priority] * 4 + (task.isOverdueAt(now) ? 0 : 2) + (task.dueAt === null ? 1 : 0);
}

/** The order `sortLocalTasks` gives, for two tasks; `storedIndex` breaks ties as the stored order does. */
function compareLocalTasks(a: Task, b: Task, now: DateTime, storedIndex: (task: Task) => number): number {
  const micros = (time: DateTime | null) => (time === null ? 0 : Number(time.microsecondsSinceEpoch));
  return (
    sortGroup(a, now) - sortGroup(b, now) ||
    micros(a.dueAt) - micros(b.dueAt) ||
    micros(b.createdAt) - micros(a.createdAt) ||
    storedIndex(a) - storedIndex(b)
  );
}

/**
 * The list of one live task query. After a change of one task only that task moves, found its
 * place by halving; the whole list is sorted again at the start, after a change of many tasks,
 * and once a listed task may have become overdue since the last sort.
 */
class LiveTaskList {
  private tasks: Task[] | null = null;
  /** The earliest due time of a listed open task that was not overdue yet. */
  private sortAgainAt: DateTime | null = null;

  constructor(
    private readonly store: LocalTaskStore,
    private readonly filter: TaskFilter,
  ) {}

  /** `changedId` names the one task that changed; undefined or null means any. */
  read(changedId?: string | null): readonly Task[] {
    const now = this.store.clock();
    const changed = typeof changedId === 'string' ? this.store.readTask(changedId) : null;
    if (this.tasks === null || changed === null || (this.sortAgainAt !== null && !now.isBefore(this.sortAgainAt))) {
      this.tasks = sortLocalTasks(
        this.store.readTasks().filter((task) => taskMatchesFilter(task, this.filter)),
        now,
      );
      this.sortAgainAt = null;
      for (const task of this.tasks) this.watchDue(task, now);
    } else {
      const at = this.tasks.findIndex((task) => task.id === changed.id);
      if (at !== -1) this.tasks.splice(at, 1);
      if (taskMatchesFilter(changed, this.filter)) {
        const storedIndex = (task: Task) => this.store.storedIndexOf(task.id);
        let [low, high] = [0, this.tasks.length];
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (compareLocalTasks(this.tasks[middle]!, changed, now, storedIndex) < 0) low = middle + 1;
          else high = middle;
        }
        this.tasks.splice(low, 0, changed);
        this.watchDue(changed, now);
      }
    }
    return Object.freeze([...this.tasks]);
  }

  private watchDue(task: Task, now: DateTime): void {
    const due = task.dueAt;
    if (due === null || !task.isActionable || task.isOverdueAt(now)) return;
    if (this.sortAgainAt === null || due.isBefore(this.sortAgainAt)) this.sortAgainAt = due;
  }
}

/**
 * Priority, then overdue first, then the earlier due time, then the newer creation. The keys are
 * taken once per task into number arrays, so that a long list sorts without building objects.
 */
export function sortLocalTasks(tasks: readonly Task[], now: DateTime): Task[] {
  const count = tasks.length;
  const group = new Float64Array(count);
  const due = new Float64Array(count);
  const created = new Float64Array(count);
  tasks.forEach((task, index) => {
    group[index] = sortGroup(task, now);
    due[index] = task.dueAt === null ? 0 : Number(task.dueAt.microsecondsSinceEpoch);
    created[index] = Number(task.createdAt.microsecondsSinceEpoch);
  });
  // Exact to the microsecond until the year 2255; later times within a few dozen microseconds tie.
  const order = Array.from({ length: count }, (_, index) => index);
  order.sort((a, b) => group[a]! - group[b]! || due[a]! - due[b]! || created[b]! - created[a]! || a - b);
  return order.map((index) => tasks[index]!);
}

export class LocalTaskRepository implements TaskRepository {
  private readonly store: LocalTaskStore;

  constructor(dependencies: LocalTaskRepositoryDependencies) {
    this.store = new LocalTaskStore(dependencies);
  }

  async getTaskById(taskId: string): Promise<Task | null> {
    await this.store.load();
    return this.store.readTask(taskId);
  }

  async getTaskForInspectionResult(inspectionItemResultId: string): Promise<Task | null> {
    await this.store.load();
    return this.store.readTasks().find((task) => task.inspectionItemResultId === inspectionItemResultId) ?? null;
  }

  async getTasks(filter: TaskFilter = new TaskFilter()): Promise<readonly Task[]> {
    await this.store.load();
    return this.matchingTasks(filter);
  }

  watchTasks(filter: TaskFilter = new TaskFilter()): Stream<readonly Task[]> {
    const list = new LiveTaskList(this.store, filter);
    return this.watch((changedId) => list.read(changedId), () => true);
  }

  watchTask(taskId: string): Stream<Task | null> {
    return this.watch(
      () => this.store.readTask(taskId),
      (changedId) => changedId === null || changedId === taskId,
    );
  }

  watchComments(taskId: string): Stream<readonly TaskComment[]> {
    return mapStream(this.watchTask(taskId), (task) => task?.comments ?? Object.freeze([]));
  }

  createTask(actor: TaskActor, draft: TaskDraft): Promise<Task> {
    return this.store.enqueue(() => createLocalTask(this.store, actor, draft));
  }

  createTaskFromInspectionResult(actor: TaskActor, request: InspectionTaskRequest): Promise<Task> {
    return this.store.enqueue(() => createLocalTaskFromInspectionResult(this.store, actor, request));
  }

  createTaskFromIssueReport(actor: TaskActor, report: IssueReport): Promise<Task> {
    return this.store.enqueue(() => createLocalTaskFromIssueReport(this.store, actor, report));
  }

  transitionStatus(actor: TaskActor, request: TaskTransitionRequest): Promise<Task> {
    return this.store.enqueue(() => transitionLocalTask(this.store, actor, request));
  }

  assignTask(actor: TaskActor, request: TaskAssignmentRequest): Promise<Task> {
    return this.store.enqueue(() => assignLocalTask(this.store, actor, request));
  }

  updateTask(actor: TaskActor, task: Task): Promise<Task> {
    return this.store.enqueue(() => updateLocalTask(this.store, actor, task));
  }

  addComment(actor: TaskActor, request: TaskCommentRequest): Promise<Task> {
    return this.store.enqueue(() => addLocalComment(this.store, actor, request));
  }

  updateOwnComment(actor: TaskActor, request: TaskCommentEditRequest): Promise<Task> {
    return this.store.enqueue(() => updateOwnLocalComment(this.store, actor, request));
  }

  deleteOwnComment(actor: TaskActor, request: TaskCommentRef): Promise<Task> {
    return this.store.enqueue(() => deleteOwnLocalComment(this.store, actor, request));
  }

  addBeforePhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
    return this.store.enqueue(() => addLocalPhoto(this.store, actor, 'before', request));
  }

  removeBeforePhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
    return this.store.enqueue(() => removeLocalPhoto(this.store, actor, 'before', request));
  }

  addAfterPhoto(actor: TaskActor, request: TaskPhotoUpload): Promise<Task> {
    return this.store.enqueue(() => addLocalPhoto(this.store, actor, 'after', request));
  }

  removeAfterPhoto(actor: TaskActor, request: TaskPhotoRemoval): Promise<Task> {
    return this.store.enqueue(() => removeLocalPhoto(this.store, actor, 'after', request));
  }

  private matchingTasks(filter: TaskFilter): readonly Task[] {
    const now = this.store.clock();
    return Object.freeze(sortLocalTasks(this.store.readTasks().filter((task) => taskMatchesFilter(task, filter)), now));
  }

  /**
   * The value once the tasks are in memory, then again after every notice `concerns` accepts
   * (changes of other tabs included). A read that fails is delivered as an error and ends the watch.
   */
  private watch<T>(read: (changedId?: string | null) => T, concerns: (changedId: string | null) => boolean): Stream<T> {
    return createStream<T>((emit, fail) => {
      let ended = false;
      let loaded = false;
      const deliver = (changedId?: string | null) => {
        if (ended) return;
        try {
          emit(read(changedId));
        } catch (error) {
          end();
          fail(error);
        }
      };
      const stopListening = this.store.changeNotices.listen((changedId) => {
        if (loaded && concerns(changedId)) deliver(changedId);
      });
      const end = () => {
        ended = true;
        stopListening();
      };
      this.store.load().then(() => {
        loaded = true;
        deliver();
      }, (error: unknown) => {
        if (ended) return;
        end();
        fail(error);
      });
      return end;
    });
  }
}
