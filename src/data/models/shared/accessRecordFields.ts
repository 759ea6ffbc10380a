/**
 * Field rules shared by the profile and membership readers: every malformed field refuses
 * access with `invalidConfiguration`, never with a program error.
 */
import { dateTimeFromBackend } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';
import { UserAccessException } from '../../repositories/auth/userAccessException';

export function missingOrInvalid(key: string): UserAccessException {
  return new UserAccessException('invalidConfiguration', `Missing or invalid ${key}.`);
}

/** Present only as text that is not blank; kept trimmed. */
export function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') throw missingOrInvalid(key);
  return value.trim();
}

/** Trimmed; blank counts as absent; a value that is not text refuses the record. */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UserAccessException('invalidConfiguration');
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function requiredDateTime(map: Readonly<Record<string, unknown>>, key: string): DateTime {
  const value = dateTimeFromBackend(map[key]);
  if (value === null) throw missingOrInvalid(key);
  return value;
}

export function optionalDateTime(map: Readonly<Record<string, unknown>>, key: string): DateTime | null {
  return dateTimeFromBackend(map[key]);
}
