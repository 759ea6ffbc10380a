/*
 * Tests the Firebase finance store against an in-memory backend, with no network involved. A world
 * bundles the backend, the store under test and helpers that seed documents on the server side.
 * Callables are answered in one of three ways: by plain success, by a scripted error, or by the
 * finance twin, which really keeps the books. The tests cover how errors are translated, what is
 * refused before a call goes out, how live reads behave after a bad update, and how all movements
 * are merged. Live results arrive later, so they are collected in lists and polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { registerFinanceFunctions } from './financeTwinFunctions';
import { MemoryBackend, MemoryFunctionsError, type FunctionsErrorCode } from '../../../core/backend/memoryBackend';
import type { Stream } from '../../../core/stream';
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import type { ExpenseDraft, FinanceCreditDraft } from '../../models/finance/financeModels';
import { testPerson } from '../../models/tasks/taskFixtures';
import { FinanceRepositoryException } from './financeRepository';
import { FirebaseFinanceRepository } from './firebaseFinanceRepository';

/**
 * Must match the path the twin writes to, since tests mix its documents with seeded ones.
 */
const accounts = 'villas/main-villa/financeAccounts';
/**
 * Two sides of the access rule: this person may see and credit other accounts, the driver below
 * only reads their own.
 */
const boss = testPerson('boss', [], 'chiefManager');
const driver = testPerson('driver', [], 'driver');

/**
 * Builds a fresh backend and store per test, so nothing carries over. Null stands for nobody
 * signed in, in the backend as well as in the store.
 */
async function world(person: AppUser | null = boss) {
  const backend = new MemoryBackend();
  let current = person;
  if (person !== null) {
    backend.auth.addAccount({ uid: person.id, email: person.email, password: 'secret1' });
    backend.auth.restoreSignIn(person.id);
  }
  // The store gets a function over the local variable, so signIn can switch the person while the
  // store lives on.
  const repository = new FirebaseFinanceRepository(backend.firestore, backend.functions, () => current);
  // Months count from 0 in Date.UTC, so 2 is March: minute 0 is 09:00 on 5 March 2026. Larger
  // minutes roll over, and 2000 lands on 6 March at 18:20.
  const at = (minute: number) => backend.firestore.timestampFromMillis(Date.UTC(2026, 2, 5, 9, minute));
  return {
    backend,
    repository,
    calls: () => backend.functions.calls.map((call) => call.name),
    // Changes only what the store is told; the backend's own sign-in stays as it was.
    signIn(next: AppUser | null) {
      current = next;
    },
    /** Every callable answers with success unless scripted otherwise. */
    answerAll() {
      // These answers write nothing, so a test that needs an account has to seed it. They also
      // keep a missing handler from being the reason for a failure.
      for (const name of ['provisionFinanceAccounts', 'ensureFinanceAccount', 'creditFinanceAccount', 'createExpense']) {
        backend.functions.registerFunction(name, () => ({ ok: true }));
      }
    },
    // The given fields are spread last and win over the defaults, which is also how tests plant
    // malformed documents.
    seedAccount(employeeId: string, fields: DocumentData = {}) {
      backend.firestore.seed(`${accounts}/${employeeId}`, { villaId: 'main-villa', balanceMinor: 0, currency: 'EUR', createdAt: at(0), ...fields });
    },
    seedMovement(employeeId: string, id: string, minute: number, fields: DocumentData = {}) {
      backend.firestore.seed(`${accounts}/${employeeId}/transactions/${id}`, {
        villaId: 'main-villa',
        employeeId,
        type: 'income',
        amountMinor: 100,
        currency: 'EUR',
        occurredAt: at(minute),
        actorId: 'boss',
        createdAt: at(minute),
        ...fields,
      });
    },
  };
}

/**
 * Keeps the full history of values and errors, so a test can check both the order and that nothing
 * extra was delivered.
 */
function listen<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen((value) => values.push(value), (error) => errors.push(error));
  return { values, errors, stop };
}

