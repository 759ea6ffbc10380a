/** One recorded expense, read only: its details and its receipt photos or the missing-receipt reason. */
import { useAtomValue, useStore } from 'jotai';
import { Box, Typography } from '@mui/material';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Verified from '@mui/icons-material/Verified';
import { invalidate } from '../../app/container';
import { financeExpenseProvider } from '../../app/providers/financeProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { CloudMediaPaths } from '../../core/services/cloudMediaPaths';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import type { Expense } from '../../data/models/finance/financeModels';
import { formatFinanceDate } from './financeFormat';
import { FinancePageScaffold } from './FinancePageParts';
import { useFinanceStrings } from './financeStrings';

/**
 * Picks one of four views by the state of the loaded entry. Loading and error have to be ruled out
 * before the value is looked at; a null value then means that the load succeeded but found no such
 * expense, which is shown as an empty state without a retry.
 */
export function ExpenseDetailsScreen({ employeeId, expenseId }: { employeeId: string; expenseId: string }) {
  const texts = useFinanceStrings();
  const store = useStore();
  // The entry is keyed by employee and expense together. The same one is read here and invalidated
  // by the retry, so a retry reloads this expense alone.
  const entry = financeExpenseProvider({ employeeId, expenseId });
  const value = useAtomValue(entry);
  return (
    <FinancePageScaffold title={texts.financeExpenseDetails}>
      {value.status === 'loading' ? (
        <AppLoadingState />
      ) : value.status === 'error' ? (
        <AppErrorState message={texts.financeLoadError} onRetry={() => invalidate(store, entry)} testId="expense-details-error" />
      ) : value.value === null ? (
        <AppEmptyState icon={ReceiptLongOutlined} title={texts.financeExpenseDetails} message={texts.financeNotFound} testId="expense-details-not-found" />
      ) : (
        <ExpenseDetails expense={value.value} />
      )}
    </FinancePageScaffold>
  );
}

/**
 * Line breaks in the value are kept, and long text without spaces is broken anywhere so it cannot
 * push past the card's edge.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '12px' }}>
      <Typography variant="labelLarge" component="div" sx={{ color: colors.textMuted }}>
        {label}
      </Typography>
      <Typography variant="bodyLarge" component="div" sx={{ mt: '4px', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Takes a loaded expense, so it can be rendered without the screen around it. Date, category and
 * description always get a row; merchant, comment and receipt number need a text that is not
 * blank, and tax needs to be other than null, since a tax of 0 is a real statement. A receipt
 * status other than 'attached' leads to the missing-receipt card.
 */
export function ExpenseDetails({ expense }: { expense: Expense }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  return (
    <Box data-testid={`expense-details-${expense.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
      <AppCard>
        <Typography variant="displaySmall" data-testid="expense-details-amount" sx={{ color: colors.danger, overflowWrap: 'anywhere' }}>
          {texts.money(expense.amountMinor, expense.currency)}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <DetailRow label={texts.financeDate} value={formatFinanceDate(expense.expenseDate)} />
          <DetailRow label={texts.financeCategory} value={texts.financeCategoryLabel(expense.category)} />
          {stated(expense.merchant) && <DetailRow label={texts.financeMerchant} value={expense.merchant} />}
          <DetailRow label={texts.financeDescription} value={expense.description} />
          {stated(expense.comment) && <DetailRow label={texts.financeComment} value={expense.comment} />}
          {stated(expense.receiptNumber) && <DetailRow label={texts.financeReceiptNumber} value={expense.receiptNumber} />}
          {expense.taxAmountMinor !== null && <DetailRow label={texts.financeTaxAmount} value={texts.money(expense.taxAmountMinor, expense.currency)} />}
        </Box>
      </AppCard>
      {expense.receiptStatus === 'attached' ? <AttachedReceipts expense={expense} /> : <MissingReceipt expense={expense} />}
    </Box>
  );
}

/** A blank text is no stated value. */
function stated(text: string | null): text is string {
  // The result type narrows the field to string for the row that follows the check. Text such as "
  // " counts as blank, but a text that passes is shown untrimmed.
  return text !== null && text.trim() !== '';
}

/** A "villas/" path is a stored object; anything else is a device file of the demo stores. */
function photoSource(storagePath: string): string {
  return storagePath.startsWith('villas/') ? CloudMediaPaths.reference(storagePath) : storagePath;
}

/**
 * The status alone brings this card up, so an expense without attachments shows the heading and no
 * photos. Each photo sits in a box with the image role and a label, which gives it a name for
 * screen readers; all photos share the same one.
 */
function AttachedReceipts({ expense }: { expense: Expense }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="expense-details-receipts">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Verified sx={{ color: colors.success }} />
        <Typography variant="titleLarge">{texts.financeReceiptPhotos}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '16px' }}>
        {expense.receiptAttachments.map((attachment) => (
          <Box key={attachment.id} role="img" aria-label={texts.financeReceiptAttached} data-testid={`expense-details-photo-${attachment.id}`}>
            <LocalPhoto
              reference={photoSource(attachment.storagePath)}
              width={150}
              height={200}
              fit="cover"
              sx={{ borderRadius: '12px', border: `1px solid ${colors.separator}`, boxSizing: 'border-box' }}
            />
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}

/**
 * The badge text is fixed and does not depend on the status value. The reason keeps its line
 * breaks, and null is shown as a dash.
 */
function MissingReceipt({ expense }: { expense: Expense }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="expense-details-missing-receipt">
      <AppStatusBadge tone="warning" label={texts.financeMerchantDidNotProvideReceipt} testId="expense-details-missing-badge" />
      <Typography variant="labelLarge" component="div" sx={{ mt: '16px', color: colors.textMuted }}>
        {texts.financeMissingReceiptReason}
      </Typography>
      <Typography variant="bodyLarge" component="div" data-testid="expense-details-missing-reason" sx={{ mt: '4px', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {expense.receiptMissingReason ?? '—'}
      </Typography>
    </AppCard>
  );
}
