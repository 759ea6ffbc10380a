/**
 * Copies of the photos of inspection items, kept on the device and never uploaded, each next to
 * a small JPEG thumbnail: "<support>/inspection_photos/<inspection id>/<item id>/<micros>-<n><ext>".
 */
import { FormatError } from '../errors';
import { uniqueNow } from '../uniqueClock';
import type { DeviceFileStore } from './deviceFileStore';
import { devicePathPrefix } from './deviceFileStore';
import { normalizedSegments, taskMediaSupportDirectory } from './taskMediaStoreLocal';
import type { ThumbnailCodec } from './thumbnailCodec';

export const inspectionPhotosFolder = 'inspection_photos';
export const thumbnailWidth = 480;
export const thumbnailQuality = 0.8;

export interface StoredInspectionPhoto {
  readonly path: string;
}

export interface InspectionPhotoStore {
  persist(inspectionId: string, itemId: string, pickedPath: string): Promise<StoredInspectionPhoto>;
  /** Deletes the copy and its thumbnail; files already gone are no error. */
  remove(storedPath: string): Promise<void>;
}

export class InspectionPhotoStoreException extends Error {
  override name = 'InspectionPhotoStoreException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

const missingPickedMessage = 'Выбранная фотография больше недоступна.';
const persistFailedMessage = 'Не удалось сохранить фотографию локально.';
const removeFailedMessage = 'Не удалось удалить локальную фотографию.';
const unsafePathMessage = 'Небезопасный путь локальной фотографии.';

/** The extension of the file name (a leading dot does not count), dot included; "" when none. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The thumbnail's path: the stored path without its extension, then ".thumb.jpg". Does not look for the file. */
export function inspectionThumbnailPath(storedPath: string): string {
  const dot = storedPath.lastIndexOf('.');
  const base = dot > storedPath.lastIndexOf('/') ? storedPath.slice(0, dot) : storedPath;
  return `${base}.thumb.jpg`;
}

/**
 * why: the folder names are ids from the estate data (the backend's, in cloud builds); any
 * other character, or a name that would empty or climb the path, must not reach a file path.
 */
function folderName(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9._:-]/g, '_');
  if (safe === '' || safe === '.' || safe === '..') throw new FormatError(`"${id}" cannot name a photo folder.`);
  return safe;
}

/** The thumbnail's size: at most the thumbnail width, the height in proportion and at least one pixel. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (width <= thumbnailWidth) return { width, height };
  return { width: thumbnailWidth, height: Math.max(1, Math.round((height * thumbnailWidth) / width)) };
}

export class LocalInspectionPhotoStore implements InspectionPhotoStore {
  /** With the microsecond time, keeps apart photos stored in the same microsecond. */
  private counter = 0;

  constructor(
    private readonly files: DeviceFileStore,
    private readonly codec: ThumbnailCodec,
  ) {}

  async persist(inspectionId: string, itemId: string, pickedPath: string): Promise<StoredInspectionPhoto> {
    try {
      const picked = await this.files.get(pickedPath);
      if (picked === null) throw new InspectionPhotoStoreException(missingPickedMessage);
      const folder = [taskMediaSupportDirectory, inspectionPhotosFolder, folderName(inspectionId), folderName(itemId)].join('/');
      const extension = extensionOf(pickedPath).toLowerCase() || '.jpg';
      const base = `${folder}/${uniqueNow().microsecondsSinceEpoch}-${this.counter}`;
      this.counter += 1;
      const path = base + extension;
      await this.files.put(path, picked);
      const image = await this.codec.decode(picked);
      if (image !== null) {
        const size = thumbnailSize(image.width, image.height);
        await this.files.put(`${base}.thumb.jpg`, await this.codec.encodeJpeg(image, size.width, size.height, thumbnailQuality));
      }
      return { path };
    } catch (error) {
      throw error instanceof InspectionPhotoStoreException ? error : new InspectionPhotoStoreException(persistFailedMessage, error);
    }
  }

  async remove(storedPath: string): Promise<void> {
    const root = normalizedSegments(`${taskMediaSupportDirectory}/${inspectionPhotosFolder}`) ?? [];
    const segments = normalizedSegments(storedPath);
    if (segments === null || segments.length <= root.length || root.some((segment, index) => segments[index] !== segment)) {
      throw new InspectionPhotoStoreException(unsafePathMessage);
    }
    const path = devicePathPrefix + segments.join('/');
    const extension = extensionOf(path);
    try {
      await this.files.delete(path);
      await this.files.delete(`${extension === '' ? path : path.slice(0, -extension.length)}.thumb.jpg`);
    } catch (error) {
      throw new InspectionPhotoStoreException(removeFailedMessage, error);
    }
  }
}

/** A new store with its counter at 0. */
export function createPhotoStore(files: DeviceFileStore, codec: ThumbnailCodec): LocalInspectionPhotoStore {
  return new LocalInspectionPhotoStore(files, codec);
}
