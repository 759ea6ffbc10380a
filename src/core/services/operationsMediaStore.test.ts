/*
 * Runs the cloud and the in-memory media stores on one sample upload and pins down the object
 * paths they return. The cloud store writes to a fresh MemoryStorage, so a test can look up or
 * delete the object by the returned path. Both stores build the path through CloudMediaPaths, so
 * one table of bad inputs serves the two. They differ in the last segment: a numeric prefix and a
 * sanitised name in the cloud, the raw file name in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../backend/memoryBackend';
import { FormatError } from '../errors';
import { MemoryOperationsMediaStore, type OperationsFileKind, type OperationsUpload } from './operationsMediaStore';
import { FirebaseOperationsMediaStore } from './operationsMediaStoreFirebase';

function upload(fields: Partial<OperationsUpload> = {}): OperationsUpload {
  return {
    bytes: new Uint8Array([1, 2, 3]),
    contentType: 'application/pdf',
    entityId: 'document-17',
    kind: 'documents',
    fileName: 'Счёт №5.pdf',
    ownerUid: 'manager',
    estateId: 'main-villa',
    ...fields,
  };
}

describe('FirebaseOperationsMediaStore', () => {
  it('stores the file under a time prefix and a safe name, with its type and uploader', async () => {
    const storage = new MemoryStorage();
    const path = await new FirebaseOperationsMediaStore(storage).upload(upload());
    // Six characters of the name (four letters, the blank and the number sign) each become an
    // underscore, while "5.pdf" stays.
    expect(path).toMatch(/^villas\/main-villa\/operations\/documents\/document-17\/\d+-______5\.pdf$/);
    expect(storage.object(path)).toMatchObject({ contentType: 'application/pdf', customMetadata: { ownerUid: 'manager' } });
  });

  // Replacement goes by UTF-16 unit: the emoji is a surrogate pair, so it leaves two underscores.
  // Letter case is kept.
  it.each([
    ['photo 1 (copy).JPG', 'photo_1__copy_.JPG'],
    ['😀.png', '__.png'],
  ])('makes %j the safe name %j', async (fileName, safe) => {
    const path = await new FirebaseOperationsMediaStore(new MemoryStorage()).upload(upload({ fileName }));
    expect(path.slice(path.lastIndexOf('/') + 1)).toMatch(new RegExp(`^\\d+-${safe.replace(/[.()]/g, '\\$&')}$`));
  });

  it('keeps two uploads of one file in one millisecond apart', async () => {
    const store = new FirebaseOperationsMediaStore(new MemoryStorage());
    // Both calls draw their prefix before either one awaits, so the paths differ only through the
    // strictly increasing clock behind it.
    const [first, second] = await Promise.all([store.upload(upload()), store.upload(upload())]);
    expect(first).not.toBe(second);
  });

  it('deletes an object, and passes the file store error for a missing one', async () => {
    const storage = new MemoryStorage();
    const store = new FirebaseOperationsMediaStore(storage);
    const path = await store.upload(upload());
    await store.delete(path);
    expect(storage.paths()).toEqual([]);
    await expect(store.delete(path)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('the path checks of both media stores', () => {
  // Dots pass the sanitiser, so "." and ".." would stand as whole path segments if they were not
  // refused outright.
  it.each<[string, Partial<OperationsUpload>]>([
    ['an unknown kind', { kind: 'tasks' as OperationsFileKind }],
    ['an empty entity id', { entityId: '' }],
    ['a dot entity id', { entityId: '.' }],
    ['a parent step', { entityId: '..' }],
  ])('refuse %s', async (_name, fields) => {
    await expect(new FirebaseOperationsMediaStore(new MemoryStorage()).upload(upload(fields))).rejects.toBeInstanceOf(FormatError);
    await expect(new MemoryOperationsMediaStore().upload(upload(fields))).rejects.toBeInstanceOf(FormatError);
  });

  it('sanitise the entity id into one segment', async () => {
    const path = await new FirebaseOperationsMediaStore(new MemoryStorage()).upload(upload({ entityId: '../a/b' }));
    // Each slash becomes an underscore, so "../a/b" ends as the single segment ".._a_b".
    expect(path).toMatch(/^villas\/main-villa\/operations\/documents\/\.\._a_b\/\d+-/);
  });
});

describe('MemoryOperationsMediaStore', () => {
  it('returns the path with the name unchanged and stores nothing', async () => {
    const store = new MemoryOperationsMediaStore();
    expect(await store.upload(upload({ kind: 'equipment', entityId: 'equipment-1', fileName: 'Насос 1.jpg' }))).toBe(
      'villas/main-villa/operations/equipment/equipment-1/Насос 1.jpg',
    );
    // Deleting an unknown key from the in-memory map does nothing, whereas the cloud store
    // rejects.
    await expect(store.delete('anything/at/all')).resolves.toBeUndefined();
  });
});
