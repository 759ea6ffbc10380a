/*
 * Checks the two halves of task filtering: the full match done on the device, and the choice of
 * the single condition sent to the backend. The match cases run one sample task against many
 * filters. The plan cases need no task, since a plan is derived from the filter alone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { Task } from './task';
import { FirestoreTaskQueryPlan, TaskFilter, taskMatchesFilter, type TaskFilterFields } from './taskFilter';

const when = DateTime.utc(2026, 3, 1);
/**
 * The match cases depend on this task's status, priority, assignee, creator and room, so changing
 * one of those values changes expected results below.
 */
const task = Task.fromJson({
  id: 't1',
  villaId: 'main-villa',
  title: 'Кран',
  status: 'inProgress',
  priority: 'high',
  createdByUserId: 'manager',
  assignedToUserId: 'cleaner',
  roomId: 'kitchen',
  createdAt: when.toIso(),
  updatedAt: when.toIso(),
});

describe('taskMatchesFilter', () => {
  // Conditions are joined with "and": the row with the right assignee but room 'hall' expects
  // false.
  it.each<[string, TaskFilterFields, boolean]>([
    ['the default filter', {}, true],
    ['its status among several', { statuses: ['assigned', 'inProgress'] }, true],
    ['another status', { statuses: ['completed'] }, false],
    ['its priority', { priorities: ['high'] }, true],
    ['another priority', { priorities: ['low', 'normal'] }, false],
    ['its assignee, creator and room', { assignedToUserId: 'cleaner', createdByUserId: 'manager', roomId: 'kitchen' }, true],
    ['its assignee in another room', { assignedToUserId: 'cleaner', roomId: 'hall' }, false],
    ['another creator', { createdByUserId: 'owner' }, false],
  ])('%s matches: %s', (_, fields, expected) => {
    expect(taskMatchesFilter(task, new TaskFilter(fields))).toBe(expected);
  });

  // Null means "anyone" on the filter side only; a null assignee on the task is a plain mismatch
  // with 'cleaner'.
  it('does not match an unassigned task against an assignee filter', () => {
    const unassigned = task.copyWith({ assignedToUserId: null });
    expect(taskMatchesFilter(unassigned, new TaskFilter({ assignedToUserId: 'cleaner' }))).toBe(false);
  });
});

describe('FirestoreTaskQueryPlan.fromFilter', () => {
  // Rows also set lower-ranked fields to prove precedence: the first sets assignee, creator, room
  // and status, yet only the assignee may appear in the plan.
  it.each<[string, TaskFilterFields, string | null, string | null]>([
    ['assignee first', { assignedToUserId: 'u1', createdByUserId: 'u2', roomId: 'r', statuses: ['waiting'] }, 'assignedToUserId', 'u1'],
    ['then creator', { createdByUserId: 'u2', roomId: 'r' }, 'createdByUserId', 'u2'],
    ['then room', { roomId: 'r', statuses: ['waiting'] }, 'roomId', 'r'],
    ['then a single status', { statuses: ['waiting'], priorities: ['low'] }, 'status', 'waiting'],
    ['two statuses: no condition', { statuses: ['waiting', 'accepted'] }, null, null],
    ['priorities only: no condition', { priorities: ['critical'] }, null, null],
  ])('%s', (_, fields, field, value) => {
    const plan = FirestoreTaskQueryPlan.fromFilter(new TaskFilter(fields));
    expect([plan.field, plan.value]).toEqual([field, value]);
  });
});
