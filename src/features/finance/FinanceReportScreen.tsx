/** The managers' report: filters, their totals, the matching movements and their CSV export. */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, ButtonBase, GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import Search from '@mui/icons-material/Search';
import { invalidate } from '../../app/container';
import { financeManagerTransactionsProvider } from '../../app/providers/financeProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard, appCardFrameRules, appCardVeilRules } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLargeTitle } from '../../core/widgets/AppLargeTitle';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { plainSvgIconRules } from '../../core/widgets/iconGlyph';
import { useShownRef } from '../../core/widgets/useShownRef';
import { singleCurrency } from '../../data/models/finance/financeMoney';
import type { ExpenseReceiptStatus, FinanceTransaction, FinanceTransactionType } from '../../data/models/finance/financeModels';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { buildFinanceReport, encodeFinanceCsv, financeCsvFileName, type FinanceReportFilter } from './domain/financeReport';
import { FinanceDateRangeDialog, type FinanceDateRange } from './FinanceDateRangeDialog';
import { shareFinanceCsv } from './financeCsvShare';
import { formatFinanceDate } from './financeFormat';
import { expenseLocation } from './financeLocations';
import { FinancePageScaffold, FinanceSummaryCards } from './FinancePageParts';
import { expenseCategoryIds, useFinanceStrings } from './financeStrings';

/**
 * `personnel` fills the employee drop-down and also gives the rows and the CSV their names; a
 * movement of someone missing from it is listed under the bare employee id.
 */
export interface FinanceReportScreenProps {
  /** Every member, family members and inactive people included. */
  personnel: readonly PersonnelMember[];
  /** The first account's currency. */
  currency: string | null;
  onBack: () => void;
}

/** The drop-downs' "all" item: no filter. */
const all = '';

/**
 * Undoes the `?? all` with which the drop-downs show a null filter. A select works with strings,
 * while the filter state uses null for "not set".
 */
function orNull(value: string): string | null {
  return value === all ? null : value;
}

/**
 * Months count from 1, as in `DateTime.local(2026, 3, 5)` for 5 March. Both ends of a range pass
 * through here without a time of day, so how the last day is counted is up to
 * `buildFinanceReport`.
 */
function dayOf(range: FinanceDateRange['start']): DateTime {
  return DateTime.local(range.year, range.month, range.day);
}

/**
 * Chooses between the loading, error and loaded views. The filters live in `ReportBody`, which is
 * mounted only for loaded data, so they start afresh whenever the provider goes through one of the
 * other two states.
 */
export function FinanceReportScreen({ personnel, currency, onBack }: FinanceReportScreenProps) {
  const texts = useFinanceStrings();
  // Retry must invalidate the provider in the same store that `useAtomValue` reads from, so the
  // store is taken from the context too.
  const store = useStore();
  const value = useAtomValue(financeManagerTransactionsProvider);
  return (
    <FinancePageScaffold title={texts.financeReports} onBack={onBack}>
      {value.status === 'loading' ? (
        <AppLoadingState />
      ) : value.status === 'error' ? (
        <AppErrorState message={texts.financeLoadError} retryLabel={texts.retry} onRetry={() => invalidate(store, financeManagerTransactionsProvider)} />
      ) : (
        <ReportBody transactions={value.value} personnel={personnel} currency={currency} />
      )}
    </FinancePageScaffold>
  );
}

/**
 * Holds every filter and derives one report from them. The sums, the rows, the empty state and the
 * CSV all read that report, which keeps them in agreement. The children get values and state
 * setters, whose identity React keeps stable, so the memoised ones redraw only when their own
 * values change.
 */
