/*
 * Runs start-up with stubbed steps and checks how far it gets for each environment name. The stubs
 * record their calls, so the order of start-up shows in what was not called when it fails. The
 * later groups leave start-up out: they call the option lookup directly and read entries from a
 * container built for each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrapQuorvane } from './bootstrap';
import { MemoryPreferences } from '../core/services/preferences';
import { createContainer } from './container';
import { appEnvironmentProvider, operationalDataSourceProvider, sharedPreferencesProvider } from './providers/infrastructure';
import { firebaseOptionsForEnvironment } from './environment';
import type { Backend } from '../core/backend/backend';

/**
 * Fresh spies on each call keep call counts from leaking between cases. The empty backend is
 * enough because no case here gets as far as starting it.
 */
function steps(appEnv: string | undefined) {
  return {
    appEnv,
    initializeBackend: vi.fn(async () => ({}) as Backend),
    openPreferences: vi.fn(async () => new MemoryPreferences()),
  };
}

describe('bootstrapQuorvane', () => {
  it.each(['Production', 'prod', '', undefined])('stops on APP_ENV %j with the format error naming it', async (value) => {
    const s = steps(value);
    // A missing value is reported as an empty name, so the `''` and `undefined` rows expect the
    // same text.
    await expect(bootstrapQuorvane(s)).rejects.toThrow(
      `Неизвестный APP_ENV="${value ?? ''}". Используйте devLocalMock, devFirebase, production или test.`,
    );
    expect(s.openPreferences).not.toHaveBeenCalled();
  });

  it.each(['test', 'devLocalMock'])('%s opens the preferences without touching the backend', async (value) => {
    const s = steps(value);
    const result = await bootstrapQuorvane(s);
    expect(result.environment).toBe(value);
    expect(s.initializeBackend).not.toHaveBeenCalled();
    expect(s.openPreferences).toHaveBeenCalledOnce();
  });

  it('a cloud environment without backend options in the build settings fails before the backend starts', async () => {
    const s = steps('production');
    // Start-up passes only the environment to the option lookup, so this case needs a test run
    // whose build settings lack the API key.
    await expect(bootstrapQuorvane(s)).rejects.toThrow(/Backend options missing from the build settings: apiKey/);
    expect(s.initializeBackend).not.toHaveBeenCalled();
  });
});

describe('backend options', () => {
  const settings = {
    FIREBASE_API_KEY: 'key',
    FIREBASE_APP_ID: 'app',
    FIREBASE_MESSAGING_SENDER_ID: '42',
    FIREBASE_PROJECT_ID: 'project',
    FIREBASE_STORAGE_BUCKET: 'bucket',
  };
  it('come from the build settings in the cloud environments', () => {
    expect(firebaseOptionsForEnvironment('devFirebase', settings)).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'project',
      storageBucket: 'bucket',
    });
  });
  it.each(['devLocalMock', 'test'] as const)('are unavailable for %s', (environment) => {
    // The settings are complete here, so the refusal can come only from the environment.
    expect(() => firebaseOptionsForEnvironment(environment, settings)).toThrow(
      `Backend options are unavailable for the environment ${environment}.`,
    );
  });
});

describe('infrastructure entries', () => {
  it('the preferences entry refuses to be read without the start-up override', () => {
    const container = createContainer();
    expect(() => container.get(sharedPreferencesProvider)).toThrow(/must be initialised at start/);
  });

  it.each([
    ['devLocalMock', 'локальный'],
    ['test', 'локальный'],
    ['devFirebase', 'Firebase'],
    ['production', 'Firebase'],
  ] as const)('%s reads its data from %s', (environment, label) => {
    // The override stands in for start-up, which would otherwise supply the environment.
    const container = createContainer([[appEnvironmentProvider, environment]]);
    expect(container.get(operationalDataSourceProvider)).toBe(label);
  });
});

