/**
 * Saving one expense: its receipt photos go to the receipt store one after the other, then the
 * expense goes to the backend. The expense id is chosen at the first attempt and kept, with the
 * photo ids "receipt-1" … "receipt-6", so a retry repeats the same request and never books twice.
 */
import type { DateTime } from '../../core/dateTime';
import { ReceiptUploadException, type FinanceReceiptStore, type ReceiptUpload } from '../../core/services/financeReceiptStore';
import type { AppUser } from '../../data/models/auth/appUser';
import { MinorUnits } from '../../data/models/finance/financeMoney';
import type { ExpenseDraft, ExpenseReceiptStatus } from '../../data/models/finance/financeModels';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { FinanceRepositoryException, type FinanceErrorCode, type FinanceRepository } from '../../data/repositories/finance/financeRepository';

/** What the form holds when saving starts; texts as typed. */
export interface ExpenseForm {
  readonly employeeId: string;
  readonly amountText: string;
  readonly currency: string;
  readonly category: string;
  readonly merchant: string;
  readonly description: string;
  readonly comment: string;
  readonly expenseDate: DateTime;
  readonly receiptStatus: ExpenseReceiptStatus;
  /** Device paths in photo order; none are uploaded when the merchant gave no receipt. */
  readonly photos: readonly string[];
  readonly receiptMissingReason: string | null;
  readonly receiptNumber: string;
  readonly taxText: string;
}

export interface ExpenseSubmissionEvents {
  /** Before photo `index` (from 0) is uploaded. */
  readonly onUpload?: (index: number) => void;
  readonly onProgress?: (fraction: number) => void;
}

export type ExpenseSubmissionOutcome = { readonly kind: 'ignored' } | { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly code: string };

/** Refusals after which the backend has certainly booked nothing. */
const definiteRefusals: ReadonlySet<FinanceErrorCode> = new Set(['permission-denied', 'invalid-argument', 'currency-mismatch', 'not-found', 'account-unavailable']);

class UploadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('A receipt upload failed.');
  }
}

/** The request could not be built: nothing was sent. */
class DraftFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('The expense request could not be built.');
  }
}

function codeOf(error: unknown): string {
  if (error instanceof ReceiptUploadException || error instanceof FinanceRepositoryException) return error.code;
  return 'network';
}

export interface ExpenseSubmissionDependencies {
  readonly repository: () => FinanceRepository;
  readonly receipts: () => FinanceReceiptStore;
  readonly currentUser: () => AppUser | null;
}

/** One per expense page: it keeps the expense id across attempts and runs one attempt at a time. */
export class ExpenseSubmission {
  private expenseId: string | null = null;
  private running = false;

  constructor(private readonly dependencies: ExpenseSubmissionDependencies) {}

  get isRunning(): boolean {
    return this.running;
  }

  async save(form: ExpenseForm, events: ExpenseSubmissionEvents = {}): Promise<ExpenseSubmissionOutcome> {
    if (this.running) return { kind: 'ignored' };
    this.running = true;
    const repository = this.dependencies.repository();
    const receipts = this.dependencies.receipts();
    this.expenseId ??= repository.newExpenseId();
    const expenseId = this.expenseId;
    const uploads: ReceiptUpload[] = [];
    try {
      try {
        for (const [index, localPath] of form.photos.entries()) {
          events.onUpload?.(index);
          if (this.dependencies.currentUser() === null) throw new FinanceRepositoryException('permission-denied');
          uploads.push(
            await receipts.upload({
              attachmentId: `receipt-${index + 1}`,
              employeeId: form.employeeId,
              expenseId,
              onProgress: (fraction) => events.onProgress?.(fraction),
              localPath,
              villaId: mainVillaId,
            }),
          );
        }
      } catch (error) {
        throw new UploadFailure(error);
      }
      const draft = this.draftOf(form, expenseId, uploads);
      await repository.createExpense(draft);
      return { kind: 'saved' };
    } catch (error) {
      // Nothing was sent: this attempt's own uploads serve no expense.
      if (error instanceof UploadFailure || error instanceof DraftFailure) {
        await this.removeOwn(receipts, uploads);
        return { kind: 'failed', code: codeOf(error.cause) };
      }
      // why: after a lost answer, a conflict or an unknown failure the expense may be booked with these receipts.
      if (error instanceof FinanceRepositoryException && definiteRefusals.has(error.code)) await this.removeOwn(receipts, uploads);
      return { kind: 'failed', code: codeOf(error) };
    } finally {
      this.running = false;
    }
  }

  private draftOf(form: ExpenseForm, expenseId: string, uploads: readonly ReceiptUpload[]): ExpenseDraft {
    try {
      if (this.dependencies.currentUser() === null) throw new FinanceRepositoryException('permission-denied');
      return {
        expenseId,
        clientRequestId: expenseId,
        villaId: mainVillaId,
        employeeId: form.employeeId,
        amountMinor: MinorUnits.parse(form.amountText),
        currency: form.currency,
        category: form.category,
        merchant: form.merchant,
        description: form.description,
        comment: form.comment,
        expenseDate: form.expenseDate,
        receiptStatus: form.receiptStatus,
        receiptAttachments: uploads.map((upload) => upload.attachment),
        receiptMissingReason: form.receiptMissingReason,
        receiptNumber: form.receiptNumber,
        taxAmountMinor: form.taxText.trim() === '' ? null : MinorUnits.parse(form.taxText),
      };
    } catch (error) {
      throw new DraftFailure(error);
    }
  }

  /** The objects this attempt stored itself, in upload order; a failed removal is passed over. */
  private async removeOwn(receipts: FinanceReceiptStore, uploads: readonly ReceiptUpload[]): Promise<void> {
    for (const upload of uploads) {
      if (upload.reused) continue;
      try {
        await receipts.remove(upload.attachment);
      } catch {
        // The next one is still tried; a left-over object costs storage, not data.
      }
    }
  }
}
