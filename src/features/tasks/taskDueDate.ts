/** The calendar days the due-date picker offers, and the due time a picked day gives. */
import { DateTime } from '../../core/dateTime';

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DueDatePickerRange {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly initial: CalendarDay;
}

const dayMs = 24 * 60 * 60 * 1000;

function calendarDayOf(value: DateTime): CalendarDay {
  const local = value.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * From today to the 1st of January three years on. The initial day is the current due day, or
 * tomorrow at this time without one; an overdue task's day lies before today and a picker
 * cannot open on a day it does not offer, so it is brought into the range.
 */
export function dueDatePickerRange(dueAt: DateTime | null, now: DateTime): DueDatePickerRange {
  const first = calendarDayOf(now);
  const last: CalendarDay = { year: first.year + 3, month: 1, day: 1 };
  const wanted = calendarDayOf(dueAt ?? now.addMilliseconds(dayMs));
  const initial = compareDays(wanted, first) < 0 ? first : compareDays(wanted, last) > 0 ? last : wanted;
  return { first, last, initial };
}

/** Whatever the time of the previous due date: the picked day at 18:00 local time. */
export function dueAtForDay(day: CalendarDay): DateTime {
  return DateTime.local(day.year, day.month, day.day, 18, 0);
}

export function calendarDayText(day: CalendarDay): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The value of a date input ("2026-03-07"); null for anything else or a day that does not exist. */
export function parseCalendarDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const day: CalendarDay = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const roundTrip = calendarDayOf(DateTime.local(day.year, day.month, day.day, 12));
  return compareDays(roundTrip, day) === 0 ? day : null;
}

export function dayIsWithin(day: CalendarDay, range: Pick<DueDatePickerRange, 'first' | 'last'>): boolean {
  return compareDays(day, range.first) >= 0 && compareDays(day, range.last) <= 0;
}
