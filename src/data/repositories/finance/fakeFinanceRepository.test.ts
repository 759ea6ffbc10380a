/*
 * Exercises the demo finance store through its public methods: crediting, recording expenses, and
 * reading balances and movements. Each test builds a fresh store around a switchable signed-in
 * person and starts from a valid draft, overriding only the fields it is about. Results are read
 * back through the store's own streams, so a test sees what a screen would see. Refusals are
 * compared by their error code, not their message.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { firstValue } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import type { ExpenseDraft, FinanceCreditDraft } from '../../models/finance/financeModels';
import { testPerson } from '../../models/tasks/taskFixtures';
import { demoFinanceSeed } from '../../seed/finance/financeDemoSeed';
import { FakeFinanceRepository } from './fakeFinanceRepository';
import { FinanceRepositoryException } from './financeRepository';

/**
 * The ids double as account ids: the drafts below book on employee 'chef', which is the second
 * person's own account.
 */
const boss = testPerson('boss', [], 'owner');
const chef = testPerson('chef', [], 'chef');

/**
 * The repository receives a function, not a person, so `signIn` changes who is acting without
 * losing the data booked so far.
 */
function store(person: AppUser | null = boss) {
  let current = person;
  const repository = new FakeFinanceRepository(() => current);
  return {
    repository,
    signIn(next: AppUser | null) {
      current = next;
    },
    async balance(employeeId: string) {
      return (await firstValue(repository.watchAccount(employeeId))).balanceMinor;
    },
    async movements(employeeId: string) {
      return (await firstValue(repository.watchTransactions(employeeId))).map((movement) => movement.id);
    },
  };
}

/**
 * Two calls without overrides describe the same request, because they share `clientRequestId`
 * 'c1'. The booked movement then has the id 'credit-c1'.
 */
function credit(fields: Partial<FinanceCreditDraft> = {}): FinanceCreditDraft {
  return { clientRequestId: 'c1', villaId: 'main-villa', employeeId: 'chef', amountMinor: 5000, currency: 'EUR', comment: 'fuel', ...fields };
}

/**
 * An expense's movement takes `expenseId` as its id without a prefix, so this one is listed as
 * 'x1'.
 */
function expense(fields: Partial<ExpenseDraft> = {}): ExpenseDraft {
  return {
    expenseId: 'x1',
    clientRequestId: 'x1',
    villaId: 'main-villa',
    employeeId: 'chef',
    amountMinor: 1250,
    currency: 'EUR',
    category: 'groceries',
    merchant: 'Shop',
    description: 'Milk',
    comment: '',
    expenseDate: DateTime.local(2026, 3, 5, 12),
    receiptStatus: 'attached',
    receiptAttachments: [{ id: 'receipt-1', storagePath: 'device://a.jpg', contentType: 'image/jpeg', fileName: 'a.jpg' }],
    receiptMissingReason: null,
    receiptNumber: '',
    taxAmountMinor: null,
    ...fields,
  };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  // A promise that succeeds gives undefined here and fails the instance check, so a missing
  // refusal cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(FinanceRepositoryException);
  return (error as FinanceRepositoryException).code;
}

