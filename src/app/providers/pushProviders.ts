import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import { StateError } from '../../core/errors';
import type { MessagingPort } from '../../core/services/messagingPort';
import { DisabledPushNotificationsService, type PushNotificationsService } from '../../core/services/pushNotificationsService';
import { PushDeviceType } from '../../data/models/pushDeviceType';
import { FakePushDeviceRepository } from '../../data/repositories/fakePushDeviceRepository';
import type { PushDeviceRepository } from '../../data/repositories/pushDeviceRepository';
import type { PushDeviceStore } from '../../data/repositories/pushDeviceStore';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseFunctionsProvider,
  sharedPreferencesProvider,
} from './infrastructure';

/** This build runs on phones; `wear` is the watch build. */
export const pushDeviceTypeProvider = provider<PushDeviceType>(() => PushDeviceType.mobile, {
  name: 'pushDeviceTypeProvider',
});

let messagingPort: Promise<MessagingPort> | undefined;

/** The messaging SDK loads on the push layer's first use, never with the first page. */
function loadMessagingPort(): Promise<MessagingPort> {
  // In demo builds this branch is removed at build time, and with it the SDK.
  if (!import.meta.env.QUORVANE_CLOUD) return Promise.reject(new StateError('This build was made without the cloud backend.'));
  messagingPort ??= import('../../core/services/firebaseMessagingPort').then((module) =>
    module.createFirebaseMessagingPort(import.meta.env.FIREBASE_VAPID_KEY, `${import.meta.env.BASE_URL}serviceWorker.js`),
  );
  return messagingPort;
}

export const pushNotificationsServiceProvider = provider<PushNotificationsService>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebasePushNotificationsService)(loadMessagingPort)
      : new DisabledPushNotificationsService(),
  { name: 'pushNotificationsServiceProvider' },
);

export const pushDeviceStoreProvider = provider<PushDeviceStore>(
  (get) => new (cloudRepositories().FirestorePushDeviceStore)(get(firebaseFirestoreProvider)),
  { name: 'pushDeviceStoreProvider' },
);

export const pushDeviceRepositoryProvider = provider<PushDeviceRepository>(
  (get) => {
    if (!usesCloudBackend(get(appEnvironmentProvider))) return new FakePushDeviceRepository();
    const auth = get(firebaseAuthProvider);
    return new (cloudRepositories().FirebasePushDeviceRepository)({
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
  },
  { name: 'pushDeviceRepositoryProvider' },
);
