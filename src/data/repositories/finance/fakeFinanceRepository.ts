/**
 * The finance store of the demo environments: in memory, playing the server's part itself. It
 * opens accounts in EUR at 0 on demand, books credits and expenses, recognises a repeated request
 * by its client request id and forgets everything when it is released.
 */
import { DateTime } from '../../../core/dateTime';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { canViewAllFinance } from '../../../features/finance/canViewAllFinance';
import type { AppUser } from '../../models/auth/appUser';
import {
  isValidCreditDraft,
  validateExpenseDraft,
  type Expense,
  type ExpenseDraft,
  type FinanceAccount,
  type FinanceCreditDraft,
  type FinanceTransaction,
} from '../../models/finance/financeModels';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { canReadEmployeeFinance, FinanceRepositoryException, type FinanceRepository } from './financeRepository';

const accountCurrency = 'EUR';

/** Accounts, movements and expenses a demo store starts with. */
export interface FakeFinanceSeed {
  /**
   * A seeded balance is taken as it stands; the constructor does not add up the seeded
   * transactions, so the seed itself has to bring both in agreement.
   */
  readonly accounts: readonly FinanceAccount[];
  /** In booking order. */
  readonly transactions: readonly FinanceTransaction[];
  readonly expenses: readonly Expense[];
}

/**
 * Returns the exception rather than throwing it, so that call sites write the throw themselves and
 * the type checker knows that the code behind it is not reached. That is what narrows a looked-up
 * account or person to a present value.
 */
function refused(code: 'permission-denied' | 'invalid-argument' | 'conflict' | 'currency-mismatch' | 'account-unavailable') {
  return new FinanceRepositoryException(code);
}

/**
 * Missing and blank text come out alike: null, "" and "  " all give null, while " Shop " gives
 * "Shop".
 */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Null matches only null, so a missing reason and a blank one count as different, while " lost "
 * and "lost" are the same.
 */
function sameTrimmed(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return a === b;
  return a.trim() === b.trim();
}

/**
 * Tells a repeated request from a changed one. Free text is compared trimmed, attachments by their
 * number. Expense id and request id are left out because expenseRepeats has matched both before it
 * asks.
 */
function sameExpense(a: ExpenseDraft, b: ExpenseDraft): boolean {
  return (
    a.employeeId === b.employeeId &&
    a.amountMinor === b.amountMinor &&
    a.currency === b.currency &&
    a.category === b.category &&
    a.merchant.trim() === b.merchant.trim() &&
    a.description.trim() === b.description.trim() &&
    a.comment.trim() === b.comment.trim() &&
    a.expenseDate.equals(b.expenseDate) &&
    a.receiptStatus === b.receiptStatus &&
    sameTrimmed(a.receiptMissingReason, b.receiptMissingReason) &&
    a.receiptNumber.trim() === b.receiptNumber.trim() &&
    a.taxAmountMinor === b.taxAmountMinor &&
    a.receiptAttachments.length === b.receiptAttachments.length
  );
}

/**
 * Sorts a copy, because sort works in place and the stored lists have to stay in booking order.
 * The sort is stable, so movements of the same moment keep the order they had in the list.
 */
function newestFirst(list: readonly FinanceTransaction[]): readonly FinanceTransaction[] {
  return Object.freeze([...list].sort((a, b) => b.occurredAt.compareTo(a.occurredAt)));
}

