/**
 * The device store of the browser, on IndexedDB: the small values, all read into memory before
 * the first page, and the record collections of the large stores. Memory changes only after
 * IndexedDB has committed, so it never runs ahead of the disk. Every tab of the site shares the
 * database; a tab announces each commit on a broadcast channel and the others read it in.
 */
import {
  PreferenceWriteRefusedError,
  TypedPreferences,
  type DeviceStore,
  type PreferenceValue,
} from './preferences';
import type { RecordSource } from './recordCollection';

export const deviceDatabaseName = 'quorvane';
/** The prefix of the values of the app's earlier store, `localStorage`. */
export const legacyLocalStoragePrefix = 'quorvane:';

export const preferencesStore = 'preferences';
export const recordsStore = 'records';
export const revisionIndex = 'revision';

type ChangeNotice = { readonly kind: 'preference'; readonly key: string } | { readonly kind: 'records'; readonly collection: string };

export interface IndexedDbPreferencesOptions {
  readonly factory?: IDBFactory;
  readonly name?: string;
  /** The earlier store whose "quorvane:" values are moved in once; none skips the move. */
  readonly legacyStorage?: Storage | null;
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The IndexedDB request failed.'));
  });
}

/** Resolves once the transaction has committed; an abort or error rejects with a refused write. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const refuse = () =>
      reject(new PreferenceWriteRefusedError('IndexedDB did not keep the write.', transaction.error ?? undefined));
    transaction.onabort = refuse;
  });
}

/** The browser has no IndexedDB for the site, or refuses to open it (private or strict modes). */
export class DeviceStorageUnavailableError extends Error {
  constructor(override readonly cause?: unknown) {
    super('The browser\'s storage for this site is unavailable.');
    this.name = 'DeviceStorageUnavailableError';
  }
}

function openRequest(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(name) : factory.open(name, version);
    } catch (error) {
      reject(new DeviceStorageUnavailableError(error));
      return;
    }
    // Makes whichever store is missing: all of them for a new database, the lost ones for a damaged one.
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(preferencesStore)) database.createObjectStore(preferencesStore);
      if (!database.objectStoreNames.contains(recordsStore)) {
        const records = database.createObjectStore(recordsStore, { keyPath: ['collection', 'key'] });
        records.createIndex(revisionIndex, ['collection', 'revision']);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new DeviceStorageUnavailableError(request.error ?? undefined));
    // A tab holding an older version closes it on its version change; the opening then goes on.
  });
}

const hasStores = (database: IDBDatabase) =>
  database.objectStoreNames.contains(preferencesStore) && database.objectStoreNames.contains(recordsStore);

/**
 * Opens the database at the version it has (a new one at 1). A database of the name without our
 * stores (made by an interrupted first start, or by hand) is raised one version to make them.
 */
async function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (factory === undefined || factory === null) throw new DeviceStorageUnavailableError();
  const database = await openRequest(factory, name);
  if (hasStores(database)) return database;
  const version = database.version;
  database.close();
  const repaired = await openRequest(factory, name, version + 1);
  if (!hasStores(repaired)) {
    repaired.close();
    throw new DeviceStorageUnavailableError(new Error(`The database "${name}" has not got its stores.`));
  }
  return repaired;
}

/** What the old one-document form of a collection reads as when its earlier value could not be moved in. */
const unmovableLegacyValue = Object.freeze({ unmovable: true });

export class IndexedDbPreferences extends TypedPreferences implements DeviceStore {
  /** Keys of the earlier store whose values could not be moved in; they stay where they were. */
  unmovedKeys: readonly string[] = [];
  private readonly remoteListeners = new Map<string, Set<() => void>>();
  private readonly lostListeners = new Set<() => void>();
  private readonly channel: BroadcastChannel | null;
  readonly recordSource: RecordSource;

