/*
 * Checks how the Firestore-backed estate is put together from the bundled seed and stored room
 * documents, and what adding or renaming a room writes. The tests run against an in-memory
 * backend: they place documents directly, call the repository, then compare either the merged
 * rooms or the raw stored data. Failures are compared by exception code, and a recorded list of
 * database operations shows whether the database was touched at all.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, type BackendOperation, type FirestoreOperationKind } from '../../../core/backend/memoryBackend';
import { MemoryAssets } from '../../../core/services/assetBundle';
import { SeedVillaLoader, villaSeedAssetPath } from '../../seed/villa/seedVillaLoader';
import { FirestoreVillaRepository } from './firestoreVillaRepository';
import { VillaRoomRepositoryException } from './villaRoomRepositoryException';

/**
 * The sort orders 0 and 2 leave a gap, so a stored room with order 1 must land between the two
 * seed rooms. Only the kitchen has a check point, which shows whether a merge or rename loses it.
 */
const seed = {
  id: 'main-villa',
  name: 'Вилла',
  timezone: 'Europe/Moscow',
  locale: 'ru',
  createdAt: '2025-01-01T00:00:00Z',
  updatedAt: '2025-01-01T00:00:00Z',
  floors: [
    {
      id: 'ground',
      name: 'Первый этаж',
      level: 1,
      sortOrder: 0,
      rooms: [
        { id: 'hall', name: 'Холл', type: 'other', sortOrder: 0 },
        { id: 'kitchen', name: 'Кухня', type: 'kitchen', sortOrder: 2, nodes: [{ id: 'fridge', name: 'Холодильник' }] },
      ],
    },
  ],
};
const roomsPath = 'villas/main-villa/floors/ground/rooms';

/**
 * Each call builds a backend of its own, so tests share no stored data. The user id is read from
 * the backend's auth at call time, so a test can switch the person after the repository is built.
 */
function setUp(options: { seed?: unknown; signedIn?: boolean } = {}) {
  const backend = new MemoryBackend();
  backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
  if (options.signedIn ?? true) backend.auth.restoreSignIn('u1');
  const operations: BackendOperation<FirestoreOperationKind>[] = [];
  // The rule serves as a recorder: it notes the operation and returns undefined, which lets it
  // through.
  backend.firestore.setRule((operation) => {
    operations.push(operation);
    return undefined;
  });
  const loader = new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(options.seed ?? seed) }));
  const repository = new FirestoreVillaRepository(backend.firestore, loader, 'main-villa', () => backend.auth.currentUser?.uid ?? null);
  return { backend, repository, operations };
}

