/*
 * Checks the link functions on literal arrays, covering repeated ids, selecting and deselecting,
 * and ids without an option.
 */
import { describe, expect, it } from 'vitest';
import { linkChoices, toggledId, uniqueIds } from './documentValues';

describe('document links', () => {
  it('keeps a repeated id once, at its first place', () => {
    expect(uniqueIds(['b', 'a', 'b'])).toEqual(['b', 'a']);
    expect(toggledId(['a'], 'a', true)).toEqual(['a']);
    expect(toggledId(['a', 'b'], 'a', false)).toEqual(['b']);
  });

  it('shows a linked id that no option names as a chip with the bare id', () => {
    // The option comes first in the result although 'gone' precedes 'eq-1' in the selection.
    expect(linkChoices([{ id: 'eq-1', label: 'Pump' }], ['gone', 'eq-1'])).toEqual([
      { id: 'eq-1', label: 'Pump' },
      { id: 'gone', label: 'gone' },
    ]);
  });
});
