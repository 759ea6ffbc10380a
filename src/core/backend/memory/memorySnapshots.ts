/** The snapshots reads and listeners deliver. */
import {
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
  type SnapshotOptions,
} from '../backend';
import { MemoryDocumentReference, type StoredMap, readValue } from './memoryValues';

/**
 * Pairs a stored map, or its absence, with a reference and metadata for a reader. Nothing is
 * copied on construction: a data() call runs readValue, so the caller gets maps and arrays it may
 * change, and picks there how pending server timestamps appear. The query variant narrows this to
 * documents that exist, and a query snapshot is a plain list of those.
 */
export class MemoryDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: MemoryDocumentReference,
    protected readonly stored: StoredMap | undefined,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== undefined;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return this.stored === undefined ? undefined : (readValue(this.stored, options?.serverTimestamps ?? 'none') as DocumentData);
  }
}

export class MemoryQueryDocumentSnapshot extends MemoryDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(ref: MemoryDocumentReference, stored: StoredMap, metadata: SnapshotMetadata) {
    super(ref, stored, metadata);
  }

  override data(options?: SnapshotOptions): DocumentData {
    return readValue(this.stored, options?.serverTimestamps ?? 'none') as DocumentData;
  }
}

export class MemoryQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: readonly MemoryQueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/**
 * Two metadata objects give the same key exactly when both flags match; pending writes on server
 * data give "true:false".
 */
export function metadataKey(metadata: SnapshotMetadata): string {
  return `${metadata.hasPendingWrites}:${metadata.fromCache}`;
}
