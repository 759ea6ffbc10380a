/*
 * Pins down the interface editor's rules against a small catalog and the defaults of one demo
 * driver. Edits are applied to those shared defaults and the returned configuration is inspected,
 * so the cases rely on the rules leaving their input untouched. Covered are the link between
 * modules and bar items, slot order and numbering, loading of stored data, and the small display
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNavigationDestination } from '../../data/models/personnel/personnelInterfaceEnums';
import { PersonnelWidgetLayout } from '../../data/models/personnel/personnelInterfaceLayout';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import {
  isNarrowDisplay,
  loadedConfiguration,
  moveTarget,
  movedSlots,
  shownDeviceClass,
  widgetLabel,
  withModule,
  withNavigationItem,
  withScreenReset,
  withSlotVisible,
} from './interfaceEditorRules';

/**
 * Each shape serves a case: home offers one device class with four slots to reorder, tasks lists
 * web before mobile so that the first-offered fallback can be seen, and other screens are missing
 * altogether.
 */
const catalog = PersonnelInterfaceCatalog.fromJson({
  schemaVersion: 2,
  layoutVersion: 3,
  screens: { home: { mobile: ['a', 'b', 'c', 'd'] }, tasks: { web: ['list'], mobile: ['list', 'filters'] } },
});
/**
 * The `!` relies on the demo roster containing a driver; without one, the next line would fail on
 * `driver.id` before any test ran.
 */
const driver = demoPersonnelRoster().find((person) => person.role === 'driver')!;
const defaults = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'driver', driver.id);

function withBar(items: PersonnelNavigationDestination[]) {
  return defaults.copyWith({ bottomNavigation: items });
}

/**
 * Joins id and position, so "b0" means widget b numbered 0. One comparison thus checks both the
 * order of the list and its renumbering.
 */
const ids = (list: readonly PersonnelWidgetLayout[]) => list.map((entry) => `${entry.widgetId}${entry.position}`);

describe('modules and the bottom bar', () => {
  it('removes the tasks item with the tasks module, and does not bring it back', () => {
    const off = withModule(defaults, 'tasks', false);
    expect(off.bottomNavigation).toEqual(['home', 'checklists', 'chat', 'more']);
    // Switching a module on restores the module alone; the bar item has to be selected again
    // separately.
    expect(withModule(off, 'tasks', true).bottomNavigation).toEqual(['home', 'checklists', 'chat', 'more']);
  });

  it('shows the chat module when its item is selected', () => {
    const hidden = withModule(defaults, 'chat', false);
    expect(withNavigationItem(hidden, 'chat', true).visibleModules.has('chat')).toBe(true);
  });

  // The link runs one way here: selecting an item turns its module on, but deselecting it leaves
  // the module visible.
  it('keeps the modules when an item is deselected', () => {
    expect(withNavigationItem(defaults, 'tasks', false).visibleModules.has('tasks')).toBe(true);
  });

  it('keeps the bar in declaration order, whatever the order of selection', () => {
    // The new item is appended behind "more" internally, so the expected second place shows that
    // the bar is sorted afterwards.
    expect(withNavigationItem(withBar(['home', 'chat', 'more']), 'checklists', true).bottomNavigation).toEqual(['home', 'checklists', 'chat', 'more']);
  });

  it.each([
    ['the home module, even where it is missing', defaults.copyWith({ visibleModules: [] }), (c: PersonnelInterfaceConfiguration) => withModule(c, 'home', true)],
    ['the settings module', defaults, (c: PersonnelInterfaceConfiguration) => withModule(c, 'settings', false)],
    ['the home item, even where it is missing', withBar(['chat']), (c: PersonnelInterfaceConfiguration) => withNavigationItem(c, 'home', true)],
    ['the more item', defaults, (c: PersonnelInterfaceConfiguration) => withNavigationItem(c, 'more', false)],
  ])('never changes %s', (_case, configuration, change) => {
    // `toBe` compares identity: a locked entry must give back the very same object, not an equal
    // copy. The cases with a missing home also show that locked entries are not repaired.
    expect(change(configuration)).toBe(configuration);
  });
});

