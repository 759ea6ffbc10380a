/** Cleaning times read on the estate's clock, whatever the device's zone. */
import type { DateTime } from '../../core/dateTime';
import { deviceDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { NicosiaClock, type WallTime } from '../../data/models/shared/nicosiaClock';

const two = (value: number) => String(value).padStart(2, '0');

/** 05/03 09:07 in English, 05.03 09:07 otherwise; no year. */
export function formatWallDateTime(wall: WallTime, isEnglish: boolean): string {
  return `${two(wall.day)}${isEnglish ? '/' : '.'}${two(wall.month)} ${two(wall.hour)}:${two(wall.minute)}`;
}

export function formatDateTime(instant: DateTime, isEnglish: boolean): string {
  return formatWallDateTime(NicosiaClock.toWallTime(instant), isEnglish);
}

/** Only the time of `a` when both fall on one estate day, else its day and time. */
export function formatWindowBoundary(a: DateTime, b: DateTime, isEnglish: boolean): string {
  const first = NicosiaClock.toWallTime(a);
  const second = NicosiaClock.toWallTime(b);
  const sameDay = first.year === second.year && first.month === second.month && first.day === second.day;
  return sameDay ? `${two(first.hour)}:${two(first.minute)}` : formatWallDateTime(first, isEnglish);
}

/** The date picker's range: the device's yesterday to a year ahead. */
export function pickerRange(now: Date): DateRange {
  return { first: deviceDate(now, -1), last: deviceDate(now, 365) };
}

/** Manager button height by the text scale. */
export function controlButtonHeight(scale: number): number {
  if (scale <= 1.0) return 48;
  if (scale <= 1.3) return 64;
  if (scale <= 1.5) return 72;
  return 88;
}

export interface CleaningWindowSelection {
  readonly status: 'allowed' | 'scheduled';
  readonly windowStartAt: DateTime | null;
  readonly windowEndAt: DateTime | null;
}

/** The window chosen in the sheet, or why it cannot be taken; `now` is the present instant. */
export function windowSelection(hasWindow: boolean, startWall: WallTime, endWall: WallTime, now: DateTime): CleaningWindowSelection | null {
  if (!hasWindow) return { status: 'allowed', windowStartAt: null, windowEndAt: null };
  const start = NicosiaClock.wallTimeToUtc(startWall);
  const end = NicosiaClock.wallTimeToUtc(endWall);
  if (start.microsecondsSinceEpoch >= end.microsecondsSinceEpoch) return null;
  const status = start.microsecondsSinceEpoch > now.microsecondsSinceEpoch ? 'scheduled' : 'allowed';
  return { status, windowStartAt: start, windowEndAt: end };
}

export function plusHours(wall: WallTime, hours: number): WallTime {
  const moved = new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour + hours, wall.minute));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate(), hour: moved.getUTCHours(), minute: moved.getUTCMinutes() };
}
