/** A transaction attempt's reads and writes, and the schedule its retries follow. */
import { type DocumentData, type DocumentReference, type DocumentSnapshot, type SetOptions, type Transaction } from '../backend';
import { MemoryBackendError } from './memoryShared';
import { documentPathOf } from './memoryValues';
import { type ParsedWrite, parseSet, parseUpdate } from './memoryWrites';

/** The SDK's retry schedule for transactions: no wait, then 1 s, each next wait ×1.5, ±50 % jitter. */
export interface TransactionBackoff {
  readonly initialMs: number;
  readonly factor: number;
  readonly maxMs: number;
}

export const sdkTransactionBackoff: TransactionBackoff = { initialMs: 1000, factor: 1.5, maxMs: 60_000 };

/** Codes a transaction attempt is re-run after: contention, and every failure that is not final. */
export const retryableInTransaction = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

export class MemoryTransaction implements Transaction {
  readonly writes: ParsedWrite[] = [];
  /** The server version of each document when this attempt first read it. */
  readonly readVersions = new Map<string, number>();
  private readonly readMissing = new Set<string>();

  constructor(private readonly read: (path: string) => { snapshot: DocumentSnapshot; version: number }) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new MemoryBackendError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const path = documentPathOf(ref.path);
    const { snapshot, version } = this.read(path);
    if (!this.readVersions.has(path)) this.readVersions.set(path, version);
    if (!snapshot.exists()) this.readMissing.add(path);
    return snapshot;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(parseSet('Transaction.set', documentPathOf(ref.path), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    const path = documentPathOf(ref.path);
    // The SDK refuses this itself, before the server could answer "not-found".
    if (this.readMissing.has(path)) throw new MemoryBackendError('invalid-argument', "Can't update a document that doesn't exist.");
    this.writes.push(parseUpdate('Transaction.update', path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: 'delete', path: documentPathOf(ref.path) });
    return this;
  }
}
