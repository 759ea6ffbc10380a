import type { AppPermission } from '../../data/models/shared/appPermission';
import { personnelDirectoryPermissions } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';

/** Any of the rights that change a person: they open the card's account section and the form. */
export const personnelManagePermissions: readonly AppPermission[] = [
  'canManagePersonnel',
  'canManagePersonnelProfiles',
  'canManagePersonnelPermissions',
  'canManageUserInterface',
  'canManageNotificationPreferences',
  'canManageUserDevices',
];

function holdsAny(actor: AppUser | null, permissions: readonly AppPermission[]): boolean {
  return actor !== null && permissions.some((permission) => actor.permissions.allows(permission));
}

export function mayViewPersonnel(actor: AppUser | null): boolean {
  return holdsAny(actor, personnelDirectoryPermissions);
}

export function mayManagePersonnel(actor: AppUser | null): boolean {
  return holdsAny(actor, personnelManagePermissions);
}

export function mayAddPersonnel(actor: AppUser | null): boolean {
  return actor !== null && actor.permissions.allows('canManagePersonnelProfiles') && actor.permissions.allows('canManagePersonnelPermissions');
}

/** The owner and the chief manager may give any permission, held or not. */
export function mayGrantAnyPermission(actor: AppUser): boolean {
  return actor.role === 'owner' || actor.role === 'chiefManager';
}
