/**
 * The finance store of the cloud environments: live reads of villas/<estate>/financeAccounts with
 * their transactions and expenses, and the four callable functions, which alone write them.
 */
import type { DocumentData, Firestore, Functions, QuerySnapshot } from '../../../core/backend/backend';
import { createStream, type Stream, type Unsubscribe } from '../../../core/stream';
import { canViewAllFinance } from '../../../features/finance/canViewAllFinance';
import type { AppUser } from '../../models/auth/appUser';
import {
  creditDraftToCallableMap,
  expenseDraftToCallableMap,
  expenseFromFirestore,
  financeAccountFromFirestore,
  financeTransactionFromFirestore,
  isValidCreditDraft,
  validateExpenseDraft,
  type Expense,
  type ExpenseDraft,
  type FinanceAccount,
  type FinanceCreditDraft,
  type FinanceTransaction,
} from '../../models/finance/financeModels';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { canReadEmployeeFinance, financeError, FinanceRepositoryException, type FinanceRepository } from './financeRepository';

/** The newest movements read per account. */
export const financeTransactionLimit = 1000;

/**
 * Compares b against a, so the later `occurredAt` sorts first. Equal times give 0 and keep the
 * order in which the lists were merged, because `Array.prototype.sort` is stable.
 */
function byOccurredAtNewestFirst(a: FinanceTransaction, b: FinanceTransaction): number {
  return b.occurredAt.compareTo(a.occurredAt);
}

export class FirebaseFinanceRepository implements FinanceRepository {
  /**
   * Root of the account, transaction and expense paths below, so reads stay inside the one estate
   * named by `mainVillaId`.
   */
  private readonly accountsPath = `villas/${mainVillaId}/financeAccounts`;

  constructor(
    private readonly firestore: Firestore,
    private readonly functions: Functions,
    /** The signed-in person once sign-in has settled, asked at every operation. */
    private readonly currentUser: () => AppUser | null,
  ) {}

  watchAccounts(): Stream<readonly FinanceAccount[]> {
    return this.liveAfter(
      async () => {
        // Checked inside the async step, so a refusal rejects that step and reaches the listener
        // as a stream failure instead of being thrown at the caller of `watchAccounts`.
        this.requireManager();
        await this.call('provisionFinanceAccounts', { villaId: mainVillaId });
      },
      (next, fail) =>
        this.firestore.onQuerySnapshot(
          this.firestore.collection(this.accountsPath),
          {},
          (snapshot) => {
            // A document that cannot be mapped throws here. Catching it turns the error into a
            // stream failure and keeps it out of the backend's callback; the list of that snapshot
            // is then not sent at all, even if its other documents were readable.
            try {
              next(Object.freeze(snapshot.docs.map((document) => financeAccountFromFirestore(document.id, document.data()))));
            } catch (error) {
              fail(error);
            }
          },
          fail,
        ),
    );
  }

  /**
   * `ensureAccount` is async, so its reader check and its callable both fail by rejection, and
   * `liveAfter` delivers either one through the stream. The document is listened to after the
   * callable has succeeded.
   */
  watchAccount(employeeId: string): Stream<FinanceAccount> {
    return this.liveAfter(
      () => this.ensureAccount(employeeId),
      (next, fail) =>
        this.firestore.onDocumentSnapshot(
          this.firestore.doc(`${this.accountsPath}/${employeeId}`),
          {},
          (snapshot) => {
            const data = snapshot.data();
            // An absent account counts as a failure, unlike an absent expense, because
            // `ensureAccount` has just run. The listener stays open, so a later snapshot that
            // holds the account is still delivered.
            if (!snapshot.exists() || data === undefined) {
              fail(new FinanceRepositoryException('account-unavailable'));
              return;
            }
            try {
              next(financeAccountFromFirestore(snapshot.id, data));
            } catch (error) {
              fail(error);
            }
          },
          fail,
        ),
    );
  }

  watchTransactions(employeeId: string): Stream<readonly FinanceTransaction[]> {
    // Runs before the stream is built, so a refusal is thrown straight at the caller and not
    // delivered as a stream failure.
    this.requireReader(employeeId);
    return this.liveAfter(
      () => Promise.resolve(),
      (next, fail) =>
        this.firestore.onQuerySnapshot(
          this.transactionsQuery(employeeId),
          {},
          (snapshot) => {
            try {
              next(Object.freeze(transactionsOf(snapshot)));
            } catch (error) {
              fail(error);
            }
          },
          fail,
        ),
    );
  }

  /**
   * Reads the account list, then one limited query per account in parallel, and merges the
   * results. The limit applies per account: with three accounts the result holds at most 3 × 1000
   * movements. One failed query rejects the whole load.
   */
  async loadAllTransactions(): Promise<readonly FinanceTransaction[]> {
    try {
      this.requireManager();
      await this.call('provisionFinanceAccounts', { villaId: mainVillaId });
      const accounts = await this.firestore.getDocs(this.firestore.collection(this.accountsPath));
      const lists = await Promise.all(accounts.docs.map((account) => this.firestore.getDocs(this.transactionsQuery(account.id))));
      const all = lists.flatMap((snapshot) => transactionsOf(snapshot));
      // Each list arrives newest first, but joined lists do not: [9:00, 7:00] and [8:00] join as
      // 9, 7, 8 and need sorting to 9, 8, 7. `flatMap` built a new array, so sorting in place
      // touches nothing shared.
      return Object.freeze(all.sort(byOccurredAtNewestFirst));
    } catch (error) {
      throw financeError(error);
    }
  }

