/**
 * The finance records: accounts of accountable funds, their movements, recorded expenses with
 * receipt photos, and the two requests the app sends (an expense and a credit). The backend
 * writes every finance document; the app reads them through `…FromFirestore` and never writes.
 */
import type { DocumentData } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import {
  memberOf,
  optionalDate,
  optionalInt,
  optionalString,
  requiredDate,
  requiredInt,
  requiredString,
} from './financeFields';

/**
 * `employeeId` is not a stored field: the reader takes it from the document id, so there is one
 * account document per employee id.
 */
export interface FinanceAccount {
  readonly villaId: string;
  readonly employeeId: string;
  /** May be negative. */
  readonly balanceMinor: number;
  readonly currency: string;
  readonly createdAt: DateTime;
}

/**
 * One list serves twice: the union type below is derived from it, and `memberOf` checks stored
 * names against it at run time. A new member added here reaches both.
 */
export const financeTransactionTypes = ['income', 'expense'] as const;
export type FinanceTransactionType = (typeof financeTransactionTypes)[number];

export const expenseReceiptStatuses = ['attached', 'merchantDidNotProvide'] as const;
export type ExpenseReceiptStatus = (typeof expenseReceiptStatuses)[number];

/**
 * The reader also insists on `villaId` and `createdAt`, but they are not carried into this record.
 */
export interface FinanceTransaction {
  readonly id: string;
  readonly employeeId: string;
  readonly type: FinanceTransactionType;
  /** Never signed: the direction comes from `type`. */
  readonly amountMinor: number;
  readonly currency: string;
  readonly occurredAt: DateTime;
  readonly actorId: string;
  readonly expenseId: string | null;
  readonly category: string | null;
  readonly merchant: string | null;
  readonly description: string | null;
  /**
   * Null when the document has no status; a name outside the list makes the read fail instead.
   */
  readonly receiptStatus: ExpenseReceiptStatus | null;
  readonly comment: string | null;
  /** The storage path of the expense's first receipt photo. */
  readonly receiptReference: string | null;
}

export interface ReceiptAttachment {
  readonly id: string;
  readonly storagePath: string;
  readonly contentType: string;
  readonly fileName: string;
}

/**
 * Read form of a stored expense. Texts are trimmed, and optional ones that are absent or blank are
 * null, so a shown merchant is never an empty string.
 */
export interface Expense {
  readonly id: string;
  readonly employeeId: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly category: string;
  readonly merchant: string | null;
  readonly description: string;
  readonly comment: string | null;
  readonly expenseDate: DateTime;
  readonly receiptStatus: ExpenseReceiptStatus;
  readonly receiptAttachments: readonly ReceiptAttachment[];
  readonly receiptMissingReason: string | null;
  readonly receiptNumber: string | null;
  /**
   * Null also when the stored value is not a whole number, since the optional reader does not
   * fail.
   */
  readonly taxAmountMinor: number | null;
}

/**
 * Form input before sending. Merchant, comment and receipt number are plain strings that may be
 * blank; `expenseDraftToCallableMap` turns blanks into null.
 */
export interface ExpenseDraft {
  /** Chosen before any upload; the same across retries of one submission. */
  readonly expenseId: string;
  readonly clientRequestId: string;
  readonly villaId: string;
  readonly employeeId: string;
  readonly amountMinor: number;
  /** Checked, not sent: the backend books in the account's currency. */
  readonly currency: string;
  readonly category: string;
  readonly merchant: string;
  readonly description: string;
  readonly comment: string;
  readonly expenseDate: DateTime;
  readonly receiptStatus: ExpenseReceiptStatus;
  readonly receiptAttachments: readonly ReceiptAttachment[];
  readonly receiptMissingReason: string | null;
  readonly receiptNumber: string;
  /**
   * Null when no tax was entered; otherwise valid from 0 up to and including `amountMinor`.
   */
  readonly taxAmountMinor: number | null;
}

export interface FinanceCreditDraft {
  /** One per opened crediting sheet, reused by every retry from it. */
  readonly clientRequestId: string;
  readonly villaId: string;
  readonly employeeId: string;
  readonly amountMinor: number;
  /** Checked, not sent. */
  readonly currency: string;
  readonly comment: string;
}

/**
 * `invalidAmount` covers the tax as well: a negative tax or one above the amount has no issue of
 * its own.
 */
export type ExpenseValidationIssue =
  | 'invalidAmount'
  | 'missingCurrency'
  | 'missingCategory'
  | 'missingDescription'
  | 'missingReceipt'
  | 'missingReceiptReason'
  | 'unexpectedReceiptReason';

/**
 * Photos and a reason exclude each other only for 'attached', which needs at least one photo and
 * no reason. Null and blank reasons count the same.
 */
