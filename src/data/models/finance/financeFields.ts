/**
 * Field readers of the finance documents (and of any reader that takes dates in the same forms).
 * Optional readers give null for anything they cannot read; required ones fail with
 * "Missing <field>.".
 */
import { dateTimeFromTimestamp, isTimestampLike } from '../../../core/backend/backendTime';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';

/** A stored member name that no member has. */
export class FinanceArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FinanceArgumentError';
  }
}

function missing(key: string): FormatError {
  return new FormatError(`Missing ${key}.`);
}

/** A backend timestamp (as local time), a date-time, or ISO 8601 text; a number of milliseconds is not a date. */
export function optionalDate(data: DocumentData, key: string): DateTime | null {
  const value = data[key];
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.tryFromMilliseconds(value.getTime());
  if (isTimestampLike(value)) return dateTimeFromTimestamp(value)?.toLocal() ?? null;
  if (typeof value === 'string') return DateTime.tryParse(value.trim());
  return null;
}

export function requiredDate(data: DocumentData, key: string): DateTime {
  const value = optionalDate(data, key);
  if (value === null) throw missing(key);
  return value;
}

/** Trimmed; absent, null, a number or blank text is absent. */
export function optionalString(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function requiredString(data: DocumentData, key: string): string {
  const value = optionalString(data, key);
  if (value === null) throw missing(key);
  return value;
}

/** A whole number within the safe integers (1500.0 is 1500); beyond them a number is not exact, so absent. */
export function optionalInt(data: DocumentData, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function requiredInt(data: DocumentData, key: string): number {
  const value = optionalInt(data, key);
  if (value === null) throw missing(key);
  return value;
}

/** Exactly a member's name, or a failure naming the value. */
export function memberOf<T extends string>(members: readonly T[], value: string, what: string): T {
  const member = members.find((candidate) => candidate === value);
  if (member === undefined) throw new FinanceArgumentError(`Invalid ${what}: ${value}`);
  return member;
}