/**
 * Also catches a call that wrongly succeeds: the tests turn a rejection into a value, so a
 * resolved call arrives here as undefined and fails the instance check.
 */
function codeOf(error: unknown): string {
  expect(error).toBeInstanceOf(FinanceRepositoryException);
  return (error as FinanceRepositoryException).code;
}

/**
 * Valid as it stands and with a fixed request id, so two calls with the same fields describe the
 * same request twice.
 */
function credit(fields: Partial<FinanceCreditDraft> = {}): FinanceCreditDraft {
  return { clientRequestId: 'c1', villaId: 'main-villa', employeeId: 'driver', amountMinor: 5000, currency: 'EUR', comment: '', ...fields };
}

/**
 * Valid as it stands for the default person; a test overrides just the field it wants to break.
 */
function expense(fields: Partial<ExpenseDraft> = {}): ExpenseDraft {
  return {
    expenseId: 'x1',
    clientRequestId: 'x1',
    villaId: 'main-villa',
    employeeId: 'boss',
    amountMinor: 1250,
    currency: 'EUR',
    category: 'groceries',
    merchant: '',
    description: 'Milk',
    comment: '',
    expenseDate: DateTime.utc(2026, 3, 5, 12),
    receiptStatus: 'merchantDidNotProvide',
    receiptAttachments: [],
    receiptMissingReason: 'No printer',
    receiptNumber: '',
    taxAmountMinor: null,
    ...fields,
  };
}

describe('the finance callables', () => {
  // Backend code on the left, finance code on the right. The last four have no entry in the table
  // of finance codes and so fall back to "network".
  it.each<[FunctionsErrorCode, string]>([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'permission-denied'],
    ['invalid-argument', 'invalid-argument'],
    ['out-of-range', 'invalid-argument'],
    ['already-exists', 'conflict'],
    ['failed-precondition', 'currency-mismatch'],
    ['not-found', 'not-found'],
    ['unavailable', 'network'],
    ['deadline-exceeded', 'network'],
    ['internal', 'network'],
    ['resource-exhausted', 'network'],
  ])('turn the backend code functions/%s into %s', async (backendCode, code) => {
    const w = await world();
    w.backend.functions.registerFunction('createExpense', () => {
      throw new MemoryFunctionsError(backendCode);
    });
    const failure = await w.repository.createExpense(expense()).catch((error: unknown) => error);
    expect(codeOf(failure)).toBe(code);
    // The original error stays reachable as the cause, prefix included. For the lookup the part up
    // to the slash is cut: functions/already-exists becomes already-exists and then "conflict".
    expect((failure as FinanceRepositoryException).cause).toMatchObject({ code: `functions/${backendCode}` });
  });

  it('give "network" for a call made offline', async () => {
    const w = await world();
    // With every callable ready to succeed, being offline is the one thing left that can make the
    // credit fail.
    w.answerAll();
    w.backend.setOffline(true);
    expect(codeOf(await w.repository.creditAccount(credit()).catch((error: unknown) => error))).toBe('network');
  });

  // Each row gives a name, the signed-in person, the call and the expected code. The callables
  // would all succeed, so a check missing in the store would show up as a success.
  it.each<[string, AppUser | null, (w: Awaited<ReturnType<typeof world>>) => Promise<unknown>, string]>([
    ["an expense on another person's account, by a manager", boss, (w) => w.repository.createExpense(expense({ employeeId: 'driver' })), 'invalid-argument'],
    ['an invalid expense', boss, (w) => w.repository.createExpense(expense({ description: ' ' })), 'invalid-argument'],
    ['a credit for another estate', boss, (w) => w.repository.creditAccount(credit({ villaId: 'other-villa' })), 'invalid-argument'],
    ['a credit of zero', boss, (w) => w.repository.creditAccount(credit({ amountMinor: 0 })), 'invalid-argument'],
    ['a credit in a four-letter currency', boss, (w) => w.repository.creditAccount(credit({ currency: 'EURO' })), 'invalid-argument'],
    ['a credit by a driver', driver, (w) => w.repository.creditAccount(credit()), 'permission-denied'],
    ['an expense with nobody signed in', null, (w) => w.repository.createExpense(expense()), 'permission-denied'],
    ["reading another person's account", driver, (w) => w.repository.ensureAccount('boss'), 'permission-denied'],
    ['all movements for a driver', driver, (w) => w.repository.loadAllTransactions(), 'permission-denied'],
  ])('refuse %s without calling the backend', async (_case, person, run, code) => {
    const w = await world(person);
    w.answerAll();
    expect(codeOf(await run(w).catch((error: unknown) => error))).toBe(code);
    // No call at all may go out, not even the one that opens an account, so the checks have to
    // come before any preparation.
    expect(w.calls()).toEqual([]);
  });

  it('book a credit on the twin, which the live account then shows, and refuse a reused request id', async () => {
    const w = await world();
    registerFinanceFunctions(w.backend, { staff: () => ['driver'], isManager: (uid) => uid === 'boss' });
    const account = listen(w.repository.watchAccount('driver'));
    // Waits for the opened account first, so that the 5000 seen later is a change to a running
    // stream and not its first value.
    await vi.waitFor(() => expect(account.values.at(-1)?.balanceMinor).toBe(0));
    await w.repository.creditAccount(credit({ comment: ' fuel ' }));
    // The same request id with a comment that differs only in blanks. The twin compares comments
    // exactly, so this passes because the store trims before sending, and the balance ends at
    // 5000, not 10000.
    await w.repository.creditAccount(credit({ comment: 'fuel' }));
    await vi.waitFor(() => expect(account.values.at(-1)?.balanceMinor).toBe(5000));
    expect(codeOf(await w.repository.creditAccount(credit({ amountMinor: 1 })).catch((error: unknown) => error))).toBe('conflict');
    expect(w.backend.firestore.serverPaths(`${accounts}/driver/transactions`)).toHaveLength(1);
    // The draft's currency is not part of the request, and the comment goes out trimmed.
    expect(w.backend.functions.calls.find((call) => call.name === 'creditFinanceAccount')?.data).toEqual({
      villaId: 'main-villa',
      employeeId: 'driver',
      amountMinor: 5000,
      comment: 'fuel',
      clientRequestId: 'c1',
    });
    account.stop();
  });
});

