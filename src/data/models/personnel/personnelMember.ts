import type { DateTime } from '../../../core/dateTime';
import type { PreferredLocale } from '../auth/appUser';
import type { UserInterfaceMode } from '../shared/userInterfaceMode';
import type { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

export interface PersonnelMemberFields {
  /** The person's user id. */
  readonly id: string;
  readonly name: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  readonly jobTitle: string | null;
  /** Lower case. */
  readonly email: string;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly preferredLocale: PreferredLocale;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
  /** When the membership was created. */
  readonly createdAt: DateTime;
  readonly lastLoginAt: DateTime | null;
  /** When the last invitation or password-reset link was sent. */
  readonly invitationSentAt: DateTime | null;
  readonly invitedByUserId: string | null;
  readonly updatedByUserId: string | null;
}

/** One person of the estate's directory, staff or family. */
export class PersonnelMember implements PersonnelMemberFields {
  readonly id: string;
  readonly name: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  readonly jobTitle: string | null;
  readonly email: string;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly preferredLocale: PreferredLocale;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
  readonly createdAt: DateTime;
  readonly lastLoginAt: DateTime | null;
  readonly invitationSentAt: DateTime | null;
  readonly invitedByUserId: string | null;
  readonly updatedByUserId: string | null;

  constructor(fields: PersonnelMemberFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.jobTitle = fields.jobTitle;
    this.email = fields.email;
    this.phone = fields.phone;
    this.photoUrl = fields.photoUrl;
    this.preferredLocale = fields.preferredLocale;
    this.permissions = fields.permissions;
    this.interfaceMode = fields.interfaceMode;
    this.createdAt = fields.createdAt;
    this.lastLoginAt = fields.lastLoginAt;
    this.invitationSentAt = fields.invitationSentAt;
    this.invitedByUserId = fields.invitedByUserId;
    this.updatedByUserId = fields.updatedByUserId;
    Object.freeze(this);
  }

  /** An active person who was invited and has never signed in. */
  get isInvitationPending(): boolean {
    return this.isActive && this.invitationSentAt !== null && this.lastLoginAt === null;
  }

  /** A field given as `null` is cleared; a field left out (or `undefined`) is kept. */
  copyWith(changes: Partial<PersonnelMemberFields>): PersonnelMember {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new PersonnelMember({ ...this, ...given });
  }
}

/** A new list sorted by name in plain code-unit order, the order of every directory list. */
export function sortPersonnelByName(members: Iterable<PersonnelMember>): readonly PersonnelMember[] {
  return Object.freeze([...members].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
}
