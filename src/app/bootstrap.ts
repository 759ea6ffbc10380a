import { parseAppEnvironment, usesCloudBackend, firebaseOptionsForEnvironment, type AppEnvironment, type FirebaseOptions } from './environment';
import { IndexedDbPreferences } from '../core/services/indexedDbPreferences';
import type { DeviceStore } from '../core/services/preferences';
import { setDefaultBackend } from '../core/backend/defaultBackend';
import type { Backend } from '../core/backend/backend';

export interface QuorvaneBootstrap {
  readonly environment: AppEnvironment;
  readonly preferences: DeviceStore;
}

export interface BootstrapSteps {
  readonly appEnv: string | undefined;
  readonly initializeBackend: (options: FirebaseOptions) => Promise<Backend>;
  readonly openPreferences: () => Promise<DeviceStore>;
}

async function initializeFirebaseBackend(options: FirebaseOptions): Promise<Backend> {
  // Only cloud builds reach the SDK; in demo builds this branch is removed at build time.
  if (!import.meta.env.QUORVANE_CLOUD) {
    throw new Error('This build was made without the cloud backend.');
  }
  const { createFirebaseBackend } = await import('../core/backend/firebaseBackend');
  return createFirebaseBackend(options);
}

const defaultSteps: BootstrapSteps = {
  appEnv: import.meta.env.APP_ENV,
  initializeBackend: initializeFirebaseBackend,
  openPreferences: () => IndexedDbPreferences.open(),
};

/** Start-up, each step awaited before the next; failures are not caught. */
export async function bootstrapQuorvane(steps: BootstrapSteps = defaultSteps): Promise<QuorvaneBootstrap> {
  const environment = parseAppEnvironment(steps.appEnv);
  if (usesCloudBackend(environment)) {
    setDefaultBackend(await steps.initializeBackend(firebaseOptionsForEnvironment(environment)));
  }
  const preferences = await steps.openPreferences();
  return { environment, preferences };
}
