/*
 * Checks the covered height of a page 844 pixels high: with 500 visible and an offset of 100, 844
 * - 500 - 100 leaves 244.
 */
import { expect, it } from 'vitest';
import { bottomViewInset } from './useBottomViewInset';

it.each([
  ['no keyboard', { height: 844, offsetTop: 0, scale: 1 }, 0],
  ['a keyboard over the lower part', { height: 500, offsetTop: 0, scale: 1 }, 344],
  ['a keyboard with the page scrolled up under it', { height: 500, offsetTop: 100, scale: 1 }, 244],
  ['a zoomed page', { height: 422, offsetTop: 0, scale: 2 }, 0],
])('%s', (_, viewport, inset) => {
  expect(bottomViewInset(844, viewport)).toBe(inset);
});
