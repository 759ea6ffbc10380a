/**
 * Cleaning access in the cloud: one document per scope, followed live, and every change as one
 * transaction that reads the scope anew, so a change that meets a status somebody else set in the
 * meantime is refused as a conflict.
 */
import { backendErrorCode, type DocumentSnapshot, type Firestore, type Transaction } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import type { AppUser } from '../../models/auth/appUser';
import {
  CleaningAccess,
  CleaningAccessConflictException,
  CleaningAccessException,
  CleaningAccessNetworkException,
  CleaningAccessPermissionException,
  CleaningAccessStateMachine,
  canCleaningTransition,
  ResidentCleaningAccessPolicy,
  applyCleaningChange,
  canManageCleaningScope,
  isValidResidentKey,
  sharedZonesDocumentId,
  type CleaningAccessStatus,
} from '../../models/cleaning/cleaningAccess';
import { FirestoreCleaningAccessCodec as codec } from '../../models/cleaning/firestoreCleaningAccessCodec';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { CleaningAccessRepository, CurrentAppUser } from './cleaningAccessRepository';

/**
 * Errors already in the domain form pass through unchanged, so a conflict or permission refusal
 * thrown inside the transaction callback keeps its meaning when `change` catches it. Whatever else
 * carries none of the four listed codes ends up as a network exception.
 */
export function cleaningAccessError(error: unknown): CleaningAccessException {
  if (error instanceof CleaningAccessException) return error;
  switch (backendErrorCode(error)) {
    case 'permission-denied':
    case 'unauthenticated':
      return new CleaningAccessPermissionException(error);
    case 'aborted':
    case 'failed-precondition':
      return new CleaningAccessConflictException(error);
    default:
      return new CleaningAccessNetworkException(error);
  }
}

export interface FirebaseCleaningAccessRepositoryOptions {
  readonly firestore: Firestore;
  /** The resident's user id; null for the shared zones. */
  readonly residentUid: string | null;
  readonly currentUser: CurrentAppUser;
  /** The authentication service's current account id, read at each call. */
  readonly currentAccountId: () => string | null;
}

export class FirebaseCleaningAccessRepository implements CleaningAccessRepository {
  private readonly firestore: Firestore;
  private readonly residentUid: string | null;
  /**
   * All scopes lie side by side in this one collection; `scopeRef` picks the document and
   * `watchResidentStatuses` queries across it.
   */
  private readonly collectionPath = `villas/${mainVillaId}/cleaningAccess`;

  constructor(private readonly options: FirebaseCleaningAccessRepositoryOptions) {
    this.firestore = options.firestore;
    this.residentUid = options.residentUid;
  }

  /**
   * Refusals are thrown at the call itself, before a stream exists, while later trouble arrives
   * through the stream. The person is captured once and used for every snapshot, so the user is
   * not checked again while the stream runs. With a null resident id the `canRead` check is
   * skipped and an active person is enough.
   */
  watchStatus(): Stream<CleaningAccess> {
    const person = this.activePerson();
    if (this.residentUid !== null && !ResidentCleaningAccessPolicy.canRead(person, this.residentUid)) {
      throw new CleaningAccessPermissionException();
    }
    const ref = this.scopeRef();
    return createStream((emit, fail) =>
      this.firestore.onDocumentSnapshot(
        ref,
        {},
        (snapshot) => {
          // Decoding and the scope check can throw inside the listener callback; catching here
          // turns that into a stream failure instead of an exception lost in the backend's
          // callback.
          try {
            emit(this.recordOf(snapshot, person));
          } catch (error) {
            fail(cleaningAccessError(error));
          }
        },
        (error) => fail(cleaningAccessError(error)),
      ),
    );
  }

  watchResidentStatuses(): Stream<readonly CleaningAccess[]> {
    const person = this.activePerson();
    if (!ResidentCleaningAccessPolicy.canReadAll(person)) throw new CleaningAccessPermissionException();
    const { firestore } = this;
    // The scope filter limits the query to resident records. Each decoded record is checked again
    // below, and a single one without a resident id or from another villa fails the whole list
    // rather than being left out.
    const query = firestore.query(
      firestore.collection(this.collectionPath),
      firestore.where('scope', '==', 'resident'),
      firestore.where('villaId', '==', mainVillaId),
    );
    return createStream((emit, fail) =>
      firestore.onQuerySnapshot(
        query,
        {},
        (snapshot) => {
          try {
            const records = snapshot.docs.map((doc) => {
              const record = codec.fromData(doc.data(), doc.id);
              if (record.villaId !== mainVillaId || record.residentUid === null) throw new CleaningAccessPermissionException();
              return record;
            });
            // The non-null assertions hold because the mapping above has already thrown for a null
            // resident id.
            records.sort((a, b) => compareCodes(a.residentUid!, b.residentUid!));
            emit(records);
          } catch (error) {
            fail(cleaningAccessError(error));
          }
        },
        (error) => fail(cleaningAccessError(error)),
      ),
    );
  }

  /**
   * Not an async method, so a missing cleaner role throws at once; only what happens inside
   * `change` comes back as a rejected promise.
   */
  startCleaning(): Promise<CleaningAccess> {
    const actor = this.cleaner();
    return this.change(actor, true, 'inProgress', null, null);
  }

