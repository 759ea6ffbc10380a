/*
 * Exercises the task workflow rules: which moves exist, when a task is closed or stale, and who
 * may make a move with which inputs. The cases build a task in a given status and an actor with
 * chosen permissions, then look at which exception comes out. Several cases break more than one
 * rule at once, because the order of the checks decides which error a caller sees.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import {
  TaskConflictException,
  TaskImmutableException,
  TaskPermissionException,
  TaskTransitionException,
  TaskValidationException,
} from '../../repositories/tasks/taskRepositoryException';
import { testActor, testTask } from './taskFixtures';
import { TaskActor } from './taskActor';
import { taskStatuses, type TaskStatus } from './taskStatus';
import {
  ensureExpectedTaskVersion,
  ensureTaskMutable,
  isAllowedTaskTransition,
  validateTaskTransition,
} from './taskTransitions';
import type { AppPermission } from '../shared/appPermission';
import type { TaskPriority } from './taskPriority';

/**
 * Written out by hand instead of imported from taskTransitions, so a change to the workflow has to
 * be made in both places or the pair tests fail.
 */
const allowed: Readonly<Record<TaskStatus, readonly TaskStatus[]>> = {
  newTask: ['cancelled'],
  assigned: ['accepted', 'cancelled'],
  accepted: ['inProgress'],
  inProgress: ['waiting', 'completed'],
  waiting: ['inProgress'],
  completed: ['verified', 'rejected'],
  rejected: ['inProgress'],
  verified: [],
  cancelled: [],
};

/**
 * Nine statuses give 81 pairs, of which 10 are allowed. Moves from a status to itself are among
 * the refused ones.
 */
const pairs = taskStatuses.flatMap((from) => taskStatuses.map((to) => [from, to, allowed[from].includes(to)] as const));

describe('isAllowedTaskTransition', () => {
  it.each(pairs)('%s → %s allowed: %s', (from, to, expected) => {
    expect(isAllowedTaskTransition(from, to)).toBe(expected);
  });
});

const when = DateTime.utc(2026, 3, 1);

/**
 * Creator and assignee are different people by default, so a case can satisfy the assignee rule
 * without the creator rule, or the reverse. The assignee is compared with undefined because `??`
 * would turn an explicit null into 'worker'.
 */
function task(status: TaskStatus, extra: { priority?: TaskPriority; assignee?: string | null; afterPhotos?: string[]; hasAfterMedia?: boolean } = {}) {
  return testTask({
    title: 'Кран',
    status,
    priority: extra.priority ?? 'normal',
    createdByUserId: 'creator',
    assignedToUserId: extra.assignee === undefined ? 'worker' : extra.assignee,
    createdAt: when,
    updatedAt: when,
    afterPhotoPaths: extra.afterPhotos ?? [],
    version: 3,
    hasAfterMedia: extra.hasAfterMedia,
  });
}

/**
 * Everyone gets the same role and name, so actors differ only in user id and permissions.
 */
const person = (userId: string, ...permissions: AppPermission[]) => testActor(userId, permissions, 'driver', 'Имя');
/**
 * Matches the default assignee and holds the permission, so this actor passes both halves of the
 * assignee rule.
 */
const worker = person('worker', 'canUpdateOwnTasks');

describe('ensureTaskMutable and ensureExpectedTaskVersion', () => {
  it.each(taskStatuses)('%s', (status) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the exception.
    const check = () => ensureTaskMutable(task(status));
    if (status === 'verified' || status === 'cancelled') expect(check).toThrow(TaskImmutableException);
    else expect(check).not.toThrow();
  });

  it('refuses a version other than the stored one', () => {
    // The task is at version 3, and the check is plain inequality, so a higher number would be
    // refused just like 2.
    expect(() => ensureExpectedTaskVersion(task('assigned'), 2)).toThrow(TaskConflictException);
    expect(() => ensureExpectedTaskVersion(task('assigned'), 3)).not.toThrow();
  });
});

