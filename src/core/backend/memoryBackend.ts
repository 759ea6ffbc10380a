/**
 * In-memory twin of the hosted backend for tests: the SDK's semantics and error codes, plus
 * controls the real service lacks (held confirmations, offline, injected failures, seeding).
 *
 * Firestore keeps the server's copy and a queue of local writes not yet confirmed; what the
 * client sees is the server copy with the queued writes laid over it, as in the SDK.
 */
import { StateError } from '../errors';
import type { Unsubscribe } from '../stream';
import {
  documentIdField,
  functionsRegion,
  type Auth,
  type AuthAccount,
  type Backend,
  type BackendError,
  type CallOptions,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type Functions,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotOptions,
  type Storage,
  type StorageObjectMetadata,
  type Timestamp,
  type Transaction,
  type UploadMetadata,
  type UploadProgress,
  type WhereOperator,
  type WriteBatch,
} from './backend';
import { timestampPartsFromMicros } from './backendTime';
import indexFile from '../../../firestore.indexes.json';

// Captured at load: confirmations and `flush` keep running when a test fakes the timers.
const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

function macrotask(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** A failing callback must not stop the others; it still fails the test run. */
function reportAsync(error: unknown): void {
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

// ---------------------------------------------------------------------------------------------
// Failure injection and the shared network state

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

class FailureInjector<Kind extends string> {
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

class MemoryNetwork {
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

// ---------------------------------------------------------------------------------------------
// Values

export class MemoryTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new MemoryBackendError('invalid-argument', `Timestamp out of range: ${seconds}s ${nanoseconds}ns.`);
    }
  }

  static fromMillis(milliseconds: number): MemoryTimestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new MemoryTimestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1e6));
  }

  static fromMicros(microseconds: bigint): MemoryTimestamp {
    const { seconds, nanoseconds } = timestampPartsFromMicros(microseconds);
    return new MemoryTimestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

type Sentinel =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'deleteField' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'increment'; readonly by: number };

class MemoryFieldValue implements FieldValue {
  readonly _fieldValueKind: Sentinel['kind'];
  constructor(readonly sentinel: Sentinel) {
    this._fieldValueKind = sentinel.kind;
  }
}

/** A server timestamp in the local copy, before the server filled it in. */
class PendingServerTimestamp {
  constructor(
    readonly localTime: MemoryTimestamp,
    readonly previous: unknown,
  ) {}
}

class MemoryDocumentReference implements DocumentReference {
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
}

class MemoryCollectionReference implements CollectionReference {
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
}

/** Stored maps are never changed in place once stored; every write builds a new one. */
type StoredMap = { [field: string]: unknown };

function isPlainMap(value: unknown): value is StoredMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function segmentsOf(path: string): string[] {
  if (path.includes('//')) {
    throw new MemoryBackendError('invalid-argument', `Invalid path (${path}). Paths must not contain // in them.`);
  }
  return path.split('/').filter((segment) => segment.length > 0);
}

function documentPathOf(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

function collectionPathOf(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

function fieldPathOf(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'.`,
    );
  }
  return segments;
}

const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function autoId(): string {
  // why: rejecting bytes past the last whole multiple of 62 keeps every character equally likely.
  const limit = 256 - (256 % autoIdAlphabet.length);
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < 20) id += autoIdAlphabet.charAt(byte % autoIdAlphabet.length);
    }
  }
  return id;
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (isPlainMap(value)) return cloneMap(value);
  return value;
}

function cloneMap(map: StoredMap): StoredMap {
  const copy: StoredMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = cloneValue(value);
  return copy;
}

/** What a reader gets: a fresh copy, with pending server timestamps resolved as asked. */
function readValue(value: unknown, serverTimestamps: 'estimate' | 'previous' | 'none'): unknown {
  if (value instanceof PendingServerTimestamp) {
    if (serverTimestamps === 'estimate') return value.localTime;
    if (serverTimestamps === 'previous') return value.previous === undefined ? null : readValue(value.previous, serverTimestamps);
    return null;
  }
  if (Array.isArray(value)) return value.map((item) => readValue(item, serverTimestamps));
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, readValue(item, serverTimestamps)]));
  }
  return value;
}