  watchExpense(employeeId: string, expenseId: string): Stream<Expense | null> {
    this.requireReader(employeeId);
    return this.liveAfter(
      () => Promise.resolve(),
      (next, fail) =>
        this.firestore.onDocumentSnapshot(
          this.firestore.doc(`${this.accountsPath}/${employeeId}/expenses/${expenseId}`),
          {},
          (snapshot) => {
            const data = snapshot.data();
            try {
              // A missing expense is an ordinary value here: the listener gets null and gets the
              // expense itself once a later snapshot contains it.
              next(!snapshot.exists() || data === undefined ? null : expenseFromFirestore(snapshot.id, data));
            } catch (error) {
              fail(error);
            }
          },
          fail,
        ),
    );
  }

  /**
   * Being async, it turns the synchronous throw of `requireReader` into a rejection, which
   * `watchAccount` relies on.
   */
  async ensureAccount(employeeId: string): Promise<void> {
    this.requireReader(employeeId);
    await this.call('ensureFinanceAccount', { villaId: mainVillaId, employeeId });
  }

  async creditAccount(draft: FinanceCreditDraft): Promise<void> {
    this.requireManager();
    // A draft for another estate is refused before the callable is reached, with the same code as
    // a draft that fails validation.
    if (draft.villaId !== mainVillaId || !isValidCreditDraft(draft)) throw new FinanceRepositoryException('invalid-argument');
    await this.call('creditFinanceAccount', creditDraftToCallableMap(draft));
  }

  async createExpense(draft: ExpenseDraft): Promise<void> {
    const person = this.requirePerson();
    // The expense must belong to the signed-in person; a role that may view all finance gives no
    // exception. The validator returns a collection of problems, so size 0 means a valid draft.
    if (draft.employeeId !== person.id || validateExpenseDraft(draft).size > 0) throw new FinanceRepositoryException('invalid-argument');
    await this.call('createExpense', expenseDraftToCallableMap(draft));
  }

  /**
   * Draws the id from the accounts collection and not from an employee's expenses, so the caller
   * needs no employee id to get one.
   */
  newExpenseId(): string {
    return this.firestore.newDocumentId(this.accountsPath);
  }

  newCreditRequestId(): string {
    return this.firestore.newDocumentId(this.accountsPath);
  }

  /**
   * The repository holds no subscription of its own; each one lives in the stream made by
   * `liveAfter` and ends with it.
   */
  dispose(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The order and the limit belong together: descending time makes the limit keep the newest
   * movements, so with 1001 stored the single oldest one is left out. The live watch and the full
   * load share this query.
   */
  private transactionsQuery(employeeId: string) {
    const { firestore } = this;
    return firestore.query(
      firestore.collection(`${this.accountsPath}/${employeeId}/transactions`),
      firestore.orderBy('occurredAt', 'desc'),
      firestore.limit(financeTransactionLimit),
    );
  }

  /**
   * Asks `currentUser` again at each call instead of keeping a person, so a changed sign-in counts
   * from the next operation on. Nobody signed in is reported as `permission-denied`.
   */
  private requirePerson(): AppUser {
    const person = this.currentUser();
    if (person === null) throw new FinanceRepositoryException('permission-denied');
    return person;
  }

  private requireManager(): AppUser {
    const person = this.requirePerson();
    if (!canViewAllFinance(person.role)) throw new FinanceRepositoryException('permission-denied');
    return person;
  }

  private requireReader(employeeId: string): void {
    if (!canReadEmployeeFinance(this.requirePerson(), employeeId)) throw new FinanceRepositoryException('permission-denied');
  }

  /**
   * Drops whatever the function returns; callers learn only success or a finance error. New data
   * reaches the screens through the listeners.
   */
  private async call(name: string, data: DocumentData): Promise<void> {
    try {
      await this.functions.call(name, data);
    } catch (error) {
      throw financeError(error);
    }
  }

  /**
   * A live stream that first runs `before` (its failure ends the stream) and then listens; every
   * later failure is delivered as a finance error and the stream goes on.
   */
  private liveAfter<T>(
    before: () => Promise<void>,
    listen: (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe,
  ): Stream<T> {
    return createStream<T>((emit, fail) => {
      let active = true;
      let unsubscribe: Unsubscribe | undefined;
      const deliver = (error: unknown) => fail(financeError(error));
      // Started without awaiting, because the cancel function below must be returned at once,
      // while `before` may still be running.
      void (async () => {
        try {
          await before();
        } catch (error) {
          if (active) deliver(error);
          return;
        }
        // Cancelling during `before` finds no subscription to end yet. Without this check `listen`
        // would then open one that nobody closes.
        if (!active) return;
        unsubscribe = listen(emit, deliver);
      })();
      return () => {
        active = false;
        unsubscribe?.();
      };
    });
  }
}

/**
 * Lets a mapping error escape; both callers run it inside a `try` that turns the error into a
 * finance error.
 */
function transactionsOf(snapshot: QuerySnapshot): FinanceTransaction[] {
  return snapshot.docs.map((document) => financeTransactionFromFirestore(document.id, document.data()));
}
