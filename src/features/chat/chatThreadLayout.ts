import { DateTime } from '../../core/dateTime';
import { calendarDayOf, compareCalendarDays } from '../activity/activityLogRules';
import { chatDayOf } from './chatDays';
import type { ChatStrings } from './chatStrings';

/** A fixed estimate of one entry's height: jumps aim at index × this. */
export const chatEntryHeightEstimate = 84;
/** Older pages load once the list is this close to its oldest end. */
export const chatLoadOlderDistance = 120;
/** Within this of the newest end the thread follows what comes; beyond it, it holds what is on screen. */
export const chatNewestEndDistance = 48;
export const chatJumpDurationMs = 260;
export const chatHighlightMs = 900;

/** Where a jump to the entry at `index` scrolls, counted from the newest end. */
export function chatJumpOffset(index: number, maxScrollExtent: number): number {
  return Math.min(Math.max(0, index * chatEntryHeightEstimate), Math.max(0, maxScrollExtent));
}

export function chatEaseOutCubic(t: number): number {
  const rest = 1 - Math.min(1, Math.max(0, t));
  return 1 - rest * rest * rest;
}

export function isSameChatDay(a: DateTime, b: DateTime): boolean {
  return compareCalendarDays(calendarDayOf(a), calendarDayOf(b)) === 0;
}

/** Entries newest first: the oldest always has a pill, others when their older neighbour is on another day. */
export function showsDateDividerAt(entries: readonly { readonly createdAt: DateTime }[], index: number): boolean {
  if (index === entries.length - 1) return true;
  const older = entries[index + 1];
  return older !== undefined && !isSameChatDay(entries[index]!.createdAt, older.createdAt);
}

/** Below the newest entry already read when the page opened, above the oldest unread one. */
export function showsUnreadDividerAfter(initialUnreadCount: number, entryCount: number, index: number): boolean {
  return initialUnreadCount > 0 && initialUnreadCount < entryCount && index === initialUnreadCount;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function chatDateLabel(strings: ChatStrings, time: DateTime, now: DateTime = DateTime.now()): string {
  const day = chatDayOf(time, now);
  if (day === 'today') return strings.chatToday;
  if (day === 'yesterday') return strings.chatYesterday;
  const local = time.toDate();
  return `${twoDigits(local.getDate())}.${twoDigits(local.getMonth() + 1)}.${local.getFullYear()}`;
}

/** Two-digit hours and minutes on the 24-hour clock, in local time. */
export function chatMessageTime(time: DateTime): string {
  // One conversion for both fields: every entry of a long thread reads its time.
  const local = time.toDate();
  return `${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`;
}

/** The snack bar's text of a failed action: the error's text without a leading "Exception: ". */
export function chatActionErrorText(error: unknown, strings: ChatStrings): string {
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw.replace('Exception: ', '').trim();
  return text === '' ? strings.chatActionFailed : text;
}