function getField(map: StoredMap, field: readonly string[]): unknown {
  let current: unknown = map;
  for (const segment of field) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

function setField(map: StoredMap, field: readonly string[], value: unknown): void {
  let target = map;
  for (const segment of field.slice(0, -1)) {
    const next = Object.hasOwn(target, segment) ? target[segment] : undefined;
    if (isPlainMap(next)) {
      target = next;
    } else {
      const created: StoredMap = {};
      target[segment] = created;
      target = created;
    }
  }
  target[field[field.length - 1] as string] = value;
}

function removeField(map: StoredMap, field: readonly string[]): void {
  const parent = getField(map, field.slice(0, -1));
  if (isPlainMap(parent)) delete parent[field[field.length - 1] as string];
}

// Firestore's order of value types; a pending server time sorts between times and texts.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof MemoryTimestamp) return 3;
  if (value instanceof PendingServerTimestamp) return 4;
  if (typeof value === 'string') return 5;
  if (value instanceof Uint8Array) return 6;
  if (value instanceof MemoryDocumentReference) return 7;
  if (Array.isArray(value)) return 9;
  return 10;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By code point, which is the backend's order (UTF-8 bytes), unlike `<` on UTF-16 units. */
function compareStrings(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(j) as number;
    if (x !== y) return x < y ? -1 : 1;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return compareNumbers(a.length - i, b.length - j);
}

function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  if (typeof a === 'boolean') return compareNumbers(Number(a), Number(b));
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof MemoryTimestamp) {
    const other = b as MemoryTimestamp;
    return compareNumbers(a.seconds, other.seconds) || compareNumbers(a.nanoseconds, other.nanoseconds);
  }
  if (a instanceof PendingServerTimestamp) {
    return compareValues(a.localTime, (b as PendingServerTimestamp).localTime);
  }
  if (a instanceof Uint8Array) {
    const other = b as Uint8Array;
    for (let k = 0; k < Math.min(a.length, other.length); k++) {
      if (a[k] !== other[k]) return compareNumbers(a[k] as number, other[k] as number);
    }
    return compareNumbers(a.length, other.length);
  }
  if (a instanceof MemoryDocumentReference) return compareStrings(a.path, (b as MemoryDocumentReference).path);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    for (let k = 0; k < Math.min(a.length, other.length); k++) {
      const order = compareValues(a[k], other[k]);
      if (order !== 0) return order;
    }
    return compareNumbers(a.length, other.length);
  }
  if (a === null) return 0;
  const mapA = a as StoredMap;
  const mapB = b as StoredMap;
  const keysA = Object.keys(mapA).sort(compareStrings);
  const keysB = Object.keys(mapB).sort(compareStrings);
  for (let k = 0; k < Math.min(keysA.length, keysB.length); k++) {
    const keyA = keysA[k] as string;
    const keyB = keysB[k] as string;
    const order = compareStrings(keyA, keyB) || compareValues(mapA[keyA], mapB[keyB]);
    if (order !== 0) return order;
  }
  return compareNumbers(keysA.length, keysB.length);
}

function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** A text equal for equal stored values; tells listeners whether the data changed. */
function valueKey(value: unknown): string {
  if (value === null) return 'n';
  if (typeof value === 'boolean' || typeof value === 'number') return `${typeof value}:${String(value)}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof MemoryTimestamp) return `t:${value.seconds}.${value.nanoseconds}`;
  if (value instanceof PendingServerTimestamp) return `pending:${valueKey(value.localTime)}`;
  if (value instanceof Uint8Array) return `bytes:${value.join(',')}`;
  if (value instanceof MemoryDocumentReference) return `ref:${value.path}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  const map = value as StoredMap;
  return `{${Object.keys(map)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${valueKey(map[key])}`)
    .join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Writes: data is checked and split into plain values and field transforms, like the SDK does

type FieldPath = readonly string[];
type Transform = { readonly field: FieldPath; readonly sentinel: Sentinel };

type ParsedWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: StoredMap; readonly transforms: readonly Transform[] }
  | {
      readonly kind: 'patch';
      readonly path: string;
      readonly puts: readonly { field: FieldPath; value: unknown }[];
      readonly transforms: readonly Transform[];
      /** update() needs an existing document; set() with merge does not. */
      readonly mustExist: boolean;
    }
  | { readonly kind: 'delete'; readonly path: string };

const absent = Symbol('absent');

class DataParser {
  readonly transforms: Transform[] = [];

  constructor(private readonly method: string) {}

  private invalid(detail: string, field: FieldPath): MemoryBackendError {
    const where = field.length > 0 ? ` (found in field ${field.join('.')})` : '';
    return new MemoryBackendError('invalid-argument', `Function ${this.method}() called with invalid data. ${detail}${where}`);
  }

