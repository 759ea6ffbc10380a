/** The report screen alone, over 10,000 movements of 10 accounts, for the benchmark's page. */
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AsyncValue, createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { financeManagerTransactionsProvider } from '../../src/app/providers/financeProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { DateTime } from '../../src/core/dateTime';
import type { FinanceTransaction } from '../../src/data/models/finance/financeModels';
import { PersonnelMember } from '../../src/data/models/personnel/personnelMember';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { FinanceReportScreen } from '../../src/features/finance/FinanceReportScreen';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';

/**
 * Computes movements and the people they belong to from their index alone, with no randomness, and
 * renders the report screen over them. `mount` is the entry point: it puts the movements into the
 * container before the first render and hands the people over as a prop. The two are joined by the
 * ids `e0`, `e1` and so on, so both must be built for the same number of accounts.
 */
const merchants = ['Mercadona', 'Repsol', 'Leroy Merlin', 'Makro', 'Correos', 'Lidl', 'Carrefour', 'Ikea', 'Shell', 'Decathlon'];
const categories = ['groceries', 'vehicleFuel', 'household', 'cleaning', 'delivery', 'garden', 'pool', 'other'];

/**
 * Times rise by 10 minutes per movement, so 10,000 of them cover about 69 days, oldest first.
 * Amounts run from 100 to 50,099 in a scattered order: index 7 gives 7 × 7919 = 55,433, which
 * leaves 5,433 and so 5,533.
 */
function movements(count: number, accounts: number): FinanceTransaction[] {
  const start = DateTime.local(2026, 1, 1).microsecondsSinceEpoch;
  return Array.from({ length: count }, (_, index) => {
    // Indexes 0, 5, 10 and so on are incomes, entered by `boss` and without purchase fields; the
    // rest are expenses entered by the account's own employee.
    const income = index % 5 === 0;
    return {
      id: `m${index}`,
      employeeId: `e${index % accounts}`,
      type: income ? 'income' : 'expense',
      amountMinor: 100 + ((index * 7919) % 50_000),
      currency: 'EUR',
      occurredAt: DateTime.fromMicroseconds(start + BigInt(index) * 600_000_000n),
      actorId: income ? 'boss' : `e${index % accounts}`,
      expenseId: income ? null : `m${index}`,
      category: income ? null : categories[index % categories.length]!,
      merchant: income ? null : `${merchants[index % merchants.length]} ${index % 97}`,
      description: income ? null : `Purchase ${index}`,
      receiptStatus: income ? null : index % 3 === 0 ? 'merchantDidNotProvide' : 'attached',
      comment: null,
      receiptReference: null,
    };
  });
}

/**
 * The id has to match the `employeeId` that `movements` writes.
 */
function person(index: number): PersonnelMember {
  return new PersonnelMember({
    id: `e${index}`,
    name: `Employee ${index}`,
    email: `e${index}@quorvane.demo`,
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
}

export function mount(count = 10_000, accounts = 10): void {
  // Set when the container is created, so the first render already has its data.
  const store = createContainer([[financeManagerTransactionsProvider, AsyncValue.data(Object.freeze(movements(count, accounts)))]]);
  const root = document.createElement('div');
  // Together with the zeroed body margin this makes the screen exactly as tall as the window.
  root.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.append(root);
  // `render` only schedules the drawing, so `mount` returns before the list exists and the caller
  // has to wait for it.
  createRoot(root).render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <SnackBarHostScope>
            <MemoryRouter>
              <FinanceReportScreen personnel={Array.from({ length: accounts }, (_, index) => person(index))} currency="EUR" onBack={() => undefined} />
            </MemoryRouter>
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}
