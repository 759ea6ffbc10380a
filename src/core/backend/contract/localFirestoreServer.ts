/**
 * A Firestore server on 127.0.0.1 for the contract tests: documents live in
 * `@firestore-emulator/server`'s state and travel in its gRPC messages, and this adapter serves
 * what the web SDK needs that the package does not (the Write stream, several Listen targets
 * with changes after the first answer, preconditions, masks, every transform of a write,
 * cursors, collection groups, count), answering every fault with a gRPC status instead of
 * ending the process. Test code only.
 */
import { FirestoreServer } from '@firestore-emulator/server';
import type { Document, Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import {
  BatchGetDocumentsResponse,
  CommitResponse,
  ListenResponse,
  RunAggregationQueryResponse,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type CommitRequest,
  type ListenRequest,
  type RunAggregationQueryRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { StructuredQuery, StructuredQueryFilter } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import {
  Server,
  ServerCredentials,
  status,
  type Metadata,
  type sendUnaryData,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type UntypedServiceImplementation,
} from '@grpc/grpc-js';

// --- values, as one-key objects in the shape the package's messages take

type Fields = { [field: string]: Plain };
type Plain =
  | { null_value: 0 }
  | { boolean_value: boolean }
  | { integer_value: number }
  | { double_value: number }
  | { timestamp_value: Time }
  | { string_value: string }
  | { bytes_value: Uint8Array }
  | { reference_value: string }
  | { geo_point_value: { latitude: number; longitude: number } }
  | { array_value: { values: Plain[] } }
  | { map_value: { fields: Fields } };
type Time = { seconds: number; nanos: number };

function plain(value: Value): Plain {
  switch (value.value_type) {
    case 'array_value':
      return { array_value: { values: value.array_value.values.map(plain) } };
    case 'map_value':
      return { map_value: { fields: plainFields(value.map_value.fields) } };
    case 'boolean_value':
      return { boolean_value: value.boolean_value };
    case 'integer_value':
      return { integer_value: Number(value.integer_value) };
    case 'double_value':
      return { double_value: value.double_value };
    case 'timestamp_value':
      return { timestamp_value: { seconds: Number(value.timestamp_value.seconds), nanos: value.timestamp_value.nanos } };
    case 'string_value':
      return { string_value: value.string_value };
    case 'bytes_value':
      return { bytes_value: value.bytes_value };
    case 'reference_value':
      return { reference_value: value.reference_value };
    case 'geo_point_value':
      return { geo_point_value: { latitude: value.geo_point_value.latitude, longitude: value.geo_point_value.longitude } };
    default:
      return { null_value: 0 };
  }
}

function plainFields(fields: Map<string, Value>): Fields {
  const result: Fields = {};
  for (const [key, value] of fields) result[key] = plain(value);
  return result;
}

const kindOf = (value: Plain) => Object.keys(value)[0] as keyof Plain | string;

function rank(value: Plain): number {
  const order = ['null_value', 'boolean_value', 'number', 'timestamp_value', 'string_value', 'bytes_value', 'reference_value', 'geo_point_value', 'array_value', 'map_value'];
  const kind = kindOf(value);
  return order.indexOf(kind === 'integer_value' || kind === 'double_value' ? 'number' : kind);
}

function numberOf(value: Plain): number {
  return 'integer_value' in value ? value.integer_value : 'double_value' in value ? value.double_value : NaN;
}

function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

function compareNumber(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compare(a: Plain, b: Plain): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if ('boolean_value' in a && 'boolean_value' in b) return Number(a.boolean_value) - Number(b.boolean_value);
  if ('timestamp_value' in a && 'timestamp_value' in b) {
    return compareNumber(a.timestamp_value.seconds, b.timestamp_value.seconds) || compareNumber(a.timestamp_value.nanos, b.timestamp_value.nanos);
  }
  if ('string_value' in a && 'string_value' in b) return compareText(a.string_value, b.string_value);
  if ('reference_value' in a && 'reference_value' in b) return compareText(a.reference_value, b.reference_value);
  if ('bytes_value' in a && 'bytes_value' in b) return Buffer.compare(Buffer.from(a.bytes_value), Buffer.from(b.bytes_value));
  if ('geo_point_value' in a && 'geo_point_value' in b) {
    return (
      compareNumber(a.geo_point_value.latitude, b.geo_point_value.latitude) ||
      compareNumber(a.geo_point_value.longitude, b.geo_point_value.longitude)
    );
  }
  if ('array_value' in a && 'array_value' in b) {
    const [x, y] = [a.array_value.values, b.array_value.values];
    for (let k = 0; k < Math.min(x.length, y.length); k++) {
      const order = compare(x[k] as Plain, y[k] as Plain);
      if (order !== 0) return order;
    }
    return Math.sign(x.length - y.length);
  }
  if ('map_value' in a && 'map_value' in b) {
    const keysA = Object.keys(a.map_value.fields).sort(compareText);
    const keysB = Object.keys(b.map_value.fields).sort(compareText);
    for (let k = 0; k < Math.min(keysA.length, keysB.length); k++) {
      const [ka, kb] = [keysA[k] as string, keysB[k] as string];
      const order = compareText(ka, kb) || compare(a.map_value.fields[ka] as Plain, b.map_value.fields[kb] as Plain);
      if (order !== 0) return order;
    }
    return Math.sign(keysA.length - keysB.length);
  }
  if ('null_value' in a) return 0;
  return compareNumber(numberOf(a), numberOf(b));
}

const equal = (a: Plain, b: Plain) => compare(a, b) === 0;

/** "a.`b.c`.d" → ["a", "b.c", "d"] */
function segments(fieldPath: string): string[] {
  const result: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < fieldPath.length; i++) {
    const char = fieldPath[i] as string;
    if (char === '\\' && quoted) current += fieldPath[++i] ?? '';
    else if (char === '`') quoted = !quoted;
    else if (char === '.' && !quoted) {
      result.push(current);
      current = '';
    } else current += char;
  }
  result.push(current);
  return result;
}

function getAt(fields: Fields, path: readonly string[]): Plain | undefined {
  let current: Plain | undefined = { map_value: { fields } };
  for (const segment of path) {
    if (current === undefined || !('map_value' in current)) return undefined;
    current = current.map_value.fields[segment];
  }
  return current;
}

function setAt(fields: Fields, path: readonly string[], value: Plain | undefined): void {
  let target = fields;
  for (const segment of path.slice(0, -1)) {
    const next = target[segment];
    if (next !== undefined && 'map_value' in next) target = next.map_value.fields;
    else {
      if (value === undefined) return;
      const created: Fields = {};
      target[segment] = { map_value: { fields: created } };
      target = created;
    }
  }
  const last = path[path.length - 1] as string;
  if (value === undefined) delete target[last];
  else target[last] = value;
}

function timeAfter(previous: number): number {
  return Math.max(Date.now(), previous + 1);
}

const timeOf = (millis: number): Time => ({ seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 });
const millisOf = (time: Time | undefined): number => (time === undefined ? 0 : Number(time.seconds) * 1000 + Math.floor(time.nanos / 1e6));

class RpcError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
  }
}

