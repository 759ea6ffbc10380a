/*
 * Checks the cloud photo store against an in-memory file store and in-memory device files. The
 * upload tests follow a photo from its device path to the object path, content type and metadata
 * it ends up with, then go through the refusals and the message given for each. The removal tests
 * cover which paths may be deleted and which failures are swallowed, translated or passed on. Each
 * test builds its own backend through `setUp`, and a simulated failure has to be arranged before
 * the call it should hit.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../backend/memoryBackend';
import { MemoryDeviceFileStore } from './deviceFileStore';
import type { TaskPhotoRequest } from './taskMediaStore';
import { TaskMediaStoreException } from './taskMediaStoreException';
import { FirebaseTaskMediaStore, maxTaskPhotoBytes, taskMediaUploadMessageForFirebaseError } from './taskMediaStoreFirebase';

/**
 * Puts five small photos on the device, with mixed-case extensions, and returns both stores so a
 * test can look behind the photo store. Passing null makes the person signed out; leaving the
 * argument out means "u1".
 */
async function setUp(signedIn: string | null = 'u1') {
  const { storage } = new MemoryBackend();
  const files = new MemoryDeviceFileStore();
  for (const name of ['a.JPG', 'a.gif', 'a.HEIC', 'a.png', 'a.webp']) await files.put(`device://photos/${name}`, new Blob(['photo']));
  return { storage, files, store: new FirebaseTaskMediaStore(storage, files, () => signedIn) };
}

