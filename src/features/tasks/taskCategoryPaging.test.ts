/*
 * Checks the page arithmetic of the category strip on plain numbers, without rendering: how chips
 * are divided, where a scroll settles and which page holds a chip.
 */
import { describe, expect, it } from 'vitest';
import { categoryPageOf, categoryStripPages, categoryStripSnapTarget } from './taskCategoryPaging';

describe('the category strip', () => {
  // Chips as measured, 8 apart; a page keeps 8 free at each side.
  const chips = [54, 66, 150, 118];

  // Each width is 16 for both insets plus chips and gaps. At 302 the usable 286 is exactly 54 + 8
  // + 66 + 8 + 150; at 301 the third chip moves on.
  it.each([
    ['all on one page', 16 + 54 + 66 + 150 + 118 + 3 * 8, [[0, 1, 2, 3]]],
    ['a chip that exactly fills the rest stays', 16 + 54 + 66 + 150 + 2 * 8, [[0, 1, 2], [3]]],
    ['one pixel less starts a new page', 16 + 54 + 66 + 150 + 2 * 8 - 1, [[0, 1], [2, 3]]],
    ['a chip wider than a page gets a page of its own', 16 + 60, [[0], [1], [2], [3]]],
    ['a strip without width still places every chip', 0, [[0, 1, 2, 3]]],
    ['chips not yet measured share one page', 390, [[0, 1, 2, 3]], [0, 0, 0, 0]],
  ])('%s', (_name, width, pages, widths = chips) => {
    expect(categoryStripPages(widths, width)).toEqual(pages);
  });

  // The columns are offset, strip width, page count, scroll extent and target. An offset of 160 is
  // 0.53 pages and rounds to page 1, at 300; 300.3 is within half a pixel of it, hence null.
  it.each([
    ['rounds to the nearer page', 140, 300, 3, 600, 0],
    ['past half a page goes on', 160, 300, 3, 600, 300],
    ['the last page is limited by the scroll extent', 590, 300, 3, 580, 580],
    ['already on a page stays', 300.3, 300, 3, 600, null],
    ['one page never moves', 40, 300, 1, 0, null],
    ['no width never moves', 40, 0, 3, 600, null],
  ])('%s', (_name, offset, width, pages, extent, target) => {
    expect(categoryStripSnapTarget(offset, width, pages, extent)).toBe(target);
  });

  it('finds the page of a chip, the first page for none', () => {
    expect(categoryPageOf([[0, 1], [2, 3]], 3)).toBe(1);
    expect(categoryPageOf([[0, 1], [2, 3]], 7)).toBe(0);
  });
});
