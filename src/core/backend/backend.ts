/**
 * The hosted backend as the repositories see it: small interfaces shaped like the modular
 * Firebase SDK's own functions, so that cloud code reads like ordinary SDK code. The cloud
 * environments bind them to the SDK (`firebaseBackend.ts`); tests use the in-memory twin
 * (`memoryBackend.ts`), which keeps the SDK's semantics and error codes.
 */
import type { Unsubscribe } from '../stream';

export type DocumentData = { [field: string]: unknown };

/** Error raised by any backend client; `code` as the SDK gives it (auth codes carry "auth/"). */
export interface BackendError extends Error {
  readonly code: string;
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The code without the SDK's service prefix ("auth/wrong-password" → "wrong-password"). */
export function backendErrorCode(error: unknown): string | undefined {
  if (!isBackendError(error)) return undefined;
  const code = error.code;
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** Marker written in place of a value that the server fills in. */
export interface FieldValue {
  readonly _fieldValueKind?: unknown;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

export interface CollectionReference {
  readonly id: string;
  readonly path: string;
}

/** The field name that orders (and pages) by the document's id, the SDK's `documentId()`. */
export const documentIdField = '__name__';

export type WhereOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: WhereOperator; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number }
  /** Starts after the position these values give on the query's orderBy fields, in order. */
  | { readonly kind: 'startAfter'; readonly values: readonly unknown[] };

export interface Query {
  /** The collection's path; for a collection group, the collection id. */
  readonly collectionPath: string;
  readonly constraints: readonly QueryConstraint[];
  /** Every collection of this id, at any depth. */
  readonly collectionGroup?: boolean;
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface SnapshotOptions {
  /** "none" (the default) reads a pending server timestamp as null. */
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  data(options?: SnapshotOptions): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(options?: SnapshotOptions): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  readonly size: number;
  readonly empty: boolean;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export interface Firestore {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** A new automatic id (20 characters) for a document of the collection; nothing is written. */
  newDocumentId(collectionPath: string): string;
  query(collection: CollectionReference | Query, ...constraints: QueryConstraint[]): Query;
  where(field: string, op: WhereOperator, value: unknown): QueryConstraint;
  orderBy(field: string, direction?: 'asc' | 'desc'): QueryConstraint;
  limit(count: number): QueryConstraint;
  startAfter(...fieldValues: unknown[]): QueryConstraint;
  collectionGroup(collectionId: string): Query;

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Goes to the server and bypasses the local cache; fails with "unavailable" when offline. */
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query | CollectionReference): Promise<QuerySnapshot>;
  getDocsFromServer(query: Query | CollectionReference): Promise<QuerySnapshot>;
  /** The number of matching documents, counted on the server. */
  getCountFromServer(query: Query | CollectionReference): Promise<number>;

  onDocumentSnapshot(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: Query | CollectionReference,
    options: SnapshotListenOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Re-runs `update` when a document it read changed before commit; "aborted" after `maxAttempts`. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
  writeBatch(): WriteBatch;

  serverTimestamp(): FieldValue;
  deleteField(): FieldValue;
  arrayUnion(...elements: unknown[]): FieldValue;
  arrayRemove(...elements: unknown[]): FieldValue;
  increment(by: number): FieldValue;
  timestampFromMillis(milliseconds: number): Timestamp;
  /** Exact: keeps microseconds. */
  timestampFromMicros(microseconds: bigint): Timestamp;
  isTimestamp(value: unknown): value is Timestamp;
}

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
}

export interface Auth {
  readonly currentUser: AuthAccount | null;
  /** Resolves once the surviving sign-in of an earlier run has been restored (or not). */
  authStateReady(): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthAccount | null }>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
}

export interface Functions {
  readonly region: string;
  /** Calls the function `name` with a map and gives its map result; errors carry "functions/…" codes. */
  call(name: string, data: DocumentData, options?: CallOptions): Promise<unknown>;
}

export interface CallOptions {
  /** After this long the call fails with "functions/deadline-exceeded". */
  readonly timeoutMs?: number;
}

export interface UploadMetadata {
  readonly contentType?: string;
  readonly customMetadata?: Record<string, string>;
}

/** One progress report of a transfer: bytes sent so far out of the whole. */
export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** What the file store tells of a stored object. */
export interface StorageObjectMetadata {
  readonly contentType?: string;
  /** In bytes. */
  readonly size: number;
  readonly customMetadata?: Record<string, string>;
}

export interface Storage {
  /** Fails with "storage/object-not-found" when nothing is stored at the path. */
  getMetadata(path: string): Promise<StorageObjectMetadata>;
  uploadBytes(path: string, data: Uint8Array | Blob, metadata?: UploadMetadata): Promise<void>;
  /**
   * Uploads in steps, telling `onProgress` as the bytes go out; settles when the object is
   * stored, or fails as the transfer fails (midway included). No report comes after it settles.
   */
  uploadBytesResumable(
    path: string,
    data: Uint8Array | Blob,
    metadata: UploadMetadata | undefined,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<void>;
  /** The object's bytes; with `maxBytes`, at most that many: a longer object comes back cut, without an error. */
  getBytes(path: string, maxBytes?: number): Promise<Uint8Array>;
  getDownloadURL(path: string): Promise<string>;
  deleteObject(path: string): Promise<void>;
}

export interface Backend {
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly functions: Functions;
  readonly storage: Storage;
}

export const functionsRegion = 'europe-west1';
