/** What every client of the twin shares: the real timer, its error, failure injection and the network. */
import { type BackendError } from '../backend';

// Captured at load: confirmations and `flush` keep running when a test fakes the timers.
export const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

export function macrotask(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** A failing callback must not stop the others; it still fails the test run. */
export function reportAsync(error: unknown): void {
  realSetTimeout(() => {
    throw error;
  }, 0);
}

export class MemoryBackendError extends Error implements BackendError {
  constructor(
    readonly code: string,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

export type FirestoreOperationKind = 'get' | 'set' | 'update' | 'delete' | 'query' | 'listen' | 'commit';
export type StorageOperationKind = 'getMetadata' | 'uploadBytes' | 'uploadBytesResumable' | 'getBytes' | 'getDownloadURL' | 'deleteObject';
export type AuthOperationKind = 'signIn' | 'signOut' | 'sendPasswordResetEmail';

export interface BackendOperation<Kind extends string> {
  readonly kind: Kind;
  /** Document, collection (queries) or object path; the e-mail address for auth operations. */
  readonly path: string;
}

/** Gives the error code an operation fails with, or undefined to let it pass. */
export type FailureRule<Kind extends string> = (operation: BackendOperation<Kind>) => string | undefined;

export class FailureInjector<Kind extends string> {
  private rule: FailureRule<Kind> | undefined;
  private readonly queued: { kind: Kind; code: string; path: string | undefined }[] = [];

  setRule(rule: FailureRule<Kind> | undefined): void {
    this.rule = rule;
  }

  failNext(kind: Kind, code: string, path?: string): void {
    this.queued.push({ kind, code, path });
  }

  check(kind: Kind, path: string): MemoryBackendError | undefined {
    const index = this.queued.findIndex((entry) => entry.kind === kind && (entry.path === undefined || entry.path === path));
    const code = index >= 0 ? this.queued.splice(index, 1)[0]?.code : this.rule?.({ kind, path });
    return code === undefined ? undefined : new MemoryBackendError(code, `Injected failure: ${kind} ${path} (${code}).`);
  }
}

export class MemoryNetwork {
  private isOffline = false;
  private readonly watchers = new Set<() => void>();

  get offline(): boolean {
    return this.isOffline;
  }

  set(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    for (const watcher of [...this.watchers]) watcher();
  }

  watch(watcher: () => void): void {
    this.watchers.add(watcher);
  }
}