function ReportBody({ transactions, personnel, currency }: { transactions: readonly FinanceTransaction[]; personnel: readonly PersonnelMember[]; currency: string | null }) {
  const texts = useFinanceStrings();
  const snackBars = useSnackBarHost();
  const navigate = useNavigate();
  // The search text is handed to the report as typed, so "no search" is the empty text here and
  // not null as in the other filters.
  const [merchant, setMerchant] = useState('');
  const [employeeId, setEmployeeId] = useState<string | null>(null);
  const [type, setType] = useState<FinanceTransactionType | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<ExpenseReceiptStatus | null>(null);
  // Null leaves the period open at both ends; a start without an end cannot occur, because the
  // dialog delivers the two together.
  const [range, setRange] = useState<FinanceDateRange | null>(null);
  const [picking, setPicking] = useState(false);
  const [exporting, setExporting] = useState(false);
  // `exportCsv` looks at this before it shares the file, reports a failure or clears the busy
  // state, as the user may have left in the meantime.
  const shown = useShownRef();

  // The `!` holds because a row calls this only when its `expenseId` is not null. The callback is
  // kept stable so that the memoised list and rows do not redraw with each keystroke.
  const openExpense = useCallback(
    (movement: FinanceTransaction) => void navigate(expenseLocation(movement.employeeId, movement.expenseId!)),
    [navigate],
  );
  // Memoised for its identity as much as for the work: a new map on each render would redraw the
  // whole list.
  const names = useMemo(() => new Map(personnel.map((member) => [member.id, member.name])), [personnel]);
  // This object is new on every render, which is why the memo below depends on the single states
  // and not on it.
  const filter: FinanceReportFilter = {
    employeeId,
    from: range === null ? null : dayOf(range.start),
    to: range === null ? null : dayOf(range.end),
    type,
    category,
    merchantQuery: merchant,
    receiptStatus: receipt,
  };
  // A field added to `filter` must be added to this dependency list too, or changing it would
  // leave the old report on screen. While the states stay the same the report keeps its identity,
  // so opening the date dialog or starting an export does not redraw the rows.
  const report = useMemo(() => buildFinanceReport(transactions, filter), [transactions, employeeId, range, type, category, merchant, receipt]); // eslint-disable-line react-hooks/exhaustive-deps
  const { incomeMinor, expenseMinor } = report.totals;
  // Sums of more than one currency have no one currency to show.
  const mixed = useMemo(
    () => report.transactions.length > 0 && singleCurrency(report.transactions.map((movement) => movement.currency)) === null,
    [report],
  );

  // Exports exactly the filtered rows, in the order of the list. The encoding runs inside the
  // `try` as well, so an error there ends in the same message as a failed share.
  const exportCsv = async () => {
    // Comes before the work so that the button turns busy and loses its press handler for as long
    // as the export runs.
    setExporting(true);
    try {
      const text = encodeFinanceCsv(report.transactions, names);
      if (!shown.current) return;
      await shareFinanceCsv(financeCsvFileName(DateTime.now()), text, texts.financeReports);
    } catch {
      // Without a snack bar host the failure passes silently.
      if (shown.current) snackBars?.show(texts.financeExportFailed);
    } finally {
      // Runs after success, failure and the early return alike; otherwise one failed export would
      // leave the button busy for good.
      if (shown.current) setExporting(false);
    }
  };
  // why: the press reads the list of the latest render, so the button need not redraw on every keystroke.
  const latestExport = useRef(exportCsv);
  // `useRef` uses its argument on the first render only. Without this assignment a press would go
  // on exporting the list as it was when the screen opened.
  latestExport.current = exportCsv;
  // The promise can be dropped because `exportCsv` catches the errors of encoding and sharing
  // itself.
  const startExport = useCallback(() => void latestExport.current(), []);
  // Looks at the filtered rows, so filters that match nothing switch the export off even when
  // there are movements. As a boolean it changes only between "none" and "some", and the memoised
  // button is not rebuilt when the list merely shrinks from five rows to two.
  const empty = report.transactions.length === 0;

  const now = DateTime.now();
  const last = { year: now.year, month: now.month, day: now.day };
  // The bounds handed to the date dialog: on 5 March 2026 they are 1 January 2016 and 5 March
  // 2026.
  const first = { year: now.year - 10, month: 1, day: 1 };
  // Each filter is reset by hand, so a new one needs its own line here. React applies the calls
  // together, and the report is rebuilt once.
  const clear = useCallback(() => {
    setMerchant('');
    setEmployeeId(null);
    setType(null);
    setCategory(null);
    setReceipt(null);
    setRange(null);
  }, []);

  // What does not change with the filters, made once, so that a keystroke redraws the field, the sums and the list only.
  const title = useMemo(() => <AppLargeTitle title={texts.financeFilters} subPage />, [texts]);
  // React skips a child whose element is the very same object as on the last render, so the memo
  // spares the button's subtree.
  const clearButton = useMemo(
    () => (
      <Box sx={{ mt: '8px' }}>
        <Button onClick={clear} data-testid="finance-clear-filters">
          {texts.financeClearFilters}
        </Button>
      </Box>
    ),
    [texts, clear],
  );
  // `exporting` and `empty` must stay among the dependencies, since each of them takes the press
  // handler away. The export itself is reached through the stable `startExport`, so the rows need
  // not be listed.
  const exportButton = useMemo(
    () => (
      <Box sx={{ mt: '16px' }}>
        <AppPrimaryButton
          testId="finance-export-csv-button"
          label={texts.financeExportCsv}
          icon={<FileDownloadOutlined />}
          busy={exporting}
          onPress={exporting || empty ? undefined : startExport}
        />
      </Box>
    ),
    [texts, exporting, empty, startExport],
  );
  const historyTitle = useMemo(
    () => (
      <Box sx={{ mt: '24px' }}>
        <AppSectionHeader title={texts.financeTransactionHistory} />
      </Box>
    ),
    [texts],
  );

  // The cards get a single set of sums and the sums per currency; with more than one currency they
  // use only the latter, so the null passed for `mixed` is not what they show. With one currency,
  // the first listed movement decides: a dollar credit reads $50.00 even if the account is in GBP.
  // Only an empty list falls back to the `currency` prop. `ReportRowStyles` has to be mounted
  // beside the list, because the rows carry class names and no styles of their own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {title}
          <ScopeFilters personnel={personnel} employeeId={employeeId} type={type} category={category} setEmployeeId={setEmployeeId} setType={setType} setCategory={setCategory} />
          <AppFormField testId="finance-filter-merchant" label={texts.financeMerchantSearch} value={merchant} onChange={setMerchant} prefixIcon={<Search />} />
          <EvidenceFilters receipt={receipt} range={range} setReceipt={setReceipt} onPickRange={setPicking} />
        </Box>
        {clearButton}
      </AppCard>
      <Box sx={{ mt: '16px' }}>
        <FinanceSummaryCards
          issuedMinor={incomeMinor}
          spentMinor={expenseMinor}
          balanceMinor={incomeMinor - expenseMinor}
          currency={mixed ? null : (report.transactions[0]?.currency ?? currency)}
          byCurrency={[...report.totalsByCurrency].map(([code, sums]) => ({ currency: code, issuedMinor: sums.incomeMinor, spentMinor: sums.expenseMinor, balanceMinor: sums.incomeMinor - sums.expenseMinor }))}
        />
      </Box>
      {exportButton}
      {historyTitle}
      <ReportRowStyles />
      {report.transactions.length === 0 ? (
        // why: below the list's header the page is unbounded; measuring its own height there made it grow every frame.
        <AppEmptyState icon={FilterAltOffOutlined} title={texts.financeNoTransactions} message={texts.financeNoReportResults} height={null} />
      ) : (
        <ReportList transactions={report.transactions} names={names} onOpen={openExpense} />
      )}
      {picking && (
        <FinanceDateRangeDialog
          first={first}
          last={last}
          initial={range}
          onClose={(chosen) => {
            setPicking(false);
            // Null means the dialog was closed without a choice, and the earlier range stays.
            // Removing a range is left to `clear`.
            if (chosen !== null) setRange(chosen);
          }}
        />
      )}
    </Box>
  );
}