// --- queries

interface StoredDocument {
  readonly name: string;
  readonly fields: Fields;
  readonly createTime: number;
  readonly updateTime: number;
}

interface QuerySpec {
  readonly parent: string;
  readonly query: StructuredQuery;
}

const fieldOperators: Record<number, (value: Plain, operand: Plain) => boolean> = {
  1: (v, o) => rank(v) === rank(o) && compare(v, o) < 0,
  2: (v, o) => rank(v) === rank(o) && compare(v, o) <= 0,
  3: (v, o) => rank(v) === rank(o) && compare(v, o) > 0,
  4: (v, o) => rank(v) === rank(o) && compare(v, o) >= 0,
  5: (v, o) => equal(v, o),
  6: (v, o) => !('null_value' in v) && !equal(v, o),
  7: (v, o) => 'array_value' in v && v.array_value.values.some((item) => equal(item, o)),
  8: (v, o) => 'array_value' in o && o.array_value.values.some((item) => equal(v, item)),
  9: (v, o) => 'array_value' in v && 'array_value' in o && v.array_value.values.some((item) => o.array_value.values.some((c) => equal(item, c))),
  10: (v, o) => !('null_value' in v) && 'array_value' in o && !o.array_value.values.some((item) => equal(v, item)),
};

function fieldOf(document: StoredDocument, fieldPath: string): Plain | undefined {
  if (fieldPath === '__name__') return { reference_value: document.name };
  return getAt(document.fields, segments(fieldPath));
}

