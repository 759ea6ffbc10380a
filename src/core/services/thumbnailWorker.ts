/**
 * The thumbnail worker: makes renditions with the canvas codec on a canvas of its own and keeps
 * them in the device file store, opened here as the page opens it. It talks only to
 * `WorkerThumbnailRenditions`.
 */
import { IndexedDbDeviceFileStore, MemoryDeviceFileStore } from './deviceFileStore';
import { CanvasThumbnailCodec } from './thumbnailCodec';
import { objectAddresses, StoredThumbnailRenditions } from './thumbnailRenditions';
import type { ThumbnailWorkerReply, ThumbnailWorkerRequest } from './workerThumbnailRenditions';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailWorkerRequest>) => void) | null;
  postMessage(message: ThumbnailWorkerReply): void;
};

const files = typeof indexedDB === 'undefined' ? new MemoryDeviceFileStore() : new IndexedDbDeviceFileStore();
const renditions = new StoredThumbnailRenditions(files, new CanvasThumbnailCodec(), objectAddresses);

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'release') return renditions.release(request.address);
  const address = request.kind === 'kept' ? renditions.kept(request.path) : renditions.make(request.path, request.photo, request.cell, request.quality);
  void address.then(
    (found) => scope.postMessage({ id: request.id, kind: 'address', address: found }),
    (error: unknown) => scope.postMessage({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
