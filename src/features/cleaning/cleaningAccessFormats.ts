/** Cleaning times read on the estate's clock, whatever the device's zone. */
import type { DateTime } from '../../core/dateTime';
import { NicosiaClock, type WallTime } from '../../data/models/nicosiaClock';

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

/** "YYYY-MM-DD" of a wall reading, the value of a date input. */
export function wallDateText(wall: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}`;
}

export function parseWallDate(text: string): Pick<WallTime, 'year' | 'month' | 'day'> | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function parseWallClock(text: string): Pick<WallTime, 'hour' | 'minute'> | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (match === null) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The date picker's range: the device's yesterday to a year ahead, as date input values. */
export function pickerRange(now: Date): { first: string; last: string } {
  const day = (offset: number) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return wallDateText({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  };
  return { first: day(-1), last: day(365) };
}

/** An old window kept on a finished record would open the picker before its first day. */
export function clampDateText(text: string, range: { first: string; last: string }): string {
  if (text < range.first) return range.first;
  if (text > range.last) return range.last;
  return text;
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