describe('slots', () => {
  const four = defaults.layouts.get('home:mobile')!;

  it('drags the first of four to the end', () => {
    // The target 4 equals the list length, which is valid because the dragged row is still
    // counted. After its removal the insert index is 3.
    expect(ids(movedSlots(four, 0, 4))).toEqual(['b0', 'c1', 'd2', 'a3']);
  });

  // Covers a move up, a move down and a move onto itself. For 1 to 3, taking b out leaves a, c, d,
  // and inserting at 3 - 1 = 2 gives a, c, b, d.
  it.each([
    [3, 0, ['d0', 'a1', 'b2', 'c3']],
    [1, 3, ['a0', 'c1', 'b2', 'd3']],
    [2, 2, ['a0', 'b1', 'c2', 'd3']],
  ])('moves %i to %i', (from, to, expected) => {
    expect(ids(movedSlots(four, from, to))).toEqual(expected);
  });

  it.each([
    [0, 3, 4],
    [3, 0, 0],
    [1, 2, 3],
  ])('turns a sortable drop of %i at %i into the move to %i', (from, drop, to) => {
    expect(moveTarget(from, drop)).toBe(to);
    // Closes the loop between the two index conventions: after the converted move, the dragged
    // widget must sit exactly at the drop index the sortable reported.
    expect(movedSlots(four, from, to)[drop]!.widgetId).toBe(four[from]!.widgetId);
  });

  it('keeps a hidden row in place with its number', () => {
    // Hiding changes the flag alone. The row is not taken out, so c and d keep numbers 2 and 3.
    const hidden = withSlotVisible(defaults, 'home:mobile', 1, false).layouts.get('home:mobile')!;
    expect(hidden.map((entry) => [entry.widgetId, entry.position, entry.visible])).toEqual([
      ['a', 0, true],
      ['b', 1, false],
      ['c', 2, true],
      ['d', 3, true],
    ]);
  });

  it('resets one screen to the catalog order, keeping the rest', () => {
    // Two unrelated edits are combined, a new slot order and a hidden module, so that the reset
    // can be seen to undo only the first.
    const edited = withModule(defaults.copyWith({ layouts: new Map([...defaults.layouts, ['home:mobile', movedSlots(four, 0, 4)]]) }), 'villa', false);
    const reset = withScreenReset(edited, defaults, 'home:mobile');
    expect(ids(reset.layouts.get('home:mobile')!)).toEqual(['a0', 'b1', 'c2', 'd3']);
    expect(reset.visibleModules.has('villa')).toBe(false);
  });
});

describe('loading', () => {
  it('drops ids the catalog does not list, appends its missing ones and drops unknown keys', () => {
    // "gone" is not in the catalog, b and d are absent from the stored list, and "home:wear" is a
    // device class the catalog does not offer for home.
    const stored = {
      userId: driver.id,
      villaId: 'main-villa',
      layouts: {
        'home:mobile': [
          { widgetId: 'c', position: 0, visible: false, size: 'wide' },
          { widgetId: 'gone', position: 1, visible: true, size: 'normal' },
          { widgetId: 'a', position: 2, visible: true, size: 'normal' },
        ],
        'home:wear': [{ widgetId: 'a', position: 0, visible: true, size: 'normal' }],
      },
    };
    const loaded = loadedConfiguration(catalog, stored, driver);
    expect([...loaded.layouts.keys()].sort()).toEqual(['home:mobile', 'tasks:mobile', 'tasks:web']);
    // Stored entries come first, in stored order and with their own visibility and size; b and d
    // follow in catalog order. Dropping "gone" closes the gap, so a moves from position 2 to 1.
    expect(loaded.layouts.get('home:mobile')!.map((entry) => [entry.widgetId, entry.position, entry.visible, entry.size])).toEqual([
      ['c', 0, false, 'wide'],
      ['a', 1, true, 'normal'],
      ['b', 2, true, 'normal'],
      ['d', 3, true, 'normal'],
    ]);
  });

  it('takes the defaults when nothing is stored', () => {
    expect(loadedConfiguration(catalog, null, driver).layouts).toEqual(defaults.layouts);
  });
});

describe('pickers and labels', () => {
  // In order: fallback to the one class offered, the choice honoured, fallback to the first of
  // two, and mobile for a screen the catalog lacks.
  it.each([
    ['home', 'web', 'mobile'],
    ['tasks', 'web', 'web'],
    ['tasks', 'wear', 'web'],
    ['ownerProfile', 'web', 'mobile'],
  ] as const)('%s with %s chosen shows %s', (screen, chosen, shown) => {
    expect(shownDeviceClass(catalog, screen, chosen)).toBe(shown);
  });

  it.each([
    ['dailyInspection', 'Daily Inspection'],
    ['villaOverview', 'Villa Overview'],
    ['greeting', 'Greeting'],
  ])('labels %s as %s', (id, label) => {
    expect(widgetLabel(id)).toBe(label);
  });

  // Both limits are exclusive: width 600 is not narrow, and 19.2 / 16 is exactly 1.2, which does
  // not exceed the limit. At 800 px a 20 px font gives 1.25 and is narrow.
  it.each([
    [390, 16, true],
    [600, 16, false],
    [600, 19.2, false],
    [800, 20, true],
  ])('a display %i wide with a %f px root font is narrow: %s', (width, font, narrow) => {
    expect(isNarrowDisplay(width, font)).toBe(narrow);
  });
});
