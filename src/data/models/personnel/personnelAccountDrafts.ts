import type { PreferredLocale } from '../auth/appUser';
import type { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

/** The input of an account creation. */
export interface CreatePersonnelDraft {
  /** Always "main-villa". */
  readonly villaId: string;
  readonly email: string;
  readonly displayName: string;
  /** May be empty. */
  readonly phone: string;
  /** May be empty. */
  readonly photoUrl: string;
  readonly preferredLocale: PreferredLocale;
  readonly jobTitle: string;
  readonly role: UserRole;
  readonly permissions: UserPermissions;
  readonly sendInvitation: boolean;
}

/** The input of an account update; `reason` is required by the screens only for the owner. */
export interface UpdatePersonnelDraft {
  readonly villaId: string;
  readonly userId: string;
  readonly displayName: string;
  readonly phone: string;
  readonly photoUrl: string;
  readonly preferredLocale: PreferredLocale;
  readonly jobTitle: string;
  readonly role: UserRole;
  readonly permissions: UserPermissions;
  readonly reason: string | null;
}

export interface CreatePersonnelResult {
  readonly userId: string;
  readonly invitationSent: boolean;
}