function matchesFilter(document: StoredDocument, filter: StructuredQueryFilter): boolean {
  switch (filter.filter_type) {
    case 'composite_filter': {
      const parts = filter.composite_filter.filters;
      return filter.composite_filter.op === 2 ? parts.some((f) => matchesFilter(document, f)) : parts.every((f) => matchesFilter(document, f));
    }
    case 'field_filter': {
      const value = fieldOf(document, filter.field_filter.field.field_path);
      const test = fieldOperators[filter.field_filter.op];
      if (value === undefined || test === undefined) return false;
      return test(value, plain(filter.field_filter.value));
    }
    case 'unary_filter': {
      const value = fieldOf(document, filter.unary_filter.field.field_path);
      if (value === undefined) return false;
      const isNaNValue = 'double_value' in value && Number.isNaN(value.double_value);
      switch (filter.unary_filter.op) {
        case 2:
          return isNaNValue;
        case 3:
          return 'null_value' in value;
        case 4:
          return !isNaNValue && !('null_value' in value);
        case 5:
          return !('null_value' in value);
        default:
          return false;
      }
    }
    default:
      return true;
  }
}

function runQuery(spec: QuerySpec, documents: Iterable<StoredDocument>): StoredDocument[] {
  const { query } = spec;
  const selector = query.from[0];
  if (selector === undefined) return [];
  const inScope = (document: StoredDocument) => {
    const parentCollection = document.name.slice(0, document.name.lastIndexOf('/'));
    const collectionId = parentCollection.slice(parentCollection.lastIndexOf('/') + 1);
    if (collectionId !== selector.collection_id) return false;
    return selector.all_descendants ? document.name.startsWith(`${spec.parent}/`) : parentCollection === `${spec.parent}/${selector.collection_id}`;
  };
  const orders = query.order_by.map((o) => ({ path: o.field.field_path, descending: o.direction === 2 }));
  if (!orders.some((o) => o.path === '__name__')) orders.push({ path: '__name__', descending: orders[orders.length - 1]?.descending ?? false });
  const position = (document: StoredDocument, values: readonly Plain[]): number => {
    for (const [index, value] of values.entries()) {
      const o = orders[index];
      if (o === undefined) break;
      const order = compare(fieldOf(document, o.path) as Plain, value);
      if (order !== 0) return o.descending ? -order : order;
    }
    return 0;
  };
  let matching = [...documents].filter(
    (document) =>
      inScope(document) &&
      (!query.has_where || matchesFilter(document, query.where)) &&
      orders.every((o) => fieldOf(document, o.path) !== undefined),
  );
  matching.sort((a, b) => {
    for (const o of orders) {
      const order = compare(fieldOf(a, o.path) as Plain, fieldOf(b, o.path) as Plain);
      if (order !== 0) return o.descending ? -order : order;
    }
    return 0;
  });
  if (query.has_start_at) {
    const values = query.start_at.values.map(plain);
    const before = query.start_at.before;
    matching = matching.filter((document) => {
      const order = position(document, values);
      return before ? order >= 0 : order > 0;
    });
  }
  if (query.has_end_at) {
    const values = query.end_at.values.map(plain);
    const before = query.end_at.before;
    matching = matching.filter((document) => {
      const order = position(document, values);
      return before ? order < 0 : order <= 0;
    });
  }
  if (query.offset > 0) matching = matching.slice(query.offset);
  if (query.has_limit) matching = matching.slice(0, query.limit.value);
  return matching;
}

// --- the server

interface ListenTarget {
  readonly id: number;
  readonly documents?: readonly string[];
  readonly query?: QuerySpec;
  /** What the client was last told matches, with the update time it was told. */
  sent: Map<string, number>;
}

export class LocalFirestoreServer {
  /** The package's server, used for its document state. */
  private readonly emulator = new FirestoreServer();
  private readonly grpc = new Server();
  private readonly names = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** Ends every target of a Listen stream with a status, as the backend does when rules change. */
  private readonly listenFailures = new Set<(code: status, message: string) => void>();
  /** Write-stream requests held back: their writes wait unconfirmed until `releaseWrites`. */
  private held: (() => void)[] | undefined;
  /** Apps (by the app id the SDK sends) whose network is down: every request fails "unavailable". */
  private readonly unreachable = new Set<string>();
  private clock = 0;
  private token = 0;
  port = 0;

