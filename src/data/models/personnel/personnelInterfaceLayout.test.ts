/*
 * Pins how one stored widget slot is read and how a stored list is merged with the ids a catalog
 * offers. The first group gives tryParse a good map and then broken values, each of which must
 * yield null. The second passes slots through resolveWidgetLayout and compares short strings that
 * carry id, new position and hidden flag.
 */
import { describe, expect, it } from 'vitest';
import { PersonnelWidgetLayout, resolveWidgetLayout } from './personnelInterfaceLayout';

/**
 * The size is fixed at 'normal'; the last test builds its own slot to cover another one.
 */
const slot = (widgetId: string, position: number, visible = true) =>
  new PersonnelWidgetLayout(widgetId, position, visible, 'normal');
const shown = (layout: readonly PersonnelWidgetLayout[]) =>
  layout.map((entry) => `${entry.widgetId}@${entry.position}${entry.visible ? '' : ' hidden'}`);

describe('PersonnelWidgetLayout.tryParse', () => {
  // Position 0 and visible false are both falsy, so a truthiness check in tryParse would refuse
  // this valid map.
  const valid = { widgetId: 'a', position: 0, visible: false, size: 'wide' };

  it('reads a slot map and writes the same map back', () => {
    expect(PersonnelWidgetLayout.tryParse(valid)?.toJson()).toEqual(valid);
  });

  it.each<[string, unknown]>([
    ['not a map', ['a', 0, true, 'normal']],
    ['an empty id', { ...valid, widgetId: '' }],
    ['a negative position', { ...valid, position: -1 }],
    ['a fractional position', { ...valid, position: 1.5 }],
    ['a position given as text', { ...valid, position: '1' }],
    ['a visible flag that is not boolean', { ...valid, visible: 'true' }],
    ['an unknown size', { ...valid, size: 'huge' }],
    ['a missing size', { widgetId: 'a', position: 0, visible: true }],
  ])('gives none for %s', (_case, value) => {
    expect(PersonnelWidgetLayout.tryParse(value)).toBeNull();
  });
});

describe('resolveWidgetLayout', () => {
  // In the repeated-slot row the first 'a' (position 3, hidden) wins and the second is ignored;
  // 'b' at 1 then sorts ahead of it, and renumbering gives b@0 and a@1, still hidden.
  it.each<[string, string[], PersonnelWidgetLayout[], string[]]>([
    ['sorts by position, equal positions in stored order', ['a', 'b', 'c'], [slot('b', 0), slot('a', 0), slot('c', 5)], ['b@0', 'a@1', 'c@2']],
    ['appends catalog slots the stored list lacks, visible', ['a', 'b', 'c'], [slot('c', 0, false)], ['c@0 hidden', 'a@1', 'b@2']],
    ['drops slots the catalog no longer lists', ['a', 'b'], [slot('gone', 0), slot('b', 1)], ['b@0', 'a@1']],
    ['keeps the first entry of a repeated slot', ['a', 'b'], [slot('a', 3, false), slot('a', 0), slot('b', 1)], ['b@0', 'a@1 hidden']],
    ['shows the catalog order without a stored list', ['a', 'b'], [], ['a@0', 'b@1']],
    ['shows nothing when the catalog offers nothing', [], [slot('a', 0)], []],
  ])('%s', (_case, catalogIds, stored, expected) => {
    expect(shown(resolveWidgetLayout(catalogIds, stored))).toEqual(expected);
  });

  it('keeps the size of a stored slot and gives appended ones the normal size', () => {
    // 'b' leads despite its position 4, being the only stored entry; 'a' is appended after it.
    const resolved = resolveWidgetLayout(['a', 'b'], [new PersonnelWidgetLayout('b', 4, true, 'compact')]);
    expect(resolved.map((entry) => entry.size)).toEqual(['compact', 'normal']);
  });
});
