/**
 * Files kept on this device, such as photos picked in the browser. A file's "device path" is
 * its key: "device://" followed by a folder and a name ("device://photos/<id>.jpg").
 */
import { FormatError } from '../errors';

export const devicePathPrefix = 'device://';

export function isDevicePath(text: string): boolean {
  return text.startsWith(devicePathPrefix);
}

function requireDevicePath(path: string): void {
  if (!isDevicePath(path) || path.length === devicePathPrefix.length) {
    throw new FormatError(`Not a device file path: "${path}".`);
  }
}

export interface DeviceFileStore {
  /** Replaces any file at the path. */
  put(path: string, data: Blob): Promise<void>;
  /** The file, or null when there is none (a text that is not a device path included). */
  get(path: string): Promise<Blob | null>;
  /** Removing a missing file succeeds. */
  delete(path: string): Promise<void>;
}

/** The twin for tests and for runs without IndexedDB. */
export class MemoryDeviceFileStore implements DeviceFileStore {
  private readonly files = new Map<string, Blob>();

  async put(path: string, data: Blob): Promise<void> {
    requireDevicePath(path);
    this.files.set(path, data);
  }

  async get(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/** Photos are too large for the preferences store, so the browser's IndexedDB keeps them. */
export class IndexedDbDeviceFileStore implements DeviceFileStore {
  private static readonly objectStoreName = 'files';
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName = 'quorvane.device-files') {}

  async put(path: string, data: Blob): Promise<void> {
    requireDevicePath(path);
    await this.run('readwrite', (files) => files.put(data, path));
  }

  async get(path: string): Promise<Blob | null> {
    if (!isDevicePath(path)) return null;
    const value: unknown = await this.run('readonly', (files) => files.get(path));
    return value instanceof Blob ? value : null;
  }

  async delete(path: string): Promise<void> {
    await this.run('readwrite', (files) => files.delete(path));
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === undefined) {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IndexedDbDeviceFileStore.objectStoreName);
      this.database = completion(request);
      // A failed open is retried by the next call instead of failing every call of the run.
      this.database.catch(() => {
        this.database = undefined;
      });
    }
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, action: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(IndexedDbDeviceFileStore.objectStoreName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
    // A write counts only once its transaction has committed.
    const [result] = await Promise.all([completion(action(transaction.objectStore(IndexedDbDeviceFileStore.objectStoreName))), done]);
    return result;
  }
}
