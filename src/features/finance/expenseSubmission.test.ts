/*
 * Runs expense saves against in-memory storage and checks what is uploaded, sent and cleaned up.
 * Each test builds its own submission through `setUp`, picks how the expense call answers, then
 * compares the result, the stored paths and the recorded drafts. Photos go up before the expense
 * is sent, so a failure can leave objects behind; the tests fix when these are removed and when
 * they must stay. Ids survive between attempts of one submission, so a retry writes to the same
 * paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { FirebaseFinanceReceiptStore } from '../../core/services/financeReceiptStoreFirebase';
import type { AppUser } from '../../data/models/auth/appUser';
import type { ExpenseDraft } from '../../data/models/finance/financeModels';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import { FinanceRepositoryException, type FinanceErrorCode } from '../../data/repositories/finance/financeRepository';
import { ExpenseSubmission, type ExpenseForm } from './expenseSubmission';

const driver = { id: 'demo-driver' } as AppUser;
/**
 * The expense id is part of the path, so a retry under a new id would show up as different paths.
 */
const folder = 'villas/main-villa/finance/demo-driver/expenses/fake-expense-1/receipts';

/**
 * The amount uses a comma and the tax a dot; both must come out as minor units, 1250 and 110.
 */
const form: ExpenseForm = {
  employeeId: 'demo-driver',
  amountText: '12,50',
  currency: 'EUR',
  category: 'vehicleFuel',
  merchant: 'Petrolina',
  description: 'Fuel',
  comment: '',
  expenseDate: DateTime.local(2026, 3, 5),
  receiptStatus: 'attached',
  photos: ['device://photos/1.jpg', 'device://photos/2.png'],
  receiptMissingReason: null,
  receiptNumber: '',
  taxText: '1.10',
};

async function setUp(createExpense: (draft: ExpenseDraft) => Promise<void>) {
  const backend = new MemoryBackend();
  const files = new MemoryDeviceFileStore();
  // Only the photos of `form` exist on the device. A test that adds another path gets a missing
  // file.
  for (const path of form.photos) await files.put(path, new Blob([new Uint8Array(100)]));
  const repository = new FakeFinanceRepository(() => driver);
  const drafts: ExpenseDraft[] = [];
  // The draft is recorded before the answer is given, so refused attempts show up in `drafts` too.
  repository.createExpense = vi.fn(async (draft: ExpenseDraft) => {
    drafts.push(draft);
    await createExpense(draft);
  });
  const receipts = new FirebaseFinanceReceiptStore(backend.storage, files);
  const submission = new ExpenseSubmission({ repository: () => repository, receipts: () => receipts, currentUser: () => driver });
  return { storage: backend.storage, files, repository, drafts, receipts, submission };
}

const refuse = (code: FinanceErrorCode) => async () => {
  throw new FinanceRepositoryException(code);
};

