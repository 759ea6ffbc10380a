import { DateTime } from '../../core/dateTime';
import { calendarDayOf, compareCalendarDays, dayBefore } from '../activity/activityLogRules';

export type ChatDay = 'today' | 'yesterday' | 'earlier';

/**
 * Where a message falls against the device's calendar: the conversation list and the thread's
 * date pills both read it. Yesterday is the calendar day before today's date, not the instant a
 * day's length before midnight, which after a 23-hour day lands two days back.
 */
export function chatDayOf(value: DateTime, now: DateTime = DateTime.now()): ChatDay {
  const day = calendarDayOf(value);
  const today = calendarDayOf(now);
  if (compareCalendarDays(day, today) === 0) return 'today';
  return compareCalendarDays(day, dayBefore(today)) === 0 ? 'yesterday' : 'earlier';
}
