/**
 * A keyed collection of records for the large on-device stores: one stored record per entry,
 * kept in memory once the store is first used and read synchronously after that. A change
 * writes only the records it touches, in one transaction, and only when no other tab has written
 * since memory was last brought up to date (each write names the revision it builds on), so
 * memory is never behind when a change is decided. Records another tab commits are read in when
 * it announces them, and before a change is tried again.
 */
import { FormatError } from '../errors';
import { StaleRecordsError } from './preferences';
import { BroadcastStream, type Stream } from '../stream';

export interface RecordCodec<T> {
  keyOf(value: T): string;
  /** The JSON value of one record. */
  encode(value: T): unknown;
  /** Refuses a malformed record by throwing. */
  decode(json: unknown): T;
  /** The entries of the old one-document form, in stored order; refuses a malformed one by throwing. */
  decodeDocument(text: string): T[];
}

/** One record as the device keeps it: the entry's JSON text, its place and the write that made it. */
export interface StoredRecord {
  readonly key: string;
  readonly order: number;
  readonly revision: number;
  readonly text: string;
}

/** Where the records of the collections live (IndexedDB in the browser, memory in tests). */
export interface RecordSource {
  loadAll(collection: string): Promise<StoredRecord[]>;
  /** The records written after `revision`. */
  changedSince(collection: string, revision: number): Promise<StoredRecord[]>;
  /**
   * Resolves once the records are committed, all or none, and announces them to the other tabs;
   * refuses with `StaleRecordsError`, writing nothing, when the newest stored revision is not
   * `basedOn`.
   */
  commit(collection: string, records: readonly StoredRecord[], basedOn: number): Promise<void>;
  /** The raw value under the preference key of the same name: the old one-document form. */
  legacyDocument(collection: string): unknown;
  /** Commits the records as `commit` does and removes that preference, in one transaction. */
  moveIn(collection: string, records: readonly StoredRecord[], basedOn: number): Promise<void>;
  /** Runs `job` while holding the collection's lock, shared by every tab. */
  exclusive<R>(collection: string, job: () => Promise<R>): Promise<R>;
  /** Called when another tab announces a commit. */
  onRemoteCommit(collection: string, listener: () => void): () => void;
}

/** A stored record or the old document could not be read; nothing is written until it can be. */
export class CorruptRecordsError extends Error {
  constructor(
    readonly collection: string,
    override readonly cause: unknown,
  ) {
    super(`The stored records of "${collection}" cannot be read.`);
    this.name = 'CorruptRecordsError';
  }
}

interface Entry<T> {
  readonly key: string;
  readonly order: number;
  readonly revision: number;
  readonly value: T;
}

export class RecordCollection<T> {
  private entries: Entry<T>[] = [];
  /** The values in stored order, kept until the next change. */
  private ordered: T[] | null = null;
  private readonly positions = new Map<string, number>();
  /** The newest revision read or written. */
  private newestRevision = 0;
  private nextOrder = 0;
  private loaded = false;
  private corruption: unknown = null;
  private loading: Promise<void> | null = null;
  private appendTail: Promise<unknown> = Promise.resolve();
  /** Counts of this page's commits and of reads that brought other tabs' records in. */
  private writes = 0;
  private remoteReads = 0;
  private readonly remote = new BroadcastStream<readonly string[]>();

  constructor(
    readonly name: string,
    private readonly codec: RecordCodec<T>,
    private readonly source: RecordSource,
  ) {
    source.onRemoteCommit(name, () => {
      if (this.loaded) void this.catchUp().catch(() => undefined);
    });
  }

  /** Grows with every change memory takes in, from this page or another. */
  get revision(): number {
    return this.newestRevision;
  }

  /** Keys of records another tab changed, once they are in memory. */
  get remoteChanges(): Stream<readonly string[]> {
    return this.remote;
  }

  /** Brings memory up to date: the first call loads every record, later ones read what other tabs wrote. */
  async refresh(): Promise<void> {
    if (this.loaded && this.corruption === null) {
      await this.catchUp();
      return;
    }
    // why: a large collection takes a while to read, and the first read need not wait for the lock;
    // the old document is moved in from a read under it.
    const early =
      this.loaded || this.loading !== null || this.source.legacyDocument(this.name) !== undefined ? undefined : this.source.loadAll(this.name);
    early?.catch(() => undefined);
    // A load that ran for a job meanwhile is not done again.
    const load = () => (this.loaded && this.corruption === null ? Promise.resolve() : this.load(early));
    this.loading ??= this.source.exclusive(this.name, load).finally(() => (this.loading = null));
    return this.loading;
  }

