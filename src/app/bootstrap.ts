import { parseAppEnvironment, usesCloudBackend, firebaseOptionsForEnvironment, type AppEnvironment, type FirebaseOptions } from './environment';
import { IndexedDbPreferences } from '../core/services/indexedDbPreferences';
import type { DeviceStore } from '../core/services/preferences';
import { defaultBackendWanted, setDefaultBackendLoading } from '../core/backend/defaultBackend';
import type { Auth, Backend } from '../core/backend/backend';
import { setCloudRepositories } from './providers/infrastructure';
import { firstPageSettled } from './firstPageSettled';

export interface QuorvaneBootstrap {
  readonly environment: AppEnvironment;
  readonly preferences: DeviceStore;
}

export interface BootstrapSteps {
  readonly appEnv: string | undefined;
  /** Hands `authStarted` the sign-in service as soon as it is there, before the rest. */
  readonly initializeBackend: (options: FirebaseOptions, authStarted: (auth: Auth) => void) => Promise<Backend>;
  readonly openPreferences: () => Promise<DeviceStore>;
}

/** Lets the browser handle input and draw before the next step of start-up. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function initializeFirebaseBackend(options: FirebaseOptions, authStarted: (auth: Auth) => void): Promise<Backend> {
  // Only cloud builds reach the SDK; in demo builds this branch is removed at build time.
  if (!import.meta.env.QUORVANE_CLOUD) {
    throw new Error('This build was made without the cloud backend.');
  }
  const { startFirebaseAuth } = await import('../core/backend/firebaseAuthBinding');
  await nextTask();
  authStarted(startFirebaseAuth(options));
  // why: the database code is most of the SDK, and nobody signed in needs it on the sign-in page:
  // it loads once the page has settled (or at the first tap), or at once when something asks
  // for the whole backend (a sign-in, a restore that found a person).
  await Promise.race([firstPageSettled(), defaultBackendWanted()]);
  const { createFirebaseBackend } = await import('../core/backend/firebaseBackend');
  // why: the SDK's evaluation, its start and the repositories' evaluation each take a slow phone's
  // main thread for a while; run one after another in one go they hold back a tap on the page.
  await nextTask();
  const backend = createFirebaseBackend(options);
  await nextTask();
  // why: after the SDK, never beside it: on a slow line the first page's own code comes first.
  // Their thirty-odd files are asked for in two steps a task apart, so that neither the preloads nor
  // the evaluations make one long task. The second step holds the first (it finds its files on
  // their way) and fails as the first does.
  import('./providers/cloudRepositoriesFirst').catch(() => undefined);
  await nextTask();
  setCloudRepositories(await import('./providers/cloudRepositories'));
  return backend;
}

const defaultSteps: BootstrapSteps = {
  appEnv: import.meta.env.APP_ENV,
  initializeBackend: initializeFirebaseBackend,
  openPreferences: () => IndexedDbPreferences.open(),
};

/**
 * Start-up; failures are not caught. The backend SDK is the one step not awaited: the first page
 * is drawn while it loads, and whatever needs the backend waits for it (`defaultBackendReady`).
 * A failure to load it is not caught either: every call that needs the backend fails with it.
 */
export async function bootstrapQuorvane(
  steps: BootstrapSteps = defaultSteps,
  /** The SDK starts loading once this settles: the first page's own code comes first on a slow line. */
  backendAfter: Promise<unknown> = Promise.resolve(),
): Promise<QuorvaneBootstrap> {
  const environment = parseAppEnvironment(steps.appEnv);
  if (usesCloudBackend(environment)) {
    const options = firebaseOptionsForEnvironment(environment);
    let authStarted!: (auth: Auth) => void;
    const auth = new Promise<Auth>((resolve) => {
      authStarted = resolve;
    });
    const start = () => steps.initializeBackend(options, authStarted);
    setDefaultBackendLoading(backendAfter.then(start, start), auth);
  }
  const preferences = await steps.openPreferences();
  return { environment, preferences };
}
