/*
 * Tests sign-in, session restore, password reset and sign-out of FirebaseAuthRepository against an
 * in-memory backend. setUp builds a fresh backend holding one account and, unless told otherwise,
 * its profile and membership documents; a test then arranges a fault and calls the repository.
 * outcome reduces the result to a short array, so that expected refusals can be listed in tables.
 * Several tests also look at the backend's own state: whether the profile was stamped and whether
 * the account is still signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { AuthException } from './authException';
import { FirebaseAuthRepository } from './firebaseAuthRepository';
import { UserAccessException } from './userAccessException';

/**
 * The address differs from the account's, so a test can tell which of the two reaches the AppUser
 * and whether sign-in overwrites this one.
 */
const profile = {
  uid: 'u1',
  email: 'old-address@example.com',
  displayName: 'Анна Кузнецова',
  preferredLocale: 'en',
  isActive: true,
  createdAt: '2024-01-10T09:00:00Z',
  updatedAt: '2024-01-10T09:00:00Z',
};
const membership = {
  userId: 'u1',
  villaId: 'main-villa',
  role: 'chef',
  permissions: { canUseChat: true },
  uiMode: 'full',
  isActive: true,
  createdAt: '2024-01-10T09:00:00Z',
  updatedAt: '2024-01-10T09:00:00Z',
};

/**
 * Leaving a record out seeds the default document, while passing null seeds none; the
 * missing-profile and missing-membership cases depend on that difference.
 */
function setUp(records: { profile?: Record<string, unknown> | null; membership?: Record<string, unknown> | null } = {}) {
  const backend = new MemoryBackend();
  backend.auth.addAccount({ uid: 'u1', email: 'Anna@Example.com', password: 'secret1' });
  const profileData = records.profile === undefined ? profile : records.profile;
  const membershipData = records.membership === undefined ? membership : records.membership;
  if (profileData !== null) backend.firestore.seed('users/u1', profileData);
  if (membershipData !== null) backend.firestore.seed('villas/main-villa/members/u1', membershipData);
  return { backend, repository: new FirebaseAuthRepository(backend.auth, backend.firestore, 'main-villa') };
}

/** What a failed call raised, reduced to what the pages rely on. */
async function outcome(run: () => Promise<unknown>): Promise<unknown[]> {
  try {
    await run();
  } catch (error) {
    // The first element tells the two refusals apart: 'access' comes with a failure kind and a
    // detail, 'auth' with the shown text and a code.
    if (error instanceof UserAccessException) return ['access', error.failure, error.detail];
    if (error instanceof AuthException) return ['auth', error.message, error.code];
    // Anything else is rethrown, so an unexpected fault fails the test as itself and not as an
    // array mismatch.
    throw error;
  }
  return ['ok'];
}

const networkText = 'Нет подключения к сети. Проверьте интернет и повторите попытку.';

