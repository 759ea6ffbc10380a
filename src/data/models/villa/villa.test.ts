/*
 * Checks how a villa resolves room and floor ids, including ids that are unknown or appear twice.
 * One villa is parsed from JSON by the seed loader and shared by all cases, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { SeedVillaLoader } from '../../seed/villa/seedVillaLoader';

/**
 * 'spa' is on both floors, and 'blank' has a name of spaces only; the cases below rely on both.
 */
const villa = SeedVillaLoader.parse(
  JSON.stringify({
    id: 'main-villa',
    name: 'Вилла',
    timezone: 'Europe/Moscow',
    locale: 'ru',
    createdAt: '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-01T00:00:00Z',
    floors: [
      { id: 'f1', name: 'F1', level: 1, sortOrder: 0, rooms: [{ id: 'spa', name: '  Сауна ' }, { id: 'blank', name: '   ' }] },
      { id: 'f2', name: 'F2', level: 2, sortOrder: 1, rooms: [{ id: 'spa', name: 'Вторая сауна' }] },
    ],
  }),
);

describe('Villa look-ups', () => {
  // The order is trimmed room name, trimmed fallback, then the id itself: 'gone' with a blank
  // fallback gives 'gone'.
  it.each<[string, string | null | undefined, string]>([
    ['spa', 'Старое имя', 'Сауна'],
    ['blank', ' Старое имя ', 'Старое имя'],
    ['gone', ' Старое имя ', 'Старое имя'],
    ['gone', '   ', 'gone'],
    ['gone', undefined, 'gone'],
  ])('roomName(%j, %j) is %j', (roomId, fallback, expected) => {
    expect(villa.roomName(roomId, fallback)).toBe(expected);
  });

  it('finds the first match, floors in list order', () => {
    expect(villa.roomById('spa')?.floorId).toBe('f1');
    expect(villa.floorById('f2')?.roomById('spa')?.name).toBe('Вторая сауна');
    expect(villa.floorById('f3')).toBeUndefined();
  });
});
