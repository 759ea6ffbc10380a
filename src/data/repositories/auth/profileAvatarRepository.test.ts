/*
 * Runs the photo upload on an in-memory backend and an in-memory device file store, and checks
 * both the stored object and the profile that links to it. Every test that needs files builds its
 * own world, puts a picked file into it and hands the path to the repository. The refusals fall
 * into two groups: those for the account id or the file come before any upload, while those for
 * the profile come from the transaction that writes the link.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { FirebaseProfileAvatarRepository, UnavailableProfileAvatarRepository, profileAvatarContentType } from './profileAvatarRepository';

/**
 * The profile is seeded under `uid`, whatever `uid` field it holds itself; that lets a test store
 * a document whose field names another person. A null uid or profile seeds nothing.
 */
async function world(uid: string | null = 'u1', profile: Record<string, unknown> | null = { uid: 'u1', isActive: true, photoUrl: null }) {
  const backend = new MemoryBackend();
  const files = new MemoryDeviceFileStore();
  if (uid !== null && profile !== null) backend.firestore.seed(`users/${uid}`, profile);
  const repository = new FirebaseProfileAvatarRepository({ currentUid: () => uid, firestore: backend.firestore, storage: backend.storage, files });
  // Stores a zero-filled file of exactly `size` bytes. Its content is no real image, which is
  // enough because the repository looks at the size and the name.
  const pick = async (name: string, size: number) => {
    const path = `device://picked/${name}`;
    await files.put(path, new Blob([new Uint8Array(size)]));
    return path;
  };
  return { backend, repository, pick };
}

describe('the profile photo upload', () => {
  // The extension is compared in lower case. An unknown one such as `.gif`, or none at all, falls
  // back to JPEG.
  it.each([
    ['a.PNG', 'image/png'],
    ['a.HEIC', 'image/heic'],
    ['a.webp', 'image/webp'],
    ['a.jpeg', 'image/jpeg'],
    ['a.gif', 'image/jpeg'],
    ['photo', 'image/jpeg'],
  ])('uploads %s as %s', (name, type) => {
    expect(profileAvatarContentType(`device://picked/${name}`)).toBe(type);
  });

  it('uploads a file one byte under 5 MiB, links it and returns its reference', async () => {
    const { backend, repository, pick } = await world();
    // The limit is 5 × 1,048,576 = 5,242,880 bytes and is itself refused, so 5,242,879 is the
    // largest size that passes.
    const reference = await repository.updateCurrentUserAvatar(await pick('me.png', 5_242_879));
    expect(reference).toBe('storage://users/u1/avatar');
    expect(backend.storage.object('users/u1/avatar')?.contentType).toBe('image/png');
    // `isActive` must survive, which shows that the link is written as an update and does not
    // replace the profile.
    expect(backend.firestore.serverData('users/u1')).toMatchObject({ photoUrl: 'storage://users/u1/avatar', isActive: true });
  });

  it.each([
    ['5 MiB', 5_242_880, 'Фотография профиля должна быть меньше 5 МБ.'],
    ['an empty file', 0, 'Выбранная фотография пуста или повреждена.'],
  ])('refuses %s before any upload', async (_label, size, message) => {
    const { backend, repository, pick } = await world();
    await expect(repository.updateCurrentUserAvatar(await pick('me.jpg', size))).rejects.toThrow(message);
    expect(backend.storage.paths()).toEqual([]);
  });

  it.each([
    ['missing isActive', { uid: 'u1' }],
    ['isActive false', { uid: 'u1', isActive: false }],
    ['isActive as text', { uid: 'u1', isActive: 'true' }],
    ['another uid', { uid: 'u2', isActive: true }],
  ])('leaves a profile with %s unchanged', async (_label, profile) => {
    const { backend, repository, pick } = await world('u1', profile);
    await expect(repository.updateCurrentUserAvatar(await pick('me.jpg', 10))).rejects.toThrow('Профиль недоступен для изменения.');
    // None of the rows seeds a `photoUrl`, so an undefined value means that the transaction wrote
    // nothing.
    expect(backend.firestore.serverData('users/u1')?.photoUrl).toBeUndefined();
  });

  // For `a b+c` the object lies under `a_b_c`, while the profile is still `users/a b+c`.
  it('writes a uid with unsafe characters as "_" in the object path and addresses the profile by the uid itself', async () => {
    const uid = 'a b+c';
    const { backend, repository, pick } = await world(uid, { uid, isActive: true });
    expect(await repository.updateCurrentUserAvatar(await pick('me.jpg', 10))).toBe('storage://users/a_b_c/avatar');
    expect(backend.firestore.serverData(`users/${uid}`)?.photoUrl).toBe('storage://users/a_b_c/avatar');
  });

  it.each([
    ['nobody signed in', null, 'Сначала войдите в аккаунт.'],
    ['a uid holding "/"', 'a/b', 'Профиль недоступен для изменения.'],
  ])('refuses %s before any upload', async (_label, uid, message) => {
    // No profile is seeded, since both refusals must follow from the uid alone.
    const { backend, repository, pick } = await world(uid, null);
    await expect(repository.updateCurrentUserAvatar(await pick('x.jpg', 10))).rejects.toThrow(message);
    expect(backend.storage.paths()).toEqual([]);
  });

  it('reports an upload offline as a failed upload', async () => {
    const { backend, repository, pick } = await world();
    const path = await pick('me.jpg', 10);
    // Going offline after the pick keeps the file readable, so the failure comes from the backend
    // and not from the device.
    backend.setOffline(true);
    await expect(repository.updateCurrentUserAvatar(path)).rejects.toThrow('Не удалось загрузить фотографию профиля.');
  });

  it('reports a missing file, a failed upload and the builds without a backend', async () => {
    const { backend, repository, pick } = await world();
    await expect(repository.updateCurrentUserAvatar('device://picked/gone.jpg')).rejects.toThrow('Выбранная фотография больше недоступна.');
    // Set after the missing-file case, which stops before it reaches the storage, so the failure
    // waits for the next upload.
    backend.storage.failNext('uploadBytes', 'storage/unauthorized');
    await expect(repository.updateCurrentUserAvatar(await pick('me.jpg', 10))).rejects.toThrow('Не удалось загрузить фотографию профиля.');
    await expect(UnavailableProfileAvatarRepository.instance.updateCurrentUserAvatar()).rejects.toThrow('Загрузка аватара недоступна в этой сборке.');
  });
});
