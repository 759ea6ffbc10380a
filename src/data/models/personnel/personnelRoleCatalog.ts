/*
 * Turns a JSON asset into permission descriptors and role presets, then answers which permissions
 * a role starts with and how the descriptors are grouped. load parses the text and requires a map;
 * fromJson converts the descriptors, then the roles, and compares the counts last, so a bad entry
 * is reported before an incomplete list. Bad structure and unknown names raise FormatError, a text
 * or schema version of the wrong type raises TypeError, and asking for a role without preset
 * raises StateError.
 */
import { FormatError, StateError } from '../../../core/errors';
import type { AssetBundle } from '../../../core/services/assetBundle';
import { appPermissions, type AppPermission } from '../shared/appPermission';
import { UserPermissions } from '../shared/userPermissions';
import { parseUserRole, userRoles, type UserRole } from '../shared/userRole';

export const personnelRoleCatalogAssetPath = 'shared/personnel_role_presets.json';

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  // typeof also gives 'object' for null and for arrays, so both need their own exclusion.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent when missing or null; a present value of another type is refused. */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text.`);
  return value;
}

/**
 * Takes unknown input and returns the matching member of appPermissions, which gives the caller
 * the narrow type without a cast.
 */
function parsePermission(name: unknown): AppPermission | null {
  return appPermissions.find((permission) => permission === name) ?? null;
}

/** One permission as the permission editor describes it. */
export class PersonnelPermissionDescriptor {
  constructor(
    readonly permission: AppPermission,
    readonly group: string,
    readonly label: string,
    readonly description: string,
    readonly dangerous: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PersonnelPermissionDescriptor {
    if (!isMap(value)) throw new FormatError('Invalid permission descriptor.');
    // A key of another type, such as 7, raises TypeError inside optionalText; only a missing or
    // null key reaches the FormatError below.
    const key = optionalText(value, 'key');
    if (key === undefined) throw new FormatError('Missing permission key.');
    const permission = parsePermission(key);
    if (permission === null) throw new FormatError(`Unknown permission: ${key}`);
    // The fallbacks apply to missing or null texts only, so an empty label in the JSON stays
    // empty. `dangerous` needs the literal true: 'true' or 1 counts as false.
    return new PersonnelPermissionDescriptor(
      permission,
      optionalText(value, 'group') ?? '',
      optionalText(value, 'label') ?? key,
      optionalText(value, 'description') ?? '',
      value.dangerous === true,
    );
  }
}

/** The permissions a new or re-roled person receives, in first-appearance order without repeats. */
export class PersonnelRolePreset {
  readonly defaultPermissions: ReadonlySet<AppPermission>;

  constructor(defaultPermissions: Iterable<AppPermission>) {
    // UserPermissions removes the repeats: viewKitchen, canUseChat, viewKitchen becomes
    // viewKitchen, canUseChat.
    this.defaultPermissions = new UserPermissions(defaultPermissions).values;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PersonnelRolePreset {
    if (!isMap(value) || !Array.isArray(value.defaultPermissions)) throw new FormatError('Invalid role preset.');
    // Called for its check alone: a label that is not text raises TypeError, and the text itself
    // is not kept.
    optionalText(value, 'label');
    return new PersonnelRolePreset(
      value.defaultPermissions.map((element: unknown) => {
        // Converting first lets the message quote any element, so a 7 in the list is reported as
        // "7".
        const name = String(element);
        const permission = parsePermission(name);
        if (permission === null) throw new FormatError(`Unknown permission in role preset: ${name}`);
        return permission;
      }),
    );
  }
}

/** The permission catalog of the permission editor and the presets of the ten roles. */
export class PersonnelRoleCatalog {
  readonly permissions: readonly PersonnelPermissionDescriptor[];
  readonly roles: ReadonlyMap<UserRole, PersonnelRolePreset>;

  constructor(permissions: readonly PersonnelPermissionDescriptor[], roles: ReadonlyMap<UserRole, PersonnelRolePreset>) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the catalog.
    this.permissions = Object.freeze([...permissions]);
    this.roles = new Map(roles);
    Object.freeze(this);
  }

  static async load(assets: AssetBundle): Promise<PersonnelRoleCatalog> {
    // Text that is not valid JSON fails here with the SyntaxError of JSON.parse.
    const json: unknown = JSON.parse(await assets.loadString(personnelRoleCatalogAssetPath));
    if (!isMap(json)) throw new FormatError('Invalid personnel role catalog.');
    return PersonnelRoleCatalog.fromJson(json);
  }

  /** Only the counts are checked for completeness: 37 descriptors and 10 presets. */
  static fromJson(json: JsonMap): PersonnelRoleCatalog {
    const permissions = json.permissions;
    const roles = json.roles;
    if (!Array.isArray(permissions) || !isMap(roles)) throw new FormatError('Invalid personnel role catalog.');
    const schemaVersion = json.schemaVersion;
    // A missing or null version is accepted, and so is any integer; the number selects no
    // behaviour and is not stored.
    if (schemaVersion !== undefined && schemaVersion !== null && !Number.isInteger(schemaVersion)) {
      throw new TypeError('"schemaVersion" must be an integer.');
    }
    const descriptors = permissions.map((descriptor: unknown) => PersonnelPermissionDescriptor.fromJson(descriptor));
    const presets = new Map<UserRole, PersonnelRolePreset>();
    for (const [name, value] of Object.entries(roles)) {
      const role = parseUserRole(name);
      // Names must parse as roles, so an extra unknown entry is refused even when all ten presets
      // are present.
      if (role === null) throw new FormatError('Invalid role preset.');
      presets.set(role, PersonnelRolePreset.fromJson(value));
    }
    // The expected counts come from the lists in code, so adding a permission or a role there
    // makes loading fail until the asset has an entry for it.
    if (descriptors.length !== appPermissions.length || presets.size !== userRoles.length) {
      throw new FormatError('Incomplete personnel role catalog.');
    }
    return new PersonnelRoleCatalog(descriptors, presets);
  }

  /** A new set holding a copy of the role's preset. */
  defaultsFor(role: UserRole): UserPermissions {
    const preset = this.roles.get(role);
    if (preset === undefined) throw new StateError(`Missing role preset: ${role}`);
    return new UserPermissions(preset.defaultPermissions);
  }

  /** Groups in the order of their first descriptor, descriptors in catalog order. */
  get groupedPermissions(): ReadonlyMap<string, readonly PersonnelPermissionDescriptor[]> {
    // A Map iterates in insertion order, which is what keeps groups in order of first appearance.
    // It is rebuilt on every access, so hold on to the result when reading it repeatedly.
    const groups = new Map<string, PersonnelPermissionDescriptor[]>();
    for (const descriptor of this.permissions) {
      const group = groups.get(descriptor.group);
      if (group === undefined) groups.set(descriptor.group, [descriptor]);
      else group.push(descriptor);
    }
    // The lists are frozen only now because push would throw on a frozen array.
    return new Map([...groups].map(([name, list]) => [name, Object.freeze(list)]));
  }
}
