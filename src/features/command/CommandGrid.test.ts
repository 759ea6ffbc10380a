/*
 * Checks the column arithmetic without rendering, including the limits of one and four columns.
 */
import { describe, expect, it } from 'vitest';
import { commandGridLayout } from './CommandGrid';

describe('commandGridLayout', () => {
  // The last row is an exact fit: (336 + 16) / (160 + 16) = 2, so two columns with no pixel to
  // spare.
  it.each([
    [400, 160, 1, { columns: 2, tileWidth: 192 }],
    [1200, 160, 1, { columns: 4, tileWidth: 288 }],
    [400, 160, 1.5, { columns: 1, tileWidth: 400 }],
    [100, 160, 1, { columns: 1, tileWidth: 100 }],
    [336, 160, 1, { columns: 2, tileWidth: 160 }],
  ])('lays %d wide with tiles of at least %d at text scale %d as %j', (width, min, scale, expected) => {
    expect(commandGridLayout(width, min, scale)).toEqual(expected);
  });
});
