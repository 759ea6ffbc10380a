/*
 * Loads the JSON catalog of configurable screens from an asset bundle and answers which slot ids a
 * screen offers on a device class. `load` parses the text and passes the value to `fromJson`,
 * which checks each level and builds nested maps in file order. One bad name or id list rejects
 * the whole catalog, so an instance never holds only part of the file.
 */
import { FormatError } from '../../../core/errors';
import type { AssetBundle } from '../../../core/services/assetBundle';
import { isJsonObject } from '../shared/jsonFields';
import {
  parsePersonnelDeviceClass,
  parsePersonnelScreenId,
  type PersonnelDeviceClass,
  type PersonnelScreenId,
} from './personnelInterfaceEnums';

export const personnelInterfaceCatalogAssetPath = 'shared/personnel_interface_catalog.json';

export type PersonnelInterfaceScreens = ReadonlyMap<PersonnelScreenId, ReadonlyMap<PersonnelDeviceClass, readonly string[]>>;

/**
 * A missing or null version counts as 0. A present value must be a whole number, so 1.5 and "3"
 * both throw a TypeError, not the FormatError used for a malformed structure.
 */
function optionalVersion(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer.`);
  return value;
}

function slotIds(value: unknown): readonly string[] {
  const invalid = new FormatError('Duplicate or invalid widget ID.');
  if (!Array.isArray(value)) throw new FormatError('Invalid device layout catalog.');
  const ids = new Set<string>();
  for (const element of value) {
    // Repeated ids are rejected, not merged: ['a', 'b', 'a'] throws on the third element.
    // Uniqueness lets a slot id stand for one position within its list.
    if (typeof element !== 'string' || ids.has(element)) throw invalid;
    ids.add(element);
  }
  // A Set keeps insertion order, so the frozen copy has the ids in file order, which later becomes
  // the default layout order.
  return Object.freeze([...ids]);
}

/** The configurable screens and the slots each offers on each class of device, in file order. */
export class PersonnelInterfaceCatalog {
  private constructor(
    readonly schemaVersion: number,
    readonly layoutVersion: number,
    readonly screens: PersonnelInterfaceScreens,
  ) {
    Object.freeze(this);
  }

  static async load(bundle: AssetBundle): Promise<PersonnelInterfaceCatalog> {
    const text = await bundle.loadString(personnelInterfaceCatalogAssetPath);
    let json: unknown;
    try {
      // Only the parsing sits inside the try. A syntax error becomes a FormatError, while errors
      // from `fromJson` keep their more specific messages.
      json = JSON.parse(text);
    } catch {
      throw new FormatError('Invalid personnel interface catalog.');
    }
    return PersonnelInterfaceCatalog.fromJson(json);
  }

  static fromJson(json: unknown): PersonnelInterfaceCatalog {
    if (!isJsonObject(json)) throw new FormatError('Invalid personnel interface catalog.');
    if (!isJsonObject(json.screens)) throw new FormatError('Invalid personnel interface screens.');
    const screens = new Map<PersonnelScreenId, ReadonlyMap<PersonnelDeviceClass, readonly string[]>>();
    for (const [screenName, devices] of Object.entries(json.screens)) {
      const screen = parsePersonnelScreenId(screenName);
      if (screen === null || !isJsonObject(devices)) throw new FormatError('Unknown personnel interface screen.');
      const layouts = new Map<PersonnelDeviceClass, readonly string[]>();
      for (const [deviceName, ids] of Object.entries(devices)) {
        const deviceClass = parsePersonnelDeviceClass(deviceName);
        if (deviceClass === null) throw new FormatError('Invalid device layout catalog.');
        layouts.set(deviceClass, slotIds(ids));
      }
      screens.set(screen, layouts);
    }
    return new PersonnelInterfaceCatalog(optionalVersion(json, 'schemaVersion'), optionalVersion(json, 'layoutVersion'), screens);
  }

  /** The slot ids of the screen on that class of device; none when the catalog does not list them. */
  widgetIds(screen: PersonnelScreenId, deviceClass: PersonnelDeviceClass): readonly string[] {
    // A screen or device class missing from the maps gives an empty list, so callers can iterate
    // without a null check.
    return this.screens.get(screen)?.get(deviceClass) ?? [];
  }
}
