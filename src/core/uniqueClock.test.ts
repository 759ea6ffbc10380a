/*
 * Checks that `UniqueClock` keeps rising when the time it reads stands still, moves on or goes
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './dateTime';
import { UniqueClock } from './uniqueClock';

afterEach(() => {
  vi.useRealTimers();
});

describe('UniqueClock', () => {
  it('gives the device time, and one microsecond more for each reading within one millisecond', () => {
    // Fake time stands still between calls, so all three readings start from .123 and only the
    // clock's own step separates them.
    vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00.123Z') });
    const clock = new UniqueClock();
    const readings = [clock.now(), clock.now(), clock.now()].map((value) => [value.toUtc().toIso(), value.isUtc]);
    expect(readings).toEqual([
      ['2026-03-01T09:00:00.123Z', false],
      ['2026-03-01T09:00:00.123001Z', false],
      ['2026-03-01T09:00:00.123002Z', false],
    ]);
    // .124 is 124000 µs, above the last 123002, so the reading passes unraised.
    vi.setSystemTime(new Date('2026-03-01T09:00:00.124Z'));
    expect(clock.now().toUtc().toIso()).toBe('2026-03-01T09:00:00.124Z');
  });

  it('keeps rising when the device clock is set back', () => {
    const readings = [DateTime.utc(2026, 3, 1, 9), DateTime.utc(2026, 3, 1, 8)];
    // The second reading is an hour earlier, so the clock gives its last value plus one.
    const clock = new UniqueClock(() => readings.shift() ?? DateTime.epoch);
    const first = clock.now();
    expect(clock.now().differenceMicros(first)).toBe(1);
  });
});
