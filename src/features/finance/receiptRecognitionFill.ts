/**
 * What a recognised receipt changes on the expense form: confident values fill only inputs still
 * empty, except the date, which is always replaced; purpose and comment are never touched.
 */
import type { DateTime } from '../../core/dateTime';
import { MinorUnits } from '../../data/models/finance/financeMoney';
import { ExpenseCategoryCatalog } from './domain/expenseCategories';
import { receiptOcrConfidenceThreshold, type ReceiptOcrDraft, type ReceiptOcrField } from './domain/receiptOcrParser';

export interface ExpenseFormFields {
  readonly amount: string;
  readonly merchant: string;
  readonly receiptNumber: string;
  readonly tax: string;
  readonly category: string | null;
  readonly expenseDate: DateTime;
}

export interface CurrencyWarning {
  readonly receiptCurrency: string;
  readonly accountCurrency: string;
}

function confident<T>(field: ReceiptOcrField<T> | undefined): field is ReceiptOcrField<T> {
  return field !== undefined && field.confidence >= receiptOcrConfidenceThreshold;
}

const blank = (text: string) => text.trim() === '';

export function applyRecognizedReceipt(
  fields: ExpenseFormFields,
  draft: ReceiptOcrDraft,
  accountCurrency: string | null,
): { fields: ExpenseFormFields; warning: CurrencyWarning | null } {
  const { total, merchant, date, receiptNumber, tax, category, currency } = draft;
  const next: ExpenseFormFields = {
    amount: blank(fields.amount) && confident(total) ? MinorUnits.format(total.value) : fields.amount,
    merchant: blank(fields.merchant) && confident(merchant) ? merchant.value : fields.merchant,
    expenseDate: confident(date) ? date.value : fields.expenseDate,
    receiptNumber: blank(fields.receiptNumber) && confident(receiptNumber) ? receiptNumber.value : fields.receiptNumber,
    tax: blank(fields.tax) && confident(tax) ? MinorUnits.format(tax.value) : fields.tax,
    category: fields.category === null && confident(category) && ExpenseCategoryCatalog.contains(category.value) ? category.value : fields.category,
  };
  // The amount is filled all the same: the person checks it, and the account's currency never changes.
  const warning =
    confident(currency) && accountCurrency !== null && currency.value !== accountCurrency
      ? { receiptCurrency: currency.value, accountCurrency }
      : null;
  return { fields: next, warning };
}
