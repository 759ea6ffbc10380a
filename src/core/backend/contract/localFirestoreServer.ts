/**
 * A Firestore server on 127.0.0.1 for the contract tests: documents live in
 * `@firestore-emulator/server`'s state and travel in its gRPC messages, and this adapter serves
 * what the web SDK needs that the package does not (the Write stream, several Listen targets
 * with changes after the first answer, preconditions, masks, every transform of a write,
 * cursors, collection groups, count), answering every fault with a gRPC status instead of
 * ending the process. Test code only.
 */
import { FirestoreServer } from '@firestore-emulator/server';
import type { Document } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import {
  BatchGetDocumentsResponse,
  CommitResponse,
  ListenResponse,
  RunAggregationQueryResponse,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  CommitRequest,
  type ListenRequest,
  type RunAggregationQueryRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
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
import { type Fields, type Plain, type Time, plain, plainFields, numberOf, equal, segments, getAt, setAt, timeAfter, timeOf, millisOf } from './localFirestoreValues';
import { type StoredDocument, type QuerySpec, runQuery } from './localFirestoreQuery';

/**
 * A failure that carries the gRPC status the client is to see. It can be thrown from any depth
 * while a request is handled: toStatus keeps its code and message, while other errors become
 * INTERNAL.
 */
class RpcError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
  }
}

// --- the server

interface ListenTarget {
  readonly id: number;
  /**
   * Exactly one of documents and query is set. Matching looks at documents first and takes the
   * query for granted when it is undefined.
   */
  readonly documents?: readonly string[];
  readonly query?: QuerySpec;
  /** What the client was last told matches, with the update time it was told. */
  sent: Map<string, number>;
}

/** The fields of one protobuf message: varints as numbers, length-delimited ones as their bytes. */
function* protobufFields(bytes: Uint8Array): Generator<readonly [number, bigint | Uint8Array]> {
  // The next unread byte, shared with varint below, so reading a number also moves the outer loop
  // on.
  let at = 0;
  // Seven bits per byte, lowest group first; a set high bit says another byte follows. The bytes
  // 0xAC 0x02 give 44 + (2 << 7) = 300. BigInt is used because JavaScript's number shifts work on
  // 32 bits, while a varint may hold 64.
  const varint = (): bigint => {
    let value = 0n;
    for (let shift = 0n; ; shift += 7n) {
      const byte = bytes[at++]!;
      value |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return value;
    }
  };
  while (at < bytes.length) {
    // The key packs field number and wire type: 0x12 is 18, so field 18 >>> 3 = 2 and wire type 18
    // & 7 = 2, which means a length and that many bytes follow.
    const key = Number(varint());
    const [field, wireType] = [key >>> 3, key & 7];
    if (wireType === 0) yield [field, varint()];
    else if (wireType === 2) {
      const length = Number(varint());
      // This is a view into the message, not a copy. A nested message can be walked by passing it
      // to this function again, as Commit's deserializer does with each write.
      yield [field, bytes.subarray(at, at + length)];
      at += length;
    } else if (wireType === 1) at += 8;
    else if (wireType === 5) at += 4;
    else throw new RpcError(status.INVALID_ARGUMENT, `Wire type ${wireType} is not read here.`);
  }
}

/** The name of each "verify" write of a commit, by its place (none for other writes). */
const verifiedNames = new WeakMap<CommitRequest, (string | undefined)[]>();

/**
 * The service as the package defines it, but a commit also reads its writes' `verify` field
 * (a document a transaction read and did not write), which the package's messages drop.
 */
const firestoreDefinition = {
  ...UnimplementedFirestoreService.definition,
  Commit: {
    ...UnimplementedFirestoreService.definition.Commit,
    // Decodes the request twice: once with the package's class and once by hand, to find the names
    // the class loses. They are kept beside the request, since the class has no place for them.
    requestDeserialize: (bytes: Buffer) => {
      const raw = new Uint8Array(bytes);
      const request = CommitRequest.deserialize(raw);
      const names: (string | undefined)[] = [];
      for (const [field, write] of protobufFields(raw)) {
        // CommitRequest.writes is field 2; Write.verify is field 5.
        if (field !== 2 || !(write instanceof Uint8Array)) continue;
        let name: string | undefined;
        for (const [inner, value] of protobufFields(write)) if (inner === 5 && value instanceof Uint8Array) name = new TextDecoder().decode(value);
        // One entry is pushed per write, undefined for other kinds, so that index i here belongs
        // to request.writes[i]. Skipping the undefined ones would shift names onto the wrong
        // writes.
        names.push(name);
      }
      // Keyed weakly by the request object, so the names can be collected together with it and
      // need no clean-up.
      verifiedNames.set(request, names);
      return request;
    },
  },
};

