/*
 * The cloud receipt store runs here against an in-memory backend and device file store, so both
 * the stored objects and the error codes can be checked. Each test calls `setUp` for a new
 * backend, then drives `upload` or `remove` and looks at three things: the result, the objects
 * left in storage and the progress fractions reported. Failures are planted with `failNext` or
 * `failNextUploadMidway` right before the call they should hit. The last group covers the content
 * type rule and the demo store, which need no backend.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../backend/memoryBackend';
import { MemoryDeviceFileStore } from './deviceFileStore';
import { LocalFinanceReceiptStore, receiptContentType, ReceiptUploadException, type ReceiptUploadRequest } from './financeReceiptStore';
import { FirebaseFinanceReceiptStore } from './financeReceiptStoreFirebase';

const objectPath = 'villas/main-villa/finance/demo-driver/expenses/exp-1/receipts/receipt-1';

/**
 * A negative `bytes` skips the `put`, so the request names a device file that doesn't exist; 0
 * stores an empty file, which is a different failure. `villaId` is set to "elsewhere" on purpose:
 * the expected object path still says "main-villa".
 */
async function setUp(bytes = 1000, localPath = 'device://photos/a.png') {
  const backend = new MemoryBackend();
  const files = new MemoryDeviceFileStore();
  if (bytes >= 0) await files.put(localPath, new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
  const store = new FirebaseFinanceReceiptStore(backend.storage, files);
  const progress: number[] = [];
  const request: ReceiptUploadRequest = {
    attachmentId: 'receipt-1',
    employeeId: 'demo-driver',
    expenseId: 'exp-1',
    onProgress: (fraction) => progress.push(fraction),
    localPath,
    villaId: 'elsewhere',
  };
  return { storage: backend.storage, files, store, progress, request };
}

/**
 * Gives undefined on success. Any error other than a `ReceiptUploadException` becomes "other: …",
 * which matches no expected code, so an unmapped error fails the test instead of slipping through.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof ReceiptUploadException ? error.code : `other: ${String(error)}`;
  }
}

describe('FirebaseFinanceReceiptStore', () => {
  it('uploads with the ids as metadata, reports progress up to 1 and returns a fresh attachment', async () => {
    const { storage, store, progress, request } = await setUp();
    const upload = await store.upload(request);
    expect(upload).toEqual({
      attachment: { id: 'receipt-1', storagePath: objectPath, contentType: 'image/png', fileName: 'a.png' },
      reused: false,
    });
    expect(storage.object(objectPath)?.customMetadata).toEqual({ ownerUid: 'demo-driver', expenseId: 'exp-1', attachmentId: 'receipt-1' });
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means the progress never goes backwards. The comparator is
    // needed because the default sort compares numbers as strings.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  // The limit is exclusive: 10 * 1024 * 1024 is 10,485,760, so that size is refused and one byte
  // less is accepted.
  it.each([
    [10_485_759, undefined],
    [10_485_760, 'invalid-file'],
    [0, 'invalid-file'],
    [-1, 'file-not-found'],
  ])('a device file of %i bytes: %s', async (bytes, code) => {
    const { storage, store, request } = await setUp(bytes);
    expect(await codeOf(store.upload(request))).toBe(code);
    // A refused file must not have cost any traffic, so the byte count stays 0.
    expect(storage.uploadedByteCount).toBe(code === undefined ? bytes : 0);
  });

  it('reuses its own earlier object without reading the file, even once the file is gone', async () => {
    const { storage, files, store, progress, request } = await setUp();
    await store.upload(request);
    // With the device file gone, the second upload can only succeed if the stored object is looked
    // up before the file is read.
    await files.delete(request.localPath);
    const sent = storage.uploadedByteCount;
    // Empties the array in place, because the request's callback keeps pushing into this same one.
    progress.length = 0;
    const again = await store.upload(request);
    expect(again.reused).toBe(true);
    expect(again.attachment.storagePath).toBe(objectPath);
    expect(progress).toEqual([1]);
    expect(storage.uploadedByteCount).toBe(sent);
  });

  // Each row breaks one condition of the reuse check and leaves the others intact, down to the
  // single byte stored, which is a valid size.
  it.each([
    ['another attachment id', { contentType: 'image/png', customMetadata: { ownerUid: 'demo-driver', expenseId: 'exp-1', attachmentId: 'receipt-2' } }],
    ['a PDF', { contentType: 'application/pdf', customMetadata: { ownerUid: 'demo-driver', expenseId: 'exp-1', attachmentId: 'receipt-1' } }],
    ['no custom metadata', { contentType: 'image/png' }],
  ])('refuses an object with %s as "conflict" and leaves it alone', async (_name, metadata) => {
    const { storage, store, request } = await setUp();
    await storage.uploadBytes(objectPath, new Uint8Array([9]), metadata);
    expect(await codeOf(store.upload(request))).toBe('conflict');
    // The planted byte 9 is still there, so the refused upload neither replaced nor removed the
    // object.
    expect(storage.object(objectPath)?.bytes).toEqual(new Uint8Array([9]));
  });

  // An unchanged "/" in the id would add a level to the path and put the photo into another
  // folder; "a/b c" becomes "a_b_c" instead.
  it('keeps an id with "/" and spaces as one sanitised segment', async () => {
    const { storage, store, request } = await setUp();
    const upload = await store.upload({ ...request, employeeId: 'a/b c' });
    expect(upload.attachment.storagePath).toBe('villas/main-villa/finance/a_b_c/expenses/exp-1/receipts/receipt-1');
    expect(storage.paths()).toEqual([upload.attachment.storagePath]);
  });

  // The first three rows fail the lookup, the others the upload itself, so both places that map
  // errors are covered. The last code has no entry in the store's table and therefore ends as
  // "unknown".
  it.each([
    ['getMetadata', 'storage/unauthenticated', 'unauthenticated'],
    ['getMetadata', 'storage/unauthorized', 'permission-denied'],
    ['getMetadata', 'storage/retry-limit-exceeded', 'network'],
    ['uploadBytesResumable', 'storage/quota-exceeded', 'quota'],
    ['uploadBytesResumable', 'storage/invalid-checksum', 'checksum'],
    ['uploadBytesResumable', 'storage/canceled', 'canceled'],
    ['uploadBytesResumable', 'storage/server-file-wrong-size', 'unknown'],
  ] as const)('maps a failed %s with %s to "%s"', async (kind, storageCode, code) => {
    const { storage, store, request } = await setUp();
    storage.failNext(kind, storageCode);
    expect(await codeOf(store.upload(request))).toBe(code);
    expect(storage.paths()).toEqual([]);
  });

  it('stops reporting progress when an upload fails midway', async () => {
    const { storage, store, progress, request } = await setUp();
    storage.failNextUploadMidway('storage/unavailable');
    expect(await codeOf(store.upload(request))).toBe('network');
    // A fraction of 1 tells the caller that the photo is stored, so a failed upload must never
    // report it.
    expect(progress).not.toContain(1);
  });

  it('removes twice without an error, and refuses a path outside the receipt folders', async () => {
    const { storage, store, request } = await setUp();
    const { attachment } = await store.upload(request);
    await store.remove(attachment);
    // The second call meets a missing object, which counts as success, so a caller may repeat a
    // removal.
    await store.remove(attachment);
    expect(storage.paths()).toEqual([]);
    // The path lies in the same villa but outside the finance folder, and is refused before
    // storage is asked.
    expect(await codeOf(store.remove({ ...attachment, storagePath: 'villas/main-villa/tasks/t1/after/result' }))).toBe('unknown');
    storage.failNext('deleteObject', 'storage/unauthorized');
    expect(await codeOf(store.remove(attachment))).toBe('permission-denied');
  });
});

describe('receipt content types and the demo store', () => {
  // JPEG has no table entry and comes from the default. In the last row the dot belongs to the
  // folder "photos.png", which doesn't count because only the name after the last "/" is examined.
  it.each([
    ['device://photos/a.JPG', 'image/jpeg'],
    ['device://photos/a.jpeg', 'image/jpeg'],
    ['device://photos/a.HEIF', 'image/heif'],
    ['device://photos/a.heic', 'image/heic'],
    ['device://photos/a.webp', 'image/webp'],
    ['device://photos/a.Png', 'image/png'],
    ['device://photos.png/a', 'image/jpeg'],
  ])('%s is %s', (path, type) => {
    expect(receiptContentType(path)).toBe(type);
  });

  it('keeps the device path in the demo and reports only 1', async () => {
    const progress: number[] = [];
    const upload = await LocalFinanceReceiptStore.instance.upload({
      attachmentId: 'receipt-2',
      employeeId: 'e',
      expenseId: 'x',
      localPath: 'device://photos/b.webp',
      villaId: 'main-villa',
      onProgress: (fraction) => progress.push(fraction),
    });
    expect(upload).toEqual({ attachment: { id: 'receipt-2', storagePath: 'device://photos/b.webp', contentType: 'image/webp', fileName: 'b.webp' }, reused: false });
    expect(progress).toEqual([1]);
  });
});
