/** Stored values: timestamps, field values, references, paths, maps and the backend's order of values. */
import { type CollectionReference, type DocumentReference, type FieldValue, type Timestamp } from '../backend';
import { timestampPartsFromMicros } from '../backendTime';
import { MemoryBackendError } from './memoryShared';

/**
 * Defines the values a stored document can hold and the operations on them: path checks, copying,
 * nested field access, ordering and change keys. Maps, arrays and bytes are duplicated by
 * cloneValue and readValue, while timestamps and references are shared between copies as they are.
 * setField and removeField change the map they are given, so a stored map has to be cloned first.
 * compareValues ranks types through typeRank before it looks at contents, and valuesEqual rests on
 * it.
 */
export class MemoryTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // The backend's range: 0001-01-01T00:00:00Z up to the end of 9999.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9 || seconds < -62_135_596_800 || seconds >= 253_402_300_800) {
      throw new MemoryBackendError('invalid-argument', `Timestamp out of range: ${seconds}s ${nanoseconds}ns.`);
    }
  }

  /** The time as the backend stores it: to the microsecond. */
  toStored(): MemoryTimestamp {
    // Cuts off, never rounds up: 1,999 ns becomes 1,000 ns. Nanoseconds count forward from the
    // second even before 1970, so such times also move to the earlier microsecond.
    return this.nanoseconds % 1000 === 0 ? this : new MemoryTimestamp(this.seconds, this.nanoseconds - (this.nanoseconds % 1000));
  }

  static fromMillis(milliseconds: number): MemoryTimestamp {
    // Floor rather than truncation keeps the nanoseconds non-negative before 1970: -1 ms gives -1
    // s and 999,000,000 ns. NaN passes through the arithmetic and is refused by the constructor.
    const seconds = Math.floor(milliseconds / 1000);
    return new MemoryTimestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1e6));
  }

  static fromMicros(microseconds: bigint): MemoryTimestamp {
    const { seconds, nanoseconds } = timestampPartsFromMicros(microseconds);
    return new MemoryTimestamp(seconds, nanoseconds);
  }

  /**
   * Parts below a millisecond survive as a fraction here; toDate loses them, because a Date holds
   * whole milliseconds.
   */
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

/**
 * What a field value asks a write to do. DataParser separates these from plain data, and
 * applyTransform carries them out on the stored map.
 */
export type Sentinel =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'deleteField' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'increment'; readonly by: number };

export class MemoryFieldValue implements FieldValue {
  readonly _fieldValueKind: Sentinel['kind'];
  constructor(readonly sentinel: Sentinel) {
    this._fieldValueKind = sentinel.kind;
  }
}

/** A server timestamp in the local copy, before the server filled it in. */
export class PendingServerTimestamp {
  /**
   * `previous` is what the field held before it became pending, or undefined when it had no value;
   * readValue returns it for readers who ask for 'previous'.
   */
  constructor(
    readonly localTime: MemoryTimestamp,
    readonly previous: unknown,
  ) {}
}

export class MemoryDocumentReference implements DocumentReference {
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
}

export class MemoryCollectionReference implements CollectionReference {
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
}

/** Stored maps are never changed in place once stored; every write builds a new one. */
export type StoredMap = { [field: string]: unknown };

/**
 * Arrays and class instances such as Date or MemoryTimestamp fail the prototype test, so only
 * object literals and objects without a prototype are walked field by field. An object from
 * another realm fails too, as its Object.prototype is a different one.
 */
export function isPlainMap(value: unknown): value is StoredMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

function segmentsOf(path: string): string[] {
  if (path.includes('//')) {
    throw new MemoryBackendError('invalid-argument', `Invalid path (${path}). Paths must not contain // in them.`);
  }
  // Only a leading or trailing slash can leave an empty segment here, so "/users/u1/" becomes
  // users and u1.
  return path.split('/').filter((segment) => segment.length > 0);
}

export function documentPathOf(path: string): string {
  const segments = segmentsOf(path);
  // Zero needs its own test because it is even. "users/u1" passes with 2 segments, "users" throws
  // with 1.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function collectionPathOf(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function parentPath(documentPath: string): string {
  // Gives the collection of a document: "users/u1/posts/p1" becomes "users/u1/posts". Expects a
  // path that documentPathOf accepted, which has at least one slash.
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function fieldPathOf(path: string): string[] {
  const segments = path.split('.');
  // A dot separates wherever it stands, so a field whose name contains one cannot be reached this
  // way. "a..b" splits into a, an empty segment and b, and throws.
  if (segments.some((segment) => segment === '')) {
    throw new MemoryBackendError(
      'invalid-argument',
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'.`,
    );
  }
  return segments;
}

const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  // why: rejecting bytes past the last whole multiple of 62 keeps every character equally likely.
  const limit = 256 - (256 % autoIdAlphabet.length);
  let id = '';
  // 256 % 62 is 8, so the limit is 248 and bytes 248 to 255 are skipped. One draw of 40 bytes
  // nearly always yields 20 characters; the outer loop draws again when it does not.
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < 20) id += autoIdAlphabet.charAt(byte % autoIdAlphabet.length);
    }
  }
  return id;
}

