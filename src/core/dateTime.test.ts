import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './dateTime';

describe('DateTime ISO text', () => {
  it.each([
    // [value, text]
    [DateTime.utc(2026, 12, 20, 9, 5, 7, 12), '2026-12-20T09:05:07.012Z'],
    [DateTime.utc(2026, 12, 20, 9, 5, 7, 12, 345), '2026-12-20T09:05:07.012345Z'],
    [DateTime.local(2026, 1, 2, 3, 4, 5), '2026-01-02T03:04:05.000'],
    [DateTime.local(2026, 1, 2, 3, 4, 5, 0, 7), '2026-01-02T03:04:05.000007'],
  ])('writes %s as %s and reads it back equal', (value, text) => {
    expect(value.toIso()).toBe(text);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
    const read = DateTime.parse(text);
    expect(read.equals(value)).toBe(true);
    expect(read.microsecondsSinceEpoch).toBe(value.microsecondsSinceEpoch);
  });

  it('keeps the local fields in the pinned zone and converts between flags without moving the instant', () => {
    const local = DateTime.parse('2026-06-01T12:00:00.000');
    expect(local.isUtc).toBe(false);
    expect(local.toUtc().toIso()).toBe('2026-06-01T09:00:00.000Z');
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc().equals(local)).toBe(false);
  });

  it.each([
    ['2026-12-20', '2026-12-20T00:00:00.000'],
    ['2026-12-20 10:30', '2026-12-20T10:30:00.000'],
    ['2026-12-20T10:30:00+02:00', '2026-12-20T08:30:00.000Z'],
    ['2026-12-20T10:30:00.1234567Z', '2026-12-20T10:30:00.123457Z'],
  ])('reads the accepted form %s', (text, iso) => {
    expect(DateTime.parse(text).toIso()).toBe(iso);
  });

  it.each(['', 'today', '2026-02-30', '2026-13-01', '2026-12-20T25:00', '2026-12-20T10:61', '2026-12-20Tx'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  it('counts microseconds before the epoch with non-negative sub-second fields', () => {
    const before = DateTime.fromMicroseconds(-1, { isUtc: true });
    expect(before.toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect(before.millisecond).toBe(999);
    expect(before.microsecond).toBe(999);
  });
});
