/*
 * Decides which tabs the bottom bar shows: a personal configuration wins, and without one the role
 * and interface mode choose between a full and a reduced set.
 */
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNavigationDestination } from '../../data/models/personnel/personnelInterfaceEnums';

/** The main shell's branch of each bottom-bar destination. */
export const branchOfDestination: Readonly<Record<PersonnelNavigationDestination, number>> = {
  home: 0,
  checklists: 1,
  tasks: 2,
  chat: 3,
  more: 4,
};

/** The branches that get a tab, in bar order. */
export function visibleNavigationBranchIndexes(
  person: Pick<AppUser, 'role' | 'interfaceMode'> | null,
  configuration: Pick<PersonnelInterfaceConfiguration, 'bottomNavigation'> | null,
): readonly number[] {
  // The configured order is kept, and an empty list gives no tabs; the role is not consulted.
  if (configuration !== null) return configuration.bottomNavigation.map((destination) => branchOfDestination[destination]);
  const reduced =
    person !== null && (person.role === 'assistantCook' || (person.role === 'owner' && person.interfaceMode === 'ownerEssential'));
  // Reduced keeps home, chat and more. Without a person all five stay.
  return reduced ? [0, 3, 4] : [0, 1, 2, 3, 4];
}