/**
 * For the memo to hold, the setters must keep their identity; `ReportBody` passes its state
 * setters directly. An inline arrow function in their place would redraw all three drop-downs on
 * each keystroke.
 */
interface ScopeFiltersProps {
  personnel: readonly PersonnelMember[];
  employeeId: string | null;
  type: FinanceTransactionType | null;
  category: string | null;
  setEmployeeId: (id: string | null) => void;
  setType: (type: FinanceTransactionType | null) => void;
  setCategory: (id: string | null) => void;
}

/** The drop-downs above the merchant search; kept apart so that a keystroke does not redraw them. */
const ScopeFilters = memo(function ScopeFilters({ personnel, employeeId, type, category, setEmployeeId, setType, setCategory }: ScopeFiltersProps) {
  const texts = useFinanceStrings();
  // The cast in the type drop-down relies on its items: apart from `all`, they offer only `income`
  // and `expense`. An item added there must be a valid transaction type, as the compiler will not
  // check it.
  return (
    <>
      <AppSelectField
        testId="finance-filter-employee"
        label={texts.financeEmployee}
        value={employeeId ?? all}
        items={[{ value: all, label: texts.financeAllEmployees }, ...personnel.map((member) => ({ value: member.id, label: member.name }))]}
        onChange={(id) => setEmployeeId(orNull(id))}
      />
      <AppSelectField
        testId="finance-filter-type"
        label={texts.financeAllOperations}
        value={type ?? all}
        items={[
          { value: all, label: texts.financeAllOperations, testId: 'finance-filter-type-all' },
          { value: 'income', label: texts.financeIncome, testId: 'finance-filter-type-income' },
          { value: 'expense', label: texts.financeExpenses, testId: 'finance-filter-type-expense' },
        ]}
        onChange={(chosen) => setType(orNull(chosen) as FinanceTransactionType | null)}
      />
      <AppSelectField
        testId="finance-filter-category"
        label={texts.financeCategory}
        value={category ?? all}
        items={[{ value: all, label: texts.financeAllOperations }, ...expenseCategoryIds.map((id) => ({ value: id, label: texts.financeCategoryLabel(id) }))]}
        onChange={(id) => setCategory(orNull(id))}
      />
    </>
  );
});

