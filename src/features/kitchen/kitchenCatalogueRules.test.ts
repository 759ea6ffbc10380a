/*
 * Runs each reader of typed form text over tables of input and expected result, pinning how blank,
 * malformed and localized entries are read.
 */
import { describe, expect, it } from 'vitest';
import { nullableText, positiveQuantity, splitList, wholeNumberOrZero } from './kitchenCatalogueRules';

describe('the catalogue forms read their texts', () => {
  // Only commas split, so semicolons and line breaks stay inside one piece.
  it.each([
    [' a , ,b,, a ', ['a', 'b', 'a']],
    ['', []],
    ['  ', []],
    ['salt; pepper\nlemon', ['salt; pepper\nlemon']],
  ])('splitList(%j)', (text, pieces) => {
    expect(splitList(text)).toEqual(pieces);
  });

  it.each([
    ['   ', null],
    ['  uid-7 ', 'uid-7'],
  ])('nullableText(%j)', (text, value) => {
    expect(nullableText(text)).toBe(value);
  });

  // The whole text must parse: "1abc" gives 0, where `parseInt` would give 1.
  it.each([
    [' 45 ', 45],
    ['-1', -1],
    ['+3', 3],
    ['abc', 0],
    ['1abc', 0],
    ['1.5', 0],
    ['', 0],
  ])('wholeNumberOrZero(%j)', (text, value) => {
    expect(wholeNumberOrZero(text)).toBe(value);
  });

  // A comma mark still admits the point, but "1,5.2" mixes both and gives null.
  it.each([
    [' 2 ', '.', 2],
    ['1.5', '.', 1.5],
    ['.5', '.', 0.5],
    ['1,5', '.', null],
    ['1,5', ',', 1.5],
    ['1.5', ',', 1.5],
    [',5', ',', 0.5],
    ['1,5.2', ',', null],
    ['1,,5', ',', null],
    ['1abc', '.', null],
    ['0', '.', null],
    ['0,0', ',', null],
    ['-1', '.', null],
    ['1e3', '.', null],
    ['', '.', null],
  ])('positiveQuantity(%j) with the mark %j', (text, mark, value) => {
    expect(positiveQuantity(text, mark)).toBe(value);
  });
});
