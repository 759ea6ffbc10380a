/*
 * Pins down what the completion and report pages compute from an inspection: problem counts per
 * room, grouping by names and the duration in minutes. Small bundles are built from shared
 * fixtures, and results vary only in id, names and status. Maps are spread into arrays before
 * comparison, so the order of their entries is tested as well as their content.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionItemStatus } from '../../data/models/inspections/inspection';
import { testInspectionAt, testInspectionBundle, testInspectionItem } from '../../data/models/inspections/inspectionFixtures';
import { inspectionDurationMinutes, problemRoomCounts, resultsByFloorAndRoom } from './inspectionSummaries';

/**
 * Grows across the whole file, so ids stay unique and results with equal names and status can
 * still be told apart.
 */
let serial = 0;
const result = (floor: string, room: string, status: InspectionItemStatus = 'ok') =>
  testInspectionItem({ id: `i1:n${(serial += 1)}`, floorNameSnapshot: floor, roomNameSnapshot: room, status });

describe('the problem rooms of the completion page', () => {
  it.each([
    ['no problem result', [result('F1', 'Холл'), result('F1', 'Кухня', 'notApplicable'), result('F1', 'Кухня', 'notChecked')], []],
    [
      'one attention and two broken in one room',
      [result('F1', 'Холл', 'attention'), result('F1', 'Холл', 'ok'), result('F1', 'Холл', 'broken'), result('F1', 'Холл', 'broken')],
      [['Холл', 3]],
    ],
    [
      'rooms named alike on two floors, in order of the first problem',
      [result('F1', 'Кухня', 'broken'), result('F1', 'Санузел', 'attention'), result('F2', 'Санузел', 'broken'), result('F2', 'Кухня', 'ok')],
      [['Кухня', 1], ['Санузел', 2]],
    ],
  ])('%s', (_case, results, expected) => {
    // In the last case "Санузел" counts 2 because both floors add to one name, and it follows
    // "Кухня", whose problem comes first.
    expect([...problemRoomCounts(testInspectionBundle({}, results))]).toEqual(expected);
  });
});

describe('the grouping of the report', () => {
  it('groups by floor name, then room name, in order of first appearance, also for names alike', () => {
    const results = [result('F1', 'Холл'), result('F2', 'Спальня'), result('F1', 'Кухня'), result('F1', 'Холл', 'broken'), result('F2', 'Спальня')];
    const grouped = resultsByFloorAndRoom(testInspectionBundle({}, results));
    // Reduces each result to its id, which shows that the lists keep input order.
    const shape = [...grouped].map(([floor, rooms]) => [floor, [...rooms].map(([room, list]) => [room, list.map((item) => item.id)])]);
    expect(shape).toEqual([
      ['F1', [['Холл', [results[0]!.id, results[3]!.id]], ['Кухня', [results[2]!.id]]]],
      ['F2', [['Спальня', [results[1]!.id, results[4]!.id]]]],
    ]);
  });
});

describe('the duration of the report', () => {
  const later = (seconds: number) => testInspectionAt.addMilliseconds(seconds * 1000);
  // 125 seconds are 2.08 minutes and give 2. In the last case -185 seconds give 3, while the
  // change time of 10 seconds would give 0, so the completion time takes precedence.
  it.each([
    ['59 seconds, completed', { completedAt: later(59), updatedAt: later(59) }, 0],
    ['still running: to the last change', { completedAt: null, updatedAt: later(125) }, 2],
    ['a completion before the start counts its distance', { completedAt: later(-185), updatedAt: later(10) }, 3],
  ] as const)('%s', (_case, fields, minutes) => {
    expect(inspectionDurationMinutes(testInspectionBundle({ ...fields, startedAt: testInspectionAt }).inspection)).toBe(minutes);
  });
});
