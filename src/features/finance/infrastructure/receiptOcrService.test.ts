/*
 * Checks how receipt recognition refuses: the disabled service rejects with its own code, and the
 * on-device one reports a failed read with the store's error as the cause. Expected rejections
 * pass through one helper, which hands the exception back so that its code and cause can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { OnDeviceReceiptOcrService } from './onDeviceReceiptOcrService';
import { DisabledReceiptOcrService, ReceiptOcrException } from './receiptOcrService';

async function failure(promise: Promise<unknown>): Promise<ReceiptOcrException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ReceiptOcrException) return error;
    throw error;
  }
  // This stands after the try, so the catch above cannot take it, and a promise that resolves
  // fails the test.
  throw new Error('It did not fail.');
}

describe('the receipt recognisers', () => {
  it('refuses every photo in the demo environments', async () => {
    const refusal = await failure(DisabledReceiptOcrService.instance.analyze());
    expect(refusal.code).toBe('unsupported');
    expect(String(refusal)).toBe('ReceiptOcrException(unsupported)');
  });

  it('fails a missing photo after two attempts, with the second attempt\'s error, before loading any recogniser', async () => {
    const service = new OnDeviceReceiptOcrService(new MemoryDeviceFileStore(), { assetBase: 'http://127.0.0.1:9/ocr/' });
    const refusal = await failure(service.analyze('device://photos/none.jpg'));
    expect(refusal.code).toBe('recognition-failed');
    expect((refusal.cause as Error).message).toBe('No photo at device://photos/none.jpg.');
    await service.close();

    let reads = 0;
    const failing = new MemoryDeviceFileStore();
    // Each read throws its own number, so "read 2" shows that the second error is kept, not the
    // first.
    failing.get = async () => {
      reads += 1;
      throw new Error(`read ${reads}`);
    };
    const second = await failure(new OnDeviceReceiptOcrService(failing).analyze('device://photos/a.jpg'));
    expect([reads, (second.cause as Error).message]).toEqual([2, 'read 2']);
  });
});
