/**
 * Receipt photos in the cloud file store, one object per attachment under
 * villas/main-villa/finance/<employee>/expenses/<expense>/receipts/<attachment>, carrying the
 * employee, expense and attachment ids, so that a retry can tell its own earlier upload apart.
 */
import { backendErrorCode, isBackendError, type Storage, type StorageObjectMetadata } from '../backend/backend';
import { CloudMediaPaths } from './cloudMediaPaths';
import type { DeviceFileStore } from './deviceFileStore';
import {
  maxReceiptPhotoBytes,
  receiptContentType,
  receiptFileName,
  ReceiptUploadException,
  type FinanceReceiptStore,
  type ReceiptUpload,
  type ReceiptUploadCode,
  type ReceiptUploadRequest,
} from './financeReceiptStore';
import type { ReceiptAttachment } from '../../data/models/finance/financeModels';

/**
 * The closing slash matters for the prefix check in `remove`: without it a sibling folder whose
 * name merely starts with "finance" would pass too.
 */
const receiptsRoot = 'villas/main-villa/finance/';

/**
 * Keys are codes without the "storage/" prefix. Several may share one receipt code, and a code not
 * listed here is reported as "unknown".
 */
const storageCodes: Readonly<Record<string, ReceiptUploadCode>> = {
  unauthenticated: 'unauthenticated',
  unauthorized: 'permission-denied',
  'permission-denied': 'permission-denied',
  'retry-limit-exceeded': 'network',
  unavailable: 'network',
  'network-request-failed': 'network',
  'quota-exceeded': 'quota',
  'invalid-checksum': 'checksum',
  canceled: 'canceled',
};

/**
 * `Object.hasOwn` keeps a code that happens to equal an inherited property name, such as
 * "constructor", from being read as an entry. The original error is kept as the cause.
 */
function mapped(error: unknown): ReceiptUploadException {
  const code = backendErrorCode(error) ?? '';
  return new ReceiptUploadException(Object.hasOwn(storageCodes, code) ? storageCodes[code]! : 'unknown', error);
}

/**
 * All three ids must match, and the object must be an image of 1 to 10,485,759 bytes, the same
 * range that a new file must meet.
 */
function reusable(metadata: StorageObjectMetadata, request: ReceiptUploadRequest): boolean {
  const custom = metadata.customMetadata;
  return (
    custom !== undefined &&
    custom.ownerUid === request.employeeId &&
    custom.expenseId === request.expenseId &&
    custom.attachmentId === request.attachmentId &&
    metadata.contentType !== undefined &&
    metadata.contentType.startsWith('image/') &&
    Number.isFinite(metadata.size) &&
    metadata.size > 0 &&
    metadata.size < maxReceiptPhotoBytes
  );
}

/**
 * Keeps no state between calls: whether an attachment was already uploaded is read from storage
 * each time, so a retry also works after an app restart.
 */
export class FirebaseFinanceReceiptStore implements FinanceReceiptStore {
  constructor(
    private readonly storage: Storage,
    /** Where the picked photos lie. */
    private readonly files: DeviceFileStore,
  ) {}

  async upload(request: ReceiptUploadRequest): Promise<ReceiptUpload> {
    const objectPath = CloudMediaPaths.expenseReceipt(request);
    const contentType = receiptContentType(request.localPath);
    const fileName = receiptFileName(request.localPath);
    let existing: StorageObjectMetadata | null;
    try {
      // Looked up before the device file is touched, so a retry succeeds even when the photo has
      // since left the device. A missing object is the normal case of a first upload; any other
      // failure ends the attempt, since it leaves open whether something is stored there.
      existing = await this.storage.getMetadata(objectPath);
    } catch (error) {
      if (!isBackendError(error)) throw error;
      if (backendErrorCode(error) !== 'object-not-found') throw mapped(error);
      existing = null;
    }
    if (existing !== null) {
      // why: an object of another expense or attachment, or no usable image, is never taken over nor overwritten.
      if (!reusable(existing, request)) throw new ReceiptUploadException('conflict');
      request.onProgress(1);
      // The content type is the stored object's own, which may differ from the one derived from
      // the current local path. `reused: true` tells the caller not to remove this object.
      return { attachment: { id: request.attachmentId, storagePath: objectPath, contentType: existing.contentType!, fileName }, reused: true };
    }
    const file = await this.files.get(request.localPath);
    if (file === null) throw new ReceiptUploadException('file-not-found');
    // Checked before a byte is sent; the same limit decides whether a stored object is reusable.
    if (file.size < 1 || file.size >= maxReceiptPhotoBytes) throw new ReceiptUploadException('invalid-file');
    // Cleared once the upload has ended either way, so that a late progress event can't reach the
    // caller after the final result.
    let listening = true;
    try {
      await this.storage.uploadBytesResumable(
        objectPath,
        file,
        { contentType, customMetadata: { ownerUid: request.employeeId, expenseId: request.expenseId, attachmentId: request.attachmentId } },
        (progress) => {
          // The check for a positive total avoids dividing by zero: 0 / 0 would report NaN.
          if (listening && progress.totalBytes > 0) request.onProgress(progress.bytesTransferred / progress.totalBytes);
        },
      );
      // Sent explicitly, so that the caller gets a closing 1 even if the last event stopped below
      // it or the total was 0.
      request.onProgress(1);
      listening = false;
    } catch (error) {
      listening = false;
      if (error instanceof ReceiptUploadException) throw error;
      throw isBackendError(error) ? mapped(error) : new ReceiptUploadException('unknown', error);
    }
    return { attachment: { id: request.attachmentId, storagePath: objectPath, contentType, fileName }, reused: false };
  }

  async remove(attachment: ReceiptAttachment): Promise<void> {
    // why: only receipt folders; an attachment naming any other object is never a reason to delete it.
    if (!attachment.storagePath.startsWith(receiptsRoot)) throw new ReceiptUploadException('unknown');
    try {
      await this.storage.deleteObject(attachment.storagePath);
    } catch (error) {
      if (!isBackendError(error)) throw error;
      // The goal, no object at this path, is already met, so repeating a removal is harmless.
      if (backendErrorCode(error) === 'object-not-found') return;
      throw mapped(error);
    }
  }
}
