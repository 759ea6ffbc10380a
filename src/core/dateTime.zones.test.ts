import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';

describe('DateTime reading the form it writes', () => {
  // A space in place of "T" is read by the general pattern, so both readings must agree.
  it.each([
    // [text, refused]
    ['2026-12-20T09:05:07.012Z', false],
    ['2026-12-20T09:05:07.012345Z', false],
    ['2026-01-02T03:04:05.000', false],
    ['2026-01-02T03:04:05.000007', false],
    ['2024-02-29T12:00:00.000Z', false],
    ['2000-02-29T12:00:00.000Z', false],
    ['2026-02-29T12:00:00.000Z', true],
    ['1900-02-29T12:00:00.000Z', true],
    ['2026-04-31T00:00:00.000', true],
    ['2026-04-31T00:00:00.000Z', true],
    ['2026-13-01T00:00:00.000Z', true],
    ['2026-01-00T00:00:00.000', true],
    ['2026-01-01T10:60:00.000Z', true],
    ['2026-12-31T24:00:00.000Z', false],
    ['2026-12-20T24:00:00.500', false],
    ['2026-12-20T24:00:01.000Z', true],
    ['0050-06-01T00:00:00.000Z', false],
    ['0050-06-01T00:00:00.000', false],
    ['0001-01-01T00:00:00.000Z', false],
    ['0000-12-31T23:59:59.999Z', true],
    ['9999-12-31T23:59:59.999999Z', false],
    ['9999-12-31T24:00:00.000Z', true],
    // Clock changes of the zones the tests run in: a skipped and a repeated local hour.
    ['2026-03-08T02:30:00.000', false],
    ['2026-11-01T01:30:00.000', false],
    ['2026-03-29T03:30:00.000', false],
    ['2026-10-25T03:30:00.000', false],
  ])('reads %s as the pattern does', (text, refused) => {
    const read = DateTime.tryParse(text);
    const general = DateTime.tryParse(text.replace('T', ' '));
    expect(read === null).toBe(refused);
    expect([read?.microsecondsSinceEpoch, read?.isUtc]).toEqual([general?.microsecondsSinceEpoch, general?.isUtc]);
  });
});
