/*
 * Turns a role or a stored name-to-boolean map into an immutable set of permissions, answers
 * membership questions and writes the set back out. Both factories end in the constructor, which
 * copies its input into a read-only wrapper. Order matters throughout: defaults keep the order of
 * their table, while sets read from a map follow the declared permission list.
 */
import { AppPermission, appPermissions } from './appPermission';
import type { UserRole } from './userRole';

/** An insertion-ordered set that offers no way to change it, even to a caller that casts. */
class ReadonlyOrderedSet<T> implements ReadonlySet<T> {
  /**
   * Private at run time as well as in the types, so a cast cannot reach the mutable Set behind it.
   */
  readonly #items: Set<T>;

  constructor(items: Iterable<T>) {
    // Copying cuts the tie to the caller's collection, and duplicates keep their first position.
    this.#items = new Set(items);
  }

  get size(): number {
    return this.#items.size;
  }
  has(value: T): boolean {
    return this.#items.has(value);
  }
  forEach(callback: (value: T, value2: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    // Passes this wrapper as the third argument; handing the callback to the inner Set's own
    // forEach would give it the mutable Set.
    for (const item of this.#items) callback.call(thisArg, item, item, this);
  }
  entries(): SetIterator<[T, T]> {
    return this.#items.entries();
  }
  keys(): SetIterator<T> {
    return this.#items.keys();
  }
  values(): SetIterator<T> {
    return this.#items.values();
  }
  [Symbol.iterator](): SetIterator<T> {
    return this.#items.values();
  }
}

const p = AppPermission;
/**
 * One array serves both driver and security, so an edit here changes both roles.
 */
const driverDefaults = [p.canViewVilla, p.canPerformChecklists, p.canUpdateOwnTasks, p.canUseChat, p.canCreateIssueReports];

/**
 * The Record type makes a role without an entry a compile error. The order within each list is the
 * order in which the default set iterates and serialises.
 */
const roleDefaults: Readonly<Record<UserRole, readonly AppPermission[]>> = {
  owner: appPermissions,
  chiefManager: appPermissions,
  familyMember: [
    p.canReadOwnProfile,
    p.canViewBasicVillaLocations,
    p.canViewOwnPresenceStatus,
    p.canUpdateOwnPresenceStatus,
    p.canCreateIssueReports,
  ],
  quorvane: [
    p.canViewVilla,
    p.canManageVilla,
    p.canViewAllChecklists,
    p.canPerformChecklists,
    p.canEditChecklistTemplates,
    p.canCreateTasks,
    p.canAssignTasks,
    p.canViewAllTasks,
    p.canUpdateOwnTasks,
    p.canVerifyTasks,
    p.canViewPersonnel,
    p.canUseChat,
    p.canCreateIssueReports,
    p.canViewEquipment,
    p.canManageEquipment,
    p.canViewDocuments,
    p.canManageDocuments,
    p.canViewAuditLog,
  ],
  personnelManager: [
    p.canViewVilla,
    p.canPerformChecklists,
    p.canCreateTasks,
    p.canAssignTasks,
    p.canViewAllTasks,
    p.canUpdateOwnTasks,
    p.canViewPersonnel,
    p.canManagePersonnel,
    p.canUseChat,
    p.canCreateIssueReports,
  ],
  cleaner: [p.canViewVilla, p.canUpdateOwnTasks, p.canCreateIssueReports],
  chef: [
    p.canViewVilla,
    p.canPerformChecklists,
    p.canUpdateOwnTasks,
    p.canUseChat,
    p.canCreateIssueReports,
    p.viewKitchen,
    p.executeKitchenOrders,
    p.handleServiceCalls,
    p.manageKitchenShopping,
    p.viewDietaryProfiles,
  ],
  assistantCook: [
    p.canReadOwnProfile,
    p.handleServiceCalls,
    p.canCreateIssueReports,
    p.canUseChat,
    p.canViewBasicVillaLocations,
  ],
  driver: driverDefaults,
  security: driverDefaults,
};

/** A person's permissions. Deliberately without equality by value. */
export class UserPermissions {
  /** Iterates in the order the members were given. */
  readonly values: ReadonlySet<AppPermission>;

  constructor(values: Iterable<AppPermission> = []) {
    this.values = new ReadonlyOrderedSet(values);
  }

  static defaultsFor(role: UserRole): UserPermissions {
    return new UserPermissions(roleDefaults[role]);
  }

  /**
   * Reads the backend's name-to-boolean map. A boolean decides; a missing or non-boolean value
   * grants the permission only to the two roles that hold everything by default.
   */
  static fromBooleanMap(map: Readonly<Record<string, unknown>>, role: UserRole): UserPermissions {
    // Other roles get no fallback, not even their own defaults: an empty map gives a cleaner
    // nothing, although defaultsFor would grant three permissions.
    const fallback = role === 'owner' || role === 'chiefManager' ? UserPermissions.defaultsFor(role) : null;
    // Filtering the declared list, not the map's keys, fixes the order and drops unknown names.
    return new UserPermissions(
      appPermissions.filter((permission) => {
        // Only the map's own keys count, so a name inherited through the prototype is treated as
        // missing.
        const value = Object.hasOwn(map, permission) ? map[permission] : undefined;
        if (typeof value === 'boolean') return value;
        return fallback?.allows(permission) ?? false;
      }),
    );
  }

  allows(permission: AppPermission): boolean {
    return this.values.has(permission);
  }

  /** All 37 names in declared order, whatever the set holds. */
  toBooleanMap(): Record<AppPermission, boolean> {
    // The cast holds only once the loop below has filled in every declared name.
    const map = {} as Record<AppPermission, boolean>;
    for (const permission of appPermissions) map[permission] = this.allows(permission);
    return map;
  }

  toJson(): { values: AppPermission[] } {
    // Writes just the granted names in set order, unlike toBooleanMap, which also records the
    // denied ones as false.
    return { values: [...this.values] };
  }
}
