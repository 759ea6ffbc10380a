/*
 * Checks the finance models from both sides: drafts going out through validation and the request
 * maps, and stored documents coming in through the readers. Small builders give a valid draft or
 * document, and a case overrides just the fields it is about, so a failure points at those fields.
 * Order is part of what is tested: the order of issues, of the keys in a request, and of the reads
 * that decide which bad field is reported. No backend is called; timestamps come from the
 * in-memory one, and the readers get plain objects.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryTimestamp } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import {
  creditDraftToCallableMap,
  expenseDraftToCallableMap,
  expenseFromFirestore,
  financeAccountFromFirestore,
  financeTransactionFromFirestore,
  isValidCreditDraft,
  validateExpenseDraft,
  type ExpenseDraft,
  type FinanceCreditDraft,
} from './financeModels';

const photo = { id: 'receipt-1', storagePath: 'villas/main-villa/finance/e1/expenses/x1/receipts/receipt-1', contentType: 'image/jpeg', fileName: 'a.jpg' };

/**
 * A draft that passes validation as it stands. The overrides are spread last, so they win even
 * when they are null or empty.
 */
function expense(fields: Partial<ExpenseDraft> = {}): ExpenseDraft {
  return {
    expenseId: 'x1',
    clientRequestId: 'x1',
    villaId: 'main-villa',
    employeeId: 'e1',
    amountMinor: 1250,
    currency: 'EUR',
    category: 'groceries',
    merchant: 'Shop',
    description: 'Milk',
    comment: '',
    expenseDate: DateTime.utc(2026, 3, 5, 12),
    receiptStatus: 'attached',
    receiptAttachments: [photo],
    receiptMissingReason: null,
    receiptNumber: '',
    taxAmountMinor: null,
    ...fields,
  };
}

function credit(fields: Partial<FinanceCreditDraft> = {}): FinanceCreditDraft {
  return { clientRequestId: 'c1', villaId: 'main-villa', employeeId: 'e1', amountMinor: 5000, currency: 'EUR', comment: '', ...fields };
}

describe('validating an expense', () => {
  // Columns are the case name, the overrides and the expected issues. With amount 0 and tax 5 both
  // the amount check and the tax check fail, yet the issue appears once because the result is a
  // set.
  it.each([
    ['a valid draft', {}, []],
    ['no receipt, a reason and two photos', { receiptStatus: 'merchantDidNotProvide', receiptMissingReason: 'No printer', receiptAttachments: [photo, photo] }, []],
    ['no receipt and a blank reason', { receiptStatus: 'merchantDidNotProvide', receiptMissingReason: '  ' }, ['missingReceiptReason']],
    ['attached, no photos and a reason', { receiptAttachments: [], receiptMissingReason: 'lost' }, ['missingReceipt', 'unexpectedReceiptReason']],
    ['amount 0 with a tax of 5', { amountMinor: 0, taxAmountMinor: 5 }, ['invalidAmount']],
    ['a tax equal to the amount', { taxAmountMinor: 1250 }, []],
    ['a negative tax', { taxAmountMinor: -1 }, ['invalidAmount']],
    [
      'everything missing, in order',
      { amountMinor: 0, currency: ' ', category: '', description: ' ', receiptAttachments: [] },
      ['invalidAmount', 'missingCurrency', 'missingCategory', 'missingDescription', 'missingReceipt'],
    ],
  ] as const)('%s', (_case, fields, issues) => {
    // Spreading the set into an array makes the comparison cover insertion order; two sets would
    // be compared without regard to it.
    expect([...validateExpenseDraft(expense(fields as Partial<ExpenseDraft>))]).toEqual(issues);
  });

  // 'eur' passes because the check trims and upper-cases before matching three letters; 'EURO'
  // still has four after that.
  it.each([
    ['a valid credit', {}, true],
    ['a lower-case currency', { currency: 'eur' }, true],
    ['a zero amount', { amountMinor: 0 }, false],
    ['a four-letter currency', { currency: 'EURO' }, false],
    ['a blank request id', { clientRequestId: ' ' }, false],
  ] as const)('a credit draft: %s', (_case, fields, valid) => {
    expect(isValidCreditDraft(credit(fields))).toBe(valid);
  });
});

describe('request payloads', () => {
  it('send every expense key in order, null where empty, the date rounded down before 1970', () => {
    // -1500 microseconds is -1.5 ms. Rounding down gives the expected -2, while cutting off the
    // fraction would give -1. The blank merchant and the padded texts exercise the trimming.
    const map = expenseDraftToCallableMap(
      expense({ merchant: '   ', category: ' groceries ', comment: ' ok ', expenseDate: DateTime.fromMicroseconds(-1500n, { isUtc: true }) }),
    );
    // Comparing entries instead of objects also pins the key order and shows that `currency` is
    // not among the keys.
    expect(Object.entries(map)).toEqual([
      ['expenseId', 'x1'],
      ['clientRequestId', 'x1'],
      ['villaId', 'main-villa'],
      ['employeeId', 'e1'],
      ['amountMinor', 1250],
      ['category', 'groceries'],
      ['merchant', null],
      ['description', 'Milk'],
      ['comment', 'ok'],
      ['expenseDateMilliseconds', -2],
      ['receiptStatus', 'attached'],
      ['receiptAttachments', [{ id: 'receipt-1', storagePath: photo.storagePath, contentType: 'image/jpeg', fileName: 'a.jpg' }]],
      ['receiptMissingReason', null],
      ['receiptNumber', null],
      ['taxAmountMinor', null],
    ]);
  });

  it('send a credit without its currency, the comment trimmed or null', () => {
    // The draft holds 'EUR', yet no currency entry is expected. The comment of two spaces becomes
    // null, but its key stays.
    expect(Object.entries(creditDraftToCallableMap(credit({ comment: '  ' })))).toEqual([
      ['villaId', 'main-villa'],
      ['employeeId', 'e1'],
      ['amountMinor', 5000],
      ['comment', null],
      ['clientRequestId', 'c1'],
    ]);
  });
});

