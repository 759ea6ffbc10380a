/**
 * The accounts the demo estate starts with: EUR accounts for the manager and the staff (not the
 * family member, nor the assistant cook, whose interface has no finance), credits from the manager
 * and expenses of the last weeks, one of them without a receipt and one account below zero.
 */
import { DateTime } from '../../../core/dateTime';
import type { DeviceFileStore } from '../../../core/services/deviceFileStore';
import type { Expense, ExpenseReceiptStatus, FinanceAccount, FinanceTransaction } from '../../models/finance/financeModels';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { FakeFinanceSeed } from '../../repositories/finance/fakeFinanceRepository';

/** The person who issues the demo's funds (the demo manager). */
export const demoFinanceIssuerId = 'demo-quorvane';

/** Where the seeded receipt photo lies on the device. */
export const demoReceiptPhotoPath = 'device://app_support/finance_receipts/seed-fuel/receipt-1.svg';

/**
 * Amounts are whole cents: 300_00 is 300.00 EUR, the underscore standing where the decimal point
 * would.
 */
interface SeedCredit {
  readonly employeeId: string;
  readonly daysAgo: number;
  readonly amountMinor: number;
  readonly comment: string;
}

/**
 * The two optional fields steer the seed: missingReason decides the receipt status, and photo
 * decides whether there is an attachment.
 */
interface SeedExpense {
  readonly id: string;
  readonly employeeId: string;
  readonly daysAgo: number;
  readonly amountMinor: number;
  readonly category: string;
  readonly merchant: string;
  readonly description: string;
  readonly missingReason?: string;
  readonly photo?: string;
}

/**
 * The accounts are made from this list, and the balances start from it. An employee named in a
 * credit or an expense must be here, or the sum becomes NaN under an id that gets no account.
 */
const staff = ['demo-quorvane', 'demo-owner', 'demo-chief', 'demo-driver', 'demo-cleaner', 'demo-chef', 'demo-security-1', 'demo-security-2'];

/**
 * At most one credit per employee, because the transaction id is built from the employee id alone;
 * a second one would repeat it.
 */
const credits: readonly SeedCredit[] = [
  { employeeId: 'demo-driver', daysAgo: 21, amountMinor: 300_00, comment: 'Топливо и парковка' },
  { employeeId: 'demo-chef', daysAgo: 20, amountMinor: 500_00, comment: 'Закупка продуктов' },
  { employeeId: 'demo-cleaner', daysAgo: 18, amountMinor: 100_00, comment: '' },
  { employeeId: 'demo-security-1', daysAgo: 15, amountMinor: 50_00, comment: '' },
  { employeeId: 'demo-quorvane', daysAgo: 14, amountMinor: 200_00, comment: 'Мелкие расходы' },
];

/**
 * The ids double as transaction ids, so they must differ from one another. The cleaner's 134.20
 * against a credit of 100.00 is what brings one account below zero, to -34.20.
 */
const expenses: readonly SeedExpense[] = [
  { id: 'seed-fuel', employeeId: 'demo-driver', daysAgo: 12, amountMinor: 62_40, category: 'vehicleFuel', merchant: 'Repsol', description: 'Дизель, 38 л', photo: demoReceiptPhotoPath },
  { id: 'seed-parking', employeeId: 'demo-driver', daysAgo: 6, amountMinor: 8_00, category: 'parking', merchant: 'Parking Centro', description: 'Парковка у аэропорта', missingReason: 'Паркомат не выдал чек' },
  { id: 'seed-groceries', employeeId: 'demo-chef', daysAgo: 9, amountMinor: 184_35, category: 'groceries', merchant: 'Mercadona', description: 'Продукты на неделю' },
  { id: 'seed-kitchen', employeeId: 'demo-chef', daysAgo: 3, amountMinor: 23_90, category: 'household', merchant: 'Leroy Merlin', description: 'Разделочные доски' },
  { id: 'seed-cleaning', employeeId: 'demo-cleaner', daysAgo: 5, amountMinor: 134_20, category: 'cleaning', merchant: 'Makro', description: 'Моющие средства' },
  { id: 'seed-bulbs', employeeId: 'demo-security-1', daysAgo: 4, amountMinor: 12_50, category: 'electrical', merchant: 'Ferretería Sol', description: 'Лампы для ворот' },
  { id: 'seed-post', employeeId: 'demo-quorvane', daysAgo: 2, amountMinor: 45_00, category: 'delivery', merchant: 'Correos', description: 'Отправка документов' },
];

/** Day `daysAgo` before now, at a fixed hour so that the list reads naturally. */
function dayBefore(now: DateTime, daysAgo: number, hour: number): DateTime {
  // Counts calendar days and lets Date roll over the month: 5 March less 12 days gives day -7,
  // which is 21 February in a year without a leap day. Date counts months from 0 and DateTime from
  // 1, hence the -1 here and the +1 below.
  const day = new Date(now.year, now.month - 1, now.day - daysAgo);
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, 15);
}

