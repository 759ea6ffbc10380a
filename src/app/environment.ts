/*
 * Turns the build's environment name into a checked value and decides from it whether cloud
 * backend options may be read. The name is first matched against a fixed list; the split into
 * cloud and other environments is then applied before any backend setting is looked at. An unknown
 * name and an incomplete set of options both end in a thrown error, so a caller gets a full result
 * or none.
 */
import { FormatError, StateError } from '../core/errors';

export const AppEnvironment = {
  devLocalMock: 'devLocalMock',
  devFirebase: 'devFirebase',
  production: 'production',
  test: 'test',
} as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

/**
 * The type rejects a misspelt name here but not one left out: a new environment must be added to
 * this list too, or parsing refuses it.
 */
export const appEnvironments: readonly AppEnvironment[] = ['devLocalMock', 'devFirebase', 'production', 'test'];

/** The member named exactly by the build-time value; anything else stops start-up. */
export function parseAppEnvironment(value: string | undefined): AppEnvironment {
  // The match is exact, so "Production" finds nothing; undefined takes the same path and shows as
  // an empty name in the error.
  const match = appEnvironments.find((member) => member === value);
  if (match === undefined) {
    throw new FormatError(
      `Неизвестный APP_ENV="${value ?? ''}". Используйте devLocalMock, devFirebase, production или test.`,
    );
  }
  return match;
}

/** Every per-environment decision tests for the two cloud environments and treats the rest alike. */
export function usesCloudBackend(environment: AppEnvironment): boolean {
  return environment === 'devFirebase' || environment === 'production';
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type BuildSettings = Partial<Record<
  'FIREBASE_API_KEY' | 'FIREBASE_APP_ID' | 'FIREBASE_MESSAGING_SENDER_ID' | 'FIREBASE_PROJECT_ID' | 'FIREBASE_STORAGE_BUCKET',
  string
>>;

/** Backend options of the cloud environments, read from the build settings, never from code. */
export function firebaseOptionsForEnvironment(
  environment: AppEnvironment,
  settings: BuildSettings = import.meta.env as BuildSettings,
): FirebaseOptions {
  if (!usesCloudBackend(environment)) {
    throw new StateError(`Backend options are unavailable for the environment ${environment}.`);
  }
  const options = {
    apiKey: settings.FIREBASE_API_KEY ?? '',
    appId: settings.FIREBASE_APP_ID ?? '',
    messagingSenderId: settings.FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: settings.FIREBASE_PROJECT_ID ?? '',
    storageBucket: settings.FIREBASE_STORAGE_BUCKET ?? '',
  };
  // Absent, empty and blank settings count alike, and all gaps are gathered so that one error
  // names them together. Trimming serves the test only: the returned values keep their spaces.
  const missing = Object.entries(options)
    .filter(([, value]) => value.trim() === '')
    .map(([key]) => key);
  if (missing.length > 0) {
    throw new StateError(`Backend options missing from the build settings: ${missing.join(', ')}.`);
  }
  return options;
}
