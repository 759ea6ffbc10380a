/** The entries through which screens and other features reach staff calls and call buttons. */
import { containerOf, family, liveProvider, provider, type Getter } from '../container';
import { usesCloudBackend } from '../environment';
import { createStream, type Stream } from '../../core/stream';
import type { ServiceCall } from '../../data/models/serviceCalls/serviceCall';
import { serviceCallButton, type ServiceCallButton, type ServiceCallButtonState } from '../../data/models/serviceCalls/serviceCallButton';
import { FakeServiceCallRepository } from '../../data/repositories/serviceCalls/fakeServiceCallRepository';
import type { ServiceCallRepository } from '../../data/repositories/serviceCalls/serviceCallRepository';
import { authControllerProvider, signedInPersonReader } from './authProviders';
import { appEnvironmentProvider, cloudRepositories, firebaseFirestoreProvider, firebaseFunctionsProvider } from './infrastructure';
import { pushDeviceTypeProvider } from './pushDeviceTypeProvider';

/** The demo's one button; in the demo nobody else can become a responder. */
export const demoServiceCallButton: ServiceCallButton = serviceCallButton({
  buttonId: 'fake-button-1',
  villaId: 'main-villa',
  gatewayId: 'demo-gateway',
  hardwareId: 'demo-dining-01',
  floorId: 'floor-ground',
  roomId: 'dining-room',
  diningLocationId: 'dining-room',
  zoneNameRu: 'Столовая',
  zoneNameEn: 'Dining room',
  assignedResponderUids: ['demo-chef'],
  primaryResponderUid: 'demo-chef',
  escalationResponderUids: [],
  enabled: true,
  isArchived: false,
  singlePress: 'normal',
  doublePress: 'urgent',
  longPress: 'cancel',
  version: 1,
});

/** Built once per container; every operation asks who is signed in at that moment. */
export const serviceCallRepositoryProvider = provider<ServiceCallRepository>(
  (get) => {
    const environment = get(appEnvironmentProvider);
    const currentPerson = signedInPersonReader(containerOf(get));
    if (usesCloudBackend(environment)) {
      return new (cloudRepositories().FirebaseServiceCallRepository)({
        firestore: get(firebaseFirestoreProvider),
        functions: get(firebaseFunctionsProvider),
        deviceType: get(pushDeviceTypeProvider),
        villaId: 'main-villa',
        currentPerson,
      });
    }
    return new FakeServiceCallRepository({ currentPerson, buttons: environment === 'devLocalMock' ? [demoServiceCallButton] : [] });
  },
  { name: 'serviceCallRepositoryProvider' },
);

/**
 * Opens `open` for the settled signed-in person, so that the entry restarts when the person
 * changes; silent while the sign-in loads. A refused access check arrives as the entry's error.
 */
function forSettledPerson<T>(get: Getter, open: (repository: ServiceCallRepository) => Stream<T>): Stream<T> {
  const state = get(authControllerProvider);
  const repository = get(serviceCallRepositoryProvider);
  if (state.status === 'loading') return createStream<T>(() => {});
  try {
    return open(repository);
  } catch (error) {
    return createStream<T>((_emit, fail) => {
      queueMicrotask(() => fail(error));
    });
  }
}

/** Kept for the run once read; after an error they stay in error until invalidated. */
const kept = { retry: 'never', keepAlive: true } as const;

export const activeServiceCallsProvider = liveProvider<readonly ServiceCall[]>(
  (get) => forSettledPerson(get, (repository) => repository.watchCalls({ activeOnly: true })),
  { ...kept, name: 'activeServiceCallsProvider' },
);

export const serviceCallHistoryProvider = liveProvider<readonly ServiceCall[]>(
  (get) => forSettledPerson(get, (repository) => repository.watchCalls({ activeOnly: false })),
  { ...kept, name: 'serviceCallHistoryProvider' },
);

/** Released when no page watches it. */
export const serviceCallProvider = family((callId: string) =>
  liveProvider<ServiceCall | null>((get) => forSettledPerson(get, (repository) => repository.watchCall(callId)), {
    retry: 'never',
    name: 'serviceCallProvider',
  }),
);

export const serviceCallButtonsProvider = liveProvider<readonly ServiceCallButton[]>(
  (get) => forSettledPerson(get, (repository) => repository.watchButtons()),
  { ...kept, name: 'serviceCallButtonsProvider' },
);

export const serviceCallButtonStatesProvider = liveProvider<readonly ServiceCallButtonState[]>(
  (get) => forSettledPerson(get, (repository) => repository.watchButtonStates()),
  { ...kept, name: 'serviceCallButtonStatesProvider' },
);

export const serviceCallDisabledNotificationButtonIdsProvider = liveProvider<ReadonlySet<string>>(
  (get) => forSettledPerson(get, (repository) => repository.watchDisabledNotificationButtonIds()),
  { ...kept, name: 'serviceCallDisabledNotificationButtonIdsProvider' },
);
