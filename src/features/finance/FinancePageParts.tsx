/** The frame of every finance page, the three totals cards and the balance card. */
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, GlobalStyles, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard, appCardFrameRules } from '../../core/widgets/AppCard';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import type { FinanceAccount } from '../../data/models/finance/financeModels';
import { useFinanceStrings } from './financeStrings';

export interface FinancePageScaffoldProps {
  title: string;
  titleLines?: 1 | 2;
  /** The back arrow's action; by default one step back. */
  onBack?: () => void;
  children?: ReactNode;
}

export function FinancePageScaffold({ title, titleLines = 1, onBack, children }: FinancePageScaffoldProps) {
  return (
    <AppScaffold title={title} titleLines={titleLines} onBack={onBack} testId="finance-page-background">
      <Box data-testid="finance-page-safe-area" sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
        {children}
      </Box>
    </AppScaffold>
  );
}

/** A text drawn at its style's size, or smaller when that does not fit its box; never larger. */
function ShrinkToFit({ text, testId }: { text: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className="finance-summary-fit">
      <span ref={content} className="finance-summary-value" data-testid={testId} style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </div>
  );
}

// The totals' rules, written once for the theme: the sums change with every filter, and plain
// elements redraw in a fraction of the time of the shared card and texts they look like.
const SummaryStyles = memo(function SummaryStyles() {
  const theme = useTheme();
  const colors = useAppColors();
  const styles = useMemo(
    () => ({
      '.finance-summary': { display: 'flex', gap: '8px' },
      '.finance-summary-slot': { flex: '1 1 0', minWidth: 0 },
      '.finance-summary-card': appCardFrameRules(theme, colors),
      '.finance-summary-body': { minHeight: 44, padding: 16, boxSizing: 'border-box' },
      '.finance-summary-label': { margin: 0, ...theme.typography.bodySmall },
      '.finance-summary-gap': { marginTop: '4px' },
      '.finance-summary-fit': { overflow: 'hidden', whiteSpace: 'nowrap', height: `${1.5 * 16}px`, display: 'flex', alignItems: 'center' },
      '.finance-summary-value': { margin: 0, ...theme.typography.titleMedium, display: 'inline-block', transformOrigin: 'left center' },
    }),
    [theme, colors],
  );
  return <GlobalStyles styles={styles} />;
});

/** One figure, or one line a currency where the sums are in more than one. */
const SummaryCard = memo(function SummaryCard({ label, values, testId }: { label: string; values: readonly string[]; testId: string }) {
  return (
    <div className="finance-summary-slot">
      <div className="finance-summary-card" data-testid={testId}>
        <div className="finance-summary-body">
          <div className="finance-summary-label">{label}</div>
          {values.map((value, index) => (
            <div className="finance-summary-gap" key={index}>
              <ShrinkToFit text={value} testId={index === 0 ? `${testId}-value` : `${testId}-value-${index}`} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** The sums of one currency. */
export interface FinanceCurrencyTotals {
  readonly currency: string;
  readonly issuedMinor: number;
  readonly spentMinor: number;
  readonly balanceMinor: number;
}

export interface FinanceSummaryCardsProps {
  issuedMinor: number;
  spentMinor: number;
  balanceMinor: number;
  /** Null shows "—" in all three where `byCurrency` gives no more than one currency: no account. */
  currency: string | null;
  /** The sums per currency; with more than one, each card shows every currency's sum on a line of its own. */
  byCurrency?: readonly FinanceCurrencyTotals[];
}

/** Issued, spent and balance, side by side; a sum past the exact range reads "—". */
export function FinanceSummaryCards({ issuedMinor, spentMinor, balanceMinor, currency, byCurrency = [] }: FinanceSummaryCardsProps) {
  const texts = useFinanceStrings();
  const several = byCurrency.length > 1;
  const figures = (pick: (totals: FinanceCurrencyTotals) => number, single: number) =>
    several ? byCurrency.map((totals) => texts.moneyOrDash(pick(totals), totals.currency)) : [texts.moneyOrDash(single, currency)];
  return (
    <div className="finance-summary" data-testid="finance-summary">
      <SummaryStyles />
      <SummaryCard label={texts.financeIssuedSummary} values={figures((totals) => totals.issuedMinor, issuedMinor)} testId="finance-summary-issued" />
      <SummaryCard label={texts.financeSpentSummary} values={figures((totals) => totals.spentMinor, spentMinor)} testId="finance-summary-spent" />
      <SummaryCard label={texts.financeBalanceSummary} values={figures((totals) => totals.balanceMinor, balanceMinor)} testId="finance-summary-balance" />
    </div>
  );
}

/** The person's balance, in the danger colour below zero. */
export function BalanceCard({ account }: { account: FinanceAccount | null }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  const negative = account !== null && account.balanceMinor < 0;
  return (
    <AppCard testId="finance-balance-card">
      <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
        {texts.financeCurrentBalance}
      </Typography>
      <Typography
        variant="displaySmall"
        data-testid="finance-current-balance"
        sx={{ mt: '8px', color: negative ? colors.danger : colors.textPrimary, overflowWrap: 'anywhere' }}
      >
        {account === null ? '—' : texts.moneyOrDash(account.balanceMinor, account.currency)}
      </Typography>
    </AppCard>
  );
}
