import { describe, expect, it } from 'vitest';
import { DateTime } from '../dateTime';
import { dateTimeFromBackend, dateTimeFromTimestamp, timestampFromDateTime, timestampPartsFromMicros } from './backendTime';
import { MemoryFirestore, MemoryTimestamp } from './memoryBackend';

describe('timestamp conversion', () => {
  it.each([
    [0, 0, 0],
    [1_772_359_200_123_456, 1_772_359_200, 123_456_000],
    // before the epoch: nanoseconds stay positive, as the SDK requires
    [-1, -1, 999_999_000],
    [-1_500_000, -2, 500_000_000],
    // the largest whole microsecond count still converts exactly
    [Number.MAX_SAFE_INTEGER, 9_007_199_254, 740_991_000],
  ])('%i µs ↔ %i s %i ns', (micros, seconds, nanoseconds) => {
    expect(timestampPartsFromMicros(micros)).toEqual({ seconds, nanoseconds });
    const value = DateTime.fromMicroseconds(micros, { isUtc: true });
    const timestamp = timestampFromDateTime(new MemoryFirestore(), value);
    expect(dateTimeFromTimestamp(timestamp).equals(value)).toBe(true);
  });

  it('drops nanoseconds below a microsecond', () => {
    expect(dateTimeFromTimestamp(new MemoryTimestamp(1, 999_999_999)).microsecondsSinceEpoch).toBe(1_999_999);
  });
});

describe('dateTimeFromBackend', () => {
  const local = DateTime.local(2026, 3, 1, 12, 30);

  it.each<[string, unknown, string | null]>([
    ['a timestamp, as UTC', new MemoryTimestamp(1_772_368_200, 1_000), '2026-03-01T12:30:00.000001Z'],
    ['a Date, as UTC', new Date(Date.UTC(2026, 2, 1, 12, 30)), '2026-03-01T12:30:00.000Z'],
    ['a date-time, unchanged', local, local.toIso()],
    ['ISO text with a zone', '2026-03-01T15:30:00+03:00', '2026-03-01T12:30:00.000Z'],
    ['ISO text without a zone, local', '2026-03-01T12:30', '2026-03-01T12:30:00.000'],
    ['unparsable text', '01.03.2026', null],
    ['an invalid Date', new Date(Number.NaN), null],
    ['a number', 1_772_368_200_000, null],
    ['a look-alike map without methods', { seconds: 1, nanoseconds: 0 }, null],
    ['a timestamp past the microsecond range', new MemoryTimestamp(253_402_300_799, 0), null],
    ['null', null, null],
  ])('%s', (_, value, iso) => {
    expect(dateTimeFromBackend(value)?.toIso() ?? null).toBe(iso);
  });
});