/**
 * Books the credits, then the expenses, and adds up the balances on the way, so the accounts
 * always agree with the transactions. The accounts are built last, when the sums are final. The
 * driver, for example, ends at 30000 - 6240 - 800 = 22960 cents. The transactions come out grouped
 * by kind, not sorted by date.
 */
export function demoFinanceSeed(now: DateTime = DateTime.now()): FakeFinanceSeed {
  // Everybody starts at 0, so people without any booking still get an account with a zero balance.
  const balances = new Map(staff.map((id) => [id, 0]));
  const transactions: FinanceTransaction[] = [];
  const booked: Expense[] = [];
  for (const credit of credits) {
    balances.set(credit.employeeId, balances.get(credit.employeeId)! + credit.amountMinor);
    transactions.push({
      id: `credit-seed-${credit.employeeId}`,
      employeeId: credit.employeeId,
      type: 'income',
      amountMinor: credit.amountMinor,
      currency: 'EUR',
      occurredAt: dayBefore(now, credit.daysAgo, 10),
      actorId: demoFinanceIssuerId,
      expenseId: null,
      category: null,
      merchant: null,
      description: null,
      receiptStatus: null,
      comment: credit.comment,
      receiptReference: null,
    });
  }
  for (const expense of expenses) {
    // The amount itself stays positive in the expense and in its transaction; only the balance is
    // reduced, and the type "expense" tells the direction.
    balances.set(expense.employeeId, balances.get(expense.employeeId)! - expense.amountMinor);
    // The status follows from missingReason alone and does not depend on whether a photo is given.
    const status: ExpenseReceiptStatus = expense.missingReason === undefined ? 'attached' : 'merchantDidNotProvide';
    // The storage path must be the one storeDemoReceiptPhoto writes to, which the shared constant
    // ensures.
    const attachments = expense.photo === undefined ? [] : [{ id: 'receipt-1', storagePath: expense.photo, contentType: 'image/svg+xml', fileName: 'receipt-1.svg' }];
    const expenseDate = dayBefore(now, expense.daysAgo, 13);
    booked.push({
      id: expense.id,
      employeeId: expense.employeeId,
      amountMinor: expense.amountMinor,
      currency: 'EUR',
      category: expense.category,
      merchant: expense.merchant,
      description: expense.description,
      comment: null,
      expenseDate,
      receiptStatus: status,
      receiptAttachments: Object.freeze(attachments),
      receiptMissingReason: expense.missingReason ?? null,
      receiptNumber: null,
      taxAmountMinor: null,
    });
    // The transaction repeats the expense under the same id and the same time and points back to
    // it through expenseId. Here the actor is the employee who spent the money, while a credit
    // names the issuer.
    transactions.push({
      id: expense.id,
      employeeId: expense.employeeId,
      type: 'expense',
      amountMinor: expense.amountMinor,
      currency: 'EUR',
      occurredAt: expenseDate,
      actorId: expense.employeeId,
      expenseId: expense.id,
      category: expense.category,
      merchant: expense.merchant,
      description: expense.description,
      receiptStatus: status,
      comment: null,
      receiptReference: attachments[0]?.storagePath ?? null,
    });
  }
  // Thirty days lies before the oldest credit, 21 days back; an older booking would need an
  // earlier date here, or it would precede its account.
  const createdAt = dayBefore(now, 30, 9);
  const accounts: FinanceAccount[] = staff.map((employeeId) => ({
    villaId: mainVillaId,
    employeeId,
    balanceMinor: balances.get(employeeId)!,
    currency: 'EUR',
    createdAt,
  }));
  return { accounts, transactions, expenses: booked };
}

/**
 * The total and the litres are drawn as text and repeat the "seed-fuel" expense, so a change of
 * that amount has to be made here too.
 */
const receiptPhoto =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360"><rect width="240" height="360" fill="#fff"/>' +
  '<text x="24" y="48" font-family="monospace" font-size="20">REPSOL</text>' +
  '<text x="24" y="96" font-family="monospace" font-size="16">DIESEL 38 L</text>' +
  '<text x="24" y="312" font-family="monospace" font-size="20">TOTAL 62,40 EUR</text></svg>';

/** Puts the seeded receipt photo on the device, where the expense's attachment points. */
export async function storeDemoReceiptPhoto(files: DeviceFileStore): Promise<void> {
  // A photo already stored is left as it is, so repeated starts do not write it again.
  if ((await files.get(demoReceiptPhotoPath)) !== null) return;
  await files.put(demoReceiptPhotoPath, new Blob([receiptPhoto], { type: 'image/svg+xml' }));
}
