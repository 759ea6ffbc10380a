import type { UserRole } from '../../data/models/shared/userRole';

/** Where a person lands after start-up and sign-in, and when the redirect sends them home. */
export function landingLocationForRole(role: UserRole): string {
  switch (role) {
    case 'cleaner':
      return '/cleaner/home';
    case 'familyMember':
      return '/family/home';
    default:
      return '/home';
  }
}
