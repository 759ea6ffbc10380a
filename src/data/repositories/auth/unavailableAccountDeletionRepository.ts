import {
  AccountDeletionException,
  type AccountDeletionRepository,
  type AccountDeletionRequest,
} from './accountDeletionRepository';

/** The demo environments have no backend to record a deletion request. */
export class UnavailableAccountDeletionRepository implements AccountDeletionRepository {
  async requestAccountDeletion(_languageCode: string): Promise<AccountDeletionRequest> {
    throw new AccountDeletionException('unavailable');
  }
}
