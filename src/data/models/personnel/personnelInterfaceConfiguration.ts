/*
 * Holds one person's interface settings as an immutable value and converts them between the stored
 * document, the catalog and the update requests. `defaults` combines role defaults with the
 * catalog, and `fromFirestore` builds on that result, replacing it field by field with what the
 * document holds. Changes go through `copyWith`, which makes a new instance by way of the same
 * copying constructor. Stored layouts are kept as read and are matched with the catalog only when
 * `resolvedLayout` is called, so a catalog change takes effect without rewriting the document.
 */
import { dateTimeFromBackend } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';
import { isJsonObject } from '../shared/jsonFields';
import { mainVillaId } from '../shared/mainVillaId';
import type { PersonnelInterfaceCatalog } from './personnelInterfaceCatalog';
import { personnelInterfaceRoleDefaults } from './personnelInterfaceDefaults';
import {
  parsePersonnelNavigationDestination,
  personnelNotificationCategories,
  type PersonnelDeviceClass,
  type PersonnelNavigationDestination,
  type PersonnelNotificationCategory,
  type PersonnelScreenId,
} from './personnelInterfaceEnums';
import { layoutKey, PersonnelWidgetLayout, resolveWidgetLayout } from './personnelInterfaceLayout';
import { parsePersonnelModule, type PersonnelModule } from './personnelModule';
import type { UserInterfaceMode } from '../shared/userInterfaceMode';
import type { UserRole } from '../shared/userRole';

/** Stored slot lists by layout key ("home:mobile"). */
export type PersonnelLayouts = ReadonlyMap<string, readonly PersonnelWidgetLayout[]>;

/**
 * Input of the constructor, which copies the collections, so a caller may go on using its own.
 * `villaId` is missing because every instance gets the same constant.
 */
export interface PersonnelInterfaceConfigurationFields {
  readonly userId: string;
  readonly schemaVersion: number;
  readonly layoutVersion: number;
  readonly visibleModules: Iterable<PersonnelModule>;
  readonly bottomNavigation: readonly PersonnelNavigationDestination[];
  readonly layouts: PersonnelLayouts;
  readonly notificationPreferences: ReadonlyMap<PersonnelNotificationCategory, boolean>;
  readonly updatedByUid: string | null;
  readonly updatedAt: DateTime | null;
}

/**
 * Each list is copied before it is frozen; freezing the original would make the caller's own array
 * unchangeable.
 */
function frozenLayouts(layouts: PersonnelLayouts): PersonnelLayouts {
  return new Map([...layouts].map(([key, list]) => [key, Object.freeze([...list])]));
}

/** null and a missing key are both absent; a present value must be a list. */
function optionalList(document: Readonly<Record<string, unknown>>, key: string): readonly unknown[] {
  const value = document[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list.`);
  return value;
}

/**
 * The fallback applies only to a missing or null value. With a catalog version of 3, a stored 0
 * stays 0, no value gives 3, and '2' or 1.5 throws.
 */
function optionalInteger(document: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = document[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer.`);
  return value;
}

/**
 * Null means the text is absent; an empty text is a present value and is returned as it is.
 */
