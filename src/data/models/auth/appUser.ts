import type { UserInterfaceMode } from '../shared/userInterfaceMode';
import type { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

export type PreferredLocale = 'en' | 'ru';

export interface AppUserFields {
  readonly id: string;
  readonly displayName: string;
  /** Trimmed and lower-cased. */
  readonly email: string;
  readonly role: UserRole;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
  readonly phone: string | null;
  /** The profile photo reference as the profile holds it. */
  readonly photoUrl: string | null;
  readonly villaId: string;
  /** Shown instead of the role label when present. */
  readonly jobTitle: string | null;
  readonly preferredLocale: PreferredLocale;
}

/** The signed-in person. Never changed in place: a change makes a new record. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: UserRole;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly villaId: string;
  readonly jobTitle: string | null;
  readonly preferredLocale: PreferredLocale;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.email = fields.email;
    this.role = fields.role;
    this.permissions = fields.permissions;
    this.interfaceMode = fields.interfaceMode;
    this.phone = fields.phone;
    this.photoUrl = fields.photoUrl;
    this.villaId = fields.villaId;
    this.jobTitle = fields.jobTitle;
    this.preferredLocale = fields.preferredLocale;
    Object.freeze(this);
  }

  /** A field given as `null` is cleared; a field left out (or `undefined`) is kept. */
  copyWith(changes: Partial<AppUserFields>): AppUser {
    const pick = <K extends keyof AppUserFields>(key: K): AppUserFields[K] =>
      changes[key] !== undefined ? (changes[key] as AppUserFields[K]) : this[key];
    return new AppUser({
      id: pick('id'),
      displayName: pick('displayName'),
      email: pick('email'),
      role: pick('role'),
      permissions: pick('permissions'),
      interfaceMode: pick('interfaceMode'),
      phone: pick('phone'),
      photoUrl: pick('photoUrl'),
      villaId: pick('villaId'),
      jobTitle: pick('jobTitle'),
      preferredLocale: pick('preferredLocale'),
    });
  }
}
