import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  tabManager: { kind: 'multiple tabs' },
  cache: { kind: 'persistent' },
  initializeFirestore: vi.fn(),
  persistentLocalCache: vi.fn(),
}));

const storageSdk = vi.hoisted(() => ({
  stopped: vi.fn(),
  getBytes: vi.fn(async (_ref: unknown, _maxBytes?: number) => new ArrayBuffer(3)),
  getMetadata: vi.fn(async (_ref: unknown): Promise<Record<string, unknown>> => ({})),
  fail: false,
  retryTimes: [] as number[],
}));

vi.mock('firebase/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/storage')>();
  return {
    ...actual,
    getBytes: storageSdk.getBytes,
    getMetadata: storageSdk.getMetadata,
    // A task that reports two steps and then settles, as the SDK's upload task does.
    uploadBytesResumable: (ref: { storage: { maxUploadRetryTime: number } }) => {
      storageSdk.retryTimes.push(ref.storage.maxUploadRetryTime);
      let report: (snapshot: { bytesTransferred: number; totalBytes: number }) => void = () => {};
      const done = new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          report({ bytesTransferred: 2, totalBytes: 4 });
          report({ bytesTransferred: 4, totalBytes: 4 });
          if (storageSdk.fail) reject(Object.assign(new Error('stopped'), { code: 'storage/canceled' }));
          else resolve();
        }, 0),
      );
      return {
        on: (_event: string, next: typeof report) => {
          report = next;
          return storageSdk.stopped;
        },
        then: done.then.bind(done),
      };
    },
  };
});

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

  it.each([
    ['finishes', false],
    ['fails', true],
  ])('passes upload progress on and stops listening when the transfer %s', async (_, fails) => {
    storageSdk.fail = fails;
    storageSdk.stopped.mockClear();
    const { storage } = createFirebaseBackend({ apiKey: 'key', appId: 'app', projectId: 'quorvane-test', storageBucket: 'bucket' });
    const reports: number[] = [];
    const upload = storage.uploadBytesResumable('villas/main-villa/chat/c/u/m/attachment', new Uint8Array(4), undefined, (p) => reports.push(p.bytesTransferred));
    await (fails ? expect(upload).rejects.toMatchObject({ code: 'storage/canceled' }) : upload);
    expect([reports, storageSdk.stopped.mock.calls.length]).toEqual([[2, 4], 1]);
  });

  it('gives up an upload that cannot get through after a minute, not the SDK’s ten', async () => {
    storageSdk.fail = false;
    storageSdk.retryTimes.length = 0;
    const { storage } = createFirebaseBackend({ apiKey: 'key', appId: 'app', projectId: 'quorvane-test', storageBucket: 'bucket' });
    await storage.uploadBytesResumable('villas/main-villa/chat/c/u/m/attachment', new Uint8Array(4), undefined, () => undefined);
    expect(storageSdk.retryTimes).toEqual([60_000]);
  });

  it('asks the SDK for at most the given bytes', async () => {
    const { storage } = createFirebaseBackend({ apiKey: 'key', appId: 'app', projectId: 'quorvane-test', storageBucket: 'bucket' });
    expect((await storage.getBytes('villas/main-villa/chat/c/u/m/attachment', 26_214_401)).length).toBe(3);
    expect(storageSdk.getBytes.mock.calls[0]?.[1]).toBe(26_214_401);
  });

  it.each([
    [
      'with custom metadata',
      { bucket: 'b', fullPath: 'p', size: 12, contentType: 'image/png', customMetadata: { ownerUid: 'u1' }, md5Hash: 'x' },
      { size: 12, contentType: 'image/png', customMetadata: { ownerUid: 'u1' } },
    ],
    ['without', { bucket: 'b', fullPath: 'p', size: 3 }, { size: 3 }],
  ])('tells an object\'s type, size and custom metadata %s', async (_name, sdkMetadata, expected) => {
    storageSdk.getMetadata.mockResolvedValueOnce(sdkMetadata);
    const { storage } = createFirebaseBackend({ apiKey: 'key', appId: 'app', projectId: 'quorvane-test', storageBucket: 'bucket' });
    expect(await storage.getMetadata('villas/main-villa/finance/e/expenses/x/receipts/receipt-1')).toEqual(expected);
  });
});
