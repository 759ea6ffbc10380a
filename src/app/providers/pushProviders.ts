import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import { FakePushDeviceRepository } from '../../data/repositories/push/fakePushDeviceRepository';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import { demoSessionPersonId } from '../../data/repositories/auth/mockAuthRepository';
import { appEnvironmentProvider, cloudRepositories, sharedPreferencesProvider } from './infrastructure';

export { pushDeviceTypeProvider } from './pushDeviceTypeProvider';

/** The cloud one, with its notifications service and store, lives in `pushCloudProviders`. */
export const pushDeviceRepositoryProvider = provider<PushDeviceRepository>(
  (get) => {
    if (usesCloudBackend(get(appEnvironmentProvider))) return cloudRepositories().buildFirebasePushDeviceRepository(get);
    const preferences = get(sharedPreferencesProvider);
    // As in the cloud, the switches are kept on the device for each person who signs in here.
    return new FakePushDeviceRepository({ preferences, currentUid: () => demoSessionPersonId(preferences) });
  },
  { name: 'pushDeviceRepositoryProvider' },
);
