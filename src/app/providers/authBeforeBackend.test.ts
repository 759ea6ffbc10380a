/*
 * Exercises the cloud sign-in while its backend is still loading. Each case registers two
 * unsettled promises, one for the whole backend and one for its sign-in part, then creates a
 * container and settles the promises in the order it wants to study. The controller starts its
 * restore when first requested, so the cases read it before settling anything. In-memory backends
 * take the place of the network.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AsyncValue, createContainer } from '../container';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { defaultBackendWanted, setDefaultBackendLoading } from '../../core/backend/defaultBackend';
import type { Auth, Backend } from '../../core/backend/backend';
import { MemoryPreferences } from '../../core/services/preferences';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider, setCloudRepositories, sharedPreferencesProvider } from './infrastructure';
import * as cloudRepositoryClasses from './cloudRepositories';

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

/**
 * Hands the promise's own resolve and reject to the caller, so a test decides when loading ends
 * and how.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The account, the profile and the membership share the uid u1, which is what later assertions
 * expect as the signed-in id.
 */
function backendWithAnna(): MemoryBackend {
  const backend = new MemoryBackend();
  backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
  const stamps = { createdAt: '2024-01-10T09:00:00Z', updatedAt: '2024-01-10T09:00:00Z' };
  backend.firestore.seed('users/u1', { uid: 'u1', email: 'anna@example.com', displayName: 'Анна', preferredLocale: 'ru', isActive: true, ...stamps });
  backend.firestore.seed('villas/main-villa/members/u1', {
    userId: 'u1',
    villaId: 'main-villa',
    role: 'chef',
    permissions: { canUseChat: true },
    uiMode: 'full',
    isActive: true,
    ...stamps,
  });
  return backend;
}

/** A cloud container whose backend SDK is still loading; `sdk` finishes it, `auth` its sign-in part. */
function cloudWhileLoading() {
  // These promises must be registered before the container is used, because the repository waits
  // on them from its first call.
  const sdk = deferred<Backend>();
  const auth = deferred<Auth>();
  setDefaultBackendLoading(sdk.promise, auth.promise);
  const container = createContainer([
    [appEnvironmentProvider, 'production'],
    [sharedPreferencesProvider, new MemoryPreferences()],
  ]);
  return { sdk, auth, container };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so whatever could proceed
 * without the backend has done so by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the cloud sign-in while the backend SDK loads', () => {
  it('restores once the SDK is there, and a sign-in made before waits for it', async () => {
    const { sdk, container } = cloudWhileLoading();
    expect(container.get(authControllerProvider).status).toBe('loading');
    let signedIn: string | null = null;
    // Goes to the repository directly: the controller would hold the sign-in back until the
    // restore ended, and the repository's own waiting would go untested.
    const early = container.get(authRepositoryProvider).signIn('anna@example.com', 'secret1').then((person) => (signedIn = person.id));
    await settled();
    expect(signedIn).toBeNull();

    sdk.resolve(backendWithAnna());
    await early;
    expect(signedIn).toBe('u1');
    // The sign-in promise is never settled in this case, so the restore has to finish on the whole
    // backend alone.
    await container.get(authControllerProvider.notifier).restored;
    expect(container.get(authControllerProvider).status).toBe('data');
  });

  it('a failed SDK load ends the restore in the error state', async () => {
    const { sdk, container } = cloudWhileLoading();
    container.get(authControllerProvider);
    sdk.reject(new Error('chunk failed to load'));
    // The restore catches the failure and resolves with null, so this await does not throw. A
    // plain Error is neither an access refusal nor an AuthException, hence the error state.
    await container.get(authControllerProvider.notifier).restored;
    const state = container.get(authControllerProvider);
    expect(state.status).toBe('error');
  });

  it('with nobody signed in, the restore ends on the sign-in service alone, before the rest of the backend', async () => {
    const { sdk, auth, container } = cloudWhileLoading();
    container.get(authControllerProvider);
    auth.resolve(new MemoryBackend().auth);
    await container.get(authControllerProvider.notifier).restored;
    expect(container.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    // A sign-in then asks for the rest and waits for it.
    let wanted = false;
    void defaultBackendWanted().then(() => (wanted = true));
    const signingIn = container.get(authControllerProvider.notifier).signIn('anna@example.com', 'secret1');
    await settled();
    expect(wanted).toBe(true);
    // Anna exists in this backend but not in the empty one that answered the restore, so a
    // successful sign-in proves the later one was used.
    sdk.resolve(backendWithAnna());
    expect(await signingIn).toBeNull();
    expect(AsyncValue.valueOf(container.get(authControllerProvider))?.id).toBe('u1');
  });

  it('a person found by the sign-in service waits for the rest of the backend to be restored', async () => {
    const { sdk, auth, container } = cloudWhileLoading();
    const backend = backendWithAnna();
    // Signing in before the sign-in part is handed over makes its current user non-null, which
    // sends the restore on to the full backend.
    await backend.auth.signInWithEmailAndPassword('anna@example.com', 'secret1');
    container.get(authControllerProvider);
    auth.resolve(backend.auth);
    await settled();
    expect(container.get(authControllerProvider).status).toBe('loading');
    sdk.resolve(backend);
    expect((await container.get(authControllerProvider.notifier).restored)?.id).toBe('u1');
  });
});
