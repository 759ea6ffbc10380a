/*
 * Runs the demo sign-in against an in-memory preferences store and reads the outcome both from the
 * returned user and from the two session keys, `auth.session.email` and `auth.session.active`. The
 * first two blocks build the repository without a directory, so names, roles and permissions come
 * from the fixed demo table and the role defaults. The last block connects it to a fake personnel
 * repository, whose changes must reach the next sign-in and the next read of the session. Each
 * test builds its own store, so no session passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/services/preferences';
import { UserPermissions } from '../../models/shared/userPermissions';
import { AuthException } from './authException';
import { MockAuthRepository } from './mockAuthRepository';
import { FakePersonnelAdminRepository } from '../personnel/fakePersonnelAdminRepository';
import { firstValue } from '../../../core/stream';
import { UserAccessException } from './userAccessException';

/**
 * `initial` plays the part of what an earlier run left on the device. No roster reader is passed,
 * so nobody can count as deactivated here.
 */
function setUp(initial: Record<string, string | boolean> = {}) {
  const preferences = new MemoryPreferences(initial);
  return { preferences, repository: new MockAuthRepository(preferences) };
}

/**
 * Turns an expected AuthException into a message and code pair that one `toEqual` can check. An
 * error of another type is rethrown, and a call that resolves ends in the last throw, so neither
 * can pass as a refusal.
 */
