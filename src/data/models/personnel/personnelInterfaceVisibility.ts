import type { AppUser } from '../auth/appUser';
import type { PersonnelInterfaceConfiguration } from './personnelInterfaceConfiguration';
import type { PersonnelModule } from './personnelModule';

/** Without a configuration (not loaded, or nobody signed in) nothing is hidden. */
export function personnelModuleIsVisible(
  configuration: PersonnelInterfaceConfiguration | null | undefined,
  module: PersonnelModule,
): boolean {
  return configuration == null || configuration.visibleModules.has(module);
}

/** Owners, family members and assistant cooks always report issues; for the rest it follows operations. */
export function personnelIssueUiIsVisible(
  person: Pick<AppUser, 'role'>,
  configuration: PersonnelInterfaceConfiguration | null | undefined,
): boolean {
  if (person.role === 'owner' || person.role === 'familyMember' || person.role === 'assistantCook') return true;
  return personnelModuleIsVisible(configuration, 'operations');
}
