/*
 * Pins down how each task status is classified and how a status name is parsed. The expected
 * bucket of a status drives the checks of the yes/no helpers too, so they cannot drift apart from
 * the bucket table.
 */
import { describe, expect, it } from 'vitest';
import { parseTaskStatus, taskStatuses, TaskStatusLifecycle, type TaskStatus } from './taskStatus';

describe('TaskStatusLifecycle', () => {
  // A rejected task counts as actionable and open, because it goes back to work; only verified and
  // cancelled are closed.
  it.each<[TaskStatus, string, boolean]>([
    ['newTask', 'actionable', false],
    ['assigned', 'actionable', false],
    ['accepted', 'actionable', false],
    ['inProgress', 'actionable', false],
    ['waiting', 'actionable', false],
    ['rejected', 'actionable', false],
    ['completed', 'awaitingVerification', false],
    ['verified', 'successfullyCompleted', true],
    ['cancelled', 'cancelled', true],
  ])('%s is %s, closed: %s', (status, bucket, closed) => {
    expect(TaskStatusLifecycle.lifecycleBucket(status)).toBe(bucket);
    expect(TaskStatusLifecycle.isClosed(status)).toBe(closed);
    expect(TaskStatusLifecycle.isActionable(status)).toBe(bucket === 'actionable');
    expect(TaskStatusLifecycle.isAwaitingVerification(status)).toBe(bucket === 'awaitingVerification');
    expect(TaskStatusLifecycle.isSuccessfullyCompleted(status)).toBe(bucket === 'successfullyCompleted');
  });

  it('reads member names exactly', () => {
    // The count makes this test fail when a status is added, a prompt to extend the rows above.
    expect(taskStatuses).toHaveLength(9);
    expect(parseTaskStatus('inProgress')).toBe('inProgress');
    expect([parseTaskStatus(' inProgress'), parseTaskStatus('InProgress'), parseTaskStatus(3)]).toEqual([null, null, null]);
  });
});
