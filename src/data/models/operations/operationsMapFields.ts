/**
 * Reading and writing rules shared by the operations records. A value of the wrong kind fails
 * the read with a format error; enumerations never fail, they fall back to their default.
 */
import type { Timestamp } from '../../../core/backend/backend';
import { timestampPartsFromMicros } from '../../../core/backend/backendTime';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { optionalDate } from '../shared/optionalDate';

export type OperationsMap = Readonly<Record<string, unknown>>;

/** What the writers need of the database client: exact timestamps. */
export interface TimestampMaker {
  timestampFromMicros(microseconds: bigint): Timestamp;
}

export interface RecordMapOptions {
  /** Written in place of the record's own `createdAt` when given (a server-time marker, a stored value). */
  readonly createdAtValue?: unknown;
  readonly updatedAtValue?: unknown;
  /** The backend client's timestamps; the in-memory store goes without. */
  readonly timestamps?: TimestampMaker;
}

/**
 * Timestamps without a backend client, for the in-memory store's round trip through the map;
 * `optionalDate` reads them back like the SDK's.
 */
export const plainTimestamps: TimestampMaker = {
  timestampFromMicros(microseconds: bigint): Timestamp {
    const { seconds, nanoseconds } = timestampPartsFromMicros(microseconds);
    const millis = seconds * 1000 + nanoseconds / 1e6;
    return Object.freeze({ seconds, nanoseconds, toMillis: () => millis, toDate: () => new Date(millis) });
  },
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function wrongKind(key: string, expected: string): FormatError {
  return new FormatError(`Operations field ${key} must be ${expected}.`);
}

function present(map: OperationsMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

export const read = {
  text(map: OperationsMap, key: string, fallback = ''): string {
    const value = present(map, key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw wrongKind(key, 'a text');
    return value;
  },

  optionalText(map: OperationsMap, key: string): string | null {
    const value = present(map, key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw wrongKind(key, 'a text');
    return value;
  },

  decimal(map: OperationsMap, key: string): number | null {
    const value = present(map, key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw wrongKind(key, 'a number');
    return value;
  },

  integer(map: OperationsMap, key: string): number {
    const value = present(map, key);
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer');
    return value;
  },

  flag(map: OperationsMap, key: string, fallback: boolean): boolean {
    const value = present(map, key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean');
    return value;
  },

  list(map: OperationsMap, key: string): readonly unknown[] {
    const value = present(map, key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw wrongKind(key, 'a list');
    return value as unknown[];
  },

  /** Elements that are not texts are dropped. */
  textList(map: OperationsMap, key: string): readonly string[] {
    return Object.freeze(read.list(map, key).filter((item): item is string => typeof item === 'string'));
  },

  /** Elements that are not numbers are dropped; the others are cut toward zero. */
  integerList(map: OperationsMap, key: string): readonly number[] {
    return Object.freeze(
      read
        .list(map, key)
        .filter((item): item is number => typeof item === 'number' && Number.isFinite(item))
        .map((item) => Math.trunc(item) + 0),
    );
  },

  /** Elements that are not maps are dropped. */
  mapList(map: OperationsMap, key: string): readonly OperationsMap[] {
    return read.list(map, key).filter(isPlainMap).map(withTextKeys);
  },

  /** Absent or null is an empty map. */
  map(map: OperationsMap, key: string): OperationsMap {
    const value = present(map, key);
    if (value === undefined) return {};
    if (!isPlainMap(value)) throw wrongKind(key, 'a map');
    return withTextKeys(value);
  },

  /** The member named exactly; absent, unknown or not a text gives the fallback. */
  member<T extends string>(map: OperationsMap, key: string, members: readonly T[], fallback: T): T {
    const value = present(map, key);
    return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : fallback;
  },

  optionalDate(map: OperationsMap, key: string): DateTime | null {
    return optionalDate(present(map, key));
  },

  /** A date that cannot be read is the epoch. */
  date(map: OperationsMap, key: string): DateTime {
    return optionalDate(present(map, key)) ?? DateTime.epoch;
  },
} as const;

function withTextKeys(value: Record<string, unknown>): OperationsMap {
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[String(key)] = item;
  return copy;
}

export function writeDate(timestamps: TimestampMaker, value: DateTime | null): Timestamp | null {
  return value === null ? null : timestamps.timestampFromMicros(value.microsecondsSinceEpoch);
}

/** The stored value when one is given (a server-time marker, the value already stored), else the date. */
export function writeDateValue(timestamps: TimestampMaker, value: DateTime, given: unknown): unknown {
  return given === undefined ? writeDate(timestamps, value) : given;
}