  /** `deleteAllowed`: whether deleteField() may stand at this very field. */
  value(value: unknown, field: FieldPath, inArray: boolean, deleteAllowed: boolean): unknown {
    if (value instanceof MemoryFieldValue) return this.sentinel(value.sentinel, field, inArray, deleteAllowed);
    if (value === undefined) throw this.invalid('Unsupported field value: undefined', field);
    if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
      return value;
    }
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime())) throw this.invalid('Unsupported field value: an invalid Date', field);
      return MemoryTimestamp.fromMillis(value.getTime());
    }
    if (value instanceof MemoryTimestamp || value instanceof MemoryDocumentReference) return value;
    if (value instanceof Uint8Array) return new Uint8Array(value);
    if (Array.isArray(value)) {
      if (inArray) throw this.invalid('Nested arrays are not supported', field);
      return value.map((item) => this.value(item, field, true, false));
    }
    if (isPlainMap(value)) return this.map(value, field);
    const kind = typeof value === 'object' ? `a custom ${value.constructor?.name ?? 'unknown'} object` : typeof value;
    throw this.invalid(`Unsupported field value: ${kind}`, field);
  }

  map(map: StoredMap, field: FieldPath): StoredMap {
    const result: StoredMap = {};
    for (const [key, item] of Object.entries(map)) {
      const itemField = [...field, this.key(key, field)];
      const parsed = this.value(item, itemField, false, false);
      if (parsed !== absent) result[key] = parsed;
    }
    return result;
  }

  key(key: string, field: FieldPath): string {
    if (key === '') throw this.invalid('Document fields must not be empty', field);
    // why: "__name__"-style names are reserved by the server; refusing them also keeps "__proto__" out.
    if (/^__.*__$/.test(key)) throw this.invalid(`Field name "${key}" is reserved`, field);
    return key;
  }

  private sentinel(sentinel: Sentinel, field: FieldPath, inArray: boolean, deleteAllowed: boolean): typeof absent {
    if (inArray) throw this.invalid(`${sentinel.kind}() is not currently supported inside arrays`, field);
    if (sentinel.kind === 'deleteField' && !deleteAllowed) {
      throw this.invalid('deleteField() can only be used with update() and set() with {merge:true}', field);
    }
    const normalized: Sentinel =
      sentinel.kind === 'arrayUnion' || sentinel.kind === 'arrayRemove'
        ? { kind: sentinel.kind, elements: sentinel.elements.map((item) => this.value(item, field, true, false)) }
        : sentinel;
    this.transforms.push({ field, sentinel: normalized });
    return absent;
  }
}

function requireMap(method: string, data: unknown): StoredMap {
  if (!isPlainMap(data)) {
    throw new MemoryBackendError('invalid-argument', `Function ${method}() called with invalid data. Data must be an object.`);
  }
  return data;
}

function parseSet(method: string, path: string, data: DocumentData, options?: SetOptions): ParsedWrite {
  const parser = new DataParser(method);
  const map = requireMap(method, data);
  if (options?.merge !== true) return { kind: 'set', path, data: parser.map(map, []), transforms: parser.transforms };
  // A merge writes only the leaves it names; nested maps are merged, an empty map is a leaf.
  const puts: { field: FieldPath; value: unknown }[] = [];
  const visit = (node: StoredMap, field: FieldPath): void => {
    for (const [key, item] of Object.entries(node)) {
      const itemField = [...field, parser.key(key, field)];
      if (isPlainMap(item) && Object.keys(item).length > 0) {
        visit(item, itemField);
      } else {
        const parsed = parser.value(item, itemField, false, true);
        if (parsed !== absent) puts.push({ field: itemField, value: parsed });
      }
    }
  };
  visit(map, []);
  return { kind: 'patch', path, puts, transforms: parser.transforms, mustExist: false };
}

function parseUpdate(method: string, path: string, data: DocumentData): ParsedWrite {
  const parser = new DataParser(method);
  const puts: { field: FieldPath; value: unknown }[] = [];
  for (const [key, item] of Object.entries(requireMap(method, data))) {
    const field = fieldPathOf(key);
    for (const segment of field) parser.key(segment, []);
    const parsed = parser.value(item, field, false, true);
    if (parsed !== absent) puts.push({ field, value: parsed });
  }
  return { kind: 'patch', path, puts, transforms: parser.transforms, mustExist: true };
}

interface ApplyContext {
  /** The server fills in server timestamps; the local copy marks them pending. */
  readonly onServer: boolean;
  readonly time: MemoryTimestamp;
}

function violatesPrecondition(write: ParsedWrite, current: StoredMap | undefined): boolean {
  return write.kind === 'patch' && write.mustExist && current === undefined;
}

function applyWrite(write: ParsedWrite, current: StoredMap | undefined, context: ApplyContext): StoredMap | undefined {
  if (write.kind === 'delete') return undefined;
  if (violatesPrecondition(write, current)) return current;
  let result: StoredMap;
  if (write.kind === 'set') {
    result = cloneMap(write.data);
  } else {
    result = current === undefined ? {} : cloneMap(current);
    for (const put of write.puts) setField(result, put.field, cloneValue(put.value));
  }
  for (const transform of write.transforms) applyTransform(result, transform, context);
  return result;
}

function applyTransform(map: StoredMap, { field, sentinel }: Transform, context: ApplyContext): void {
  const current = getField(map, field);
  switch (sentinel.kind) {
    case 'deleteField':
      removeField(map, field);
      return;
    case 'serverTimestamp':
      setField(
        map,
        field,
        context.onServer
          ? context.time
          : new PendingServerTimestamp(context.time, current instanceof PendingServerTimestamp ? current.previous : current),
      );
      return;
    case 'increment':
      setField(map, field, typeof current === 'number' ? current + sentinel.by : sentinel.by);
      return;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of sentinel.elements) {
        if (!result.some((item) => valuesEqual(item, element))) result.push(cloneValue(element));
      }
      setField(map, field, result);
      return;
    }
    case 'arrayRemove': {
      const result = Array.isArray(current) ? current : [];
      setField(
        map,
        field,
        result.filter((item) => !sentinel.elements.some((element) => valuesEqual(item, element))),
      );
      return;
    }
  }
}

