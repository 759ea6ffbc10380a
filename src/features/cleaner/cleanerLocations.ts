/** The cleaner pages' locations; a task id enters as one encoded path segment. */
export function cleanerTaskLocationOf(taskId: string): string {
  return `/cleaner/tasks/${encodeURIComponent(taskId)}`;
}
