/*
 * Builds the repository that deletes accounts: over the Firebase functions where the environment
 * uses the cloud backend, otherwise the unavailable one.
 */
import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { AccountDeletionRepository } from '../../data/repositories/auth/accountDeletionRepository';
import { UnavailableAccountDeletionRepository } from '../../data/repositories/auth/unavailableAccountDeletionRepository';
import { appEnvironmentProvider, cloudRepositories, firebaseFunctionsProvider } from './infrastructure';

/**
 * The cloud classes are looked up inside the cloud branch, so other environments build this
 * without having them registered.
 */
export const accountDeletionRepositoryProvider = provider<AccountDeletionRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebaseAccountDeletionRepository)(get(firebaseFunctionsProvider))
      : new UnavailableAccountDeletionRepository(),
  { name: 'accountDeletionRepositoryProvider' },
);
