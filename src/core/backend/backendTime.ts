/**
 * Exact conversion between the records' `DateTime` (microseconds) and the backend's
 * `Timestamp` (seconds + nanoseconds). Going through milliseconds would drop the microseconds.
 */
import { DateTime } from '../dateTime';
import type { Firestore, Timestamp } from './backend';

const microsPerSecond = 1_000_000n;

/** Seconds and nanoseconds of a microsecond count; nanoseconds are never negative, like the SDK's. */
export function timestampPartsFromMicros(microseconds: bigint): { seconds: number; nanoseconds: number } {
  const remainder = ((microseconds % microsPerSecond) + microsPerSecond) % microsPerSecond;
  return { seconds: Number((microseconds - remainder) / microsPerSecond), nanoseconds: Number(remainder) * 1000 };
}

export function microsFromTimestamp(timestamp: Pick<Timestamp, 'seconds' | 'nanoseconds'>): bigint {
  return BigInt(timestamp.seconds) * microsPerSecond + BigInt(Math.floor(timestamp.nanoseconds / 1000));
}

/**
 * A backend time as a UTC `DateTime`; sub-microsecond digits are cut off. None for a time the
 * backend itself would refuse (only the in-memory twin can make one).
 */
export function dateTimeFromTimestamp(timestamp: Timestamp): DateTime | null {
  return DateTime.tryFromMicroseconds(microsFromTimestamp(timestamp), { isUtc: true });
}

/** Exact for every `DateTime`: both cover year 1 to year 9999 at microseconds or finer. */
export function timestampFromDateTime(firestore: Pick<Firestore, 'timestampFromMicros'>, value: DateTime): Timestamp {
  return firestore.timestampFromMicros(value.microsecondsSinceEpoch);
}

/** Recognises the SDK's and the in-memory twin's timestamps alike, without a backend at hand. */
export function isTimestampLike(value: unknown): value is Timestamp {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof Timestamp, unknown>>;
  return (
    Number.isInteger(candidate.seconds) &&
    Number.isInteger(candidate.nanoseconds) &&
    (candidate.nanoseconds as number) >= 0 &&
    (candidate.nanoseconds as number) < 1e9 &&
    typeof candidate.toMillis === 'function'
  );
}

/**
 * A stored time in any of the forms the records have held: a backend timestamp or a JS Date
 * (both read as UTC), a `DateTime` (unchanged) or ISO-8601 text (strict). Anything else,
 * unparsable text and times out of range give null.
 */
export function dateTimeFromBackend(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (isTimestampLike(value)) return dateTimeFromTimestamp(value);
  if (value instanceof Date) return DateTime.tryFromMilliseconds(value.getTime(), { isUtc: true });
  return null;
}
