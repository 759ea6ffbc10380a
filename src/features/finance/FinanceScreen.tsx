/**
 * The finance tab: the manager view (own balance, actions, estate totals, staff balances) for
 * those who see all finance, else the person's own account page. The report opens as a layer over
 * the manager view, on a history entry of its own, so the system back closes it.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import { AsyncValue, invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { financeAccountsProvider, financeManagerTransactionsProvider } from '../../app/providers/financeProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { AppUser } from '../../data/models/auth/appUser';
import { singleCurrency } from '../../data/models/finance/financeMoney';
import type { FinanceAccount, FinanceTransaction } from '../../data/models/finance/financeModels';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { PageLayer } from '../shell/StackedPage';
import { canViewAllFinance } from './canViewAllFinance';
import { CreditFundsSheet } from './CreditFundsSheet';
import { buildFinanceReport, type FinanceReportTotals } from './domain/financeReport';
import { FinanceEmployeeScreen } from './FinanceEmployeeScreen';
import { financeEmployeeLocation, newExpenseLocation } from './financeLocations';
import { BalanceCard, FinancePageScaffold, FinanceSummaryCards, type FinanceCurrencyTotals } from './FinancePageParts';
import { FinanceReportScreen } from './FinanceReportScreen';
import { useFinanceStrings } from './financeStrings';

/** The history state that shows the report over the manager view. */
const reportState = { financeReport: true } as const;

/**
 * History state is unknown data, since an entry may carry null or the state of another navigation.
 * The null test is needed because typeof null is also 'object', and reading a property of null
 * would throw. The flag must be exactly true, so an entry without it leaves the manager view in
 * front.
 */
function showsReport(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { financeReport?: unknown }).financeReport === true;
}

export function FinanceScreen() {
  const texts = useFinanceStrings();
  const auth = useAtomValue(authControllerProvider);
  // A status other than 'data' and a loaded value of null both end up as null here, so one check
  // below covers them and the code after it can read the role and id without further tests.
  const person = auth.status === 'data' ? auth.value : null;
  if (person === null) {
    return (
      <FinancePageScaffold title={texts.finance}>
        <AppLoadingState />
      </FinancePageScaffold>
    );
  }
  // The role decides which component is mounted. The manager view reads the accounts, personnel
  // and movements providers in its own body, so those reads do not happen here for a person who
  // lacks the right.
  if (canViewAllFinance(person.role)) return <ManagerFinanceScreen person={person} />;
  return <FinanceEmployeeScreen employeeId={person.id} employeeName={person.displayName} />;
}

export function ManagerFinanceScreen({ person }: { person: AppUser }) {
  const texts = useFinanceStrings();
  const store = useStore();
  const location = useLocation();
  const navigate = useNavigate();
  const accounts = useAtomValue(financeAccountsProvider);
  const personnel = useAtomValue(personnelProvider);
  const transactions = useAtomValue(financeManagerTransactionsProvider);
  // What the report was opened with, kept apart from whether it is shown, which the history entry
  // decides. It is lost when the component mounts afresh while the entry's state survives, so null
  // must stay a valid value while the report is showing.
  const [reportInput, setReportInput] = useState<{ personnel: readonly PersonnelMember[]; currency: string | null } | null>(null);

  // The message is the same for the three sources, but the retry is not: each caller passes a
  // closure that invalidates just the provider that failed.
  const failed = (retry: () => void) => <AppErrorState message={texts.financeLoadError} retryLabel={texts.retry} onRetry={retry} />;
  // Nested in this order: accounts, then personnel, then the estate's movements.
  let body;
  // The first source that is not ready decides the body, so a later failure stays out of sight
  // until the earlier ones have loaded. If accounts are loading and personnel has failed, the
  // loading state shows. If both have failed, the first retry concerns accounts alone. The last
  // branch is reached with all three holding data, which is what lets it read their values.
  if (accounts.status === 'error') body = failed(() => invalidate(store, financeAccountsProvider));
  else if (accounts.status === 'loading') body = <AppLoadingState />;
  else if (personnel.status === 'error') body = failed(() => invalidate(store, personnelProvider));
  else if (personnel.status === 'loading') body = <AppLoadingState />;
  else if (transactions.status === 'error') body = failed(() => invalidate(store, financeManagerTransactionsProvider));
  else if (transactions.status === 'loading') body = <AppLoadingState />;
  else {
    body = (
      <EmployeeFinanceList
        accounts={accounts.value}
        personnel={personnel.value}
        transactions={transactions.value}
        personId={person.id}
        onOpenReports={(input) => {
          // The input is stored along with the navigation, so the report gets the personnel and
          // currency that were on the page when the button was pressed. The path stays the same
          // and the state alone marks the new entry, which is why the report needs no route of its
          // own.
          setReportInput(input);
          void navigate(location.pathname, { state: reportState });
        }}
      />
    );
  }

  // Derived from the location instead of a local flag, so the system back, a forward step and the
  // report's own back button all take the same path. A separate flag would have to be kept in step
  // with the history by hand.
  const reportShown = showsReport(location.state);
  // The manager view stays in the tree and is marked hidden, instead of being swapped for the
  // report. The report's inputs fall back in steps: the stored input, then what the providers hold
  // now, then an empty list or null. A stored currency of null also falls through to the first
  // loaded account.
  return (
    <>
      <PageLayer hidden={reportShown}>
        <FinancePageScaffold title={texts.finance}>{body}</FinancePageScaffold>
      </PageLayer>
      {reportShown && (
        <PageLayer hidden={false}>
          <Box data-testid="finance-report-layer" sx={{ height: '100%' }}>
            <FinanceReportScreen
              personnel={reportInput?.personnel ?? AsyncValue.valueOf(personnel) ?? []}
              currency={reportInput?.currency ?? firstCurrency(AsyncValue.valueOf(accounts) ?? [])}
              onBack={() => void navigate(-1)}
            />
          </Box>
        </PageLayer>
      )}
    </>
  );
}

