/*
 * Covers reading the role catalog from an asset, first the shipped one and then small ones built
 * in memory. The in-memory cases start from a complete valid catalog, alter one part and go
 * through load, so they pass the JSON text step as well as the conversion. Refusals are checked by
 * error class and message, and the last test builds a catalog directly to reach a state that
 * loading would refuse.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../../../core/errors';
import { BundledAssets, MemoryAssets } from '../../../core/services/assetBundle';
import { appPermissions } from '../shared/appPermission';
import { PersonnelRoleCatalog, PersonnelRolePreset, personnelRoleCatalogAssetPath } from './personnelRoleCatalog';
import { UserPermissions } from '../shared/userPermissions';
import { userRoles } from '../shared/userRole';

/**
 * Builds fresh objects on each call, so a test may change its copy freely. The first two
 * permissions fall in group 'Б' and the rest in 'А', an order that alphabetical sorting would
 * reverse.
 */
function catalogJson() {
  return {
    schemaVersion: 1,
    permissions: appPermissions.map((key, index) => ({ key, group: index < 2 ? 'Б' : 'А', label: `label ${key}` })),
    roles: Object.fromEntries(userRoles.map((role) => [role, { defaultPermissions: ['canUseChat'] }])),
  };
}

const load = (json: unknown) =>
  PersonnelRoleCatalog.load(new MemoryAssets({ [personnelRoleCatalogAssetPath]: JSON.stringify(json) }));

describe('PersonnelRoleCatalog', () => {
  it('ships presets equal to the default permissions of every role', async () => {
    const catalog = await PersonnelRoleCatalog.load(new BundledAssets());
    expect(catalog.permissions.map((descriptor) => descriptor.permission)).toEqual(appPermissions);
    for (const role of userRoles) {
      // Spreading the sets into arrays makes order count: the asset must list a role's permissions
      // in the same sequence as the defaults in code, not just the same ones.
      expect([...catalog.defaultsFor(role).values]).toEqual([...UserPermissions.defaultsFor(role).values]);
    }
    expect(catalog.permissions.every((descriptor) => descriptor.group !== '' && descriptor.label !== '')).toBe(true);
  });

  it('fills missing descriptor texts and keeps a repeated preset permission once, at its first place', async () => {
    const json = catalogJson();
    // Leaves the descriptor with its key alone, so label falls back to the key and group to the
    // empty text.
    json.permissions[0] = { key: 'canReadOwnProfile' } as (typeof json.permissions)[0];
    json.roles.chef = { defaultPermissions: ['viewKitchen', 'canUseChat', 'viewKitchen'] };
    const catalog = await load(json);
    expect(catalog.permissions[0]).toMatchObject({ label: 'canReadOwnProfile', group: '', description: '', dangerous: false });
    expect([...catalog.defaultsFor('chef').values]).toEqual(['viewKitchen', 'canUseChat']);
    // The first descriptor now has no group, the second is still 'Б' and the third is the first in
    // 'А', hence this order of keys and appPermissions[2] at the head of 'А'.
    expect([...catalog.groupedPermissions.keys()]).toEqual(['', 'Б', 'А']);
    expect(catalog.groupedPermissions.get('А')?.[0]?.permission).toBe(appPermissions[2]);
  });

  // Each row holds a title, a change to the valid catalog and the expected message. Rows with a
  // bad descriptor replace the first one and keep the count at 37, while the 'Chef' row adds an
  // eleventh role; its name is refused before the counts are compared.
  const variants: [string, (json: ReturnType<typeof catalogJson>) => unknown, string][] = [
    ['a top level that is a list', () => [], 'Invalid personnel role catalog.'],
    ['roles given as a list', (json) => ({ ...json, roles: [] }), 'Invalid personnel role catalog.'],
    ['36 descriptors', (json) => ({ ...json, permissions: json.permissions.slice(1) }), 'Incomplete personnel role catalog.'],
    [
      'nine roles',
      (json) => ({ ...json, roles: Object.fromEntries(Object.entries(json.roles).slice(1)) }),
      'Incomplete personnel role catalog.',
    ],
    ['a descriptor that is not an object', (json) => ({ ...json, permissions: ['canUseChat', ...json.permissions.slice(1)] }), 'Invalid permission descriptor.'],
    ['a descriptor without key', (json) => ({ ...json, permissions: [{}, ...json.permissions.slice(1)] }), 'Missing permission key.'],
    ['an unknown permission', (json) => ({ ...json, permissions: [{ key: 'canFly' }, ...json.permissions.slice(1)] }), 'Unknown permission: canFly'],
    ['a role name in other case', (json) => ({ ...json, roles: { ...json.roles, Chef: { defaultPermissions: [] } } }), 'Invalid role preset.'],
    ['a preset without a list', (json) => ({ ...json, roles: { ...json.roles, chef: { defaultPermissions: 'canUseChat' } } }), 'Invalid role preset.'],
    [
      'an unknown permission in a preset',
      (json) => ({ ...json, roles: { ...json.roles, chef: { defaultPermissions: [7] } } }),
      'Unknown permission in role preset: 7',
    ],
  ];
  it.each(variants)('refuses %s', async (_case, change, message) => {
    // One load serves both assertions, since a rejected promise can be awaited again.
    const failure = load(change(catalogJson()));
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses a label that is not text with a type error', async () => {
    const json = catalogJson();
    // The cast gets a number past the compiler, as parsed JSON could contain one at run time.
    json.permissions[0] = { ...json.permissions[0], label: 5 } as unknown as (typeof json.permissions)[0];
    await expect(load(json)).rejects.toBeInstanceOf(TypeError);
  });

  it('raises a state error for a role without preset', () => {
    // The constructor does not check completeness as fromJson does, so a catalog with a single
    // preset can exist here.
    const catalog = new PersonnelRoleCatalog([], new Map([['chef', new PersonnelRolePreset(['canUseChat'])]]));
    expect(() => catalog.defaultsFor('driver')).toThrow(new StateError('Missing role preset: driver'));
  });
});