/**
 * `range` is only displayed by this group. It asks for the picker with `onPickRange(true)`, while
 * closing the dialog and storing the choice are the work of `ReportBody`.
 */
interface EvidenceFiltersProps {
  receipt: ExpenseReceiptStatus | null;
  range: FinanceDateRange | null;
  setReceipt: (status: ExpenseReceiptStatus | null) => void;
  onPickRange: (picking: boolean) => void;
}

/**
 * The merchant field stands between this group and `ScopeFilters`, so each is memoised on its own
 * and typing redraws neither. A range from 5 to 6 March 2026 reads "05.03.2026 — 06.03.2026"; a
 * range of one day shows that date twice.
 */
const EvidenceFilters = memo(function EvidenceFilters({ receipt, range, setReceipt, onPickRange }: EvidenceFiltersProps) {
  const texts = useFinanceStrings();
  return (
    <>
      <AppSelectField
        testId="finance-filter-receipt"
        label={texts.financeReceiptFilter}
        value={receipt ?? all}
        items={[
          { value: all, label: texts.financeAnyReceipt },
          { value: 'attached', label: texts.financeReceiptAttached },
          { value: 'merchantDidNotProvide', label: texts.financeReceiptMissing },
        ]}
        onChange={(chosen) => setReceipt(orNull(chosen) as ExpenseReceiptStatus | null)}
      />
      <AppDateField
        testId="finance-filter-date-range"
        label={texts.financeDateRange}
        icon={DateRangeOutlined}
        valueText={range === null ? '' : `${formatFinanceDate(dayOf(range.start))} — ${formatFinanceDate(dayOf(range.end))}`}
        onTap={() => onPickRange(true)}
      />
    </>
  );
});

/**
 * Redraws when the report, the names or the callback change. The name is looked up here and passed
 * down as a string, so a memoised row compares a plain value and needs no access to the map.
 */
const ReportList = memo(function ReportList({
  transactions,
  names,
  onOpen,
}: {
  transactions: readonly FinanceTransaction[];
  names: ReadonlyMap<string, string>;
  onOpen: (movement: FinanceTransaction) => void;
}) {
  return (
    <AppVirtualList
      testId="finance-report-list"
      items={transactions}
      itemKey={reportRowKey}
      estimateSize={80}
      gap={8}
      renderItem={(movement) => <ReportTransactionCard transaction={movement} name={names.get(movement.employeeId) ?? movement.employeeId} onOpen={onOpen} />}
    />
  );
});

/**
 * Joins both ids, for example `driver/fuel`, so movements of two people stay apart even if their
 * own ids are equal. Being outside the component, it is the same function on every render.
 */
function reportRowKey(movement: FinanceTransaction): string {
  return `${movement.employeeId}/${movement.id}`;
}

