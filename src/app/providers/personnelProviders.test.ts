/*
 * Checks who receives the personnel directory and that the in-memory roster passes on changes made
 * by administration. The table cases put a fixed person behind a stub auth repository, while the
 * demo case keeps the regular one and signs in through the controller. Both read through
 * `personnelProvider`, so the permission gate and the repository are tested together.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, readAsync } from '../container';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { FakePersonnelAdminRepository } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { demoPeople } from '../../data/repositories/auth/mockAuthRepository';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from './infrastructure';
import { personnelAdminRepositoryProvider, personnelProvider } from './personnelProviders';

/**
 * The role stays 'cleaner' throughout, so the permissions alone decide the outcome.
 */
function person(permissions: UserPermissions): AppUser {
  return new AppUser({
    id: 'u1',
    displayName: 'Анна',
    email: 'anna@example.com',
    role: 'cleaner',
    permissions,
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/**
 * `currentUser` already yields the person, so the session settles on them without a call to
 * `signIn`.
 */
function signedInAs(user: AppUser | null): AuthRepository {
  return {
    currentUser: async () => user,
    signIn: async () => user as AppUser,
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
}

describe('personnelProvider', () => {
  // The last row holds a single permission unrelated to viewing by its name; it is enough because
  // the gate asks for any one of the directory permissions.
  it.each<[string, boolean, AppUser | null]>([
    ['nobody signed in', false, null],
    ['a person without any personnel permission', false, person(UserPermissions.defaultsFor('cleaner'))],
    ['a person who may only manage devices', true, person(new UserPermissions(['canManageUserDevices']))],
  ])('%s: listed %s', async (_case, listed, user) => {
    const container = createContainer([
      [appEnvironmentProvider, 'test'],
      [sharedPreferencesProvider, new MemoryPreferences()],
      [authRepositoryProvider, signedInAs(user)],
    ]);
    // No wait for the restored session is needed here: the directory stays silent while sign-in is
    // loading, so the read settles after it.
    const directory = await readAsync(container, personnelProvider);
    expect(directory.length > 0).toBe(listed);
  });

  it('serves the demo roster and its changes in memory after a demo sign-in', async () => {
    const container = createContainer([
      [appEnvironmentProvider, 'devLocalMock'],
      [sharedPreferencesProvider, new MemoryPreferences()],
    ]);
    const auth = container.get(authControllerProvider.notifier);
    await auth.restored;
    // Null means the sign-in succeeded.
    expect(await auth.signIn('manager@quorvane.demo', 'secret1')).toBeNull();
    const lists: (readonly PersonnelMember[])[] = [];
    // Collects the data states in order, skipping loading and error, so that the first and the
    // latest roster can be compared.
    container.sub(personnelProvider, () => {
      const state = container.get(personnelProvider);
      if (state.status === 'data') lists.push(state.value);
    });
    await readAsync(container, personnelProvider);
    // Ignores order and tolerates further members.
    expect(lists[0]?.map((member) => member.id)).toEqual(expect.arrayContaining(Object.values(demoPeople).map((p) => p.id)));

    const administration = container.get(personnelAdminRepositoryProvider);
    expect(administration).toBeInstanceOf(FakePersonnelAdminRepository);
    await administration.setPersonnelActiveState({ isActive: false, reason: null, userId: 'demo-cleaner' });
    // The change made through the administration entry arrives in the watched list, and the
    // deactivated member remains there with the flag off.
    expect(lists.at(-1)?.find((member) => member.id === 'demo-cleaner')?.isActive).toBe(false);
  });
});
