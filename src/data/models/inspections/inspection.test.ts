/*
 * Checks how inspection records survive the trip through JSON and how values are derived from
 * them. The reading tables start from a complete stored record, change a few keys, and expect
 * either a fallback value or a failed read. The writing cases send a bundle through real JSON text
 * and back, comparing both the times and the second writing. The last group covers duration,
 * counting by room and copying, with fixtures supplying whatever a case does not name.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { Inspection, InspectionBundle, InspectionItemResult } from './inspection';
import { testInspectionBundle, testInspectionItem } from './inspectionFixtures';

/**
 * Both base records are written by `toJson` from fixtures, so they hold every key and a case
 * differs from a readable record only in what it names.
 */
const storedItem = InspectionItemResult.toJson(testInspectionItem());
const storedInspection = Inspection.toJson(testInspectionBundle().inspection);

describe('inspection records read from JSON', () => {
  it.each<[string, Record<string, unknown>, (read: Inspection) => unknown, unknown]>([
    ['no counter keys read as 0', { totalItems: undefined, okCount: null }, (read) => [read.totalItems, read.okCount, read.brokenCount], [0, 0, 0]],
    ['counters are truncated', { checkedItems: 3.9 }, (read) => read.checkedItems, 3],
    ['an empty completedAt is absent', { completedAt: '' }, (read) => read.completedAt, null],
    ['an unparsable completedAt is absent', { completedAt: 'yesterday' }, (read) => read.completedAt, null],
    ['no status reads as draft', { status: null }, (read) => read.status, 'draft'],
    [
      'floor progress skips a value that is not an object',
      { floorProgress: { f1: { total: 4, ok: 1.9 }, f2: 7 } },
      (read) => read.floorProgress,
      { f1: { total: 4, checked: 0, ok: 1, attention: 0, broken: 0, notApplicable: 0 } },
    ],
    ['floor progress that is no object is empty', { floorProgress: [1] }, (read) => read.floorProgress, {}],
  ])('inspection: %s', (_, changes, pick, expected) => {
    // The changes are spread last: a key set to undefined hides the stored value and reads like a
    // missing one.
    expect(pick(Inspection.fromJson({ ...storedInspection, ...changes }))).toEqual(expected);
  });

  // These values have no fallback. `templateId` may be null, yet a value of another type still
  // fails the read instead of turning into null.
  it.each<[string, Record<string, unknown>]>([
    ['an unparsable startedAt', { startedAt: 'soon' }],
    ['a title that is not text', { title: 4 }],
    ['a counter that is not a number', { brokenCount: '2' }],
    ['a templateId that is not text', { templateId: true }],
  ])('inspection with %s is unreadable', (_, changes) => {
    expect(() => Inspection.fromJson({ ...storedInspection, ...changes })).toThrow();
  });

  // For a repeated path the first place counts: 'a.jpg', 3, 'b.jpg', 'a.jpg' becomes 'a.jpg',
  // 'b.jpg'.
  it.each<[string, Record<string, unknown>, (read: InspectionItemResult) => unknown, unknown]>([
    ['photo paths drop non-texts and repeats', { photoPaths: ['a.jpg', 3, 'b.jpg', 'a.jpg'] }, (read) => read.photoPaths, ['a.jpg', 'b.jpg']],
    ['no photo paths read as none', { photoPaths: null }, (read) => read.photoPaths, []],
    ['no status reads as notChecked', { status: undefined }, (read) => read.status, 'notChecked'],
    ['an unparsable checkedAt is absent', { checkedAt: 12 }, (read) => read.checkedAt, null],
  ])('item: %s', (_, changes, pick, expected) => {
    expect(pick(InspectionItemResult.fromJson({ ...storedItem, ...changes }))).toEqual(expected);
  });

  // A missing status has a default, but a present one that matches no member name exactly is an
  // error, so unknown data is not taken for an unchecked item.
  it.each<[string, Record<string, unknown>]>([
    ['a status differing in letter case', { status: 'Broken' }],
    ['photo paths that are no list', { photoPaths: 'a.jpg' }],
    ['a room id that is not text', { roomId: null }],
  ])('item with %s is unreadable', (_, changes) => {
    expect(() => InspectionItemResult.fromJson({ ...storedItem, ...changes })).toThrow();
  });

  it.each<[string, Record<string, unknown>, string | number]>([
    ['no inspection', { results: [] }, 'Inspection snapshot is missing.'],
    ['results that are no list', { inspection: storedInspection, results: {} }, 'Expected list'],
    ['results skipping non-objects', { inspection: storedInspection, results: [storedItem, 5] }, 1],
  ])('bundle with %s', (_, json, expected) => {
    // A number in the table is the expected count of results; a text is the expected error
    // message.
    if (typeof expected === 'number') expect(InspectionBundle.fromJson(json).results).toHaveLength(expected);
    else expect(() => InspectionBundle.fromJson(json)).toThrow(expected);
  });
});

