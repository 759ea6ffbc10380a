/*
 * Tests the employee finance page against account and movement streams that the test feeds by
 * hand, so loading, partly loaded and refreshed states can be held still and checked. The setup
 * signs in a driver, waits for the session and renders the page inside its providers, then returns
 * the sources. A test adds values to those sources within act and reads the screen afterwards. The
 * page stays in its loading state until the matching source emits, which the refresh test depends
 * on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, type Override } from '../../app/container';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { financeRepositoryProvider } from '../../app/providers/financeProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { BroadcastStream, createStream, type Stream } from '../../core/stream';
import type { FinanceAccount, FinanceTransaction } from '../../data/models/finance/financeModels';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import { FinanceEmployeeScreen } from './FinanceEmployeeScreen';

/**
 * The signed-in person of these tests; the id equals the page's default employeeId, which makes it
 * the person's own page.
 */
const driver = testPerson('driver', [], 'driver', { displayName: 'Dmitry' });
/**
 * Minor units: -2000 with EUR is expected on screen as −€20.00.
 */
const account: FinanceAccount = { villaId: 'main-villa', employeeId: 'driver', balanceMinor: -2000, currency: 'EUR', createdAt: DateTime.local(2026, 1, 1) };
/**
 * A base movement that tests spread and override. Its 5000 minor units show as +€50.00 in the
 * history and €50.00 in the issued total.
 */
const credit: FinanceTransaction = {
  id: 'credit-1',
  employeeId: 'driver',
  type: 'income',
  amountMinor: 5000,
  currency: 'EUR',
  occurredAt: DateTime.local(2026, 3, 5, 10),
  actorId: 'boss',
  expenseId: null,
  category: null,
  merchant: 'Bank',
  description: null,
  receiptStatus: null,
  comment: null,
  receiptReference: null,
};

/** Each read is a stream the test answers by hand. */
function scriptedRepository() {
  const accounts = new BroadcastStream<FinanceAccount>();
  const movements = new BroadcastStream<readonly FinanceTransaction[]>();
  // The fake serves as the base, with its two watch methods replaced below so that no canned data
  // arrives by itself.
  const repository = new FakeFinanceRepository(() => driver);
  // A new stream per read, as the stores give, over the one source the test feeds.
  const fresh = <T,>(source: BroadcastStream<T>): Stream<T> => createStream((emit, fail) => source.listen(emit, fail));
  // The replacements ignore their arguments, so any employee id would read from the same source.
  repository.watchAccount = () => fresh(accounts);
  repository.watchTransactions = () => fresh(movements);
  return { repository, accounts, movements };
}

/**
 * Call it once per test: each call builds its own container and sources, so no values carry over.
 * The extra overrides let a test supply the personnel directory.
 */
async function renderPage(extra: Override[] = [], employeeId = 'driver') {
  const scripted = scriptedRepository();
  const store = createContainer([
    ...extra,
    [authRepositoryProvider, { currentUser: async () => driver, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [financeRepositoryProvider, scripted.repository],
  ]);
  // The session must be restored before rendering, because the title and the add button depend on
  // knowing the signed-in person; the first test looks for the name right after this function
  // returns.
  await store.get(authControllerProvider.notifier).restored;
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <MemoryRouter>
            <FinanceEmployeeScreen employeeId={employeeId} employeeName={null} />
          </MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return scripted;
}

/**
 * Plays a drag of 400 pixels downwards with the mouse and lets go, which starts the refresh. The
 * events go to the pull-to-refresh library's inner element, found by its class name.
 */
function pull() {
  const children = document.querySelector('.ptr__children')!;
  fireEvent.mouseDown(children, { clientY: 0, pageY: 0 });
  fireEvent.mouseMove(children, { clientY: 400, pageY: 400 });
  fireEvent.mouseUp(children);
}

/**
 * Reads the library's own class on the container; the spelling has to match that class exactly.
 */
const refreshing = () => document.querySelector('.ptr')!.classList.contains('ptr--pull-down-treshold-breached');

describe('the employee finance page', () => {
  it('shows the balance, the totals while movements load, then the history', async () => {
    const { accounts, movements } = await renderPage();
    expect(screen.getByText('Dmitry')).toBeInTheDocument();
    act(() => accounts.add(account));
    expect(screen.getByTestId('finance-current-balance')).toHaveTextContent('−€20.00');
    // The account has arrived but the movements have not, so the issued total is still worked out
    // from an empty list.
    expect(screen.getByTestId('finance-summary-issued-value')).toHaveTextContent('€0.00');
    expect(screen.getByTestId('finance-add-expense-button')).toBeInTheDocument();
    act(() => movements.add([credit]));
    expect(await screen.findByTestId('finance-transaction-amount-credit-1')).toHaveTextContent('+€50.00');
    expect(screen.getByTestId('finance-transaction-credit-1')).toHaveTextContent('05.03.2026 · Bank');
    expect(screen.getByTestId('finance-summary-issued-value')).toHaveTextContent('€50.00');
  });

  // The first case gives all members except demo-chief an "x-" prefix on their id, so the lookup
  // by actorId can match just that one. The second passes no directory and expects the default
  // issuer name.
  it.each([
    ['names the person who issued a credit and shows their comment', [[personnelProvider, AsyncValue.data(demoPersonnelRoster().map((member) => (member.id === 'demo-chief' ? member : member.copyWith({ id: `x-${member.id}` }))))]] as Override[], 'Accountable funds received from Наталья Белова'],
    ['keeps the default issuer where the directory does not know them', [], 'Accountable funds received from Victor'],
  ])('%s', async (_case, extra, title) => {
    const { accounts, movements } = await renderPage(extra);
    act(() => {
      accounts.add(account);
      movements.add([{ ...credit, actorId: 'demo-chief', comment: 'For the fuel this week' }]);
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('finance-transaction-comment-credit-1')).toHaveTextContent('For the fuel this week');
  });

  // No source is fed here: the refusal has to appear for a foreign id without any value from the
  // scripted streams.
  it("says there is no access to another person's finances, with nothing to retry", async () => {
    await renderPage([], 'boss');
    expect(await screen.findByText("You do not have the right to see this person's finances.")).toBeInTheDocument();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByTestId('finance-account-error')).toBeNull();
  });

  it('keeps the refresh indicator until both entries have their next value', async () => {
    const { accounts, movements } = await renderPage();
    act(() => {
      accounts.add(account);
      movements.add([]);
    });
    // Waits until both entries have settled, so the loading seen after the pull comes from the
    // refresh and not from the first load.
    await screen.findByText('No transactions yet');
    pull();
    await waitFor(() => expect(refreshing()).toBe(true));
    act(() => accounts.add({ ...account, balanceMinor: 100 }));
    // Real time passes here so that an indicator released by the account alone would have gone
    // before the next check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refreshing()).toBe(true);
    act(() => movements.add([credit]));
    await waitFor(() => expect(refreshing()).toBe(false));
    // 100 minor units: the balance on screen is the one sent after the pull, not the first -2000.
    expect(screen.getByTestId('finance-current-balance')).toHaveTextContent('€1.00');
  });
});