describe('FirebaseAuthRepository.signIn', () => {
  it('builds the person from both records, with the account address, and stamps the profile', async () => {
    const { backend, repository } = setUp();
    const user = await repository.signIn('  ANNA@example.com ', 'secret1');
    expect(user).toMatchObject({ id: 'u1', email: 'anna@example.com', displayName: 'Анна Кузнецова', role: 'chef', preferredLocale: 'en' });
    expect(user.permissions.toJson().values).toEqual(['canUseChat']);

    await backend.flush();
    const stored = backend.firestore.serverData('users/u1') ?? {};
    expect(backend.firestore.isTimestamp(stored.lastLoginAt)).toBe(true);
    // Both fields are written from one server timestamp value, so they must be equal.
    expect(stored.updatedAt).toEqual(stored.lastLoginAt);
    // Only the two stamps change; the profile's own address is left alone.
    expect({ ...stored, lastLoginAt: undefined, updatedAt: undefined }).toEqual({ ...profile, lastLoginAt: undefined, updatedAt: undefined });
  });

  // In each row one record is missing or altered and the other keeps its default, so the refusal
  // has a single cause. An isActive of 'true' as text counts as inactive.
  it.each<[string, Parameters<typeof setUp>[0], unknown[]]>([
    ['a missing profile', { profile: null }, ['access', 'missingProfile', null]],
    ['an inactive profile', { profile: { ...profile, isActive: 'true' } }, ['access', 'inactiveProfile', null]],
    ['a missing membership', { membership: null }, ['access', 'missingMembership', null]],
    ['an inactive membership', { membership: { ...membership, isActive: false } }, ['access', 'inactiveMembership', null]],
    [
      'a membership of another estate',
      { membership: { ...membership, villaId: 'other-villa' } },
      ['access', 'invalidConfiguration', 'Membership identifiers or role are invalid.'],
    ],
    [
      'a profile of another account',
      { profile: { ...profile, uid: 'u2' } },
      ['access', 'invalidConfiguration', 'Profile uid does not match its document ID.'],
    ],
  ])('refuses access for %s, without stamping and without signing the account out', async (_case, records, expected) => {
    const { backend, repository } = setUp(records);
    expect(await outcome(() => repository.signIn('anna@example.com', 'secret1'))).toEqual(expected);
    // Flushing first matters for a negative check: a stamp still on its way would otherwise go
    // unnoticed.
    await backend.flush();
    expect(backend.firestore.serverData('users/u1')?.lastLoginAt).toBeUndefined();
    // The service accepted the password and the refusal concerns the records alone, so the account
    // stays current until signOut is called.
    expect(backend.auth.currentUser?.uid).toBe('u1');
  });

  // 'unavailable' ends as a network AuthException, 'permission-denied' as an access refusal
  // without detail, and 'resource-exhausted', which has no case of its own, travels as the detail.
  it.each<[string, string, string, unknown[]]>([
    ['permission-denied on the profile', 'get', 'users/u1', ['access', 'invalidConfiguration', null]],
    ['permission-denied on the membership', 'get', 'villas/main-villa/members/u1', ['access', 'invalidConfiguration', null]],
    ['unavailable', 'get', 'users/u1', ['auth', networkText, 'network-request-failed']],
    ['resource-exhausted', 'get', 'villas/main-villa/members/u1', ['access', 'invalidConfiguration', 'resource-exhausted']],
    ['permission-denied on the stamp', 'update', 'users/u1', ['access', 'invalidConfiguration', null]],
  ])('maps %s', async (caseName, kind, path, expected) => {
    const { backend, repository } = setUp();
    // The first word of the case name is the injected code, so 'permission-denied on the stamp'
    // injects 'permission-denied'; rewording a name can change the fault.
    const code = caseName.split(' ')[0] as string;
    backend.firestore.failNext(kind as 'get' | 'update', code, path);
    expect(await outcome(() => repository.signIn('anna@example.com', 'secret1'))).toEqual(expected);
  });

  // These faults arise in the service call itself, before any record is read. 'internal-error' has
  // no text of its own, so the fallback is shown and the code kept.
  it.each<[string, (backend: MemoryBackend) => void, string, unknown[]]>([
    ['a wrong password', () => undefined, 'secret2', ['auth', 'Неверный email или пароль.', 'invalid-credential']],
    [
      'a disabled account',
      (backend) => backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1', disabled: true }),
      'secret1',
      ['auth', 'Аккаунт заблокирован. Обратитесь к администратору виллы.', 'user-disabled'],
    ],
    ['no network', (backend) => backend.setOffline(true), 'secret1', ['auth', networkText, 'network-request-failed']],
    [
      'throttling',
      (backend) => backend.auth.failNext('signIn', 'auth/too-many-requests'),
      'secret1',
      ['auth', 'Слишком много попыток. Подождите и повторите позже.', 'too-many-requests'],
    ],
    [
      'an unlisted code',
      (backend) => backend.auth.failNext('signIn', 'auth/internal-error'),
      'secret1',
      ['auth', 'Не удалось выполнить вход. Повторите попытку.', 'internal-error'],
    ],
  ])('refuses %s with the text of its code', async (_case, arrange, password, expected) => {
    const { backend, repository } = setUp();
    arrange(backend);
    expect(await outcome(() => repository.signIn('anna@example.com', password))).toEqual(expected);
    // Unlike a refusal over the records, a failed service call leaves nobody signed in.
    expect(backend.auth.currentUser).toBeNull();
  });

  // 'anna@example' lacks a dot after the "@", and five spaces fall short of the minimum of six
  // characters.
  it.each<[string, string, unknown[]]>([
    ['anna@example', 'secret1', ['auth', 'Введите корректный email.', 'invalid-email']],
    ['anna@example.com', '     ', ['auth', 'Пароль должен содержать минимум 6 символов.', 'weak-password']],
  ])('checks %j / %j before asking the service', async (email, password, expected) => {
    const { backend, repository } = setUp();
    const service = vi.spyOn(backend.auth, 'signInWithEmailAndPassword');
    expect(await outcome(() => repository.signIn(email, password))).toEqual(expected);
    expect(service).not.toHaveBeenCalled();
  });
});

describe('FirebaseAuthRepository session', () => {
  it('restores the surviving account through the same checks', async () => {
    const { backend, repository } = setUp({ membership: { ...membership, isActive: false } });
    expect(await repository.currentUser()).toBeNull();
    backend.auth.restoreSignIn('u1');
    expect(await outcome(() => repository.currentUser())).toEqual(['access', 'inactiveMembership', null]);
    // Reseeding the same path with an active membership is enough: the records are read again on
    // each call, so no new sign-in is needed.
    backend.firestore.seed('villas/main-villa/members/u1', membership);
    expect((await repository.currentUser())?.email).toBe('anna@example.com');
  });

  it('refuses an account without an address', async () => {
    const { backend, repository } = setUp();
    // Two spaces trim to an empty address. No records are seeded for u9, so the expected detail
    // shows that the address is checked before them.
    backend.auth.addAccount({ uid: 'u9', email: '  ', password: 'secret1' });
    backend.auth.restoreSignIn('u9');
    expect(await outcome(() => repository.currentUser())).toEqual([
      'access',
      'invalidConfiguration',
      'Firebase Auth user does not have an email.',
    ]);
  });

  it('sends the reset mail to the normalised address and maps service errors', async () => {
    const { backend, repository } = setUp();
    await repository.sendPasswordResetEmail('  ANNA@Example.COM ');
    expect(backend.auth.passwordResetEmails).toEqual(['Anna@Example.com']);
    expect(await outcome(() => repository.sendPasswordResetEmail('anna at example.com'))).toEqual([
      'auth',
      'Введите корректный email.',
      'invalid-email',
    ]);
    backend.setOffline(true);
    expect(await outcome(() => repository.sendPasswordResetEmail('anna@example.com'))).toEqual(['auth', networkText, 'network-request-failed']);
  });

  it('signs out of the service and maps its errors', async () => {
    const { backend, repository } = setUp();
    await repository.signIn('anna@example.com', 'secret1');
    // The failure is used up by the first signOut; the second call below goes through and clears
    // the current account.
    backend.auth.failNext('signOut', 'auth/requires-recent-login');
    expect(await outcome(() => repository.signOut())).toEqual([
      'auth',
      'Для этой операции необходимо войти в аккаунт повторно.',
      'requires-recent-login',
    ]);
    await repository.signOut();
    expect(backend.auth.currentUser).toBeNull();
  });
});
