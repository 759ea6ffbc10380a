/*
 * Checks that only the exact text selects the essential mode: a capital, leading space, number or
 * missing value gives full.
 */
import { expect, it } from 'vitest';
import { parseUserInterfaceMode } from './userInterfaceMode';

it.each<[unknown, string]>([
  ['ownerEssential', 'ownerEssential'],
  ['OwnerEssential', 'full'],
  [' ownerEssential', 'full'],
  [null, 'full'],
  [undefined, 'full'],
  [1, 'full'],
  ['full', 'full'],
])('parseUserInterfaceMode(%j) is %s', (value, mode) => {
  expect(parseUserInterfaceMode(value)).toBe(mode);
});
