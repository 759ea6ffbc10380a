import { beforeAll, describe, expect, it } from 'vitest';
import { createContainer } from '../container';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { setDefaultBackendLoading } from '../../core/backend/defaultBackend';
import type { Backend } from '../../core/backend/backend';
import { MemoryPreferences } from '../../core/services/preferences';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider, setCloudRepositories, sharedPreferencesProvider } from './infrastructure';
import * as cloudRepositoryClasses from './cloudRepositories';

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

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

/** A cloud container whose backend SDK is still loading; `sdk` finishes it. */
function cloudWhileLoading() {
  const sdk = deferred<Backend>();
  setDefaultBackendLoading(sdk.promise);
  const container = createContainer([
    [appEnvironmentProvider, 'production'],
    [sharedPreferencesProvider, new MemoryPreferences()],
  ]);
  return { sdk, container };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the cloud sign-in while the backend SDK loads', () => {
  it('restores once the SDK is there, and a sign-in made before waits for it', async () => {
    const { sdk, container } = cloudWhileLoading();
    expect(container.get(authControllerProvider).status).toBe('loading');
    let signedIn: string | null = null;
    const early = container.get(authRepositoryProvider).signIn('anna@example.com', 'secret1').then((person) => (signedIn = person.id));
    await settled();
    expect(signedIn).toBeNull();

    sdk.resolve(backendWithAnna());
    await early;
    expect(signedIn).toBe('u1');
    await container.get(authControllerProvider.notifier).restored;
    expect(container.get(authControllerProvider).status).toBe('data');
  });

  it('a failed SDK load ends the restore in the error state', async () => {
    const { sdk, container } = cloudWhileLoading();
    container.get(authControllerProvider);
    sdk.reject(new Error('chunk failed to load'));
    await container.get(authControllerProvider.notifier).restored;
    const state = container.get(authControllerProvider);
    expect(state.status).toBe('error');
  });
});
