/** A cloud operations store on the in-memory backend twin, signed in as one person. */
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend, type BackendOperation, type FirestoreOperationKind } from '../../../core/backend/memoryBackend';
import { FirestoreOperationsRepository } from './firestoreOperationsRepository';
import type { QrTokenGenerator } from './memoryOperationsRepository';
import type { OperationsWriter } from './operationsWriteRights';
import { manager } from './operationsTestKit';

export const estate = 'villas/main-villa';

export function cloudWorld(options: { person?: OperationsWriter | null; tokens?: QrTokenGenerator } = {}) {
  // why: a transaction that must run again waits a second by default.
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1, maxMs: 1 } });
  const { firestore } = backend;
  const person = options.person === undefined ? manager : options.person;
  let signedIn: string | null = person?.id ?? null;
  const operations: BackendOperation<FirestoreOperationKind>[] = [];
  firestore.setRule((operation) => {
    operations.push(operation);
    return undefined;
  });
  const repository = new FirestoreOperationsRepository({ firestore, currentUserId: () => signedIn, person, tokenGenerator: options.tokens });
  return {
    backend,
    firestore,
    repository,
    /** Every backend operation the store asked for, in order. */
    operations,
    signIn(userId: string | null) {
      signedIn = userId;
    },
    seed(path: string, data: DocumentData) {
      firestore.seed(`${estate}/${path}`, data);
    },
    data(path: string) {
      return firestore.serverData(path.startsWith('equipmentQrLinks') ? path : `${estate}/${path}`);
    },
  };
}
