/**
 * The managers' report over all movements: the filter, the newest-first list with its issued and
 * spent sums, and the CSV text of that list.
 */
import { DateTime } from '../../../core/dateTime';
import { MinorUnits } from '../../../data/models/finance/financeMoney';
import type { ExpenseReceiptStatus, FinanceTransaction, FinanceTransactionType } from '../../../data/models/finance/financeModels';

export interface FinanceReportFilter {
  readonly employeeId?: string | null;
  /** From the start of this calendar day, local time. */
  readonly from?: DateTime | null;
  /** To the end of this calendar day, local time. */
  readonly to?: DateTime | null;
  readonly type?: FinanceTransactionType | null;
  readonly category?: string | null;
  readonly merchantQuery?: string | null;
  readonly receiptStatus?: ExpenseReceiptStatus | null;
}

export function financeReportFilterMatcher(filter: FinanceReportFilter): (movement: FinanceTransaction) => boolean {
  const local = (day: DateTime) => day.toLocal();
  const start = filter.from == null ? null : DateTime.local(local(filter.from).year, local(filter.from).month, local(filter.from).day);
  const end = filter.to == null ? null : DateTime.local(local(filter.to).year, local(filter.to).month, local(filter.to).day, 23, 59, 59, 999);
  const query = (filter.merchantQuery ?? '').trim().toLowerCase();
  return (movement) => {
    if (filter.employeeId != null && filter.employeeId !== movement.employeeId) return false;
    if (start !== null && movement.occurredAt.isBefore(start)) return false;
    if (end !== null && movement.occurredAt.isAfter(end)) return false;
    if (filter.type != null && filter.type !== movement.type) return false;
    if (filter.category != null && filter.category !== movement.category) return false;
    if (query !== '' && (movement.merchant === null || !movement.merchant.toLowerCase().includes(query))) return false;
    if (filter.receiptStatus != null && filter.receiptStatus !== movement.receiptStatus) return false;
    return true;
  };
}

export function financeReportFilterMatches(filter: FinanceReportFilter, movement: FinanceTransaction): boolean {
  return financeReportFilterMatcher(filter)(movement);
}

export interface FinanceReportTotals {
  readonly incomeMinor: number;
  readonly expenseMinor: number;
}

export interface FinanceReport {
  readonly transactions: readonly FinanceTransaction[];
  readonly totals: FinanceReportTotals;
  /** The same sums kept apart by currency, in the order of the codes. */
  readonly totalsByCurrency: ReadonlyMap<string, FinanceReportTotals>;
}

export function buildFinanceReport(movements: readonly FinanceTransaction[], filter: FinanceReportFilter = {}): FinanceReport {
  const matches = financeReportFilterMatcher(filter);
  const kept = movements.filter(matches).sort((a, b) => b.occurredAt.compareTo(a.occurredAt));
  let incomeMinor = 0;
  let expenseMinor = 0;
  const byCurrency = new Map<string, { incomeMinor: number; expenseMinor: number }>();
  for (const movement of kept) {
    const sums = byCurrency.get(movement.currency) ?? { incomeMinor: 0, expenseMinor: 0 };
    byCurrency.set(movement.currency, sums);
    if (movement.type === 'income') {
      incomeMinor += movement.amountMinor;
      sums.incomeMinor += movement.amountMinor;
    } else {
      expenseMinor += movement.amountMinor;
      sums.expenseMinor += movement.amountMinor;
    }
  }
  const totalsByCurrency = new Map([...byCurrency].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return { transactions: Object.freeze(kept), totals: { incomeMinor, expenseMinor }, totalsByCurrency };
}

export const financeCsvHeader = [
  'employee',
  'operation_date',
  'type',
  'amount',
  'currency',
  'category',
  'merchant',
  'description',
  'comment',
  'receipt_status',
  'receipt_reference',
  'actor',
  'transaction_id',
] as const;

// why: nearly every field holds none of these, and one test spares two scans and copies per field.
const needsCare = /[\u0000",\r\n]/;

function escapeCsvField(field: string): string {
  if (!needsCare.test(field)) return field;
  const text = field.replaceAll('\u0000', '');
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// Control characters other than tab, CR and LF: invisible in a cell, and a leading one would hide a formula from the guard.
const controlCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * why: typed, recognised and stored texts open in spreadsheets, where a leading =, +, -, @, tab
 * or CR starts a formula; the apostrophe makes them text. Control characters go first, so none
 * can stand before the formula's sign. Amounts, dates, enumerations and record ids are never touched.
 */
function safeText(text: string): string {
  const visible = text.replace(controlCharacters, '');
  return /^[=+\-@\t\r]/.test(visible) ? `'${visible}` : visible;
}

export function encodeFinanceCsv(movements: readonly FinanceTransaction[], employeeNames: ReadonlyMap<string, string>): string {
  const lines = [financeCsvHeader.map(escapeCsvField).join(',')];
  for (const movement of movements) {
    const row = [
      safeText(employeeNames.get(movement.employeeId) ?? movement.employeeId),
      movement.occurredAt.toUtc().toIso(),
      movement.type,
      MinorUnits.format(movement.amountMinor),
      movement.currency,
      safeText(movement.category ?? ''),
      safeText(movement.merchant ?? ''),
      safeText(movement.description ?? ''),
      safeText(movement.comment ?? ''),
      movement.receiptStatus ?? '',
      safeText(movement.receiptReference ?? ''),
      safeText(movement.actorId),
      movement.id,
    ];
    lines.push(row.map(escapeCsvField).join(','));
  }
  return lines.join('\r\n') + '\r\n';
}

/** The export's file name for a moment: quorvane-finance-<UTC date>.csv. */
export function financeCsvFileName(now: DateTime): string {
  return `quorvane-finance-${now.toUtc().toIso().split('T')[0]}.csv`;
}
