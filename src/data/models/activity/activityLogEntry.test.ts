/*
 * Checks how an activity entry normalises its texts, survives a trip through JSON and refuses
 * malformed input, then how a filter selects entries. Everything starts from one sample entry with
 * deliberately untidy texts, which a test varies by overriding fields or by changing its JSON
 * form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { ActivityLogEntry, type ActivityLogEntryFields } from './activityLogEntry';
import { ActivityLogFilter } from './activityLogFilter';

/**
 * Overrides are spread last, so they win over the sample values.
 */
function entry(overrides: Partial<ActivityLogEntryFields> = {}): ActivityLogEntry {
  return new ActivityLogEntry({
    id: 'a1',
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: ' Анна ',
    eventType: 'taskCompleted',
    entityType: 'task',
    entityId: 't1',
    title: '  Статус задачи: Выполнена ',
    description: '   ',
    floorId: '  ',
    roomId: 'kitchen',
    villaNodeId: null,
    createdAt: DateTime.utc(2026, 3, 1, 10, 0, 0, 1, 2),
    roomNameSnapshot: ' Кухня ',
    metadata: { fromStatus: 'inProgress', toStatus: 'completed', count: 2 },
    ...overrides,
  });
}

describe('ActivityLogEntry', () => {
  it('trims the texts, drops blank descriptions and names and keeps ids as given', () => {
    const value = entry();
    expect([value.actorNameSnapshot, value.title, value.description]).toEqual(['Анна', 'Статус задачи: Выполнена', null]);
    expect(value.roomNameSnapshot).toBe('Кухня');
    expect(value.floorNameSnapshot).toBeNull();
    // Two spaces stay two spaces in an id, while the same blank text in `description` became null.
    expect(value.floorId).toBe('  ');
    expect(Object.isFrozen(value.metadata)).toBe(true);
  });

  it('round-trips through JSON with the same fields and microseconds, without the client-only flags', () => {
    // Both flags are set to true so that their loss on the way is visible. The time has 5 ms and 9
    // µs, which must appear as `.005009`.
    const original = entry({ hasPendingWrites: true, isFromCache: true, createdAt: DateTime.local(2026, 3, 1, 10, 0, 0, 5, 9) });
    const json = original.toJson();
    // Key order is compared as well, so adding, dropping or moving a field in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'villaId', 'actorUserId', 'actorNameSnapshot', 'eventType', 'entityType', 'entityId', 'title', 'description',
      'floorId', 'roomId', 'villaNodeId', 'createdAt', 'floorNameSnapshot', 'roomNameSnapshot', 'nodeNameSnapshot', 'metadata',
    ]);
    expect(json.createdAt).toBe('2026-03-01T10:00:00.005009');
    // Goes through actual JSON text, so values that cannot be serialised would be noticed.
    const read = ActivityLogEntry.fromJson(JSON.parse(JSON.stringify(json)));
    expect({ ...read, createdAt: read.createdAt.toIso() }).toEqual({
      ...original,
      createdAt: original.createdAt.toIso(),
      hasPendingWrites: false,
      isFromCache: false,
    });
    expect(read.createdAt.equals(original.createdAt)).toBe(true);
  });

  it('reads a metadata value that is not an object as an empty map', () => {
    // An array is the telling case, because `typeof` reports it as an object too.
    expect(ActivityLogEntry.fromJson({ ...entry().toJson(), metadata: [1] }).metadata).toEqual({});
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['an event type in other case', { eventType: 'TaskCompleted' }],
    ['an unknown entity type', { entityType: 'car' }],
    ['a numeric room', { roomId: 3 }],
    ['a malformed time', { createdAt: '01.03.2026' }],
  ])('refuses %s', (_, change) => {
    // The change is spread over valid JSON, so the one altered field is the sole reason for the
    // refusal.
    expect(() => ActivityLogEntry.fromJson({ ...entry().toJson(), ...change })).toThrow();
  });
});

describe('ActivityLogFilter.matches', () => {
  // All given criteria must hold together, criteria left out do not restrict, and `eventTypes`
  // matches when the entry's kind is among those listed.
  it.each([
    ['the empty filter', {}, true],
    ['its estate and room', { villaId: 'main-villa', roomId: 'kitchen' }, true],
    ['another estate', { villaId: 'other' }, false],
    ['another room', { roomId: 'hall' }, false],
    ['its kind among several', { eventTypes: ['taskCreated', 'taskCompleted'] as const }, true],
    ['other kinds', { eventTypes: ['taskCreated'] as const }, false],
  ])('%s matches: %s', (_, fields, expected) => {
    expect(new ActivityLogFilter(fields).matches(entry())).toBe(expected);
  });

  it('refuses a limit that is not a positive integer', () => {
    expect(() => new ActivityLogFilter({ limit: 0 })).toThrow(RangeError);
    expect(new ActivityLogFilter({ limit: 5 }).limit).toBe(5);
  });
});
