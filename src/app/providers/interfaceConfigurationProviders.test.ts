/*
 * Drives the signed-in person's interface configuration through a container with an in-memory
 * backend, a fake sign-in repository and a catalog served from memory. `setUp` wires these and
 * subscribes to the entry; each test then changes the person or the stored document, lets things
 * settle and reads the entry again. The cases cover nobody signed in, role defaults against a
 * stored document, a change of person, and an unreadable catalog.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, type AsyncValue } from '../container';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryAssets } from '../../core/services/assetBundle';
import { AppUser } from '../../data/models/auth/appUser';
import { personnelInterfaceCatalogAssetPath } from '../../data/models/personnel/personnelInterfaceCatalog';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FirebasePersonnelAdminRepository } from '../../data/repositories/personnel/firebasePersonnelAdminRepository';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { assetBundleProvider } from './infrastructure';
import { currentPersonnelInterfaceConfigurationProvider } from './interfaceConfigurationProviders';
import { personnelAdminRepositoryProvider } from './personnelProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

const owner = new AppUser({
  id: 'u1',
  displayName: 'Ольга',
  email: 'olga@example.com',
  role: 'owner',
  permissions: UserPermissions.defaultsFor('owner'),
  interfaceMode: 'ownerEssential',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});
/**
 * Differs from the owner in id, role and interface mode, so a configuration left over from the
 * previous person would show up both in its `userId` and in its modules.
 */
const cleaner = owner.copyWith({ id: 'u2', role: 'cleaner', interfaceMode: 'full' });

const catalogJson = JSON.stringify({ layoutVersion: 2, screens: { home: { mobile: ['a', 'b'] } } });

/**
 * `restored` is the person found at start. The fake `signIn` ignores its arguments and gives the
 * cleaner, so the address and password used in the tests carry no meaning.
 */
function setUp(restored: AppUser | null, catalog = catalogJson) {
  const backend = new MemoryBackend();
  const auth: AuthRepository = {
    currentUser: async () => restored,
    signIn: async () => cleaner,
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
  const container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [assetBundleProvider, new MemoryAssets({ [personnelInterfaceCatalogAssetPath]: catalog })],
    [personnelAdminRepositoryProvider, new FirebasePersonnelAdminRepository(backend.firestore, backend.functions, 'main-villa')],
  ]);
  // The listener keeps the live entry subscribed between reads, so backend changes reach it; it
  // does nothing itself because the tests read through `current`.
  container.sub(currentPersonnelInterfaceConfigurationProvider, () => undefined);
  const current = () => container.get(currentPersonnelInterfaceConfigurationProvider);
  // The entry can be loading for the sign-in, the catalog and the lazily imported parts in turn,
  // hence the polling. Once it holds data, a changed document does not bring it back to loading,
  // so there the flush has to deliver the change.
  const settle = async () => {
    await backend.flush();
    await vi.waitFor(() => expect(current().status).not.toBe('loading'));
  };
  return { backend, container, current, settle };
}

/**
 * Three outcomes stay distinguishable: a list of modules, null when nobody is signed in, or the
 * bare status, so a failed comparison shows 'loading' or 'error'.
 */
const modulesOf = (value: AsyncValue<PersonnelInterfaceConfiguration | null>) =>
  value.status === 'data' && value.value !== null ? [...value.value.visibleModules] : value.status === 'data' ? null : value.status;

describe('currentPersonnelInterfaceConfigurationProvider', () => {
  it('is null while nobody is signed in', async () => {
    const { current, settle } = setUp(null);
    await settle();
    expect(current()).toEqual({ status: 'data', value: null });
  });

  it('gives the role defaults without a stored document, then follows the stored one live', async () => {
    const { backend, current, settle } = setUp(owner);
    await settle();
    expect(modulesOf(current())).toEqual(['home', 'chat', 'kitchen', 'settings']);
    expect(current()).toMatchObject({ value: { userId: 'u1', layoutVersion: 2, bottomNavigation: ['home', 'chat', 'more'] } });

    // The stored document replaces the default modules: four become just 'chat', without a new
    // subscription by the test.
    backend.firestore.seed('villas/main-villa/userInterfaceConfigs/u1', { userId: 'u1', villaId: 'main-villa', visibleModules: ['chat'] });
    await settle();
    expect(modulesOf(current())).toEqual(['chat']);

    // A deleted document arrives as null, which leads back to the role defaults.
    backend.firestore.deleteOnServer('villas/main-villa/userInterfaceConfigs/u1');
    await settle();
    expect(modulesOf(current())).toEqual(['home', 'chat', 'kitchen', 'settings']);
  });

  it('restarts for the next person and ends at null after sign-out', async () => {
    const { container, current, settle } = setUp(owner);
    await settle();
    const controller = container.get(authControllerProvider.notifier);
    await controller.signIn('cleaner@example.com', 'secret1');
    await settle();
    expect(current()).toMatchObject({ status: 'data', value: { userId: 'u2' } });
    // The cleaner's 'full' mode yields 14 modules where the owner's 'ownerEssential' gave four.
    expect(modulesOf(current())).toHaveLength(14);
    await controller.signOut();
    await settle();
    expect(current()).toEqual({ status: 'data', value: null });
  });

  it('fails when the catalog cannot be read', async () => {
    vi.useFakeTimers();
    try {
      // `screens` is an array here instead of an object keyed by screen. The catalog's error is
      // passed on unchanged, before the repository is asked for anything.
      const { current } = setUp(owner, '{"screens": []}');
      // Runs the pending promise work without moving the clock, so no timer set for a later moment
      // can fire before the assertion.
      await vi.advanceTimersByTimeAsync(0);
      expect(current()).toMatchObject({ status: 'error', error: { message: 'Invalid personnel interface screens.' } });
    } finally {
      // Restored even when the assertion fails, or the fake clock would leak into whatever runs
      // next.
      vi.useRealTimers();
    }
  });
});
