import { dateTimeFromBackend } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';

/**
 * An optional stored date: a backend timestamp, a date value or ISO-8601 text, read as a local
 * date-time; anything else (unparsable text included) is none.
 */
export function optionalDate(value: unknown): DateTime | null {
  return dateTimeFromBackend(value)?.toLocal() ?? null;
}
