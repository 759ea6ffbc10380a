import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import { FakePushDeviceRepository } from '../../data/repositories/push/fakePushDeviceRepository';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import { appEnvironmentProvider, cloudRepositories } from './infrastructure';

export { pushDeviceTypeProvider } from './pushDeviceTypeProvider';

/** The cloud one, with its notifications service and store, lives in `pushCloudProviders`. */
export const pushDeviceRepositoryProvider = provider<PushDeviceRepository>(
  (get) => (usesCloudBackend(get(appEnvironmentProvider)) ? cloudRepositories().buildFirebasePushDeviceRepository(get) : new FakePushDeviceRepository()),
  { name: 'pushDeviceRepositoryProvider' },
);