async function refusal(run: () => Promise<unknown>): Promise<[string, string | null]> {
  try {
    await run();
  } catch (error) {
    if (error instanceof AuthException) return [error.message, error.code];
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('MockAuthRepository.signIn', () => {
  it.each<[string, string, string, string]>([
    ['a demo address typed loosely', '  Cleaner@Quorvane.DEMO ', 'demo-cleaner', 'cleaner'],
    ['the second guard', 'security2@quorvane.demo', 'demo-security-2', 'security'],
    ['the family address', 'family@quorvane.demo', 'demo-family', 'familyMember'],
    ['the owner, in the standard interface', 'owner@quorvane.demo', 'demo-owner', 'owner'],
    ['the chief manager', 'chief@quorvane.demo', 'demo-chief', 'chiefManager'],
    ['an address outside the table', 'Someone@Elsewhere.org', 'demo-quorvane', 'quorvane'],
    ['the shortest well-formed address', 'a@b.c', 'demo-quorvane', 'quorvane'],
  ])('signs in %s, with a password of six spaces', async (_case, email, id, role) => {
    const { preferences, repository } = setUp();
    // Six spaces pass because the password is measured as typed, without trimming.
    const user = await repository.signIn(email, '      ');
    // Worked out here by hand, so the expected address does not depend on the repository's own
    // normalizing.
    const normalized = email.trim().toLowerCase();
    expect(user).toMatchObject({ id, role, email: normalized, interfaceMode: 'full', preferredLocale: 'ru', villaId: 'main-villa', phone: null, photoUrl: null, jobTitle: null });
    // With no directory entry the permissions must be the defaults of the role. Both sides are
    // compared in their JSON form.
    expect(user.permissions.toJson()).toEqual(UserPermissions.defaultsFor(user.role).toJson());
    expect([preferences.getString('auth.session.email'), preferences.getBool('auth.session.active')]).toEqual([normalized, true]);
  });

  it.each<[string, string, string]>([
    ['no dot after the @', 'a@bc', 'Введите корректный email.'],
    ['a space inside', 'a b@c.d', 'Введите корректный email.'],
    ['two @', 'a@b@c.d', 'Введите корректный email.'],
    ['five spaces as password', 'a@b.c', 'Пароль должен содержать минимум 6 символов.'],
  ])('refuses %s, without a code and without storing anything', async (_case, email, message) => {
    const { preferences, repository } = setUp();
    // The address is checked before the password. The malformed addresses get a password that is
    // long enough, so their message can come from the address alone; the last row has a good
    // address and five spaces.
    const password = email === 'a@b.c' ? '     ' : 'secret1';
    expect(await refusal(() => repository.signIn(email, password))).toEqual([message, null]);
    // Both checks run before the first write, so a refused sign-in leaves not even an inactive
    // flag behind.
    expect(preferences.keys()).toEqual([]);
  });
});

describe('MockAuthRepository session', () => {
  // Each row gives the stored values, then the expected id and address. A damaged or missing
  // address must read as nobody, although an unknown but well-formed one would give the default
  // person.
  it.each<[string, Record<string, string | boolean>, string | null, string | null]>([
    ['restores the stored person', { 'auth.session.email': 'driver@quorvane.demo', 'auth.session.active': true }, 'demo-driver', 'driver@quorvane.demo'],
    ['gives nobody for an active session without a stored address', { 'auth.session.active': true }, null, null],
    ['gives nobody for a damaged address', { 'auth.session.email': 'cleaner@quorvane', 'auth.session.active': true }, null, null],
    ['gives nobody for an address stored as no text', { 'auth.session.email': true, 'auth.session.active': true }, null, null],
    ['gives nobody when the session is inactive', { 'auth.session.email': 'driver@quorvane.demo', 'auth.session.active': false }, null, null],
    ['gives nobody on a fresh device', {}, null, null],
    ['does not take the text "true" for an active session', { 'auth.session.email': 'chef@quorvane.demo', 'auth.session.active': 'true' }, null, null],
  ])('%s', async (_case, stored, id, email) => {
    const user = await setUp(stored).repository.currentUser();
    expect(user === null ? [null, null] : [user.id, user.email]).toEqual([id, email]);
  });

  it('signs out by forgetting the address and clearing the flag', async () => {
    const { preferences, repository } = setUp();
    await repository.signIn('chef@quorvane.demo', 'secret1');
    await repository.signOut();
    // The two keys end differently: the address is removed, while the flag stays stored as false.
    expect(preferences.containsKey('auth.session.email')).toBe(false);
    expect(preferences.getBool('auth.session.active')).toBe(false);
    expect(await repository.currentUser()).toBeNull();
  });

  it('accepts a reset for any well-formed address and refuses a malformed one', async () => {
    const { repository } = setUp();
    // The address belongs to no demo person and still resolves, since a reset checks the form of
    // the address and looks nobody up.
    await expect(repository.sendPasswordResetEmail(' Nobody@Example.com ')).resolves.toBeUndefined();
    expect(await refusal(() => repository.sendPasswordResetEmail('nobody@example'))).toEqual(['Введите корректный email.', null]);
  });
});

describe('MockAuthRepository with the demo directory', () => {
  async function directory() {
    const personnel = new FakePersonnelAdminRepository();
    const preferences = new MemoryPreferences();
    // The reader opens the personnel stream anew on every call and takes its first value, so it
    // sees changes made after the repository was built.
    const repository = new MockAuthRepository(preferences, () => firstValue(personnel.watchPersonnel()));
    return { personnel, preferences, repository };
  }

  it('refuses a person the administration deactivated, at sign-in and at the next start, and keeps no session for them', async () => {
    const { personnel, preferences, repository } = await directory();
    await repository.signIn('driver@quorvane.demo', 'secret1');
    await personnel.setPersonnelActiveState({ userId: 'demo-driver', isActive: false, reason: null });
    // The stored session is still active at this point, so `currentUser` reads the directory again
    // and rejects instead of returning null.
    await expect(repository.currentUser()).rejects.toBeInstanceOf(UserAccessException);
    // Signing out sets the flag to false first. If the refused sign-in below stored a session, the
    // last check would find true.
    await repository.signOut();
    await expect(repository.signIn('driver@quorvane.demo', 'secret1')).rejects.toBeInstanceOf(UserAccessException);
    expect(preferences.getBool('auth.session.active')).toBe(false);
  });

  it('signs in with the permissions, name and interface the directory holds', async () => {
    const { personnel, repository } = await directory();
    const driver = (await firstValue(personnel.watchPersonnel())).find((member) => member.id === 'demo-driver')!;
    // Takes the driver's present permissions and drops just one, so the later check has a single
    // difference to look for.
    const permissions = new UserPermissions([...driver.permissions.values].filter((permission) => permission !== 'canUseChat'));
    await personnel.updatePersonnelAccount({
      villaId: 'main-villa',
      userId: 'demo-driver',
      displayName: 'Дмитрий Орлов-Старший',
      phone: '',
      photoUrl: '',
      preferredLocale: 'ru',
      jobTitle: '',
      role: 'driver',
      permissions,
      reason: null,
    });
    const user = await repository.signIn('driver@quorvane.demo', 'secret1');
    // The id comes from the demo table, while the changed name can come only from the directory
    // entry.
    expect(user).toMatchObject({ id: 'demo-driver', displayName: 'Дмитрий Орлов-Старший', role: 'driver' });
    expect(user.permissions.allows('canUseChat')).toBe(false);
  });
});
