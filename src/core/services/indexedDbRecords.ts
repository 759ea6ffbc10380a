/** The record half of the IndexedDB device store, loaded once a store that keeps records is used. */
import { preferencesStore, recordsStore, requestResult, revisionIndex } from './indexedDbPreferences';
import { StaleRecordsError } from './preferences';
import type { StoredRecord } from './recordCollection';

interface StoredRecordRow extends StoredRecord {
  readonly collection: string;
}

export async function readRecords(database: IDBDatabase, collection: string, fromRevision: number): Promise<StoredRecord[]> {
  const transaction = database.transaction(recordsStore, 'readonly');
  const index = transaction.objectStore(recordsStore).index(revisionIndex);
  const range = IDBKeyRange.bound([collection, fromRevision], [collection, Infinity], true, false);
  const rows = (await requestResult(index.getAll(range))) as StoredRecordRow[];
  return rows.map(({ key, order, revision, text }) => ({ key, order, revision, text }));
}

/**
 * Writes the records in one transaction that first looks up the newest stored revision of the
 * collection: when it is not `basedOn`, another tab wrote meanwhile, and nothing is written.
 */
export async function putRecords(
  inTransaction: (stores: string[], fill: (transaction: IDBTransaction) => void) => Promise<void>,
  collection: string,
  records: readonly StoredRecord[],
  basedOn: number,
  removePreference: boolean,
): Promise<void> {
  let stale = false;
  const stores = removePreference ? [recordsStore, preferencesStore] : [recordsStore];
  try {
    await inTransaction(stores, (transaction) => {
      const store = transaction.objectStore(recordsStore);
      const range = IDBKeyRange.bound([collection, -Infinity], [collection, Infinity]);
      // The look-up runs before the writes queued behind it; when it finds a newer revision, the
      // transaction is aborted before it can commit, so no round trip waits for it.
      const newest = store.index(revisionIndex).openKeyCursor(range, 'prev');
      newest.onsuccess = () => {
        const key = newest.result?.key as [string, number] | undefined;
        if ((key?.[1] ?? 0) === basedOn) return;
        stale = true;
        transaction.abort();
      };
      // The row's fields one by one: whatever else a caller's record carries stays out of the store.
      for (const { key, order, revision, text } of records) store.put({ collection, key, order, revision, text } satisfies StoredRecordRow);
      if (removePreference) transaction.objectStore(preferencesStore).delete(collection);
    });
  } catch (error) {
    throw stale ? new StaleRecordsError(collection) : error;
  }
}

/** The lock of one name within this page, for browsers and test runs without `navigator.locks`. */
const pageLocks = new Map<string, Promise<unknown>>();

export function withLock<R>(name: string, job: () => Promise<R>): Promise<R> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks !== undefined) return locks.request(name, job) as Promise<R>;
  const run = (pageLocks.get(name) ?? Promise.resolve()).then(job);
  pageLocks.set(name, run.catch(() => undefined));
  return run;
}

