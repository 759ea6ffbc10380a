/**
 * The stored forms of an absence (villas/main-villa/ownerAbsences/<id>) and of the lock
 * (villas/main-villa/ownerAbsenceState/active) that exists exactly while one is active.
 */
import type { DocumentData, DocumentSnapshot } from '../../../core/backend/backend';
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { CloudDataSanitizer } from '../shared/cloudDataSanitizer';
import type { CodecFirestore } from '../shared/firestoreOperationalCodec';
import { FirestoreFields as read } from '../shared/firestoreFields';
import { mainVillaId } from '../shared/mainVillaId';
import { OwnerAbsence, type OwnerAbsenceStatus } from './ownerAbsence';

export const FirestoreOwnerAbsenceCodec = {
  fromDocument(document: DocumentSnapshot): OwnerAbsence {
    return FirestoreOwnerAbsenceCodec.fromMap(document.id, document.exists() ? document.data() : undefined);
  },

  fromMap(documentId: string, data: DocumentData | undefined): OwnerAbsence {
    if (data === undefined) throw new FormatError('Owner absence does not exist.');
    const id = read.requiredString(data, 'id');
    if (id !== documentId) throw new FormatError('Owner absence id does not match document id.');
    const statusText = read.requiredString(data, 'status');
    if (statusText !== 'active' && statusText !== 'completed') throw new FormatError(`Invalid argument: status ${statusText}.`);
    const status: OwnerAbsenceStatus = statusText;
    const returnedAt = read.timestamp(data, 'returnedAt');
    const completedByUserId = read.optionalString(data, 'completedByUserId');
    if (status === 'active' && (returnedAt !== null || completedByUserId !== null)) throw new FormatError('Active owner absence is already closed.');
    if (status === 'completed' && (returnedAt === null || completedByUserId === null)) throw new FormatError('Completed owner absence is incomplete.');
    const villaId = read.requiredString(data, 'villaId');
    const ownerUserId = read.requiredString(data, 'ownerUserId');
    const departedAt = read.serverTime(data, 'departedAt');
    const expectedReturnAt = read.timestamp(data, 'expectedReturnAt');
    const note = read.optionalString(data, 'note');
    const createdAt = read.serverTime(data, 'createdAt');
    const updatedAt = read.serverTime(data, 'updatedAt');
    const createdByUserId = read.requiredString(data, 'createdByUserId');
    return new OwnerAbsence({ id, villaId, ownerUserId, status, departedAt, expectedReturnAt, note, returnedAt, createdAt, updatedAt, createdByUserId, completedByUserId });
  },

  /** Raises the sanitizer's error for a device path or a local media key. */
  newAbsence(firestore: CodecFirestore, start: { expectedReturnAt: DateTime | null; id: string; note: string | null; ownerUserId: string }): DocumentData {
    const note = start.note?.trim() ?? '';
    const map: DocumentData = {
      id: start.id,
      villaId: mainVillaId,
      ownerUserId: start.ownerUserId,
      status: 'active',
      departedAt: firestore.serverTimestamp(),
      expectedReturnAt: start.expectedReturnAt === null ? null : timestampFromDateTime(firestore, start.expectedReturnAt),
      note: note === '' ? null : note,
      returnedAt: null,
      createdAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
      createdByUserId: start.ownerUserId,
      completedByUserId: null,
    };
    CloudDataSanitizer.ensureSafe(map);
    return map;
  },

  completeAbsence(firestore: CodecFirestore, completedByUserId: string): DocumentData {
    return { status: 'completed', returnedAt: firestore.serverTimestamp(), updatedAt: firestore.serverTimestamp(), completedByUserId };
  },

  activeLock(firestore: CodecFirestore, absenceId: string, ownerUserId: string): DocumentData {
    return { villaId: mainVillaId, absenceId, ownerUserId, createdAt: firestore.serverTimestamp() };
  },
};
