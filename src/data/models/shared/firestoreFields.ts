/**
 * Field rules shared by the backend document readers. Each failure is a format error whose
 * message names the field; no reader repairs a document.
 */
import { dateTimeFromTimestamp, isTimestampLike } from '../../../core/backend/backendTime';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

export const FirestoreFields = {
  /** Trimmed; missing, null or blank is absent. */
  optionalString(data: DocumentData, key: string): string | null {
    const value = data[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new FormatError('Expected string.');
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  },

  requiredString(data: DocumentData, key: string): string {
    const value = FirestoreFields.optionalString(data, key);
    if (value === null) throw new FormatError(`Missing required field ${key}.`);
    return value;
  },

  /** Exactly a member's name: no trimming, case as declared. */
  member<T>(data: DocumentData, key: string, parse: (name: unknown) => T | null): T {
    const value = data[key];
    const member = typeof value === 'string' ? parse(value) : null;
    if (member === null) throw new FormatError(`Invalid ${key}.`);
    return member;
  },

  /** A backend timestamp becomes a local date-time; a date-time is taken as it is. */
  timestamp(data: DocumentData, key: string): DateTime | null {
    const value = data[key];
    if (value === undefined || value === null) return null;
    if (value instanceof DateTime) return value;
    if (isTimestampLike(value)) return dateTimeFromTimestamp(value)?.toLocal() ?? null;
    throw new FormatError('Expected Firestore Timestamp.');
  },

  /** why: a copy cached before the server filled in its time holds null here; read it as the epoch. */
  serverTime(data: DocumentData, key: string): DateTime {
    return FirestoreFields.timestamp(data, key) ?? DateTime.epoch;
  },

  nonNegativeInteger(data: DocumentData, key: string): number {
    const value = data[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new FormatError(`${key} must be a non-negative integer.`);
    }
    return value;
  },

  positiveInteger(data: DocumentData, key: string): number {
    const value = FirestoreFields.nonNegativeInteger(data, key);
    if (value === 0) throw new FormatError(`${key} must be positive.`);
    return value;
  },

  stringList(data: DocumentData, key: string): string[] {
    const value = data[key];
    if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
      throw new FormatError('Expected string list.');
    }
    return value as string[];
  },

  /** Only the boolean true counts. */
  isTrue(data: DocumentData, key: string): boolean {
    return data[key] === true;
  },

  /** Missing or null is an empty map. */
  map(data: DocumentData, key: string): Record<string, unknown> {
    const value = data[key];
    if (value === undefined || value === null) return {};
    if (!isPlainMap(value)) throw new FormatError('Expected map.');
    const copy: Record<string, unknown> = {};
    for (const [entryKey, entryValue] of Object.entries(value)) copy[String(entryKey)] = entryValue;
    return copy;
  },
} as const;
