/*
 * Checks how a stored membership document becomes a record and which documents are refused. One
 * valid record serves as the base, and the cases spread their changes over it, so a result can be
 * traced to the few fields named in the case. Refusals are compared by their detail text, which
 * also pins the order in which the fields are checked.
 */
import { describe, expect, it } from 'vitest';
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { VillaMembership } from './villaMembership';

const membership = {
  userId: 'u1',
  villaId: 'main-villa',
  role: 'chef',
  permissions: { canUseChat: true, viewKitchen: false },
  jobTitle: ' Шеф ',
  uiMode: 'ownerEssential',
  isActive: true,
  invitedByUserId: '',
  createdAt: '2024-03-01T10:00:00Z',
  updatedAt: '2024-03-02T10:00:00Z',
};

/**
 * Gives the detail of an invalid-configuration refusal, or undefined when the record is accepted.
 * Other errors are thrown on, so an unexpected failure is not taken for a refusal.
 */
function detailOf(id: string, map: Record<string, unknown>): string | null | undefined {
  try {
    VillaMembership.fromFirestore(id, map);
  } catch (error) {
    if (error instanceof UserAccessException && error.failure === 'invalidConfiguration') return error.detail;
    throw error;
  }
  return undefined;
}

describe('VillaMembership.fromFirestore', () => {
  it('reads the record, its permissions through the role and its trimmed texts', () => {
    const read = VillaMembership.fromFirestore('u1', membership);
    expect(read).toMatchObject({
      userId: 'u1',
      villaId: 'main-villa',
      role: 'chef',
      jobTitle: 'Шеф',
      interfaceMode: 'ownerEssential',
      isActive: true,
      invitedByUserId: null,
      updatedByUserId: null,
      invitationSentAt: null,
    });
    // The entry stored as false is not a grant, so of the two stored keys one is left.
    expect(read.permissions.toJson().values).toEqual(['canUseChat']);
    expect(read.updatedAt.toIso()).toBe('2024-03-02T10:00:00.000Z');
  });

  // The first two rows break more than one rule, and the expected detail shows which check comes
  // first. The null expected for the job title is a refusal without a detail, unlike undefined,
  // which would mean acceptance.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['missing role, before the id check', 'other', { role: undefined }, 'Missing or invalid role.'],
    ['missing userId first of all', 'u1', { userId: null, villaId: null }, 'Missing or invalid userId.'],
    ['owner with a capital letter', 'u1', { role: 'Owner' }, 'Membership identifiers or role are invalid.'],
    ['another estate', 'u1', { villaId: 'other-villa' }, 'Membership identifiers or role are invalid.'],
    ['userId of another document', 'u2', {}, 'Membership identifiers or role are invalid.'],
    ['permissions as a list', 'u1', { permissions: ['canUseChat'] }, 'Membership permissions must be a boolean map.'],
    ['permissions missing', 'u1', { permissions: undefined }, 'Membership permissions must be a boolean map.'],
    ['job title that is not text', 'u1', { jobTitle: 5 }, null],
    ['createdAt missing', 'u1', { createdAt: undefined }, 'Missing or invalid createdAt.'],
  ])('refuses %s', (_case, id, change, detail) => {
    expect(detailOf(id, { ...membership, ...change })).toBe(detail);
  });

  // The roles get the same map, one entry false and one true, so the sizes 36 and 1 come from the
  // role alone.
  it.each<[string, string, number]>([
    ['owner', 'owner', 36],
    ['chief manager', 'chiefManager', 36],
    ['quorvane', 'quorvane', 1],
  ])('grants permissions missing from the map only to the full roles: %s', (_case, role, size) => {
    const read = VillaMembership.fromFirestore('u1', { ...membership, role, permissions: { viewKitchen: false, canUseChat: true } });
    expect(read.permissions.values.size).toBe(size);
  });

  it('reads isActive as text as inactive and an unknown uiMode as full', () => {
    const read = VillaMembership.fromFirestore('u1', { ...membership, isActive: 'true', uiMode: 'compact' });
    expect([read.isActive, read.interfaceMode]).toEqual([false, 'full']);
  });
});
