import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  tabManager: { kind: 'multiple tabs' },
  cache: { kind: 'persistent' },
  initializeFirestore: vi.fn(),
  persistentLocalCache: vi.fn(),
}));

vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...actual,
    persistentMultipleTabManager: () => sdk.tabManager,
    persistentLocalCache: sdk.persistentLocalCache.mockImplementation(() => sdk.cache),
    initializeFirestore: sdk.initializeFirestore.mockImplementation(() => ({ type: 'firestore' })),
  };
});

// why: the SDK's Node build reaches for `self` when it finds an IndexedDB, and the test setup's
// in-memory one would make it throw outside any test.
vi.stubGlobal('indexedDB', undefined);
const { createFirebaseBackend } = await import('./firebaseBackend');

describe('the cloud binding', () => {
  it('keeps Firestore data in a persistent cache shared by every open tab', () => {
    createFirebaseBackend({ apiKey: 'key', appId: 'app', projectId: 'quorvane-test', storageBucket: 'bucket' });
    expect(sdk.persistentLocalCache).toHaveBeenCalledWith({ tabManager: sdk.tabManager });
    expect(sdk.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(sdk.initializeFirestore.mock.calls[0]?.[1]).toEqual({ localCache: sdk.cache });
  });
});