describe('inspection records written to JSON', () => {
  // The text form carries the kind of time: a local one has no suffix and a UTC one ends in "Z".
  // The 12 ms and 345 µs of the first case become ".012345".
  it.each<[string, DateTime, string]>([
    ['local to the microsecond', DateTime.local(2026, 5, 1, 7, 30, 0, 12, 345), '2026-05-01T07:30:00.012345'],
    ['local without microseconds', DateTime.local(2026, 5, 1, 7, 30), '2026-05-01T07:30:00.000'],
    ['read with a "Z", UTC', DateTime.parse('2026-05-01T04:30:00.000Z'), '2026-05-01T04:30:00.000Z'],
  ])('a time %s round-trips', (_, at, text) => {
    // The same time goes into required and optional fields, so both readers, the strict and the
    // lenient one, are covered by one case.
    const bundle = testInspectionBundle({ startedAt: at, completedAt: at }, [testInspectionItem({ checkedAt: at, updatedAt: at })]);
    const json = JSON.parse(JSON.stringify(InspectionBundle.toJson(bundle))) as Record<string, unknown>;
    const read = InspectionBundle.fromJson(json);
    expect([read.inspection.startedAt.toIso(), read.inspection.completedAt?.toIso(), read.results[0]?.checkedAt?.toIso()]).toEqual([text, text, text]);
    expect(read.inspection.startedAt.isUtc).toBe(at.isUtc);
    // Writing the read bundle again must give the same JSON, which covers the fields not compared
    // by hand above.
    expect(InspectionBundle.toJson(read)).toEqual(json);
  });

  it('writes every key, absent values as null, in field order', () => {
    expect(Object.keys(storedItem)).toEqual([
      'id', 'inspectionId', 'villaNodeId', 'floorId', 'roomId', 'parentNodeId', 'nodeNameSnapshot', 'roomNameSnapshot',
      'floorNameSnapshot', 'status', 'comment', 'photoPaths', 'checkedByUserId', 'checkedAt', 'updatedAt', 'cloudTaskId',
    ]);
    expect(storedItem.comment).toBeNull();
  });
});

describe('inspection derived values', () => {
  // A shared fixed start keeps the expected durations exact: 5000 ms later is 5,000,000 µs.
  const start = DateTime.local(2026, 5, 1, 8);
  it.each<[string, Partial<Inspection>, number]>([
    ['in progress runs to the last change', { startedAt: start, updatedAt: start.addMilliseconds(5000) }, 5_000_000],
    ['completed runs to the completion', { startedAt: start, updatedAt: start.addMilliseconds(9000), completedAt: start.addMilliseconds(2000) }, 2_000_000],
    ['a completion before the start is 0', { startedAt: start, updatedAt: start, completedAt: start.addMilliseconds(-1000) }, 0],
  ])('duration: %s', (_, fields, micros) => {
    expect(Inspection.durationMicros(testInspectionBundle(fields).inspection)).toBe(micros);
  });

  it('counts a room anew, all zero for a room no item carries', () => {
    const bundle = testInspectionBundle({}, [
      testInspectionItem({ id: 'a', roomId: 'r1', status: 'ok' }),
      testInspectionItem({ id: 'b', roomId: 'r1', status: 'broken' }),
      testInspectionItem({ id: 'c', roomId: 'r2' }),
    ]);
    // Item c belongs to r2 and stays out; a and b give total 2 and checked 2, split into one ok
    // and one broken.
    expect(InspectionBundle.progressForRoom(bundle, 'r1')).toEqual({ total: 2, checked: 2, ok: 1, attention: 0, broken: 1, notApplicable: 0 });
    expect(InspectionBundle.progressForRoom(bundle, 'nowhere').total).toBe(0);
  });

  it('copies keep omitted values and clear with null', () => {
    const item = testInspectionItem({ comment: 'x', photoPaths: ['a', 'a'] });
    const copy = InspectionItemResult.copyWith(item, { comment: null, status: 'ok' });
    // The null comment replaces 'x', the id is carried over, and the repeated path was already
    // dropped when the item was created.
    expect([copy.comment, copy.status, copy.photoPaths, copy.id]).toEqual([null, 'ok', ['a'], item.id]);
    expect(Object.isFrozen(copy.photoPaths)).toBe(true);
  });
});
