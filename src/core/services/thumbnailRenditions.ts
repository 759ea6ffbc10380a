/**
 * Small renditions of photos for lists that show many: each photo scaled in its own shape to
 * cover a cell, encoded once as JPEG, kept in the device file store and drawn by an address. The
 * browser makes and keeps them in a worker (`thumbnailWorker.ts`): the decoding, the encoding,
 * the store's reads and writes and even the making of the address (a call the page's thread
 * would wait on) cost the page nothing but handing the photo over.
 */
import type { DeviceFileStore } from './deviceFileStore';
import type { ThumbnailCodec } from './thumbnailCodec';

export interface RenditionSize {
  readonly width: number;
  readonly height: number;
}

export interface ThumbnailRenditions {
  /** The address of the rendition kept at `path`; null when none is. */
  kept(path: string): Promise<string | null>;
  /**
   * Makes the rendition of `photo` to cover `cell`, keeps it at `path` and gives its address; null
   * when the bytes hold no picture. One the store would not take is drawn all the same.
   */
  make(path: string, photo: Blob, cell: RenditionSize, quality: number): Promise<string | null>;
  /** Lets the address go. */
  release(address: string): void;
}

/** The photo's size scaled in its shape to cover the cell, never above its own; at least a pixel each way. */
export function coveringSize(photo: RenditionSize, cell: RenditionSize): { width: number; height: number } {
  if (photo.width <= 0 || photo.height <= 0) return { width: 1, height: 1 };
  const scale = Math.min(1, Math.max(cell.width / photo.width, cell.height / photo.height));
  return { width: Math.max(1, Math.round(photo.width * scale)), height: Math.max(1, Math.round(photo.height * scale)) };
}

/** Where addresses come from: the browser's object addresses, or a twin's. */
export interface AddressBook {
  add(data: Blob): string;
  remove(address: string): void;
}

export const objectAddresses: AddressBook = {
  add: (data) => URL.createObjectURL(data),
  remove: (address) => URL.revokeObjectURL(address),
};

/** Renditions drawn by a codec and kept in a store, where they are asked for: the worker's, and the tests'. */
export class StoredThumbnailRenditions implements ThumbnailRenditions {
  constructor(
    private readonly files: DeviceFileStore,
    private readonly codec: ThumbnailCodec,
    private readonly addresses: AddressBook,
  ) {}

  async kept(path: string): Promise<string | null> {
    const data = await this.files.get(path);
    return data === null ? null : this.addresses.add(data);
  }

  async make(path: string, photo: Blob, cell: RenditionSize, quality: number): Promise<string | null> {
    const image = await this.codec.decode(photo);
    if (image === null) return null;
    const size = coveringSize(image, cell);
    const data = await this.codec.encodeJpeg(image, size.width, size.height, quality);
    // Not kept, it is made again another time.
    await this.files.put(path, data).catch(() => undefined);
    return this.addresses.add(data);
  }

  release(address: string): void {
    this.addresses.remove(address);
  }
}
