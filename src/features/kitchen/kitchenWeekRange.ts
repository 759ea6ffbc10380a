import { DateTime } from '../../core/dateTime';

const dayMicros = 86_400_000_000;

/**
 * The week holding `time`: from its local midnight, back (weekday − 1) fixed 24-hour steps to
 * Monday, then seven such steps on. Across a clock change a boundary lies an hour off midnight.
 */
export function kitchenWeekRange(time: DateTime): { readonly start: DateTime; readonly end: DateTime } {
  const local = time.toLocal();
  const midnight = DateTime.local(local.year, local.month, local.day);
  const start = midnight.addMicroseconds(-(local.weekday - 1) * dayMicros);
  return { start, end: start.addMicroseconds(7 * dayMicros) };
}

export function plannerDayStart(weekStart: DateTime, index: number): DateTime {
  return weekStart.addMicroseconds(index * dayMicros);
}
