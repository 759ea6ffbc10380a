/**
 * The four finance server functions on the in-memory twin: they keep the books the way the app
 * expects the hosted ones to (accounts opened in EUR at 0, a repeated request id booked once, a
 * reused one with other details refused), so that the cloud finance store can be tested end to end.
 */
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryFunctionsError, type CallableContext, type MemoryBackend } from '../../../core/backend/memoryBackend';

/**
 * Both members are functions, asked on each request, so a test can change the staff or the
 * managers after registration.
 */
export interface FinanceTwinOptions {
  /** The people `provisionFinanceAccounts` opens accounts for. */
  readonly staff: () => readonly string[];
  /** Whether the caller may credit funds. */
  readonly isManager: (uid: string) => boolean;
}

/**
 * One document per employee, with the subcollections transactions and expenses below it.
 */
const accountsPath = 'villas/main-villa/financeAccounts';

/**
 * Null and arrays also have the type "object", so they need their own checks before the payload
 * can be read by key.
 */
function fields(data: unknown): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new MemoryFunctionsError('invalid-argument');
  return data as DocumentData;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed, so it is stored and compared
 * just as the client sent it.
 */
function text(data: DocumentData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '') throw new MemoryFunctionsError('invalid-argument', `Missing ${key}.`);
  return value;
}

/**
 * Accepts whole amounts from 1 up to the largest exact integer; 0, -5 and 12.5 are refused. The
 * direction is left to the caller, which passes book a negative delta for an expense.
 */
function positiveAmount(data: DocumentData): number {
  const value = data.amountMinor;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new MemoryFunctionsError('invalid-argument');
  return value;
}

function caller(context: CallableContext): string {
  if (context.auth === null) throw new MemoryFunctionsError('unauthenticated');
  return context.auth.uid;
}

/**
 * Installs the handlers on the given backend. They share ensure and book, and each makes its
 * checks before the first write, so a refused request leaves the documents untouched.
 */
export function registerFinanceFunctions(backend: MemoryBackend, options: FinanceTwinOptions): void {
  const { firestore, functions } = backend;
  const now = () => firestore.timestampFromMillis(Date.now());

  // Returns the stored account or the one just written, so callers can go on with its balance and
  // currency without reading again. An existing account is left as it is.
  const ensure = (employeeId: string): DocumentData => {
    const path = `${accountsPath}/${employeeId}`;
    const existing = firestore.serverData(path);
    if (existing !== undefined) return existing;
    const account = { villaId: 'main-villa', balanceMinor: 0, currency: 'EUR', createdAt: now(), updatedAt: now() };
    firestore.seed(path, account);
    return account;
  };

  // Changes the balance and adds the movement in one go without awaiting, so the two cannot drift
  // apart. An expense of 1250 on a new account leaves -1250 there, while the movement keeps the
  // positive amount and its type.
  const book = (employeeId: string, delta: number, id: string, movement: DocumentData) => {
    const account = ensure(employeeId);
    // The old fields are spread in first so that villa, currency and opening time survive the new
    // balance.
    firestore.seed(`${accountsPath}/${employeeId}`, { ...account, balanceMinor: (account.balanceMinor as number) + delta, updatedAt: now() });
    firestore.seed(`${accountsPath}/${employeeId}/transactions/${id}`, {
      villaId: 'main-villa',
      employeeId,
      currency: account.currency,
      createdAt: now(),
      ...movement,
    });
  };

  functions.registerFunction('provisionFinanceAccounts', (_data, context) => {
    caller(context);
    // Goes through ensure, so running it again neither resets a balance nor opens a second
    // account.
    for (const employeeId of options.staff()) ensure(employeeId);
    return { ok: true };
  });

  functions.registerFunction('ensureFinanceAccount', (data, context) => {
    caller(context);
    ensure(text(fields(data), 'employeeId'));
    return { ok: true };
  });

  functions.registerFunction('creditFinanceAccount', (data, context) => {
    const uid = caller(context);
    if (!options.isManager(uid)) throw new MemoryFunctionsError('permission-denied');
    const request = fields(data);
    const employeeId = text(request, 'employeeId');
    const amountMinor = positiveAmount(request);
    const requestId = text(request, 'clientRequestId');
    const comment = typeof request.comment === 'string' ? request.comment : null;
    // The movement id is derived from the request id, so the movement itself is the record that
    // the request was booked; no separate list of requests is needed.
    const id = `credit-${requestId}`;
    const booked = firestore.serverData(`${accountsPath}/${employeeId}/transactions/${id}`);
    if (booked !== undefined) {
      // Same amount and comment means a retry and succeeds without booking. Comments are compared
      // exactly: "fuel" and " fuel " would count as different, so the client has to send the text
      // in the same form each time.
      if (booked.amountMinor === amountMinor && (booked.comment ?? null) === comment) return { ok: true };
      throw new MemoryFunctionsError('already-exists');
    }
    book(employeeId, amountMinor, id, { type: 'income', amountMinor, occurredAt: now(), actorId: uid, comment, clientRequestId: requestId });
    return { ok: true };
  });

  functions.registerFunction('createExpense', (data, context) => {
    const uid = caller(context);
    const request = fields(data);
    const employeeId = text(request, 'employeeId');
    if (employeeId !== uid) throw new MemoryFunctionsError('permission-denied');
    const expenseId = text(request, 'expenseId');
    const requestId = text(request, 'clientRequestId');
    const amountMinor = positiveAmount(request);
    const expensePath = `${accountsPath}/${employeeId}/expenses/${expenseId}`;
    const booked = firestore.serverData(expensePath);
    if (booked !== undefined) {
      // A retry is recognised by request id and amount; the other details are not compared, unlike
      // in the fake store.
      if (booked.clientRequestId === requestId && booked.amountMinor === amountMinor) return { ok: true };
      throw new MemoryFunctionsError('already-exists');
    }
    const occurredAt = firestore.timestampFromMillis(request.expenseDateMilliseconds as number);
    const attachments = Array.isArray(request.receiptAttachments) ? (request.receiptAttachments as DocumentData[]) : [];
    // Shared by the movement and the expense document, so both show the same details.
    const details = {
      category: request.category,
      merchant: request.merchant,
      description: request.description,
      comment: request.comment,
      receiptStatus: request.receiptStatus,
    };
    // Has to come before the expense document: it opens a missing account, so the ensure below
    // finds the one just booked on and copies its currency.
    book(employeeId, -amountMinor, expenseId, {
      type: 'expense',
      amountMinor,
      occurredAt,
      actorId: uid,
      expenseId,
      receiptReference: attachments[0]?.storagePath ?? null,
      ...details,
    });
    firestore.seed(expensePath, {
      villaId: 'main-villa',
      employeeId,
      amountMinor,
      currency: ensure(employeeId).currency,
      expenseDate: occurredAt,
      receiptAttachments: attachments,
      receiptMissingReason: request.receiptMissingReason,
      receiptNumber: request.receiptNumber,
      taxAmountMinor: request.taxAmountMinor,
      clientRequestId: requestId,
      createdBy: uid,
      createdAt: now(),
      updatedAt: now(),
      ...details,
    });
    return { ok: true };
  });
}
