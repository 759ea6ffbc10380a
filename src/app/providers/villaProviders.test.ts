/*
 * Runs the estate providers in real containers, once with the demo repository and once with the
 * cloud repository over an in-memory backend. The demo case writes through the room provider and
 * reads back through the villa provider, which works because both resolve to one repository
 * object. The cloud case changes the sign-in between two calls on one repository.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createContainer, invalidate, readAsync } from '../container';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryPreferences } from '../../core/services/preferences';
import { VillaRoomRepositoryException } from '../../data/repositories/villa/villaRoomRepositoryException';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  setCloudRepositories,
  sharedPreferencesProvider,
} from './infrastructure';
import { villaProvider, villaRoomRepositoryProvider } from './villaProviders';
import * as cloudRepositoryClasses from './cloudRepositories';

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

describe('estate entries', () => {
  it('serve the shipped estate in the demo, and show an added room once the estate is reloaded', async () => {
    const container = createContainer([[appEnvironmentProvider, 'test']]);
    const before = await readAsync(container, villaProvider);
    const floor = before.floors[0];
    expect(floor).toBeDefined();
    // The `?? ''` only satisfies the type: with no floor, the expectation above has already
    // failed.
    const room = await container.get(villaRoomRepositoryProvider).createRoom(floor?.id ?? '', 'Новая комната');

    // Drops just the villa entry. The repository entry stays, so `getVilla` runs again on the
    // object that took the new room.
    invalidate(container, villaProvider);
    const after = await readAsync(container, villaProvider);
    expect(after.roomById(room.id)?.name).toBe('Новая комната');
  });

  it('check the signed-in account at the moment of each cloud room change', async () => {
    const backend = new MemoryBackend();
    backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
    const container = createContainer([
      [appEnvironmentProvider, 'devFirebase'],
      [sharedPreferencesProvider, new MemoryPreferences()],
      [firebaseAuthProvider, backend.auth],
      [firebaseFirestoreProvider, backend.firestore],
    ]);
    // Fetched once and used on both sides of the sign-in. Fetching it again afterwards could pass
    // merely because a sign-in rebuilds the repository.
    const rooms = container.get(villaRoomRepositoryProvider);
    await expect(rooms.createRoom('floor-ground', 'Сауна')).rejects.toEqual(new VillaRoomRepositoryException('unauthenticated'));

    await backend.auth.signInWithEmailAndPassword('anna@example.com', 'secret1');
    const room = await rooms.createRoom('floor-ground', 'Сауна');
    expect(backend.firestore.serverData(`villas/main-villa/floors/floor-ground/rooms/${room.id}`)).toMatchObject({ createdBy: 'u1' });
  });
});