function optionalText(document: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = document[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text.`);
  return value;
}

/**
 * Keys are not checked against the catalog here. An unknown one is kept in the map, but
 * `resolvedLayout` looks up only the key of the screen and device it is asked for.
 */
function storedLayouts(value: unknown): PersonnelLayouts {
  const layouts = new Map<string, readonly PersonnelWidgetLayout[]>();
  if (!isJsonObject(value)) return layouts;
  for (const [key, entries] of Object.entries(value)) {
    if (!Array.isArray(entries)) continue;
    // `tryParse` is passed as a bare function, so it must work without `this`, and `map` also
    // hands it the index as a second argument. A list whose entries are all unreadable is stored
    // as an empty list.
    layouts.set(
      key,
      entries.map(PersonnelWidgetLayout.tryParse).filter((entry): entry is PersonnelWidgetLayout => entry !== null),
    );
  }
  return layouts;
}

/**
 * Goes through the known categories instead of the stored keys, so the result has an entry for
 * each category and ignores unknown names. Anything but the boolean false means on; passing
 * undefined therefore turns all of them on.
 */
function storedNotificationPreferences(value: unknown): Map<PersonnelNotificationCategory, boolean> {
  const stored = isJsonObject(value) ? value : {};
  return new Map(personnelNotificationCategories.map((category) => [category, stored[category] !== false]));
}

/** A person's interface: visible modules, bottom bar, slot layouts and notification categories. */
export class PersonnelInterfaceConfiguration {
  readonly userId: string;
  readonly villaId: string = mainVillaId;
  readonly schemaVersion: number;
  readonly layoutVersion: number;
  readonly visibleModules: ReadonlySet<PersonnelModule>;
  readonly bottomNavigation: readonly PersonnelNavigationDestination[];
  readonly layouts: PersonnelLayouts;
  readonly notificationPreferences: ReadonlyMap<PersonnelNotificationCategory, boolean>;
  readonly updatedByUid: string | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: PersonnelInterfaceConfigurationFields) {
    this.userId = fields.userId;
    this.schemaVersion = fields.schemaVersion;
    this.layoutVersion = fields.layoutVersion;
    // The set drops repeated modules and keeps the first occurrence's place, whereas the bar below
    // keeps repeats and order.
    this.visibleModules = new Set(fields.visibleModules);
    this.bottomNavigation = Object.freeze([...fields.bottomNavigation]);
    this.layouts = frozenLayouts(fields.layouts);
    this.notificationPreferences = new Map(fields.notificationPreferences);
    this.updatedByUid = fields.updatedByUid;
    this.updatedAt = fields.updatedAt;
    // Freezing has to come last, because assigning a field of a frozen object throws in module
    // code.
    Object.freeze(this);
  }

  static defaults(
    catalog: PersonnelInterfaceCatalog,
    interfaceMode: UserInterfaceMode,
    role: UserRole,
    userId: string,
  ): PersonnelInterfaceConfiguration {
    const roleDefaults = personnelInterfaceRoleDefaults(role, interfaceMode);
    const layouts = new Map<string, PersonnelWidgetLayout[]>();
    // Builds one layout for each screen and device pair, taking the position from the index. Ids
    // ['a', 'b', 'c'] for home on mobile become 'home:mobile' with positions 0, 1 and 2, all
    // visible and of normal size.
    for (const [screen, devices] of catalog.screens) {
      for (const [deviceClass, ids] of devices) {
        layouts.set(
          layoutKey(screen, deviceClass),
          ids.map((id, position) => new PersonnelWidgetLayout(id, position, true, 'normal')),
        );
      }
    }
    return new PersonnelInterfaceConfiguration({
      userId,
      schemaVersion: catalog.schemaVersion,
      layoutVersion: catalog.layoutVersion,
      visibleModules: roleDefaults.visibleModules,
      bottomNavigation: roleDefaults.bottomNavigation,
      layouts,
      notificationPreferences: storedNotificationPreferences(undefined),
      updatedByUid: null,
      updatedAt: null,
    });
  }

  /**
   * The stored document laid over the person's defaults. A document of another person or estate
   * is ignored; unknown names and unreadable slot entries are dropped. A field of the wrong kind
   * (a list that is not a list, a version that is not an integer) fails with a type error.
   */
  static fromFirestore(
    catalog: PersonnelInterfaceCatalog,
    document: Readonly<Record<string, unknown>>,
    userId: string,
    interfaceMode: UserInterfaceMode,
    role: UserRole,
  ): PersonnelInterfaceConfiguration {
    // Computed up front because it serves twice: as the whole result for a document of another
    // owner, and as the fallback for an empty module list or bar.
    const defaults = PersonnelInterfaceConfiguration.defaults(catalog, interfaceMode, role, userId);
    // Runs before any other field is read, so a malformed document of another owner gives defaults
    // and not a type error. A document lacking either id is treated the same way.
    if (document.userId !== userId || document.villaId !== mainVillaId) return defaults;
    // Unknown names parse to null and are filtered out, so a document naming a module this code
    // does not know can still be read.
    const modules = optionalList(document, 'visibleModules')
      .map(parsePersonnelModule)
      .filter((module): module is PersonnelModule => module !== null);
    const navigation = optionalList(document, 'bottomNavigation')
      .map(parsePersonnelNavigationDestination)
      .filter((destination): destination is PersonnelNavigationDestination => destination !== null);
    // Modules and bar fall back to the defaults when nothing usable is left, so a stored empty
    // list does not mean "show nothing". Layouts have no such fallback: an empty map is kept, and
    // the catalog supplies the slots on resolving.
    return new PersonnelInterfaceConfiguration({
      userId,
      schemaVersion: optionalInteger(document, 'schemaVersion', catalog.schemaVersion),
      layoutVersion: optionalInteger(document, 'layoutVersion', catalog.layoutVersion),
      visibleModules: modules.length > 0 ? modules : defaults.visibleModules,
      bottomNavigation: navigation.length > 0 ? navigation : defaults.bottomNavigation,
      layouts: storedLayouts(document.layouts),
      notificationPreferences: storedNotificationPreferences(document.notificationPreferences),
      updatedByUid: optionalText(document, 'updatedByUid'),
      updatedAt: dateTimeFromBackend(document.updatedAt),
    });
  }

  /**
   * An omitted part keeps its current value, but an empty list counts as given. `visibleModules:
   * []` yields an empty set here, while the same list read from a document would give the role
   * defaults.
   */
  copyWith(changes: {
    readonly bottomNavigation?: readonly PersonnelNavigationDestination[];
    readonly layouts?: PersonnelLayouts;
    readonly visibleModules?: Iterable<PersonnelModule>;
  }): PersonnelInterfaceConfiguration {
    // The spread comes first so that the three parts after it win; it carries over the user id,
    // versions, categories and last change.
    return new PersonnelInterfaceConfiguration({
      ...this,
      bottomNavigation: changes.bottomNavigation ?? this.bottomNavigation,
      layouts: changes.layouts ?? this.layouts,
      visibleModules: changes.visibleModules ?? this.visibleModules,
    });
  }

  /** The slots to lay out, reconciled with what the catalog offers now. */
  resolvedLayout(
    screen: PersonnelScreenId,
    deviceClass: PersonnelDeviceClass,
    catalog: PersonnelInterfaceCatalog,
  ): PersonnelWidgetLayout[] {
    // With catalog slots a, b, c and stored slots c, b, the result is c, b, a. A pair with no
    // stored layout passes an empty list and gets the catalog order.
    return resolveWidgetLayout(catalog.widgetIds(screen, deviceClass), this.layouts.get(layoutKey(screen, deviceClass)) ?? []);
  }

  /** The request of the interface update call; it carries no notification categories. */
  toInterfaceCallableJson(reason: string | null): Record<string, unknown> {
    // Taking the key out by destructuring leaves the other keys in their order, so a field added
    // to `toCallableJson` also appears in this request.
    const { notificationPreferences: _, ...request } = this.toCallableJson(reason);
    return request;
  }

  /** The interface and its notification categories, in the key order the server reads. */
  toCallableJson(reason: string | null): Record<string, unknown> {
    // Modules are sorted in a copy, so equal sets give equal requests however they were built; the
    // bar keeps its order because the order is the setting. Schema version, editor and change time
    // are not sent. Maps become plain objects, since a Map would serialize to an empty object in
    // JSON.
    return {
      villaId: this.villaId,
      userId: this.userId,
      visibleModules: [...this.visibleModules].sort(),
      bottomNavigation: [...this.bottomNavigation],
      layouts: Object.fromEntries([...this.layouts].map(([key, list]) => [key, list.map((entry) => entry.toJson())])),
      notificationPreferences: Object.fromEntries(this.notificationPreferences),
      layoutVersion: this.layoutVersion,
      reason,
    };
  }
}
