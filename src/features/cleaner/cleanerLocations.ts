import { locationSegment } from '../../core/services/locationSegment';
/** The cleaner pages' locations; a task id enters as one encoded path segment. */
export function cleanerTaskLocationOf(taskId: string): string {
  return `/cleaner/tasks/${locationSegment(taskId)}`;
}
