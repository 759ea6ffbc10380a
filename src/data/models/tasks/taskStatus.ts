export const TaskStatus = {
  newTask: 'newTask',
  assigned: 'assigned',
  accepted: 'accepted',
  inProgress: 'inProgress',
  waiting: 'waiting',
  completed: 'completed',
  verified: 'verified',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** The statuses in their declared order. */
export const taskStatuses: readonly TaskStatus[] = Object.values(TaskStatus);

/** The status named exactly by `name` (case-sensitive, untrimmed), else null. */
export function parseTaskStatus(name: unknown): TaskStatus | null {
  return (taskStatuses as readonly unknown[]).includes(name) ? (name as TaskStatus) : null;
}

export const TaskLifecycleBucket = {
  actionable: 'actionable',
  awaitingVerification: 'awaitingVerification',
  successfullyCompleted: 'successfullyCompleted',
  cancelled: 'cancelled',
} as const;
export type TaskLifecycleBucket = (typeof TaskLifecycleBucket)[keyof typeof TaskLifecycleBucket];

const buckets: Readonly<Record<TaskStatus, TaskLifecycleBucket>> = {
  newTask: 'actionable',
  assigned: 'actionable',
  accepted: 'actionable',
  inProgress: 'actionable',
  waiting: 'actionable',
  rejected: 'actionable',
  completed: 'awaitingVerification',
  verified: 'successfullyCompleted',
  cancelled: 'cancelled',
};

/** How screens, dashboards and repositories classify a status; buckets are never stored. */
export const TaskStatusLifecycle = {
  lifecycleBucket(status: TaskStatus): TaskLifecycleBucket {
    return buckets[status];
  },
  /** A closed task can no longer be changed by any repository operation. */
  isClosed(status: TaskStatus): boolean {
    const bucket = buckets[status];
    return bucket === 'successfullyCompleted' || bucket === 'cancelled';
  },
  isActionable(status: TaskStatus): boolean {
    return buckets[status] === 'actionable';
  },
  isSuccessfullyCompleted(status: TaskStatus): boolean {
    return buckets[status] === 'successfullyCompleted';
  },
  isAwaitingVerification(status: TaskStatus): boolean {
    return buckets[status] === 'awaitingVerification';
  },
} as const;
