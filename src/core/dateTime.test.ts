/*
 * Exercises the date-time value from both ends: text is parsed and written back, and counts or
 * calendar fields are built and then read or stepped. Tables of cases cover the accepted and
 * refused forms, while single tests cover the flag, time before the epoch and the range limits.
 * Throwing calls are paired with their none-returning twins so that both give the same verdict.
 * Local expectations depend on the time zone the tests run in.
 */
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
    // Text with three or six fraction digits takes the fixed-place reader, not the pattern; a
    // missing "Z" must bring back the local flag, or `equals` fails even for the same instant.
    const read = DateTime.parse(text);
    expect(read.equals(value)).toBe(true);
    expect(read.microsecondsSinceEpoch).toBe(value.microsecondsSinceEpoch);
  });

  it('keeps the local fields in the pinned zone and converts between flags without moving the instant', () => {
    const local = DateTime.parse('2026-06-01T12:00:00.000');
    expect(local.isUtc).toBe(false);
    // Noon becoming 09:00 needs a zone three hours ahead of UTC in June; another zone breaks this
    // line but not the ones around it.
    expect(local.toUtc().toIso()).toBe('2026-06-01T09:00:00.000Z');
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc().equals(local)).toBe(false);
  });

  // Each form misses the fixed-place layout and so goes through the pattern. An offset is
  // subtracted, 10:30 at +02:00 giving 08:30 UTC, and a seventh fraction digit rounds .1234567 up
  // to .123457.
  it.each([
    ['2026-12-20', '2026-12-20T00:00:00.000'],
    ['2026-12-20 10:30', '2026-12-20T10:30:00.000'],
    ['2026-12-20T10:30:00+02:00', '2026-12-20T08:30:00.000Z'],
    ['2026-12-20T10:30:00.1234567Z', '2026-12-20T10:30:00.123457Z'],
  ])('reads the accepted form %s', (text, iso) => {
    expect(DateTime.parse(text).toIso()).toBe(iso);
  });

  // 2026-02-30 matches the pattern and passes the day limit of 31; it is refused because the Date
  // rolls it into March and the fields no longer agree.
  it.each(['', 'today', '2026-02-30', '2026-13-01', '2026-12-20T25:00', '2026-12-20T10:61', '2026-12-20Tx'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  it('counts microseconds before the epoch with non-negative sub-second fields', () => {
    const before = DateTime.fromMicroseconds(-1, { isUtc: true });
    // The millisecond count must round down: -1 microsecond gives millisecond -1, not 0, and the
    // remainder modulo 1,000,000 is 999,999, which splits into 999 and 999.
    expect(before.toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect(before.millisecond).toBe(999);
    expect(before.microsecond).toBe(999);
  });
});

describe('DateTime range: year 1 to year 9999, as the backend stores', () => {
  // The counts are bigint literals because most lie beyond 2^53, where a number would lose single
  // microseconds.
  it.each([
    // [text, microseconds since the epoch]
    ['0001-01-01T00:00:00.000Z', -62_135_596_800_000_000n],
    ['0001-01-01T00:00:00.000001Z', -62_135_596_799_999_999n],
    ['1600-03-01T12:00:00.000007Z', -11_670_868_799_999_993n],
    ['2300-01-01T00:00:00.000Z', 10_413_792_000_000_000n],
    ['9999-12-31T23:59:59.999999Z', 253_402_300_799_999_999n],
  ])('holds %s exactly and writes it back unchanged', (text, micros) => {
    const value = DateTime.parse(text);
    expect(value.microsecondsSinceEpoch).toBe(micros);
    expect(JSON.stringify(value)).toBe(`"${text}"`);
    expect(DateTime.fromMicroseconds(micros, { isUtc: true }).equals(value)).toBe(true);
  });

  it.each([
    ['2300-01-01', '2300-01-01T00:00:00.000'],
    ['2400-01-01', '2400-01-01T00:00:00.000'],
    ['1000-06-15T08:30:00.000001', '1000-06-15T08:30:00.000001'],
    // the offset brings an instant written past the end back inside
    ['10000-01-01T00:30:00+01:00', '9999-12-31T23:30:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(DateTime.tryParse(text)?.toIso()).toBe(iso);
  });

  // Some cases only leave the range after arithmetic: hour 24 rolls into year 10000, .9999996
  // rounds up to a full second, and +00:01 moves the first instant back a minute. Six-digit years
  // can exceed even what a Date holds.
  it.each([
    '0000-12-31T23:59:59.999999Z',
    '10000-01-01T00:00:00Z',
    '9999-12-31T24:00:00Z',
    '9999-12-31T23:59:59.9999996Z',
    '0001-01-01T00:00:00+00:01',
    '-000001-01-01T00:00:00Z',
    '+275761-01-01',
    '999999-12-31T23:59:59Z',
  ])('gives none for %s, past the range, and never throws', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  // The calls are wrapped in functions so that they run inside their own test, not while the table
  // is built.
  it.each<[string, () => DateTime | null]>([
    ['one microsecond before year 1', () => DateTime.tryFromMicroseconds(-62_135_596_800_000_001n)],
    ['one microsecond after year 9999', () => DateTime.tryFromMicroseconds(253_402_300_800_000_000n)],
    ['a millisecond count past year 9999', () => DateTime.tryFromMilliseconds(253_402_300_800_000)],
    ['a count that is no number', () => DateTime.tryFromMilliseconds(Number.NaN)],
    ['a step past year 9999', () => DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999).tryAddMicroseconds(1)],
    ['a step back before year 1', () => DateTime.utc(1, 1, 1, 1).tryAddMicroseconds(-2 * 3_600_000_000)],
    ['a step that is no number', () => DateTime.utc(2026, 1, 1).tryAddMicroseconds(Number.POSITIVE_INFINITY)],
  ])('gives none for %s', (_, read) => {
    expect(read()).toBeNull();
  });

  it('refuses to build or step past either end', () => {
    const last = DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999);
    expect(() => last.addMicroseconds(1)).toThrow(RangeError);
    expect(() => DateTime.utc(0, 12, 31)).toThrow(RangeError);
    // `Number.MAX_VALUE` is finite, so it converts to a bigint and is refused by the range check.
    expect(() => DateTime.fromMicroseconds(Number.MAX_VALUE)).toThrow(RangeError);
  });

  it('keeps calendar fields and order across the far years', () => {
    const early = DateTime.utc(5, 2, 28, 1, 2, 3, 4, 5);
    expect([early.year, early.month, early.day, early.hour, early.minute, early.second, early.millisecond, early.microsecond]).toEqual([
      5, 2, 28, 1, 2, 3, 4, 5,
    ]);
    expect(early.toIso()).toBe('0005-02-28T01:02:03.004005Z');
    // Noon leaves room for the zone offset, since the range is checked on the UTC instant.
    const late = DateTime.local(9999, 12, 31, 12);
    expect([late.year, late.month, late.day, late.hour]).toEqual([9999, 12, 31, 12]);
    expect(early.compareTo(late)).toBe(-1);
    expect(late.compareTo(early)).toBe(1);
    expect(late.addMicroseconds(1).differenceMicros(late)).toBe(1);
    expect(late.tryAddMicroseconds(-1n)?.equals(late.addMicroseconds(-1))).toBe(true);
  });
});
