import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../backend/memoryBackend';
import { MemoryDeviceFileStore } from './deviceFileStore';
import { FirebaseKitchenMediaStore, KitchenMediaStoreException } from './kitchenMediaStore';

/**
 * The villa id must agree with the one in the paths built for uploads: the store does not pass it
 * when uploading, but removal accepts only references under this villa.
 */
function world() {
  const backend = new MemoryBackend();
  const files = new MemoryDeviceFileStore();
  const store = new FirebaseKitchenMediaStore(backend.storage, files, 'main-villa');
  return { storage: backend.storage, files, store };
}

/**
 * A promise that fulfils becomes null and fails the type check, so an unexpected success cannot
 * pass for a failure; neither can a backend error that was not wrapped.
 */
async function failure(promise: Promise<unknown>): Promise<KitchenMediaStoreException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof KitchenMediaStoreException)) throw new Error(`Expected a photo store failure, got ${String(error)}.`);
  return error;
}

describe('uploading a dish photo', () => {
  it('stores the file under the cleaned dish id with its owner and returns the reference', async () => {
    const w = world();
    await w.files.put('device://photos/p.jpg', new Blob([new Uint8Array([1, 2])]));
    // The space and the slash in the dish id each become an underscore; a slash left in place
    // would add a folder level to the object path.
    const reference = await w.store.persistDishPhoto('a b/c', 'cook', 'ph1', 'device://photos/p.jpg');
    expect(reference).toBe('storage://villas/main-villa/kitchen/dishes/a_b_c/photos/ph1');
    expect(w.storage.object('villas/main-villa/kitchen/dishes/a_b_c/photos/ph1')).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { ownerUid: 'cook' },
    });
  });

  // The extension is compared in lower case, and a name without a known one falls back to JPEG.
  it.each([
    ['photo.PNG', 'image/png'],
    ['photo.heic', 'image/heic'],
    ['photo.webp', 'image/webp'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo', 'image/jpeg'],
  ])('gives %s the content type %s', async (name, contentType) => {
    const w = world();
    await w.files.put(`device://photos/${name}`, new Blob(['x']));
    await w.store.persistDishPhoto('d1', 'cook', 'ph1', `device://photos/${name}`);
    expect(w.storage.object('villas/main-villa/kitchen/dishes/d1/photos/ph1')?.contentType).toBe(contentType);
  });

  it('refuses a photo no longer on the device, uploading nothing', async () => {
    const w = world();
    const error = await failure(w.store.persistDishPhoto('d1', 'cook', 'ph1', 'device://photos/gone.jpg'));
    expect(error.message).toBe('Выбранная фотография больше недоступна.');
    // The missing file is found before the upload starts, so there is no underlying error to
    // carry.
    expect(error.cause).toBeUndefined();
    expect(w.storage.paths()).toEqual([]);
  });

  it('reports a failed upload with the file store failure as cause', async () => {
    const w = world();
    await w.files.put('device://photos/p.jpg', new Blob(['x']));
    w.storage.failNext('uploadBytes', 'storage/unauthorized');
    const error = await failure(w.store.persistDishPhoto('d1', 'cook', 'ph1', 'device://photos/p.jpg'));
    expect(error.message).toBe('Не удалось загрузить фотографию блюда.');
    expect(error.cause).toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('removing a dish photo', () => {
  const reference = 'storage://villas/main-villa/kitchen/dishes/d1/photos/ph1';

  // The second removal meets the backend's not-found error, which the store treats as done.
  it('deletes the object, and counts an object already gone as success', async () => {
    const w = world();
    await w.storage.uploadBytes('villas/main-villa/kitchen/dishes/d1/photos/ph1', new Uint8Array([1]));
    await w.store.remove(reference);
    expect(w.storage.paths()).toEqual([]);
    await expect(w.store.remove(reference)).resolves.toBeUndefined();
  });

  it.each([
    ['a task photo reference', 'storage://villas/main-villa/tasks/t1/before/m1'],
    ['a device path', 'device://photos/p.jpg'],
    ['a plain object path', 'villas/main-villa/kitchen/dishes/d1/photos/ph1'],
  ])('refuses %s and deletes nothing', async (_case, path) => {
    const w = world();
    await w.storage.uploadBytes('villas/main-villa/tasks/t1/before/m1', new Uint8Array([1]));
    await w.storage.uploadBytes('villas/main-villa/kitchen/dishes/d1/photos/ph1', new Uint8Array([1]));
    const error = await failure(w.store.remove(path));
    expect(error.message).toBe('Небезопасный путь фотографии.');
    // Both objects must survive, including the dish photo that the plain path names.
    expect(w.storage.paths()).toHaveLength(2);
  });

  it('reports any other file store failure with its cause', async () => {
    const w = world();
    // The object is absent here as well, yet the scripted code is not the not-found one, so it
    // must be reported and not swallowed.
    w.storage.failNext('deleteObject', 'storage/unauthorized');
    const error = await failure(w.store.remove(reference));
    expect(error.message).toBe('Не удалось удалить фотографию блюда.');
    expect(error.cause).toMatchObject({ code: 'storage/unauthorized' });
  });
});
