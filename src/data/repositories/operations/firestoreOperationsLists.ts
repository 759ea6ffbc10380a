/**
 * The live lists and the settings stream of the cloud operations store. A person without the
 * view right gets only their own records (or none), never an error.
 */
import { backendErrorCode, type DocumentData, type Firestore, type QueryConstraint } from '../../../core/backend/backend';
import { createStream, streamOf, type Stream, type Unsubscribe } from '../../../core/stream';
import { OperationsSettings } from '../../models/operations/operationsSettings';
import type { OperationsMap } from '../../models/operations/operationsMapFields';
import {
  OperationsPermissionException,
  OperationsRepositoryException,
} from './operationsRepositoryException';

/**
 * The family's mapping of a failure: its own exceptions pass, a refusal is a permission
 * failure, other backend errors the general one. Anything else passes in a command (a record
 * that does not read is a fault, not a backend failure) and becomes the general one in a list.
 */
export function operationsError(error: unknown, inList = false): unknown {
  if (error instanceof OperationsRepositoryException) return error;
  const code = backendErrorCode(error);
  if (code === 'permission-denied' || code === 'unauthenticated') return new OperationsPermissionException();
  if (code !== undefined || inList) return new OperationsRepositoryException(undefined, error);
  return error;
}

/** The body with the document's own id, which always wins over the body's. */
export function withDocumentId(data: DocumentData | undefined, id: string): OperationsMap {
  return { ...data, id };
}

export interface ListSpec<T> {
  readonly collectionPath: string;
  /** The field the person's own records are found by; none: a person without the right sees nothing. */
  readonly ownField: string | null;
  readonly read: (map: OperationsMap) => T;
  readonly compare: (a: T, b: T) => number;
}

/** Lower-cased, then by UTF-16 code units: "boiler" before "Pump". */
export function byLowerCaseText<T>(text: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = text(a).toLowerCase();
    const y = text(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

export function watchOperationsList<T>(
  firestore: Firestore,
  spec: ListSpec<T>,
  canViewAll: boolean,
  currentUserId: () => string | null,
): Stream<readonly T[]> {
  if (!canViewAll && spec.ownField === null) return streamOf<readonly T[]>(Object.freeze([]));
  return createStream((emit, fail) => {
    const constraints: QueryConstraint[] = [];
    if (!canViewAll) {
      const userId = currentUserId();
      // why: the SDK refuses a filter on an undefined value; nobody signed in owns nothing.
      if (userId === null) {
        void Promise.resolve().then(() => emit(Object.freeze([])));
        return;
      }
      constraints.push(firestore.where(spec.ownField as string, '==', userId));
    }
    let ended = false;
    let unsubscribe: Unsubscribe | undefined;
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      unsubscribe?.();
      fail(operationsError(error, true));
    };
    unsubscribe = firestore.onQuerySnapshot(
      firestore.query(firestore.collection(spec.collectionPath), ...constraints),
      {},
      (snapshot) => {
        if (ended) return;
        let records: T[];
        try {
          records = snapshot.docs.map((document) => spec.read(withDocumentId(document.data({ serverTimestamps: 'estimate' }), document.id)));
        } catch (error) {
          end(error);
          return;
        }
        emit(Object.freeze(records.sort(spec.compare)));
      },
      end,
    );
    if (ended) unsubscribe();
    return () => {
      ended = true;
      unsubscribe?.();
    };
  });
}

/** A missing document is the default settings; failures arrive as the backend gives them. */
export function watchOperationsSettings(firestore: Firestore, path: string): Stream<OperationsSettings> {
  return createStream((emit, fail) => {
    let ended = false;
    const unsubscribe = firestore.onDocumentSnapshot(
      firestore.doc(path),
      {},
      (snapshot) => {
        if (ended) return;
        try {
          emit(snapshot.exists() ? OperationsSettings.fromMap(snapshot.data() ?? {}) : new OperationsSettings(false));
        } catch (error) {
          ended = true;
          unsubscribe();
          fail(error);
        }
      },
      (error) => {
        ended = true;
        fail(error);
      },
    );
    return () => {
      ended = true;
      unsubscribe();
    };
  });
}
