/*
 * Runs FirebaseAccountDeletionRepository against a stubbed callable function. Each test chooses
 * what the stub answers or rejects with, then checks the call's arguments or what reaches the
 * caller. The cases cover a decoded answer, backend errors with and without the functions prefix,
 * a malformed answer and a fault that must pass through untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Functions } from '../../../core/backend/backend';
import { AccountDeletionException } from './accountDeletionRepository';
import { FirebaseAccountDeletionRepository } from './firebaseAccountDeletionRepository';

const validResult = {
  requestId: 'del-1',
  status: 'pending',
  alreadyRequested: false,
  slaDays: 30,
  requestedAt: '2025-03-01T10:00:00Z',
  processingDeadlineAt: '2025-03-31T10:00:00Z',
};

/**
 * An Error carrying a `code` is what the repository takes for a backend error; the plain TypeError
 * in the last test has none.
 */
function backendError(code: string): Error & { code: string } {
  return Object.assign(new Error(code), { code });
}

function repositoryAnswering(answer: () => Promise<unknown>) {
  const call = vi.fn<Functions['call']>(answer);
  return { call, repository: new FirebaseAccountDeletionRepository({ region: 'europe-west1', call }) };
}

describe('FirebaseAccountDeletionRepository', () => {
  it('sends the acknowledgement with the language and decodes the answer', async () => {
    const { call, repository } = repositoryAnswering(async () => validResult);
    await expect(repository.requestAccountDeletion('en')).resolves.toMatchObject({ requestId: 'del-1', status: 'pending' });
    expect(call).toHaveBeenCalledWith('requestAccountDeletion', { acknowledged: true, locale: 'en' });
  });

  // The last column is the code the caller sees: 'functions/unauthenticated' loses its prefix,
  // while a bare 'unavailable' becomes 'internal'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a function error keeps its code', () => Promise.reject(backendError('functions/unauthenticated')), 'unauthenticated'],
    ['another function code passes too', () => Promise.reject(backendError('functions/invalid-argument')), 'invalid-argument'],
    ['another backend error is internal', () => Promise.reject(backendError('auth/network-request-failed')), 'internal'],
    ['an unprefixed backend error is internal', () => Promise.reject(backendError('unavailable')), 'internal'],
    ['a malformed answer is internal', async () => ({ ...validResult, slaDays: 0 }), 'internal'],
  ])('%s', async (_, answer, code) => {
    const { repository } = repositoryAnswering(answer);
    // Turning the rejection into a value lets one call be checked for both class and text; an
    // unexpected success would fail the class check.
    const failure = await repository.requestAccountDeletion('ru').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountDeletionException);
    expect(String(failure)).toBe(`AccountDeletionException(${code})`);
  });

  it('passes on an error that is neither a backend nor a format error', async () => {
    const fault = new TypeError('broken');
    const { repository } = repositoryAnswering(() => Promise.reject(fault));
    // `toBe` demands the same object, so wrapping the fault would fail here.
    await expect(repository.requestAccountDeletion('ru')).rejects.toBe(fault);
  });
});