export function validateReceiptEvidence(
  photoCount: number,
  missingReason: string | null,
  status: ExpenseReceiptStatus,
): Set<ExpenseValidationIssue> {
  const issues = new Set<ExpenseValidationIssue>();
  const reason = (missingReason ?? '').trim();
  // The photo count is not looked at in this case: two photos with the reason 'No printer' pass,
  // and without a reason the only issue is `missingReceiptReason`.
  if (status === 'merchantDidNotProvide') {
    if (reason === '') issues.add('missingReceiptReason');
    return issues;
  }
  if (photoCount < 1) issues.add('missingReceipt');
  if (reason !== '') issues.add('unexpectedReceiptReason');
  return issues;
}

/** The issues in a fixed order; empty means valid. */
export function validateExpenseDraft(draft: ExpenseDraft): Set<ExpenseValidationIssue> {
  // A set keeps insertion order and drops repeats, so the order of the checks below is the order
  // callers see.
  const issues = new Set<ExpenseValidationIssue>();
  if (draft.amountMinor < 1) issues.add('invalidAmount');
  if (draft.currency.trim() === '') issues.add('missingCurrency');
  if (draft.category.trim() === '') issues.add('missingCategory');
  if (draft.description.trim() === '') issues.add('missingDescription');
  const tax = draft.taxAmountMinor;
  // The bounds are inclusive: with an amount of 1250, a tax of 0 or 1250 passes, while -1 and 1251
  // do not. If the amount already failed, adding the issue again changes nothing.
  if (tax !== null && (tax < 0 || tax > draft.amountMinor)) issues.add('invalidAmount');
  // Receipt issues are appended last, in the order the helper found them.
  for (const issue of validateReceiptEvidence(draft.receiptAttachments.length, draft.receiptMissingReason, draft.receiptStatus)) {
    issues.add(issue);
  }
  return issues;
}

/**
 * Gives outgoing text the same meaning that `optionalString` gives stored text: blank is no value.
 */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Copies the four keys by name, so further properties on the object do not reach the request.
 */
export function receiptAttachmentToMap(attachment: ReceiptAttachment): DocumentData {
  return {
    id: attachment.id,
    storagePath: attachment.storagePath,
    contentType: attachment.contentType,
    fileName: attachment.fileName,
  };
}

/**
 * All four texts must be non-blank. They are read in this order, so an attachment lacking both
 * path and file name fails with "Missing storagePath.".
 */
export function receiptAttachmentFromMap(map: DocumentData): ReceiptAttachment {
  return {
    id: requiredString(map, 'id'),
    storagePath: requiredString(map, 'storagePath'),
    contentType: requiredString(map, 'contentType'),
    fileName: requiredString(map, 'fileName'),
  };
}

/** The argument map of `createExpense`: every key present, null where a value is absent. */
export function expenseDraftToCallableMap(draft: ExpenseDraft): DocumentData {
  // Performs no validation, so `validateExpenseDraft` has to be run beforehand. Ids go out as they
  // are, while the entered texts are trimmed. The date is sent as whole milliseconds, rounded
  // down: -1.5 ms becomes -2.
  return {
    expenseId: draft.expenseId,
    clientRequestId: draft.clientRequestId,
    villaId: draft.villaId,
    employeeId: draft.employeeId,
    amountMinor: draft.amountMinor,
    category: draft.category.trim(),
    merchant: trimmedOrNull(draft.merchant),
    description: draft.description.trim(),
    comment: trimmedOrNull(draft.comment),
    expenseDateMilliseconds: draft.expenseDate.millisecondsSinceEpoch,
    receiptStatus: draft.receiptStatus,
    receiptAttachments: draft.receiptAttachments.map(receiptAttachmentToMap),
    receiptMissingReason: trimmedOrNull(draft.receiptMissingReason),
    receiptNumber: trimmedOrNull(draft.receiptNumber),
    taxAmountMinor: draft.taxAmountMinor,
  };
}

/**
 * Gives a single yes or no, unlike the expense check with its list of issues. The currency is
 * normalised only for the test, so ' eur ' passes and the draft stays unchanged.
 */
export function isValidCreditDraft(draft: FinanceCreditDraft): boolean {
  return (
    draft.clientRequestId.trim() !== '' &&
    draft.villaId.trim() !== '' &&
    draft.employeeId.trim() !== '' &&
    draft.amountMinor > 0 &&
    /^[A-Z]{3}$/.test(draft.currency.trim().toUpperCase())
  );
}

/**
 * Reuses the draft's `clientRequestId` unchanged, so a retry with the same draft carries the same
 * id. A blank comment is sent as null.
 */
export function creditDraftToCallableMap(draft: FinanceCreditDraft): DocumentData {
  return {
    villaId: draft.villaId,
    employeeId: draft.employeeId,
    amountMinor: draft.amountMinor,
    comment: trimmedOrNull(draft.comment),
    clientRequestId: draft.clientRequestId,
  };
}

// --- document readers: fields in reading order, so the first bad field names the failure ---

