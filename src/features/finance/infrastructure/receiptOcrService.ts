/**
 * Reading a receipt photo on the device into the fields of an expense. The cloud builds read it
 * with the on-device recogniser; the demo builds refuse every request.
 */
import type { ReceiptOcrDraft } from '../domain/receiptOcrParser';

export type ReceiptOcrCode = 'recognition-failed' | 'unsupported';

export class ReceiptOcrException extends Error {
  constructor(
    readonly code: ReceiptOcrCode,
    override readonly cause?: unknown,
  ) {
    super(`ReceiptOcrException(${code})`);
    this.name = 'ReceiptOcrException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface ReceiptOcrService {
  /** The photo at this device path; a photo without usable text gives the empty draft, not an error. */
  analyze(imagePath: string): Promise<ReceiptOcrDraft>;
  /** Releases the recogniser; no analysis follows. */
  close(): Promise<void>;
}

const unsupported = new ReceiptOcrException('unsupported');

/** Recognition is off in the demo environments. */
export class DisabledReceiptOcrService implements ReceiptOcrService {
  static readonly instance = new DisabledReceiptOcrService();

  analyze(): Promise<ReceiptOcrDraft> {
    return Promise.reject(unsupported);
  }

  async close(): Promise<void> {}
}