  /**
   * Runs `job` under the cross-tab lock. When it fails and another tab had written what memory
   * did not hold yet (a write then refuses as stale), memory is brought up to date and the job
   * runs once more; under the lock nobody else writes in between.
   */
  exclusive<R>(job: () => Promise<R>): Promise<R> {
    return this.source.exclusive(this.name, async () => {
      if (!this.loaded || this.corruption !== null) await this.load();
      const [written, read] = [this.writes, this.remoteReads];
      try {
        return await job();
      } catch (error) {
        // A job that stored its change is never run twice, whatever failed after the write.
        if (this.writes !== written) throw error;
        // A notice may have brought the other tab's records in already, while the job ran.
        await this.catchUp().catch(() => false);
        if (this.remoteReads === read) throw error;
        return job();
      }
    });
  }

  /**
   * Adds the entry unless one with its key is stored; appends of this page run one at a time, and
   * a write that another tab's append made stale is tried again. Gives whether it was added.
   */
  putIfAbsent(value: T): Promise<boolean> {
    const run = this.appendTail.then(async () => {
      if (!this.loaded || this.corruption !== null) await this.refresh();
      for (;;) {
        if (this.get(this.codec.keyOf(value)) !== undefined) return false;
        try {
          await this.put([value]);
          return true;
        } catch (error) {
          if (!(error instanceof StaleRecordsError)) throw error;
          await this.catchUp();
        }
      }
    });
    this.appendTail = run.catch(() => undefined);
    return run;
  }

  /** Every entry in stored order; loads must have happened. */
  values(): T[] {
    this.ensureReadable();
    this.ordered ??= this.entries.map((entry) => entry.value);
    return this.ordered.slice();
  }

  /** The place of the entry in stored order, -1 when there is none. */
  indexOf(key: string): number {
    return this.positions.get(key) ?? -1;
  }

  get(key: string): T | undefined {
    this.ensureReadable();
    const position = this.positions.get(key);
    return position === undefined ? undefined : this.entries[position]?.value;
  }

  /**
   * Writes the entries in one transaction: a stored one keeps its place, a new one goes at the
   * end, as does every one with `moveToEnd`. Memory changes only once the write is committed.
   * Refused as stale when another tab wrote since memory was brought up to date.
   */
  async put(values: readonly T[], options: { readonly moveToEnd?: boolean } = {}): Promise<void> {
    this.ensureReadable();
    if (values.length === 0) return;
    const revision = this.newestRevision + 1;
    let nextOrder = this.nextOrder;
    const records = values.map((value): StoredRecord => {
      const key = this.codec.keyOf(value);
      const position = this.positions.get(key);
      const kept = position === undefined || options.moveToEnd === true ? undefined : this.entries[position];
      const order = kept?.order ?? nextOrder++;
      return { key, order, revision, text: JSON.stringify(this.codec.encode(value)) };
    });
    await this.source.commit(this.name, records, this.newestRevision);
    this.writes += 1;
    this.apply(records.map((record, index) => ({ ...record, value: values[index] as T })));
  }

  private ensureReadable(): void {
    if (this.corruption !== null) throw new CorruptRecordsError(this.name, this.corruption);
    if (!this.loaded) throw new Error(`The collection "${this.name}" is read before it was loaded.`);
  }

  /**
   * Runs under the lock. A damaged old document or record leaves the collection refusing every call.
   * `early` holds every record when they were asked for before the lock was granted; what was
   * committed after that read comes in next, as another tab's change would.
   */
  private async load(early?: Promise<StoredRecord[]>): Promise<void> {
    this.entries = [];
    this.ordered = null;
    this.positions.clear();
    this.newestRevision = 0;
    this.nextOrder = 0;
    this.corruption = null;
    try {
      const records = (await (early ?? this.source.loadAll(this.name))).sort((a, b) => a.order - b.order);
      this.apply(records.map((record) => this.decoded(record)));
      await this.moveInOldDocument();
    } catch (error) {
      // A failure to read or move in is tried again by the next call; damage is kept until fixed.
      if (!(error instanceof CorruptRecordsError)) throw error;
      this.corruption = error.cause;
    }
    this.loaded = true;
    if (early !== undefined) void this.catchUp().catch(() => undefined);
  }

