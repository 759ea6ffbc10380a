/*
 * Checks that the floor search ignores surrounding spaces and letter case, and that blank text
 * keeps every room.
 */
import { describe, expect, it } from 'vitest';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { roomsMatching } from './FloorDetailsScreen';

/**
 * 'Staff kitchen' has type 'other', so finding it proves that the name is searched, not the type.
 */
const floor = VillaFloor.fromJson(
  {
    id: 'ground',
    name: 'Ground',
    level: 1,
    sortOrder: 0,
    rooms: [
      { id: 'kitchen', name: 'Kitchen', type: 'kitchen' },
      { id: 'pantry', name: 'Pantry', type: 'other' },
      { id: 'staff', name: 'Staff kitchen', type: 'other' },
    ],
  },
  'main-villa',
);

describe('the floor search', () => {
  it.each([
    ['  KITCH ', ['kitchen', 'staff']],
    ['', ['kitchen', 'pantry', 'staff']],
    ['   ', ['kitchen', 'pantry', 'staff']],
    ['cellar', []],
  ])('%j keeps %j', (search, ids) => {
    expect(roomsMatching(floor, search).map((room) => room.id)).toEqual(ids);
  });
});
