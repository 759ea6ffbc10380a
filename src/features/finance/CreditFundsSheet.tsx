/**
 * The sheet in which a manager issues accountable funds: person, amount, comment, a confirmation,
 * then the credit. Every attempt from one opening carries the same client request id, so a retry
 * after a failure can never book twice.
 */
import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { invalidate } from '../../app/container';
import { financeAccountProvider, financeAccountsProvider, financeRepositoryProvider, financeTransactionsProvider } from '../../app/providers/financeProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppCard } from '../../core/widgets/AppCard';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { MinorUnits } from '../../data/models/finance/financeMoney';
import type { FinanceAccount, FinanceCreditDraft } from '../../data/models/finance/financeModels';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { FinanceRepositoryException } from '../../data/repositories/finance/financeRepository';
import { useFinanceStrings } from './financeStrings';
import { AppDialog } from '../../core/widgets/AppDialog';
import { AppDrawer } from '../../core/widgets/AppDrawer';

/** The amount in minor units when it is a valid amount above zero, else null. */
export function creditAmountOf(text: string): number | null {
  try {
    // Parsing alone is not enough, since a zero amount is no credit: "12,5" gives 1250 and is
    // returned, while a result of 0 turns into null.
    const minor = MinorUnits.parse(text);
    return minor > 0 ? minor : null;
  } catch {
    // The validator runs on whatever has been typed, so unreadable text has to come back as a
    // value it can test and not as an exception.
    return null;
  }
}

/**
 * Takes the new text whole or keeps the previous one whole, so a paste with a single letter in it
 * changes nothing. Empty text passes, which lets the field be cleared. Only the characters are
 * checked here: "1,,2" gets through and is left to the validator.
 */
const amountCharacters = (next: string, previous: string) => (/^[0-9., ]*$/.test(next) ? next : previous);

/**
 * The two lists are joined on employeeId inside the sheet. Personnel may hold people who cannot be
 * credited; they are filtered out or refused there.
 */
export interface CreditFundsSheetProps {
  accounts: readonly FinanceAccount[];
  personnel: readonly PersonnelMember[];
  /** True after a credit, false from the close button, null when dismissed otherwise. */
  onClose: (issued: boolean | null) => void;
}

/**
 * Field values live in state, while the chosen person, account and currency are derived from the
 * props on each render. A press on the submit button validates, asks for confirmation, sends the
 * draft and refreshes the finance data; the outcome is either a closed sheet or an error text with
 * the entries kept for another try.
 */