describe('crediting in the demo store', () => {
  it('books a repeated request once (comments equal after trimming) and refuses it with another amount', async () => {
    const s = store();
    await s.repository.creditAccount(credit({ comment: ' fuel ' }));
    await s.repository.creditAccount(credit());
    // The same request id with amount 1 instead of 5000 is a conflict, not a second booking. The
    // balance stays at 5000, neither 10000 from the repeat nor 5001 from the refused one.
    expect(await codeOf(s.repository.creditAccount(credit({ amountMinor: 1 })))).toBe('conflict');
    expect(await s.movements('chef')).toEqual(['credit-c1']);
    expect(await s.balance('chef')).toBe(5000);
  });

  it('books two overlapping submissions of one request once', async () => {
    const s = store();
    // Both calls start before either is awaited, so the second cannot rely on the first having
    // finished.
    await Promise.all([s.repository.creditAccount(credit()), s.repository.creditAccount(credit())]);
    expect(await s.movements('chef')).toEqual(['credit-c1']);
  });

  it.each([
    ['a lower-case currency against an EUR account', credit({ currency: 'eur' }), 'currency-mismatch'],
    ['another estate', credit({ villaId: 'other' }), 'invalid-argument'],
    ['a zero amount', credit({ amountMinor: 0 }), 'invalid-argument'],
  ])('refuses %s', async (_case, draft, code) => {
    expect(await codeOf(store().repository.creditAccount(draft))).toBe(code);
  });

  it('takes a balance up to the last exact amount and refuses one unit more', async () => {
    const s = store();
    // The two credits add up to exactly `Number.MAX_SAFE_INTEGER`. One unit more could no longer
    // be told apart reliably from its neighbours, so the store refuses it.
    await s.repository.creditAccount(credit({ amountMinor: Number.MAX_SAFE_INTEGER - 1 }));
    await s.repository.creditAccount(credit({ clientRequestId: 'c2', amountMinor: 1 }));
    expect(await s.balance('chef')).toBe(Number.MAX_SAFE_INTEGER);
    expect(await codeOf(s.repository.creditAccount(credit({ clientRequestId: 'c3', amountMinor: 1 })))).toBe('invalid-argument');
  });

  it('lets only managers credit', async () => {
    expect(await codeOf(store(chef).repository.creditAccount(credit()))).toBe('permission-denied');
  });
});

describe('recording expenses in the demo store', () => {
  it('takes an expense above the balance, below zero, and sorts it by its date under newer credits', async () => {
    const s = store();
    // The owner credits first, since a chef may not, and then the chef signs in to record the
    // expense. 5000 minus 7000 gives -2000. The expense is booked last but dated seven days back,
    // so it is listed below the credit.
    await s.repository.creditAccount(credit());
    s.signIn(chef);
    await s.repository.createExpense(expense({ amountMinor: 7000, expenseDate: DateTime.now().addMilliseconds(-7 * 86_400_000) }));
    expect(await s.balance('chef')).toBe(-2000);
    expect(await s.movements('chef')).toEqual(['credit-c1', 'x1']);
  });

  // A null code means the repeat is accepted as the same expense. Photos count only by their
  // number: another file in place of the first is still a repeat, while no photo at all is a
  // conflict.
  it.each([
    ['the same details and request id, with other photos of the same count', { receiptAttachments: [{ id: 'receipt-9', storagePath: 'device://b.jpg', contentType: 'image/jpeg', fileName: 'b.jpg' }] }, null],
    ['the same details with spaces around the texts', { merchant: ' Shop ', description: 'Milk ' }, null],
    ['another request id', { clientRequestId: 'other' }, 'conflict'],
    ['another amount', { amountMinor: 1300 }, 'conflict'],
    ['another photo count', { receiptAttachments: [] as const, receiptStatus: 'merchantDidNotProvide', receiptMissingReason: 'lost' }, 'conflict'],
  ] as const)('answers a repeat with %s', async (_case, fields, code) => {
    const s = store(chef);
    await s.repository.createExpense(expense());
    const again = s.repository.createExpense(expense(fields as Partial<ExpenseDraft>));
    if (code === null) await again;
    else expect(await codeOf(again)).toBe(code);
    // Accepted or refused, the repeat must leave a single movement behind.
    expect(await s.movements('chef')).toEqual(['x1']);
  });

  // The null code in the last row marks a draft that is itself accepted and takes the balance to
  // the lowest exact value; the refusal is then tested with one unit more.
  it.each([
    ["a manager's expense on another person's account", boss, expense(), 'invalid-argument'],
    ['an expense in another currency', chef, expense({ currency: 'USD' }), 'currency-mismatch'],
    ['an expense past the lowest exact balance', chef, expense({ amountMinor: Number.MAX_SAFE_INTEGER }), null],
  ] as const)('refuses %s', async (_case, person, draft, code) => {
    const s = store(person);
    if (code !== null) {
      expect(await codeOf(s.repository.createExpense(draft))).toBe(code);
      return;
    }
    await s.repository.createExpense(draft);
    expect(await s.balance('chef')).toBe(-Number.MAX_SAFE_INTEGER);
    // New ids make this a separate expense. With the old ones it would be judged as a changed
    // repeat and answer 'conflict' instead.
    expect(await codeOf(s.repository.createExpense({ ...draft, expenseId: 'x2', clientRequestId: 'x2', amountMinor: 1 }))).toBe('invalid-argument');
  });
});

