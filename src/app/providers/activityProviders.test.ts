/*
 * Checks which activity log each environment receives. Every case builds its own container over
 * in-memory preferences and an in-memory Firestore, then asks the provider for its log and
 * compares the object or its class, without reading an entry.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createContainer } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryPreferences } from '../../core/services/preferences';
import { FirestoreActivityLogRepository } from '../../data/repositories/activity/firestoreActivityLogRepository';
import { activityLogRepositoryProvider, localActivityLogRepositoryProvider } from './activityProviders';
import { appEnvironmentProvider, firebaseFirestoreProvider, setCloudRepositories, sharedPreferencesProvider } from './infrastructure';
import * as cloudRepositoryClasses from './cloudRepositories';

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

/**
 * Both storages are supplied whatever the environment, so the environment name alone decides which
 * branch the provider takes.
 */
function containerFor(environment: AppEnvironment) {
  return createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [firebaseFirestoreProvider, new MemoryBackend().firestore],
  ]);
}

describe('activityLogRepositoryProvider', () => {
  it.each<AppEnvironment>(['devLocalMock', 'test'])('gives in %s the very log the on-device stores append to', (environment) => {
    const container = containerFor(environment);
    // Identity matters here, not equality: the log that is read must be the same instance that
    // local code appends to.
    expect(container.get(activityLogRepositoryProvider)).toBe(container.get(localActivityLogRepositoryProvider));
  });

  it.each<AppEnvironment>(['devFirebase', 'production'])('reads the cloud log in %s', (environment) => {
    expect(containerFor(environment).get(activityLogRepositoryProvider)).toBeInstanceOf(FirestoreActivityLogRepository);
  });
});