/**
 * Success gives 'ok', so a refusal that fails to happen shows up as a plain mismatch of codes. An
 * error of another kind is rethrown, so it fails the test with its own message.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof VillaRoomRepositoryException) return error.code;
    throw error;
  }
}

describe('FirestoreVillaRepository.getVilla', () => {
  it('lays name overrides and added rooms over the seed, ordered by sort order then name', async () => {
    const { backend, repository } = setUp();
    // The differing sortOrder and type in this document must be ignored, because the kitchen is a
    // seed room; the hall's document has no name, so the seed's name must stay.
    backend.firestore.seed(`${roomsPath}/kitchen`, { name: 'Большая кухня', sortOrder: 99, type: 'bedroom' });
    backend.firestore.seed(`${roomsPath}/hall`, { sortOrder: 0 });
    backend.firestore.seed(`${roomsPath}/added-b`, { name: 'Бильярдная', sortOrder: 2, type: 'living' });
    backend.firestore.seed(`${roomsPath}/added-a`, { name: 'Библиотека', sortOrder: 2, type: 'nonsense' });
    backend.firestore.seed(`${roomsPath}/unnamed`, { sortOrder: 1 });
    // Without a sortOrder this document is absent from the ordered query, hence its absence from
    // the expected list.
    backend.firestore.seed(`${roomsPath}/unordered`, { name: 'Без порядка' });

    const rooms = (await repository.getVilla()).floorById('ground')?.rooms ?? [];
    // Three rooms share order 2, so their names decide: "Библиотека", "Бильярдная", "Большая
    // кухня". The unrecognised type 'nonsense' is read as 'other'.
    expect(rooms.map((room) => [room.id, room.name, room.type, room.sortOrder, room.nodes.length])).toEqual([
      ['hall', 'Холл', 'other', 0, 0],
      ['unnamed', '', 'other', 1, 0],
      ['added-a', 'Библиотека', 'other', 2, 0],
      ['added-b', 'Бильярдная', 'living', 2, 0],
      // The override changes the name only; type, position and check points stay the seed's.
      ['kitchen', 'Большая кухня', 'kitchen', 2, 1],
    ]);
  });

  it.each<[string, () => ReturnType<typeof setUp>, string]>([
    ['a seed of another estate', () => setUp({ seed: { ...seed, id: 'other-villa' } }), 'villa-not-found'],
    [
      'a refused room read',
      () => {
        const context = setUp();
        // Only queries are refused, so the expected code can come only from listing the rooms.
        context.backend.firestore.setRule((operation) => (operation.kind === 'query' ? 'permission-denied' : undefined));
        return context;
      },
      'permission-denied',
    ],
  ])('fails on %s', async (_case, prepare, code) => {
    const { repository } = prepare();
    expect(await codeOf(() => repository.getVilla())).toBe(code);
  });
});

describe('FirestoreVillaRepository room changes', () => {
  it('refuses both changes before reading anything when nobody is signed in', async () => {
    const { repository, operations } = setUp({ signedIn: false });
    expect(await codeOf(() => repository.createRoom('ground', 'Сауна'))).toBe('unauthenticated');
    expect(await codeOf(() => repository.renameRoom('ground', 'hall', 'Прихожая'))).toBe('unauthenticated');
    // An empty record proves that the sign-in check comes before the room queries that `getVilla`
    // makes.
    expect(operations).toEqual([]);
  });

  it('writes an added room with its creator and a duplicate key', async () => {
    const { backend, repository } = setUp();
    const room = await repository.createRoom('ground', '  Винный  Погреб ');
    // The outer spaces are dropped and the inner double space becomes one; the key is also
    // lower-cased. The highest order on the floor is 2, so the new room gets 3.
    expect(backend.firestore.serverData(`${roomsPath}/${room.id}`)).toMatchObject({
      villaId: 'main-villa',
      floorId: 'ground',
      name: 'Винный Погреб',
      normalizedName: 'винный погреб',
      type: 'other',
      sortOrder: 3,
      nodes: [],
      createdBy: 'u1',
      updatedBy: 'u1',
    });
  });

  it('refuses a name that a stored room holds even when that room is not listed', async () => {
    const { backend, repository } = setUp();
    // With no sortOrder the room is missing from the merged floor, so only the lookup by
    // `normalizedName` can find it.
    backend.firestore.seed(`${roomsPath}/unordered`, { name: 'Сауна', normalizedName: 'сауна' });
    expect(await codeOf(() => repository.createRoom('ground', 'САУНА'))).toBe('duplicate-name');
    expect(backend.firestore.serverPaths(roomsPath)).toEqual([`${roomsPath}/unordered`]);
  });

  it('gives a seed room its override document on the first rename and updates only the name later', async () => {
    const { backend, repository } = setUp({ signedIn: true });
    await repository.renameRoom('ground', 'kitchen', 'Кухня шефа');
    const first = backend.firestore.serverData(`${roomsPath}/kitchen`);
    // The stored `nodes` are empty although the seed kitchen has one check point; nothing is lost,
    // since the merge takes only the name from a seed room's document.
    expect(first).toMatchObject({ name: 'Кухня шефа', type: 'kitchen', sortOrder: 2, nodes: [], createdBy: 'u1' });

    backend.auth.addAccount({ uid: 'u2', email: 'oleg@example.com', password: 'secret2' });
    backend.auth.restoreSignIn('u2');
    // The new name differs only in case and has the same key, "кухня шефа", as the stored one. The
    // rename passes because a room is not counted as its own duplicate.
    await repository.renameRoom('ground', 'kitchen', 'кухня ШЕФА');
    // Spreading `first` makes the comparison cover the untouched fields too: the creator, type and
    // order must survive a rename by another person.
    expect(backend.firestore.serverData(`${roomsPath}/kitchen`)).toEqual({
      ...first,
      name: 'кухня ШЕФА',
      normalizedName: 'кухня шефа',
      updatedAt: expect.anything(),
      updatedBy: 'u2',
    });
  });

  it('reports a failed write with the database code', async () => {
    const { backend, repository } = setUp();
    // Only the write fails; the reads before it succeed, so the code must come through the wrapper
    // around `setDoc`.
    backend.firestore.failNext('set', 'unavailable');
    expect(await codeOf(() => repository.createRoom('ground', 'Сауна'))).toBe('unavailable');
  });
});
