/**
 * Strict readers of the estate seed. A wrong type is refused, so that a broken seed fails the
 * load as a whole instead of giving a partial estate.
 */
import { FormatError } from '../../../core/errors';

export type SeedObject = Readonly<Record<string, unknown>>;

export function isSeedObject(value: unknown): value is SeedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string): FormatError {
  return new FormatError(`Expected ${expected} at "${key}".`);
}

export const VillaSeedFields = {
  requiredText(map: SeedObject, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw wrongType(key, 'text');
    return value;
  },

  optionalText(map: SeedObject, key: string): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw wrongType(key, 'text');
    return value;
  },

  requiredInteger(map: SeedObject, key: string): number {
    const value = map[key];
    if (!Number.isInteger(value)) throw wrongType(key, 'integer');
    return value as number;
  },

  optionalInteger(map: SeedObject, key: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (!Number.isInteger(value)) throw wrongType(key, 'integer');
    return value as number;
  },

  optionalBoolean(map: SeedObject, key: string): boolean | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'boolean');
    return value;
  },

  /** A missing or non-array value is empty; entries that are not objects are skipped. */
  objectList(map: SeedObject, key: string): SeedObject[] {
    const value = map[key];
    return Array.isArray(value) ? value.filter(isSeedObject) : [];
  },
} as const;
