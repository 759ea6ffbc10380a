/** The twin's object store: uploads, their progress, metadata, reads and deletions. */
import { type Storage, type StorageObjectMetadata, type UploadMetadata, type UploadProgress } from '../backend';
import { macrotask, MemoryBackendError, type StorageOperationKind, type FailureRule, FailureInjector, MemoryNetwork } from './memoryShared';
import { compareStrings } from './memoryValues';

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
