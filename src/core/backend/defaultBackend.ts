import { StateError } from '../errors';
import type { Auth, Backend } from './backend';

let initialized: Backend | undefined;
let loading: Promise<Backend> | undefined;
let authLoading: Promise<Auth> | undefined;
let markWanted: () => void = () => undefined;
const wanted = new Promise<void>((resolve) => {
  markWanted = resolve;
});

/** Set once at start in the cloud environments, like the SDK's default app. */
export function setDefaultBackend(backend: Backend): void {
  initialized = backend;
  loading = undefined;
}

/**
 * Start-up hands over the backend while it still loads and goes on drawing the first page; what
 * needs the backend before then waits with `defaultBackendReady`. `auth` may settle first, with
 * the sign-in service alone (see `defaultAuthReady`).
 */
export function setDefaultBackendLoading(backend: Promise<Backend>, auth?: Promise<Auth>): void {
  const settled = backend.then((ready) => {
    if (loading === settled) setDefaultBackend(ready);
    return ready;
  });
  initialized = undefined;
  loading = settled;
  const authOfBackend = settled.then((ready) => ready.auth);
  authLoading = auth === undefined ? authOfBackend : Promise.race([auth, authOfBackend]);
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
  markWanted();
  if (initialized !== undefined) return Promise.resolve(initialized);
  return loading ?? Promise.reject(new StateError('The backend app has not been initialised; only cloud environments have one.'));
}

/**
 * The sign-in service, which start-up may have before the rest of the backend: enough to tell
 * whether anybody is signed in. Fails as the backend's loading failed.
 */
export function defaultAuthReady(): Promise<Auth> {
  if (initialized !== undefined) return Promise.resolve(initialized.auth);
  return authLoading ?? defaultBackendReady().then((backend) => backend.auth);
}

/** Settles the first time anything asks for the whole backend (`defaultBackendReady`). */
export function defaultBackendWanted(): Promise<void> {
  return wanted;
}