  async start(): Promise<number> {
    this.grpc.addService(UnimplementedFirestoreService.definition, this.handlers());
    this.port = await new Promise<number>((resolve, reject) => {
      this.grpc.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, port) => (error ? reject(error) : resolve(port)));
    });
    // grpc-js 1.9 (the SDK's) serves only once started.
    this.grpc.start();
    return this.port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.grpc.tryShutdown(() => resolve());
      setTimeout(() => {
        this.grpc.forceShutdown();
        resolve();
      }, 1000).unref();
    });
  }

  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const run of held) run();
  }

  failListens(code: status, message: string): void {
    for (const fail of this.listenFailures) fail(code, message);
  }

  setUnreachable(appId: string, unreachable: boolean): void {
    if (unreachable) this.unreachable.add(appId);
    else this.unreachable.delete(appId);
  }

  private refused(call: { metadata: Metadata }): boolean {
    return call.metadata.get('x-firebase-gmpid').some((value) => this.unreachable.has(String(value)));
  }

  private read(name: string): StoredDocument | undefined {
    const state = this.emulator.state.getDocument(name);
    if (!state.metadata.hasExist) return undefined;
    const object = state.toV1DocumentObject();
    return {
      name,
      fields: (object.fields ?? {}) as Fields,
      createTime: state.metadata.createdAt.getTime(),
      updateTime: state.metadata.updatedAt.getTime(),
    };
  }

  private all(): StoredDocument[] {
    return [...this.names].flatMap((name) => this.read(name) ?? []);
  }

  /** A document as the package's messages take it in `fromObject`. */
  private message(document: StoredDocument): ReturnType<Document['toObject']> {
    return {
      name: document.name,
      fields: document.fields as never,
      create_time: timeOf(document.createTime),
      update_time: timeOf(document.updateTime),
    };
  }

  private nextToken(): Uint8Array {
    this.token += 1;
    return Buffer.from(String(this.token));
  }

  /** Applies the writes atomically or not at all; gives each write's transform results. */
  private commit(writes: readonly Write[]): { time: number; results: Plain[][] } {
    const time = timeAfter(this.clock);
    const staged = new Map<string, StoredDocument | undefined>();
    const current = (name: string) => (staged.has(name) ? staged.get(name) : this.read(name));
    const results: Plain[][] = [];
    for (const write of writes) {
      const name = write.operation === 'delete' ? write.delete : write.operation === 'transform' ? write.transform.document : write.update.name;
      const existing = current(name);
      if (write.has_current_document) {
        const condition = write.current_document;
        if (condition.condition_type === 'exists' && condition.exists && existing === undefined) {
          throw new RpcError(status.NOT_FOUND, `No document to update: ${name}`);
        }
        if (condition.condition_type === 'exists' && !condition.exists && existing !== undefined) {
          throw new RpcError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
        }
        if (condition.condition_type === 'update_time' && (existing === undefined || existing.updateTime !== millisOf(condition.update_time as Time))) {
          throw new RpcError(status.FAILED_PRECONDITION, `The document ${name} was changed since it was read.`);
        }
      }
      if (write.operation === 'delete') {
        staged.set(name, undefined);
        results.push([]);
        continue;
      }
      let fields: Fields;
      if (write.operation === 'transform') fields = structuredClone(existing?.fields ?? {});
      else if (write.has_update_mask) {
        fields = structuredClone(existing?.fields ?? {});
        const given = plainFields(write.update.fields);
        for (const path of write.update_mask.field_paths) setAt(fields, segments(path), getAt(given, segments(path)));
      } else fields = plainFields(write.update.fields);
      const transforms = write.operation === 'transform' ? write.transform.field_transforms : write.update_transforms;
      const transformResults: Plain[] = [];
      for (const transform of transforms) {
        const path = segments(transform.field_path);
        const before = getAt(fields, path);
        let after: Plain;
        switch (transform.transform_type) {
          case 'set_to_server_value':
            after = { timestamp_value: timeOf(time) };
            break;
          case 'increment': {
            const by = plain(transform.increment);
            const base = before !== undefined && ('integer_value' in before || 'double_value' in before) ? before : { integer_value: 0 };
            after =
              'integer_value' in base && 'integer_value' in by
                ? { integer_value: base.integer_value + by.integer_value }
                : { double_value: numberOf(base) + numberOf(by) };
            break;
          }
          case 'append_missing_elements': {
            const list = before !== undefined && 'array_value' in before ? [...before.array_value.values] : [];
            for (const element of transform.append_missing_elements.values.map(plain)) {
              if (!list.some((item) => equal(item, element))) list.push(element);
            }
            after = { array_value: { values: list } };
            break;
          }
          case 'remove_all_from_array': {
            const removed = transform.remove_all_from_array.values.map(plain);
            const list = before !== undefined && 'array_value' in before ? before.array_value.values : [];
            after = { array_value: { values: list.filter((item) => !removed.some((element) => equal(item, element))) } };
            break;
          }
          default:
            throw new RpcError(status.UNIMPLEMENTED, `Transform ${transform.transform_type} is not served here.`);
        }
        setAt(fields, path, after);
        transformResults.push(after);
      }
      staged.set(name, { name, fields, createTime: existing?.createTime ?? time, updateTime: time });
      results.push(transformResults);
    }
    this.clock = time;
    for (const [name, document] of staged) {
      const state = this.emulator.state;
      // why: the package merges a set into what is there, so a replaced document is removed first.
      if (this.read(name) !== undefined) state.writeV1Document(new Date(time), Write.fromObject({ delete: name }));
      if (document !== undefined) {
        state.writeV1Document(new Date(time), Write.fromObject({ update: { name, fields: document.fields as never } }));
        this.names.add(name);
      }
    }
    for (const listener of this.listeners) listener();
    return { time, results };
  }

  private handlers(): UntypedServiceImplementation {
    const unary =
      <Request, Reply>(handle: (request: Request) => Reply) =>
      (call: ServerUnaryCall<Request, Reply>, callback: sendUnaryData<Reply>) => {
        try {
          if (this.refused(call)) throw new RpcError(status.UNAVAILABLE, 'The network is down.');
          callback(null, handle(call.request));
        } catch (error) {
          callback(toStatus(error));
        }
      };
    return {
      Commit: unary((request: CommitRequest) => {
        const { time, results } = this.commit(request.writes);
        return CommitResponse.fromObject({
          commit_time: timeOf(time),
          write_results: results.map((transform_results) => ({ update_time: timeOf(time), transform_results: transform_results as never })),
        });
      }),
      BatchGetDocuments: (call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>) => {
        if (this.refused(call)) return call.emit('error', { code: status.UNAVAILABLE, details: 'The network is down.' });
        const time = timeOf(timeAfter(this.clock));
        for (const name of call.request.documents) {
          const document = this.read(name);
          call.write(
            document === undefined
              ? BatchGetDocumentsResponse.fromObject({ missing: name, read_time: time })
              : BatchGetDocumentsResponse.fromObject({ found: this.message(document), read_time: time }),
          );
        }
        call.end();
      },
      RunAggregationQuery: (call: ServerWritableStream<RunAggregationQueryRequest, RunAggregationQueryResponse>) => {
        try {
          if (this.refused(call)) throw new RpcError(status.UNAVAILABLE, 'The network is down.');
          const aggregation = call.request.structured_aggregation_query;
          const count = runQuery({ parent: call.request.parent, query: aggregation.structured_query }, this.all()).length;
          const fields: Fields = {};
          for (const item of aggregation.aggregations) {
            if (item.operator !== 'count') throw new RpcError(status.UNIMPLEMENTED, 'Only count is served here.');
            fields[item.alias] = { integer_value: count };
          }
          call.write(
            RunAggregationQueryResponse.fromObject({ result: { aggregate_fields: fields as never }, read_time: timeOf(timeAfter(this.clock)) }),
          );
          call.end();
        } catch (error) {
          call.emit('error', toStatus(error));
        }
      },
      Write: (call: ServerDuplexStream<WriteRequest, WriteResponse>) => {
        const apply = (request: WriteRequest) => {
          try {
            const { time, results } = this.commit(request.writes);
            call.write(
              WriteResponse.fromObject({
                stream_token: this.nextToken(),
                commit_time: timeOf(time),
                write_results: results.map((transform_results) => ({ update_time: timeOf(time), transform_results: transform_results as never })),
              }),
            );
          } catch (error) {
            call.emit('error', toStatus(error));
          }
        };
        call.on('data', (request: WriteRequest) => {
          if (request.stream_token.length === 0) {
            call.write(WriteResponse.fromObject({ stream_id: String(this.token + 1), stream_token: this.nextToken() }));
          } else if (this.held !== undefined) {
            this.held.push(() => apply(request));
          } else {
            apply(request);
          }
        });
        call.on('end', () => call.end());
        call.on('error', () => undefined);
      },
      Listen: (call: ServerDuplexStream<ListenRequest, ListenResponse>) => this.listen(call),
    };
  }

  private listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const targets = new Map<number, ListenTarget>();
    const send = (response: object) => call.write(ListenResponse.fromObject(response as never));
    const matches = (target: ListenTarget): StoredDocument[] =>
      target.documents !== undefined
        ? target.documents.flatMap((name) => this.read(name) ?? [])
        : runQuery(target.query as QuerySpec, this.all());
    /** Tells the client what changed for these targets, then a consistent snapshot time. */
    const update = (changed: readonly ListenTarget[], snapshot: boolean) => {
      const byName = new Map<string, { document?: StoredDocument; now: number[]; removed: number[] }>();
      for (const target of changed) {
        const now = new Map(matches(target).map((document) => [document.name, document]));
        for (const [name, document] of now) {
          if (target.sent.get(name) === document.updateTime) continue;
          const entry = byName.get(name) ?? { now: [], removed: [] };
          entry.document = document;
          entry.now.push(target.id);
          byName.set(name, entry);
          target.sent.set(name, document.updateTime);
        }
        for (const name of [...target.sent.keys()]) {
          if (now.has(name)) continue;
          const entry = byName.get(name) ?? { now: [], removed: [] };
          entry.removed.push(target.id);
          byName.set(name, entry);
          target.sent.delete(name);
        }
      }
      const time = timeOf(timeAfter(this.clock));
      for (const [name, entry] of byName) {
        if (entry.document !== undefined) {
          // Every target of this stream that holds the document is named, as the backend does.
          const holders = [...targets.values()].filter((t) => t.sent.has(name)).map((t) => t.id);
          send({ document_change: { document: this.message(entry.document), target_ids: holders, removed_target_ids: entry.removed } });
        } else if (this.read(name) === undefined) {
          send({ document_delete: { document: name, removed_target_ids: entry.removed, read_time: time } });
        } else {
          send({ document_remove: { document: name, removed_target_ids: entry.removed, read_time: time } });
        }
      }
      if (snapshot && byName.size > 0) send({ target_change: { target_change_type: 0, target_ids: [], read_time: time, resume_token: this.nextToken() } });
    };
    const onCommit = () => {
      try {
        update([...targets.values()], true);
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    };
    this.listeners.add(onCommit);
    const onFailure = (code: status, message: string) => {
      for (const id of [...targets.keys()]) {
        targets.delete(id);
        send({ target_change: { target_change_type: 2, target_ids: [id], cause: { code, message } } });
      }
    };
    this.listenFailures.add(onFailure);
    call.on('data', (request: ListenRequest) => {
      try {
        if (request.target_change === 'remove_target') {
          targets.delete(request.remove_target);
          send({ target_change: { target_change_type: 2, target_ids: [request.remove_target] } });
          return;
        }
        if (request.target_change !== 'add_target') return;
        const added = request.add_target;
        const target: ListenTarget =
          added.target_type === 'documents'
            ? { id: added.target_id, documents: added.documents.documents, sent: new Map() }
            : { id: added.target_id, query: { parent: added.query.parent, query: added.query.structured_query }, sent: new Map() };
        targets.set(target.id, target);
        send({ target_change: { target_change_type: 1, target_ids: [target.id] } });
        // A resumed target is sent whole again: the reset drops what the client holds for it,
        // so documents deleted meanwhile go too.
        if (added.resume_type !== 'none') send({ target_change: { target_change_type: 4, target_ids: [target.id] } });
        update([target], false);
        send({ target_change: { target_change_type: 3, target_ids: [target.id], resume_token: this.nextToken() } });
        send({ target_change: { target_change_type: 0, target_ids: [], read_time: timeOf(timeAfter(this.clock)), resume_token: this.nextToken() } });
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    });
    const end = () => {
      this.listeners.delete(onCommit);
      this.listenFailures.delete(onFailure);
    };
    call.on('end', () => {
      end();
      call.end();
    });
    call.on('error', end);
    call.on('cancelled', end);
    call.on('close', end);
  }
}

function toStatus(error: unknown): { code: status; details: string } {
  if (error instanceof RpcError) return { code: error.code, details: error.message };
  return { code: status.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}
