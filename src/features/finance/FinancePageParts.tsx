/** The frame of every finance page, the three totals cards and the balance card. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { formatFinanceMoneyOrDash } from '../../data/models/financeMoney';
import type { FinanceAccount } from '../../data/models/financeModels';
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
    <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', height: `${1.5 * 16}px`, display: 'flex', alignItems: 'center' }}>
      <Typography
        ref={content}
        variant="titleMedium"
        component="span"
        data-testid={testId}
        sx={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function SummaryCard({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <AppCard testId={testId}>
        <Typography variant="bodySmall" component="div">
          {label}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          <ShrinkToFit text={value} testId={`${testId}-value`} />
        </Box>
      </AppCard>
    </Box>
  );
}

export interface FinanceSummaryCardsProps {
  issuedMinor: number;
  spentMinor: number;
  balanceMinor: number;
  /** Null shows "—" in all three: no account, or sums of more than one currency. */
  currency: string | null;
}

/** Issued, spent and balance, side by side; a sum past the exact range reads "—". */
export function FinanceSummaryCards({ issuedMinor, spentMinor, balanceMinor, currency }: FinanceSummaryCardsProps) {
  const texts = useFinanceStrings();
  return (
    <Box sx={{ display: 'flex', gap: '8px' }} data-testid="finance-summary">
      <SummaryCard label={texts.financeIssuedSummary} value={formatFinanceMoneyOrDash(issuedMinor, currency)} testId="finance-summary-issued" />
      <SummaryCard label={texts.financeSpentSummary} value={formatFinanceMoneyOrDash(spentMinor, currency)} testId="finance-summary-spent" />
      <SummaryCard label={texts.financeBalanceSummary} value={formatFinanceMoneyOrDash(balanceMinor, currency)} testId="finance-summary-balance" />
    </Box>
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
        {account === null ? '—' : formatFinanceMoneyOrDash(account.balanceMinor, account.currency)}
      </Typography>
    </AppCard>
  );
}
