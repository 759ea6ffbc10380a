/** Sections of the expense form: the collapsible optional details, the saving progress, and the amount rules. */
import { useState } from 'react';
import { Box, ButtonBase, Collapse, LinearProgress, Typography } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { AppCard } from '../../core/widgets/AppCard';
import { AppFormField } from '../../core/widgets/AppFormField';
import { MinorUnits } from '../../data/models/finance/financeMoney';
import { useFinanceStrings } from './financeStrings';
import { useOpensOnFormReveal } from '../../core/widgets/appForm';

/** A filter of typed text: only digits, separators and spaces reach an amount input. */
export const amountCharacters = (next: string, previous: string) => (/^[0-9,. ]*$/.test(next) ? next : previous);

/** The amount in minor units when it is a valid amount above zero, else null. */
export function positiveAmount(text: string): number | null {
  try {
    const minor = MinorUnits.parse(text);
    return minor > 0 ? minor : null;
  } catch {
    return null;
  }
}

/** Blank, or a tax from 0 up to the amount. */
export function taxAcceptable(taxText: string, amountText: string): boolean {
  if (taxText.trim() === '') return true;
  try {
    const tax = MinorUnits.parse(taxText);
    return tax >= 0 && tax <= MinorUnits.parse(amountText);
  } catch {
    return false;
  }
}

const currencySigns: Readonly<Record<string, string>> = { EUR: '€ ', USD: '$ ', GBP: '£ ' };

/** Nothing while the currency is unknown. */
export function currencyPrefix(currency: string | null): string | undefined {
  if (currency === null) return undefined;
  return Object.hasOwn(currencySigns, currency) ? currencySigns[currency] : `${currency} `;
}

export interface ExpenseOptionalDetailsProps {
  merchant: string;
  comment: string;
  receiptNumber: string;
  tax: string;
  /** The amount at the moment of validation, which the tax may not pass. */
  amountText: () => string;
  busy: boolean;
  onMerchantChange: (text: string) => void;
  onCommentChange: (text: string) => void;
  onReceiptNumberChange: (text: string) => void;
  onTaxChange: (text: string) => void;
}

/** Collapsed at first; the fields stay mounted, so the tax is validated even while hidden, and it opens when one of them is the first in error. */
export function ExpenseOptionalDetails(props: ExpenseOptionalDetailsProps) {
  const texts = useFinanceStrings();
  const [open, setOpen] = useState(false);
  const opensOnReveal = useOpensOnFormReveal(() => setOpen(true));
  const { busy } = props;
  return (
    <AppCard>
      <ButtonBase
        data-testid="expense-optional-details"
        onClick={() => setOpen((current) => !current)}
        sx={{ width: '100%', justifyContent: 'space-between', minHeight: 44, borderRadius: '8px' }}
        aria-expanded={open}
      >
        <Typography variant="titleMedium">{texts.financeOptionalDetails}</Typography>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Collapse in={open} ref={opensOnReveal}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px' }}>
          <AppFormField testId="expense-merchant-field" label={texts.financeMerchant} value={props.merchant} onChange={props.onMerchantChange} maxLength={120} enabled={!busy} />
          <AppFormField
            testId="expense-comment-field"
            label={texts.financeComment}
            value={props.comment}
            onChange={props.onCommentChange}
            minLines={1}
            maxLines={4}
            maxLength={1000}
            reserveCounterSpace
            enabled={!busy}
          />
          <AppFormField
            testId="expense-receipt-number-field"
            label={texts.financeReceiptNumber}
            value={props.receiptNumber}
            onChange={props.onReceiptNumberChange}
            maxLength={120}
            enabled={!busy}
          />
          <AppFormField
            testId="expense-tax-amount-field"
            label={texts.financeTaxAmount}
            value={props.tax}
            onChange={props.onTaxChange}
            keyboardType="decimal"
            inputFormatters={[amountCharacters]}
            enabled={!busy}
            validator={(text) => (taxAcceptable(text, props.amountText()) ? null : texts.financeInvalidAmount)}
          />
        </Box>
      </Collapse>
    </AppCard>
  );
}

/**
 * While photos go up: a bar over all of them and "Uploading receipt n of m", full on the last
 * photo until the backend answers; otherwise an indeterminate bar and "Saving expense".
 */
export function ExpenseSavingProgress({ uploadingCount, index, progress }: { uploadingCount: number; index: number; progress: number }) {
  const texts = useFinanceStrings();
  return (
    <Box data-testid="expense-saving-progress">
      {uploadingCount > 0 ? (
        <>
          <LinearProgress variant="determinate" value={(Math.min(index + progress, uploadingCount) / uploadingCount) * 100} />
          <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
            {texts.financeUploadingReceipt(Math.min(Math.max(index + 1, 1), uploadingCount), uploadingCount)}
          </Typography>
        </>
      ) : (
        <>
          <LinearProgress />
          <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
            {texts.financeSaving}
          </Typography>
        </>
      )}
    </Box>
  );
}
