/**
 * The twin's document store. Firestore keeps the server's copy and a queue of local writes not yet
 * confirmed; what the client sees is the server copy with the queued writes laid over it, as in
 * the SDK.
 */
import type { Unsubscribe } from '../../stream';
import {
  type BackendError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type Timestamp,
  type Transaction,
  type WhereOperator,
  type WriteBatch,
} from '../backend';
import { realSetTimeout, macrotask, MemoryBackendError, type FirestoreOperationKind, type FailureRule, FailureInjector, MemoryNetwork } from './memoryShared';
import {
  MemoryTimestamp,
  MemoryFieldValue,
  MemoryDocumentReference,
  MemoryCollectionReference,
  type StoredMap,
  documentPathOf,
  collectionPathOf,
  fieldPathOf,
  autoId,
  cloneMap,
  compareStrings,
  valueKey,
} from './memoryValues';
import { type ParsedWrite, parseSet, parseUpdate, type ApplyContext, violatesPrecondition, applyWrite, notFound, MemoryWriteBatch } from './memoryWrites';
import { type TransactionBackoff, sdkTransactionBackoff, retryableInTransaction, MemoryTransaction } from './memoryTransaction';
import { listOperators, filterValue, runQuery, declaredIndexes, type CompositeIndex, missingIndex, isQuery, inQueryScope } from './memoryQueries';
import { MemoryDocumentSnapshot, MemoryQueryDocumentSnapshot, MemoryQuerySnapshot, metadataKey } from './memorySnapshots';
import { MemoryListeners } from './memoryListeners';

/** The server's copy, shared by every client opened on it. */
class MemoryFirestoreServer {
  readonly documents = new Map<string, StoredMap>();
  /** Bumped on every server change of a path, deletions included; transactions compare it. */
  readonly versions = new Map<string, number>();
  readonly clients = new Set<MemoryFirestore>();
}

export interface MemoryFirestoreOptions {
  /** The composite indexes the server has; queries needing another fail "failed-precondition". */
  readonly indexes?: readonly CompositeIndex[];
  readonly transactionBackoff?: TransactionBackoff;
}

interface PendingBatch {
  readonly writes: readonly ParsedWrite[];
  readonly localTime: MemoryTimestamp;
  readonly resolve: () => void;
  readonly reject: (error: MemoryBackendError) => void;
}

export class MemoryFirestore implements Firestore {
  /**
   * What this client last read from the server (null: known not to exist), kept like the SDK's
   * persistent cache; offline, reads and listeners answer from it.
   */
  private readonly cache = new Map<string, StoredMap | null>();
  private readonly pending: PendingBatch[] = [];
  private readonly listeners = new MemoryListeners();
  private readonly failures = new FailureInjector<FirestoreOperationKind>();
  private readonly commitHooks: (() => void | Promise<void>)[] = [];
  private held = false;
  private confirmScheduled = false;

  private readonly indexes: readonly CompositeIndex[];
  private readonly transactionBackoff: TransactionBackoff;

  constructor(
    private readonly network: MemoryNetwork = new MemoryNetwork(),
    options: MemoryFirestoreOptions = {},
    private readonly shared: MemoryFirestoreServer = new MemoryFirestoreServer(),
  ) {
    this.indexes = options.indexes ?? declaredIndexes;
    this.transactionBackoff = options.transactionBackoff ?? sdkTransactionBackoff;
    shared.clients.add(this);
    network.watch(() => {
      this.scheduleNotify();
      this.scheduleConfirmations();
    });
  }

  /** Another client (own cache, queue and network) on this client's server. */
  openClient(network: MemoryNetwork = new MemoryNetwork()): MemoryFirestore {
    return new MemoryFirestore(network, { indexes: this.indexes, transactionBackoff: this.transactionBackoff }, this.shared);
  }

  private get server(): Map<string, StoredMap> {
    return this.shared.documents;
  }

  private get versions(): Map<string, number> {
    return this.shared.versions;
  }

  // --- test controls ---

  /** Keeps local writes pending (unconfirmed) until `releaseServerConfirmations`. */
  holdServerConfirmations(): void {
    this.held = true;
  }

  /** Confirms every held write now, in order (unless offline). */
  releaseServerConfirmations(): void {
    this.held = false;
    this.confirmPending();
  }

