/*
 * Checks the Russian toolkit texts by calling the widgets' default props directly, without
 * rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { toolkitTexts } from './toolkitTexts';

const ruDefaults = toolkitTexts.ru.components!;

describe('the toolkit texts in Russian', () => {
  it.each([
    [1, '1 звезда'],
    [3, '3 звезды'],
    [5, '5 звёзд'],
    [11, '11 звёзд'],
    [12, '12 звёзд'],
    [21, '21 звезда'],
    [22, '22 звезды'],
  ])('%i stars read "%s"', (value, text) => {
    expect(ruDefaults.MuiRating!.defaultProps!.getLabelText!(value)).toBe(text);
  });

  it('formats the rows of a table page with the Russian digit grouping', () => {
    const label = ruDefaults.MuiTablePagination!.defaultProps!.labelDisplayedRows!;
    // Digit groups are parted by the no-break space U+00A0; an ordinary space in the expected text
    // would not match.
    expect(label({ from: 1001, to: 1025, count: 12000, page: 40 })).toBe('1\u00a0001–1\u00a0025 из 12\u00a0000');
    // A count of -1 means the total is unknown, so the label names the last row shown, 25, as the
    // lower bound.
    expect(label({ from: 1, to: 25, count: -1, page: 0 })).toBe('1–25 из более чем 25');
  });
});
