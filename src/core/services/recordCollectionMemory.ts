/** The records of the in-memory twin: one page, no other tabs; its owner can fail writes. */
import { PreferenceWriteRefusedError, StaleRecordsError } from './preferences';
import type { RecordSource, StoredRecord } from './recordCollection';

/**
 * The part of the owner used here: `failWrites` is read again at each commit, so a test can switch
 * failing writes on and off between calls. The raw methods reach the older document kept under the
 * collection's own name.
 */
interface RecordOwner {
  readonly failWrites: Error | null;
  rawValue(key: string): unknown;
  dropRaw(key: string): void;
}

export class MemoryRecordSource implements RecordSource {
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(
    private readonly owner: RecordOwner,
    private readonly stored = new Map<string, Map<string, StoredRecord>>(),
  ) {}

  /** The same records, for collections opened anew. */
  reopened(): MemoryRecordSource {
    // The new source shares the stored map, so commits made through either are seen by both, but
    // it starts with its own empty locks.
    return new MemoryRecordSource(this.owner, this.stored);
  }

  /** The records of a collection in stored order. */
  list(collection: string): StoredRecord[] {
    // Sorting works on a fresh array, so the map keeps its insertion order. An unknown collection
    // gives an empty list and no entry is created for it.
    return [...(this.stored.get(collection)?.values() ?? [])].sort((a, b) => a.order - b.order);
  }

  /** Puts a record as it stands, so a test can hold one that cannot be decoded. */
  putRaw(collection: string, record: StoredRecord): void {
    this.records(collection).set(record.key, record);
  }

  async loadAll(collection: string): Promise<StoredRecord[]> {
    return this.list(collection);
  }

  async changedSince(collection: string, revision: number): Promise<StoredRecord[]> {
    return this.list(collection).filter((record) => record.revision > revision);
  }

  /**
   * Optimistic check: `basedOn` must equal the highest stored revision, or 0 for an empty
   * collection. With revisions 3 and 5 stored, 5 passes and 4 throws `StaleRecordsError`. Both
   * checks come before the first `set`, so a refused commit changes no record.
   */
  async commit(collection: string, records: readonly StoredRecord[], basedOn: number): Promise<void> {
    if (this.owner.failWrites !== null) throw new PreferenceWriteRefusedError(this.owner.failWrites.message, this.owner.failWrites);
    const stored = this.records(collection);
    const newest = [...stored.values()].reduce((latest, record) => Math.max(latest, record.revision), 0);
    if (newest !== basedOn) throw new StaleRecordsError(collection);
    for (const record of records) stored.set(record.key, record);
  }

  legacyDocument(collection: string): unknown {
    return this.owner.rawValue(collection);
  }

  async moveIn(collection: string, records: readonly StoredRecord[], basedOn: number): Promise<void> {
    // The old document is dropped only after the commit succeeds; a refused commit leaves it in
    // place for another attempt.
    await this.commit(collection, records, basedOn);
    this.owner.dropRaw(collection);
  }

  exclusive<R>(collection: string, job: () => Promise<R>): Promise<R> {
    const run = (this.locks.get(collection) ?? Promise.resolve()).then(job);
    // The caller gets `run` with its failure, while the queue keeps a version that cannot reject.
    // Without the catch, one failed job would keep the jobs queued behind it from running.
    this.locks.set(collection, run.catch(() => undefined));
    return run;
  }

  onRemoteCommit(): () => void {
    return () => undefined;
  }

  private records(collection: string): Map<string, StoredRecord> {
    let records = this.stored.get(collection);
    if (records === undefined) {
      records = new Map();
      this.stored.set(collection, records);
    }
    return records;
  }
}