/** Issued and spent from the movements, the balance from the accounts, one entry a currency. */
function totalsPerCurrency(accounts: readonly FinanceAccount[], movements: ReadonlyMap<string, FinanceReportTotals>): FinanceCurrencyTotals[] {
  // The union of both sources, so a currency with movements but no account, or an account without
  // movements, still gets its entry. The set drops repeats and the sort fixes the order, whatever
  // order the accounts came in.
  const codes = [...new Set([...movements.keys(), ...accounts.map((account) => account.currency)])].sort();
  // A side that lacks the currency counts as 0. With EUR accounts of 1000 and 500, a USD account
  // of 200, and EUR movements of 2000 issued and 300 spent, the result is EUR 2000, 300, 1500 and
  // USD 0, 0, 200.
  return codes.map((code) => ({
    currency: code,
    issuedMinor: movements.get(code)?.incomeMinor ?? 0,
    spentMinor: movements.get(code)?.expenseMinor ?? 0,
    balanceMinor: accounts.filter((account) => account.currency === code).reduce((sum, account) => sum + account.balanceMinor, 0),
  }));
}

/**
 * Takes the first account's currency without looking at the rest, and null for an empty list. A
 * caller that needs one currency for a sum must check for a mix itself.
 */
function firstCurrency(accounts: readonly FinanceAccount[]): string | null {
  return accounts[0]?.currency ?? null;
}

export interface EmployeeFinanceListProps {
  accounts: readonly FinanceAccount[];
  personnel: readonly PersonnelMember[];
  transactions: readonly FinanceTransaction[];
  /**
   * The viewer's own id, used to pick their account out of the list and to address a new expense.
   */
  personId: string;
  /**
   * The currency is that of the first account, even when others differ, and null when there are no
   * accounts.
   */
  onOpenReports: (input: { personnel: readonly PersonnelMember[]; currency: string | null }) => void;
}

