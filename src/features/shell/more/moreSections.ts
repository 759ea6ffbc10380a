import { personnelDirectoryPermissions, type AppPermission } from '../../../data/models/shared/appPermission';
import type { AppUser } from '../../../data/models/auth/appUser';
import type { PersonnelInterfaceConfiguration } from '../../../data/models/personnel/personnelInterfaceConfiguration';
import type { PersonnelModule } from '../../../data/models/personnel/personnelModule';

export type MoreSectionId =
  | 'villa'
  | 'operations'
  | 'kitchen'
  | 'staffCalls'
  | 'callButtons'
  | 'finance'
  | 'personnel'
  | 'activity'
  | 'settings';

/** One entry of the More page; its label and icon belong to the page. */
export interface MoreSection {
  readonly id: MoreSectionId;
  readonly route: string;
}

export const moreSectionRoutes: Readonly<Record<MoreSectionId, string>> = {
  villa: '/more/villa',
  operations: '/more/operations',
  kitchen: '/more/kitchen',
  staffCalls: '/more/kitchen/service-calls',
  callButtons: '/more/settings/service-call-buttons',
  finance: '/finance',
  personnel: '/more/personnel',
  activity: '/activity',
  settings: '/more/settings',
};

const modulesByRoute: ReadonlyMap<string, PersonnelModule> = new Map([
  ['/more/villa', 'villa'],
  ['/more/operations', 'operations'],
  ['/more/kitchen', 'kitchen'],
  ['/more/kitchen/service-calls', 'serviceCalls'],
  ['/finance', 'finance'],
  ['/more/personnel', 'personnel'],
  ['/activity', 'activity'],
]);

/** The module that decides whether an entry's route is shown; every other route counts as settings. */
export function moreSectionModule(route: string): PersonnelModule {
  return modulesByRoute.get(route) ?? 'settings';
}

const kitchenPermissions: readonly AppPermission[] = [
  'viewKitchen',
  'manageKitchen',
  'executeKitchenOrders',
  'handleServiceCalls',
  'manageKitchenShopping',
];

function entryIds(person: AppUser | null): MoreSectionId[] {
  const holdsAny = (permissions: readonly AppPermission[]) =>
    person !== null && permissions.some((permission) => person.permissions.allows(permission));
  const kitchen = holdsAny(kitchenPermissions);
  if (person?.role === 'assistantCook') return ['staffCalls', 'settings'];
  if (person?.role === 'owner' && person.interfaceMode === 'ownerEssential') return kitchen ? ['kitchen', 'settings'] : ['settings'];
  const ids: MoreSectionId[] = ['villa', 'operations'];
  if (kitchen) ids.push('kitchen');
  if (person?.permissions.allows('manageKitchen') === true) ids.push('callButtons');
  ids.push('finance');
  if (holdsAny(personnelDirectoryPermissions)) ids.push('personnel');
  // why: the log page refuses anyone without the right; the entry would only lead to its lock.
  if (person?.permissions.allows('canViewAuditLog') === true) ids.push('activity');
  ids.push('settings');
  return ids;
}

/**
 * The entries the person gets, in page order. The entries only open pages: whether a page may be
 * seen is decided again by the redirect.
 */
export function moreSections(person: AppUser | null, configuration: PersonnelInterfaceConfiguration | null): MoreSection[] {
  return entryIds(person)
    .map((id) => ({ id, route: moreSectionRoutes[id] }))
    .filter(
      (section) =>
        configuration === null ||
        section.route === moreSectionRoutes.settings ||
        configuration.visibleModules.has(moreSectionModule(section.route)),
    );
}
