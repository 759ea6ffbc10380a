/**
 * The push layer's cloud entries, loaded with the backend SDK (through the cloud repositories), so
 * that neither the first page nor a demo build carries them.
 */
import { provider, type Getter } from '../container';
import { usesCloudBackend } from '../environment';
import { StateError } from '../../core/errors';
import { FirebasePushNotificationsService } from '../../core/services/firebasePushNotificationsService';
import type { MessagingPort } from '../../core/services/messagingPort';
import { DisabledPushNotificationsService, type PushNotificationsService } from '../../core/services/pushNotificationsService';
import { FirebasePushDeviceRepository } from '../../data/repositories/push/firebasePushDeviceRepository';
import { FirestorePushDeviceStore, type PushDeviceStore } from '../../data/repositories/push/pushDeviceStore';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseFunctionsProvider,
  sharedPreferencesProvider,
} from './infrastructure';
import { pushDeviceTypeProvider } from './pushDeviceTypeProvider';

let messagingPort: Promise<MessagingPort> | undefined;

/** The messaging SDK loads on the push layer's first use. */
function loadMessagingPort(): Promise<MessagingPort> {
  // In demo builds this branch is removed at build time, and with it the SDK.
  if (!import.meta.env.QUORVANE_CLOUD) return Promise.reject(new StateError('This build was made without the cloud backend.'));
  messagingPort ??= import('../../core/services/firebaseMessagingPort').then((module) =>
    module.createFirebaseMessagingPort(import.meta.env.FIREBASE_VAPID_KEY, `${import.meta.env.BASE_URL}serviceWorker.js`),
  );
  return messagingPort;
}

export const pushNotificationsServiceProvider = provider<PushNotificationsService>(
  (get) => (usesCloudBackend(get(appEnvironmentProvider)) ? new FirebasePushNotificationsService(loadMessagingPort) : new DisabledPushNotificationsService()),
  { name: 'pushNotificationsServiceProvider' },
);

export const pushDeviceStoreProvider = provider<PushDeviceStore>((get) => new FirestorePushDeviceStore(get(firebaseFirestoreProvider)), {
  name: 'pushDeviceStoreProvider',
});

/** The cloud push device repository, as `pushDeviceRepositoryProvider` builds it. */
export function buildFirebasePushDeviceRepository(get: Getter): FirebasePushDeviceRepository {
  const auth = get(firebaseAuthProvider);
  return new FirebasePushDeviceRepository({
    currentUid: () => auth.currentUser?.uid ?? null,
    deviceType: get(pushDeviceTypeProvider),
    functions: get(firebaseFunctionsProvider),
    notifications: get(pushNotificationsServiceProvider),
    preferences: get(sharedPreferencesProvider),
    store: get(pushDeviceStoreProvider),
    metadata: async () => ({ appVersion: import.meta.env.APP_VERSION, buildNumber: import.meta.env.APP_BUILD_NUMBER }),
    platform: async () => ((await (await loadMessagingPort()).isSupported()) ? 'web' : null),
    locale: () => navigator.language,
  });
}
