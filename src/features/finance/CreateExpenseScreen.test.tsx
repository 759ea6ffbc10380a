/*
 * Drives the expense form through a real container with a fake finance repository, an in-memory
 * photo picker and a recogniser answered by hand. `renderForm` builds all of these and returns the
 * handles a test needs. A test queues a photo path, lets the form ask for its analysis, answers
 * with a chosen draft and then checks the fields, banners or the captured expense. Drafts must be
 * answered after the photo is added, because the request exists only from then on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { financeRepositoryProvider, receiptOcrServiceProvider } from '../../app/providers/financeProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { createStream } from '../../core/stream';
import { MemoryImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import type { ExpenseDraft, FinanceAccount } from '../../data/models/finance/financeModels';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import { FinanceRepositoryException } from '../../data/repositories/finance/financeRepository';
import { CreateExpenseScreen } from './CreateExpenseScreen';
import type { ReceiptOcrDraft } from './domain/receiptOcrParser';
import type { ReceiptOcrService } from './infrastructure/receiptOcrService';

/**
 * The id "driver" must match both the account's `employeeId` and the prop given to the screen;
 * otherwise the screen shows its access-denied state instead of the form.
 */
const driver = testPerson('driver', [], 'driver', { displayName: 'Dmitry' });
const account: FinanceAccount = { villaId: 'main-villa', employeeId: 'driver', balanceMinor: 0, currency: 'EUR', createdAt: DateTime.local(2026, 1, 1) };

/** A recogniser whose every analysis the test answers by hand. */
class ScriptedRecognizer implements ReceiptOcrService {
  /**
   * Analyses still waiting for an answer, oldest first. An entry leaves the list when it is
   * answered, so the length also tells whether the form has asked for another reading.
   */
  readonly requests: { path: string; answer: (draft: ReceiptOcrDraft) => void }[] = [];

  analyze(path: string): Promise<ReceiptOcrDraft> {
    // The request is queued synchronously and the promise stays pending until `answer` resolves
    // it, which lets a test act while recognition is running.
    return new Promise((resolve) => this.requests.push({ path, answer: resolve }));
  }

  async close(): Promise<void> {}

  async answer(draft: ReceiptOcrDraft): Promise<void> {
    // Takes the oldest waiting request and fails if there is none. The async `act` lets the form's
    // state updates settle before the test's next check.
    await act(async () => this.requests.shift()!.answer(draft));
  }
}

/**
 * Passing null makes the form read the account itself and so meet the failing first read. With the
 * default account it already knows the currency and starts no read on opening.
 */