// The rows' rules, written once for the theme: a row drawn from plain elements mounts in a fraction
// of the time of the shared card, action area, icon and texts it looks like.
const ReportRowStyles = memo(function ReportRowStyles() {
  const theme = useTheme();
  const colors = useAppColors();
  // With no props and a memo, this component runs again only for a new theme or new colours. The
  // action's selector names two classes to outweigh the single-class rules of `ButtonBase`, which
  // would centre the content. The hover veil is held at 0 on devices without hover, where it could
  // stick after a tap. The focus rule is as specific as the hover rule and comes later, so it wins
  // when both apply. The amount neither shrinks nor wraps; the text column gives way instead.
  const styles = useMemo(
    () => ({
      '.finance-report-row': appCardFrameRules(theme, colors),
      '.finance-report-row .finance-report-row-action': { display: 'block', textAlign: 'inherit', borderRadius: 'inherit', width: '100%' },
      '.finance-report-row-highlight': appCardVeilRules(theme),
      '.finance-report-row-action:hover .finance-report-row-highlight': {
        opacity: theme.palette.action.hoverOpacity,
        '@media (hover: none)': { opacity: 0 },
      },
      '.finance-report-row-action.finance-report-row-focused .finance-report-row-highlight': { opacity: theme.palette.action.focusOpacity },
      '.finance-report-row-body': { minHeight: 44, padding: 16, boxSizing: 'border-box' },
      '.finance-report-row-line': { display: 'flex', alignItems: 'center', gap: '12px' },
      '.finance-report-row-arrow': { ...plainSvgIconRules(theme, theme.typography.pxToRem(24)), color: colors.textMuted },
      '.finance-report-row-text': { flex: 1, minWidth: 0 },
      '.finance-report-row-name': { margin: 0, ...theme.typography.titleMedium, overflowWrap: 'anywhere' },
      // why: a merchant's name may be one long word; it wraps inside the row instead of running out.
      '.finance-report-row-detail': { margin: 0, ...theme.typography.bodyMedium, color: colors.textMuted, overflowWrap: 'anywhere' },
      '.finance-report-row-amount': { margin: 0, ...theme.typography.titleMedium, flexShrink: 0, whiteSpace: 'nowrap' },
    }),
    [theme, colors],
  );
  return <GlobalStyles styles={styles} />;
});

/**
 * Both paths are drawn in the units of the row's 24 by 24 `viewBox`; one made for another grid
 * would come out at the wrong scale.
 */
const incomeArrow = 'M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10z';
const expenseArrow = 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z';

/** One movement of the report, drawn under `ReportRowStyles`; an expense opens its page. */
const ReportTransactionCard = memo(function ReportTransactionCard({
  transaction,
  name,
  onOpen,
}: {
  transaction: FinanceTransaction;
  name: string;
  onOpen: (movement: FinanceTransaction) => void;
}) {
  const texts = useFinanceStrings();
  // Null is kept as null so that the detail line can leave out the separator together with the
  // label.
  const category = transaction.category === null ? null : texts.financeCategoryLabel(transaction.category);
  // Both conditions count: the type keeps credits from being buttons, and the null check is what
  // the `!` in `openExpense` depends on.
  const opens = transaction.type === 'expense' && transaction.expenseId !== null;
  // Built once and used with or without the button, so both kinds of row look alike. `bdi`
  // isolates the name and the merchant, so that right-to-left text in them cannot reorder the date
  // and the separators around it. A fuel expense reads "06.03.2026 · Repsol · Vehicle & fuel"; a
  // credit without merchant and category shows just its date. The arrow is hidden from screen
  // readers, as the sign of the amount already tells the direction.
  const body = (
    <div className="finance-report-row-body">
      <div className="finance-report-row-line">
        <svg className="finance-report-row-arrow" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={transaction.type === 'income' ? incomeArrow : expenseArrow} />
        </svg>
        <div className="finance-report-row-text">
          <h3 className="finance-report-row-name">
            <bdi>{name}</bdi>
          </h3>
          <p className="finance-report-row-detail">
            {formatFinanceDate(transaction.occurredAt)}
            {transaction.merchant !== null && (
              <>
                {' · '}
                <bdi>{transaction.merchant}</bdi>
              </>
            )}
            {category !== null && ` · ${category}`}
          </p>
        </div>
        <h3 className="finance-report-row-amount">{texts.signedAmount(transaction)}</h3>
      </div>
    </div>
  );
  // The highlight exists only inside the button, so a row that opens nothing does not react to the
  // pointer or take the focus.
  return (
    <div className="finance-report-row" data-testid={`finance-report-row-${transaction.id}`}>
      {opens ? (
        <ButtonBase className="finance-report-row-action" focusVisibleClassName="finance-report-row-focused" onClick={() => onOpen(transaction)}>
          {body}
          <span className="finance-report-row-highlight" />
        </ButtonBase>
      ) : (
        body
      )}
    </div>
  );
});
