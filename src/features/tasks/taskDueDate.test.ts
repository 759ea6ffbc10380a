/*
 * Checks the due-date rules in local calendar days: the range and opening day of the picker, the
 * time a picked day gets, and the reading of a date input's text. One fixed `now` keeps the range
 * tests independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { dueAtForDay, dueDatePickerRange, parseCalendarDay } from './taskDueDate';

const now = DateTime.local(2026, 3, 7, 22, 30);

describe('the due-date picker', () => {
  it('offers today up to the 1st of January three years on', () => {
    const range = dueDatePickerRange(null, now);
    expect(range.first).toEqual({ year: 2026, month: 3, day: 7 });
    expect(range.last).toEqual({ year: 2029, month: 1, day: 1 });
  });

  // A wanted day outside the range moves to the nearer end: 20 February becomes 7 March. The UTC
  // row needs a local zone at least two and a half hours ahead of UTC.
  it.each([
    ['no due date: 24 hours from now, which is tomorrow', null, { year: 2026, month: 3, day: 8 }],
    ['a due date in range', DateTime.local(2026, 5, 1, 9), { year: 2026, month: 5, day: 1 }],
    ['an overdue task: today, the first day offered', DateTime.local(2026, 2, 20, 18), { year: 2026, month: 3, day: 7 }],
    ['earlier today: today', DateTime.local(2026, 3, 7, 8), { year: 2026, month: 3, day: 7 }],
    ['beyond the last day: the last day', DateTime.local(2031, 6, 1, 18), { year: 2029, month: 1, day: 1 }],
    // 21:30 UTC is already the next day in Moscow.
    ['a UTC due time: its local day', DateTime.utc(2026, 4, 1, 21, 30), { year: 2026, month: 4, day: 2 }],
  ] as const)('opens on %s', (_case, dueAt, initial) => {
    expect(dueDatePickerRange(dueAt, now).initial).toEqual(initial);
  });

  it('makes the picked day due at 18:00 local time', () => {
    const dueAt = dueAtForDay({ year: 2026, month: 3, day: 9 });
    expect(dueAt.isUtc).toBe(false);
    expect(dueAt.toIso()).toBe('2026-03-09T18:00:00.000');
  });

  // 30 February has the right shape but comes back from DateTime.local as another day, so it gives
  // null like the malformed texts.
  it.each([
    ['2026-03-09', { year: 2026, month: 3, day: 9 }],
    ['2026-02-30', null],
    ['', null],
    ['9.3.2026', null],
  ] as const)('reads the input value %j', (text, day) => {
    expect(parseCalendarDay(text)).toEqual(day);
  });
});