export function financeAccountFromFirestore(id: string, data: DocumentData): FinanceAccount {
  // The required readers throw at the first field they cannot read, so moving these lines changes
  // which error a document with several bad fields gives.
  const villaId = requiredString(data, 'villaId');
  const balanceMinor = requiredInt(data, 'balanceMinor');
  const currency = requiredString(data, 'currency');
  const createdAt = requiredDate(data, 'createdAt');
  optionalDate(data, 'updatedAt');
  return { villaId, employeeId: id, balanceMinor, currency, createdAt };
}

/**
 * Absent or blank is null, but text outside the known statuses throws `FinanceArgumentError`, so
 * an unknown status is not passed off as a missing one.
 */
function optionalReceiptStatus(data: DocumentData): ExpenseReceiptStatus | null {
  const text = optionalString(data, 'receiptStatus');
  return text === null ? null : memberOf(expenseReceiptStatuses, text, 'receiptStatus');
}

export function financeTransactionFromFirestore(id: string, data: DocumentData): FinanceTransaction {
  // Called for its check alone: a movement without a villa is refused, though the value is not
  // returned.
  requiredString(data, 'villaId');
  const employeeId = requiredString(data, 'employeeId');
  // Two different failures are possible: a missing type gives "Missing type.", while a stored
  // 'refund' gives "Invalid type: refund".
  const type = memberOf(financeTransactionTypes, requiredString(data, 'type'), 'type');
  const amountMinor = requiredInt(data, 'amountMinor');
  const currency = requiredString(data, 'currency');
  const occurredAt = requiredDate(data, 'occurredAt');
  // `createdBy` is required only when `actorId` is absent or blank, so a document lacking both
  // fails naming `createdBy`.
  const actorId = optionalString(data, 'actorId') ?? requiredString(data, 'createdBy');
  // Must be a readable date, although the result carries only `occurredAt`.
  requiredDate(data, 'createdAt');
  const expenseId = optionalString(data, 'expenseId');
  const category = optionalString(data, 'category');
  const merchant = optionalString(data, 'merchant');
  const description = optionalString(data, 'description');
  const receiptStatus = optionalReceiptStatus(data);
  const comment = optionalString(data, 'comment');
  const receiptReference = optionalString(data, 'receiptReference');
  return {
    id,
    employeeId,
    type,
    amountMinor,
    currency,
    occurredAt,
    actorId,
    expenseId,
    category,
    merchant,
    description,
    receiptStatus,
    comment,
    receiptReference,
  };
}

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand before an element is
 * read by key.
 */
function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expenseFromFirestore(id: string, data: DocumentData): Expense {
  requiredString(data, 'villaId');
  const employeeId = requiredString(data, 'employeeId');
  const amountMinor = requiredInt(data, 'amountMinor');
  const currency = requiredString(data, 'currency');
  const category = requiredString(data, 'category');
  const merchant = optionalString(data, 'merchant');
  const description = requiredString(data, 'description');
  const comment = optionalString(data, 'comment');
  const expenseDate = requiredDate(data, 'expenseDate');
  // The status is not compared with the photos or the reason: `validateReceiptEvidence` applies to
  // drafts, so a stored 'attached' with an empty list is still read.
  const receiptStatus = memberOf(expenseReceiptStatuses, requiredString(data, 'receiptStatus'), 'receiptStatus');
  const stored = data.receiptAttachments;
  // The list is required whatever the status is; an expense without a receipt must store an empty
  // one.
  if (!Array.isArray(stored)) throw new FormatError('Invalid attachments.');
  // `map` builds a new array, so freezing it leaves the stored data untouched. One bad element
  // refuses the whole expense instead of being skipped.
  const receiptAttachments = Object.freeze(
    stored.map((element: unknown) => {
      if (!isMap(element)) throw new FormatError('Invalid attachment.');
      return receiptAttachmentFromMap(Object.fromEntries(Object.entries(element).map(([key, value]) => [String(key), value])));
    }),
  );
  const receiptMissingReason = optionalString(data, 'receiptMissingReason');
  const receiptNumber = optionalString(data, 'receiptNumber');
  // Tax stored as '5' or 1.5 is read as null, whereas the same defect in `amountMinor` refuses the
  // document.
  const taxAmountMinor = optionalInt(data, 'taxAmountMinor');
  // These three are checked but not returned. Coming last, they are reported only when everything
  // above was readable; a bad attachment is named before a missing `createdBy`.
  requiredString(data, 'createdBy');
  requiredDate(data, 'createdAt');
  requiredDate(data, 'updatedAt');
  return {
    id,
    employeeId,
    amountMinor,
    currency,
    category,
    merchant,
    description,
    comment,
    expenseDate,
    receiptStatus,
    receiptAttachments,
    receiptMissingReason,
    receiptNumber,
    taxAmountMinor,
  };
}
