/*
 * Checks which entries of the More page a person gets, and in which order. The first table calls
 * moreSections without a configuration, so role, interface mode and permissions alone decide; the
 * second test adds a configuration, which can take entries away but adds none. The lists are
 * compared whole, so a changed order fails as well as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { appPermissions, type AppPermission } from '../../../data/models/shared/appPermission';
import type { AppUser } from '../../../data/models/auth/appUser';
import type { PersonnelInterfaceConfiguration } from '../../../data/models/personnel/personnelInterfaceConfiguration';
import { allModulesBut, configuration, person } from '../../command/commandTestKit';
import { moreSections } from './moreSections';

/**
 * Reduces the entries to their ids. Leaving config out passes null, which switches the module
 * filter off.
 */
const ids = (someone: AppUser | null, config: PersonnelInterfaceConfiguration | null = null) =>
  moreSections(someone, config).map((section) => section.id);

/**
 * Three of these open the kitchen entry, but callButtons needs manageKitchen, which is left out;
 * canUseChat opens no entry.
 */
const chefPermissions: AppPermission[] = ['viewKitchen', 'executeKitchenOrders', 'handleServiceCalls', 'canUseChat'];

describe('moreSections', () => {
  it.each([
    ['a manager with every permission', person('chiefManager', { permissions: appPermissions }),
      ['villa', 'operations', 'kitchen', 'callButtons', 'finance', 'personnel', 'activity', 'settings']],
    ['a chef without manageKitchen, personnel or log rights', person('chef', { permissions: chefPermissions }),
      ['villa', 'operations', 'kitchen', 'finance', 'settings']],
    ['a driver without any rights', person('driver', { permissions: [] }), ['villa', 'operations', 'finance', 'settings']],
    ['a driver who may read the log', person('driver', { permissions: ['canViewAuditLog'] }), ['villa', 'operations', 'finance', 'activity', 'settings']],
    ['a personnel manager', person('personnelManager', { permissions: ['canManageUserDevices'] }),
      ['villa', 'operations', 'finance', 'personnel', 'settings']],
    ['an assistant cook with every permission', person('assistantCook', { permissions: appPermissions }), ['staffCalls', 'settings']],
    ['an assistant cook without any', person('assistantCook', { permissions: [] }), ['staffCalls', 'settings']],
    ['an owner in the reduced interface with a kitchen right', person('owner', { mode: 'ownerEssential', permissions: ['manageKitchenShopping'] }),
      ['kitchen', 'settings']],
    ['an owner in the reduced interface without one', person('owner', { mode: 'ownerEssential', permissions: ['canViewAuditLog'] }),
      ['settings']],
    ['an owner in the full interface', person('owner'),
      ['villa', 'operations', 'kitchen', 'callButtons', 'finance', 'personnel', 'activity', 'settings']],
    ['nobody', null, ['villa', 'operations', 'finance', 'settings']],
  ])('lists for %s', (_, someone, expected) => {
    expect(ids(someone)).toEqual(expected);
  });

  it('keeps only the entries whose module the configuration shows, and always Settings', () => {
    const manager = person('chiefManager');
    // callButtons disappears together with the settings module, because its route has no module of
    // its own and falls back to settings. The settings entry survives because it is kept by its
    // route.
    expect(ids(manager, configuration('u1', allModulesBut('settings')))).toEqual([
      'villa', 'operations', 'kitchen', 'finance', 'personnel', 'activity', 'settings',
    ]);
    // serviceCalls is shown here, yet staffCalls stays out: that entry goes to an assistant cook,
    // not to a manager.
    expect(ids(manager, configuration('u1', ['kitchen', 'serviceCalls', 'activity']))).toEqual(['kitchen', 'activity', 'settings']);
    expect(ids(person('assistantCook'), configuration('u1', allModulesBut('serviceCalls')))).toEqual(['settings']);
  });
});
