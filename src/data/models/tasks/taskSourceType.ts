/** How a task came about. */
export const TaskSourceType = {
  manual: 'manual',
  inspection: 'inspection',
  issueReport: 'issueReport',
  chat: 'chat',
} as const;
export type TaskSourceType = (typeof TaskSourceType)[keyof typeof TaskSourceType];

export const taskSourceTypes: readonly TaskSourceType[] = Object.values(TaskSourceType);

/**
 * Matching is exact, so 'chat' is returned as is, while 'Chat', ' chat' and 3 all give null,
 * leaving the fallback to the caller.
 */
export function parseTaskSourceType(name: unknown): TaskSourceType | null {
  return (taskSourceTypes as readonly unknown[]).includes(name) ? (name as TaskSourceType) : null;
}
