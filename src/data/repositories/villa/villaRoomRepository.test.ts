/*
 * Runs one set of room rules against both villa repositories, the demo one and the cloud one, so
 * that neither can drift from the other. Both are built over the same small seed, and each test
 * calls the factory itself, so no room created in one case is seen by the next. Refusals are
 * compared by their code, which codeOf turns into a plain string with "ok" for success. The last
 * two tests look at what a successful change returns and at what getVilla shows afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { MemoryAssets } from '../../../core/services/assetBundle';
import { SeedVillaLoader, villaSeedAssetPath } from '../../seed/villa/seedVillaLoader';
import { FirestoreVillaRepository } from './firestoreVillaRepository';
import { MockVillaRepository } from './mockVillaRepository';
import type { VillaRepository } from './villaRepository';
import type { VillaRoomRepository } from './villaRoomRepository';
import { VillaRoomRepositoryException } from './villaRoomRepositoryException';

/**
 * The seed is shaped for the cases below: the sort orders 0, 1, 4 leave a gap, one room name holds
 * a double space, one room has a node, and the attic has no rooms.
 */
const roomSeed = {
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
        { id: 'kitchen', name: 'Кухня', type: 'kitchen', sortOrder: 1, nodes: [{ id: 'fridge', name: 'Холодильник' }] },
        { id: 'spa', name: 'Зона  СПА', type: 'wellness', sortOrder: 4 },
      ],
    },
    { id: 'attic', name: 'Мансарда', level: 3, sortOrder: 1, rooms: [] },
  ],
};

/**
 * The loader reads its seed as JSON text from an asset bundle, so the object is serialised and
 * filed under the path the loader asks for.
 */
function seedLoader(seed: unknown = roomSeed): SeedVillaLoader {
  return new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(seed) }));
}

type Rooms = VillaRepository & VillaRoomRepository;

/**
 * Factories rather than instances, because a shared store would carry the rooms of one case into
 * the next.
 */
const implementations: [string, () => Rooms][] = [
  ['the demo store', () => new MockVillaRepository(seedLoader())],
  [
    'the cloud store',
    () => {
      // The cloud store refuses callers who are not signed in, so the account is added and its
      // sign-in restored before the repository is built.
      const backend = new MemoryBackend();
      backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
      backend.auth.restoreSignIn('u1');
      return new FirestoreVillaRepository(backend.firestore, seedLoader(), 'main-villa', () => backend.auth.currentUser?.uid ?? null);
    },
  ],
];

/**
 * Errors of another type are thrown on, so an unexpected failure breaks the test instead of
 * passing for a refusal code.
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

describe.each(implementations)('room rules on %s', (_name, create) => {
  // The two length cases mark the limit of 80: 81 letters are refused, while 80 letters with two
  // spaces on either side pass, because the length is taken after cleaning.
  it.each<[string, (rooms: Rooms) => Promise<unknown>, string]>([
    ['a blank name', (rooms) => rooms.createRoom('ground', ' \t '), 'name-required'],
    ['81 characters', (rooms) => rooms.createRoom('ground', 'я'.repeat(81)), 'name-too-long'],
    ['80 characters after cleaning', (rooms) => rooms.createRoom('ground', `  ${'я'.repeat(80)}  `), 'ok'],
    ['the name of a room in other case and spacing', (rooms) => rooms.createRoom('ground', ' зона спа '), 'duplicate-name'],
    ['an unknown floor', (rooms) => rooms.createRoom('roof', 'Терраса'), 'floor-not-found'],
    ['a rename to its own name in other case', (rooms) => rooms.renameRoom('ground', 'spa', 'ЗОНА СПА'), 'ok'],
    ['a rename to another room’s name', (rooms) => rooms.renameRoom('ground', 'hall', 'кухня'), 'duplicate-name'],
    ['a rename of a room of another floor', (rooms) => rooms.renameRoom('attic', 'hall', 'Чердак'), 'room-not-found'],
    ['a rename to a blank name', (rooms) => rooms.renameRoom('ground', 'hall', '   '), 'name-required'],
  ])('%s gives %s', async (_case, run, expected) => {
    expect(await codeOf(() => run(create()))).toBe(expected);
  });

  it('places a new room after the highest sort order, and first on an empty floor', async () => {
    const rooms = create();
    const added = await rooms.createRoom('ground', '  Винный   погреб ');
    // The highest sort order on the floor is 4, so the new room gets 5 and not 3, the count of
    // rooms. The inner run of spaces in the name is reduced to one.
    expect(added).toMatchObject({ floorId: 'ground', name: 'Винный погреб', type: 'other', sortOrder: 5, nodes: [] });
    expect((await rooms.createRoom('attic', 'Чердак')).sortOrder).toBe(0);
    // The second room of the same name on the floor is refused, now that the first exists.
    expect(await codeOf(() => rooms.createRoom('ground', 'винный погреб'))).toBe('duplicate-name');
  });

  it('shows a renamed room with its seed type and check points', async () => {
    const rooms = create();
    expect(await rooms.renameRoom('ground', 'kitchen', ' Большая  кухня')).toMatchObject({ id: 'kitchen', name: 'Большая кухня' });
    // The villa is read again, since the stored change holds the new name while type, sort order
    // and nodes must still come from the seed.
    const kitchen = (await rooms.getVilla()).roomById('kitchen');
    expect(kitchen).toMatchObject({ name: 'Большая кухня', type: 'kitchen', sortOrder: 1 });
    expect(kitchen?.nodes.map((node) => node.id)).toEqual(['fridge']);
  });
});
