import { StateError } from '../errors';
import type { Backend } from './backend';

let initialized: Backend | undefined;

/** Set once at start in the cloud environments, like the SDK's default app. */
export function setDefaultBackend(backend: Backend): void {
  initialized = backend;
}

export function defaultBackend(): Backend {
  if (initialized === undefined) {
    throw new StateError('The backend app has not been initialised; only cloud environments have one.');
  }
  return initialized;
}