export class FakeFinanceRepository implements FinanceRepository {
  readonly villaId = mainVillaId;
  private readonly accounts = new Map<string, FinanceAccount>();
  /**
   * One list per employee, appended to in booking order; readers get sorted copies, never the list
   * itself.
   */
  private readonly movements = new Map<string, FinanceTransaction[]>();
  private readonly expenses = new Map<string, Expense>();
  /**
   * The request id each expense was booked under, with the same "employee/expense" key as the
   * expenses map.
   */
  private readonly expenseRequestIds = new Map<string, string>();
  /**
   * The drafts as submitted, kept beside the stored expenses because a repeat is judged against
   * the earlier request, not against its trimmed and nulled result.
   */
  private readonly expenseDrafts = new Map<string, ExpenseDraft>();
  /**
   * Keyed by the client request id alone, without the employee, so an id reused for another
   * employee is found here and refused as a conflict.
   */
  private readonly credits = new Map<string, FinanceCreditDraft>();
  /**
   * Carries no value: it only tells the live streams to read the maps again, so a write must be
   * complete before it fires.
   */
  private readonly changes = new BroadcastStream<void>();
  private readonly closed = new BroadcastStream<void>();
  private isClosed = false;
  private counter = 0;

  /**
   * The user is asked for at each check rather than kept, so a change of sign-in takes effect
   * without building a new store.
   */
  constructor(
    private readonly currentUser: () => AppUser | null,
    seed?: FakeFinanceSeed,
  ) {
    for (const account of seed?.accounts ?? []) this.accounts.set(account.employeeId, account);
    for (const movement of seed?.transactions ?? []) this.movementsOf(movement.employeeId).push(movement);
    for (const expense of seed?.expenses ?? []) this.expenses.set(`${expense.employeeId}/${expense.id}`, expense);
  }

  watchAccounts(): Stream<readonly FinanceAccount[]> {
    return this.live(() => {
      // Checked inside the read, so it is repeated on each change: once the user is no longer a
      // manager, the next change ends the stream with "permission-denied".
      this.requireManager();
      return Object.freeze([...this.accounts.values()].sort((a, b) => (a.employeeId < b.employeeId ? -1 : a.employeeId > b.employeeId ? 1 : 0)));
    });
  }

  watchAccount(employeeId: string): Stream<FinanceAccount> {
    // The right to read is checked by ensureAccount, which runs before the first read and also
    // opens a missing account, so a new employee gets a balance of 0 instead of
    // "account-unavailable".
    return this.live(
      () => {
        const account = this.accounts.get(employeeId);
        if (account === undefined) throw refused('account-unavailable');
        return account;
      },
      () => this.ensureAccount(employeeId),
    );
  }

  watchTransactions(employeeId: string): Stream<readonly FinanceTransaction[]> {
    return this.live(() => {
      this.requireReader(employeeId);
      // Reads the map directly instead of through movementsOf, so that merely watching an employee
      // does not create an empty list.
      return newestFirst(this.movements.get(employeeId) ?? []);
    });
  }

  async loadAllTransactions(): Promise<readonly FinanceTransaction[]> {
    this.requireManager();
    return newestFirst([...this.movements.values()].flat());
  }

  watchExpense(employeeId: string, expenseId: string): Stream<Expense | null> {
    return this.live(() => {
      this.requireReader(employeeId);
      return this.expenses.get(`${employeeId}/${expenseId}`) ?? null;
    });
  }

  /**
   * Does nothing for an existing account, so it can be called before each booking. There is no
   * await between the lookup and the write, so two overlapping calls cannot open the account
   * twice.
   */
  async ensureAccount(employeeId: string): Promise<void> {
    this.requireReader(employeeId);
    if (this.accounts.has(employeeId)) return;
    this.accounts.set(employeeId, { villaId: mainVillaId, employeeId, balanceMinor: 0, currency: accountCurrency, createdAt: DateTime.now() });
    this.changed();
  }