export function CreditFundsSheet({ accounts, personnel, onClose }: CreditFundsSheetProps) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  const store = useStore();
  const form = useAppForm();
  // The initializer function runs on mounting and not on later renders. Calling newCreditRequestId
  // directly in the body would give each render a new id and break the link between a failed
  // attempt and its retry.
  const [clientRequestId] = useState(() => store.get(financeRepositoryProvider).newCreditRequestId());
  const [amount, setAmount] = useState('');
  const [comment, setComment] = useState('');
  // Holds the id and not the person, so that new personnel or accounts props take effect on the
  // next render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The code is kept, not the text; it is translated when rendered. Null hides the error line.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // The open question together with the function that settles its promise. Null means that no
  // confirmation dialog is shown.
  const [confirming, setConfirming] = useState<{ message: string; answer: (yes: boolean) => void } | null>(null);
  // why: a late answer acts neither on a closed sheet nor on one no longer shown.
  const closed = useRef(false);
  const shown = useShownRef();
  // Reads both refs at the moment of the call. A submit that is still awaiting an answer would see
  // only old values in state captured by its closure, but it does see a ref that changed
  // meanwhile.
  const open = () => shown.current && !closed.current;
  const onePress = useOnePressAction();

  // Inactive people and family members are never offered as recipients.
  const employees = personnel.filter((member) => member.isActive && member.role !== 'familyMember');
  const selectedEmployee = employees.find((member) => member.id === selectedId) ?? null;
  // Null both before a choice and for a person without an account; the validator of the select
  // field tells these two cases apart with different messages.
  const selectedAccount = accounts.find((account) => account.employeeId === selectedId) ?? null;
  // Follows the chosen account. It is also part of the currency field's key, so a change mounts
  // that field anew and its initialValue is read again.
  const currency = selectedAccount?.currency ?? null;

  const close = (result: boolean | null) => {
    // Marked before the callback, so a submit that resumes later finds the sheet closed and does
    // not call onClose a second time.
    closed.current = true;
    onClose(result);
  };

  // Turns the dialog into something submit can await: the promise settles when a button or a
  // dismissal calls answer. One question at a time is assumed, as a second would replace the first
  // and leave its promise pending.
  const ask = (message: string) => new Promise<boolean>((answer) => setConfirming({ message, answer }));

  // The whole run, including the wait for the confirmation, happens inside the one-press action.
  // The error thrown again below passes through run first and is then swallowed by the final
  // catch, as the sheet has already shown it.
  const submit = () =>
    void onePress
      .run(async () => {
        // Validation comes before the question, so a manager is never asked to confirm an amount
        // or a person that the form refuses.
        if (submitting || !form.validate({ revealFirstError: true })) return;
        // Narrows the types, and also covers a person who has an account but is no longer among
        // the offered employees: the field validator looks at accounts alone.
        if (selectedEmployee === null || selectedAccount === null) return;
        // Parse throws on unreadable text, but the amount validator has just accepted this same
        // text. For "12,5" the result is 1250.
        const amountMinor = MinorUnits.parse(amount);
        // Person, amount and account come from the render in which the button was pressed, so the
        // draft built afterwards matches what the question stated.
        const confirmed = await ask(texts.financeConfirmCreditMessage(selectedEmployee.name, texts.money(amountMinor, selectedAccount.currency)));
        // A refusal ends the run with the form untouched. The second check covers a sheet that
        // went away while the question was open.
        if (!confirmed || !open()) return;
        // Locks the fields, the close button and dismissal from here until the repository answers.
        setSubmitting(true);
        setErrorCode(null);
        // Villa and currency are taken from the account and not from the form, so the credit
        // cannot be made out in a currency other than the account's.
        const draft: FinanceCreditDraft = {
          clientRequestId,
          villaId: selectedAccount.villaId,
          employeeId: selectedEmployee.id,
          amountMinor,
          currency: selectedAccount.currency,
          comment,
        };
        try {
          await store.get(financeRepositoryProvider).creditAccount(draft);
        } catch (error) {
          // State is set only while the sheet is still there; the error is thrown again in either
          // case.
          if (open()) {
            // An error of another type has no code of its own and is reported as 'network', so the
            // message lookup always gets a code.
            setErrorCode(error instanceof FinanceRepositoryException ? error.code : 'network');
            // Unlocks the form with person, amount and comment still filled in, ready for the
            // retry.
            setSubmitting(false);
          }
          // Nothing was issued: the button takes the next press at once.
          throw error;
        }
        // Refreshes the person's account, their transactions and the list of accounts, whose
        // balances are out of date after the credit. This stands before the open check because the
        // credit went through even if the sheet has gone.
        invalidate(store, financeAccountProvider(draft.employeeId));
        invalidate(store, financeTransactionsProvider(draft.employeeId));
        invalidate(store, financeAccountsProvider);
        if (open()) close(true);
        return onePressLeavesPage;
      })
      .catch(() => undefined);

  return (
    <AppDrawer
      anchor="bottom"
      open
      onClose={() => {
        // Dismissal is ignored while a credit is under way, so that a failure still finds the
        // sheet to show its message in.
        if (!submitting) close(null);
      }}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '92dvh', pb: 'env(safe-area-inset-bottom, 0px)' },
        },
      }}
    >
      <AppForm form={form}>
        <Box data-testid="finance-credit-form" sx={{ p: '16px', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="headlineSmall" sx={{ flex: 1, minWidth: 0 }}>
              {texts.financeIssueFunds}
            </Typography>
            <TooltipIconButton tooltip={texts.close} disabled={submitting} onClick={() => close(false)} testId="finance-credit-close-button">
              <Close />
            </TooltipIconButton>
          </Box>
          <Box sx={{ mt: '16px' }}>
            <AppSelectField
              testId="finance-credit-employee-field"
              label={texts.financeEmployee}
              value={selectedId}
              enabled={!submitting}
              items={employees.map((member) => ({ value: member.id, label: member.name, testId: `finance-credit-employee-${member.id}` }))}
              onChange={(id) => {
                setSelectedId(id);
                // The message belonged to an attempt for the person chosen before, so it goes with
                // the change.
                setErrorCode(null);
              }}
              validator={(value) =>
                value === null ? texts.financeSelectEmployee : accounts.some((account) => account.employeeId === value) ? null : texts.financeEmployeeWithoutAccount
              }
            />
          </Box>
          {selectedAccount !== null && (
            <Box sx={{ mt: '12px' }}>
              <AppCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Typography variant="bodyMedium" sx={{ flex: 1 }}>
                    {texts.financeCurrentBalance}
                  </Typography>
                  <Typography variant="titleMedium" data-testid="finance-credit-current-balance">
                    {texts.money(selectedAccount.balanceMinor, selectedAccount.currency)}
                  </Typography>
                </Box>
              </AppCard>
            </Box>
          )}
          <Box sx={{ mt: '12px', display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <AppFormField
                testId="finance-credit-amount-field"
                label={texts.financeAmount}
                value={amount}
                onChange={setAmount}
                keyboardType="decimal"
                inputFormatters={[amountCharacters]}
                enabled={!submitting}
                validator={(text) => (creditAmountOf(text) === null ? texts.financeInvalidAmount : null)}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }} key={`finance-credit-currency-${currency ?? 'none'}`} data-testid={`finance-credit-currency-${currency ?? 'none'}`}>
              <AppFormField
                testId="finance-credit-currency-field"
                label={texts.financeCurrency}
                initialValue={currency ?? '—'}
                readOnly
                enabled={currency !== null && !submitting}
              />
            </Box>
          </Box>
          <Box sx={{ mt: '12px' }}>
            <AppFormField
              testId="finance-credit-comment-field"
              label={texts.financeComment}
              value={comment}
              onChange={setComment}
              minLines={1}
              maxLines={3}
              maxLength={1000}
              reserveCounterSpace
              enabled={!submitting}
            />
          </Box>
          {errorCode !== null && (
            <Typography data-testid="finance-credit-error" variant="bodyMedium" sx={{ color: colors.danger, mt: '12px' }}>
              {`${texts.financeCreditFailed}. ${texts.financeCreditError(errorCode)}`}
            </Typography>
          )}
          {submitting && (
            <Box sx={{ mt: '12px' }}>
              <LinearProgress />
              <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
                {texts.financeCreditProcessing}
              </Typography>
            </Box>
          )}
          <Box sx={{ mt: '12px' }}>
            <OnePressScopeProvider scope={onePress}>
              <AppOnePressButton
                testId="finance-credit-submit-button"
                label={texts.financeConfirmCredit}
                icon={<Check />}
                busy={submitting}
                onPress={submitting ? undefined : submit}
              />
            </OnePressScopeProvider>
          </Box>
        </Box>
      </AppForm>
      {confirming !== null && (
        <AppDialog
          open
          onClose={() => {
            // Dismissing the question counts as a no. Without an answer the awaiting submit would
            // never finish.
            confirming.answer(false);
            setConfirming(null);
          }}
        >
          <DialogTitle>{texts.financeConfirmCreditTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{confirming.message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button
              data-testid="finance-credit-cancel-button"
              onClick={() => {
                confirming.answer(false);
                setConfirming(null);
              }}
            >
              {texts.cancel}
            </Button>
            <Button
              variant="contained"
              data-testid="finance-credit-confirm-button"
              onClick={() => {
                // The awaiting submit resumes after this handler has run to its end, so the
                // question is already cleared when the sending begins.
                confirming.answer(true);
                setConfirming(null);
              }}
            >
              {texts.financeConfirmCredit}
            </Button>
          </DialogActions>
        </AppDialog>
      )}
    </AppDrawer>
  );
}
