/**
 * The owner's absence in the cloud. A lock document exists exactly while an absence is active;
 * the start, the completion and their activity entries are written in one transaction each.
 */
import type { Firestore } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import { createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import { ActivityLogEntry, type ActivityEventType } from '../../models/activity/activityLogEntry';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreOperationalCodec } from '../../models/shared/firestoreOperationalCodec';
import { FirestoreOwnerAbsenceCodec as codec } from '../../models/ownerAbsence/firestoreOwnerAbsenceCodec';
import { mainVillaId } from '../../models/shared/mainVillaId';
import {
  ActiveOwnerAbsenceExistsException,
  ActiveOwnerAbsenceNotFoundException,
  OwnerAbsencePermissionException,
  validatedAbsenceStart,
  type OwnerAbsence,
} from '../../models/ownerAbsence/ownerAbsence';
import type { CurrentAppUser } from '../cleaning/cleaningAccessRepository';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';
import type { OwnerAbsenceRepository } from './ownerAbsenceRepository';

/**
 * Taken off its class and called without a receiver, so it must not rely on this.
 */
const { ownerAbsenceError } = FirestoreRepositorySupport;

/**
 * The title is copied into the entry when it is written, so rewording one here leaves stored
 * entries as they were.
 */
export const ownerAbsenceTitles: Readonly<Record<'ownerAbsenceStarted' | 'ownerAbsenceCompleted', string>> = {
  ownerAbsenceStarted: 'Владелец сообщил об отъезде',
  ownerAbsenceCompleted: 'Владелец сообщил о возвращении',
};

/** The activity entry of a start or a completion, as both stores write it. */
export function ownerAbsenceActivity(id: string, owner: AppUser, eventType: 'ownerAbsenceStarted' | 'ownerAbsenceCompleted', absenceId: string, at: DateTime): ActivityLogEntry {
  // The actor's name is copied beside the id, so the entry keeps the name held at that moment even
  // if the person is renamed later.
  return new ActivityLogEntry({
    id,
    villaId: mainVillaId,
    actorUserId: owner.id,
    actorNameSnapshot: owner.displayName,
    eventType: eventType satisfies ActivityEventType,
    entityType: 'ownerAbsence',
    entityId: absenceId,
    title: ownerAbsenceTitles[eventType],
    description: null,
    floorId: null,
    roomId: null,
    villaNodeId: null,
    createdAt: at,
    metadata: { ownerUserId: owner.id },
  });
}

export interface FirebaseOwnerAbsenceRepositoryOptions {
  readonly firestore: Firestore;
  readonly currentUser: CurrentAppUser;
  /**
   * The id of the signed-in account, compared with the profile's id before anything is read or
   * written, so a profile left from another session is refused.
   */
  readonly currentAccountId: () => string | null;
}

export class FirebaseOwnerAbsenceRepository implements OwnerAbsenceRepository {
  private readonly firestore: Firestore;
  private readonly absencesPath = `villas/${mainVillaId}/ownerAbsences`;
  private readonly activityPath = `villas/${mainVillaId}/activity`;
  /**
   * One fixed path for the whole estate. Because starts compete for the same document, two
   * absences cannot both become active.
   */
  private readonly lockPath = `villas/${mainVillaId}/ownerAbsenceState/active`;

  constructor(private readonly options: FirebaseOwnerAbsenceRepositoryOptions) {
    this.firestore = options.firestore;
  }

  startAbsence(expectedReturnAt: DateTime | null = null, note: string | null = null): Promise<OwnerAbsence> {
    // The owner check and the validation run inside guard, so their errors arrive as a rejected
    // promise and not as a synchronous throw.
    return this.guard(async () => {
      const owner = this.requireOwner();
      const start = validatedAbsenceStart(expectedReturnAt, note, uniqueNow());
      const { firestore } = this;
      // Both ids are chosen before the transaction. If its body is run again after a conflict, it
      // writes to the same two paths.
      const absenceRef = firestore.doc(`${this.absencesPath}/${firestore.newDocumentId(this.absencesPath)}`);
      const activityRef = firestore.doc(`${this.activityPath}/${firestore.newDocumentId(this.activityPath)}`);
      const lockRef = firestore.doc(this.lockPath);
      const absence = codec.newAbsence(firestore, { ...start, id: absenceRef.id, ownerUserId: owner.id });
      const activity = FirestoreOperationalCodec.newActivity(firestore, ownerAbsenceActivity(activityRef.id, owner, 'ownerAbsenceStarted', absenceRef.id, uniqueNow()));
      await firestore.runTransaction(async (transaction) => {
        // The lock is read through the transaction, which ties the commit to what was read: if
        // another start creates the lock meanwhile, this one cannot commit on the old answer.
        if ((await transaction.get(lockRef)).exists()) throw new ActiveOwnerAbsenceExistsException();
        transaction.set(absenceRef, absence);
        transaction.set(lockRef, codec.activeLock(firestore, absenceRef.id, owner.id));
        transaction.set(activityRef, activity);
      });
      // Read back after the commit, so the caller gets the absence as stored, not the data
      // prepared for writing.
      return codec.fromDocument(await firestore.getDoc(absenceRef));
    });
  }

