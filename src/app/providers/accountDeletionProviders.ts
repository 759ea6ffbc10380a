import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { AccountDeletionRepository } from '../../data/repositories/accountDeletionRepository';
import { FirebaseAccountDeletionRepository } from '../../data/repositories/firebaseAccountDeletionRepository';
import { UnavailableAccountDeletionRepository } from '../../data/repositories/unavailableAccountDeletionRepository';
import { appEnvironmentProvider, firebaseFunctionsProvider } from './infrastructure';

export const accountDeletionRepositoryProvider = provider<AccountDeletionRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new FirebaseAccountDeletionRepository(get(firebaseFunctionsProvider))
      : new UnavailableAccountDeletionRepository(),
  { name: 'accountDeletionRepositoryProvider' },
);
