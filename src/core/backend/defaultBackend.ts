import { StateError } from '../errors';
import type { Backend } from './backend';

let initialized: Backend | undefined;
let loading: Promise<Backend> | undefined;

/** Set once at start in the cloud environments, like the SDK's default app. */
export function setDefaultBackend(backend: Backend): void {
  initialized = backend;
  loading = undefined;
}

/**
 * Start-up hands over the backend while it still loads and goes on drawing the first page; what
 * needs the backend before then waits with `defaultBackendReady`.
 */
export function setDefaultBackendLoading(backend: Promise<Backend>): void {
  const settled = backend.then((ready) => {
    if (loading === settled) setDefaultBackend(ready);
    return ready;
  });
  initialized = undefined;
  loading = settled;
}

/** The backend once it has loaded; read by the client entries, which are built only after a sign-in. */
export function defaultBackend(): Backend {
  if (initialized === undefined) {
    throw new StateError(
      loading === undefined
        ? 'The backend app has not been initialised; only cloud environments have one.'
        : 'The backend app is still loading; wait for defaultBackendReady() first.',
    );
  }
  return initialized;
}

/** Settles when the backend has loaded; fails as its loading failed, or at once where there is none. */
export function defaultBackendReady(): Promise<Backend> {
  if (initialized !== undefined) return Promise.resolve(initialized);
  return loading ?? Promise.reject(new StateError('The backend app has not been initialised; only cloud environments have one.'));
}
