/*
 * Sends the account deletion request to a callable function and decodes its answer. Backend
 * failures and malformed answers both leave as AccountDeletionException, while other errors are
 * rethrown unchanged.
 */
import { backendErrorCode, isBackendError, type Functions } from '../../../core/backend/backend';
import { FormatError } from '../../../core/errors';
import {
  AccountDeletionException,
  decodeAccountDeletionResult,
  type AccountDeletionRepository,
  type AccountDeletionRequest,
} from './accountDeletionRepository';

export const requestAccountDeletionFunction = 'requestAccountDeletion';

export class FirebaseAccountDeletionRepository implements AccountDeletionRepository {
  constructor(private readonly functions: Functions) {}

  async requestAccountDeletion(languageCode: string): Promise<AccountDeletionRequest> {
    let result: unknown;
    try {
      result = await this.functions.call(requestAccountDeletionFunction, { acknowledged: true, locale: languageCode });
    } catch (error) {
      if (!isBackendError(error)) throw error;
      // Only the function's own codes carry meaning for the person; other services' are internal.
      const code = error.code.startsWith('functions/') ? backendErrorCode(error) : undefined;
      // `||` rather than `??`, so an empty code falls back to 'internal' as well.
      throw new AccountDeletionException(code || 'internal');
    }
    // Decoding has its own try block because a FormatError is not a failed call; an answer with
    // slaDays of 0, for example, is reported as 'internal'.
    try {
      return decodeAccountDeletionResult(result);
    } catch (error) {
      if (error instanceof FormatError) throw new AccountDeletionException('internal');
      throw error;
    }
  }
}
