/*
 * Checks the in-memory estate where timing matters: rooms added at the same moment, a single read
 * of the seed, and the time used for ids and for the estate's stamp. The clock is frozen in each
 * test, so times can be compared exactly and two additions really share one instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MemoryAssets } from '../../../core/services/assetBundle';
import { SeedVillaLoader, villaSeedAssetPath } from '../../seed/villa/seedVillaLoader';
import { MockVillaRepository } from './mockVillaRepository';

/**
 * The only room has order 7, so an added room must get 8; an order taken from the number of rooms
 * would give 1.
 */
const seed = {
  id: 'demo-villa',
  name: 'Вилла',
  timezone: 'Europe/Moscow',
  locale: 'ru',
  createdAt: '2025-01-01T00:00:00Z',
  updatedAt: '2025-01-01T00:00:00Z',
  floors: [{ id: 'ground', name: 'Первый этаж', level: 1, sortOrder: 0, rooms: [{ id: 'hall', name: 'Холл', sortOrder: 7 }] }],
};

function setUp() {
  const assets = new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(seed) });
  // The spy still calls the real method and only counts the reads of the asset.
  const load = vi.spyOn(assets, 'loadString');
  return { repository: new MockVillaRepository(new SeedVillaLoader(assets)), load };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MockVillaRepository', () => {
  it('keeps both of two rooms added at once, appended in call order, with ids of their own', async () => {
    vi.useFakeTimers({ now: new Date('2025-06-01T09:00:00Z') });
    const { repository, load } = setUp();
    // Both calls start before the seed has loaded, so they wait for the same load and then change
    // the estate one after the other.
    await Promise.all([repository.createRoom('ground', 'Сауна'), repository.createRoom('ground', 'Погреб')]);

    const villa = await repository.getVilla();
    const [sauna, cellar] = villa.floorById('ground')?.rooms.slice(1) ?? [];
    expect(sauna?.id).toMatch(/^room-\d+$/);
    expect(cellar?.id).toMatch(/^room-\d+$/);
    expect(sauna?.id).not.toBe(cellar?.id);
    // Any estate id is served in the demo; the seed is read once.
    expect(villa.id).toBe('demo-villa');
    expect(load).toHaveBeenCalledTimes(1);
    expect(villa.floorById('ground')?.rooms.map((room) => [room.name, room.sortOrder])).toEqual([
      ['Холл', 7],
      ['Сауна', 8],
      ['Погреб', 9],
    ]);
  });

  it('names an added room after the time of its creation and stamps the estate in local time', async () => {
    vi.useFakeTimers({ now: new Date('2025-06-01T09:00:00Z') });
    const { repository } = setUp();
    const room = await repository.createRoom('ground', 'Сауна');
    const now = DateTime.parse('2025-06-01T09:00:00Z');
    // For this frozen time the id is "room-1748768400000000".
    expect(room.id).toBe(`room-${now.microsecondsSinceEpoch}`);
    const { updatedAt } = await repository.getVilla();
    expect([updatedAt.isUtc, updatedAt.microsecondsSinceEpoch]).toEqual([false, now.microsecondsSinceEpoch]);
  });
});
