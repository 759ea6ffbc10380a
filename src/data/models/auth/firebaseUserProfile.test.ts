/*
 * Feeds raw profile maps to the reader and checks three outcomes: a normalised record, a quiet
 * fallback, or a refusal with its detail text. Every case spreads one base map and overrides a
 * field or two, so a changed outcome comes from that override or from the document id passed in.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { FirebaseUserProfile } from './firebaseUserProfile';

/**
 * It mixes padded texts, a blank phone and two date forms: plain text for createdAt and a
 * timestamp-shaped object for updatedAt.
 */
const profile = {
  uid: 'u1',
  email: '  Anna@Example.COM ',
  displayName: ' Анна ',
  phone: '   ',
  photoUrl: ' storage://users/u1/avatar ',
  preferredLocale: 'en',
  isActive: true,
  createdAt: '2024-03-01',
  updatedAt: { seconds: 1_700_000_000, nanoseconds: 500_000, toMillis: () => 1_700_000_000_000 },
};

function failureOf(run: () => unknown): { failure: string; detail: string | null } {
  try {
    run();
  } catch (error) {
    if (error instanceof UserAccessException) return { failure: error.failure, detail: error.detail };
    throw error;
  }
  // Reached only when the run returned normally; throwing fails the test instead of handing back
  // something to compare.
  throw new Error('expected a refusal');
}

describe('FirebaseUserProfile.fromFirestore', () => {
  it('trims, lower-cases the address and drops blank optional texts', () => {
    const read = FirebaseUserProfile.fromFirestore('u1', {
      ...profile,
      lastLoginAt: DateTime.utc(2024, 3, 2, 8),
    });
    expect(read).toMatchObject({
      uid: 'u1',
      email: 'anna@example.com',
      displayName: 'Анна',
      phone: null,
      photoUrl: 'storage://users/u1/avatar',
      preferredLocale: 'en',
      isActive: true,
    });
    expect(read.lastLoginAt?.toIso()).toBe('2024-03-02T08:00:00.000Z');
  });

  // These two fields never refuse a record: anything but the boolean true is inactive, and
  // anything but the exact text 'en' gives 'ru'.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['isActive as text', { isActive: 'true' }, false, 'en'],
    ['isActive absent', { isActive: undefined }, false, 'en'],
    ['locale in capitals', { preferredLocale: 'EN' }, true, 'ru'],
    ['locale absent', { preferredLocale: undefined }, true, 'ru'],
  ])('%s', (_case, change, isActive, locale) => {
    const read = FirebaseUserProfile.fromFirestore('u1', { ...profile, ...change });
    expect([read.isActive, read.preferredLocale]).toEqual([isActive, locale]);
  });

  // The blank uid is read under 'u2', where the id comparison would fail too, so its message
  // proves that the text check runs first. A phone of 123 is refused with no detail, while a blank
  // phone merely reads as null.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['uid of another document', 'u2', {}, 'Profile uid does not match its document ID.'],
    ['blank uid, before the id check', 'u2', { uid: '  ' }, 'Missing or invalid uid.'],
    ['email not text', 'u1', { email: 7 }, 'Missing or invalid email.'],
    ['blank display name', 'u1', { displayName: ' ' }, 'Missing or invalid displayName.'],
    ['phone that is not text', 'u1', { phone: 123 }, null],
    ['createdAt that does not parse', 'u1', { createdAt: 'yesterday' }, 'Missing or invalid createdAt.'],
    ['updatedAt missing', 'u1', { updatedAt: undefined }, 'Missing or invalid updatedAt.'],
  ])('refuses %s', (_case, id, change, detail) => {
    expect(failureOf(() => FirebaseUserProfile.fromFirestore(id, { ...profile, ...change }))).toEqual({
      failure: 'invalidConfiguration',
      detail,
    });
  });

  // An unreadable optional date becomes null, whereas the same fault in createdAt refuses the
  // record.
  it.each([
    ['soon', null],
    ['2400-01-01', '2400-01-01T00:00:00.000'],
    ['10000-01-02', null],
  ])('reads a lastLoginAt of %j as %s', (lastLoginAt, iso) => {
    // The chain yields undefined for a null date, and toBe(null) would not accept that without the
    // fallback.
    expect(FirebaseUserProfile.fromFirestore('u1', { ...profile, lastLoginAt }).lastLoginAt?.toIso() ?? null).toBe(iso);
  });
});
