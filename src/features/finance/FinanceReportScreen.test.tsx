/*
 * Renders the whole report screen over movements placed straight into a store, then checks the
 * totals, the rows, the effect of typing a merchant and the exported CSV. The tests share three
 * movements, so the same sums come back in more than one of them: issued 5000, spent 1250 + 730 =
 * 1980, balance 3020, all in minor units. Each test mounts its own store and router through one
 * helper, so no filter carries over. The export test also puts functions on the global
 * `navigator`, which outlives a render and has to be cleaned separately.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, useLocation } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { financeManagerTransactionsProvider } from '../../app/providers/financeProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import type { FinanceTransaction } from '../../data/models/finance/financeModels';
import { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { FinanceReportScreen } from './FinanceReportScreen';
import { expenseLocation } from './financeLocations';

/**
 * The spread comes last, so a field that is given wins even when it is null. A credit has to pass
 * `expenseId: null` itself, since the default is the movement's own id.
 */
function movement(fields: Partial<FinanceTransaction> & Pick<FinanceTransaction, 'id'>): FinanceTransaction {
  return {
    employeeId: 'driver',
    type: 'expense',
    amountMinor: 1250,
    currency: 'EUR',
    occurredAt: DateTime.local(2026, 3, 5, 10),
    actorId: 'driver',
    expenseId: fields.id,
    category: 'vehicleFuel',
    merchant: 'Repsol',
    description: null,
    receiptStatus: 'attached',
    comment: null,
    receiptReference: null,
    ...fields,
  };
}

/**
 * The dates run 6, 5 and 4 March (`food` takes the default), which is the order the row test
 * expects on screen.
 */
const movements = [
  movement({ id: 'fuel', occurredAt: DateTime.local(2026, 3, 6, 9) }),
  movement({ id: 'food', merchant: 'Lidl', category: 'groceries', amountMinor: 730 }),
  movement({ id: 'credit', type: 'income', amountMinor: 5000, expenseId: null, category: null, merchant: null, receiptStatus: null, actorId: 'boss', occurredAt: DateTime.local(2026, 3, 4) }),
];

/**
 * The id equals the default `employeeId` of `movement`, so the rows and the CSV can show a name in
 * place of the id.
 */
const driver = new PersonnelMember({
  id: 'driver',
  name: 'Dmitry Orlov',
  email: 'driver@quorvane.demo',
  role: 'driver',
  isActive: true,
  jobTitle: null,
  phone: null,
  photoUrl: null,
  preferredLocale: 'en',
  permissions: UserPermissions.defaultsFor('driver'),
  interfaceMode: 'full',
  invitedByUserId: null,
  updatedByUserId: null,
  createdAt: DateTime.local(2025, 1, 1),
  lastLoginAt: null,
  invitationSentAt: null,
});

/**
 * Prints the router's current path into the page, so that a test can read where a click has led.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The provider is overridden with finished data, so the loading and error branches do not appear
 * here. `currency` is what the screen is given as the first account's currency.
 */
