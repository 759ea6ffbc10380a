/** The operations pages' calendar days: their range, and a record's day. */
import type { DateTime } from '../../core/dateTime';
import { deviceDate, type CalendarDate, type DateRange } from '../../core/widgets/AppDateTimePicker';

export function operationsDateRange(now: Date): DateRange {
  return { first: { year: 1970, month: 1, day: 1 }, last: deviceDate(now, 3650) };
}

export function calendarOf(date: DateTime): CalendarDate {
  return { year: date.year, month: date.month, day: date.day };
}