/**
 * Unary commits and Write streams both end in commit, which checks everything, stores the result
 * and then runs the listeners that feed open Listen streams. Handlers work on the documents
 * synchronously, so one request's reads and writes are not interleaved with another's. The clock
 * and the token counter are shared by all calls.
 */
export class LocalFirestoreServer {
  /** The package's server, used for its document state. */
  private readonly emulator = new FirestoreServer();
  private readonly grpc = new Server();
  /**
   * Names of documents stored by a commit. Deleted names stay in the set; all() drops them because
   * read gives undefined for them.
   */
  private readonly names = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** Ends every target of a Listen stream with a status, as the backend does when rules change. */
  private readonly listenFailures = new Set<(code: status, message: string) => void>();
  /** Write-stream requests held back: their writes wait unconfirmed until `releaseWrites`. */
  private held: (() => void)[] | undefined;
  /** Apps (by the app id the SDK sends) whose network is down: every request fails "unavailable". */
  private readonly unreachable = new Set<string>();
  /**
   * Time of the last applied commit, in milliseconds. A refused commit leaves it unchanged.
   */
  private clock = 0;
  private token = 0;
  port = 0;

  /**
   * Resolves with the port once the server accepts calls; the clients need it to connect. The
   * service is added before the port is bound, and a failed bind rejects the promise.
   */
  async start(): Promise<number> {
    this.grpc.addService(firestoreDefinition, this.handlers());
    this.port = await new Promise<number>((resolve, reject) => {
      // Port 0 lets the operating system choose a free port, so servers running side by side don't
      // collide.
      this.grpc.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, port) => (error ? reject(error) : resolve(port)));
    });
    // grpc-js 1.9 (the SDK's) serves only once started.
    this.grpc.start();
    return this.port;
  }

  /**
   * Lets open calls finish for up to a second, then cuts them off: a Listen stream stays open for
   * as long as its client wants, so a graceful shutdown alone might never end. Whichever path
   * comes first settles the promise, and a second resolve does nothing.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.grpc.tryShutdown(() => resolve());
      // unref keeps this timer from holding the process open when nothing else is left to do.
      setTimeout(() => {
        this.grpc.forceShutdown();
        resolve();
      }, 1000).unref();
    });
  }

  holdWrites(): void {
    // Calling this again while writes are held keeps the queue that already exists, so no waiting
    // write is lost.
    this.held ??= [];
  }

  /**
   * Runs the waiting writes in the order they arrived. Holding is switched off first, so later
   * requests are applied directly. Without a hold this does nothing.
   */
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

  /**
   * Recognises the app by the id header on its requests. Header values may be strings or buffers,
   * hence the String call. Commit, BatchGetDocuments and RunAggregationQuery ask this before they
   * touch documents.
   */
  private refused(call: { metadata: Metadata }): boolean {
    return call.metadata.get('x-firebase-gmpid').some((value) => this.unreachable.has(String(value)));
  }

  private read(name: string): StoredDocument | undefined {
    const state = this.emulator.state.getDocument(name);
    // The state can return an entry for a document that does not exist, so the flag decides, not
    // the presence of an entry.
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
    // flatMap with an empty array for undefined drops deleted documents in the same pass.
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

  /**
   * Tokens are the decimal text of a rising counter, so none is empty. The Write stream relies on
   * that: an empty token there marks the opening request.
   */
  private nextToken(): Uint8Array {
    this.token += 1;
    return Buffer.from(String(this.token));
  }

  /**
   * Applies the writes atomically or not at all; gives each write's transform results. `verified`
   * names, by place, the writes that only check a document a transaction read and did not write.
   */
  private commit(writes: readonly Write[], verified: readonly (string | undefined)[] = []): { time: number; results: Plain[][] } {
    // At least one millisecond after the previous commit, even when both fall in the same
    // millisecond. Update times can therefore stand for versions, both in preconditions and in
    // Listen's comparison.
    const time = timeAfter(this.clock);
    // Results wait here until the last write has passed its checks; a throw before that leaves the
    // stored documents untouched. An undefined value means deleted.
    const staged = new Map<string, StoredDocument | undefined>();
    // A later write of the same commit sees what earlier ones did. The test uses has, not get,
    // because a staged delete is stored as undefined and must hide the document still in the
    // state.
    const current = (name: string) => (staged.has(name) ? staged.get(name) : this.read(name));
    const results: Plain[][] = [];
    for (const [index, write] of writes.entries()) {
      const verifiedName = verified[index];
      // The verified name comes first because the package's message has lost that write's target,
      // so its operation can't be relied on to find the name.
      const name =
        verifiedName ?? (write.operation === 'delete' ? write.delete : write.operation === 'transform' ? write.transform.document : write.update.name);
      const existing = current(name);
      // Preconditions are tested against the staged view. Two creates of one name in the same
      // commit, both demanding that it not exist, fail at the second with ALREADY_EXISTS.
      if (write.has_current_document) {
        const condition = write.current_document;
        if (condition.condition_type === 'exists' && condition.exists && existing === undefined) {
          throw new RpcError(status.NOT_FOUND, `No document to update: ${name}`);
        }
        if (condition.condition_type === 'exists' && !condition.exists && existing !== undefined) {
          throw new RpcError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
        }
        // Times are compared in whole milliseconds, the precision in which this server issues
        // them. A missing document fails this condition too.
        if (condition.condition_type === 'update_time' && (existing === undefined || existing.updateTime !== millisOf(condition.update_time as Time))) {
          throw new RpcError(status.FAILED_PRECONDITION, `The document ${name} was changed since it was read.`);
        }
      }
      // A verify write ends once its precondition holds. The empty result keeps the results in
      // step with the writes.
      if (verifiedName !== undefined) {
        results.push([]);
        continue;
      }
      if (write.operation === 'delete') {
        staged.set(name, undefined);
        results.push([]);
        continue;
      }
      let fields: Fields;
      // A bare transform works on the existing fields, or on none if the document is missing,
      // which then creates it. The fields are cloned because setAt changes them in place, and a
      // later write may still fail.
      if (write.operation === 'transform') fields = structuredClone(existing?.fields ?? {});
      else if (write.has_update_mask) {
        fields = structuredClone(existing?.fields ?? {});
        const given = plainFields(write.update.fields);
        // Only paths in the mask change. A path that is in the mask but not in the given fields
        // reads as undefined, and setAt then deletes it: mask a, b with only a given sets a and
        // removes b.
        for (const path of write.update_mask.field_paths) setAt(fields, segments(path), getAt(given, segments(path)));
      } else fields = plainFields(write.update.fields);
      const transforms = write.operation === 'transform' ? write.transform.field_transforms : write.update_transforms;
      const transformResults: Plain[] = [];
      for (const transform of transforms) {
        const path = segments(transform.field_path);
        // Read afresh for each transform, so two transforms on the same path build on each other.
        const before = getAt(fields, path);
        let after: Plain;
        switch (transform.transform_type) {
          case 'set_to_server_value':
            after = { timestamp_value: timeOf(time) };
            break;
          case 'increment': {
            const by = plain(transform.increment);
            // A missing or non-numeric field counts as integer 0. Two integers give an integer, 5
            // and 2 making integer 7; a double on either side gives a double, so a missing field
            // raised by 1.5 becomes double 1.5.
            const base = before !== undefined && ('integer_value' in before || 'double_value' in before) ? before : { integer_value: 0 };
            after =
              'integer_value' in base && 'integer_value' in by
                ? { integer_value: base.integer_value + by.integer_value }
                : { double_value: numberOf(base) + numberOf(by) };
            break;
          }
          case 'append_missing_elements': {
            // A missing or non-array field starts as an empty list. Each element is checked
            // against the growing list, so [1, 2] with 2, 3, 3 appended becomes [1, 2, 3].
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
            // Drops each matching item, repeated ones included: [1, 2, 1] without 1 becomes [2]. A
            // missing or non-array field ends up as an empty array.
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
    // From here the commit is accepted: no check is left that could refuse it.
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
    // Runs before the caller gets its reply, so changes go out on the Listen streams before the
    // commit is answered. Each listener catches its own errors, so a failing stream does not make
    // the commit fail.
    for (const listener of this.listeners) listener();
    return { time, results };
  }

  private handlers(): UntypedServiceImplementation {
    // Wraps a plain function as a unary handler: its return value becomes the reply, and whatever
    // it throws becomes a status instead of escaping into the gRPC library.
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
        const { time, results } = this.commit(request.writes, verifiedNames.get(request));
        return CommitResponse.fromObject({
          commit_time: timeOf(time),
          write_results: results.map((transform_results) => ({ update_time: timeOf(time), transform_results: transform_results as never })),
        });
      }),
      BatchGetDocuments: (call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>) => {
        if (this.refused(call)) return call.emit('error', { code: status.UNAVAILABLE, details: 'The network is down.' });
        // One read time serves the whole answer and lies after the last commit. The loop never
        // awaits, so no commit can slip in between two documents.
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
          // Counts by running the whole query, so filters, limits and cursors are applied just as
          // runQuery applies them. Each count alias receives this same number.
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
        // Commits one request and acknowledges it with a fresh token. A refused commit ends the
        // stream with its status. It is a function of its own so that a held request can run
        // later.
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
          // The opening request has no token and carries no writes to apply; it is answered even
          // while writes are held, so the client can go on to send them.
          if (request.stream_token.length === 0) {
            // The id is computed before nextToken raises the counter, so both carry the same
            // number: with the counter at 4, id and token are both 5.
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
    // The targets of this one stream, by the id the client chose. Commits, failures and client
    // requests all work on this map.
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
          // An equal update time means the client already has this version for this target. For a
          // new target sent is empty, so each match goes out.
          if (target.sent.get(name) === document.updateTime) continue;
          const entry = byName.get(name) ?? { now: [], removed: [] };
          entry.document = document;
          entry.now.push(target.id);
          byName.set(name, entry);
          target.sent.set(name, document.updateTime);
        }
        // What was sent but no longer matches has either been deleted or left the query's results;
        // which of the two is decided below, when the message is sent.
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
        // Changes are grouped by name, so a document leaving target 2 and entering target 4
        // travels as one message naming 4 as holder and 2 as removed. Holders are read after the
        // loop above, when sent is up to date for each changed target.
        if (entry.document !== undefined) {
          // Every target of this stream that holds the document is named, as the backend does.
          const holders = [...targets.values()].filter((t) => t.sent.has(name)).map((t) => t.id);
          send({ document_change: { document: this.message(entry.document), target_ids: holders, removed_target_ids: entry.removed } });
        } else if (this.read(name) === undefined) {
          // No target gained the document and it is gone from the state, so the client is told of
          // a deletion. If it still exists, the message below says only that it left these
          // targets.
          send({ document_delete: { document: name, removed_target_ids: entry.removed, read_time: time } });
        } else {
          send({ document_remove: { document: name, removed_target_ids: entry.removed, read_time: time } });
        }
      }
      // Sent after the document messages, because it tells the client that they form one
      // consistent view. A commit that touches none of the targets sends nothing.
      if (snapshot && byName.size > 0) send({ target_change: { target_change_type: 0, target_ids: [], read_time: time, resume_token: this.nextToken() } });
    };
    // An error while matching ends this stream alone; the commit that triggered it and the other
    // listeners carry on.
    const onCommit = () => {
      try {
        update([...targets.values()], true);
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    };
    this.listeners.add(onCommit);
    // Drops each target before reporting it, so later commits send nothing more for it. The stream
    // itself stays open, and the client may add targets again.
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
        // Registered before update runs, because update takes the holders of a document from this
        // map and would otherwise leave the new target out.
        targets.set(target.id, target);
        send({ target_change: { target_change_type: 1, target_ids: [target.id] } });
        // A resumed target is sent whole again: the reset drops what the client holds for it,
        // so documents deleted meanwhile go too.
        if (added.resume_type !== 'none') send({ target_change: { target_change_type: 4, target_ids: [target.id] } });
        // No snapshot is asked for here, since update would skip it when nothing matches. The two
        // messages below are sent either way, so an empty result also reaches the client as an
        // answer.
        update([target], false);
        send({ target_change: { target_change_type: 3, target_ids: [target.id], resume_token: this.nextToken() } });
        send({ target_change: { target_change_type: 0, target_ids: [], read_time: timeOf(timeAfter(this.clock)), resume_token: this.nextToken() } });
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    });
    // Unregisters the stream so that later commits and failures no longer reach it. Several events
    // may call this for one stream; deleting an absent entry does nothing.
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

/**
 * Anything that is not an RpcError was not foreseen and is reported as INTERNAL with its message,
 * so the fault shows up in the client's error.
 */
function toStatus(error: unknown): { code: status; details: string } {
  if (error instanceof RpcError) return { code: error.code, details: error.message };
  return { code: status.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}
