/**
 * Readers of the on-device JSON form of the records. Each raises a format error naming the key
 * on the first value that breaks its rule; nothing is repaired.
 */
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string): FormatError {
  return new FormatError(`Expected ${expected} at "${key}".`);
}

export const JsonFields = {
  requiredText(map: JsonObject, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw wrongType(key, 'text');
    return value;
  },

  /** Text or null; a missing key is null. */
  optionalText(map: JsonObject, key: string): string | null {
    const value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw wrongType(key, 'text or null');
    return value;
  },

  /** A member name, or null / missing for the fallback. */
  member<T>(map: JsonObject, key: string, parse: (name: unknown) => T | null, fallback: T): T {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    const member = parse(value);
    if (member === null) throw new FormatError(`Invalid member name at "${key}".`);
    return member;
  },

  requiredMember<T>(map: JsonObject, key: string, parse: (name: unknown) => T | null): T {
    const member = parse(JsonFields.requiredText(map, key));
    if (member === null) throw new FormatError(`Invalid member name at "${key}".`);
    return member;
  },

  requiredDateTime(map: JsonObject, key: string): DateTime {
    const value = map[key];
    if (typeof value !== 'string') throw wrongType(key, 'ISO-8601 text');
    const parsed = DateTime.tryParse(value);
    if (parsed === null) throw new FormatError(`Invalid date-time at "${key}".`);
    return parsed;
  },

  /** Any value that is not a parsable, non-empty text is absent. */
  lenientDateTime(map: JsonObject, key: string): DateTime | null {
    const value = map[key];
    return typeof value === 'string' && value !== '' ? DateTime.tryParse(value) : null;
  },

  /** A list or null (missing = empty); elements that are not text are skipped. */
  textList(map: JsonObject, key: string): string[] {
    const value = map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw wrongType(key, 'list');
    return value.filter((element): element is string => typeof element === 'string');
  },

  /** A list or null (missing = empty); elements that are not objects are skipped. */
  objectList(map: JsonObject, key: string): JsonObject[] {
    const value = map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw wrongType(key, 'list');
    return value.filter(isJsonObject);
  },

  /** A number truncated toward zero, or undefined for null / missing. */
  integer(map: JsonObject, key: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number');
    return Math.trunc(value);
  },

  /** A boolean, or undefined for null / missing. */
  boolean(map: JsonObject, key: string): boolean | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'boolean');
    return value;
  },
} as const;