  completeCleaning(): Promise<CleaningAccess> {
    const actor = this.cleaner();
    return this.change(actor, true, 'completed', null, null);
  }

  /**
   * The manager's way into `change`: it passes `byCleaner` as false and is the only caller that
   * can hand over a time window.
   */
  setManagerStatus(status: CleaningAccessStatus, windowStartAt: DateTime | null = null, windowEndAt: DateTime | null = null): Promise<CleaningAccess> {
    const actor = this.activePerson();
    if (!canManageCleaningScope(actor, this.residentUid)) throw new CleaningAccessPermissionException();
    return this.change(actor, false, status, windowStartAt, windowEndAt);
  }

  dispose(): void {}

  private async change(actor: AppUser, byCleaner: boolean, target: CleaningAccessStatus, start: DateTime | null, end: DateTime | null): Promise<CleaningAccess> {
    // The reader refuses a blank name, so such a write would leave a document nobody can read.
    if (actor.displayName.trim() === '') throw new CleaningAccessPermissionException();
    const { firestore } = this;
    const ref = this.scopeRef();
    try {
      CleaningAccessStateMachine.validateWindow(start, end, target);
      // Firestore may run this callback again when a document it read changes before the commit.
      // The record and the name are therefore local to the callback, and each attempt judges the
      // transition against the status it has just read.
      await firestore.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        let record = this.recordOf(snapshot, actor);
        let residentName: string | undefined;
        if (this.residentUid !== null) {
          // The resident's own name is taken from the actor. For somebody else the profile is read
          // only while the scope has no document yet; otherwise the name stays undefined. This
          // read has to stay ahead of the `set`, since Firestore transactions require reads before
          // writes.
          if (actor.id === this.residentUid) residentName = actor.displayName;
          else if (!snapshot.exists()) residentName = await this.residentProfileName(transaction);
        }
        if (!canCleaningTransition(record, target, byCleaner, DateTime.now())) throw new CleaningAccessConflictException();
        record = applyCleaningChange(record, {
          target,
          byCleaner,
          actorUid: actor.id,
          actorName: actor.displayName.trim(),
          at: uniqueNow(),
          window: { start, end },
          residentNameSnapshot: residentName,
        });
        // One server stamp serves all three times. A cleaner moving to 'inProgress' sends
        // `changedAt` and `startedAt`; a manager setting 'completed' sends `changedAt` alone, with
        // null for the other two.
        const stamp = firestore.serverTimestamp();
        transaction.set(
          ref,
          codec.toData(firestore, record, {
            changedAt: stamp,
            startedAt: byCleaner && target === 'inProgress' ? stamp : null,
            completedAt: byCleaner && target === 'completed' ? stamp : null,
          }),
        );
      });
      // The server fills in its timestamps at the commit, so the stored document is read back to
      // return the real times. This read is outside the transaction and may already show a later
      // change by somebody else.
      const stored = await firestore.getDoc(ref);
      if (!stored.exists()) throw new CleaningAccessConflictException();
      return this.recordOf(stored, actor);
    } catch (error) {
      throw cleaningAccessError(error);
    }
  }

  /**
   * Reads the profile through the same transaction as the scope document. A missing or blank name
   * refuses the whole change, so nothing is written.
   */
  private async residentProfileName(transaction: Transaction): Promise<string> {
    const profile = await transaction.get(this.firestore.doc(`users/${this.residentUid}`));
    const name = profile.data()?.displayName;
    if (typeof name !== 'string' || name.trim() === '') throw new CleaningAccessPermissionException();
    return name.trim();
  }

  /** A missing document is the scope's initial record; a present one must belong to this scope. */
  private recordOf(snapshot: DocumentSnapshot, person: AppUser): CleaningAccess {
    if (!snapshot.exists()) {
      // The initial record carries a name only when the person looking is the resident; other
      // viewers get null.
      const name = this.residentUid !== null && person.id === this.residentUid ? person.displayName : null;
      return CleaningAccess.initial(this.residentUid, name);
    }
    const record = codec.fromData(snapshot.data(), snapshot.id);
    if (record.villaId !== mainVillaId || record.residentUid !== this.residentUid) throw new CleaningAccessPermissionException();
    return record;
  }

  private scopeRef() {
    return this.firestore.doc(`${this.collectionPath}/${this.residentUid ?? sharedZonesDocumentId}`);
  }

  /**
   * The profile and the authentication service must agree on the account, so a profile left over
   * from a previous sign-in is refused. The resident id is validated here too, before `scopeRef`
   * puts it into a document path.
   */
  private activePerson(): AppUser {
    const person = this.options.currentUser();
    if (person === null || this.options.currentAccountId() !== person.id) throw new CleaningAccessPermissionException();
    if (this.residentUid !== null && !isValidResidentKey(this.residentUid)) throw new CleaningAccessPermissionException();
    return person;
  }

  private cleaner(): AppUser {
    const person = this.activePerson();
    if (person.role !== 'cleaner') throw new CleaningAccessPermissionException();
    return person;
  }
}

/** Ascending by UTF-16 code units, whatever the locale. */
export function compareCodes(a: string, b: string): number {
  // Capitals sort before small letters: 'Z' (90) comes before 'a' (97).
  return a < b ? -1 : a > b ? 1 : 0;
}
