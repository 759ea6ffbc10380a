/*
 * Pins the exact roles that see all finance, in the order the role list has them.
 */
import { expect, it } from 'vitest';
import { userRoles } from '../../data/models/shared/userRole';
import { canViewAllFinance } from './canViewAllFinance';

it('only the owner, the chief manager and the quorvane see all finance', () => {
  expect(userRoles.filter(canViewAllFinance)).toEqual(['owner', 'chiefManager', 'quorvane']);
});
