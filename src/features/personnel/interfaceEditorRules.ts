/*
 * Applies single edits to a personnel interface configuration and prepares the one the editor
 * starts from. An edit copies the set, map or list it changes and returns the result of
 * `copyWith`, or the same object when a locked entry or a missing slot makes it a no-op. Slot
 * edits end in `withLayout`, which renumbers the list so that `position` matches the index.
 * Loading takes stored data or the person's defaults and rebuilds the layouts from the catalog, so
 * later edits work on keys the catalog knows.
 */
import type { DocumentData } from '../../core/backend/backend';
import type { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import {
  personnelNavigationDestinations,
  type PersonnelDeviceClass,
  type PersonnelNavigationDestination,
  type PersonnelScreenId,
} from '../../data/models/personnel/personnelInterfaceEnums';
import { layoutKey, type PersonnelWidgetLayout } from '../../data/models/personnel/personnelInterfaceLayout';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { PersonnelModule } from '../../data/models/personnel/personnelModule';

/** Modules and bar items that every person keeps. */
export const lockedModules: ReadonlySet<PersonnelModule> = new Set(['home', 'settings']);
/**
 * Locked means left alone, not enforced: the edit functions return early for these, so an entry
 * that is already missing is not added back.
 */
export const lockedNavigation: ReadonlySet<PersonnelNavigationDestination> = new Set(['home', 'more']);
/** A module and the bar item of the same name go together. */
const coupled: ReadonlySet<string> = new Set(['checklists', 'tasks', 'chat']);

/**
 * Order and duplicates in the input do not matter: the result follows
 * `personnelNavigationDestinations`, holds each destination at most once, and omits anything not
 * declared there.
 */
function inDeclaredOrder(items: Iterable<PersonnelNavigationDestination>): PersonnelNavigationDestination[] {
  const chosen = new Set(items);
  return personnelNavigationDestinations.filter((item) => chosen.has(item));
}

/**
 * Turning a module off also removes its coupled bar item, so the bar does not point to a hidden
 * module. Turning it on leaves the bar as it is.
 */
export function withModule(configuration: PersonnelInterfaceConfiguration, module: PersonnelModule, on: boolean): PersonnelInterfaceConfiguration {
  if (lockedModules.has(module)) return configuration;
  const modules = new Set(configuration.visibleModules);
  if (on) {
    modules.add(module);
    return configuration.copyWith({ visibleModules: modules });
  }
  modules.delete(module);
  // For a module outside `coupled`, such as "villa", the bar is passed on unchanged.
  const navigation = coupled.has(module) ? configuration.bottomNavigation.filter((item) => item !== module) : configuration.bottomNavigation;
  return configuration.copyWith({ visibleModules: modules, bottomNavigation: navigation });
}

/**
 * Selecting a coupled item also makes its module visible, since the item would otherwise lead to a
 * hidden module. Deselecting touches the bar alone, so the module stays available.
 */
export function withNavigationItem(
  configuration: PersonnelInterfaceConfiguration,
  item: PersonnelNavigationDestination,
  on: boolean,
): PersonnelInterfaceConfiguration {
  if (lockedNavigation.has(item)) return configuration;
  if (!on) return configuration.copyWith({ bottomNavigation: inDeclaredOrder(configuration.bottomNavigation.filter((shown) => shown !== item)) });
  const modules = new Set(configuration.visibleModules);
  // The cast holds because the names in `coupled` are both destinations and modules; a name added
  // there must exist in both types.
  if (coupled.has(item)) modules.add(item as PersonnelModule);
  return configuration.copyWith({ bottomNavigation: inDeclaredOrder([...configuration.bottomNavigation, item]), visibleModules: modules });
}

/**
 * Keeps `position` equal to the list index. Entries that already match are reused as the same
 * objects, and the rest are copied, not changed in place.
 */
function renumbered(list: readonly PersonnelWidgetLayout[]): PersonnelWidgetLayout[] {
  return list.map((entry, index) => (entry.position === index ? entry : entry.copyWith({ position: index })));
}

/**
 * Replaces one layout in a copied map, leaving the other keys and the caller's configuration
 * alone.
 */
function withLayout(configuration: PersonnelInterfaceConfiguration, key: string, list: readonly PersonnelWidgetLayout[]): PersonnelInterfaceConfiguration {
  const layouts = new Map(configuration.layouts);
  layouts.set(key, renumbered(list));
  return configuration.copyWith({ layouts });
}

/**
 * `index` is the place in the list. An unknown key behaves like an empty list, so it and an index
 * past the end both return the configuration unchanged.
 */
export function withSlotVisible(configuration: PersonnelInterfaceConfiguration, key: string, index: number, visible: boolean): PersonnelInterfaceConfiguration {
  const list = [...(configuration.layouts.get(key) ?? [])];
  const entry = list[index];
  if (entry === undefined) return configuration;
  list[index] = entry.copyWith({ visible });
  return withLayout(configuration, key, list);
}

/**
 * A drag from `from` to `to`, where `to` counts the dragged row still in its place: it lands
 * at `to - 1` when moving down, else at `to`.
 */
export function movedSlots(list: readonly PersonnelWidgetLayout[], from: number, to: number): PersonnelWidgetLayout[] {
  const next = [...list];
  // `from` must not be negative, because `splice` would count it from the end and take the wrong
  // row; `SlotList` returns before that. Past the end nothing is removed, and the list keeps its
  // order.
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return renumbered(list);
  // Removing the row shifts those after it down by one index, hence the `- 1`. In a four-row list,
  // 0 to 4 inserts at 3, while 3 to 0 inserts at 0.
  next.splice(from < to ? to - 1 : to, 0, moved);
  return renumbered(next);
}

export function withSlotMoved(configuration: PersonnelInterfaceConfiguration, key: string, from: number, to: number): PersonnelInterfaceConfiguration {
  return withLayout(configuration, key, movedSlots(configuration.layouts.get(key) ?? [], from, to));
}

/** The drop index of a sortable list (the dragged row's new index) as the move's `to`. */
export function moveTarget(from: number, dropIndex: number): number {
  // Inverse of the adjustment in `movedSlots`: dropping row 1 at index 2 gives 3, which is reduced
  // to 2 again after the removal. An equal index passes through and moves nothing.
  return dropIndex > from ? dropIndex + 1 : dropIndex;
}

/**
 * Resets order, visibility and size of one layout; modules, bar and other screens keep their
 * edits. A key that the defaults lack ends up with an empty list.
 */
export function withScreenReset(configuration: PersonnelInterfaceConfiguration, defaults: PersonnelInterfaceConfiguration, key: string): PersonnelInterfaceConfiguration {
  return withLayout(configuration, key, defaults.layouts.get(key) ?? []);
}

/** Every layout the catalog describes, reconciled with it; keys it does not describe are dropped. */
export function reconciled(configuration: PersonnelInterfaceConfiguration, catalog: PersonnelInterfaceCatalog): PersonnelInterfaceConfiguration {
  // Starts empty instead of copying the old map, which is what drops keys the catalog does not
  // describe; a described key with nothing stored still gets an entry.
  const layouts = new Map<string, readonly PersonnelWidgetLayout[]>();
  for (const [screen, devices] of catalog.screens) {
    for (const deviceClass of devices.keys()) layouts.set(layoutKey(screen, deviceClass), configuration.resolvedLayout(screen, deviceClass, catalog));
  }
  return configuration.copyWith({ layouts });
}

export function personDefaults(catalog: PersonnelInterfaceCatalog, person: PersonnelMember): PersonnelInterfaceConfiguration {
  return PersonnelInterfaceConfiguration.defaults(catalog, person.interfaceMode, person.role, person.id);
}

/** The configuration the editor starts from: the stored one over the person's defaults, reconciled. */
export function loadedConfiguration(catalog: PersonnelInterfaceCatalog, stored: DocumentData | null, person: PersonnelMember): PersonnelInterfaceConfiguration {
  // Both branches pass through `reconciled`, so stored data and defaults end up with the same set
  // of layout keys.
  const configuration =
    stored === null
      ? personDefaults(catalog, person)
      : PersonnelInterfaceConfiguration.fromFirestore(catalog, stored, person.id, person.interfaceMode, person.role);
  return reconciled(configuration, catalog);
}

/**
 * Keeps the catalog's own order, which `shownDeviceClass` relies on for its fallback; a screen the
 * catalog lacks gives an empty list.
 */
export function offeredDeviceClasses(catalog: PersonnelInterfaceCatalog, screen: PersonnelScreenId): readonly PersonnelDeviceClass[] {
  return [...(catalog.screens.get(screen)?.keys() ?? [])];
}

/** The chosen class when the screen offers it, else the first offered, else mobile. */
export function shownDeviceClass(catalog: PersonnelInterfaceCatalog, screen: PersonnelScreenId, chosen: PersonnelDeviceClass): PersonnelDeviceClass {
  const offered = offeredDeviceClasses(catalog, screen);
  return offered.includes(chosen) ? chosen : (offered[0] ?? 'mobile');
}

/** "dailyInspection" → "Daily Inspection". */
export function widgetLabel(slotId: string): string {
  // A space goes in only where a lowercase letter meets an uppercase one, so runs of capitals stay
  // together and digits cause no split.
  const spaced = slotId.replace(/([a-z])([A-Z])/g, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Below 600 px wide, or text scaled above 1.2 (a root font over 16 px × 1.2). */
export function isNarrowDisplay(width: number, rootFontSize: number): boolean {
  // Either condition is enough, and both are strict: 600 px at 16 px is not narrow, while 800 px
  // at 20 px is, because 20 / 16 = 1.25.
  return width < 600 || rootFontSize / 16 > 1.2;
}