  /** Writes directly on the server, like another client would; server timestamps get the current time. */
  seed(path: string, data: DocumentData): void {
    const documentPath = documentPathOf(path);
    const write = parseSet('seed', documentPath, data);
    this.commitToServer(new Map([[documentPath, applyWrite(write, undefined, this.serverContext())]]));
  }

  deleteOnServer(path: string): void {
    this.commitToServer(new Map([[documentPathOf(path), undefined]]));
  }

  /** The server's copy of a document, for assertions; undefined when it does not exist there. */
  serverData(path: string): DocumentData | undefined {
    const stored = this.server.get(documentPathOf(path));
    return stored === undefined ? undefined : cloneMap(stored);
  }

  /** Paths of the documents on the server, sorted; only those under `prefix` when given. */
  serverPaths(prefix = ''): string[] {
    return [...this.server.keys()].filter((path) => path.startsWith(prefix)).sort(compareStrings);
  }

  get pendingWriteCount(): number {
    return this.pending.length;
  }

  /** Listeners started and neither cancelled nor ended by a failure. */
  get openListenerCount(): number {
    return this.listeners.size;
  }

  /** Runs `hook` once, after the next transaction attempt's reads and before its commit. */
  beforeNextCommit(hook: () => void | Promise<void>): void {
    this.commitHooks.push(hook);
  }

  setRule(rule: FailureRule<FirestoreOperationKind> | undefined): void {
    this.failures.setRule(rule);
  }

  /** The next operation of this kind (on this path, when given) fails with `code`. */
  failNext(kind: FirestoreOperationKind, code: string, path?: string): void {
    this.failures.failNext(kind, code, path);
  }

  /**
   * Ends the running listeners (of this document or query path, when given) with `code`, as the
   * server does when a rule stops allowing what they read; they deliver nothing more.
   */
  failListeners(code: string, path?: string): void {
    this.listeners.failAll(code, path);
  }

  /** Resolves once automatic confirmations and snapshot deliveries have run. */
  async flush(): Promise<void> {
    do {
      this.scheduleConfirmations();
      await macrotask();
    } while (this.confirmScheduled || (this.pending.length > 0 && this.canConfirm()));
    await macrotask();
  }

  // --- references and queries ---

  doc(path: string): DocumentReference {
    return new MemoryDocumentReference(documentPathOf(path));
  }

  collection(path: string): CollectionReference {
    return new MemoryCollectionReference(collectionPathOf(path));
  }

  newDocumentId(collectionPath: string): string {
    collectionPathOf(collectionPath);
    return autoId();
  }

  query(source: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
    const all = isQuery(source) ? [...source.constraints, ...constraints] : constraints;
    const orderings = all.filter((c) => c.kind === 'orderBy').length;
    for (const c of all) {
      if (c.kind === 'startAfter' && c.values.length > orderings) {
        throw new MemoryBackendError(
          'invalid-argument',
          'Too many arguments provided to startAfter(): the number of arguments must be less than or equal to the number of orderBy() clauses.',
        );
      }
    }
    if (isQuery(source)) return { ...source, constraints: all };
    return { collectionPath: collectionPathOf(source.path), constraints };
  }

  collectionGroup(collectionId: string): Query {
    if (collectionId.includes('/')) {
      throw new MemoryBackendError('invalid-argument', `Invalid collection ID '${collectionId}' passed to function collectionGroup(). Collection IDs must not contain '/'.`);
    }
    return { collectionPath: collectionId, constraints: [], collectionGroup: true };
  }

  startAfter(...fieldValues: unknown[]): QueryConstraint {
    for (const value of fieldValues) filterValue(value);
    return { kind: 'startAfter', values: fieldValues };
  }

