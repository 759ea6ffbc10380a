import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { ActivityLogRepository } from '../../data/models/activity/activityLogRepository';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { LocalActivityLogRepository } from '../../data/repositories/activity/localActivityLogRepository';
import { appEnvironmentProvider, cloudRepositories, firebaseFirestoreProvider, sharedPreferencesProvider } from './infrastructure';

/** The on-device log the demo stores append to. */
export const localActivityLogRepositoryProvider = provider<LocalActivityLogRepository>(
  (get) => new LocalActivityLogRepository(get(sharedPreferencesProvider)),
  { name: 'localActivityLogRepositoryProvider' },
);

/** In the demo environments, the very object the on-device stores append to. */
export const activityLogRepositoryProvider = provider<ActivityLogRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirestoreActivityLogRepository)(get(firebaseFirestoreProvider), mainVillaId)
      : get(localActivityLogRepositoryProvider),
  { name: 'activityLogRepositoryProvider' },
);
