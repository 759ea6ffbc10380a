/*
 * Checks the workflow rules mainly as a table: each described person is crossed with each task
 * status, and the ids of the offered buttons are compared with the expected list. Each case builds
 * a task, derives the flags from the actor and feeds them to taskWorkflowActions, so both
 * functions are covered together. Smaller groups then pin the exact button objects, the closed
 * flag and the result-photo rule.
 */
import { describe, expect, it } from 'vitest';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { taskStatuses, type TaskStatus } from '../../data/models/tasks/taskStatus';
import { testActor, testTask } from './taskDetailsTestKit';
import { completionNeedsResultPhoto, taskActorFlags, taskWorkflowActions, type TaskWorkflowActionId } from './taskWorkflowActions';

// The task is created by "manager" and assigned to "worker" unless the person says otherwise.
interface Person {
  /**
   * Null stands for nobody signed in.
   */
  readonly actor: TaskActor | null;
  readonly createdBy?: string;
  /**
   * Omitted and null mean different things: omitted assigns the task to 'worker', null leaves it
   * unassigned.
   */
  readonly assignedTo?: string | null;
  /** The buttons by status; every status not listed offers none. */
  readonly offers: Partial<Record<TaskStatus, readonly TaskWorkflowActionId[]>>;
}

/**
 * Shared by the people who act as assignee. The const assertion keeps the ids as literals, so they
 * fit TaskWorkflowActionId instead of widening to string.
 */
const workerSteps = {
  assigned: ['accept'],
  accepted: ['start'],
  inProgress: ['wait', 'complete'],
  waiting: ['resume'],
  rejected: ['restart'],
} as const;

/**
 * Keys become test titles. Where a person holds two roles, a later key replaces the spread one, so
 * 'assigned' is written out in full as accept, then cancel, in the order of the rules.
 */
const people: Record<string, Person> = {
  'the assignee with canUpdateOwnTasks': {
    actor: testActor('worker', ['canUpdateOwnTasks'], 'cleaner'),
    offers: workerSteps,
  },
  'the assignee without canUpdateOwnTasks': {
    actor: testActor('worker', ['canCreateTasks'], 'cleaner'),
    offers: {},
  },
  'the assignee who also assigns': {
    actor: testActor('worker', ['canUpdateOwnTasks', 'canAssignTasks'], 'personnelManager'),
    offers: { ...workerSteps, newTask: ['cancel'], assigned: ['accept', 'cancel'] },
  },
  'a manager who assigns and verifies': {
    actor: testActor('boss', ['canAssignTasks', 'canVerifyTasks', 'canUpdateOwnTasks']),
    offers: { newTask: ['cancel'], assigned: ['cancel'], completed: ['verify', 'reject'] },
  },
  'the creator, not the assignee, without canVerifyTasks': {
    actor: testActor('manager', ['canCreateTasks'], 'driver'),
    offers: { completed: ['verify', 'reject'] },
  },
  'the creator of an unassigned task': {
    actor: testActor('manager', ['canCreateTasks'], 'driver'),
    assignedTo: null,
    offers: { completed: ['verify', 'reject'] },
  },
  'the creator who is the assignee, without canVerifyTasks': {
    actor: testActor('worker', ['canCreateTasks', 'canUpdateOwnTasks'], 'driver'),
    createdBy: 'worker',
    offers: workerSteps,
  },
  'an owner without the canVerifyTasks permission': {
    actor: testActor('owner', [], 'owner'),
    offers: { completed: ['verify', 'reject'] },
  },
  'another person with canUpdateOwnTasks only': {
    actor: testActor('someone', ['canUpdateOwnTasks'], 'chef'),
    offers: {},
  },
  'nobody signed in': { actor: null, offers: {} },
};

/**
 * A status absent from offers expects an empty list, so a button that turns up where none belongs
 * fails too.
 */
const cases = Object.entries(people).flatMap(([who, person]) =>
  taskStatuses.map((status) => [who, status, person, person.offers[status] ?? []] as const),
);

describe('the workflow buttons', () => {
  it.each(cases)('%s, task %s', (_who, status, person, expected) => {
    // The assignee is compared with undefined because ?? would also turn an explicit null into
    // 'worker' and lose the unassigned case.
    const task = testTask({
      status,
      createdByUserId: person.createdBy ?? 'manager',
      assignedToUserId: person.assignedTo === undefined ? 'worker' : person.assignedTo,
    });
    const actions = taskWorkflowActions(task.status, taskActorFlags(task, person.actor));
    // Array equality makes the order of the buttons part of the check.
    expect(actions.map((action) => action.id)).toEqual(expected);
  });

  it('gives each button its key and step', () => {
    const completed = taskWorkflowActions('completed', { isWorker: false, canReview: true, canAssign: false });
    // The comparison covers whole objects, so it would fail if a rule's group or statuses were
    // passed on to the caller.
    expect(completed).toEqual([
      { id: 'verify', testId: 'task-verify-action', step: { kind: 'confirm', target: 'verified' } },
      { id: 'reject', testId: 'task-reject-action', step: { kind: 'reject' } },
    ]);
    const rejected = taskWorkflowActions('rejected', { isWorker: true, canReview: false, canAssign: false });
    expect(rejected).toEqual([{ id: 'restart', testId: 'task-restart-action', step: { kind: 'immediate', target: 'inProgress' } }]);
  });
});

describe('the flags of the page', () => {
  it('marks verified and cancelled tasks closed, for anyone', () => {
    // A null actor shows that closed depends on the status alone.
    expect(taskStatuses.filter((status) => taskActorFlags(testTask({ status }), null).closed)).toEqual(['verified', 'cancelled']);
  });
});

describe('a completion that needs a result photo', () => {
  // Columns are priority, whether an after photo exists, and whether one is still needed. The last
  // row shows that an existing photo lifts the demand.
  it.each([
    ['low', false, false],
    ['normal', false, false],
    ['high', false, true],
    ['critical', false, true],
    ['critical', true, false],
  ] as const)('%s priority, after photo %s: %s', (priority, hasAfterMedia, expected) => {
    expect(completionNeedsResultPhoto({ priority, hasAfterMedia })).toBe(expected);
  });
});