describe('validateTaskTransition', () => {
  it('names both statuses of a move outside the table, before any other check', () => {
    // The missing comment would also fail this move, so getting the transition error proves the
    // table is consulted first.
    expect(() => validateTaskTransition(worker, task('newTask'), 'completed')).toThrow(
      new TaskTransitionException('Переход newTask → completed недопустим.'),
    );
    // The stranger would fail the assignee rule too, yet the table error must win over the
    // permission error.
    expect(() => validateTaskTransition(person('stranger'), task('completed'), 'accepted')).toThrow(
      'Переход completed → accepted недопустим.',
    );
  });

  // Each move here is in the table, so the refusal can only come from the rule about people. The
  // first row lacks the permission, the second is not the assignee, and the third is neither
  // permitted nor assigned.
  it.each<[string, TaskActor, TaskStatus, TaskStatus]>([
    ['the assignee without canUpdateOwnTasks accepting', person('worker'), 'assigned', 'accepted'],
    ['somebody else with canUpdateOwnTasks starting', person('other', 'canUpdateOwnTasks'), 'accepted', 'inProgress'],
    ['a manager pausing', person('creator', 'canAssignTasks', 'canVerifyTasks'), 'inProgress', 'waiting'],
    ['the assignee verifying', worker, 'completed', 'verified'],
    ['a stranger cancelling', person('other', 'canUpdateOwnTasks'), 'assigned', 'cancelled'],
  ])('refuses %s', (_, who, from, to) => {
    // Comment and reason are both filled in so that a validation error cannot take the place of
    // the permission error.
    expect(() => validateTaskTransition(who, task(from), to, { comment: 'x', rejectionReason: 'y' })).toThrow(
      TaskPermissionException,
    );
  });

  it.each<[string, TaskActor, TaskStatus, TaskStatus]>([
    ['the assignee starting', worker, 'accepted', 'inProgress'],
    ['the creator cancelling without permissions', person('creator'), 'newTask', 'cancelled'],
    ['a holder of canAssignTasks cancelling', person('other', 'canAssignTasks'), 'assigned', 'cancelled'],
    ['the creator returning a task done by another', person('creator'), 'completed', 'rejected'],
  ])('allows %s', (_, who, from, to) => {
    // The reason is passed in every row but matters only for the move to rejected.
    expect(() => validateTaskTransition(who, task(from), to, { rejectionReason: 'Грязно' })).not.toThrow();
  });

  it('asks for the completion comment first, then for the result photo of an urgent task', () => {
    // Critical and without a photo, so both completion rules are broken at first; a comment of two
    // spaces counts as blank and is reported before the photo.
    const urgent = task('inProgress', { priority: 'critical' });
    expect(() => validateTaskTransition(worker, urgent, 'completed', { comment: '  ' })).toThrow(
      new TaskValidationException('При завершении обязателен комментарий исполнителя.'),
    );
    expect(() => validateTaskTransition(worker, urgent, 'completed', { comment: 'Сделано' })).toThrow(
      'Для завершения задачи высокого приоритета добавьте фото результата.',
    );
    // With normal priority the comment alone is enough.
    expect(() => validateTaskTransition(worker, task('inProgress'), 'completed', { comment: 'Сделано' })).not.toThrow();
  });

  it('reads the result photo from the flag in the cloud and from the list on the device', () => {
    // The flag is set while the photo list stays empty, so the two stores must disagree: the
    // default cloud check passes and the device check refuses.
    const flagOnly = task('inProgress', { priority: 'high', hasAfterMedia: true });
    expect(() => validateTaskTransition(worker, flagOnly, 'completed', { comment: 'ok' })).not.toThrow();
    expect(() => validateTaskTransition(worker, flagOnly, 'completed', { comment: 'ok', store: 'device' })).toThrow(
      'Для задачи высокого приоритета добавьте фото после.',
    );
    const withPhoto = task('inProgress', { priority: 'high', afterPhotos: ['/photos/a.jpg'] });
    expect(() => validateTaskTransition(worker, withPhoto, 'completed', { comment: 'ok', store: 'device' })).not.toThrow();
  });

  it('asks a reviewer for the reason of a return', () => {
    // The creator passes the reviewer rule, which runs earlier, so the blank reason is what gets
    // refused.
    expect(() => validateTaskTransition(person('creator'), task('completed'), 'rejected', { rejectionReason: ' ' })).toThrow(
      new TaskValidationException('Укажите причину отклонения.'),
    );
  });
});
