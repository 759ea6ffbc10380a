/*
 * Puts an upload's bytes into the given storage under a checked, uniquely prefixed path, and
 * returns that path as the key for a later delete.
 */
import type { Storage } from '../backend/backend';
import { CloudMediaPaths } from './cloudMediaPaths';
import { uploadPrefix, type OperationsMediaStore, type OperationsUpload } from './operationsMediaStore';

/** Operations files in the cloud file store; its errors reach the caller as they are. */
export class FirebaseOperationsMediaStore implements OperationsMediaStore {
  constructor(private readonly storage: Storage) {}

  async upload(file: OperationsUpload): Promise<string> {
    // Built before any byte is sent, so a refused kind or id rejects with nothing stored.
    const objectPath = CloudMediaPaths.operationsFile({ ...file, prefix: uploadPrefix() });
    await this.storage.uploadBytes(objectPath, file.bytes, { contentType: file.contentType, customMetadata: { ownerUid: file.ownerUid } });
    return objectPath;
  }

  delete(objectPath: string): Promise<void> {
    return this.storage.deleteObject(objectPath);
  }
}
