/** The arithmetic of the category strip: chips laid out on pages as wide as the strip. */

/** Each page keeps this much free at either side. */
export const categoryPageInset = 8;
/** The space after each chip. */
export const categoryChipSpacing = 8;

/** The usable width of one page. */
export function categoryPageWidth(stripWidth: number): number {
  return Math.max(0, stripWidth - 2 * categoryPageInset);
}

/**
 * The chip indexes of each page, chips in order, from the chips' measured widths (each as wide
 * as when selected, so choosing one never moves the others): a new page when the next chip
 * would not fit beside those already on the page.
 */
export function categoryStripPages(chipWidths: readonly number[], stripWidth: number): number[][] {
  const usable = categoryPageWidth(stripWidth);
  // A strip not laid out yet has nothing to divide.
  if (usable === 0) return chipWidths.length > 0 ? [chipWidths.map((_width, index) => index)] : [];
  const pages: number[][] = [];
  let page: number[] = [];
  let used = 0;
  chipWidths.forEach((chipWidth, index) => {
    const width = Math.min(Math.max(chipWidth, 0), usable);
    if (page.length > 0 && usable < used + categoryChipSpacing + width) {
      pages.push(page);
      page = [];
      used = 0;
    }
    used += page.length > 0 ? categoryChipSpacing + width : width;
    page.push(index);
  });
  if (page.length > 0) pages.push(page);
  return pages;
}

/**
 * Grows with the text scale (the root's size against the default 16 px) so that two-line labels
 * fit: 42 px at the default, 48 px more per whole step of scale, at most 66 px.
 */
export const categoryStripHeight = 'clamp(42px, calc(3rem - 6px), 66px)';

/** Where a scroll that ended at `offset` settles, or null when it stays where it is. */
export function categoryStripSnapTarget(offset: number, stripWidth: number, pageCount: number, maxScroll: number): number | null {
  if (pageCount < 2 || stripWidth <= 0) return null;
  const page = Math.min(Math.max(Math.round(offset / stripWidth), 0), pageCount - 1);
  const target = Math.min(Math.max(page * stripWidth, 0), maxScroll);
  return Math.abs(offset - target) >= 0.5 ? target : null;
}

/** The page that holds chip `index`; 0 when none does. */
export function categoryPageOf(pages: readonly (readonly number[])[], index: number): number {
  const page = pages.findIndex((chips) => chips.includes(index));
  return page < 0 ? 0 : page;
}