export function EmployeeFinanceList({ accounts, personnel, transactions, personId, onOpenReports }: EmployeeFinanceListProps) {
  const texts = useFinanceStrings();
  const store = useStore();
  const navigate = useNavigate();
  const snackBars = useSnackBarHost();
  // Holds the lists as they were when the sheet was opened, and null while it is closed. Accounts
  // that reload meanwhile do not change what the open sheet works with.
  const [crediting, setCrediting] = useState<{ accounts: readonly FinanceAccount[]; personnel: readonly PersonnelMember[] } | null>(null);
  // Keyed by employee, so if two accounts share an employee the later one wins here, while the
  // balance sum below still adds both.
  const byEmployee = new Map(accounts.map((account) => [account.employeeId, account]));
  // Null when the viewer has no account. The add-expense button then gets no press handler,
  // because the new expense page is handed this account as its navigation state.
  const own = byEmployee.get(personId) ?? null;
  // No filter is passed, so the sums cover all the movements given, whatever their date or
  // employee.
  const report = buildFinanceReport(transactions);
  const { incomeMinor, expenseMinor } = report.totals;
  // A plain sum of minor units across currencies: EUR 1000 and USD 500 give 1500. It means an
  // amount only when the currency below is not null; the per-currency totals serve the other case.
  const balanceMinor = accounts.reduce((sum, account) => sum + account.balanceMinor, 0);
  // Movements count as well as accounts, because issued and spent come from movements. With EUR
  // accounts only, one USD movement is enough to make the sums mixed.
  const currencies = [...accounts.map((account) => account.currency), ...transactions.map((movement) => movement.currency)];
  // Sums over more than one currency have no one currency to show them in.
  const currency = singleCurrency(currencies) === null ? null : firstCurrency(accounts);

  // The totals take in every account passed, while the rows leave out members with the role
  // familyMember, so the rows need not add up to the total balance.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
      <BalanceCard account={own} />
      <Box sx={{ mt: '12px' }}>
        <AppPrimaryButton
          testId="finance-add-expense-button"
          label={texts.financeAddExpense}
          icon={<Add />}
          onPress={own === null ? undefined : () => void navigate(newExpenseLocation(personId), { state: own })}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <AppSecondaryButton
          testId="finance-issue-funds-button"
          label={texts.financeIssueFunds}
          icon={<PaymentsOutlined />}
          onPress={() => setCrediting({ accounts, personnel })}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <AppSecondaryButton
          testId="finance-open-reports-button"
          label={texts.financeReports}
          icon={<SummarizeOutlined />}
          onPress={() => onOpenReports({ personnel, currency: firstCurrency(accounts) })}
        />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <FinanceSummaryCards issuedMinor={incomeMinor} spentMinor={expenseMinor} balanceMinor={balanceMinor} currency={currency} byCurrency={totalsPerCurrency(accounts, report.totalsByCurrency)} />
      </Box>
      <Box sx={{ mt: '24px' }}>
        <AppSectionHeader title={texts.financeEmployees} />
      </Box>
      <Box data-testid="finance-employee-list" role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {personnel
          .filter((member) => member.role !== 'familyMember')
          .map((member) => (
            <EmployeeRow
              key={member.id}
              member={member}
              account={byEmployee.get(member.id) ?? null}
              onOpen={() => void navigate(financeEmployeeLocation(member.id), { state: member.name })}
            />
          ))}
      </Box>
      {crediting !== null && (
        <CreditFundsSheet
          accounts={crediting.accounts}
          personnel={crediting.personnel}
          onClose={(issued) => {
            // The sheet closes whatever the outcome; only an explicit true goes on to reload and
            // confirm.
            setCrediting(null);
            if (issued !== true) return;
            // Issuing funds affects both a balance and the issued sum, so the two providers are
            // invalidated together. Refreshing one alone would leave the summary cards showing
            // figures from different moments.
            invalidate(store, financeAccountsProvider);
            invalidate(store, financeManagerTransactionsProvider);
            snackBars?.show(texts.financeCreditSuccess);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The balance is formatted in the account's own currency, so rows may differ in currency. A member
 * without an account gets a dash, which keeps that case apart from an account whose balance is 0.
 */
function EmployeeRow({ member, account, onOpen }: { member: PersonnelMember; account: FinanceAccount | null; onOpen: () => void }) {
  const colors = useAppColors();
  const texts = useFinanceStrings();
  const l10n = useL10n();
  return (
    <Box role="listitem">
      <AppCard padding={0}>
        <AppListTile
          testId={`finance-employee-${member.id}`}
          leading={<AppAvatar name={member.name} radius={22} />}
          title={<bdi>{member.name}</bdi>}
          subtitle={member.jobTitle === null ? undefined : l10n.personnelJobTitle(member.jobTitle, member.role)}
          onTap={onOpen}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography variant="titleMedium" data-testid={`finance-employee-balance-${member.id}`} sx={{ whiteSpace: 'nowrap' }}>
                {account === null ? '—' : texts.money(account.balanceMinor, account.currency)}
              </Typography>
              <ChevronRight sx={{ fontSize: 22, color: colors.textMuted }} />
            </Box>
          }
        />
      </AppCard>
    </Box>
  );
}
