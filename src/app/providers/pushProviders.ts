import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import { PushDeviceType } from '../../data/models/pushDeviceType';
import { DemoPushDeviceRepository } from '../../data/repositories/demoPushDeviceRepository';
import type { PushDeviceRepository } from '../../data/repositories/pushDeviceRepository';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  sharedPreferencesProvider,
} from './infrastructure';

export const pushDeviceRepositoryProvider = provider<PushDeviceRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebasePushDeviceRepository)(get(firebaseAuthProvider), get(firebaseFirestoreProvider), get(sharedPreferencesProvider))
      : new DemoPushDeviceRepository(),
  { name: 'pushDeviceRepositoryProvider' },
);

/** This build runs on phones; `wear` is the watch build. */
export const pushDeviceTypeProvider = provider<PushDeviceType>(() => PushDeviceType.mobile, {
  name: 'pushDeviceTypeProvider',
});
