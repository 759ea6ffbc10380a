/**
 * The one counter of the ids the device stores make ("<prefix>-<micros>-<n>"). why: the task,
 * inspection and issue stores write activity entries into one log that keeps the first entry of
 * an id, and the browser clock counts milliseconds; counters of their own would let two stores
 * writing in one millisecond make one id and lose an entry.
 */
import type { DateTime } from '../dateTime';

let next = 0;

export function deviceRecordId(prefix: string, at: DateTime): string {
  const id = `${prefix}-${at.microsecondsSinceEpoch}-${next}`;
  next += 1;
  return id;
}
