/**
 * What every part of the cloud kitchen store shares: the paths under the estate, the access
 * tests, the identifier rule, the versioned change and the translation of live-query failures.
 */
import {
  backendErrorCode,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Transaction,
} from '../../../core/backend/backend';
import type { FirebaseKitchenMediaStore } from '../../../core/services/kitchenMediaStore';
import { createStream, type Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import type { AppUser } from '../../models/auth/appUser';
import { kitchenDocument, type KitchenStoredDocument } from '../../models/kitchen/firestoreKitchenCodec';
import {
  hasKitchenReadAccess,
  KitchenConflictException,
  KitchenException,
  KitchenPermissionException,
  KitchenValidationException,
} from '../../models/kitchen/kitchenRecords';

export interface FirebaseKitchenInputs {
  readonly firestore: Firestore;
  readonly villaId: string;
  /** The signed-in person, asked at each operation. */
  readonly currentPerson: () => AppUser | null;
  /** The uid of the account signed in to the authentication service, asked at each operation. */
  readonly authUid: () => string | null;
  readonly media: FirebaseKitchenMediaStore;
}

/** Live queries only: commands pass backend failures on unchanged. */
export function mapKitchenError(error: unknown): KitchenException {
  if (error instanceof KitchenException) return error;
  const code = backendErrorCode(error);
  if (code === undefined) return new KitchenException('invalid-data', { cause: error });
  if (code === 'permission-denied' || code === 'unauthenticated') return new KitchenPermissionException({ cause: error });
  if (code === 'aborted' || code === 'failed-precondition') return new KitchenConflictException({ cause: error });
  return new KitchenException('network', { cause: error });
}

export interface VersionedChange<R extends { readonly version: number }> {
  readonly ref: DocumentReference;
  readonly eventsPath: string;
  readonly expectedVersion: number;
  readonly read: (document: KitchenStoredDocument) => R;
  /** The operation's own tests; a failure is a conflict unless it throws another kind. */
  readonly check?: (record: R) => void;
  readonly write: (transaction: Transaction, record: R, eventId: string, version: number) => void;
}

export class FirebaseKitchenCore {
  readonly firestore: Firestore;
  readonly media: FirebaseKitchenMediaStore;

  constructor(private readonly inputs: FirebaseKitchenInputs) {
    this.firestore = inputs.firestore;
    this.media = inputs.media;
  }

  get villaId(): string {
    return this.inputs.villaId;
  }

  /** The path of a collection of the estate document. */
  collection(name: string): string {
    return `villas/${this.inputs.villaId}/${name}`;
  }

  doc(path: string): DocumentReference {
    return this.firestore.doc(path);
  }

  collectionRef(path: string): CollectionReference {
    return this.firestore.collection(path);
  }

  // --- access tests

  requireRead(): AppUser {
    const person = this.inputs.currentPerson();
    if (person === null || this.inputs.authUid() !== person.id || !hasKitchenReadAccess(person)) {
      throw new KitchenPermissionException();
    }
    return person;
  }

  require(permission: AppPermission): AppUser {
    const person = this.requireRead();
    if (!person.permissions.allows(permission)) throw new KitchenPermissionException();
    return person;
  }

  requireAny(...permissions: AppPermission[]): AppUser {
    const person = this.requireRead();
    if (!permissions.some((permission) => person.permissions.allows(permission))) throw new KitchenPermissionException();
    return person;
  }

  requireManage(): AppUser {
    return this.require('manageKitchen');
  }

  requireExecute(): AppUser {
    return this.requireAny('manageKitchen', 'executeKitchenOrders');
  }

  requireShopping(): AppUser {
    return this.requireAny('manageKitchenShopping', 'manageKitchen');
  }

  requireDietaryWrite(): AppUser {
    this.requireManage();
    return this.require('viewDietaryProfiles');
  }

  // --- argument rules

  /** Trimmed; 1 to 128 UTF-16 units without "/". */
  id(value: string): string {
    const trimmed = value.trim();
    if (trimmed.length < 1 || trimmed.length > 128 || trimmed.includes('/')) throw new KitchenValidationException();
    return trimmed;
  }

  // --- writes

  /** The keys every change writes beside its own. */
  stamp(actor: AppUser, eventId: string, version: number): DocumentData {
    return {
      lastEventId: eventId,
      version,
      updatedByUid: actor.id,
      updatedByNameSnapshot: actor.displayName.trim(),
      updatedAt: this.firestore.serverTimestamp(),
    };
  }

  /** One transaction: read, compare the version, test, then the record's write and its history entry. */
  async versionedChange<R extends { readonly version: number }>(change: VersionedChange<R>): Promise<void> {
    await this.firestore.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(change.ref);
      if (!snapshot.exists()) throw new KitchenConflictException();
      const record = change.read(kitchenDocument(snapshot));
      if (record.version !== change.expectedVersion) throw new KitchenConflictException();
      change.check?.(record);
      const eventId = this.firestore.newDocumentId(change.eventsPath);
      change.write(transaction, record, eventId, record.version + 1);
    });
  }

  /** The committed record, from the server. */
  async readBack<R>(ref: DocumentReference, read: (document: KitchenStoredDocument) => R): Promise<R> {
    const snapshot = await this.firestore.getDocFromServer(ref);
    if (!snapshot.exists()) throw new KitchenConflictException();
    return read(kitchenDocument(snapshot));
  }

  // --- live queries

  /** Every delivery read whole through `read`; one refused document fails that delivery. */
  watchList<T>(target: Query | CollectionReference, read: (documents: readonly QueryDocumentSnapshot[]) => readonly T[]): Stream<readonly T[]> {
    return createStream((emit, fail) =>
      this.firestore.onQuerySnapshot(
        target,
        {},
        (snapshot) => {
          let list: readonly T[];
          try {
            list = Object.freeze([...read(snapshot.docs)]);
          } catch (error) {
            fail(mapKitchenError(error));
            return;
          }
          emit(list);
        },
        (error) => fail(mapKitchenError(error)),
      ),
    );
  }

  watchDocument<T>(ref: DocumentReference, read: (document: KitchenStoredDocument) => T): Stream<T> {
    return createStream((emit, fail) => {
      const unsubscribe = this.firestore.onDocumentSnapshot(
        ref,
        {},
        (snapshot) => {
          let value: T;
          try {
            value = read(kitchenDocument(snapshot));
          } catch (error) {
            fail(mapKitchenError(error));
            return;
          }
          emit(value);
        },
        (error) => fail(mapKitchenError(error)),
      );
      return unsubscribe;
    });
  }
}

/** Compares texts by UTF-16 code units, not by language rules. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
