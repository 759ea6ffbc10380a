/**
 * The one way the finance screens reach accounts, movements and expenses. Money moves only through
 * `creditAccount` and `createExpense`; every failure is a `FinanceRepositoryException` with a code.
 */
import { backendErrorCode } from '../../../core/backend/backend';
import type { Stream } from '../../../core/stream';
import { canViewAllFinance } from '../../../features/finance/canViewAllFinance';
import type { AppUser } from '../../models/auth/appUser';
import type { Expense, ExpenseDraft, FinanceAccount, FinanceCreditDraft, FinanceTransaction } from '../../models/finance/financeModels';

export type FinanceErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'conflict'
  | 'currency-mismatch'
  | 'not-found'
  | 'account-unavailable'
  | 'network';

export class FinanceRepositoryException extends Error {
  constructor(
    readonly code: FinanceErrorCode,
    override readonly cause?: unknown,
  ) {
    super(`FinanceRepositoryException(${code})`);
    this.name = 'FinanceRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface FinanceRepository {
  watchAccounts(): Stream<readonly FinanceAccount[]>;
  watchAccount(employeeId: string): Stream<FinanceAccount>;
  /** Newest first. */
  watchTransactions(employeeId: string): Stream<readonly FinanceTransaction[]>;
  /** Every movement of every account, newest first. */
  loadAllTransactions(): Promise<readonly FinanceTransaction[]>;
  watchExpense(employeeId: string, expenseId: string): Stream<Expense | null>;
  ensureAccount(employeeId: string): Promise<void>;
  creditAccount(draft: FinanceCreditDraft): Promise<void>;
  createExpense(draft: ExpenseDraft): Promise<void>;
  newExpenseId(): string;
  newCreditRequestId(): string;
  dispose(): Promise<void>;
}

/** The employee themselves, or a person who sees all finance. */
export function canReadEmployeeFinance(person: AppUser, employeeId: string): boolean {
  return person.id === employeeId || canViewAllFinance(person.role);
}

const financeCodes: Readonly<Record<string, FinanceErrorCode>> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'already-exists': 'conflict',
  'failed-precondition': 'currency-mismatch',
  'not-found': 'not-found',
};

/** A backend code (with or without the SDK's "functions/" prefix) to its finance code. */
export function financeCodeOf(backendCode: string): FinanceErrorCode {
  const code = backendCode.includes('/') ? backendCode.slice(backendCode.indexOf('/') + 1) : backendCode;
  return Object.hasOwn(financeCodes, code) ? financeCodes[code]! : 'network';
}

/** Passes a finance failure on; a backend error by its code; anything else (a bad document) is "network". */
export function financeError(error: unknown): FinanceRepositoryException {
  if (error instanceof FinanceRepositoryException) return error;
  const code = backendErrorCode(error);
  return new FinanceRepositoryException(code === undefined ? 'network' : financeCodeOf(code), error);
}
