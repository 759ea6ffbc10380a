/*
 * Pins down how permission sets are built from a role's defaults or from a stored boolean map, and
 * how they are written back. The expected sizes and orders are literal, so changing a role's
 * defaults or the declared permission list means updating these numbers too. Sets are spread into
 * arrays before comparison wherever order matters.
 */
import { describe, expect, it } from 'vitest';
import { appPermissions, type AppPermission } from './appPermission';
import { UserPermissions } from './userPermissions';
import { userRoles, type UserRole } from './userRole';

describe('UserPermissions.defaultsFor', () => {
  it('gives owners and chief managers all 37 in declared order', () => {
    expect(appPermissions).toHaveLength(37);
    for (const role of ['owner', 'chiefManager'] as const) {
      expect([...UserPermissions.defaultsFor(role).values]).toEqual(appPermissions);
    }
  });

  it.each<[UserRole, number]>([
    ['familyMember', 5],
    ['quorvane', 18],
    ['personnelManager', 10],
    ['cleaner', 3],
    ['chef', 10],
    ['assistantCook', 5],
    ['driver', 5],
    ['security', 5],
  ])('gives %s a set of %i', (role, size) => {
    expect(UserPermissions.defaultsFor(role).values.size).toBe(size);
  });

  // The filter collects whichever reserved rights a role holds, so a failure lists the leaked
  // names, and the role passed as the message tells which role leaked them.
  it('keeps the rights only the full sets hold away from every other role', () => {
    const reserved: AppPermission[] = ['manageVillaRooms', 'manageCleaningAccess', 'manageKitchen', 'canManageSettings'];
    for (const role of userRoles.filter((r) => r !== 'owner' && r !== 'chiefManager')) {
      const set = UserPermissions.defaultsFor(role);
      expect(reserved.filter((permission) => set.allows(permission)), role).toEqual([]);
    }
  });

  it('builds sets in the listed order, and security equals driver', () => {
    expect(UserPermissions.defaultsFor('cleaner').toJson()).toEqual({
      values: ['canViewVilla', 'canUpdateOwnTasks', 'canCreateIssueReports'],
    });
    expect([...UserPermissions.defaultsFor('assistantCook').values]).toEqual([
      'canReadOwnProfile',
      'handleServiceCalls',
      'canCreateIssueReports',
      'canUseChat',
      'canViewBasicVillaLocations',
    ]);
    expect([...UserPermissions.defaultsFor('security').values]).toEqual([...UserPermissions.defaultsFor('driver').values]);
  });
});

describe('UserPermissions.fromBooleanMap', () => {
  // The same map gives different sizes by role, because absent and non-boolean entries fall back
  // to granted for owner and chief manager and to denied for the rest. One explicit false
  // therefore leaves an owner 37 - 1 = 36.
  it.each<[string, Record<string, unknown>, UserRole, number]>([
    ['empty map, owner', {}, 'owner', 37],
    ['empty map, chief manager', {}, 'chiefManager', 37],
    ['empty map, quorvane', {}, 'quorvane', 0],
    ['one false, owner', { canViewVilla: false }, 'owner', 36],
    ['text "true", cleaner', { canViewVilla: 'true' }, 'cleaner', 0],
    ['text "false", owner (not a boolean, so granted)', { canViewVilla: 'false' }, 'owner', 37],
    ['number and null, driver', { canViewVilla: 1, canUseChat: null }, 'driver', 0],
    ['one true, cleaner', { canUseChat: true }, 'cleaner', 1],
  ])('%s', (_case, map, role, size) => {
    expect(UserPermissions.fromBooleanMap(map, role).values.size).toBe(size);
  });

  it('follows the declared order whatever the map order, and ignores unknown keys', () => {
    const set = UserPermissions.fromBooleanMap({ canManageSettings: true, bogus: true, canReadOwnProfile: true }, 'cleaner');
    expect(set.toJson().values).toEqual(['canReadOwnProfile', 'canManageSettings']);
  });

  // The unknown key is dropped on reading, so it cannot reappear on writing; the one true value
  // left is canUseChat.
  it('round-trips into a map of exactly 37 names in declared order', () => {
    const map = UserPermissions.fromBooleanMap({ canUseChat: true, notAPermission: true }, 'chef').toBooleanMap();
    expect(Object.keys(map)).toEqual(appPermissions);
    expect(Object.values(map).filter(Boolean)).toHaveLength(1);
    expect(map.canUseChat).toBe(true);
  });
});

describe('UserPermissions values', () => {
  it('keeps the order given and cannot be changed by a holder', () => {
    const given: AppPermission[] = ['canUseChat', 'canReadOwnProfile', 'canUseChat'];
    const permissions = new UserPermissions(given);
    // Pushing to the source array after construction shows that the set took a copy. The repeated
    // canUseChat collapses into its first position.
    given.push('canManageSettings');
    expect([...permissions.values]).toEqual(['canUseChat', 'canReadOwnProfile']);
    // The cast gets past the readonly type, so this checks the object at run time.
    expect((permissions.values as Set<AppPermission>).add).toBeUndefined();
    expect(permissions.allows('canManageSettings')).toBe(false);
  });
});