  completeAbsence(): Promise<OwnerAbsence> {
    return this.guard(async () => {
      const owner = this.requireOwner();
      const { firestore } = this;
      const lockRef = firestore.doc(this.lockPath);
      const absenceId = await firestore.runTransaction(async (transaction) => {
        const lock = await transaction.get(lockRef);
        const id = lock.data()?.absenceId;
        // A lock without a text id leads to no absence, so it is treated like a missing one.
        if (!lock.exists() || typeof id !== 'string') throw new ActiveOwnerAbsenceNotFoundException();
        const absenceRef = firestore.doc(`${this.absencesPath}/${id}`);
        // Both reads come before the first write, as Firestore transactions require.
        const stored = await transaction.get(absenceRef);
        if (!stored.exists()) throw new ActiveOwnerAbsenceNotFoundException();
        const absence = codec.fromDocument(stored);
        // A closed absence is refused here with the same kind as another owner's, although a
        // missing one gives not found.
        if (absence.status !== 'active' || absence.ownerUserId !== owner.id) throw new OwnerAbsencePermissionException();
        // Made inside the body, so a repeated run picks a new id; just the run that commits leaves
        // an entry.
        const activityRef = firestore.doc(`${this.activityPath}/${firestore.newDocumentId(this.activityPath)}`);
        transaction.update(absenceRef, codec.completeAbsence(firestore, owner.id));
        // Removing the lock is what allows the next start. It commits together with the status
        // change, so neither is seen without the other.
        transaction.delete(lockRef);
        transaction.set(activityRef, FirestoreOperationalCodec.newActivity(firestore, ownerAbsenceActivity(activityRef.id, owner, 'ownerAbsenceCompleted', absence.id, uniqueNow())));
        return absence.id;
      });
      return codec.fromDocument(await firestore.getDoc(firestore.doc(`${this.absencesPath}/${absenceId}`)));
    });
  }

  watchActiveAbsence(): Stream<OwnerAbsence | null> {
    return createStream((emit, fail) => {
      const person = this.options.currentUser();
      if (person === null || person.id !== this.options.currentAccountId() || !person.permissions.allows('canViewVilla')) {
        fail(new OwnerAbsencePermissionException());
        return;
      }
      const { firestore } = this;
      // Follows the absence documents and not the lock. One result is enough, because the lock
      // admits one active absence at a time.
      const query = firestore.query(firestore.collection(this.absencesPath), firestore.where('status', '==', 'active'), firestore.limit(1));
      // The returned function ends the subscription. With metadata changes included, the same
      // absence may be delivered again when just its pending or cached state changes.
      return firestore.onQuerySnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot) => {
          // An exception thrown in this callback would not reach the error callback below, so a
          // document that cannot be read is turned into a stream failure here.
          try {
            const first = snapshot.docs[0];
            emit(first === undefined ? null : codec.fromDocument(first));
          } catch (error) {
            fail(ownerAbsenceError(error));
          }
        },
        (error) => fail(ownerAbsenceError(error)),
      );
    });
  }

  /**
   * Nothing is held between calls; each stream carries its own subscription.
   */
  dispose(): void {}

  private requireOwner(): AppUser {
    const person = this.options.currentUser();
    if (person === null || person.role !== 'owner' || person.id !== this.options.currentAccountId()) throw new OwnerAbsencePermissionException();
    return person;
  }

  private async guard<T>(body: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass the catch
      // unmapped.
      return await body();
    } catch (error) {
      throw ownerAbsenceError(error);
    }
  }
}
