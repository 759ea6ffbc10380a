/*
 * Exercises the step that joins a profile and a membership into one signed-in user. The fixtures
 * are paired in different ways and passed to assemble; one group of cases looks at the failure
 * code, the other at the finished user. The pairs also fix the order of the checks, since some of
 * them break more than one rule at once.
 */
import { describe, expect, it } from 'vitest';
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { AppUserAssembler } from './appUserAssembler';
import { FirebaseUserProfile } from './firebaseUserProfile';
import { VillaMembership } from '../villa/villaMembership';

/**
 * The email here differs from the account address used in the success case, so a result that took
 * the profile's copy would fail there.
 */
const profile = FirebaseUserProfile.fromFirestore('u1', {
  uid: 'u1',
  email: 'stale@example.com',
  displayName: 'Анна',
  phone: '+7 900',
  preferredLocale: 'en',
  isActive: true,
  createdAt: '2024-03-01',
  updatedAt: '2024-03-01',
});
const membership = VillaMembership.fromFirestore('u1', {
  userId: 'u1',
  villaId: 'main-villa',
  role: 'security',
  permissions: { canUseChat: true },
  jobTitle: 'Старший',
  isActive: true,
  createdAt: '2024-03-01',
  updatedAt: '2024-03-01',
});
const inactiveProfile = new FirebaseUserProfile('u1', 'a@b.c', 'Анна', null, null, 'ru', false, null);
const inactiveMembership = VillaMembership.fromFirestore('u1', {
  userId: 'u1',
  villaId: 'main-villa',
  role: 'security',
  permissions: {},
  isActive: false,
  createdAt: '2024-03-01',
  updatedAt: '2024-03-01',
});

/**
 * Other errors are rethrown so that a crash cannot pass for a refusal; a normal return gives
 * 'none', which matches no expected code.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof UserAccessException) return error.failure;
    throw error;
  }
  return 'none';
}

describe('AppUserAssembler.assemble', () => {
  // The last row pairs two active records of u1 with account u2, so only the identity check can
  // refuse it.
  it.each<[string, string, VillaMembership | null, FirebaseUserProfile | null, string]>([
    ['no records at all', 'u1', null, null, 'missingProfile'],
    ['an inactive profile before a missing membership', 'u1', null, inactiveProfile, 'inactiveProfile'],
    ['no membership', 'u1', null, profile, 'missingMembership'],
    ['an inactive membership', 'u1', inactiveMembership, profile, 'inactiveMembership'],
    ['records of another account', 'u2', membership, profile, 'invalidConfiguration'],
  ])('refuses %s', (_case, uid, member, person, failure) => {
    expect(failureOf(() => AppUserAssembler.assemble('a@b.c', uid, member, person))).toBe(failure);
  });

  it('takes the address from the account and the rest from the two records', () => {
    const user = AppUserAssembler.assemble('  Anna@Example.com ', 'u1', membership, profile);
    expect(user).toMatchObject({
      id: 'u1',
      email: 'anna@example.com',
      displayName: 'Анна',
      role: 'security',
      interfaceMode: 'full',
      phone: '+7 900',
      photoUrl: null,
      villaId: 'main-villa',
      jobTitle: 'Старший',
      preferredLocale: 'en',
    });
    // Permissions are compared through their JSON form, apart from the plain fields above.
    expect(user.permissions.toJson().values).toEqual(['canUseChat']);
  });
});