/**
 * Months count from 0 in `Date.UTC`, so this is 5 March 2026, 09:00 UTC.
 */
const at = MemoryTimestamp.fromMillis(Date.UTC(2026, 2, 5, 9));

/**
 * A readable movement. Overriding a field with undefined keeps the key but gives it no value,
 * which the readers treat as absent.
 */
function movement(fields: DocumentData = {}): DocumentData {
  return { villaId: 'main-villa', employeeId: 'e1', type: 'expense', amountMinor: 1250, currency: 'EUR', occurredAt: at, actorId: 'e1', createdAt: at, ...fields };
}

/**
 * The default has no receipt and an empty attachment list. That is a valid combination, so a case
 * about attachments fails only for the change it makes.
 */
function expenseDocument(fields: DocumentData = {}): DocumentData {
  return {
    villaId: 'main-villa',
    employeeId: 'e1',
    amountMinor: 1250,
    currency: 'EUR',
    category: 'groceries',
    description: 'Milk',
    expenseDate: at,
    receiptStatus: 'merchantDidNotProvide',
    receiptAttachments: [],
    createdBy: 'e1',
    createdAt: at,
    updatedAt: at,
    ...fields,
  };
}

describe('reading documents', () => {
  it('reads a movement: amounts stored as 1250.0, dates as ISO text, the actor from createdBy', () => {
    // The blank `actorId` counts as absent, which is what sends the reader on to `createdBy`.
    // 1250.0 and 1250 are the same number in JavaScript, so the integer check accepts it.
    const read = financeTransactionFromFirestore('t1', movement({ amountMinor: 1250.0, occurredAt: '2026-03-05 12:00', actorId: ' ', createdBy: 'boss', merchant: ' Shop ' }));
    expect(read).toMatchObject({ id: 't1', amountMinor: 1250, actorId: 'boss', merchant: 'Shop', receiptStatus: null });
    // The ISO text has no zone and is read as local time. Comparing with a local date-time keeps
    // the test independent of the machine's time zone.
    expect(read.occurredAt.equals(DateTime.local(2026, 3, 5, 12))).toBe(true);
  });

  // Each row has one defect except the sixth, where two fields are null: currency is read before
  // `occurredAt`, so currency is the one reported. 2 ** 60 is a whole number, but it lies past the
  // safe integers and is refused like text.
  it.each([
    ['no actorId and no createdBy', movement({ actorId: undefined }), 'Missing createdBy.'],
    ['the amount as text', movement({ amountMinor: '1250' }), 'Missing amountMinor.'],
    ['a fractional amount', movement({ amountMinor: 1250.5 }), 'Missing amountMinor.'],
    ['an amount past the exact range', movement({ amountMinor: 2 ** 60 }), 'Missing amountMinor.'],
    ['the date as milliseconds', movement({ occurredAt: Date.UTC(2026, 2, 5) }), 'Missing occurredAt.'],
    ['no occurredAt, and no currency either', movement({ occurredAt: null, currency: null }), 'Missing currency.'],
    ['a type no member has', movement({ type: 'refund' }), 'refund'],
    ['a receipt status no member has', movement({ receiptStatus: 'lost' }), 'lost'],
  ])('refuses a movement with %s', (_case, data, message) => {
    // A string given to `toThrow` has to be contained in the message, so 'refund' is enough to
    // show that the error names the bad value.
    expect(() => financeTransactionFromFirestore('t1', data)).toThrow(message);
  });

  // The first two messages differ by one letter: the plural is about the list itself, the singular
  // about an element in it. The full stop keeps one from matching the other.
  it.each([
    ['no attachment list, even without a receipt', expenseDocument({ receiptAttachments: undefined }), 'Invalid attachments.'],
    ['an attachment that is no map', expenseDocument({ receiptAttachments: ['x'] }), 'Invalid attachment.'],
    ['an attachment without its path', expenseDocument({ receiptAttachments: [{ id: 'r1', contentType: 'image/jpeg', fileName: 'a' }] }), 'Missing storagePath.'],
    ['no createdBy', expenseDocument({ createdBy: undefined }), 'Missing createdBy.'],
  ])('refuses an expense with %s', (_case, data, message) => {
    expect(() => expenseFromFirestore('x1', data)).toThrow(message);
  });

  it('reads an expense with its photos in stored order, unmodifiable', () => {
    const read = expenseFromFirestore('x1', expenseDocument({ receiptStatus: 'attached', receiptAttachments: [photo, { ...photo, id: 'receipt-2' }] }));
    expect(read.receiptAttachments.map((attachment) => attachment.id)).toEqual(['receipt-1', 'receipt-2']);
    // Only the list is checked here, not the attachment objects in it.
    expect(Object.isFrozen(read.receiptAttachments)).toBe(true);
  });

  it('reads an account by its document id and refuses one without a balance', () => {
    // The data has no `employeeId`; the expected one comes from the document id passed as the
    // first argument. A negative balance is accepted, a missing one is not.
    expect(financeAccountFromFirestore('e1', { villaId: 'main-villa', balanceMinor: -50, currency: 'EUR', createdAt: at })).toMatchObject({ employeeId: 'e1', balanceMinor: -50 });
    expect(() => financeAccountFromFirestore('e1', { villaId: 'main-villa', currency: 'EUR', createdAt: at })).toThrow('Missing balanceMinor.');
  });
});
