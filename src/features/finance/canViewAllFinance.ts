import type { UserRole } from '../../data/models/shared/userRole';

/** Whether a role sees every person's finance accounts rather than only its own. */
export function canViewAllFinance(role: UserRole): boolean {
  return role === 'owner' || role === 'chiefManager' || role === 'quorvane';
}