describe('saving an expense', () => {
  it('uploads each photo under its position, then sends the expense with them', async () => {
    const { storage, drafts, submission } = await setUp(async () => undefined);
    const started: number[] = [];
    expect(await submission.save(form, { onUpload: (index) => started.push(index) })).toEqual({ kind: 'saved' });
    // The callback gets positions from 0, while the receipt ids count from 1.
    expect(started).toEqual([0, 1]);
    expect(storage.paths()).toEqual([`${folder}/receipt-1`, `${folder}/receipt-2`]);
    // The request id equals the expense id. The blobs carry no type of their own; the expected
    // content types go with the file extensions.
    expect(drafts[0]).toMatchObject({
      expenseId: 'fake-expense-1',
      clientRequestId: 'fake-expense-1',
      villaId: 'main-villa',
      amountMinor: 1250,
      taxAmountMinor: 110,
      receiptAttachments: [
        { id: 'receipt-1', storagePath: `${folder}/receipt-1`, contentType: 'image/jpeg', fileName: '1.jpg' },
        { id: 'receipt-2', storagePath: `${folder}/receipt-2`, contentType: 'image/png', fileName: '2.png' },
      ],
    });
  });

  it('removes the first photo when the second fails, and a retry sends both again under the same ids', async () => {
    const { storage, drafts, submission } = await setUp(async () => undefined);
    // Fails one upload, and only at the second path, so the first photo is already stored when the
    // save breaks off.
    storage.failNext('uploadBytesResumable', 'storage/retry-limit-exceeded', `${folder}/receipt-2`);
    expect(await submission.save(form)).toEqual({ kind: 'failed', code: 'network' });
    expect(storage.paths()).toEqual([]);
    // No expense is sent unless all its photos are up.
    expect(drafts).toHaveLength(0);

    expect(await submission.save(form)).toEqual({ kind: 'saved' });
    expect(storage.paths()).toEqual([`${folder}/receipt-1`, `${folder}/receipt-2`]);
    expect(drafts.map((draft) => [draft.expenseId, draft.clientRequestId])).toEqual([['fake-expense-1', 'fake-expense-1']]);
  });

  // The last column says whether the photos are removed. After a definite refusal no expense
  // points at them. After a lost answer, a conflict or an unknown error an expense may exist that
  // does, so they have to stay.
  it.each<[string, () => Promise<void>, string, boolean]>([
    ['permission-denied', refuse('permission-denied'), 'permission-denied', true],
    ['invalid-argument', refuse('invalid-argument'), 'invalid-argument', true],
    ['currency-mismatch', refuse('currency-mismatch'), 'currency-mismatch', true],
    ['not-found', refuse('not-found'), 'not-found', true],
    ['account-unavailable', refuse('account-unavailable'), 'account-unavailable', true],
    ['network (the answer may be lost)', refuse('network'), 'network', false],
    ['conflict', refuse('conflict'), 'conflict', false],
    [
      'an unknown error',
      async () => {
        // An error without a finance code is reported as network and treated with the same
        // caution.
        throw new Error('socket closed');
      },
      'network',
      false,
    ],
  ])('a refusal by %s', async (_name, createExpense, code, removed) => {
    const { storage, submission } = await setUp(createExpense);
    expect(await submission.save(form)).toEqual({ kind: 'failed', code });
    expect(storage.paths()).toHaveLength(removed ? 0 : 2);
  });

  it('never removes an object a retry reused, even after a definite refusal', async () => {
    // `setUp` gets a function that reads this variable at call time, so assigning it changes the
    // answer to the next attempt.
    let answer: () => Promise<void> = refuse('network');
    const { storage, drafts, submission } = await setUp(() => answer());
    await submission.save(form);
    answer = refuse('permission-denied');
    // The refusal speaks only for the second attempt. The first may have been stored with its
    // answer lost, and it uses the same two paths, so removing them could strip a saved expense of
    // its photos.
    expect(await submission.save(form)).toEqual({ kind: 'failed', code: 'permission-denied' });
    expect(storage.paths()).toEqual([`${folder}/receipt-1`, `${folder}/receipt-2`]);
    expect(new Set(drafts.map((draft) => draft.expenseId))).toEqual(new Set(['fake-expense-1']));
  });

  it('starts one attempt for a double tap', async () => {
    const { drafts, submission } = await setUp(async () => undefined);
    // The second call starts while the first is still pending; it must return at once as ignored
    // and send nothing.
    const [first, second] = await Promise.all([submission.save(form), submission.save(form)]);
    expect([first, second]).toEqual([{ kind: 'saved' }, { kind: 'ignored' }]);
    expect(drafts).toHaveLength(1);
    // The running mark has to be cleared at the end, or later saves would be ignored as well.
    expect(submission.isRunning).toBe(false);
  });

  it('tries every removal even when one fails, and reports the upload code', async () => {
    const { storage, receipts, submission } = await setUp(async () => undefined);
    // The first removal is rejected without deleting anything, which leaves receipt-1 in storage;
    // the second goes through to the real method.
    const remove = vi.spyOn(receipts, 'remove').mockRejectedValueOnce(new Error('offline'));
    // Two uploads succeed and the third file is missing. The result must carry that cause and not
    // the "offline" of the failed removal.
    expect(await submission.save({ ...form, photos: [...form.photos, 'device://photos/3.jpg'] })).toEqual({ kind: 'failed', code: 'file-not-found' });
    expect(remove).toHaveBeenCalledTimes(2);
    expect(storage.paths()).toEqual([`${folder}/receipt-1`]);
  });

  it('sends no photo and no attachment when the merchant gave no receipt', async () => {
    const { storage, drafts, submission } = await setUp(async () => undefined);
    // A tax text of only spaces means no tax given, so null is expected and not 0.
    await submission.save({ ...form, photos: [], receiptStatus: 'merchantDidNotProvide', receiptMissingReason: 'Street market', taxText: ' ' });
    expect(storage.paths()).toEqual([]);
    expect(drafts[0]).toMatchObject({ receiptAttachments: [], receiptStatus: 'merchantDidNotProvide', receiptMissingReason: 'Street market', taxAmountMinor: null });
  });
});