async function renderForm(routeAccount: FinanceAccount | null = account) {
  const recognizer = new ScriptedRecognizer();
  const picker = new MemoryImagePickerService();
  const repository = new FakeFinanceRepository(() => driver);
  // The original method is bound before it is replaced below; calling `repository.watchAccount`
  // from inside the replacement would recurse.
  const watchAccount = repository.watchAccount.bind(repository);
  let accountReads = 0;
  // The first read of the account fails; later ones reach the store.
  repository.watchAccount = (employeeId) => {
    accountReads += 1;
    return accountReads === 1 ? createStream((_emit, fail) => fail(new FinanceRepositoryException('network'))) : watchAccount(employeeId);
  };
  // Collects what the form sends. The replaced `createExpense` stores nothing in the fake
  // repository, so a test sees the draft exactly as it was submitted.
  const drafts: ExpenseDraft[] = [];
  repository.createExpense = async (draft) => {
    drafts.push(draft);
  };
  const store = createContainer([
    [authRepositoryProvider, { currentUser: async () => driver, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [financeRepositoryProvider, repository],
    [receiptOcrServiceProvider, recognizer],
    [imagePickerServiceProvider, picker],
  ]);
  // The signed-in person has to be restored before rendering, because the screen treats any auth
  // state without data as access denied.
  await store.get(authControllerProvider.notifier).restored;
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <MemoryRouter>
            <CreateExpenseScreen employeeId="driver" account={routeAccount} />
          </MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  const addPhoto = async (path: string) => {
    picker.enqueue(path);
    fireEvent.click(screen.getByTestId('expense-choose-photo-button'));
    // The selector counts the photos shown right after the click, before the asynchronous pick has
    // finished, and that count is the new photo's index: with one photo attached it waits for
    // `expense-receipt-photo-1`. The trailing hyphen keeps the enclosing `expense-receipt-photos`
    // element out of the count.
    await screen.findByTestId(`expense-receipt-photo-${document.querySelectorAll('[data-testid^="expense-receipt-photo-"]').length}`);
  };
  return { recognizer, picker, addPhoto, drafts };
}

const amountInput = () => screen.getByTestId('expense-amount-field') as HTMLInputElement;
/**
 * Wraps a value as the recogniser reports it. The confidence decides whether the form takes it: in
 * the cases below a total at 0.94 is filled in, while one at 0.7 is not.
 */
const confident = <T,>(value: T, confidence = 0.9) => ({ value, confidence });

describe('the expense form with a recognised receipt', () => {
  // The columns are the case name, the amount typed beforehand, the recognised draft, the expected
  // amount text and the expected category label. Totals are in minor units, so 5500 appears as
  // "55.00".
  it.each<[string, string, ReceiptOcrDraft, string, string]>([
    ['a blank amount takes the total', '', { total: confident(5500, 0.94), category: confident('restaurant', 0.82) }, '55.00', 'Restaurant & meals'],
    ['a typed amount stays', '3,00', { total: confident(5500, 0.94) }, '3,00', ''],
    ['a category outside the catalogue is not taken', '', { category: confident('Groceries', 0.82) as never }, '', ''],
    ['an uncertain total is not taken', '', { total: confident(5500, 0.7) }, '', ''],
  ])('%s', async (_name, typed, draft, amount, category) => {
    const { recognizer, addPhoto } = await renderForm();
    if (typed !== '') fireEvent.change(amountInput(), { target: { value: typed } });
    await addPhoto('device://photos/1.jpg');
    await recognizer.answer(draft);
    expect(amountInput().value).toBe(amount);
    // An empty Material UI select renders a zero-width space to keep its height; it is removed so
    // that "no category" compares as an empty string.
    expect(screen.getByTestId('expense-category-field').textContent?.replace('\u200b', '')).toBe(category);
  });

  // The date is never blank, since the form opens with the current one. A recognised date
  // therefore overwrites what is there, unlike a typed amount, which stays.
  it('replaces a date already set', async () => {
    const { recognizer, addPhoto } = await renderForm();
    await addPhoto('device://photos/1.jpg');
    await recognizer.answer({ date: confident(DateTime.local(2025, 3, 14), 0.88) });
    expect(screen.getByTestId('expense-date-field')).toHaveValue('14.03.2025');
    await addPhoto('device://photos/2.jpg');
    await recognizer.answer({ date: confident(DateTime.local(2025, 3, 20), 0.88) });
    expect(screen.getByTestId('expense-date-field')).toHaveValue('20.03.2025');
  });

  // Both totals are filled in as "9.00"; the cases differ only in the warning. USD at a confidence
  // of 0.6 is too uncertain to contradict the account's EUR.
  it.each<[string, ReceiptOcrDraft, string | null]>([
    ['GBP on a EUR account warns', { total: confident(900, 0.94), currency: confident('GBP', 0.96) }, 'The receipt appears to use GBP, but this finance account uses EUR. Verify the amount manually.'],
    ['a bare dollar sign does not', { total: confident(900, 0.94), currency: confident('USD', 0.6) }, null],
  ])('%s', async (_name, draft, warning) => {
    const { recognizer, addPhoto } = await renderForm();
    await addPhoto('device://photos/1.jpg');
    await recognizer.answer(draft);
    expect(amountInput().value).toBe('9.00');
    expect(screen.queryByTestId('expense-ocr-currency-warning')?.textContent ?? null).toBe(warning);
  });

  it('reads one photo at a time: one added meanwhile stays attached, unread', async () => {
    const { recognizer, addPhoto } = await renderForm();
    await addPhoto('device://photos/1.jpg');
    await addPhoto('device://photos/2.jpg');
    expect(recognizer.requests.map((request) => request.path)).toEqual(['device://photos/1.jpg']);
    expect(screen.getByText('Recognizing receipt…')).toBeInTheDocument();
    await recognizer.answer({ merchant: confident('BLUE LAGOON TAVERN', 0.88) });
    // The second photo was skipped, not queued: finishing the first reading starts no other.
    expect(recognizer.requests).toHaveLength(0);
    expect(screen.getByTestId('expense-ocr-badge')).toHaveTextContent('Recognized fields were added to the draft.');
  });

  it('clears the badge when the last photo goes, and the switch hides the photos without dropping them', async () => {
    const { recognizer, picker, addPhoto } = await renderForm();
    await addPhoto('device://photos/1.jpg');
    // A draft holding one value at 0.5 is not empty, so the badge appears, but with the wording
    // for uncertain values.
    await recognizer.answer({ receiptNumber: confident('48213', 0.5) });
    expect(screen.getByTestId('expense-ocr-badge')).toHaveTextContent('Some values were uncertain');

    fireEvent.click(screen.getByTestId('expense-no-receipt-switch'));
    expect(screen.queryByTestId('expense-receipt-photos')).toBeNull();
    expect(screen.queryByTestId('expense-ocr-badge')).toBeNull();
    expect(screen.getByTestId('expense-receipt-reason-field')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('expense-no-receipt-switch'));
    expect(screen.getByTestId('expense-receipt-photo-0')).toBeInTheDocument();
    expect(screen.getByTestId('expense-ocr-badge')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('expense-remove-photo-0'));
    await waitFor(() => expect(screen.queryByTestId('expense-receipt-photo-0')).toBeNull());
    expect(screen.queryByTestId('expense-ocr-badge')).toBeNull();
    // Removing the photo also hands its device file back to the picker, exactly once.
    expect(picker.discarded).toEqual(['device://photos/1.jpg']);
  });

  it('sends no photo with the switch on, though photos stay attached', async () => {
    const { recognizer, addPhoto, drafts } = await renderForm();
    await addPhoto('device://photos/1.jpg');
    // Recognition supplies the amount and the category; the description and the reason typed below
    // complete the required fields, so the save passes validation.
    await recognizer.answer({ total: confident(1250, 0.94), category: confident('restaurant', 0.82) });
    fireEvent.change(screen.getByTestId('expense-description-field'), { target: { value: 'Lunch' } });
    fireEvent.click(screen.getByTestId('expense-no-receipt-switch'));
    fireEvent.change(screen.getByTestId('expense-receipt-reason-field'), { target: { value: 'Printer broken' } });
    fireEvent.click(screen.getByTestId('save-expense-button'));
    await waitFor(() => expect(drafts).toHaveLength(1));
    // The total of 1250 goes through the amount field as text and comes back as 1250 minor units.
    // The attached photo is left out because the switch sets the receipt status.
    expect(drafts[0]).toMatchObject({ amountMinor: 1250, receiptStatus: 'merchantDidNotProvide', receiptAttachments: [], receiptMissingReason: 'Printer broken' });
  });

  it('without a route account shows "—" until the account is read, and retries a failed read', async () => {
    // The first read fails by design of `renderForm`, so the currency stays unknown until the
    // retry button below starts the second read, which reaches the fake store.
    await renderForm(null);
    expect(screen.getByTestId('expense-currency-field')).toHaveValue('—');
    expect(screen.getByTestId('expense-currency-field')).toBeDisabled();
    expect(await screen.findByTestId('expense-account-error-message')).toHaveTextContent(
      'The server-owned finance account is unavailable. Retry before creating an operation.',
    );
    fireEvent.click(screen.getByTestId('expense-account-error-action'));
    await waitFor(() => expect(screen.getByTestId('expense-currency-field')).toHaveValue('EUR'));
    expect(screen.queryByTestId('expense-account-error')).toBeNull();
  });
});