export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (isPlainMap(value)) return cloneMap(value);
  return value;
}

export function cloneMap(map: StoredMap): StoredMap {
  const copy: StoredMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = cloneValue(value);
  return copy;
}

/** What a reader gets: a fresh copy, with pending server timestamps resolved as asked. */
export function readValue(value: unknown, serverTimestamps: 'estimate' | 'previous' | 'none'): unknown {
  if (value instanceof PendingServerTimestamp) {
    if (serverTimestamps === 'estimate') return value.localTime;
    // The previous value may be a map or an array, so it is read as a copy too. If the field had
    // no value, the reader gets null, as with 'none'.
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

export function getField(map: StoredMap, field: readonly string[]): unknown {
  let current: unknown = map;
  for (const segment of field) {
    // The own-property test keeps inherited names such as "toString" from passing as fields. A
    // path through a non-map counts as missing, and an empty path returns the map itself, which
    // removeField needs for top-level fields.
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Steps that are missing or not maps are replaced by new maps: setting a.b to 2 on {a: 1} gives
 * {a: {b: 2}} and loses the 1. `field` must have at least one segment.
 */
export function setField(map: StoredMap, field: readonly string[], value: unknown): void {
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

export function removeField(map: StoredMap, field: readonly string[]): void {
  const parent = getField(map, field.slice(0, -1));
  // A missing parent means there is nothing to delete, and none is created. A parent that loses
  // its last field stays behind as an empty map.
  if (isPlainMap(parent)) delete parent[field[field.length - 1] as string];
}

// Firestore's order of value types; a pending server time sorts between times and texts.
export function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof MemoryTimestamp) return 3;
  if (value instanceof PendingServerTimestamp) return 4;
  if (typeof value === 'string') return 5;
  if (value instanceof Uint8Array) return 6;
  if (value instanceof MemoryDocumentReference) return 7;
  if (Array.isArray(value)) return 9;
  // Whatever matched nothing above ranks as a map, so only stored values may be passed: comparing
  // undefined with undefined would reach Object.keys and throw.
  return 10;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before all other numbers and equals itself; plain comparisons would be false both
  // ways and leave sorting without a consistent order. 0 and -0 count as equal.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By code point, which is the backend's order (UTF-8 bytes), unlike `<` on UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    // A character above U+FFFF fills two UTF-16 units, hence the step of 2 below. U+1F600 begins
    // with the unit 0xD83D, so `<` would put it before U+FF5E; by code point it comes after.
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(j) as number;
    if (x !== y) return x < y ? -1 : 1;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  // One text is a prefix of the other here, so the one with nothing left sorts first; if both are
  // used up the result is 0.
  return compareNumbers(a.length - i, b.length - j);
}

export function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  // Types decide before contents, so any number sorts before any text. Past this line both values
  // have the same rank, which is what makes the casts of `b` valid.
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
    // The first differing element decides, so [1, 5] sorts before [2]; length counts only after a
    // common start, so [1] sorts before [1, 0].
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
    // Keys go before values: {a: 2} sorts before {b: 1}. When one map runs out of entries the
    // smaller one comes first, so {a: 1} sorts before {a: 1, b: 0}.
    const order = compareStrings(keyA, keyB) || compareValues(mapA[keyA], mapB[keyB]);
    if (order !== 0) return order;
  }
  return compareNumbers(keysA.length, keysB.length);
}

/**
 * Equality follows the sort order, so NaN equals NaN and maps match whatever order their keys were
 * added in. arrayUnion and arrayRemove depend on this.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** A text equal for equal stored values; tells listeners whether the data changed. */
export function valueKey(value: unknown): string {
  if (value === null) return 'n';
  if (typeof value === 'boolean' || typeof value === 'number') return `${typeof value}:${String(value)}`;
  // The quotes keep texts apart from other types: the text 1 gives "1" with quotes, the number
  // gives number:1.
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof MemoryTimestamp) return `t:${value.seconds}.${value.nanoseconds}`;
  if (value instanceof PendingServerTimestamp) return `pending:${valueKey(value.localTime)}`;
  if (value instanceof Uint8Array) return `bytes:${value.join(',')}`;
  if (value instanceof MemoryDocumentReference) return `ref:${value.path}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  const map = value as StoredMap;
  // Sorting makes the text independent of insertion order. The default sort is enough, since any
  // fixed order serves here, unlike in compareValues.
  return `{${Object.keys(map)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${valueKey(map[key])}`)
    .join(',')}}`;
}
