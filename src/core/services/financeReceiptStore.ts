/**
 * Where the receipt photos of an expense are kept before the expense itself is sent. The cloud
 * store uploads under the expense's own folder; the demo store keeps the device path and stores
 * nothing. A repeated upload of the same expense and attachment reuses the stored object.
 */
import type { ReceiptAttachment } from '../../data/models/finance/financeModels';

export type ReceiptUploadCode =
  | 'conflict'
  | 'file-not-found'
  | 'invalid-file'
  | 'unauthenticated'
  | 'permission-denied'
  | 'network'
  | 'quota'
  | 'checksum'
  | 'canceled'
  | 'unknown';

export class ReceiptUploadException extends Error {
  constructor(
    readonly code: ReceiptUploadCode,
    override readonly cause?: unknown,
  ) {
    super(`ReceiptUploadException(${code})`);
    this.name = 'ReceiptUploadException';
  }

  override toString(): string {
    return this.message;
  }
}

/** 10 MiB: a photo must be smaller, and at least one byte. */
export const maxReceiptPhotoBytes = 10 * 1024 * 1024;

export interface ReceiptUploadRequest {
  readonly attachmentId: string;
  /** The owner of the account and of the photo folder. */
  readonly employeeId: string;
  readonly expenseId: string;
  /** Fractions from 0 to 1, ending with 1 on success. */
  readonly onProgress: (fraction: number) => void;
  readonly localPath: string;
  /** Accepted, not used: receipts always lie under the one estate. */
  readonly villaId: string;
}

export interface ReceiptUpload {
  readonly attachment: ReceiptAttachment;
  /**
   * True when an object an earlier attempt stored was taken as it is: it may already belong to
   * a booked expense, so the caller must never remove it.
   */
  readonly reused: boolean;
}

export interface FinanceReceiptStore {
  upload(request: ReceiptUploadRequest): Promise<ReceiptUpload>;
  /** Removing a photo that is already gone succeeds. */
  remove(attachment: ReceiptAttachment): Promise<void>;
}

export function receiptFileName(localPath: string): string {
  return localPath.slice(localPath.lastIndexOf('/') + 1);
}

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.webp': 'image/webp',
};

/** By the extension of the base name, in lower case; JPEG for any other or none. */
export function receiptContentType(localPath: string): string {
  const name = receiptFileName(localPath);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return Object.hasOwn(contentTypes, extension) ? contentTypes[extension]! : 'image/jpeg';
}

/** The demo store: the expense keeps the device path itself, so it shows the photo from the device. */
export class LocalFinanceReceiptStore implements FinanceReceiptStore {
  static readonly instance = new LocalFinanceReceiptStore();

  async upload(request: ReceiptUploadRequest): Promise<ReceiptUpload> {
    request.onProgress(1);
    return {
      attachment: {
        id: request.attachmentId,
        storagePath: request.localPath,
        contentType: receiptContentType(request.localPath),
        fileName: receiptFileName(request.localPath),
      },
      reused: false,
    };
  }

  async remove(): Promise<void> {}
}
