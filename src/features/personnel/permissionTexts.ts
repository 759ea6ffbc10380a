/*
 * Supplies the wording of permissions for the interface and computes the permission sets that the
 * switches produce. Texts are looked up in a fixed order: the villa entries held here, then the
 * kitchen strings, then for Russian the catalog's own text and for English a derived label or a
 * listed sentence. Changes to a set go through functions that return a new UserPermissions and
 * work on a copy of the given values. Whether an actor may flip a switch is decided by
 * mayChangePermission, which switching on a whole group applies to each entry itself.
 */
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelPermissionDescriptor } from '../../data/models/personnel/personnelRoleCatalog';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { isKitchenPermission, KitchenStrings } from '../kitchen/kitchenStrings';
import { mayGrantAnyPermission } from './personnelAccess';

/**
 * Keys are the catalog's group names, matched exactly; a group without an entry is shown under its
 * own name.
 */
const groupTitlesInEnglish = new Map<string, string>([
  ['Профиль', 'Profile'],
  ['Вилла', 'Villa'],
  ['Присутствие', 'Presence'],
  ['Кухня', 'Kitchen'],
  ['Чек-листы', 'Checklists'],
  ['Задачи', 'Tasks'],
  ['Персонал', 'Personnel'],
  ['Чат', 'Chat'],
  ['Журнал', 'Activity'],
  ['Оборудование', 'Equipment'],
  ['Документы', 'Documents'],
  ['Настройки', 'Settings'],
  ['Уведомления', 'Notifications'],
  ['Устройства', 'Devices'],
]);

/**
 * Each pair is English first, Russian second, matching the index chosen by the two lookup
 * functions. These labels could not be derived: manageVillaRooms would come out as "Villa Rooms",
 * not "Manage rooms".
 */
const estateTexts: Partial<Record<AppPermission, { readonly label: readonly [string, string]; readonly description: readonly [string, string] }>> = {
  manageVillaRooms: {
    label: ['Manage rooms', 'Управление комнатами'],
    description: ['Create villa rooms and rename existing rooms.', 'Создавать комнаты виллы и изменять их названия.'],
  },
  manageCleaningAccess: {
    label: ['Cleaning status', 'Статус уборки'],
    description: ['Allow cleaning, set a time window, and request completion.', 'Разрешать уборку, задавать временное окно и требовать её завершения.'],
  },
};

/**
 * Shown in English when englishDescriptions has no sentence, so that a Russian catalog text does
 * not appear in the English interface.
 */
export const genericPermissionDescription = 'Allow this action independently from role and interface visibility.';

// The English sentence under each permission whose catalog text is Russian only.
const englishDescriptions: Partial<Record<AppPermission, string>> = {
  canReadOwnProfile: 'View your own profile and contact details.',
  canViewBasicVillaLocations: 'See the main floors and rooms of the villa to report issues.',
  canViewOwnPresenceStatus: 'See your own presence status at the villa.',
  canUpdateOwnPresenceStatus: 'Report your own arrival and departure.',
  canViewVilla: 'View floors, rooms, and check points.',
  canManageVilla: 'Change the villa structure and its settings.',
  handleServiceCalls: 'Accept and close calls from call buttons.',
  canViewAllChecklists: 'View the inspections of all staff.',
  canPerformChecklists: 'Carry out daily inspections room by room.',
  canEditChecklistTemplates: 'Change check points and inspection items.',
  canCreateTasks: 'Create new tasks.',
  canAssignTasks: 'Assign and reassign task assignees.',
  canViewAllTasks: 'View the tasks of all staff.',
  canUpdateOwnTasks: 'Accept, complete, and comment on assigned tasks.',
  canVerifyTasks: 'Accept or return completed tasks.',
  canViewPersonnel: 'View the staff list and staff cards.',
  canManagePersonnel: 'Add staff and turn their access off and on.',
  canManagePersonnelProfiles: "Change staff names, contacts, and job titles.",
  canManagePersonnelPermissions: 'Change staff roles and permissions.',
  canManageUserInterface: 'Set the visible sections and bottom navigation of staff.',
  canManageNotificationPreferences: 'Turn staff notification categories on and off.',
  canManageUserDevices: 'View and disconnect staff devices.',
  canUseChat: 'Write in direct and group chats.',
  canCreateIssueReports: 'Report issues with photos.',
  canViewEquipment: 'View equipment and its maintenance.',
  canManageEquipment: 'Add equipment, contractors, and maintenance plans.',
  canViewDocuments: 'View villa documents.',
  canManageDocuments: 'Add and change villa documents.',
  canViewAuditLog: 'View the activity log of all staff.',
  canManageSettings: 'Change the general app settings of the villa.',
};