describe('the live finance reads', () => {
  it('deliver "account-unavailable" for a deleted account and go on with later updates', async () => {
    const w = await world();
    w.answerAll();
    w.seedAccount('driver', { balanceMinor: 700 });
    const account = listen(w.repository.watchAccount('driver'));
    // The first value has to be in before the account is deleted, or the 700 might never be seen.
    await vi.waitFor(() => expect(account.values).toHaveLength(1));
    w.backend.firestore.deleteOnServer(`${accounts}/driver`);
    await vi.waitFor(() => expect(account.errors.map(codeOf)).toEqual(['account-unavailable']));
    w.seedAccount('driver', { balanceMinor: 900 });
    // The 900 arrives on the same listener after the error, which shows that the error did not end
    // the stream.
    await vi.waitFor(() => expect(account.values.map((value) => value.balanceMinor)).toEqual([700, 900]));
    // The account was opened once at the start; its deletion must not make the store open it
    // again.
    expect(w.calls()).toEqual(['ensureFinanceAccount']);
    account.stop();
  });

  // Here opening itself fails, so there is nothing to watch: the listener gets the mapped error
  // and no value.
  it('end a watched account with the mapped error when the backend cannot open it', async () => {
    const w = await world();
    w.backend.functions.registerFunction('ensureFinanceAccount', () => {
      throw new MemoryFunctionsError('not-found');
    });
    const account = listen(w.repository.watchAccount('driver'));
    await vi.waitFor(() => expect(account.errors.map(codeOf)).toEqual(['not-found']));
    expect(account.values).toEqual([]);
  });

  it('turn one update with a malformed movement into "network" and read the next one', async () => {
    const w = await world();
    w.seedMovement('driver', 't1', 1);
    const movements = listen(w.repository.watchTransactions('driver'));
    await vi.waitFor(() => expect(movements.values).toHaveLength(1));
    // A movement without a time cannot be read, and the whole update turns into one error instead
    // of a list with the movement left out.
    w.seedMovement('driver', 't2', 2, { occurredAt: null });
    await vi.waitFor(() => expect(movements.errors.map(codeOf)).toEqual(['network']));
    w.backend.firestore.deleteOnServer(`${accounts}/driver/transactions/t2`);
    w.seedMovement('driver', 't3', 3);
    // Looks at the latest list only, because removing t2 and adding t3 may arrive as separate
    // updates.
    await vi.waitFor(() => expect(movements.values.at(-1)?.map((movement) => movement.id)).toEqual(['t3', 't1']));
    movements.stop();
  });

  it("refuse another person's movements when asked, before anything is listened to", async () => {
    const w = await world(driver);
    // The refusal is thrown by the call itself and not delivered through a stream, hence the
    // wrapped call and no listener.
    expect(() => w.repository.watchTransactions('boss')).toThrow(FinanceRepositoryException);
  });

  it('give an expense that does not exist as absent', async () => {
    const w = await world();
    const watched = listen(w.repository.watchExpense('boss', 'missing'));
    // Absence is a value, null, and not an error, so a screen can tell it from a failed read.
    await vi.waitFor(() => expect(watched.values).toEqual([null]));
  });

  it('list the accounts after provisioning them, and a driver none', async () => {
    const w = await world();
    w.answerAll();
    w.seedAccount('a');
    // An overdrawn account is a valid one and has to be listed like the others.
    w.seedAccount('b', { balanceMinor: -5 });
    const listed = listen(w.repository.watchAccounts());
    await vi.waitFor(() => expect(listed.values.at(-1)?.map((account) => account.employeeId)).toEqual(['a', 'b']));
    // Checked before the driver signs in, so it covers the manager's listing alone: one
    // provisioning call and no separate opening per account.
    expect(w.calls()).toEqual(['provisionFinanceAccounts']);
    w.signIn(driver);
    const refused = listen(w.repository.watchAccounts());
    // Unlike watchTransactions, this refusal comes through the stream as an error.
    await vi.waitFor(() => expect(refused.errors.map(codeOf)).toEqual(['permission-denied']));
  });
});