  /**
   * Books a credit at most once per client request id. Checks come first and the maps are written
   * last, so a refused credit leaves no booking and its id stays free. The account may still have
   * been opened: a USD credit for a new employee leaves a EUR account at 0 and fails with
   * "currency-mismatch".
   */
  async creditAccount(draft: FinanceCreditDraft): Promise<void> {
    const person = this.requireManager();
    if (draft.villaId !== mainVillaId || !isValidCreditDraft(draft)) throw refused('invalid-argument');
    if (this.creditRepeats(draft)) return;
    await this.ensureAccount(draft.employeeId);
    // why: another submission of this request may have booked it while the account was ensured.
    if (this.creditRepeats(draft)) return;
    // Must be read after the await, or a booking made in the meantime would be overwritten by a
    // stale balance. From here to the end nothing awaits, so check and write form one step.
    const account = this.accountOf(draft.employeeId);
    if (account.currency !== draft.currency) throw refused('currency-mismatch');
    const balanceMinor = account.balanceMinor + draft.amountMinor;
    // Past this limit whole numbers are no longer exact. A balance of 9007199254740990 accepts a
    // credit of 1 and refuses one of 2.
    if (balanceMinor > Number.MAX_SAFE_INTEGER) throw refused('invalid-argument');
    this.credits.set(draft.clientRequestId, draft);
    this.accounts.set(draft.employeeId, { ...account, balanceMinor });
    this.movementsOf(draft.employeeId).push({
      id: `credit-${draft.clientRequestId}`,
      employeeId: draft.employeeId,
      type: 'income',
      amountMinor: draft.amountMinor,
      currency: account.currency,
      occurredAt: DateTime.now(),
      actorId: person.id,
      expenseId: null,
      category: null,
      merchant: null,
      description: null,
      receiptStatus: null,
      comment: draft.comment,
      receiptReference: null,
    });
    this.changed();
  }

  async createExpense(draft: ExpenseDraft): Promise<void> {
    const person = this.requirePerson();
    // People spend from their own account only; even a manager who may read another account gets
    // "invalid-argument" here.
    if (draft.employeeId !== person.id || validateExpenseDraft(draft).size > 0) throw refused('invalid-argument');
    const key = `${draft.employeeId}/${draft.expenseId}`;
    if (this.expenseRepeats(key, draft)) return;
    await this.ensureAccount(draft.employeeId);
    if (this.expenseRepeats(key, draft)) return;
    const account = this.accountOf(draft.employeeId);
    if (account.currency !== draft.currency) throw refused('currency-mismatch');
    const balanceMinor = account.balanceMinor - draft.amountMinor;
    // Spending has no funds check, but a balance past the exact range could not be shown or summed.
    if (balanceMinor < -Number.MAX_SAFE_INTEGER) throw refused('invalid-argument');
    // Stored as the server stores the request: trimmed, and absent where blank.
    const expense: Expense = {
      id: draft.expenseId,
      employeeId: draft.employeeId,
      amountMinor: draft.amountMinor,
      currency: draft.currency,
      category: draft.category.trim(),
      merchant: trimmedOrNull(draft.merchant),
      description: draft.description.trim(),
      comment: trimmedOrNull(draft.comment),
      expenseDate: draft.expenseDate,
      receiptStatus: draft.receiptStatus,
      receiptAttachments: Object.freeze([...draft.receiptAttachments]),
      receiptMissingReason: trimmedOrNull(draft.receiptMissingReason),
      receiptNumber: trimmedOrNull(draft.receiptNumber),
      taxAmountMinor: draft.taxAmountMinor,
    };
    // The three maps share one key and are written together; expenseRepeats relies on the request
    // id being there whenever the draft is.
    this.expenses.set(key, expense);
    this.expenseRequestIds.set(key, draft.clientRequestId);
    this.expenseDrafts.set(key, draft);
    this.accounts.set(draft.employeeId, { ...account, balanceMinor });
    // The amount is not negated; the type "expense" carries the direction. With a balance of 5000
    // and an expense of 1250 the account shows 3750 and the movement 1250. It is dated by the
    // expense, so a backdated one sorts among older movements.
    this.movementsOf(draft.employeeId).push({
      id: draft.expenseId,
      employeeId: draft.employeeId,
      type: 'expense',
      amountMinor: draft.amountMinor,
      currency: account.currency,
      occurredAt: draft.expenseDate,
      actorId: person.id,
      expenseId: draft.expenseId,
      category: expense.category,
      merchant: expense.merchant,
      description: expense.description,
      receiptStatus: draft.receiptStatus,
      comment: expense.comment,
      receiptReference: draft.receiptAttachments[0]?.storagePath ?? null,
    });
    this.changed();
  }

