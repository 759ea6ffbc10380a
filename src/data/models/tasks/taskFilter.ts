import type { Task } from './task';
import type { TaskPriority } from './taskPriority';
import type { TaskStatus } from './taskStatus';

export interface TaskFilterFields {
  /** Empty: any status. */
  readonly statuses?: Iterable<TaskStatus>;
  /** Empty: any priority. */
  readonly priorities?: Iterable<TaskPriority>;
  readonly assignedToUserId?: string | null;
  readonly createdByUserId?: string | null;
  readonly roomId?: string | null;
}

/** A query over tasks; the filter with every default matches every task. */
export class TaskFilter {
  readonly statuses: ReadonlySet<TaskStatus>;
  readonly priorities: ReadonlySet<TaskPriority>;
  readonly assignedToUserId: string | null;
  readonly createdByUserId: string | null;
  readonly roomId: string | null;

  constructor(fields: TaskFilterFields = {}) {
    this.statuses = new Set(fields.statuses ?? []);
    this.priorities = new Set(fields.priorities ?? []);
    this.assignedToUserId = fields.assignedToUserId ?? null;
    this.createdByUserId = fields.createdByUserId ?? null;
    this.roomId = fields.roomId ?? null;
    Object.freeze(this);
  }
}

export function taskMatchesFilter(task: Task, filter: TaskFilter): boolean {
  if (filter.statuses.size > 0 && !filter.statuses.has(task.status)) return false;
  if (filter.priorities.size > 0 && !filter.priorities.has(task.priority)) return false;
  if (filter.assignedToUserId !== null && task.assignedToUserId !== filter.assignedToUserId) return false;
  if (filter.createdByUserId !== null && task.createdByUserId !== filter.createdByUserId) return false;
  if (filter.roomId !== null && task.roomId !== filter.roomId) return false;
  return true;
}

/**
 * The one equality condition the backend query carries for a filter; the rest of the filter is
 * applied on the device with `taskMatchesFilter`.
 */
export class FirestoreTaskQueryPlan {
  static readonly empty = new FirestoreTaskQueryPlan(null, null);

  private constructor(
    /** The task key to compare; null for the plan that adds no condition. */
    readonly field: string | null,
    readonly value: string | null,
  ) {
    Object.freeze(this);
  }

  static fromFilter(filter: TaskFilter): FirestoreTaskQueryPlan {
    if (filter.assignedToUserId !== null) return new FirestoreTaskQueryPlan('assignedToUserId', filter.assignedToUserId);
    if (filter.createdByUserId !== null) return new FirestoreTaskQueryPlan('createdByUserId', filter.createdByUserId);
    if (filter.roomId !== null) return new FirestoreTaskQueryPlan('roomId', filter.roomId);
    if (filter.statuses.size === 1) {
      const [status] = filter.statuses;
      return new FirestoreTaskQueryPlan('status', status ?? null);
    }
    return FirestoreTaskQueryPlan.empty;
  }
}
