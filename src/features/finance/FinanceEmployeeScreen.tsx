/** One person's accountable funds: the balance, the totals and the history of movements. */
import { useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import Add from '@mui/icons-material/Add';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { FinanceRepositoryException } from '../../data/repositories/finance/financeRepository';
import { AsyncValue, invalidate, type Container, type Entry } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { financeAccountProvider, financeTransactionsProvider } from '../../app/providers/financeProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppPullToRefresh } from '../../core/widgets/AppPullToRefresh';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import type { FinanceTransaction } from '../../data/models/finance/financeModels';
import { buildFinanceReport } from './domain/financeReport';
import { BalanceCard, FinancePageScaffold, FinanceSummaryCards } from './FinancePageParts';
import { expenseLocation, newExpenseLocation } from './financeLocations';
import { useFinanceStrings } from './financeStrings';
import { TransactionCard } from './TransactionCard';

/** Settles once the entry, just invalidated, has its next value or error. */
function nextSettled<T>(store: Container, entry: Entry<AsyncValue<T>>): Promise<void> {
  // Call it after invalidate, since an entry still holding its old value would count as settled at
  // once. An error settles it as well, so a failed reload ends the wait instead of leaving the
  // refresh indicator running.
  return new Promise((resolve) => {
    const settled = () => store.get(entry).status !== 'loading';
    // Checked before subscribing, because a subscription reports later changes only and an entry
    // that is already settled might never change again.
    if (settled()) {
      resolve();
      return;
    }
    // Changes that leave the entry loading are skipped; the first settled one unsubscribes, so no
    // listener outlives the wait.
    const stop = store.sub(entry, () => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

export interface FinanceEmployeeScreenProps {
  employeeId: string;
  /**
   * Null when the caller has no name to pass; the title then falls back on the signed-in person or
   * the general finance text.
   */
  employeeName: string | null;
}

/**
 * Joins two independent reads, the account and the movements, so one can load or fail while the
 * other is already on screen. The totals come from the movements, the balance from the account
 * when it is there.
 */
export function FinanceEmployeeScreen({ employeeId, employeeName }: FinanceEmployeeScreenProps) {
  const texts = useFinanceStrings();
  const store = useStore();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  // Null while the session loads or has failed; the page then counts as somebody else's, without
  // the add button.
  const person = auth.status === 'data' ? auth.value : null;
  // Looked up on every render, so the same id has to give the same entry; a fresh atom each time
  // would make the hook subscribe anew. Refresh and retry invalidate these same entries.
  const accountEntry = financeAccountProvider(employeeId);
  const transactionsEntry = financeTransactionsProvider(employeeId);
  const account = useAtomValue(accountEntry);
  const transactions = useAtomValue(transactionsEntry);
  const ownPage = person !== null && person.id === employeeId;
  const title = employeeName ?? (ownPage ? person.displayName : texts.finance);

  // An empty list stands in while movements load or after an error, so the summary cards show
  // zeros instead of disappearing.
  const loaded = transactions.status === 'data' ? transactions.value : [];
  const totals = buildFinanceReport(loaded).totals;
  // When this is null, the summary balance is income minus expenses: 5000 received and 1200 spent
  // would give 3800. The currency is then passed as null too.
  const accountValue = account.status === 'data' ? account.value : null;

  // A refusal of rights is no failed load: nothing to retry, the person is told there is no access.
  const refused = [account, transactions].some((entry) => entry.status === 'error' && entry.error instanceof FinanceRepositoryException && entry.error.code === 'permission-denied');
  // One refused read is enough to replace the whole page for another person. On the person's own
  // page a refusal goes on to the ordinary error cards, which offer a retry.
  if (refused && !ownPage) {
    return (
      <FinancePageScaffold title={title} titleLines={2}>
        <AppEmptyState icon={LockOutlined} title={texts.financeNoAccessTitle} message={texts.financeNoAccess} testId="finance-no-access" />
      </FinancePageScaffold>
    );
  }

  // Both entries are invalidated before either is awaited, so the reloads run side by side.
  const refresh = async () => {
    invalidate(store, accountEntry);
    invalidate(store, transactionsEntry);
    // The promise ends with the slower of the two, which keeps the pull indicator visible until
    // both are done.
    await Promise.all([nextSettled(store, accountEntry), nextSettled(store, transactionsEntry)]);
  };

  // The account card and the history each have their own retry, which reloads just the failed
  // entry. A loaded account travels as navigation state to the new expense page; without one, no
  // state is sent.
  return (
    <FinancePageScaffold title={title} titleLines={2}>
      <AppPullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px', overscrollBehavior: 'contain' }}>
          {account.status === 'loading' ? (
            <AppCard>
              <Box sx={{ height: 96 }}>
                <AppLoadingState />
              </Box>
            </AppCard>
          ) : account.status === 'error' ? (
            <AppCard testId="finance-account-error">
              <AppErrorState message={texts.financeLoadError} retryLabel={texts.retry} onRetry={() => invalidate(store, accountEntry)} />
            </AppCard>
          ) : (
            <BalanceCard account={account.value} />
          )}
          {ownPage && (
            <Box sx={{ mt: '12px' }}>
              <AppPrimaryButton
                testId="finance-add-expense-button"
                label={texts.financeAddExpense}
                icon={<Add />}
                onPress={() => void navigate(newExpenseLocation(employeeId), accountValue === null ? undefined : { state: accountValue })}
              />
            </Box>
          )}
          <Box sx={{ mt: '16px' }}>
            <FinanceSummaryCards
              issuedMinor={totals.incomeMinor}
              spentMinor={totals.expenseMinor}
              balanceMinor={accountValue?.balanceMinor ?? totals.incomeMinor - totals.expenseMinor}
              currency={accountValue?.currency ?? null}
            />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <AppSectionHeader title={texts.financeTransactionHistory} />
          </Box>
          <History
            employeeId={employeeId}
            value={transactions}
            onRetry={() => invalidate(store, transactionsEntry)}
            onOpen={(movement) => void navigate(expenseLocation(employeeId, movement.expenseId!))}
          />
        </Box>
      </AppPullToRefresh>
    </FinancePageScaffold>
  );
}

/**
 * Renders the movements in one of four forms: loading, error, empty or the list. The empty text is
 * reached after a successful read alone, so a failure is not mistaken for a person without
 * movements.
 */
function History({
  employeeId,
  value,
  onRetry,
  onOpen,
}: {
  employeeId: string;
  value: AsyncValue<readonly FinanceTransaction[]>;
  onRetry: () => void;
  /**
   * Called for expenses that have an expenseId, as the row below sets no tap handler otherwise.
   * The caller's non-null assertion on expenseId rests on that condition.
   */
  onOpen: (movement: FinanceTransaction) => void;
}) {
  const texts = useFinanceStrings();
  // Whoever may read the directory sees who issued each credit; for anyone else it stays unnamed.
  const personnel = useAtomValue(personnelProvider);
  // Maps member id to name for the lookup by actorId. Without a directory value the map is empty
  // and the issuer name is null for each row. It is rebuilt when the directory changes, not on
  // each render.
  const names = useMemo(() => new Map((AsyncValue.valueOf(personnel) ?? []).map((member) => [member.id, member.name])), [personnel]);
  // The early returns start below the hooks, which have to run in the same order in every state.
  if (value.status === 'loading') {
    return (
      <Box sx={{ height: 150 }}>
        <AppLoadingState />
      </Box>
    );
  }
  if (value.status === 'error') {
    return (
      <Box sx={{ minHeight: 160 }}>
        <AppErrorState message={texts.financeLoadError} retryLabel={texts.retry} onRetry={onRetry} testId="finance-history-error" />
      </Box>
    );
  }
  if (value.value.length === 0) {
    return <AppEmptyState icon={ReceiptLongOutlined} title={texts.financeNoTransactions} message={texts.financeNoTransactionsHint} />;
  }
  // Rows are keyed by movement id, so they keep their identity when a refresh adds or reorders
  // entries. The issuer name is looked up for income alone; expenses get null.
  return (
    <AppVirtualList
      testId={`finance-history-${employeeId}`}
      items={value.value}
      itemKey={(movement) => movement.id}
      estimateSize={96}
      gap={8}
      renderItem={(movement) => (
        <TransactionCard
          transaction={movement}
          issuerName={movement.type === 'income' ? (names.get(movement.actorId) ?? null) : null}
          onTap={movement.type === 'expense' && movement.expenseId !== null ? () => onOpen(movement) : undefined}
        />
      )}
    />
  );
}
