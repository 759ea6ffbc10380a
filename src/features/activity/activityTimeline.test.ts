/*
 * Compares timelineFor, which may hand back rows it kept, with rows worked out afresh from the
 * same entries, filters and time. The table is one sequence of lookups, so its rows depend on
 * running in the written order. The last case checks the opposite risk, that kept rows are not
 * found again when they should be.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { ActivityLogEntry, type ActivityEventType, type ActivityLogEntryFields } from '../../data/models/activity/activityLogEntry';
import { timelineFor, timelineRows } from './ActivityLogScreen';
import { filterActivityEntries, noActivityFilters, type ActivityFilters } from './activityLogRules';

/**
 * Here the floor defaults to f1, so the floor filter keeps a, c and d and drops only b, which sets
 * f2.
 */
function entry(id: string, fields: Partial<ActivityLogEntryFields>): ActivityLogEntry {
  return new ActivityLogEntry({
    id,
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Виктор Ильин',
    eventType: 'taskCreated',
    entityType: 'task',
    entityId: id,
    title: 'Задача создана',
    description: null,
    floorId: 'f1',
    roomId: null,
    villaNodeId: null,
    createdAt: DateTime.local(2026, 3, 2, 9),
    metadata: {},
    ...fields,
  });
}

/**
 * Listed newest first, as the grouping expects: a at 10:00 and b at the default 09:00 on 2 March,
 * then c on 1 March.
 */
const early = [
  entry('a', { createdAt: DateTime.local(2026, 3, 2, 10) }),
  entry('b', { floorId: 'f2', eventType: 'issueReported', entityType: 'issueReport' }),
  entry('c', { roomId: 'r1', eventType: 'inspectionStarted', entityType: 'inspection', createdAt: DateTime.local(2026, 3, 1, 18) }),
];
// A new entry arrived: the live list is a new array.
const later = [entry('d', { createdAt: DateTime.local(2026, 3, 2, 11) }), ...early];

const onFloor: ActivityFilters = { ...noActivityFilters, floorId: 'f1' };
/**
 * A Set iterates in insertion order, so the same kinds passed the other way round give an equal
 * set that reads differently when listed.
 */
const kinds = (...types: ActivityEventType[]): ActivityFilters => ({
  ...noActivityFilters,
  eventTypes: new Set(types),
});
const march2 = DateTime.local(2026, 3, 2, 12);
/**
 * Nothing but the date differs from march2, yet a, b and d move from today to yesterday; rows kept
 * without regard to the day would show the old label.
 */
const march3 = DateTime.local(2026, 3, 3, 8);

describe('the timeline kept between a filter being chosen and applied', () => {
  // In this order, each lookup must read as a fresh computation: a kept result never outlives
  // its entries, its day or its filters.
  it.each<[string, readonly ActivityLogEntry[], ActivityFilters, DateTime]>([
    ['no filters', early, noActivityFilters, march2],
    ['a floor', early, onFloor, march2],
    ['the same floor in a fresh copy', early, { ...onFloor }, march2],
    ['a room of that floor', early, { ...onFloor, roomId: 'r1' }, march2],
    ['two kinds', early, kinds('taskCreated', 'inspectionStarted'), march2],
    ['the same kinds chosen the other way round', early, kinds('inspectionStarted', 'taskCreated'), march2],
    ['a one-day period', early, { ...noActivityFilters, period: { first: { year: 2026, month: 3, day: 1 }, last: { year: 2026, month: 3, day: 1 } } }, march2],
    ['the floor once more, after other filters pushed it out', early, onFloor, march2],
    ['the floor with a new entry in the log', later, onFloor, march2],
    ['the floor on the next day, when today became yesterday', later, onFloor, march3],
  ])('%s', (_case, entries, filters, now) => {
    const rows = timelineFor(entries, filters, now);
    // Equality by value passes whether the rows were kept or computed, so this catches stale rows
    // only. A row run alone proves less, as no earlier lookup precedes it.
    expect(rows).toEqual(timelineRows(filterActivityEntries(entries, filters), now));
  });

  it('finds the rows a working copy left, for equal filters applied later', () => {
    const working = kinds('taskCreated', 'issueReported');
    const prepared = timelineFor(later, working, march2);
    const applied = { ...working, eventTypes: new Set([...working.eventTypes].reverse()) };
    // toBe asks for the very same array, so computing equal rows again would fail, even though the
    // filters are a new object with their kinds reversed.
    expect(timelineFor(later, applied, march2)).toBe(prepared);
  });
});
