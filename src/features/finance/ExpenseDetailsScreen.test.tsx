/*
 * Renders the details of an expense directly from a fixture, without loading anything through the
 * screen. Each test passes the bare expense or a changed copy to show and then checks which rows,
 * photos or receipt notes appear. The focus is on the line between a missing value and one that is
 * merely zero or empty.
 */
import { render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import type { Expense } from '../../data/models/finance/financeModels';
import { ExpenseDetails } from './ExpenseDetailsScreen';

/**
 * The smallest expense: all that may be null is null, the description is empty and the attachment
 * list too. Tests spread it and change just the fields they are about.
 */
const bare: Expense = {
  id: 'exp-1',
  employeeId: 'driver',
  amountMinor: 1250,
  currency: 'EUR',
  category: 'vehicleFuel',
  merchant: null,
  description: '',
  comment: null,
  expenseDate: DateTime.local(2026, 3, 5),
  receiptStatus: 'attached',
  receiptAttachments: [],
  receiptMissingReason: null,
  receiptNumber: null,
  taxAmountMinor: null,
};

function show(expense: Expense) {
  render(
    <Provider store={createContainer()}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <ExpenseDetails expense={expense} />
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}

describe('the expense details', () => {
  it('shows only date, category and description for an expense without the optional texts, and the photos heading', () => {
    show(bare);
    const details = screen.getByTestId('expense-details-exp-1');
    expect(within(details).getByTestId('expense-details-amount')).toHaveTextContent('€12.50');
    // Description is in this list although its text is empty: its row does not depend on the
    // value, unlike the optional ones checked next.
    for (const label of ['Date', 'Category', 'Description']) expect(within(details).getByText(label)).toBeInTheDocument();
    for (const label of ['Merchant', 'Comment', 'Receipt number', 'VAT / tax amount']) expect(within(details).queryByText(label)).toBeNull();
    expect(screen.getByText('05.03.2026')).toBeInTheDocument();
    expect(screen.getByText('Receipt photos')).toBeInTheDocument();
    // An attached status with no attachments still shows the photos heading, only with nothing
    // beneath it.
    expect(screen.queryAllByTestId('local-photo')).toHaveLength(0);
  });

  it('shows a zero tax, and a stored and a device photo each from its own source', () => {
    show({
      ...bare,
      taxAmountMinor: 0,
      receiptAttachments: [
        { id: 'receipt-1', storagePath: 'villas/main-villa/finance/driver/expenses/exp-1/receipts/receipt-1', contentType: 'image/jpeg', fileName: 'a.jpg' },
        { id: 'receipt-2', storagePath: 'device://photos/b.jpg', contentType: 'image/jpeg', fileName: 'b.jpg' },
      ],
    });
    // Tax is left out for null alone, so 0 must produce a row with €0.00.
    expect(screen.getByText('€0.00')).toBeInTheDocument();
    expect(screen.getAllByTestId('local-photo').map((photo) => photo.getAttribute('data-reference'))).toEqual([
      'storage://villas/main-villa/finance/driver/expenses/exp-1/receipts/receipt-1',
      'device://photos/b.jpg',
    ]);
    expect(screen.getAllByRole('img', { name: 'Receipt attached' })).toHaveLength(2);
  });

  it('shows the warning badge and the reason of a missing receipt', () => {
    // A missing reason must show as a dash, so the heading above it does not stand over an empty
    // space.
    show({ ...bare, receiptStatus: 'merchantDidNotProvide', receiptMissingReason: null });
    expect(screen.getByTestId('expense-details-missing-badge')).toHaveTextContent('Merchant did not provide a receipt');
    expect(screen.getByTestId('expense-details-missing-reason')).toHaveTextContent('—');
  });
});