  private async moveInOldDocument(): Promise<void> {
    const raw = this.source.legacyDocument(this.name);
    if (raw === undefined) return;
    let values: T[];
    try {
      if (typeof raw !== 'string') throw new TypeError(`"${this.name}" does not hold text.`);
      values = raw === '' ? [] : this.codec.decodeDocument(raw);
    } catch (error) {
      throw new CorruptRecordsError(this.name, error);
    }
    const revision = this.newestRevision + 1;
    let nextOrder = this.nextOrder;
    // why: the stored records hold the text alone; a decoded value kept with them would be
    // written too, and read back (and thrown away) at every start.
    const records: StoredRecord[] = [];
    const entries: Entry<T>[] = [];
    const seen = new Set(this.positions.keys());
    for (const value of values) {
      const key = this.codec.keyOf(value);
      if (seen.has(key)) continue;
      seen.add(key);
      const record: StoredRecord = { key, order: nextOrder++, revision, text: JSON.stringify(this.codec.encode(value)) };
      records.push(record);
      entries.push({ key, order: record.order, revision, value });
    }
    await this.source.moveIn(this.name, records, this.newestRevision);
    this.apply(entries);
  }

  /** Reads in what other tabs wrote; gives whether there was anything. */
  private async catchUp(): Promise<boolean> {
    const changed = (await this.source.changedSince(this.name, this.newestRevision)).filter((record) => {
      const position = this.positions.get(record.key);
      const current = position === undefined ? undefined : this.entries[position];
      return current === undefined || record.revision > current.revision;
    });
    if (changed.length === 0) return false;
    try {
      this.apply(changed.map((record) => this.decoded(record)));
    } catch (error) {
      if (!(error instanceof CorruptRecordsError)) throw error;
      this.corruption = error.cause;
    }
    this.remoteReads += 1;
    this.remote.add(changed.map((record) => record.key));
    return true;
  }

  private decoded(record: StoredRecord): Entry<T> {
    try {
      return { key: record.key, order: record.order, revision: record.revision, value: this.codec.decode(JSON.parse(record.text)) };
    } catch (error) {
      throw new CorruptRecordsError(this.name, error);
    }
  }

  private apply(changed: readonly Entry<T>[]): void {
    this.ordered = null;
    let reorder = false;
    for (const entry of changed) {
      const position = this.positions.get(entry.key);
      const last = this.entries[this.entries.length - 1];
      if (position !== undefined && this.entries[position]?.order === entry.order) {
        this.entries[position] = entry;
      } else if (position === undefined && (last === undefined || last.order < entry.order)) {
        this.positions.set(entry.key, this.entries.length);
        this.entries.push(entry);
      } else {
        this.entries = this.entries.filter((stored) => stored.key !== entry.key);
        this.entries.push(entry);
        reorder = true;
      }
      this.newestRevision = Math.max(this.newestRevision, entry.revision);
      this.nextOrder = Math.max(this.nextOrder, entry.order + 1);
    }
    if (reorder) {
      this.entries.sort((a, b) => a.order - b.order);
      this.entries.forEach((entry, index) => this.positions.set(entry.key, index));
    }
  }
}

/** One collection object per name and store, so that every user of a name shares its memory. */
const opened = new WeakMap<RecordSource, Map<string, RecordCollection<unknown>>>();

/** The collection named `key` of the store; a text under the same preference key is its old one-document form. */
export function openRecordCollection<T>(store: { readonly recordSource: RecordSource }, key: string, codec: RecordCodec<T>): RecordCollection<T> {
  const source = store.recordSource;
  let collections = opened.get(source);
  if (collections === undefined) {
    collections = new Map();
    opened.set(source, collections);
  }
  let collection = collections.get(key) as RecordCollection<T> | undefined;
  if (collection === undefined) {
    collection = new RecordCollection(key, codec, source);
    collections.set(key, collection as RecordCollection<unknown>);
  }
  return collection;
}

type JsonRecord = Record<string, unknown>;

function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The codec of entries kept as JSON objects, whose old form was one JSON array of them (in which
 * elements that are not objects were skipped).
 */
export function jsonRecordCodec<T>(entry: {
  readonly keyOf: (value: T) => string;
  readonly toJson: (value: T) => JsonRecord;
  readonly fromJson: (json: JsonRecord) => T;
}): RecordCodec<T> {
  const decode = (json: unknown): T => {
    if (!isJsonRecord(json)) throw new FormatError('A stored record is not a JSON object.');
    return entry.fromJson(json);
  };
  return {
    keyOf: entry.keyOf,
    encode: entry.toJson,
    decode,
    decodeDocument(text) {
      const document: unknown = JSON.parse(text);
      if (!Array.isArray(document)) throw new FormatError('The stored document is not a JSON array.');
      return document.filter(isJsonRecord).map(decode);
    },
  };
}
