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

/** Stores nothing: the demo environments have no file store. */
export class MemoryOperationsMediaStore implements OperationsMediaStore {
  async upload(file: OperationsUpload): Promise<string> {
    // The same path checks as in the cloud, so a bad kind or id fails in the demo too.
    const checked = CloudMediaPaths.operationsFile({ ...file, prefix: '0' });
    return `${checked.slice(0, checked.lastIndexOf('/'))}/${file.fileName}`;
  }

  async delete(_objectPath: string): Promise<void> {}
}

/** The prefix that keeps two uploads of one name apart: the run's strictly increasing microsecond clock. */
export function uploadPrefix(): string {
  return String(uniqueNow().microsecondsSinceEpoch);
}
