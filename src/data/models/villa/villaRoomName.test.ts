/*
 * Checks that white space runs, tabs and line breaks collapse alike in the shown name and in the
 * comparison key, and that a blank name becomes empty in both.
 */
import { describe, expect, it } from 'vitest';
import { cleanVillaRoomName, normalizeVillaRoomName } from './villaRoomName';

describe('room names', () => {
  it.each<[string, string, string]>([
    ['  Гостевая \t  Спальня  ', 'Гостевая Спальня', 'гостевая спальня'],
    ['Master\n\nBedroom', 'Master Bedroom', 'master bedroom'],
    [' \t ', '', ''],
  ])('%j cleans to %j and compares as %j', (name, cleaned, key) => {
    expect(cleanVillaRoomName(name)).toBe(cleaned);
    expect(normalizeVillaRoomName(name)).toBe(key);
  });
});
