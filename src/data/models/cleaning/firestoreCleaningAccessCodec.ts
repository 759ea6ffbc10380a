/**
 * The stored form of one cleaning scope, villas/main-villa/cleaningAccess/<resident uid or "current">.
 * The whole document is replaced on every write; nulls are written, never left out.
 */
import type { DocumentData, FieldValue, Firestore } from '../../../core/backend/backend';
import { dateTimeFromTimestamp, isTimestampLike, timestampFromDateTime } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';
import { CleaningAccess, parseCleaningAccessStatus, sharedZonesDocumentId } from './cleaningAccess';

/**
 * Raised by the readers below for a stored document that breaks the form. Only the absent case of
 * `requiredText` names the key; the other messages name just the kind of check that failed.
 */
export class CleaningAccessFormatException extends Error {
  override name = 'CleaningAccessFormatException';
}

/**
 * A shared-zones document may hold none of these; `toData` leaves the same three out together.
 */
const residentOnlyKeys = ['scope', 'residentUid', 'residentNameSnapshot'] as const;

/**
 * Absent and null give the message with the key; a wrong type or blank text gives the general one.
 * The returned text is trimmed, so '  Anna ' is read as 'Anna'.
 */
function requiredText(data: DocumentData, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) throw new CleaningAccessFormatException(`Cleaning access ${key} is invalid.`);
  if (typeof value !== 'string' || value.trim() === '') throw new CleaningAccessFormatException('Cleaning access string is invalid.');
  return value.trim();
}

/**
 * Only absent and null mean "no value" here. Blank text is refused instead of being read as null,
 * so a damaged uid is not mistaken for one that was never set.
 */
function optionalText(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.trim() === '') throw new CleaningAccessFormatException('Cleaning access string is invalid.');
  return value.trim();
}

function optionalInstant(data: DocumentData, key: string): DateTime | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  // A value that is no timestamp and a timestamp that cannot be converted both end as null here,
  // so one check below refuses both.
  const instant = isTimestampLike(value) ? dateTimeFromTimestamp(value) : null;
  if (instant === null) throw new CleaningAccessFormatException('Cleaning access date is invalid.');
  return instant;
}

/** What the server stamps at the write: the change time, and a cleaner's start or finish. */
export interface CleaningAccessServerStamps {
  readonly changedAt: FieldValue;
  /**
   * Null means this write stamps no start, and `toData` then keeps the time already in the record;
   * `completedAt` works the same way.
   */
  readonly startedAt: FieldValue | null;
  readonly completedAt: FieldValue | null;
}

export const FirestoreCleaningAccessCodec = {
  // Checks run from the outside in: document, scope, version and change time, required texts,
  // status. The optional fields are read last, while the constructor's argument is built, so their
  // errors show only when everything before them has passed.
  fromData(data: DocumentData | undefined, documentId: string): CleaningAccess {
    if (data === undefined) throw new CleaningAccessFormatException('Cleaning access document is invalid.');
    // The document id alone decides which of the two shapes is expected; the stored `scope` must
    // then agree with it.
    const resident = documentId !== sharedZonesDocumentId;
    // The stored uid is compared untrimmed, so it must equal the id exactly. For the shared zones
    // the test is on the key's presence: `residentUid: null` is refused too.
    const scopeValid = resident
      ? data.scope === 'resident' && data.residentUid === documentId
      : residentOnlyKeys.every((key) => !(key in data));
    if (!scopeValid) throw new CleaningAccessFormatException('Cleaning access scope is invalid.');
    const version = data.version;
    // Versions start at 1 and must be exact integers: 0, 1.5, '3' and 2 ** 53 are all refused.
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version <= 0 || !isTimestampLike(data.changedAt)) {
      throw new CleaningAccessFormatException('Cleaning access audit is invalid.');
    }
    const changedAt = dateTimeFromTimestamp(data.changedAt);
    if (changedAt === null) throw new CleaningAccessFormatException('Cleaning access audit is invalid.');
    const villaId = requiredText(data, 'villaId');
    const residentUid = resident ? requiredText(data, 'residentUid') : null;
    const residentNameSnapshot = resident ? requiredText(data, 'residentNameSnapshot') : null;
    const statusName = requiredText(data, 'status');
    const changedByUid = requiredText(data, 'changedByUid');
    const changedByNameSnapshot = requiredText(data, 'changedByNameSnapshot');
    // Parsed after all the required texts are read, so a missing `changedByUid` is reported ahead
    // of an unknown status name.
    const status = parseCleaningAccessStatus(statusName);
    if (status === null) throw new CleaningAccessFormatException('Cleaning access status is invalid.');
    return new CleaningAccess({
      villaId,
      residentUid,
      residentNameSnapshot,
      status,
      startedByUid: optionalText(data, 'startedByUid'),
      completedByUid: optionalText(data, 'completedByUid'),
      windowStartAt: optionalInstant(data, 'windowStartAt'),
      windowEndAt: optionalInstant(data, 'windowEndAt'),
      startedAt: optionalInstant(data, 'startedAt'),
      completedAt: optionalInstant(data, 'completedAt'),
      changedByUid,
      changedByNameSnapshot,
      changedAt,
      version,
    });
  },

  /** The whole document of `record`, with the server's stamps in place of the device's times. */
  toData(firestore: Pick<Firestore, 'timestampFromMicros'>, record: CleaningAccess, stamps: CleaningAccessServerStamps): DocumentData {
    // Null passes through, so an unset time is still written as a null field; this matters because
    // each write replaces the whole document.
    const time = (value: DateTime | null) => (value === null ? null : timestampFromDateTime(firestore, value));
    // The resident keys are spread in as a group or not at all, since `fromData` refuses a shared
    // document holding any of them, even as null. For the start and finish a server stamp wins
    // over the record's own time. The version is written as it stands in the record, so raising it
    // is up to the caller.
    return {
      villaId: record.villaId,
      ...(record.residentUid === null
        ? {}
        : { scope: 'resident', residentUid: record.residentUid, residentNameSnapshot: record.residentNameSnapshot ?? '' }),
      status: record.status,
      windowStartAt: time(record.windowStartAt),
      windowEndAt: time(record.windowEndAt),
      changedByUid: record.changedByUid,
      changedByNameSnapshot: record.changedByNameSnapshot.trim(),
      changedAt: stamps.changedAt,
      startedAt: stamps.startedAt ?? time(record.startedAt),
      startedByUid: record.startedByUid,
      completedAt: stamps.completedAt ?? time(record.completedAt),
      completedByUid: record.completedByUid,
      version: record.version,
    };
  },
};
