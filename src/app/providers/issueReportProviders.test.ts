/*
 * Checks which issue report store each environment builds, which reports the cloud store lists for
 * a given person, and that a failed list stays failed. `container` assembles the overrides and
 * returns only once the sign-in state has been restored, because the cloud repository takes its
 * reading rights from that state. The cloud cases also need the repository classes registered
 * before the first one runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync, type Override } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryPreferences } from '../../core/services/preferences';
import { createStream } from '../../core/stream';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FirestoreIssueReportRepository } from '../../data/repositories/issues/firestoreIssueReportRepository';
import { LocalIssueReportRepository } from '../../data/repositories/issues/localIssueReportRepository';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider, firebaseAuthProvider, firebaseFirestoreProvider, firebaseStorageProvider, setCloudRepositories, sharedPreferencesProvider } from './infrastructure';
import * as cloudRepositoryClasses from './cloudRepositories';
import { issueReportRepositoryProvider, issueReportsProvider, newIssueReportsProvider } from './issueReportProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

/**
 * `who` is the person the application sees, while `backend` has a sign-in of its own; a cloud test
 * that depends on identity must set up both.
 */
async function container(environment: AppEnvironment, who: AppUser | null, backend = new MemoryBackend(), overrides: readonly Override[] = []) {
  const store = createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [firebaseAuthProvider, backend.auth],
    [firebaseFirestoreProvider, backend.firestore],
    [firebaseStorageProvider, backend.storage],
    [authRepositoryProvider, { currentUser: async () => who, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    ...overrides,
  ]);
  // Without this wait the state could still be loading, and the repository would be built with
  // `canReadAll` false even for a person who may read everything.
  await store.get(authControllerProvider.notifier).restored;
  return store;
}

// why: start-up loads these with the backend SDK; the cloud cases here build them directly.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

describe('the issue report entries', () => {
  it.each([
    ['devLocalMock', LocalIssueReportRepository],
    ['test', LocalIssueReportRepository],
    ['devFirebase', FirestoreIssueReportRepository],
    ['production', FirestoreIssueReportRepository],
  ] as const)('build the store of %s', async (environment, kind) => {
    // With nobody signed in the cloud store is still built, only without the right to read all
    // reports.
    expect((await container(environment, null)).get(issueReportRepositoryProvider)).toBeInstanceOf(kind);
  });

  // Either permission alone is enough to list everything. The expected ids run from newest to
  // oldest: 'theirs' is created at minute 2 and 'mine' at minute 1.
  it.each([
    ['an own-only reader', [], ['mine']],
    ['a viewer of all tasks', ['canViewAllTasks'], ['theirs', 'mine']],
    ['an estate manager', ['canManageVilla'], ['theirs', 'mine']],
  ] as const)('list in the cloud what %s may see, for the account signed in at the call', async (_, permissions: readonly AppPermission[], ids) => {
    const backend = new MemoryBackend();
    backend.auth.addAccount({ uid: 'me', email: 'me@quorvane.demo', password: 'secret1' });
    // The repository takes the user id from the backend's auth and the permissions from the `who`
    // passed below, so both have to be the same person, 'me'.
    backend.auth.restoreSignIn('me');
    // `createdByUserId` is what separates the two reports for an own-only reader; the path has to
    // lie under the villa the provider builds its store for.
    const seed = (id: string, createdByUserId: string, minute: number) =>
      backend.firestore.seed(`villas/main-villa/issueReports/${id}`, {
        id, villaId: 'main-villa', title: 'Кран', priority: 'normal', createdByUserId, createdByNameSnapshot: '', status: 'newReport',
        createdAt: backend.firestore.timestampFromMillis(minute * 60_000), updatedAt: null, hasMedia: false,
      });
    seed('mine', 'me', 1);
    seed('theirs', 'other', 2);
    const store = await container('production', testPerson('me', permissions), backend);
    expect((await readAsync(store, issueReportsProvider)).map((report) => report.id)).toEqual(ids);
  });

  it.each([
    ['issueReportsProvider', issueReportsProvider],
    ['newIssueReportsProvider', newIssueReportsProvider],
  ])('%s stays failed without rebuilding by itself', async (_, entry) => {
    let subscriptions = 0;
    const failing = {
      create: vi.fn(),
      markConverted: vi.fn(),
      // Ignores the `onlyNew` option, so the same fake serves both entries.
      watchReports: () =>
        createStream<never>((_emit, fail) => {
          // Counts openings of the stream: an automatic rebuild would open it again and raise this
          // to 2.
          subscriptions += 1;
          fail(new Error('offline'));
        }),
    };
    const store = await container('test', null, new MemoryBackend(), [[issueReportRepositoryProvider, failing]]);
    // Keeps the entry in use during the wait; an entry nobody listens to could stay at one
    // subscription for that reason alone.
    const stop = store.sub(entry, () => {});
    // Real time, long enough for a retry scheduled within half a second to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(store.get(entry).status).toBe('error');
    expect(subscriptions).toBe(1);
    stop();
  });
});
