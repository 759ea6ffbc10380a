/*
 * Checks which operations repository, media store and QR link configuration a container hands out
 * in each environment, and what happens to them when the signed-in person changes. A shared helper
 * builds a container over an in-memory backend and replaces the auth repository, so that a sign-in
 * moves both the app's person and the backend's identity. The demo cases expect one repository to
 * survive a sign-in, while the cloud case expects a new one whose lists are read again under the
 * new person's rights.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryOperationsMediaStore } from '../../core/services/operationsMediaStore';
import { FirebaseOperationsMediaStore } from '../../core/services/operationsMediaStoreFirebase';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { OperationsSettings } from '../../data/models/operations/operationsSettings';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FirestoreOperationsRepository } from '../../data/repositories/operations/firestoreOperationsRepository';
import { MemoryOperationsRepository } from '../../data/repositories/operations/memoryOperationsRepository';
import { OperationsPermissionException } from '../../data/repositories/operations/operationsRepositoryException';
import { demoEquipmentTokens } from '../../data/seed/operations/operationsDemoSeed';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import * as cloudRepositoryClasses from './cloudRepositories';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseStorageProvider,
  setCloudRepositories,
  sharedPreferencesProvider,
} from './infrastructure';
import {
  contractorsProvider,
  equipmentProvider,
  equipmentQrLinkConfigurationProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
} from './operationsProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

/**
 * The two people differ in their equipment permissions, and the cloud case below rests on that:
 * the manager may view the whole register, the guard holds no permission at all.
 */
const manager = testPerson('manager', ['canViewEquipment', 'canManageEquipment']);
const guard = testPerson('guard', [], 'security');

/**
 * `who` is the person the app finds at start-up; it does not sign the backend in, so
 * `backend.auth` gets an identity from this helper through `signIn` alone. Pass a `backend` to
 * seed documents first; otherwise each call gets a fresh, empty one.
 */
async function container(environment: AppEnvironment, who: AppUser | null, backend = new MemoryBackend()) {
  const people: Record<string, AppUser> = { 'manager@quorvane.demo': manager, 'guard@quorvane.demo': guard };
  const store = createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [firebaseAuthProvider, backend.auth],
    [firebaseFirestoreProvider, backend.firestore],
    [firebaseStorageProvider, backend.storage],
    [
      authRepositoryProvider,
      {
        currentUser: async () => who,
        signIn: async (email: string) => {
          const uid = email.split('@')[0] as string;
          backend.auth.addAccount({ uid, email, password: 'secret1' });
          await backend.auth.signInWithEmailAndPassword(email, 'secret1');
          return people[email] as AppUser;
        },
        // Clears the backend identity together with the app's, so the former uid does not linger
        // between two people.
        signOut: async () => backend.auth.signOut(),
        sendPasswordResetEmail: vi.fn(),
      },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
  ]);
  // Waits for the start-up session to settle. Before that the auth state may hold no person yet,
  // and a cloud repository built then would get `person: null`.
  await store.get(authControllerProvider.notifier).restored;
  return store;
}

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

describe('the operations entries', () => {
  // Each row gives the environment, the two expected classes and whether equipment links have a
  // base address. Of these four environments, 'test' alone has one.
  it.each([
    ['devLocalMock', MemoryOperationsRepository, MemoryOperationsMediaStore, false],
    ['test', MemoryOperationsRepository, MemoryOperationsMediaStore, true],
    ['devFirebase', FirestoreOperationsRepository, FirebaseOperationsMediaStore, false],
    ['production', FirestoreOperationsRepository, FirebaseOperationsMediaStore, false],
  ] as const)('build the stores of %s', async (environment, repository, media, makesLinks) => {
    const store = await container(environment, manager);
    expect(store.get(operationsRepositoryProvider)).toBeInstanceOf(repository);
    expect(store.get(operationsMediaStoreProvider)).toBeInstanceOf(media);
    expect(store.get(equipmentQrLinkConfigurationProvider).baseUri !== null).toBe(makesLinks);
  });

  it('start the demo with its seed, whose labels resolve, and the test environment empty', async () => {
    const demo = await container('devLocalMock', manager);
    const equipment = await readAsync(demo, equipmentProvider);
    // A lower bound, so the demo seed can grow without breaking this case.
    expect(equipment.length).toBeGreaterThanOrEqual(5);
    expect(equipment.find((entry) => entry.id === 'equipment-network-switch')?.parentEquipmentId).toBe('equipment-network-rack');
    // Resolving a token does not depend on the link configuration: 'devLocalMock' has no base
    // address, yet the token is found in the seeded register.
    expect((await demo.get(operationsRepositoryProvider).resolveEquipmentQrToken(demoEquipmentTokens.poolPump))?.criticality).toBe('critical');
    // A second container has its own memory repository, and outside 'devLocalMock' the seed is not
    // loaded into it.
    expect(await readAsync(await container('test', manager), equipmentProvider)).toEqual([]);
  });

  it('keep one demo store across sign-ins, asking for the person at each command', async () => {
    const store = await container('test', null);
    // Taken before anyone signs in and used again afterwards, which is the point of the case.
    const repository = store.get(operationsRepositoryProvider);
    // The repository asks for the person when the command runs and gets null, so the command is
    // refused.
    await expect(repository.updateSettings(new OperationsSettings(true))).rejects.toBeInstanceOf(OperationsPermissionException);
    await store.get(authControllerProvider.notifier).signIn('manager@quorvane.demo', 'secret1');
    expect(store.get(operationsRepositoryProvider)).toBe(repository);
    // The same object now accepts the same call, because its `currentUser` callback reads the auth
    // state anew.
    await expect(repository.updateSettings(new OperationsSettings(true))).resolves.toBeUndefined();
  });

  it('rebuild the cloud store and its lists for another signed-in person', async () => {
    const backend = new MemoryBackend();
    // The pump names the guard as responsible and the boiler names nobody; this is what separates
    // the two lists below.
    backend.firestore.seed('villas/main-villa/equipment/pump', { name: 'Pump', responsibleEmployeeId: 'guard' });
    backend.firestore.seed('villas/main-villa/equipment/boiler', { name: 'Boiler' });
    backend.firestore.seed('villas/main-villa/contractors/c1', { companyName: 'Aqua' });
    const store = await container('production', null, backend);
    const controller = store.get(authControllerProvider.notifier);
    await controller.signIn('manager@quorvane.demo', 'secret1');
    const first = store.get(operationsRepositoryProvider);
    // The expected order is boiler before pump, the reverse of the order in which they were
    // seeded.
    expect((await readAsync(store, equipmentProvider)).map((entry) => entry.id)).toEqual(['boiler', 'pump']);
    await controller.signOut();
    await controller.signIn('guard@quorvane.demo', 'secret1');
    // The cloud entry watches the auth state, so a change of person yields another instance
    // instead of one that keeps the manager's rights.
    expect(store.get(operationsRepositoryProvider)).not.toBe(first);
    // Without a viewing permission the guard still gets the equipment he is responsible for, and
    // the boiler drops out.
    expect((await readAsync(store, equipmentProvider)).map((entry) => entry.id)).toEqual(['pump']);
    // Contractor c1 exists, but the guard receives an empty list, not an error.
    expect(await readAsync(store, contractorsProvider)).toEqual([]);
  });
});