describe('loading every movement', () => {
  it('takes the newest 1000 of each account and merges them newest first', async () => {
    const w = await world();
    w.answerAll();
    for (const id of ['busy', 'quiet', 'empty']) w.seedAccount(id);
    // 1001 movements, one more than is loaded per account. Minutes run from 0 to 1000 and the ids
    // are padded to four digits, so b0000 is the oldest and the one to be cut.
    for (let minute = 0; minute < 1001; minute += 1) w.seedMovement('busy', `b${String(minute).padStart(4, '0')}`, minute);
    w.seedMovement('quiet', 'q-early', 0.5);
    w.seedMovement('quiet', 'q-late', 2000);
    const all = await w.repository.loadAllTransactions();
    // 1000 from the busy account and 2 from the quiet one; the empty account adds nothing.
    expect(all).toHaveLength(1002);
    expect(all.slice(0, 2).map((movement) => movement.id)).toEqual(['q-late', 'b1000']);
    // The limit applies per account, not to the merged list: this movement is older than the 1000
    // kept busy ones and must still be there.
    expect(all.at(-1)?.id).toBe('q-early');
    expect(all.some((movement) => movement.id === 'b0000')).toBe(false);
    expect(w.calls()).toEqual(['provisionFinanceAccounts']);
  });

  it('gives "network" for a malformed movement', async () => {
    const w = await world();
    w.answerAll();
    w.seedAccount('a');
    // An unknown type makes the whole load fail, so a total is never built from a list that
    // silently lacks a movement.
    w.seedMovement('a', 't1', 1, { type: 'refund' });
    expect(codeOf(await w.repository.loadAllTransactions().catch((error: unknown) => error))).toBe('network');
  });
});