describe('reading the demo store', () => {
  it('opens an account at 0 in EUR when it is watched, and then lists it', async () => {
    const s = store();
    // The order matters: the list is empty until `watchAccount` opens the account, and the last
    // read shows that it was kept.
    expect(await firstValue(s.repository.watchAccounts())).toEqual([]);
    expect(await firstValue(s.repository.watchAccount('chef'))).toMatchObject({ employeeId: 'chef', balanceMinor: 0, currency: 'EUR' });
    expect((await firstValue(s.repository.watchAccounts())).map((account) => account.employeeId)).toEqual(['chef']);
  });

  it('follows changes live and ends its streams on dispose', async () => {
    const s = store();
    const balances: number[] = [];
    let ended = false;
    s.repository.watchAccount('chef').listen((account) => balances.push(account.balanceMinor));
    // Waits for the opening balance before crediting; otherwise the first value seen might already
    // be 5000.
    await vi.waitFor(() => expect(balances).toEqual([0]));
    await s.repository.creditAccount(credit());
    expect(balances).toEqual([0, 5000]);
    await s.repository.dispose();
    s.repository.watchAccounts().listen(() => undefined, () => (ended = true));
    // Crediting after the dispose still resolves, but the earlier listener hears nothing of it and
    // the balances stay at [0, 5000]. The second callback given to the new listener has not run
    // either.
    await s.repository.creditAccount(credit({ clientRequestId: 'c2' }));
    expect(balances).toEqual([0, 5000]);
    expect(ended).toBe(false);
  });

  it("refuses another person's movements and all movements to a chef", async () => {
    const s = store(chef);
    // The refusal has to come through the stream. If `watchTransactions` threw directly, the error
    // would escape before `codeOf` received a promise, and the test would fail.
    expect(await codeOf(firstValue(s.repository.watchTransactions('boss')))).toBe('permission-denied');
    expect(await codeOf(s.repository.loadAllTransactions())).toBe('permission-denied');
    expect(await codeOf(firstValue(s.repository.watchAccounts()))).toBe('permission-denied');
  });

  it('numbers new ids with one counter: fake-expense-1, then fake-credit-2', () => {
    const { repository } = store();
    // The kinds share the count, so the credit id continues at 2 instead of starting again at 1.
    expect([repository.newExpenseId(), repository.newCreditRequestId()]).toEqual(['fake-expense-1', 'fake-credit-2']);
  });

  it('starts the demo estate with balances that match its movements, one of them negative', async () => {
    const repository = new FakeFinanceRepository(() => boss, demoFinanceSeed(DateTime.local(2026, 12, 26, 12)));
    const accounts = await firstValue(repository.watchAccounts());
    const movements = await repository.loadAllTransactions();
    for (const account of accounts) {
      const own = movements.filter((movement) => movement.employeeId === account.employeeId);
      // Amounts are stored without a sign: 'income' adds and every other type subtracts. Income of
      // 5000 and an expense of 7000 must match a balance of -2000. An account without movements
      // must stand at 0.
      const sum = own.reduce((total, movement) => total + (movement.type === 'income' ? movement.amountMinor : -movement.amountMinor), 0);
      expect(account.balanceMinor).toBe(sum);
    }
    expect(accounts.some((account) => account.balanceMinor < 0)).toBe(true);
    // This person must not have an account in the seed.
    expect(accounts.map((account) => account.employeeId)).not.toContain('demo-family');
  });
});
