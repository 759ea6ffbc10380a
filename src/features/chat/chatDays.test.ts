/*
 * Checks that chatDayOf sorts a time into today, yesterday or earlier by its local calendar date.
 * The table cases compare against a fixed noon, while the two zone cases set process.env.TZ first
 * and build their dates afterwards, because local times are read in the zone then in force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { chatDayOf } from './chatDays';

describe('chatDayOf', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    ['today at midnight', DateTime.local(2026, 3, 10, 0, 0), 'today'],
    ['yesterday late', DateTime.local(2026, 3, 9, 23, 59), 'yesterday'],
    ['yesterday at midnight', DateTime.local(2026, 3, 9, 0, 0), 'yesterday'],
    ['two days back', DateTime.local(2026, 3, 8, 23, 59), 'earlier'],
    ['later today', DateTime.local(2026, 3, 10, 23, 0), 'today'],
  ] as const)('%s', (_, value, expected) => {
    expect(chatDayOf(value, DateTime.local(2026, 3, 10, 12))).toBe(expected);
  });

  it('reads yesterday after a 23-hour day', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks went forward on 29 March: a day's length before 30 March's midnight is 28 March 23:00.
    const now = DateTime.local(2026, 3, 30, 9);
    expect(chatDayOf(DateTime.local(2026, 3, 29, 0, 30), now)).toBe('yesterday');
    // Half past eleven is later than that 23:00 mark, so subtracting 24 hours would count it as
    // yesterday; comparing dates gives earlier.
    expect(chatDayOf(DateTime.local(2026, 3, 28, 23, 30), now)).toBe('earlier');
  });

  it('reads a UTC value on the local calendar', () => {
    process.env.TZ = 'Europe/Moscow';
    // 22:30 UTC on the 9th is 01:30 on the 10th in Moscow.
    expect(chatDayOf(DateTime.utc(2026, 3, 9, 22, 30), DateTime.local(2026, 3, 10, 12))).toBe('today');
  });
});
