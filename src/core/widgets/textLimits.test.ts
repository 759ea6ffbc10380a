/*
 * Pins both helpers at their boundaries, with lengths counted in UTF-16 units: the emoji takes
 * two, so a limit of 3 cuts 'ab😀' to 2 units.
 */
import { describe, expect, it } from 'vitest';
import { cutToLimit, nearsLimit } from './textLimits';

describe('cutToLimit', () => {
  it.each([
    ['a text within the limit stays whole', 'abc', 3, 'abc'],
    ['a longer one is cut at the limit', 'abcdef', 4, 'abcd'],
    ['a pair of surrogates across the limit goes whole', 'ab😀', 3, 'ab'],
    ['a pair that fits stays', 'a😀b', 3, 'a😀'],
  ])('%s', (_case, text, limit, expected) => {
    expect(cutToLimit(text, limit)).toBe(expected);
  });
});

describe('nearsLimit', () => {
  // The threshold itself already counts as near: floor(10 * 0.9) is 9.
  it.each([
    [3599, 4000, false],
    [3600, 4000, true],
    [8, 10, false],
    [9, 10, true],
  ])('%i of %i: %s', (count, limit, near) => {
    expect(nearsLimit(count, limit)).toBe(near);
  });
});