export function permissionGroupTitle(group: string, english: boolean): string {
  return english ? (groupTitlesInEnglish.get(group) ?? group) : group;
}

/** "canViewAllTasks" → "View All Tasks": one leading verb prefix off, words split at case changes. */
export function englishPermissionLabel(permission: string): string {
  // The pattern is anchored and has no repeat, so canViewAllTasks loses can and keeps View, while
  // handleServiceCalls becomes ServiceCalls.
  const bare = permission.replace(/^(can|manage|view|execute|handle)/, '');
  // A space goes between a small letter and the capital after it: ViewAllTasks becomes View All
  // Tasks. Adjacent capitals stay together.
  const spaced = bare.replace(/([a-z])([A-Z])/g, '$1 $2').trim();
  // Needed for a name with no known prefix, which still starts with a small letter.
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function permissionLabel(descriptor: PersonnelPermissionDescriptor, english: boolean): string {
  const fixed = estateTexts[descriptor.permission];
  if (fixed !== undefined) return fixed.label[english ? 0 : 1];
  if (isKitchenPermission(descriptor.permission)) return KitchenStrings.forLanguage(english ? 'en' : 'ru').permissionLabel(descriptor.permission);
  return english ? englishPermissionLabel(descriptor.permission) : descriptor.label;
}

export function permissionDescription(descriptor: PersonnelPermissionDescriptor, english: boolean): string {
  const fixed = estateTexts[descriptor.permission];
  if (fixed !== undefined) return fixed.description[english ? 0 : 1];
  if (isKitchenPermission(descriptor.permission)) {
    return KitchenStrings.forLanguage(english ? 'en' : 'ru').permissionDescription(descriptor.permission);
  }
  return english ? (englishDescriptions[descriptor.permission] ?? genericPermissionDescription) : descriptor.description;
}

/** The owner and the chief manager change every switch; anyone else only what they hold. */
export function mayChangePermission(actor: AppUser, permission: AppPermission): boolean {
  // Someone who holds canCreateTasks but not canAssignTasks, and has neither of those two roles,
  // may flip the first switch and not the second.
  return mayGrantAnyPermission(actor) || actor.permissions.allows(permission);
}

/**
 * Taking the permission out before adding it keeps it from appearing twice when it is already
 * held; with on false the same first step is the whole change. The actor's right is not looked at
 * here.
 */
export function withPermission(set: UserPermissions, permission: AppPermission, on: boolean): UserPermissions {
  const values = [...set.values].filter((held) => held !== permission);
  if (on) values.push(permission);
  return new UserPermissions(values);
}

/** "Все": every permission of the group that the actor may change; the rest stay as they are. */
export function withGroupEnabled(set: UserPermissions, group: readonly PersonnelPermissionDescriptor[], actor: AppUser): UserPermissions {
  const values = [...set.values];
  for (const { permission } of group) {
    // For an actor limited to canCreateTasks, a group of canCreateTasks and canAssignTasks adds
    // just the first to an empty set. The includes test avoids adding a held permission again.
    if (mayChangePermission(actor, permission) && !values.includes(permission)) values.push(permission);
  }
  return new UserPermissions(values);
}

/** "Нет": the whole group off, including what the actor could not switch on. */
export function withGroupDisabled(set: UserPermissions, group: readonly PersonnelPermissionDescriptor[]): UserPermissions {
  // Permissions of other groups keep their order, and group entries that were not held make no
  // difference.
  const removed = new Set(group.map((descriptor) => descriptor.permission));
  return new UserPermissions([...set.values].filter((permission) => !removed.has(permission)));
}