function renderReport(shown: readonly FinanceTransaction[] = movements, currency = 'EUR') {
  const store = createContainer([[financeManagerTransactionsProvider, AsyncValue.data(shown)]]);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <MemoryRouter>
            <FinanceReportScreen personnel={[driver]} currency={currency} onBack={() => undefined} />
            <Location />
          </MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * Reads the first line of a card only; further currencies sit under `-value-1` and so on.
 */
const value = (testId: string) => screen.getByTestId(`finance-summary-${testId}-value`).textContent;

describe('the finance report', () => {
  // In the first case a single dollar credit must win over the GBP handed to the screen. In the
  // second the euro balance is 5000 − 1980 = 3020, while the dollars keep their own line of 2000
  // and are not added in.
  it.each([
    ['in the currency of the movements, not of the first account', [movements[2]!].map((m) => ({ ...m, currency: 'USD' })), 'GBP', ['$50.00'], ['$50.00']],
    ['one line a currency where there are several', [...movements, movement({ id: 'usd', type: 'income', currency: 'USD', amountMinor: 2000, expenseId: null, category: null, merchant: null, receiptStatus: null })], 'EUR', ['€50.00', '$20.00'], ['€30.20', '$20.00']],
  ])('sums %s', (_case, shown, currency, issued, balance) => {
    renderReport(shown, currency);
    // The prefix match collects `-value` and `-value-1` alike, in page order.
    const lines = (card: string) => [...screen.getByTestId(card).querySelectorAll('[data-testid^="' + card + '-value"]')].map((line) => line.textContent);
    expect(lines('finance-summary-issued')).toEqual(issued);
    expect(lines('finance-summary-balance')).toEqual(balance);
  });

  it('shows each movement as a row; an expense row opens its expense, a credit row is no button', () => {
    renderReport();
    const rows = within(screen.getByTestId('finance-report-list')).getAllByTestId(/^finance-report-row-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(['finance-report-row-fuel', 'finance-report-row-food', 'finance-report-row-credit']);
    expect(rows[0]).toHaveTextContent('Dmitry Orlov06.03.2026 · Repsol · Vehicle & fuel−€12.50');
    expect(within(rows[2]!).queryByRole('button')).toBeNull();
    expect(within(rows[2]!).getByText('+€50.00')).toBeInTheDocument();
    fireEvent.click(within(rows[1]!).getByRole('button'));
    // `food` is the expense id here because `movement` copies it from the id.
    expect(screen.getByTestId('location')).toHaveTextContent(expenseLocation('driver', 'food'));
  });

  it('narrows the rows and the sums as the merchant is typed, down to the empty result', () => {
    renderReport();
    expect([value('issued'), value('spent'), value('balance')]).toEqual(['€50.00', '€19.80', '€30.20']);
    const field = screen.getByTestId('finance-filter-merchant');
    fireEvent.change(field, { target: { value: 'lid' } });
    expect(within(screen.getByTestId('finance-report-list')).getAllByTestId(/^finance-report-row-/).map((row) => row.dataset.testid)).toEqual(['finance-report-row-food']);
    // The credit has no merchant, so the search drops it as well: issued falls to 0 and the
    // balance is 0 − 730.
    expect([value('issued'), value('spent'), value('balance')]).toEqual(['€0.00', '€7.30', '−€7.30']);
    fireEvent.change(field, { target: { value: 'lidx' } });
    expect(screen.queryByTestId('finance-report-list')).toBeNull();
    expect(screen.getByText('No operations match these filters.')).toBeInTheDocument();
  });

  describe('the export', () => {
    // The stubs are own properties of `navigator` and were defined as configurable; without that
    // flag they could not be deleted here and would leak into later tests.
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    });

    it('hands the listed rows over as one CSV file, and takes the press again', async () => {
      const shared: File[] = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async ({ files }: { files: File[] }) => void shared.push(...files) });
      renderReport();
      fireEvent.change(screen.getByTestId('finance-filter-merchant'), { target: { value: 'lid' } });
      fireEvent.click(screen.getByTestId('finance-export-csv-button'));
      await waitFor(() => expect(shared).toHaveLength(1));
      expect(shared[0]!.name).toMatch(/^quorvane-finance-\d{4}-\d{2}-\d{2}\.csv$/);
      // The single listed row is at index 1, with 730 minor units written as 7.30.
      const lines = (await shared[0]!.text()).split('\r\n');
      expect(lines).toHaveLength(3);
      expect(lines[1]).toMatch(/^Dmitry Orlov,.*,expense,7\.30,EUR,groceries,Lidl,/);
      // The button is disabled while the export runs, so this waits for the busy state to be
      // cleared again.
      await waitFor(() => expect(screen.getByTestId('finance-export-csv-button')).toBeEnabled());
    });
  });
});
