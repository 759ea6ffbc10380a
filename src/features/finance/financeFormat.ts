/*
 * Formats a DateTime as a dotted date, converting to local time before reading its parts.
 */
import type { DateTime } from '../../core/dateTime';

/** 05.03.2026, in local time. */
export function formatFinanceDate(value: DateTime): string {
  const local = value.toLocal();
  return `${String(local.day).padStart(2, '0')}.${String(local.month).padStart(2, '0')}.${String(local.year).padStart(4, '0')}`;
}
