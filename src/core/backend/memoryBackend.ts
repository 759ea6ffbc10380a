/**
 * In-memory twin of the hosted backend for tests: the SDK's semantics and error codes, plus
 * controls the real service lacks (held confirmations, offline, injected failures, seeding).
 *
 * Each client lives in memory/, one module apiece (documents, objects, functions, sign-in); this
 * entry puts them together on one network and is where callers import the twin from.
 */
import type { Backend } from './backend';
import { MemoryAuth } from './memory/memoryAuth';
import { MemoryFirestore, type MemoryFirestoreOptions } from './memory/memoryFirestore';
import { MemoryFunctions } from './memory/memoryFunctions';
import { MemoryNetwork } from './memory/memoryShared';
import { MemoryStorage } from './memory/memoryStorage';

export { MemoryBackendError } from './memory/memoryShared';
export type { FirestoreOperationKind, StorageOperationKind, AuthOperationKind, BackendOperation, FailureRule } from './memory/memoryShared';
export { MemoryTimestamp } from './memory/memoryValues';
export { sdkTransactionBackoff } from './memory/memoryTransaction';
export type { TransactionBackoff } from './memory/memoryTransaction';
export type { CompositeIndex } from './memory/memoryQueries';
export { MemoryFirestore } from './memory/memoryFirestore';
export type { MemoryFirestoreOptions } from './memory/memoryFirestore';
export { MemoryAuth } from './memory/memoryAuth';
export type { MemoryAccount } from './memory/memoryAuth';
export { MemoryFunctionsError, callableHttpStatus, MemoryFunctions } from './memory/memoryFunctions';
export type { FunctionsErrorCode, CallableContext, CallableHandler, RecordedCall, CallableReply } from './memory/memoryFunctions';
export { MemoryStorage } from './memory/memoryStorage';
export type { StoredObject } from './memory/memoryStorage';

export class MemoryBackend implements Backend {
  private readonly network = new MemoryNetwork();
  readonly auth = new MemoryAuth(this.network);
  readonly firestore: MemoryFirestore;
  readonly functions = new MemoryFunctions(this.auth, this.network);
  readonly storage = new MemoryStorage(this.network);

  /** `sameServerAs`: another backend whose Firestore server this one shares (see `openClient`). */
  constructor(options: MemoryFirestoreOptions = {}, sameServerAs?: MemoryBackend) {
    this.firestore = sameServerAs === undefined ? new MemoryFirestore(this.network, options) : sameServerAs.firestore.openClient(this.network);
  }

  /** A second device: its own sign-in, cache, pending writes and network, on the same Firestore server. */
  openClient(): MemoryBackend {
    return new MemoryBackend({}, this);
  }

  get offline(): boolean {
    return this.network.offline;
  }

  /**
   * Offline: local writes stay pending, server reads fail "unavailable", snapshots come from
   * the cache; sign-in, callables and storage fail as the SDK's do without a network.
   */
  setOffline(offline: boolean): void {
    this.network.set(offline);
  }

  flush(): Promise<void> {
    return this.firestore.flush();
  }
}