  newExpenseId(): string {
    // Both kinds of id draw on one counter, so a first expense id ending in 1 is followed by a
    // credit id ending in 2.
    this.counter += 1;
    return `fake-expense-${this.counter}`;
  }

  newCreditRequestId(): string {
    this.counter += 1;
    return `fake-credit-${this.counter}`;
  }

  async dispose(): Promise<void> {
    // Set before the signal, so that a stream still waiting for its first step sees it and does
    // not subscribe after the signal has gone out.
    this.isClosed = true;
    this.closed.add();
  }

  /**
   * Three outcomes: false for an unknown id, true for the same credit again, and a thrown
   * "conflict" when the id comes back with another employee, amount, currency or comment.
   */
  private creditRepeats(draft: FinanceCreditDraft): boolean {
    const booked = this.credits.get(draft.clientRequestId);
    if (booked === undefined) return false;
    const same =
      booked.employeeId === draft.employeeId &&
      booked.amountMinor === draft.amountMinor &&
      booked.currency === draft.currency &&
      booked.comment.trim() === draft.comment.trim();
    if (!same) throw refused('conflict');
    return true;
  }

  /**
   * Works like creditRepeats, but an expense id sent under a different request id is a conflict
   * even if all details agree.
   */
  private expenseRepeats(key: string, draft: ExpenseDraft): boolean {
    const booked = this.expenseDrafts.get(key);
    if (booked === undefined) return false;
    if (this.expenseRequestIds.get(key) !== draft.clientRequestId || !sameExpense(booked, draft)) throw refused('conflict');
    return true;
  }

  private accountOf(employeeId: string): FinanceAccount {
    const account = this.accounts.get(employeeId);
    if (account === undefined) throw refused('account-unavailable');
    return account;
  }

  /**
   * Stores a new list before returning it, so that what callers push ends up in the map.
   */
  private movementsOf(employeeId: string): FinanceTransaction[] {
    let list = this.movements.get(employeeId);
    if (list === undefined) {
      list = [];
      this.movements.set(employeeId, list);
    }
    return list;
  }

  private changed(): void {
    this.changes.add();
  }

  private requirePerson(): AppUser {
    const person = this.currentUser();
    if (person === null) throw refused('permission-denied');
    return person;
  }

  private requireManager(): AppUser {
    const person = this.requirePerson();
    if (!canViewAllFinance(person.role)) throw refused('permission-denied');
    return person;
  }

  private requireReader(employeeId: string): void {
    if (!canReadEmployeeFinance(this.requirePerson(), employeeId)) throw refused('permission-denied');
  }

  /**
   * The value now and after every change; a failure is delivered and ends the stream, and so does
   * `dispose`. `before` runs first (its failure ends the stream too).
   */
  private live<T>(read: () => T, before: () => Promise<void> = () => Promise.resolve()): Stream<T> {
    return createStream<T>((emit, fail) => {
      // Guards against a listener that leaves while the first step is still running: stops is
      // empty then, and only this flag keeps the stream from subscribing afterwards.
      let active = true;
      const stops: (() => void)[] = [];
      const stop = () => {
        active = false;
        for (const unsubscribe of stops) unsubscribe();
      };
      const push = () => {
        if (!active) return;
        try {
          emit(read());
        } catch (error) {
          // Unsubscribes before reporting, so no later change can deliver a value after the
          // failure.
          stop();
          fail(error);
        }
      };
      void before().then(
        () => {
          if (!active || this.isClosed) return;
          // Subscribes before the first push, so a failing first read finds both subscriptions in
          // stops and releases them. Since this runs in a promise callback, the first value never
          // arrives during the listen call itself.
          stops.push(this.changes.listen(push), this.closed.listen(stop));
          push();
        },
        (error: unknown) => {
          if (!active) return;
          stop();
          fail(error);
        },
      );
      return stop;
    });
  }
}
