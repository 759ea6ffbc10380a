/*
 * Chooses the modules and bottom bar a person starts with, from role and interface mode, by the
 * first matching case. The mode matters only for the owner; other roles get the same result in
 * either mode. Some returned lists are shared constants, so a caller that wants to change one must
 * copy it first.
 */
import { personnelModules, type PersonnelModule } from './personnelModule';
import { personnelNavigationDestinations, type PersonnelNavigationDestination } from './personnelInterfaceEnums';
import type { UserInterfaceMode } from '../shared/userInterfaceMode';
import type { UserRole } from '../shared/userRole';

export interface PersonnelInterfaceRoleDefaults {
  readonly visibleModules: readonly PersonnelModule[];
  readonly bottomNavigation: readonly PersonnelNavigationDestination[];
}

const reducedNavigation: readonly PersonnelNavigationDestination[] = ['home', 'chat', 'more'];

/** What a person without a stored configuration sees; the cases are tested in this order. */
export function personnelInterfaceRoleDefaults(role: UserRole, mode: UserInterfaceMode): PersonnelInterfaceRoleDefaults {
  if (role === 'assistantCook') {
    return { visibleModules: ['home', 'serviceCalls', 'chat', 'settings'], bottomNavigation: reducedNavigation };
  }
  if (role === 'owner' && mode === 'ownerEssential') {
    return { visibleModules: ['home', 'chat', 'kitchen', 'settings'], bottomNavigation: reducedNavigation };
  }
  // Only the modules are reduced here; the bar still lists every destination.
  if (role === 'familyMember') {
    return { visibleModules: ['home', 'settings'], bottomNavigation: personnelNavigationDestinations };
  }
  // Remaining roles, and an owner outside `ownerEssential`, get everything.
  return { visibleModules: personnelModules, bottomNavigation: personnelNavigationDestinations };
}
