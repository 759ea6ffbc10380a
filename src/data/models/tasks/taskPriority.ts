/** The urgency of a task; issue reports use it too. */
export const TaskPriority = {
  low: 'low',
  normal: 'normal',
  high: 'high',
  critical: 'critical',
} as const;
export type TaskPriority = (typeof TaskPriority)[keyof typeof TaskPriority];

export const taskPriorities: readonly TaskPriority[] = Object.values(TaskPriority);

export function parseTaskPriority(name: unknown): TaskPriority | null {
  return (taskPriorities as readonly unknown[]).includes(name) ? (name as TaskPriority) : null;
}
