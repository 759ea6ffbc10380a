/*
 * Checks the conversion between microsecond date-times and backend timestamps, and the reading of
 * stored values of unknown shape. The first group takes a count apart into seconds and
 * nanoseconds, then sends the same instant through the in-memory backend and back, so a lost
 * microsecond or a wrong sign shows. The second group feeds one reader every accepted form beside
 * near misses and compares the ISO text, where null stands for a refused value.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../dateTime';
import { dateTimeFromBackend, dateTimeFromTimestamp, timestampFromDateTime, timestampPartsFromMicros } from './backendTime';
import { MemoryFirestore, MemoryTimestamp } from './memoryBackend';

/** A timestamp outside the backend's range, as a damaged or foreign record could hold one; neither client makes it. */
const outsideRange = (seconds: number, nanoseconds: number) => ({ seconds, nanoseconds, toMillis: () => seconds * 1000 + nanoseconds / 1e6 });

describe('timestamp conversion', () => {
  it.each([
    [0n, 0, 0],
    [1_772_359_200_123_456n, 1_772_359_200, 123_456_000],
    // before the epoch: nanoseconds stay positive, as the SDK requires
    [-1n, -1, 999_999_000],
    [-1_500_000n, -2, 500_000_000],
    // both ends of the backend's range
    [-62_135_596_800_000_000n, -62_135_596_800, 0],
    [253_402_300_799_999_999n, 253_402_300_799, 999_999_000],
  ])('%s µs ↔ %i s %i ns', (micros, seconds, nanoseconds) => {
    // For -1,500,000 µs the remainder is -500,000 + 1,000,000 = 500,000, so the seconds are
    // (-1,500,000 - 500,000) / 1,000,000 = -2 and the nanoseconds 500,000,000.
    expect(timestampPartsFromMicros(micros)).toEqual({ seconds, nanoseconds });
    const value = DateTime.fromMicroseconds(micros, { isUtc: true });
    const timestamp = timestampFromDateTime(new MemoryFirestore(), value);
    expect(dateTimeFromTimestamp(timestamp)?.equals(value)).toBe(true);
  });

  it('drops nanoseconds below a microsecond', () => {
    // 999,999,999 ns is floored to 999,999 µs, which with the one second gives 1,999,999; rounding
    // would give 2,000,000.
    expect(dateTimeFromTimestamp(new MemoryTimestamp(1, 999_999_999))?.microsecondsSinceEpoch).toBe(1_999_999n);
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
    ['the first timestamp of the range', new MemoryTimestamp(-62_135_596_800, 0), '0001-01-01T00:00:00.000Z'],
    ['the last timestamp of the range', new MemoryTimestamp(253_402_300_799, 999_999_999), '9999-12-31T23:59:59.999999Z'],
    ['a timestamp before year 1', outsideRange(-62_135_596_801, 999_999_999), null],
    ['a timestamp after year 9999', outsideRange(253_402_300_800, 0), null],
    ['ISO text after year 9999', '10000-01-01T00:00:00Z', null],
    ['a Date after year 9999', new Date(Date.UTC(10000, 0, 1)), null],
    ['far text in the range', '2400-01-01', '2400-01-01T00:00:00.000'],
    ['null', null, null],
  ])('%s', (_, value, iso) => {
    // A refused value gives undefined through the optional call, so it is turned into null to
    // match the table.
    expect(dateTimeFromBackend(value)?.toIso() ?? null).toBe(iso);
  });
});
