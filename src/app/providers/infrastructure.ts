/*
 * Declares the entries other providers build on: the environment, the device store, bundled assets
 * and the backend's services, each of which a container can override. The backend entries call
 * `defaultBackend()` only when they are built, so importing this file needs no loaded backend. The
 * cloud repository classes take another path: start-up or a test hands them to
 * `setCloudRepositories`, a module variable holds them, and `cloudRepositories` throws until that
 * has happened.
 */
import { provider, requiredOverride } from '../container';
import { parseAppEnvironment, usesCloudBackend, type AppEnvironment } from '../environment';
import type { DeviceStore } from '../../core/services/preferences';
import { BundledAssets, type AssetBundle } from '../../core/services/assetBundle';
import { defaultBackend } from '../../core/backend/defaultBackend';
import type { Auth, Firestore, Functions, Storage } from '../../core/backend/backend';
import { StateError } from '../../core/errors';
import type * as CloudRepositoryModule from './cloudRepositories';

export const appEnvironmentProvider = provider<AppEnvironment>(() => parseAppEnvironment(import.meta.env.APP_ENV), {
  name: 'appEnvironmentProvider',
});

export const sharedPreferencesProvider = requiredOverride<DeviceStore>(
  'The preferences store must be initialised at start and passed to the container as an override.',
  { name: 'sharedPreferencesProvider' },
);

export const assetBundleProvider = provider<AssetBundle>(() => new BundledAssets(), { name: 'assetBundleProvider' });

export const firebaseAuthProvider = provider<Auth>(() => defaultBackend().auth, { name: 'firebaseAuthProvider' });
export const firebaseFirestoreProvider = provider<Firestore>(() => defaultBackend().firestore, {
  name: 'firebaseFirestoreProvider',
});
export const firebaseStorageProvider = provider<Storage>(() => defaultBackend().storage, {
  name: 'firebaseStorageProvider',
});
/** Bound to the region "europe-west1" by the backend binding; every callable goes through it. */
export const firebaseFunctionsProvider = provider<Functions>(() => defaultBackend().functions, {
  name: 'firebaseFunctionsProvider',
});

/**
 * Under 'devFirebase' and 'production' this gives 'Firebase'; under 'devLocalMock' and 'test' it
 * gives 'локальный'.
 */
export const operationalDataSourceProvider = provider<string>(
  (get) => (usesCloudBackend(get(appEnvironmentProvider)) ? 'Firebase' : 'локальный'),
  { name: 'operationalDataSourceProvider' },
);

/**
 * Built from a type-only import, which is erased, so naming the classes here pulls none of their
 * code into the bundle.
 */
export type CloudRepositories = typeof CloudRepositoryModule;

/**
 * Shared by every container in the process, unlike the entries above; a later call to the setter
 * replaces it for all of them.
 */
let cloudRepositoryClasses: CloudRepositories | undefined;

/** Set with the backend in the cloud environments (start-up loads both at once), or by a test. */
export function setCloudRepositories(classes: CloudRepositories): void {
  cloudRepositoryClasses = classes;
}

/** The cloud stores' classes; there once the backend has loaded, like `defaultBackend()`. */
export function cloudRepositories(): CloudRepositories {
  if (cloudRepositoryClasses === undefined) {
    throw new StateError('The cloud repositories load with the backend; wait for defaultBackendReady() first.');
  }
  return cloudRepositoryClasses;
}