  where(field: string, op: WhereOperator, value: unknown): QueryConstraint {
    fieldPathOf(field);
    if (listOperators.includes(op) && (!Array.isArray(value) || value.length === 0)) {
      throw new MemoryBackendError('invalid-argument', `Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    filterValue(value);
    return { kind: 'where', field, op, value };
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
    fieldPathOf(field);
    return { kind: 'orderBy', field, direction };
  }

  limit(count: number): QueryConstraint {
    if (!Number.isInteger(count) || count <= 0) {
      throw new MemoryBackendError('invalid-argument', `Function limit() requires a positive number, but it was: ${count}.`);
    }
    return { kind: 'limit', count };
  }

  // --- reads ---

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = documentPathOf(ref.path);
    this.throwIfInjected('get', path);
    const offlineError = () => new MemoryBackendError('unavailable', 'Failed to get document because the client is offline.');
    if (this.network.offline && !this.cache.has(path) && !this.hasPendingWrite(path)) throw offlineError();
    const snapshot = this.localDocumentSnapshot(path);
    // why: offline the SDK never answers "does not exist" from its cache, even for a document it saw deleted.
    if (this.network.offline && !snapshot.exists()) throw offlineError();
    return snapshot;
  }

  /** The server's copy with this client's own pending writes laid over it, as the SDK gives it. */
  async getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = documentPathOf(ref.path);
    this.throwIfInjected('get', path);
    this.throwIfOffline('Failed to get document from server.');
    return this.localDocumentSnapshot(path);
  }

  async getDocs(target: Query | CollectionReference): Promise<QuerySnapshot> {
    const query = this.describeQuery(target);
    this.throwIfInjected('query', query.collectionPath);
    // Offline the SDK runs the query on its cache, where no index is needed.
    if (!this.network.offline) this.throwIfIndexMissing(query);
    return this.localQuerySnapshot(query);
  }

  async getDocsFromServer(target: Query | CollectionReference): Promise<QuerySnapshot> {
    const query = this.describeQuery(target);
    this.throwIfInjected('query', query.collectionPath);
    this.throwIfOffline('Failed to get documents from server.');
    this.throwIfIndexMissing(query);
    return this.localQuerySnapshot(query);
  }

  async getCountFromServer(target: Query | CollectionReference): Promise<number> {
    const query = this.describeQuery(target);
    this.throwIfInjected('query', query.collectionPath);
    this.throwIfOffline('Failed to get count result because the client is offline.');
    this.throwIfIndexMissing(query);
    const documents = [...this.server.entries()]
      .filter(([path]) => inQueryScope(query, path))
      .map(([path, data]) => ({ path, data }));
    return runQuery(documents, query.constraints).length;
  }

  // --- listeners ---

  onDocumentSnapshot(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe {
    const path = documentPathOf(ref.path);
    return this.listeners.listen(this.failures.check('listen', path), path, options, onNext, onError, () => {
      const snapshot = this.localDocumentSnapshot(path);
      const data = snapshot.exists() ? valueKey(this.localDocument(path).data) : 'missing';
      return { snapshot, data, metadata: metadataKey(snapshot.metadata) };
    });
  }

  onQuerySnapshot(
    target: Query | CollectionReference,
    options: SnapshotListenOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe {
    const query = this.describeQuery(target);
    return this.listeners.listen(this.failures.check('listen', query.collectionPath), query.collectionPath, options, onNext, onError, () => {
      if (!this.network.offline) this.throwIfIndexMissing(query);
      const snapshot = this.localQuerySnapshot(query);
      const data = snapshot.docs.map((doc) => `${doc.ref.path}=${valueKey(this.localDocument(doc.ref.path).data)}`).join('|');
      const metadata = [metadataKey(snapshot.metadata), ...snapshot.docs.map((doc) => metadataKey(doc.metadata))].join('|');
      return { snapshot, data, metadata };
    });
  }

  // --- writes ---

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const path = documentPathOf(ref.path);
    const write = parseSet('setDoc', path, data, options);
    this.throwIfInjected('set', path);
    return this.enqueue([write]);
  }

  async updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    const path = documentPathOf(ref.path);
    const write = parseUpdate('updateDoc', path, data);
    this.throwIfInjected('update', path);
    return this.enqueue([write]);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    const path = documentPathOf(ref.path);
    this.throwIfInjected('delete', path);
    return this.enqueue([{ kind: 'delete', path }]);
  }

  writeBatch(): WriteBatch {
    return new MemoryWriteBatch((writes) => {
      for (const write of writes) this.throwIfInjected('commit', write.path);
      return this.enqueue(writes);
    });
  }

  async runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options: { maxAttempts?: number } = {},
  ): Promise<T> {
    const maxAttempts = options.maxAttempts ?? 5;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      throw new MemoryBackendError('invalid-argument', `Max attempts must be a positive integer, but it was: ${maxAttempts}.`);
    }
    let wait = 0;
    let lastError = new MemoryBackendError('aborted', `Transaction failed after ${maxAttempts} attempts: documents it read kept changing.`);
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      if (attempt > 1) {
        // Between attempts the SDK waits, longer each time, so that competing writers get through.
        const jitter = (Math.random() - 0.5) * wait;
        await new Promise((resolve) => realSetTimeout(resolve, Math.max(0, wait + jitter)));
      }
      wait = Math.min(this.transactionBackoff.maxMs, Math.max(this.transactionBackoff.initialMs, wait * this.transactionBackoff.factor));
      try {
        const transaction = new MemoryTransaction((path) => this.transactionRead(path));
        const result = await update(transaction);
        await this.commitHooks.shift()?.();
        this.throwIfOffline('Failed to commit the transaction.');
        // The commit also names every document only read, whose version it verifies.
        const committed = new Set([...transaction.writes.map((write) => write.path), ...transaction.readVersions.keys()]);
        for (const path of committed) this.throwIfInjected('commit', path);
        const unchanged = [...transaction.readVersions].every(([path, version]) => this.versionOf(path) === version);
        if (!unchanged) continue;
        const changes = new Map<string, StoredMap | undefined>();
        const context = this.serverContext();
        for (const write of transaction.writes) {
          const current = changes.has(write.path) ? changes.get(write.path) : this.server.get(write.path);
          if (violatesPrecondition(write, current)) throw notFound(write.path);
          changes.set(write.path, applyWrite(write, current, context));
        }
        this.commitToServer(changes);
        return result;
      } catch (error) {
        // Like the SDK: a transient failure (a lost network among them) is tried again.
        if (!(error instanceof MemoryBackendError) || !retryableInTransaction.has(error.code)) throw error;
        lastError = error;
      }
    }
    throw lastError;
  }

  // --- field values ---

  serverTimestamp(): FieldValue {
    return new MemoryFieldValue({ kind: 'serverTimestamp' });
  }

  deleteField(): FieldValue {
    return new MemoryFieldValue({ kind: 'deleteField' });
  }

  arrayUnion(...elements: unknown[]): FieldValue {
    return new MemoryFieldValue({ kind: 'arrayUnion', elements });
  }

  arrayRemove(...elements: unknown[]): FieldValue {
    return new MemoryFieldValue({ kind: 'arrayRemove', elements });
  }

  increment(by: number): FieldValue {
    return new MemoryFieldValue({ kind: 'increment', by });
  }

  timestampFromMillis(milliseconds: number): Timestamp {
    return MemoryTimestamp.fromMillis(milliseconds);
  }

  timestampFromMicros(microseconds: bigint): Timestamp {
    return MemoryTimestamp.fromMicros(microseconds);
  }

  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof MemoryTimestamp;
  }

  // --- internals ---

  private serverContext(): ApplyContext {
    return { onServer: true, time: MemoryTimestamp.fromMillis(Date.now()) };
  }

  private versionOf(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  private throwIfInjected(kind: FirestoreOperationKind, path: string): void {
    const failure = this.failures.check(kind, path);
    if (failure !== undefined) throw failure;
  }

  private throwIfOffline(message: string): void {
    if (this.network.offline) throw new MemoryBackendError('unavailable', `${message} The client is offline.`);
  }

  private describeQuery(target: Query | CollectionReference): Query {
    if (!isQuery(target)) return { collectionPath: collectionPathOf(target.path), constraints: [] };
    if (target.collectionGroup === true) {
      this.collectionGroup(target.collectionPath);
      return target;
    }
    return { collectionPath: collectionPathOf(target.collectionPath), constraints: target.constraints };
  }

  private throwIfIndexMissing(query: Query): void {
    const missing = missingIndex(query, this.indexes);
    if (missing !== undefined) throw new MemoryBackendError('failed-precondition', missing);
  }

  private hasPendingWrite(path: string): boolean {
    return this.pending.some((batch) => batch.writes.some((write) => write.path === path));
  }

  /** Online, the server's copy (now remembered in the cache); offline, the cached one. */
  private baseDocument(path: string, remember: boolean): StoredMap | undefined {
    if (this.network.offline) return this.cache.get(path) ?? undefined;
    const data = this.server.get(path);
    if (remember) this.cache.set(path, data ?? null);
    return data;
  }

  /** The server (or cached) copy with every unconfirmed local write laid over it. */
  private localDocument(path: string, remember = false): { data: StoredMap | undefined; pending: boolean } {
    let data = this.baseDocument(path, remember);
    let pending = false;
    for (const batch of this.pending) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        pending = true;
        data = applyWrite(write, data, { onServer: false, time: batch.localTime });
      }
    }
    return { data, pending };
  }

  private localDocumentSnapshot(path: string): MemoryDocumentSnapshot {
    const { data, pending } = this.localDocument(path, true);
    return new MemoryDocumentSnapshot(new MemoryDocumentReference(path), data, {
      hasPendingWrites: pending,
      fromCache: this.network.offline,
    });
  }

  private localQuerySnapshot(query: Query): MemoryQuerySnapshot {
    const fromCache = this.network.offline;
    const paths = new Set(fromCache ? [...this.cache.keys()] : [...this.server.keys()]);
    for (const batch of this.pending) for (const write of batch.writes) paths.add(write.path);
    const local = [...paths].filter((path) => inQueryScope(query, path)).map((path) => ({ path, ...this.localDocument(path) }));
    const documents = local.flatMap(({ path, data }) => (data === undefined ? [] : [{ path, data }]));
    const pendingPaths = new Set(local.filter((entry) => entry.pending).map((entry) => entry.path));
    const results = runQuery(documents, query.constraints);
    if (!fromCache) for (const { path } of results) this.cache.set(path, this.server.get(path) ?? null);
    const docs = results.map(
      ({ path, data }) =>
        new MemoryQueryDocumentSnapshot(new MemoryDocumentReference(path), data, {
          hasPendingWrites: pendingPaths.has(path),
          fromCache,
        }),
    );
    return new MemoryQuerySnapshot(docs, { hasPendingWrites: docs.some((doc) => doc.metadata.hasPendingWrites), fromCache });
  }

  private transactionRead(path: string): { snapshot: DocumentSnapshot; version: number } {
    this.throwIfInjected('get', path);
    this.throwIfOffline('Failed to read the document in a transaction.');
    const snapshot = new MemoryDocumentSnapshot(new MemoryDocumentReference(path), this.server.get(path), {
      hasPendingWrites: false,
      fromCache: false,
    });
    return { snapshot, version: this.versionOf(path) };
  }

  /** Applies the writes to the local copy at once; resolves when the server confirmed them. */
  private enqueue(writes: readonly ParsedWrite[]): Promise<void> {
    const localTime = MemoryTimestamp.fromMillis(Date.now());
    // Queued even when an update names a document missing here: only the server can refuse it,
    // and until then the batch's other writes show locally, as in the SDK.
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ writes, localTime, resolve, reject });
      this.scheduleNotify();
      this.scheduleConfirmations();
    });
  }

  private canConfirm(): boolean {
    return !this.held && !this.network.offline;
  }

  private scheduleConfirmations(): void {
    if (this.confirmScheduled || !this.canConfirm() || this.pending.length === 0) return;
    this.confirmScheduled = true;
    realSetTimeout(() => {
      this.confirmScheduled = false;
      this.confirmPending();
    }, 0);
  }

  private confirmPending(): void {
    while (this.canConfirm()) {
      const batch = this.pending.shift();
      if (batch === undefined) return;
      this.confirm(batch);
    }
  }

  private confirm(batch: PendingBatch): void {
    const context = this.serverContext();
    const changes = new Map<string, StoredMap | undefined>();
    for (const write of batch.writes) {
      const current = changes.has(write.path) ? changes.get(write.path) : this.server.get(write.path);
      if (violatesPrecondition(write, current)) {
        // The whole batch is refused; dropping it from the queue rolls the local copy back.
        this.scheduleNotify();
        batch.reject(notFound(write.path));
        return;
      }
      changes.set(write.path, applyWrite(write, current, context));
    }
    this.commitToServer(changes);
    for (const [path, data] of changes) this.cache.set(path, data ?? null);
    batch.resolve();
  }

  private commitToServer(changes: ReadonlyMap<string, StoredMap | undefined>): void {
    for (const [path, data] of changes) {
      if (data === undefined) this.server.delete(path);
      else this.server.set(path, data);
      this.versions.set(path, this.versionOf(path) + 1);
    }
    for (const client of this.shared.clients) client.scheduleNotify();
  }

  private scheduleNotify(): void {
    this.listeners.scheduleNotify();
  }
}
