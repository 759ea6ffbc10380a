/*
 * Checks that the repository without a backend rejects a deletion request.
 */
import { expect, it } from 'vitest';
import { AccountDeletionException } from './accountDeletionRepository';
import { UnavailableAccountDeletionRepository } from './unavailableAccountDeletionRepository';

it('refuses every request as unavailable', async () => {
  // The catch turns the rejection into a value; a resolved request would fail the type check
  // below.
  const failure = await new UnavailableAccountDeletionRepository().requestAccountDeletion('en').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AccountDeletionException);
  expect((failure as AccountDeletionException).code).toBe('unavailable');
});
