import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelPermissionDescriptor } from '../../data/models/personnel/personnelRoleCatalog';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { isKitchenPermission, KitchenStrings } from '../kitchen/kitchenStrings';
import { mayGrantAnyPermission } from './personnelAccess';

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

export const genericPermissionDescription = 'Allow this action independently from role and interface visibility.';

export function permissionGroupTitle(group: string, english: boolean): string {
  return english ? (groupTitlesInEnglish.get(group) ?? group) : group;
}

/** "canViewAllTasks" → "View All Tasks": one leading verb prefix off, words split at case changes. */
export function englishPermissionLabel(permission: string): string {
  const bare = permission.replace(/^(can|manage|view|execute|handle)/, '');
  const spaced = bare.replace(/([a-z])([A-Z])/g, '$1 $2').trim();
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
  return english ? genericPermissionDescription : descriptor.description;
}

/** The owner and the chief manager change every switch; anyone else only what they hold. */
export function mayChangePermission(actor: AppUser, permission: AppPermission): boolean {
  return mayGrantAnyPermission(actor) || actor.permissions.allows(permission);
}

export function withPermission(set: UserPermissions, permission: AppPermission, on: boolean): UserPermissions {
  const values = [...set.values].filter((held) => held !== permission);
  if (on) values.push(permission);
  return new UserPermissions(values);
}

/** "Все": every permission of the group that the actor may change; the rest stay as they are. */
export function withGroupEnabled(set: UserPermissions, group: readonly PersonnelPermissionDescriptor[], actor: AppUser): UserPermissions {
  const values = [...set.values];
  for (const { permission } of group) {
    if (mayChangePermission(actor, permission) && !values.includes(permission)) values.push(permission);
  }
  return new UserPermissions(values);
}

/** "Нет": the whole group off, including what the actor could not switch on. */
export function withGroupDisabled(set: UserPermissions, group: readonly PersonnelPermissionDescriptor[]): UserPermissions {
  const removed = new Set(group.map((descriptor) => descriptor.permission));
  return new UserPermissions([...set.values].filter((permission) => !removed.has(permission)));
}
