/*
 * Checks how `MaintenancePlan.nextDateAfter` gets the next due date from a completion date. A
 * table covers the interval kinds, month-end clamping, zero and negative counts and UTC dates. A
 * second suite changes the process time zone, which is shared state and so is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MaintenancePlan } from './maintenancePlan';
import type { MaintenanceIntervalType } from './operationsEnums';

/**
 * Uses the constructor, which does not check the interval's range, so zero and negative counts
 * reach the date arithmetic.
 */
function plan(intervalType: MaintenanceIntervalType, intervalValue: number): MaintenancePlan {
  return new MaintenancePlan({ intervalType, intervalValue });
}

describe('MaintenancePlan.nextDateAfter', () => {
  // The row for 31 March 2025 - 13 months runs through every step: month index 2 - 13 = -11, the
  // year moves by floor(-11 / 12) = -1 to 2024, the month wraps to February, and day 31 is clamped
  // to 29.
  it.each<[string, MaintenanceIntervalType, number, DateTime, DateTime | null]>([
    ['a one-off plan has none', 'fixedDate', 5, DateTime.local(2025, 3, 1, 12), null],
    ['10 days', 'days', 10, DateTime.local(2025, 3, 1, 12), DateTime.local(2025, 3, 11, 12)],
    ['31 January + 1 month clamps to 28 February', 'months', 1, DateTime.local(2025, 1, 31, 9, 30), DateTime.local(2025, 2, 28, 9, 30)],
    ['31 January + 1 month in a leap year', 'months', 1, DateTime.local(2024, 1, 31, 10), DateTime.local(2024, 2, 29, 10)],
    ['31 August + 1 month', 'months', 1, DateTime.local(2025, 8, 31), DateTime.local(2025, 9, 30)],
    ['15 November 2025 + 13 months', 'months', 13, DateTime.local(2025, 11, 15, 8), DateTime.local(2026, 12, 15, 8)],
    ['29 February 2024 + 1 year', 'years', 1, DateTime.local(2024, 2, 29, 7, 15, 1, 2, 3), DateTime.local(2025, 2, 28, 7, 15, 1, 2, 3)],
    ['0 months is the same time', 'months', 0, DateTime.local(2025, 5, 5, 5, 5), DateTime.local(2025, 5, 5, 5, 5)],
    // A negative count moves back, across the year too.
    ['15 January - 1 month', 'months', -1, DateTime.local(2025, 1, 15, 12), DateTime.local(2024, 12, 15, 12)],
    ['31 March - 13 months', 'months', -13, DateTime.local(2025, 3, 31), DateTime.local(2024, 2, 29)],
    ['a UTC date keeps its UTC fields', 'months', 1, DateTime.utc(2025, 1, 31, 23, 30), DateTime.utc(2025, 2, 28, 23, 30)],
  ])('%s', (_name, type, value, completedAt, expected) => {
    const next = plan(type, value).nextDateAfter(completedAt);
    expect(next?.toIso() ?? null).toBe(expected?.toIso() ?? null);
  });
});

describe('days are exact 24-hour spans across a clock change', () => {
  // Read while the suite is being defined, before the test changes the zone.
  const pinned = process.env.TZ;
  afterEach(() => {
    process.env.TZ = pinned;
  });

  it('10 days after 1 March 12:00 in New York is 11 March 13:00 local', () => {
    // Node reads the zone again when TZ changes; the pinned test zone has no clock change.
    process.env.TZ = 'America/New_York';
    const completedAt = DateTime.local(2026, 3, 1, 12);
    // Proves that the zone switch took effect and that the clock change lies between the two
    // dates; without it the span would prove nothing.
    expect(new Date(2026, 2, 1).getTimezoneOffset()).not.toBe(new Date(2026, 2, 11).getTimezoneOffset());
    const next = plan('days', 10).nextDateAfter(completedAt) as DateTime;
    // 10 days × 24 hours = 240 hours, in microseconds. The clock skips an hour on the way, so noon
    // becomes 13:00.
    expect(next.differenceMicros(completedAt)).toBe(240 * 3_600_000_000);
    expect([next.day, next.hour]).toEqual([11, 13]);
    // A calendar month keeps the wall-clock time instead.
    const month = plan('months', 1).nextDateAfter(DateTime.local(2026, 2, 15, 12)) as DateTime;
    expect([month.month, month.day, month.hour]).toEqual([3, 15, 12]);
  });
});
