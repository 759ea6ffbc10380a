/*
 * Renders one finance movement as a card with an arrow, a title, a detail line, optional comment
 * and receipt lines, and a signed amount. The movement's type steers nearly everything: it picks
 * the colour and arrow, the source of the title, and which optional lines may appear. Two helpers
 * build the title and detail as nodes instead of strings, because text typed by people has to sit
 * in an element of its own. The card keeps no state and leaves the tap to its caller.
 */
import type { ReactNode } from 'react';
import { alpha, Box, Typography } from '@mui/material';
import NorthEast from '@mui/icons-material/NorthEast';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import type { FinanceTransaction } from '../../data/models/finance/financeModels';
import { formatFinanceDate } from './financeFormat';
import { useFinanceStrings, type FinanceStrings } from './financeStrings';

// A person's description and merchant are isolated, so that their direction stays inside them.
function transactionTitle(movement: FinanceTransaction, texts: FinanceStrings, issuerName: string | null): ReactNode {
  // An income is titled by who issued it, and its description is not shown; a null issuer name is
  // left for the text function to word.
  if (movement.type === 'income') return texts.financeReceivedFrom(issuerName);
  // Only a null description falls back to the category label, and a missing category then counts
  // as 'other'.
  return movement.description === null ? texts.financeCategoryLabel(movement.category ?? 'other') : <bdi>{movement.description}</bdi>;
}

function transactionDetail(movement: FinanceTransaction, texts: FinanceStrings): ReactNode {
  // The plain parts are joined as one string, and the merchant is appended outside the join
  // because it is an element. An expense with both reads date · category · merchant; an income
  // without a merchant is just the date.
  const head = [formatFinanceDate(movement.occurredAt)];
  if (movement.type === 'expense' && movement.category !== null) head.push(texts.financeCategoryLabel(movement.category));
  return (
    <>
      {head.join(' · ')}
      {movement.merchant !== null && (
        <>
          {' · '}
          <bdi>{movement.merchant}</bdi>
        </>
      )}
    </>
  );
}

/** One movement of a person's history; an expense with its id opens the expense. */
export function TransactionCard({ transaction, issuerName = null, onTap }: { transaction: FinanceTransaction; issuerName?: string | null; onTap?: () => void }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  const income = transaction.type === 'income';
  // One colour serves the arrow, its faint backdrop and the amount, so the three cannot disagree.
  const tone = income ? colors.success : colors.danger;
  const Arrow = income ? SouthWest : NorthEast;
  // Null means no receipt line, which is the case for an income or an expense without a status. Of
  // the remaining statuses, 'attached' has its own text and any other value gets the text for a
  // merchant who gave none.
  const receipt =
    transaction.type === 'expense' && transaction.receiptStatus !== null
      ? transaction.receiptStatus === 'attached'
        ? texts.financeReceiptAttached
        : texts.financeMerchantDidNotProvideReceipt
      : null;
  // The comment line is for incomes alone, and a comment of nothing but spaces is treated as
  // absent, so it leaves no empty gap.
  return (
    <AppCard onTap={onTap} testId={`finance-transaction-${transaction.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: tone,
            backgroundColor: alpha(tone, 0.12),
          }}
        >
          <Arrow fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
            {transactionTitle(transaction, texts, issuerName)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted, overflowWrap: 'anywhere' }}>
            {transactionDetail(transaction, texts)}
          </Typography>
          {income && transaction.comment !== null && transaction.comment.trim() !== '' && (
            <Typography variant="bodySmall" data-testid={`finance-transaction-comment-${transaction.id}`} sx={{ mt: '4px', color: colors.textMuted, overflowWrap: 'anywhere' }}>
              <bdi>{transaction.comment}</bdi>
            </Typography>
          )}
          {receipt !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '8px', color: colors.textMuted }}>
              <ReceiptLongOutlined sx={{ fontSize: 16 }} />
              <Typography variant="bodySmall" component="span" sx={{ color: 'inherit' }}>
                {receipt}
              </Typography>
            </Box>
          )}
        </Box>
        <Typography
          variant="titleMedium"
          data-testid={`finance-transaction-amount-${transaction.id}`}
          sx={{ color: tone, flexShrink: 0, whiteSpace: 'nowrap' }}
        >
          {texts.signedAmount(transaction)}
        </Typography>
      </Box>
    </AppCard>
  );
}