/**
 * Turns a rejection into a value. A promise that resolves gives undefined, so an unexpected
 * success fails the instance check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<TaskMediaStoreException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TaskMediaStoreException);
  return error as TaskMediaStoreException;
}

describe('FirebaseTaskMediaStore uploads', () => {
  // The ids hold characters unfit for a path: "t/1 a" becomes "t_1_a" and "m 1" becomes "m_1" in
  // the object path, while the metadata keeps them as given. The GIF row expects "image/jpeg"
  // because an extension without a case of its own falls to the default.
  it.each<[string, Omit<TaskPhotoRequest, 'taskId'>, string, string, Record<string, string>]>([
    [
      'a before photo, with its owner',
      { category: 'before', sourcePath: 'device://photos/a.JPG', commentId: 'm 1' },
      'villas/main-villa/tasks/t_1_a/before/m_1',
      'image/jpeg',
      { ownerUid: 'u1', taskId: 't/1 a', mediaId: 'm 1', category: 'before' },
    ],
    ['the result photo', { category: 'after', sourcePath: 'device://photos/a.HEIC' }, 'villas/main-villa/tasks/t_1_a/after/result', 'image/heic', {}],
    [
      'a comment photo',
      { category: 'comments', sourcePath: 'device://photos/a.gif', commentId: 'c1' },
      'villas/main-villa/tasks/t_1_a/comments/c1/photo',
      'image/jpeg',
      {},
    ],
  ])('puts %s under the estate folder and returns its reference', async (_case, request, objectPath, contentType, metadata) => {
    const { storage, store } = await setUp();
    const reference = await store.persistTaskPhoto({ ...request, taskId: 't/1 a' });
    expect(reference).toBe(`storage://${objectPath}`);
    expect(storage.object(objectPath)).toMatchObject({ contentType, customMetadata: metadata });
    // The bytes are compared too, so a reference to an empty or wrong object would not pass.
    expect(new TextDecoder().decode(storage.object(objectPath)?.bytes)).toBe('photo');
  });

  it('tags an issue photo with the given owner', async () => {
    // Nobody is signed in here, yet the upload succeeds: the owner of an issue photo comes from
    // the request, not from the session.
    const { storage, store } = await setUp(null);
    const reference = await store.persistIssuePhoto({ issueId: 'i1', ownerUserId: 'u9', sourcePath: 'device://photos/a.webp' });
    expect(reference).toBe('storage://villas/main-villa/issues/i1/photo');
    expect(storage.object('villas/main-villa/issues/i1/photo')).toMatchObject({ contentType: 'image/webp', customMetadata: { ownerUid: 'u9' } });
  });

  it.each<[string, Omit<TaskPhotoRequest, 'taskId'>, string | null, string]>([
    // The category is tested before the sign-in.
    ['a before photo without media id', { category: 'before', sourcePath: 'device://photos/a.png' }, null, 'Недопустимая категория облачной фотографии.'],
    ['a comment photo without comment id', { category: 'comments', sourcePath: 'device://photos/a.png' }, 'u1', 'Недопустимая категория облачной фотографии.'],
    ['a before photo while signed out', { category: 'before', sourcePath: 'device://photos/a.png', commentId: 'm1' }, null, 'Для загрузки фотографии необходимо войти в аккаунт.'],
    ['a source that is gone', { category: 'after', sourcePath: 'device://photos/gone.png' }, 'u1', 'Выбранная фотография больше недоступна.'],
  ])('refuses %s and uploads nothing', async (_case, request, signedIn, message) => {
    const { storage, store } = await setUp(signedIn);
    expect((await failureOf(store.persistTaskPhoto({ ...request, taskId: 't1' }))).message).toBe(message);
    // An empty path list shows that the refusal came before the upload, not after an object had
    // been written.
    expect(storage.paths()).toEqual([]);
  });

  // The limit is exclusive. 10 * 1024 * 1024 is 10485760 bytes, which is refused, and 10485759
  // bytes go through. A null message marks the row that must succeed.
  it.each<[number, string | null]>([
    [maxTaskPhotoBytes, 'Фотография должна быть меньше 10 МБ.'],
    [maxTaskPhotoBytes - 1, null],
  ])('takes the size limit exactly: %i bytes', async (size, message) => {
    const { files, storage, store } = await setUp();
    await files.put('device://photos/big.jpg', new Blob([new Uint8Array(size)]));
    const upload = store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/big.jpg', taskId: 't1' });
    if (message === null) {
      await upload;
      expect(storage.object('villas/main-villa/tasks/t1/after/result')?.bytes.length).toBe(size);
    } else {
      expect((await failureOf(upload)).message).toBe(message);
    }
  });

  it('refuses an empty file before reading it', async () => {
    const { files, store } = await setUp();
    const empty = new Blob([]);
    const read = vi.spyOn(empty, 'arrayBuffer');
    // `get` hands back this very blob, so the spy on its `arrayBuffer` would notice a read. The
    // size of 0 is enough to refuse the file.
    vi.spyOn(files, 'get').mockResolvedValue(empty);
    const failure = await failureOf(store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/empty.jpg', taskId: 't1' }));
    expect(failure.message).toBe('Выбранная фотография пуста или повреждена.');
    expect(read).not.toHaveBeenCalled();
  });

  // One row for each code in the message table, plus "storage/unknown", which has no entry and so
  // gets the general text. Several codes share a message on purpose of the table, so the code
  // itself is checked through the cause.
  it.each([
    ['storage/unauthenticated', 'Сессия завершена. Войдите в приложение снова и повторите загрузку.'],
    ['storage/unauthorized', 'Нет прав для загрузки фото к этой задаче. Проверьте, что задача назначена вам.'],
    ['storage/permission-denied', 'Нет прав для загрузки фото к этой задаче. Проверьте, что задача назначена вам.'],
    ['storage/retry-limit-exceeded', 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.'],
    ['storage/unavailable', 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.'],
    ['storage/network-request-failed', 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.'],
    ['storage/quota-exceeded', 'Хранилище фотографий временно недоступно. Повторите попытку позже.'],
    ['storage/invalid-checksum', 'Фотография повредилась при загрузке. Выберите её повторно.'],
    ['storage/canceled', 'Загрузка фотографии отменена.'],
    ['storage/unknown', 'Не удалось загрузить фотографию.'],
  ])('tells the person what the file store error %s means', async (code, message) => {
    const { storage, store } = await setUp();
    storage.failNext('uploadBytes', code);
    const failure = await failureOf(store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/a.png', taskId: 't1' }));
    expect(failure.message).toBe(message);
    // The original error stays reachable as the cause with its full code, prefix included, and
    // translating that cause directly must give the same text as the upload did.
    expect((failure.cause as { code: string }).code).toBe(code);
    expect(taskMediaUploadMessageForFirebaseError(failure.cause)).toBe(message);
  });

  it('reports a file that cannot be read with the read message', async () => {
    const { files, store } = await setUp();
    const cause = new Error('disk');
    // A plain error from the device files is not a store exception, so it is wrapped, and the very
    // same error object must remain as its cause.
    vi.spyOn(files, 'get').mockRejectedValue(cause);
    const failure = await failureOf(store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/a.png', taskId: 't1' }));
    expect([failure.message, failure.cause]).toEqual(['Не удалось прочитать фотографию.', cause]);
  });
});

describe('FirebaseTaskMediaStore.remove', () => {
  // The third call repeats the first after the object has been deleted. It must resolve, because a
  // missing object counts as removed.
  it('deletes an object of the estate given as a reference or a bare path, and one already gone', async () => {
    const { storage, store } = await setUp();
    await storage.uploadBytes('villas/main-villa/tasks/t1/after/result', new Uint8Array([1]));
    await storage.uploadBytes('villas/main-villa/issues/i1/photo', new Uint8Array([1]));
    await store.remove('storage://villas/main-villa/tasks/t1/after/result');
    await store.remove('villas/main-villa/issues/i1/photo');
    await store.remove('storage://villas/main-villa/tasks/t1/after/result');
    expect(storage.paths()).toEqual([]);
  });

  // The last row is the estate folder itself: without the trailing slash it does not match the
  // required prefix "villas/main-villa/". The second row has the right root but another estate.
  it.each(['storage://users/u1/avatar', 'storage://villas/other-villa/tasks/t1/after/result', 'villas/main-villa'])(
    'refuses %s, outside the estate folder',
    async (path) => {
      const { storage, store } = await setUp();
      // This object lies outside the estate folder and matches the first row, so finding it still
      // there proves that the check ran before any deletion.
      await storage.uploadBytes('users/u1/avatar', new Uint8Array([1]));
      expect((await failureOf(store.remove(path))).message).toBe('Небезопасный путь облачной фотографии.');
      expect(storage.paths()).toEqual(['users/u1/avatar']);
    },
  );

  it('reports a file store failure with the delete message and passes any other error on', async () => {
    const { storage, store } = await setUp();
    storage.failNext('deleteObject', 'storage/unauthorized');
    expect((await failureOf(store.remove('storage://villas/main-villa/issues/i1/photo'))).message).toBe('Не удалось удалить фотографию.');
    // A TypeError is not a backend error, so `remove` rethrows it unwrapped; `toBe` demands the
    // same object, not merely an equal one.
    const other = new TypeError('broken client');
    vi.spyOn(storage, 'deleteObject').mockRejectedValue(other);
    await expect(store.remove('storage://villas/main-villa/issues/i1/photo')).rejects.toBe(other);
  });
});
