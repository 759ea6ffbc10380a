/** The entries through which the operations screens reach the register, its files and its links. */
import { containerOf, liveProvider, provider } from '../container';
import { usesCloudBackend } from '../environment';
import { EquipmentQrLinkConfiguration } from '../../core/services/equipmentQrLinks';
import { MemoryOperationsMediaStore, type OperationsMediaStore } from '../../core/services/operationsMediaStore';
import type { Contractor } from '../../data/models/operations/contractor';
import type { Equipment } from '../../data/models/operations/equipment';
import type { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import type { OperationsDocument } from '../../data/models/operations/operationsDocument';
import type { OperationsSettings } from '../../data/models/operations/operationsSettings';
import type { ServiceEvent } from '../../data/models/operations/serviceEvent';
import { MemoryOperationsRepository } from '../../data/repositories/operations/memoryOperationsRepository';
import type { OperationsRepository } from '../../data/repositories/operations/operationsRepository';
import { operationsDemoSeed } from '../../data/seed/operations/operationsDemoSeed';
import { authControllerProvider } from './authProviders';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseStorageProvider,
} from './infrastructure';
import { addDemoStoredObjects } from '../../core/services/demoStoredObjects';

/**
 * The demo register: one instance for the run (it watches only the environment), which asks
 * for the signed-in person at each command. `devLocalMock` starts with the demo seed.
 */
const memoryOperationsRepositoryProvider = provider<MemoryOperationsRepository>(
  (get) => {
    const environment = get(appEnvironmentProvider);
    const container = containerOf(get);
    const repository = new MemoryOperationsRepository({
      currentUser: () => {
        const state = container.get(authControllerProvider);
        return state.status === 'data' ? state.value : null;
      },
    });
    if (environment === 'devLocalMock') repository.load(operationsDemoSeed());
    return repository;
  },
  { name: 'memoryOperationsRepositoryProvider' },
);

/** In the cloud, built anew for every signed-in person, whose rights it keeps. */
export const operationsRepositoryProvider = provider<OperationsRepository>(
  (get) => {
    if (!usesCloudBackend(get(appEnvironmentProvider))) return get(memoryOperationsRepositoryProvider);
    const state = get(authControllerProvider);
    const auth = get(firebaseAuthProvider);
    return new (cloudRepositories().FirestoreOperationsRepository)({
      firestore: get(firebaseFirestoreProvider),
      // Read at each call: the identity the backend checks its rules against.
      currentUserId: () => auth.currentUser?.uid ?? null,
      person: state.status === 'data' ? state.value : null,
    });
  },
  { name: 'operationsRepositoryProvider' },
);

const memoryOperationsMediaStore = new MemoryOperationsMediaStore();
// The demo's photos of equipment and service events show from the store they were uploaded to.
addDemoStoredObjects((path) => memoryOperationsMediaStore.object(path));

export const operationsMediaStoreProvider = provider<OperationsMediaStore>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebaseOperationsMediaStore)(get(firebaseStorageProvider))
      : memoryOperationsMediaStore,
  { name: 'operationsMediaStoreProvider' },
);

export const equipmentQrLinkConfigurationProvider = provider<EquipmentQrLinkConfiguration>(
  (get) => EquipmentQrLinkConfiguration.forEnvironment(get(appEnvironmentProvider)),
  { name: 'equipmentQrLinkConfigurationProvider' },
);

/** Failures reach the screens as they are; only a screen's retry rebuilds. */
const noRetry = { retry: 'never' } as const;

export const equipmentProvider = liveProvider<readonly Equipment[]>((get) => get(operationsRepositoryProvider).watchEquipment(), {
  ...noRetry,
  name: 'equipmentProvider',
});

export const contractorsProvider = liveProvider<readonly Contractor[]>((get) => get(operationsRepositoryProvider).watchContractors(), {
  ...noRetry,
  name: 'contractorsProvider',
});

export const maintenancePlansProvider = liveProvider<readonly MaintenancePlan[]>(
  (get) => get(operationsRepositoryProvider).watchMaintenancePlans(),
  { ...noRetry, name: 'maintenancePlansProvider' },
);

export const serviceEventsProvider = liveProvider<readonly ServiceEvent[]>((get) => get(operationsRepositoryProvider).watchServiceEvents(), {
  ...noRetry,
  name: 'serviceEventsProvider',
});

export const operationsDocumentsProvider = liveProvider<readonly OperationsDocument[]>(
  (get) => get(operationsRepositoryProvider).watchDocuments(),
  { ...noRetry, name: 'operationsDocumentsProvider' },
);

export const operationsSettingsProvider = liveProvider<OperationsSettings>((get) => get(operationsRepositoryProvider).watchSettings(), {
  ...noRetry,
  name: 'operationsSettingsProvider',
});
