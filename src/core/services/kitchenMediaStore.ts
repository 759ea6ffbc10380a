/**
 * Dish photos in the cloud file store, under the estate's kitchen folder. A dish keeps only the
 * "storage://" references; removal is limited to that folder, so no other photo or device file
 * can be deleted through it.
 */
import { backendErrorCode, isBackendError, type Storage } from '../backend/backend';
import { CloudMediaPaths, sanitizeStorageSegment } from './cloudMediaPaths';
import type { DeviceFileStore } from './deviceFileStore';

export class KitchenMediaStoreException extends Error {
  override name = 'KitchenMediaStoreException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

function contentTypeOf(devicePath: string): string {
  const name = devicePath.slice(devicePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  switch (dot >= 0 ? name.slice(dot).toLowerCase() : '') {
    case '.png':
      return 'image/png';
    case '.heic':
      return 'image/heic';
    case '.webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/** The folder of one dish's photos, as `CloudMediaPaths.kitchenDish` builds its paths. */
export function kitchenDishPhotoFolder(villaId: string, dishId: string): string {
  return `villas/${sanitizeStorageSegment(villaId)}/kitchen/dishes/${sanitizeStorageSegment(dishId)}/photos/`;
}

export class FirebaseKitchenMediaStore {
  constructor(
    private readonly storage: Storage,
    /** Where photos picked on the device are kept. */
    private readonly files: DeviceFileStore,
    private readonly villaId: string,
  ) {}

  async persistDishPhoto(dishId: string, uploaderId: string, photoId: string, devicePath: string): Promise<string> {
    const file = await this.files.get(devicePath);
    if (file === null) throw new KitchenMediaStoreException('Выбранная фотография больше недоступна.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    try {
      const objectPath = CloudMediaPaths.kitchenDish({ dishId, photoId });
      await this.storage.uploadBytes(objectPath, bytes, { contentType: contentTypeOf(devicePath), customMetadata: { ownerUid: uploaderId } });
      return CloudMediaPaths.reference(objectPath);
    } catch (error) {
      if (!isBackendError(error)) throw error;
      throw new KitchenMediaStoreException('Не удалось загрузить фотографию блюда.', error);
    }
  }

  async remove(reference: string): Promise<void> {
    const objectPath = CloudMediaPaths.objectPath(reference);
    if (!CloudMediaPaths.isReference(reference) || !objectPath.startsWith(`villas/${sanitizeStorageSegment(this.villaId)}/kitchen/dishes/`)) {
      throw new KitchenMediaStoreException('Небезопасный путь фотографии.');
    }
    try {
      await this.storage.deleteObject(objectPath);
    } catch (error) {
      if (!isBackendError(error)) throw error;
      if (backendErrorCode(error) === 'object-not-found') return;
      throw new KitchenMediaStoreException('Не удалось удалить фотографию блюда.', error);
    }
  }
}
