import type { DateTime } from '../../core/dateTime';
import { formatFinanceMoney } from '../../data/models/finance/financeMoney';
import type { FinanceTransaction } from '../../data/models/finance/financeModels';

/** 05.03.2026, in local time. */
export function formatFinanceDate(value: DateTime): string {
  const local = value.toLocal();
  return `${String(local.day).padStart(2, '0')}.${String(local.month).padStart(2, '0')}.${String(local.year).padStart(4, '0')}`;
}

/** "+€50.00" for income, "−€12.50" (U+2212) for an expense. */
export function signedFinanceAmount(movement: FinanceTransaction): string {
  return `${movement.type === 'income' ? '+' : '\u2212'}${formatFinanceMoney(movement.amountMinor, movement.currency)}`;
}
