/*
 * Drives the credit sheet as a manager would, against a fake repository whose creditAccount is
 * replaced by each test. A test first calls renderSheet, then works the fields by their test ids,
 * and finally reads the messages on screen, the recorded drafts or the onClose calls. Together the
 * tests cover a refused empty form, a person without an account, and a failed credit that is sent
 * again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { financeRepositoryProvider } from '../../app/providers/financeProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import type { FinanceAccount, FinanceCreditDraft } from '../../data/models/finance/financeModels';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import { FinanceRepositoryException } from '../../data/repositories/finance/financeRepository';
import { CreditFundsSheet } from './CreditFundsSheet';

/**
 * The one account handed to the sheet, so everybody else in the roster counts as having none. Its
 * 1000 minor units are what the sheet shows as €10.00.
 */
const driverAccount: FinanceAccount = { villaId: 'main-villa', employeeId: 'demo-driver', balanceMinor: 1000, currency: 'EUR', createdAt: DateTime.local(2026, 1, 1) };

/**
 * A new repository and container per call keep the tests apart. Just creditAccount is replaced;
 * newCreditRequestId stays the fake's own, which is where fake-credit-1 in the last test comes
 * from.
 */
function renderSheet(creditAccount: (draft: FinanceCreditDraft) => Promise<void>) {
  const repository = new FakeFinanceRepository(() => null);
  repository.creditAccount = creditAccount;
  const onClose = vi.fn();
  const store = createContainer([[financeRepositoryProvider, repository]]);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <CreditFundsSheet accounts={[driverAccount]} personnel={demoPersonnelRoster()} onClose={onClose} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { onClose };
}

async function chooseDriver() {
  // The list opens on mouse down, and its options are rendered after that, hence the awaiting
  // query on the next step.
  fireEvent.mouseDown(screen.getByTestId('finance-credit-employee-field'));
  await userEvent.click(await screen.findByTestId('finance-credit-employee-demo-driver'));
}

describe('the credit funds sheet', () => {
  it('lists active staff but no family member, and shows the amount and person messages', async () => {
    renderSheet(vi.fn());
    fireEvent.mouseDown(screen.getByTestId('finance-credit-employee-field'));
    expect(await screen.findByTestId('finance-credit-employee-demo-quorvane')).toBeInTheDocument();
    expect(screen.queryByTestId('finance-credit-employee-demo-family')).toBeNull();
    // Closes the list with nobody chosen, so the submit below meets an empty person and an empty
    // amount at once.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('finance-credit-submit-button'));
    expect(await screen.findByText('Select an employee')).toBeInTheDocument();
    expect(screen.getByText('Enter an amount above zero, for example 12.50')).toBeInTheDocument();
  });

  it('says why funds cannot go to a person without an account, and sends nothing', async () => {
    const credit = vi.fn();
    renderSheet(credit);
    fireEvent.mouseDown(screen.getByTestId('finance-credit-employee-field'));
    // This person is in the roster but has no entry in accounts. The amount of 20 is valid, so the
    // missing account alone stops the submit.
    await userEvent.click(await screen.findByTestId('finance-credit-employee-user-olga'));
    fireEvent.change(screen.getByTestId('finance-credit-amount-field'), { target: { value: '20' } });
    await userEvent.click(screen.getByTestId('finance-credit-submit-button'));
    expect(await screen.findByText('This person has no accountable funds account, so no funds can be issued to them.')).toBeInTheDocument();
    expect(credit).not.toHaveBeenCalled();
  });

  it('sends the same request again after a failure, and closes with true once it succeeds', async () => {
    const drafts: FinanceCreditDraft[] = [];
    const credit = vi.fn(async (draft: FinanceCreditDraft) => {
      drafts.push(draft);
      // The draft is recorded before the throw, so the failed attempt can be compared with the
      // second one.
      if (drafts.length === 1) throw new FinanceRepositoryException('network');
    });
    const { onClose } = renderSheet(credit);
    await chooseDriver();
    expect(screen.getByTestId('finance-credit-current-balance')).toHaveTextContent('€10.00');
    // Typed character by character: the x would make "12,5x", which the input formatter refuses,
    // so the field keeps "12,5".
    await userEvent.type(screen.getByTestId('finance-credit-amount-field'), '12,5x');
    expect(screen.getByTestId('finance-credit-amount-field')).toHaveValue('12,5');
    await userEvent.click(screen.getByTestId('finance-credit-submit-button'));
    // The comma counts as the decimal separator: "12,5" becomes 1250 minor units, shown as €12.50.
    expect(await screen.findByText('Issue €12.50 in accountable funds to Дмитрий Орлов?')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('finance-credit-confirm-button'));
    expect(await screen.findByTestId('finance-credit-error')).toHaveTextContent('Could not issue funds. Check your connection and try again.');
    // While the credit is running the button has no press handler, so the retry has to wait until
    // the failure has been handled.
    await waitFor(() => expect(screen.getByTestId('finance-credit-submit-button')).toBeEnabled());
    await userEvent.click(screen.getByTestId('finance-credit-submit-button'));
    await userEvent.click(await screen.findByTestId('finance-credit-confirm-button'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(drafts).toHaveLength(2);
    // The comparison includes the client request id: the second attempt must reuse the first one's
    // id and not draw a new one.
    expect(drafts[1]).toEqual(drafts[0]);
    expect(drafts[0]).toMatchObject({ employeeId: 'demo-driver', amountMinor: 1250, currency: 'EUR', clientRequestId: 'fake-credit-1' });
  });
});
