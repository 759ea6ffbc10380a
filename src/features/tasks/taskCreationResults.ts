import { BroadcastStream, type Stream } from '../../core/stream';

const results = new BroadcastStream<string>();

/**
 * The ids that the creation page hands back when its caller asked for one ("returnTaskId"):
 * the caller listens before it opens the page, and the page sends the new task's id as it closes.
 */
export const createdTaskIds: Stream<string> = results;

export function handBackCreatedTask(taskId: string): void {
  results.add(taskId);
}