/** Codes a transaction attempt is re-run after: contention, and every failure that is not final. */
const retryableInTransaction = new Set([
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

function notFound(path: string): MemoryBackendError {
  return new MemoryBackendError('not-found', `No document to update: ${path}`);
}

// ---------------------------------------------------------------------------------------------
// Queries

type WhereConstraint = Extract<QueryConstraint, { kind: 'where' }>;
type OrderConstraint = { readonly field: string; readonly direction: 'asc' | 'desc' };

const listOperators: readonly WhereOperator[] = ['in', 'not-in', 'array-contains-any'];
const inequalityOperators: readonly WhereOperator[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

function filterValue(value: unknown): unknown {
  return new DataParser('where').value(value, [], false, false);
}

function matchesWhere(data: StoredMap, constraint: WhereConstraint): boolean {
  const value = getField(data, fieldPathOf(constraint.field));
  if (value === undefined) return false;
  const operand = filterValue(constraint.value);
  const operands = Array.isArray(operand) ? operand : [];
  switch (constraint.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters only match values of the operand's own type.
      if (typeRank(value) !== typeRank(operand)) return false;
      const order = compareValues(value, operand);
      if (constraint.op === '<') return order < 0;
      if (constraint.op === '<=') return order <= 0;
      if (constraint.op === '>') return order > 0;
      return order >= 0;
    }
    case 'in':
      return operands.some((item) => valuesEqual(value, item));
    case 'not-in':
      return value !== null && !operands.some((item) => valuesEqual(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((item) => operands.some((candidate) => valuesEqual(item, candidate)));
  }
}

/** The explicit orders, then inequality fields not yet ordered (as the backend adds them). */
function effectiveOrder(constraints: readonly QueryConstraint[]): OrderConstraint[] {
  const orders: OrderConstraint[] = constraints.flatMap((c) => (c.kind === 'orderBy' ? [c] : []));
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  const implicit = [
    ...new Set(
      constraints.flatMap((c) =>
        c.kind === 'where' && inequalityOperators.includes(c.op) && !orders.some((o) => o.field === c.field) ? [c.field] : [],
      ),
    ),
  ].sort(compareStrings);
  return [...orders, ...implicit.map((field) => ({ field, direction }))];
}

/** The value a query orders by: a field, or the document itself for `documentIdField`. */
function orderValue(document: { path: string; data: StoredMap }, field: string): unknown {
  return field === documentIdField ? new MemoryDocumentReference(document.path) : getField(document.data, fieldPathOf(field));
}

/** A cursor names a document id by its id (its full path in a collection group). */
function cursorValue(document: { path: string }, field: string, value: unknown): unknown {
  if (field !== documentIdField || typeof value !== 'string') return filterValue(value);
  return new MemoryDocumentReference(value.includes('/') ? value : `${parentPath(document.path)}/${value}`);
}

function runQuery(
  documents: readonly { path: string; data: StoredMap }[],
  constraints: readonly QueryConstraint[],
): { path: string; data: StoredMap }[] {
  const order = effectiveOrder(constraints);
  const keyDirection = order[order.length - 1]?.direction === 'desc' ? -1 : 1;
  const matching = documents.filter(
    (document) =>
      constraints.every((c) => c.kind !== 'where' || matchesWhere(document.data, c)) &&
      order.every((o) => orderValue(document, o.field) !== undefined),
  );
  matching.sort((a, b) => {
    for (const o of order) {
      const result = compareValues(orderValue(a, o.field), orderValue(b, o.field));
      if (result !== 0) return o.direction === 'desc' ? -result : result;
    }
    return keyDirection * compareStrings(a.path, b.path);
  });
  const cursors = constraints.flatMap((c) => (c.kind === 'startAfter' ? [c] : []));
  const cursor = cursors[cursors.length - 1];
  // A cursor names values of the explicit orderBy fields only; equal positions are skipped.
  const explicit = constraints.flatMap((c) => (c.kind === 'orderBy' ? [c] : []));
  const afterCursor =
    cursor === undefined
      ? matching
      : matching.filter((document) => {
          for (const [index, value] of cursor.values.entries()) {
            const o = explicit[index] as OrderConstraint;
            const result = compareValues(orderValue(document, o.field), cursorValue(document, o.field, value));
            if (result !== 0) return (o.direction === 'desc' ? -result : result) > 0;
          }
          return false;
        });
  const limits = constraints.flatMap((c) => (c.kind === 'limit' ? [c.count] : []));
  const limit = limits[limits.length - 1];
  return limit === undefined ? afterCursor : afterCursor.slice(0, limit);
}

// --- composite indexes, as declared in firestore.indexes.json

const declaredIndexes = indexFile.indexes as readonly CompositeIndex[];

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly { readonly fieldPath: string; readonly order?: 'ASCENDING' | 'DESCENDING'; readonly arrayConfig?: 'CONTAINS' }[];
}

const equalityOperators: readonly WhereOperator[] = ['==', 'in', 'array-contains', 'array-contains-any'];

/**
 * The backend serves equality filters alone, or one ordered (or range) field with equality
 * filters on that field only, from its single-field indexes; anything else needs a composite
 * index: the equality fields in any order, then the ordered fields with their directions.
 */
function missingIndex(query: Query, indexes: readonly CompositeIndex[]): string | undefined {
  const order = effectiveOrder(query.constraints);
  // Every index ends with the document id in the direction of its last field.
  const last = order[order.length - 1];
  if (last?.field === documentIdField && (order.length === 1 || order[order.length - 2]?.direction === last.direction)) order.pop();
  const equalities = [
    ...new Set(query.constraints.flatMap((c) => (c.kind === 'where' && equalityOperators.includes(c.op) ? [c.field] : []))),
  ];
  const ordered = order.map((o) => o.field);
  if (ordered.length === 0) return undefined;
  if (ordered.length === 1 && equalities.every((field) => field === ordered[0])) return undefined;
  const prefix = equalities.filter((field) => !ordered.includes(field));
  const collectionId = lastSegment(query.collectionPath);
  const scope = query.collectionGroup === true ? 'COLLECTION_GROUP' : 'COLLECTION';
  const served = indexes.some((index) => {
    if (index.collectionGroup !== collectionId || index.queryScope !== scope) return false;
    if (index.fields.length !== prefix.length + order.length) return false;
    const head = index.fields.slice(0, prefix.length).map((field) => field.fieldPath);
    if (!prefix.every((field) => head.includes(field))) return false;
    return order.every((o, k) => {
      const field = index.fields[prefix.length + k];
      return field?.fieldPath === o.field && field.order === (o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING');
    });
  });
  if (served) return undefined;
  const wanted = [...prefix.map((field) => `${field} ASC`), ...order.map((o) => `${o.field} ${o.direction.toUpperCase()}`)];
  return `The query requires an index (${scope.toLowerCase()} ${collectionId}: ${wanted.join(', ')}). Declare it in firestore.indexes.json.`;
}

function isQuery(target: Query | CollectionReference): target is Query {
  return 'constraints' in target;
}

function inQueryScope(query: Query, documentPath: string): boolean {
  const parent = parentPath(documentPath);
  return query.collectionGroup === true ? lastSegment(parent) === query.collectionPath : parent === query.collectionPath;
}

// ---------------------------------------------------------------------------------------------
// Snapshots

class MemoryDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: MemoryDocumentReference,
    protected readonly stored: StoredMap | undefined,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== undefined;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return this.stored === undefined ? undefined : (readValue(this.stored, options?.serverTimestamps ?? 'none') as DocumentData);
  }
}

class MemoryQueryDocumentSnapshot extends MemoryDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(ref: MemoryDocumentReference, stored: StoredMap, metadata: SnapshotMetadata) {
    super(ref, stored, metadata);
  }

  override data(options?: SnapshotOptions): DocumentData {
    return readValue(this.stored, options?.serverTimestamps ?? 'none') as DocumentData;
  }
}

class MemoryQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: readonly MemoryQueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

interface Listener {
  /** The document's path, or the query's collection path (its id for a collection group). */
  readonly path: string;
  refresh(): void;
  fail(error: MemoryBackendError): void;
}

/** The server's copy, shared by every client opened on it. */
class MemoryFirestoreServer {
  readonly documents = new Map<string, StoredMap>();
  /** Bumped on every server change of a path, deletions included; transactions compare it. */
  readonly versions = new Map<string, number>();
  readonly clients = new Set<MemoryFirestore>();
}

/** The SDK's retry schedule for transactions: no wait, then 1 s, each next wait ×1.5, ±50 % jitter. */
export interface TransactionBackoff {
  readonly initialMs: number;
  readonly factor: number;
  readonly maxMs: number;
}

export const sdkTransactionBackoff: TransactionBackoff = { initialMs: 1000, factor: 1.5, maxMs: 60_000 };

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

// ---------------------------------------------------------------------------------------------
// Firestore

export class MemoryFirestore implements Firestore {
  /**
   * What this client last read from the server (null: known not to exist), kept like the SDK's
   * persistent cache; offline, reads and listeners answer from it.
   */
  private readonly cache = new Map<string, StoredMap | null>();
  private readonly pending: PendingBatch[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly failures = new FailureInjector<FirestoreOperationKind>();
  private readonly commitHooks: (() => void | Promise<void>)[] = [];
  private held = false;
  private notifyScheduled = false;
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
    for (const listener of [...this.listeners]) {
      if (path !== undefined && listener.path !== path) continue;
      listener.fail(new MemoryBackendError(code, `Listen stream ended by the server (${code}).`));
    }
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
    if (isQuery(source)) return { ...source, constraints: [...source.constraints, ...constraints] };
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
    if (this.network.offline && !this.cache.has(path) && !this.hasPendingWrite(path)) {
      throw new MemoryBackendError('unavailable', 'Failed to get document because the client is offline.');
    }
    return this.localDocumentSnapshot(path);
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
    return this.listen('listen', path, options, onNext, onError, () => {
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
    return this.listen('listen', query.collectionPath, options, onNext, onError, () => {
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

  private listen<S>(
    kind: FirestoreOperationKind,
    path: string,
    options: SnapshotListenOptions,
    onNext: (snapshot: S) => void,
    onError: (error: BackendError) => void,
    current: () => { snapshot: S; data: string; metadata: string },
  ): Unsubscribe {
    let active = true;
    const failure = this.failures.check(kind, path);
    if (failure !== undefined) {
      void Promise.resolve().then(() => {
        if (active) onError(failure);
      });
      return () => {
        active = false;
      };
    }
    let last: { data: string; metadata: string } | undefined;
    const listener: Listener = {
      path,
      refresh: () => {
        let next: { snapshot: S; data: string; metadata: string };
        try {
          next = current();
        } catch (error) {
          if (!(error instanceof MemoryBackendError)) throw error;
          listener.fail(error);
          return;
        }
        const changed =
          last === undefined || next.data !== last.data || (options.includeMetadataChanges === true && next.metadata !== last.metadata);
        if (!changed) return;
        last = { data: next.data, metadata: next.metadata };
        onNext(next.snapshot);
      },
      // A listener that failed is over, as in the SDK: it delivers nothing more.
      fail: (error) => {
        this.listeners.delete(listener);
        void Promise.resolve().then(() => {
          if (!active) return;
          active = false;
          onError(error);
        });
      },
    };
    this.listeners.add(listener);
    this.scheduleNotify();
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private scheduleNotify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    // A promise job rather than queueMicrotask, which fake timers may replace.
    void Promise.resolve().then(() => {
      this.notifyScheduled = false;
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener.refresh();
        } catch (error) {
          reportAsync(error);
        }
      }
    });
  }
}

function metadataKey(metadata: SnapshotMetadata): string {
  return `${metadata.hasPendingWrites}:${metadata.fromCache}`;
}

class MemoryTransaction implements Transaction {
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

class MemoryWriteBatch implements WriteBatch {
  private readonly writes: ParsedWrite[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly ParsedWrite[]) => Promise<void>) {}

  private checkOpen(): void {
    if (this.committed) {
      throw new MemoryBackendError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.checkOpen();
    this.writes.push(parseSet('WriteBatch.set', documentPathOf(ref.path), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.checkOpen();
    this.writes.push(parseUpdate('WriteBatch.update', documentPathOf(ref.path), data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.checkOpen();
    this.writes.push({ kind: 'delete', path: documentPathOf(ref.path) });
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    return this.commitWrites(this.writes);
  }
}

// ---------------------------------------------------------------------------------------------
// Auth

export interface MemoryAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled?: boolean;
}

const emailPattern = /^[^\s@]+@[^\s@]+$/;

export class MemoryAuth implements Auth {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private readonly failures = new FailureInjector<AuthOperationKind>();
  private signedIn: AuthAccount | null = null;
  /** Addresses a reset mail was sent to, in order. */
  readonly passwordResetEmails: string[] = [];

  constructor(private readonly network: MemoryNetwork = new MemoryNetwork()) {}

  addAccount(account: MemoryAccount): void {
    this.accounts.set(account.uid, { ...account });
  }

  /** Starts as if an earlier run had left this account signed in. */
  restoreSignIn(uid: string): void {
    const account = this.accounts.get(uid);
    if (account === undefined) throw new StateError(`No account ${uid}; add it first.`);
    this.setSignedIn({ uid: account.uid, email: account.email });
  }

  failNext(kind: AuthOperationKind, code: string): void {
    this.failures.failNext(kind, code);
  }

  get currentUser(): AuthAccount | null {
    return this.signedIn;
  }

  async authStateReady(): Promise<void> {}

  async signInWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthAccount | null }> {
    this.throwIfFailing('signIn', email);
    if (email === '' || !emailPattern.test(email)) throw authError('invalid-email');
    if (password === '') throw authError('missing-password');
    const address = email.toLowerCase();
    const account = [...this.accounts.values()].find((candidate) => candidate.email.toLowerCase() === address);
    // Wrong password and unknown address look alike, so sign-in does not reveal who has an account.
    if (account === undefined || account.password !== password) throw authError('invalid-credential');
    if (account.disabled === true) throw authError('user-disabled');
    this.setSignedIn({ uid: account.uid, email: account.email });
    return { user: this.signedIn };
  }

  async signOut(): Promise<void> {
    const failure = this.failures.check('signOut', this.signedIn?.email ?? '');
    if (failure !== undefined) throw failure;
    this.setSignedIn(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.throwIfFailing('sendPasswordResetEmail', email);
    if (email === '' || !emailPattern.test(email)) throw authError('invalid-email');
    const address = email.toLowerCase();
    const account = [...this.accounts.values()].find((candidate) => candidate.email.toLowerCase() === address);
    if (account !== undefined) this.passwordResetEmails.push(account.email);
  }

  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.signedIn);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  private throwIfFailing(kind: AuthOperationKind, email: string): void {
    const failure = this.failures.check(kind, email);
    if (failure !== undefined) throw failure;
    if (this.network.offline) throw authError('network-request-failed');
  }

  private setSignedIn(account: AuthAccount | null): void {
    const changed = account?.uid !== this.signedIn?.uid;
    this.signedIn = account === null ? null : Object.freeze({ ...account });
    if (!changed) return;
    const current = this.signedIn;
    void Promise.resolve().then(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(current);
        } catch (error) {
          reportAsync(error);
        }
      }
    });
  }
}

function authError(code: string): MemoryBackendError {
  return new MemoryBackendError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

// ---------------------------------------------------------------------------------------------
// Functions

export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Thrown by a registered handler, like the server's HttpsError; the caller sees "functions/<code>". */
export class MemoryFunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'MemoryFunctionsError';
  }
}

export interface CallableContext {
  readonly auth: { readonly uid: string; readonly email: string | null } | null;
}

export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

export interface RecordedCall {
  readonly name: string;
  readonly data: unknown;
  readonly auth: CallableContext['auth'];
}

/** What crosses the wire: the SDK's encoding (Dates as ISO text, undefined as null), then JSON. */
function overTheWire(value: unknown): unknown {
  const encode = (item: unknown): unknown => {
    if (item === null || item === undefined) return null;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new Error(`Data cannot be encoded in JSON: ${item}`);
      return item;
    }
    if (typeof item === 'boolean' || typeof item === 'string') return item;
    if (item instanceof Date) return item.toISOString();
    if (Array.isArray(item)) return item.map(encode);
    if (typeof item === 'object') {
      return Object.fromEntries(Object.entries(item).map(([key, nested]) => [key, encode(nested)]));
    }
    throw new Error(`Data cannot be encoded in JSON: ${String(item)}`);
  };
  return JSON.parse(JSON.stringify(encode(value))) as unknown;
}

/** The HTTP status a callable's error is sent with; the SDK adds it to the message ("… [404]"). */
export const callableHttpStatus: Readonly<Record<FunctionsErrorCode, number>> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

function functionsError(code: FunctionsErrorCode, message: string = code, details?: unknown): MemoryBackendError {
  return new MemoryBackendError(`functions/${code}`, message, details);
}

export class MemoryFunctions implements Functions {
  readonly region = functionsRegion;
  /** Every call that reached the server, in order, with the data as the server received it. */
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(
    private readonly auth: MemoryAuth = new MemoryAuth(),
    private readonly network: MemoryNetwork = new MemoryNetwork(),
  ) {}

  registerFunction(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: DocumentData, options: CallOptions = {}): Promise<unknown> {
    const payload = overTheWire(data);
    // The SDK reports an unreachable server as "internal": it cannot tell it from a server fault.
    if (this.network.offline) throw functionsError('internal');
    const user = this.auth.currentUser;
    const served = this.serve(name, payload, user === null ? null : { uid: user.uid, email: user.email });
    const reply =
      options.timeoutMs === undefined
        ? await served
        : await Promise.race([
            served,
            new Promise<never>((_, reject) => realSetTimeout(() => reject(functionsError('deadline-exceeded', 'deadline-exceeded')), options.timeoutMs)),
          ]);
    if ('error' in reply) {
      const { code, message, details } = reply.error;
      throw functionsError(code, `${message} [${callableHttpStatus[code]}]`, details);
    }
    return reply.result;
  }

  /** The server's half of a call: runs the handler on data as received and gives the reply to send. */
  async serve(name: string, payload: unknown, auth: CallableContext['auth']): Promise<CallableReply> {
    this.calls.push({ name, data: payload, auth });
    const handler = this.handlers.get(name);
    if (handler === undefined) return { error: { code: 'not-found', message: 'NOT FOUND' } };
    try {
      return { result: overTheWire(await handler(payload, { auth })) };
    } catch (error) {
      if (error instanceof MemoryFunctionsError) {
        const details = error.details === undefined ? undefined : overTheWire(error.details);
        return { error: { code: error.code, message: error.message, details } };
      }
      // Like the server: an unexpected failure shows no detail to the caller.
      return { error: { code: 'internal', message: 'INTERNAL' } };
    }
  }
}

export type CallableReply =
  | { readonly result: unknown }
  | { readonly error: { readonly code: FunctionsErrorCode; readonly message: string; readonly details?: unknown } };

// ---------------------------------------------------------------------------------------------
// Storage

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>>;
}

function storageError(code: string, message: string): MemoryBackendError {
  return new MemoryBackendError(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
}

/** A resumable upload reports this many steps after its first report of 0 bytes. */
const uploadSteps = 4;

export class MemoryStorage implements Storage {
  private readonly objects = new Map<string, StoredObject>();
  // why: a stored version is never changed, only replaced, so its Blob can be kept with it.
  private readonly blobs = new WeakMap<StoredObject, Blob>();
  private readonly failures = new FailureInjector<StorageOperationKind>();
  private readonly midwayFailures: { code: string; path: string | undefined }[] = [];
  private sentBytes = 0;

  constructor(private readonly network: MemoryNetwork = new MemoryNetwork()) {}

  setRule(rule: FailureRule<StorageOperationKind> | undefined): void {
    this.failures.setRule(rule);
  }

  failNext(kind: StorageOperationKind, code: string, path?: string): void {
    this.failures.failNext(kind, code, path);
  }

  /** The next resumable upload (of this path, when given) reports half its bytes, then fails with `code`. */
  failNextUploadMidway(code: string, path?: string): void {
    this.midwayFailures.push({ code, path });
  }

  /** Paths of the stored objects, sorted. */
  paths(): string[] {
    return [...this.objects.keys()].sort(compareStrings);
  }

  object(path: string): StoredObject | undefined {
    const stored = this.objects.get(storagePathOf(path));
    return stored === undefined ? undefined : { ...stored, bytes: new Uint8Array(stored.bytes) };
  }

  /**
   * The object as a Blob of its content type, for the demo to show; the same Blob until the object
   * is written again, so that views showing it share one copy of its bytes. None when missing.
   */
  objectBlob(path: string): Blob | undefined {
    const stored = this.objects.get(storagePathOf(path));
    if (stored === undefined) return undefined;
    let blob = this.blobs.get(stored);
    if (blob === undefined) {
      blob = new Blob([stored.bytes as Uint8Array<ArrayBuffer>], { type: stored.contentType });
      this.blobs.set(stored, blob);
    }
    return blob;
  }

  async getMetadata(path: string): Promise<StorageObjectMetadata> {
    const stored = this.existing('getMetadata', path);
    // why: the SDK leaves customMetadata out when the object has none.
    const custom = Object.keys(stored.customMetadata).length === 0 ? {} : { customMetadata: { ...stored.customMetadata } };
    return { contentType: stored.contentType, size: stored.bytes.length, ...custom };
  }

  /** Bytes sent by uploads so far, for tests that a reused object cost no transfer. */
  get uploadedByteCount(): number {
    return this.sentBytes;
  }

  async uploadBytes(path: string, data: Uint8Array | Blob, metadata?: UploadMetadata): Promise<void> {
    const objectPath = this.begin('uploadBytes', path);
    const bytes = data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
    const blobType = data instanceof Uint8Array ? '' : data.type;
    this.sentBytes += bytes.length;
    this.objects.set(objectPath, {
      bytes,
      contentType: metadata?.contentType ?? (blobType === '' ? 'application/octet-stream' : blobType),
      customMetadata: { ...metadata?.customMetadata },
    });
  }

  async uploadBytesResumable(
    path: string,
    data: Uint8Array | Blob,
    metadata: UploadMetadata | undefined,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<void> {
    const objectPath = this.begin('uploadBytesResumable', path);
    const bytes = data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
    const index = this.midwayFailures.findIndex((entry) => entry.path === undefined || entry.path === objectPath);
    const midway = index >= 0 ? this.midwayFailures.splice(index, 1)[0] : undefined;
    const total = bytes.length;
    this.sentBytes += total;
    onProgress({ bytesTransferred: 0, totalBytes: total });
    for (let step = 1; step <= uploadSteps; step++) {
      await macrotask();
      if (this.network.offline) throw storageError('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.');
      if (midway !== undefined && step > uploadSteps / 2) throw new MemoryBackendError(midway.code, `Injected failure: upload ${objectPath} (${midway.code}).`);
      onProgress({ bytesTransferred: Math.round((total * step) / uploadSteps), totalBytes: total });
    }
    this.objects.set(objectPath, { bytes, contentType: metadata?.contentType ?? 'application/octet-stream', customMetadata: { ...metadata?.customMetadata } });
  }

  async getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const bytes = this.existing('getBytes', path).bytes;
    return new Uint8Array(maxBytes === undefined ? bytes : bytes.subarray(0, maxBytes));
  }

  async getDownloadURL(path: string): Promise<string> {
    this.existing('getDownloadURL', path);
    return `https://storage.test/o/${encodeURIComponent(storagePathOf(path))}?alt=media`;
  }

  async deleteObject(path: string): Promise<void> {
    const objectPath = storagePathOf(path);
    this.existing('deleteObject', path);
    this.objects.delete(objectPath);
  }

  private begin(kind: StorageOperationKind, path: string): string {
    const objectPath = storagePathOf(path);
    const failure = this.failures.check(kind, objectPath);
    if (failure !== undefined) throw failure;
    if (objectPath === '') throw storageError('invalid-root-operation', `The operation '${kind}' cannot be performed on a root reference.`);
    if (this.network.offline) throw storageError('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.');
    return objectPath;
  }

  private existing(kind: StorageOperationKind, path: string): StoredObject {
    const objectPath = this.begin(kind, path);
    const stored = this.objects.get(objectPath);
    if (stored === undefined) throw storageError('object-not-found', `Object '${objectPath}' does not exist.`);
    return stored;
  }
}

function storagePathOf(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

// ---------------------------------------------------------------------------------------------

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
