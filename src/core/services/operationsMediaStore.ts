/**
 * Uploads of the operations records: equipment photos, a service event's photos and files, and
 * document files. Records keep the returned object path; screens remove what they uploaded with
 * `delete` when the record's save fails.
 */
import { uniqueNow } from '../uniqueClock';
import { CloudMediaPaths } from './cloudMediaPaths';

export type OperationsFileKind = 'equipment' | 'service-events' | 'documents';

export interface OperationsUpload {
  readonly bytes: Uint8Array | Blob;
  readonly contentType: string;
  readonly entityId: string;
  readonly kind: OperationsFileKind;
  readonly fileName: string;
  /** The uploader's user id; "" when nobody is signed in. */
  readonly ownerUid: string;
  readonly estateId: string;
}

export interface OperationsMediaStore {
  /** The plain object path (not a download address, not a "storage://" reference). */
  upload(file: OperationsUpload): Promise<string>;
  delete(objectPath: string): Promise<void>;
}

/** The demo environments' uploads, in memory for the run. */
export class MemoryOperationsMediaStore implements OperationsMediaStore {
  private readonly objects = new Map<string, Blob>();

  /** Kept for the run, so the demo's item pages can show what was uploaded. */
  async upload(file: OperationsUpload): Promise<string> {
    // The same path checks as in the cloud, so a bad kind or id fails in the demo too.
    const checked = CloudMediaPaths.operationsFile({ ...file, prefix: '0' });
    const path = `${checked.slice(0, checked.lastIndexOf('/'))}/${file.fileName}`;
    this.objects.set(path, file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }));
    return path;
  }

  async delete(objectPath: string): Promise<void> {
    this.objects.delete(objectPath);
  }

  /** The uploaded object at the path, or null. */
  object(objectPath: string): Blob | null {
    return this.objects.get(objectPath) ?? null;
  }
}

/** The prefix that keeps two uploads of one name apart: the run's strictly increasing microsecond clock. */
export function uploadPrefix(): string {
  return String(uniqueNow().microsecondsSinceEpoch);
}
