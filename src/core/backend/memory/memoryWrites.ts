/** Writes: data is checked and split into plain values and field transforms, like the SDK does, then applied to a stored map. */
import { type DocumentData, type DocumentReference, type SetOptions, type WriteBatch } from '../backend';
import { MemoryBackendError } from './memoryShared';
import {
  MemoryTimestamp,
  type Sentinel,
  MemoryFieldValue,
  PendingServerTimestamp,
  MemoryDocumentReference,
  type StoredMap,
  isPlainMap,
  documentPathOf,
  fieldPathOf,
  cloneValue,
  cloneMap,
  getField,
  setField,
  removeField,
  valuesEqual,
} from './memoryValues';

/**
 * Turns set, update and delete calls into write records and applies those to stored maps. Data is
 * checked while the call is made: DataParser copies plain values, collects field transforms with
 * their paths in one list, and leaves the transformed fields out of the data. applyWrite later
 * builds a new map, placing plain values first and running the transforms after them.
 * MemoryWriteBatch gathers parsed writes and hands them over together at commit.
 */
type FieldPath = readonly string[];
type Transform = { readonly field: FieldPath; readonly sentinel: Sentinel };

/**
 * A set replaces the whole document, while a patch touches just the fields it names. Transforms
 * stay separate from the data because their results can depend on the map they are applied to.
 */
export type ParsedWrite =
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

/**
 * Returned for a field that a transform takes over, telling the caller to store no value. Null
 * could not serve, as it is a legal field value.
 */
const absent = Symbol('absent');

export class DataParser {
  /**
   * Filled as a side effect of value() and map(), so one parser serves one write, and the list is
   * complete only once all of its data has been parsed.
   */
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
      // A Date has whole milliseconds, so nothing finer than a microsecond has to be cut off,
      // unlike for the timestamps below.
      return MemoryTimestamp.fromMillis(value.getTime());
    }
    if (value instanceof MemoryTimestamp) return value.toStored();
    if (value instanceof MemoryDocumentReference) return value;
    // Copied so that a caller reusing its buffer after the call does not alter the write.
    if (value instanceof Uint8Array) return new Uint8Array(value);
    if (Array.isArray(value)) {
      // Only direct nesting is refused: [[1]] throws, while [{a: [1]}] passes because map() parses
      // its entries with `inArray` false.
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
      // A map parsed here is stored whole, so deleteField() has no place in it: update({a: {b:
      // deleteField()}}) throws, while update({'a.b': deleteField()}) passes.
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
    // Elements go through the same parsing as array items. Timestamps are thereby cut to the
    // microsecond, like stored ones, and can match them when the transform compares values.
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

export function parseSet(method: string, path: string, data: DocumentData, options?: SetOptions): ParsedWrite {
  const parser = new DataParser(method);
  const map = requireMap(method, data);
  if (options?.merge !== true) return { kind: 'set', path, data: parser.map(map, []), transforms: parser.transforms };
  // A merge writes only the leaves it names; nested maps are merged, an empty map is a leaf.
  const puts: { field: FieldPath; value: unknown }[] = [];
  const visit = (node: StoredMap, field: FieldPath): void => {
    for (const [key, item] of Object.entries(node)) {
      const itemField = [...field, parser.key(key, field)];
      // {a: {b: 1, c: {}}} yields the puts a.b = 1 and a.c = {}, so other fields of a survive. An
      // empty map has no leaves and would vanish from the write if it were visited.
      if (isPlainMap(item) && Object.keys(item).length > 0) {
        visit(item, itemField);
      } else {
        const parsed = parser.value(item, itemField, false, true);
        if (parsed !== absent) puts.push({ field: itemField, value: parsed });
      }
    }
  };
  visit(map, []);
  // Merging into a missing document starts from an empty map, so even a merge without any puts
  // creates the document.
  return { kind: 'patch', path, puts, transforms: parser.transforms, mustExist: false };
}

export function parseUpdate(method: string, path: string, data: DocumentData): ParsedWrite {
  const parser = new DataParser(method);
  const puts: { field: FieldPath; value: unknown }[] = [];
  for (const [key, item] of Object.entries(requireMap(method, data))) {
    // Keys are dotted paths here, while set takes "a.b" as one field name. update({'a.b': 1})
    // keeps the rest of a, but update({a: {b: 1}}) replaces a as a whole.
    const field = fieldPathOf(key);
    for (const segment of field) parser.key(segment, []);
    const parsed = parser.value(item, field, false, true);
    if (parsed !== absent) puts.push({ field, value: parsed });
  }
  return { kind: 'patch', path, puts, transforms: parser.transforms, mustExist: true };
}

export interface ApplyContext {
  /** The server fills in server timestamps; the local copy marks them pending. */
  readonly onServer: boolean;
  /**
   * Becomes the stored value of a server timestamp on the server, and the local estimate of a
   * pending one elsewhere.
   */
  readonly time: MemoryTimestamp;
}

export function violatesPrecondition(write: ParsedWrite, current: StoredMap | undefined): boolean {
  return write.kind === 'patch' && write.mustExist && current === undefined;
}

export function applyWrite(write: ParsedWrite, current: StoredMap | undefined, context: ApplyContext): StoredMap | undefined {
  if (write.kind === 'delete') return undefined;
  // An update of a missing document changes nothing and raises no error here; a caller that has to
  // report it must test violatesPrecondition itself.
  if (violatesPrecondition(write, current)) return current;
  let result: StoredMap;
  if (write.kind === 'set') {
    // Cloned so that the result shares no maps or arrays with the write record, which can then be
    // applied again to another state.
    result = cloneMap(write.data);
  } else {
    result = current === undefined ? {} : cloneMap(current);
    for (const put of write.puts) setField(result, put.field, cloneValue(put.value));
  }
  // Transforms run last and in the order they were parsed, so each sees the values already placed.
  // In a set they start from the new data, not the old document: increment(2) over a stored 5
  // gives 2.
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
      // When the field is already pending, its older value is carried over, so repeated local
      // writes still let readers see the last value that was not pending.
      setField(
        map,
        field,
        context.onServer
          ? context.time
          : new PendingServerTimestamp(context.time, current instanceof PendingServerTimestamp ? current.previous : current),
      );
      return;
    case 'increment':
      // A missing or non-numeric field counts as 0, so increment(3) on a text leaves 3.
      setField(map, field, typeof current === 'number' ? current + sentinel.by : sentinel.by);
      return;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of sentinel.elements) {
        // The test runs against the growing result, so [1, 2] joined with 2, 3, 3 gives [1, 2, 3].
        // Duplicates that were stored before are kept.
        if (!result.some((item) => valuesEqual(item, element))) result.push(cloneValue(element));
      }
      setField(map, field, result);
      return;
    }
    case 'arrayRemove': {
      // No copy is needed, unlike for arrayUnion, because filter builds a new array. Each equal
      // item goes: removing 1 from [1, 2, 1] leaves [2]. A missing or non-array field becomes an
      // empty array.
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

export function notFound(path: string): MemoryBackendError {
  return new MemoryBackendError('not-found', `No document to update: ${path}`);
}

export class MemoryWriteBatch implements WriteBatch {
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
    // Parsing now rather than at commit makes invalid data throw from this very call, with nothing
    // added to the batch.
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
    // Set before the writes are handed over, so the batch stays closed even if commitWrites fails.
    // Since this method is async, a second commit() rejects its promise, whereas a late set()
    // throws directly.
    this.committed = true;
    return this.commitWrites(this.writes);
  }
}