  private constructor(
    private readonly database: IDBDatabase,
    private readonly values: Map<string, unknown>,
    private readonly name: string,
  ) {
    super();
    // why: a newer version opened in another tab must not wait on this one; later writes are refused.
    database.onversionchange = () => database.close();
    // why: the browser closes the connection itself when the site's data is cleared; memory then
    // holds what the device no longer does, and every later write would fail.
    database.onclose = () => {
      for (const listener of [...this.lostListeners]) listener();
    };
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`quorvane.storage:${name}`);
    if (this.channel !== null) this.channel.onmessage = (event: MessageEvent<ChangeNotice>) => this.received(event.data);
    this.recordSource = this.records();
  }

  /** Opens the database, moves the earlier store's values in, and reads every value into memory. */
  static async open(options: IndexedDbPreferencesOptions = {}): Promise<IndexedDbPreferences> {
    const name = options.name ?? deviceDatabaseName;
    const database = await openDatabase(options.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB), name);
    const transaction = database.transaction(preferencesStore, 'readonly');
    const store = transaction.objectStore(preferencesStore);
    const [keys, stored] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const values = new Map<string, unknown>(keys.map((key, index) => [String(key), stored[index]]));
    const preferences = new IndexedDbPreferences(database, values, name);
    const legacy = options.legacyStorage === undefined ? globalThis.localStorage : options.legacyStorage;
    // The move is loaded only on a device that still holds values of the earlier store.
    if (legacy != null && Object.keys(legacy).some((key) => key.startsWith(legacyLocalStoragePrefix))) {
      const { moveInLocalStorage } = await import('./localStorageMoveIn');
      preferences.unmovedKeys = await moveInLocalStorage(legacy, preferences);
    }
    return preferences;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Calls `listener` when the browser closes the database (the site's data cleared); gives the way to stop. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
    this.database.close();
  }

  protected read(key: string): unknown {
    return this.values.get(key);
  }

  protected async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    await this.inTransaction([preferencesStore], (transaction) => {
      const store = transaction.objectStore(preferencesStore);
      if (value === undefined) store.delete(key);
      else store.put(value, key);
    });
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.announce({ kind: 'preference', key });
  }

  /** Runs `fill` in one read-write transaction; a database that refuses it is a refused write. */
  private async inTransaction(stores: string[], fill: (transaction: IDBTransaction) => void): Promise<void> {
    let transaction: IDBTransaction;
    try {
      transaction = this.database.transaction(stores, 'readwrite');
    } catch (error) {
      throw new PreferenceWriteRefusedError('IndexedDB is closed.', error);
    }
    const done = committed(transaction);
    try {
      fill(transaction);
    } catch (error) {
      transaction.abort();
      await done.catch(() => undefined);
      throw new PreferenceWriteRefusedError('IndexedDB did not take the write.', error);
    }
    await done;
  }

  /** Writes the values in one transaction; memory changes once they are committed. */
  async putAll(entries: ReadonlyMap<string, PreferenceValue>): Promise<void> {
    await this.inTransaction([preferencesStore], (transaction) => {
      const store = transaction.objectStore(preferencesStore);
      for (const [key, value] of entries) store.put(value, key);
    });
    for (const [key, value] of entries) {
      this.values.set(key, value);
      this.announce({ kind: 'preference', key });
    }
  }

  private announce(notice: ChangeNotice): void {
    this.channel?.postMessage(notice);
  }

  private received(notice: ChangeNotice): void {
    if (notice.kind === 'records') {
      for (const listener of this.remoteListeners.get(notice.collection) ?? []) listener();
      return;
    }
    void this.reread(notice.key).catch(() => undefined);
  }

  private async reread(key: string): Promise<void> {
    const transaction = this.database.transaction(preferencesStore, 'readonly');
    const value: unknown = await requestResult(transaction.objectStore(preferencesStore).get(key));
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** The record operations load with the first store that keeps records, not before the first page. */
  private records(): RecordSource {
    const records = () => import('./indexedDbRecords');
    const transact = (stores: string[], fill: (transaction: IDBTransaction) => void) => this.inTransaction(stores, fill);
    return {
      loadAll: async (collection) => (await records()).readRecords(this.database, collection, -Infinity),
      changedSince: async (collection, revision) => (await records()).readRecords(this.database, collection, revision),
      commit: async (collection, stored, basedOn) => {
        await (await records()).putRecords(transact, collection, stored, basedOn, false);
        this.announce({ kind: 'records', collection });
      },
      // why: a collection whose earlier value stayed behind would read as empty; it is refused as damaged.
      legacyDocument: (collection) => (this.unmovedKeys.includes(collection) ? unmovableLegacyValue : this.values.get(collection)),
      moveIn: async (collection, stored, basedOn) => {
        await (await records()).putRecords(transact, collection, stored, basedOn, true);
        this.values.delete(collection);
        this.announce({ kind: 'preference', key: collection });
        this.announce({ kind: 'records', collection });
      },
      exclusive: async (collection, job) => (await records()).withLock(`${this.name}.storage:${collection}`, job),
      onRemoteCommit: (collection, listener) => {
        let listeners = this.remoteListeners.get(collection);
        if (listeners === undefined) {
          listeners = new Set();
          this.remoteListeners.set(collection, listeners);
        }
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

let persistenceAsked = false;

/** Asks once per run that the browser keep the site's storage; a refusal changes nothing. */
export function askToKeepDeviceStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage?.persist?.().catch(() => false);
}
