/*
 * Checks the staff-call entries in real containers whose sign-in, preferences and push devices are
 * replaced by in-memory ones. Each case builds a container for an environment and a person, waits
 * for the sign-in to settle, then reads the live entries. Together the cases cover which buttons
 * an environment starts with, how a refused access check surfaces, and what a change of person
 * does to a stream that is already open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FakeServiceCallRepository } from '../../data/repositories/serviceCalls/fakeServiceCallRepository';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider, firebaseFirestoreProvider, sharedPreferencesProvider } from './infrastructure';
import { pushDeviceRepositoryProvider } from './pushProviders';
import {
  activeServiceCallsProvider,
  demoServiceCallButton,
  serviceCallButtonsProvider,
  serviceCallHistoryProvider,
  serviceCallRepositoryProvider,
} from './serviceCallProviders';

const manager = testPerson('manager', ['manageKitchen']);
const chef = testPerson('demo-chef', ['handleServiceCalls'], 'chef');
const driver = testPerson('driver', [], 'driver');
const people: Record<string, AppUser> = { manager, chef, driver };

async function container(environment: AppEnvironment, who: AppUser | null) {
  // Stands behind the Firestore entry as the proxy's get trap, so reading any property of the
  // client throws and is counted.
  const untouched = vi.fn(() => {
    throw new Error('no backend in the demo');
  });
  const store = createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [firebaseFirestoreProvider, new Proxy({}, { get: untouched })],
    [
      authRepositoryProvider,
      {
        currentUser: async () => who,
        // The email serves as the key into people: signing in with 'chef' gives the person whose
        // id is demo-chef, the responder named on the demo button.
        signIn: async (email: string) => people[email]!,
        signOut: async () => undefined,
        sendPasswordResetEmail: vi.fn(),
      },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
  ]);
  // Without this wait the sign-in could still be loading, and forSettledPerson would then hand out
  // a silent stream instead of opening the repository.
  await store.get(authControllerProvider.notifier).restored;
  return { store, untouched };
}

describe('the staff-call entries', () => {
  it('give the demo its in-memory store with the dining-room button, and the test environment none', async () => {
    const demo = await container('devLocalMock', manager);
    expect(demo.store.get(serviceCallRepositoryProvider)).toBeInstanceOf(FakeServiceCallRepository);
    expect(await readAsync(demo.store, serviceCallButtonsProvider)).toEqual([demoServiceCallButton]);
    expect(demo.untouched).not.toHaveBeenCalled();
    expect(await readAsync((await container('test', manager)).store, serviceCallButtonsProvider)).toEqual([]);
  });

  it('stay in error for a person without access until invalidated', async () => {
    const { store } = await container('test', driver);
    store.sub(serviceCallHistoryProvider, () => undefined);
    await expect(readAsync(store, serviceCallHistoryProvider)).rejects.toMatchObject({ code: 'permission-denied' });
    // The pause leaves time for an automatic retry to start. The entry is declared with retry
    // 'never', so it must still hold its error afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(serviceCallHistoryProvider).status).toBe('error');
  });

  it('restart for the next person without rebuilding the store', async () => {
    const { store } = await container('devLocalMock', manager);
    const repository = store.get(serviceCallRepositoryProvider);
    store.sub(activeServiceCallsProvider, () => undefined);
    // Two calls from two buttons: the manager sees both, while the chef may see only the one whose
    // button lists demo-chef among its assigned responders.
    await repository.simulateLocalTestCall(testButton());
    await repository.simulateLocalTestCall(demoServiceCallButton);
    expect(await readAsync(store, activeServiceCallsProvider)).toHaveLength(2);
    const controller = store.get(authControllerProvider.notifier);
    await controller.signOut();
    await controller.signIn('chef', 'secret1');
    expect(store.get(serviceCallRepositoryProvider)).toBe(repository);
    // The live entry depends on the sign-in state, so it reopens its stream for the chef and the
    // shorter list arrives some time after signIn returns. The repository is the same object, so
    // the calls made under the manager are still in it.
    await vi.waitFor(() => {
      const state = store.get(activeServiceCallsProvider);
      expect(state.status === 'data' ? state.value.map((call) => call.buttonId) : state.status).toEqual(['fake-button-1']);
    });
  });
});

/**
 * Emptying the assigned responders is what hides this button's calls from the chef, although the
 * copied primaryResponderUid is still demo-chef.
 */
function testButton() {
  return { ...demoServiceCallButton, buttonId: 'other', assignedResponderUids: [] };
}
