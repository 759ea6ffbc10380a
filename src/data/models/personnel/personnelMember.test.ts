/*
 * Tests the pending-invitation getter by starting from a member for whom it is true and changing
 * one field per row, so each of its three conditions is seen to matter by itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { PersonnelMember } from './personnelMember';
import { UserPermissions } from '../shared/userPermissions';

/**
 * Shared by the rows without interference, because the instance is frozen and copyWith returns a
 * new member.
 */
const invited = new PersonnelMember({
  id: 'u1',
  name: 'Дмитрий',
  role: 'driver',
  isActive: true,
  jobTitle: null,
  email: 'driver@example.com',
  phone: null,
  photoUrl: null,
  preferredLocale: 'ru',
  permissions: UserPermissions.defaultsFor('driver'),
  interfaceMode: 'full',
  createdAt: DateTime.utc(2025, 2, 1),
  lastLoginAt: null,
  invitationSentAt: DateTime.utc(2025, 2, 1),
  invitedByUserId: null,
  updatedByUserId: null,
});

describe('PersonnelMember.isInvitationPending', () => {
  // The last row also depends on copyWith treating an explicit null as a value to set, not as a
  // field left out.
  it.each<[string, PersonnelMember, boolean]>([
    ['invited and never signed in', invited, true],
    ['deactivated since', invited.copyWith({ isActive: false }), false],
    ['signed in since', invited.copyWith({ lastLoginAt: DateTime.utc(2025, 3, 1) }), false],
    ['never invited', invited.copyWith({ invitationSentAt: null }), false],
  ])('%s: %s', (_case, member, pending) => {
    expect(member.isInvitationPending).toBe(pending);
  });
});
