/**
 * The form on which a member of staff records an expense paid from their accountable funds. Each
 * added photo is read at once by the receipt recogniser; saving uploads the photos and sends the
 * expense (see expenseSubmission.ts).
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Typography } from '@mui/material';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Check from '@mui/icons-material/Check';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { invalidate, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { financeAccountProvider, financeReceiptStoreProvider, financeRepositoryProvider, receiptOcrServiceProvider } from '../../app/providers/financeProviders';
import { usePageResultCloser } from '../../app/router/pageResults';
import { DateTime } from '../../core/dateTime';
import { LocalFinanceReceiptStore } from '../../core/services/financeReceiptStore';
import { PickedFileRefusedException, type InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { AppForm, useAppForm, useFormFieldValidation } from '../../core/widgets/appForm';
import { AppCard } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { deviceDate, type CalendarDate } from '../../core/widgets/AppDateTimePicker';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction, type OnePressOutcome } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { validateReceiptEvidence, type FinanceAccount } from '../../data/models/finance/financeModels';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { ExpenseCategoryCatalog } from './domain/expenseCategories';
import { isEmptyReceiptOcrDraft } from './domain/receiptOcrParser';
import { ErrorBanner } from './ErrorBanner';
import { ExpenseReceiptCard, idleRecognition, type ReceiptRecognitionState } from './ExpenseReceiptCard';
import { amountCharacters, currencyPrefix, ExpenseOptionalDetails, ExpenseSavingProgress, positiveAmount } from './ExpenseFormParts';
import { ExpenseSubmission } from './expenseSubmission';
import { formatFinanceDate } from './financeFormat';
import { financeEmployeeLocation } from './financeLocations';
import { FinancePageScaffold } from './FinancePageParts';
import { useFinanceStrings } from './financeStrings';
import { ReceiptOcrException } from './infrastructure/receiptOcrService';
import { applyRecognizedReceipt, type ExpenseFormFields } from './receiptRecognitionFill';

/**
 * Checked before the picker opens, so with six photos attached a further tap reports the limit
 * without asking for a file.
 */
export const maxReceiptPhotos = 6;

export interface CreateExpenseScreenProps {
  employeeId: string;
  /** The account handed over by the page that opened this one, when it had it. */
  account: FinanceAccount | null;
}

/**
 * Lets a person open only their own expense form. While the sign-in state holds no data the person
 * counts as null, so that case also ends in the access-denied view. An account handed over for
 * another employee is replaced by null, which makes the form read the right one instead of showing
 * a foreign currency.
 */
export function CreateExpenseScreen({ employeeId, account }: CreateExpenseScreenProps) {
  const texts = useFinanceStrings();
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  if (person === null || person.id !== employeeId) {
    return (
      <FinancePageScaffold title={texts.financeAddExpense}>
        <AppEmptyState icon={LockOutlined} title={texts.finance} message={texts.financeError('permission-denied')} testId="expense-access-denied" />
      </FinancePageScaffold>
    );
  }
  return <ExpenseFormPage employeeId={employeeId} account={account?.employeeId === employeeId ? account : null} />;
}

/** Fails the form while the account's currency is unknown; shows nothing itself. */
function AccountCurrencyEntry({ currency, message }: { currency: string | null; message: string }) {
  // The visible currency field is read-only and has no validator, so the rule is registered here.
  // A null currency returns the message, which makes `form.validate` fail and stops the save.
  useFormFieldValidation(currency, (value) => (value === null ? message : null));
  return null;
}

/**
 * Progress of one save. `on` covers the whole submission, including one without photos; `index` is
 * the photo last reported by the upload, and `progress` belongs to that photo and returns to 0
 * when the next one starts.
 */
interface SavingState {
  readonly on: boolean;
  readonly index: number;
  readonly progress: number;
}

const notSaving: SavingState = { on: false, index: 0, progress: 0 };

/** Raised inside the one press when the store refused the expense: Retry takes a press at once. */
const notSaved = new Error('The expense was not saved.');

function ExpenseFormPage({ employeeId, account }: { employeeId: string; account: FinanceAccount | null }) {
  const texts = useFinanceStrings();
  const l10n = useL10n();
  const store = useStore();
  const form = useAppForm();
  const snackBars = useSnackBarHost();
  const closer = usePageResultCloser();
  // The initialiser is a function so that the opening date is taken once, not on each render.
  // These are the fields recognition may fill; description, comment and reason are kept apart
  // because only the person writes them.
  const [fields, setFields] = useState<ExpenseFormFields>(() => ({ amount: '', merchant: '', receiptNumber: '', tax: '', category: null, expenseDate: DateTime.now() }));
  const [description, setDescription] = useState('');
  const [comment, setComment] = useState('');
  const [reason, setReason] = useState('');
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // Tracks the device files behind `photos`: a path is held when attached, released when removed,
  // tracked during a save and settled once the expense is saved. A change to one list has to be
  // matched in the other.
  const picks = usePickedFiles();
  // Hides the attached photos and leaves them out of the expense, but does not remove them from
  // `photos`, so switching back shows them again.
  const [noReceipt, setNoReceipt] = useState(false);
  const [recognition, setRecognition] = useState<ReceiptRecognitionState>(idleRecognition);
  // Null means the currency is not known yet. That starts the account read on opening, shows "—"
  // in the field and blocks saving.
  const [currency, setCurrency] = useState<string | null>(account?.currency ?? null);
  const [accountError, setAccountError] = useState<string | null>(null);
  // Set by a save attempt and cleared when a photo is added or the switch is turned, since either
  // one changes which evidence is required.
  const [receiptIssue, setReceiptIssue] = useState<'missingReceipt' | 'missingReceiptReason' | null>(null);
  const [saving, setSaving] = useState<SavingState>(notSaving);
  const [savingError, setSavingError] = useState<string | null>(null);
  const [photoRefusal, setPhotoRefusal] = useState<string | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const onePress = useOnePressAction();
  // Kept in state so that all renders share one submission; `isRunning` could not stop a second
  // save if each render made a new one. The dependencies are functions, so the repository, receipt
  // store and signed-in person are looked up when the submission asks for them, not when the page
  // opened.
  const [submission] = useState(
    () =>
      new ExpenseSubmission({
        repository: () => store.get(financeRepositoryProvider),
        receipts: () => store.get(financeReceiptStoreProvider),
        currentUser: () => {
          const state = store.get(authControllerProvider);
          return state.status === 'data' ? state.value : null;
        },
      }),
  );
  const open = useShownRef();
  const discardGuard = useDiscardChangesGuard([fields, description, comment, reason, photos, noReceipt]);
  // A ref, because the flag must be visible at once: two photos added before a render would both
  // see an old state value and start two readings.
  const recognizing = useRef(false);
  const savingErrorBanner = useRef<HTMLDivElement>(null);
  // The latest values, for the work that finishes after a render (recognition, picking).
  const latest = useRef({ fields, photos, currency });
  // Reassigned on each render, so a callback created earlier can still reach current values.
  // Without it, an amount typed while a receipt is being read would be judged by the fields as
  // they were when the photo was picked.
  latest.current = { fields, photos, currency };

  // Fills in the account's currency or raises the error banner. Both outcomes are dropped when the
  // page is no longer shown.
  const readAccount = () => {
    readAsync(store, financeAccountProvider(employeeId)).then(
      (loaded) => {
        // The currency is also part of the key of the box around its field. Going from null to
        // "EUR" changes that key, so React mounts a new field that takes the new `initialValue`.
        if (open.current) setCurrency(loaded.currency);
      },
      () => {
        // Only whether this is null matters: the banner shows a fixed text, not one derived from
        // the code.
        if (open.current) setAccountError('account-unavailable');
      },
    );
  };

  useEffect(() => {
    // An account from the opening page already supplies the currency, so no read is needed.
    if (latest.current.currency === null) readAccount();
    // why: read once when the page opens; the retry banner reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // why: the banner lies below the receipt card; a photo refused at the seventh tap must not fail out of sight.
  useEffect(() => {
    // Environments without layout, such as jsdom, may lack `scrollIntoView`, hence the optional
    // call. "nearest" leaves the page still when the banner is already in view.
    if (savingError !== null) savingErrorBanner.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [savingError]);

  const retryAccount = () => {
    setAccountError(null);
    // The provider must be invalidated before reading again; otherwise the read could return the
    // failure it already holds.
    invalidate(store, financeAccountProvider(employeeId));
    readAccount();
  };

  // Merges into the current state, not into the `fields` of this render, so two changes made
  // before the next render both survive.
  const update = (change: Partial<ExpenseFormFields>) => setFields((current) => ({ ...current, ...change }));

  // Reads one photo and fills the form from the result. The status ends as null on success,
  // "empty" when nothing was found, or an error code. `running` stays true through all of these
  // and is cleared only in `finally`.
  const recognize = async (path: string) => {
    // One recognition at a time: a photo added meanwhile stays attached, unread.
    if (recognizing.current) return;
    recognizing.current = true;
    // The draft held from an earlier photo is kept while the new one is read; only its status and
    // warning are cleared.
    setRecognition((current) => ({ ...current, running: true, status: null, warning: null }));
    try {
      const draft = await store.get(receiptOcrServiceProvider).analyze(path);
      if (!open.current) return;
      if (isEmptyReceiptOcrDraft(draft)) {
        // An empty result also drops the draft held before, whereas a failed reading below leaves
        // it in place.
        setRecognition({ running: true, held: null, status: 'empty', warning: null });
        return;
      }
      // Uses the latest fields and currency because the person may have typed, or the account may
      // have arrived, during the analysis. The function returns the complete set of fields, so
      // starting from old ones would undo that typing.
      const applied = applyRecognizedReceipt(latest.current.fields, draft, latest.current.currency);
      setFields(applied.fields);
      setRecognition({ running: true, held: draft, status: null, warning: applied.warning });
    } catch (error) {
      if (!open.current) return;
      // Errors the recogniser does not classify itself share the code "recognition-failed".
      setRecognition((current) => ({ ...current, status: error instanceof ReceiptOcrException ? error.code : 'recognition-failed' }));
    } finally {
      // The flag is released on every way out, including the early returns above; if it stayed
      // set, no later photo would be read.
      recognizing.current = false;
      if (open.current) setRecognition((current) => ({ ...current, running: false }));
    }
  };

  const addPhoto = async (source: InspectionImageSource) => {
    // Reads the count from `latest`, so a callback from an earlier render still sees the photos
    // attached since.
    if (latest.current.photos.length >= maxReceiptPhotos) {
      setSavingError('receipt-limit');
      return;
    }
    let path: string | null;
    setPhotoRefusal(null);
    try {
      path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(l10n));
    } catch (error) {
      if (!open.current) return;
      // A refusal by the photo rule carries its own message and gets a separate banner without
      // Retry. Other failures become a code that is translated in the saving banner.
      if (error instanceof PickedFileRefusedException) setPhotoRefusal(error.message);
      else setSavingError('file-not-found');
      return;
    }
    // Nothing is attached when the picker returns no path or when `hold` does not accept it.
    if (path === null || !picks.hold(path)) return;
    const picked = path;
    setPhotos((current) => [...current, picked]);
    setReceiptIssue(null);
    // Not awaited, so the photo appears as attached while its recognition is still running.
    void recognize(picked);
  };

  const removePhoto = (index: number) => {
    const path = photos[index];
    const rest = photos.filter((_, position) => position !== index);
    setPhotos(rest);
    // Without photos there is nothing for the badge to describe, so the recognition result is
    // reset. `running` is carried over because a reading in progress continues and clears it
    // itself.
    if (rest.length === 0) setRecognition((current) => ({ ...idleRecognition, running: current.running }));
    if (path !== undefined) picks.release(path);
  };

  const save = () =>
    void onePress.run(() => submit()).catch((error: unknown) => {
      // `notSaved` has already been shown in the banner and served only to end the press as
      // failed, so it is swallowed here. Other errors are thrown on.
      if (error !== notSaved) throw error;
    });
  // Checks the evidence and the form, sends the expense and then closes the page or shows the
  // failure. An attempt that does not pass the checks ends before any upload.
  const submit = async (): Promise<OnePressOutcome<undefined>> => {
    if (submission.isRunning) return;
    const status = noReceipt ? 'merchantDidNotProvide' : 'attached';
    // With the switch on, the photos count as 0 and the reason is checked; with it off, the photos
    // are counted and the reason is ignored. Three attached photos thus do not replace a missing
    // reason.
    const issues = validateReceiptEvidence(noReceipt ? 0 : photos.length, noReceipt ? reason : null, status);
    setSavingError(null);
    setReceiptIssue(issues.has('missingReceipt') ? 'missingReceipt' : issues.has('missingReceiptReason') ? 'missingReceiptReason' : null);
    // Runs even when the evidence is already known to be incomplete, so the field errors and the
    // receipt message appear after the same tap.
    const valid = form.validate({ revealFirstError: true });
    // The null checks also narrow the types of `currency` and `category` for the submission below.
    if (!valid || issues.size > 0 || currency === null || fields.category === null) return;
    // One list serves both the upload and the later `settle`, so the files settled are exactly
    // those that were sent.
    const uploaded = noReceipt ? [] : photos;
    setSaving({ on: true, index: 0, progress: 0 });
    const outcome = await picks.track(submission.save(
      {
        employeeId,
        amountText: fields.amount,
        currency,
        category: fields.category,
        merchant: fields.merchant,
        description,
        comment,
        expenseDate: fields.expenseDate,
        receiptStatus: status,
        photos: uploaded,
        receiptMissingReason: noReceipt ? reason : null,
        receiptNumber: fields.receiptNumber,
        taxText: fields.tax,
      },
      {
        onUpload: (index) => {
          if (open.current) setSaving({ on: true, index, progress: 0 });
        },
        onProgress: (progress) => {
          // Changes only the progress and keeps the index set by the last `onUpload`.
          if (open.current) setSaving((current) => ({ ...current, progress }));
        },
      },
    ));
    // The cloud store has its own copies now; the demo's expense shows the device files themselves.
    if (outcome.kind === 'saved') picks.settle(uploaded, store.get(financeReceiptStoreProvider) instanceof LocalFinanceReceiptStore ? uploaded : []);
    if (!open.current) return onePressLeavesPage;
    if (outcome.kind === 'ignored') return;
    setSaving(notSaving);
    if (outcome.kind === 'failed') {
      setSavingError(outcome.code);
      // Thrown after the code is set and `saving` is reset, so the banner is in place and its
      // Retry can start a new press.
      throw notSaved;
    }
    snackBars?.show(texts.financeExpenseSaved);
    // The fields still hold the saved values, so the guard is told about the departure before the
    // page is closed.
    discardGuard.leave();
    closer.close('true', financeEmployeeLocation(employeeId));
    return onePressLeavesPage;
  };

  const now = new Date();
  // Offers dates from 3650 days ago, about ten years, up to today; later days are outside the
  // range.
  const dateRange = { first: deviceDate(now, -3650), last: deviceDate(now) };
  // Covers the press as a whole as well as the submission inside it. While it is true the main
  // fields are disabled and the save and retry actions are withheld.
  const busy = saving.on || onePress.busy;
  // With the switch on, photos may still be attached but none is sent, so the progress view gets a
  // count of 0.
  const uploading = busy && !noReceipt && photos.length > 0;
  const receiptValidation = receiptIssue === 'missingReceipt' ? texts.financeReceiptRequired : receiptIssue === 'missingReceiptReason' ? texts.financeReceiptReasonRequired : null;

  return (
    <OnePressScopeProvider scope={onePress}>
      <FinancePageScaffold title={texts.financeAddExpense}>
        <AppForm form={form}>
          <Box data-testid="create-expense-form" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
            <AppCard>
              <Typography variant="titleMedium">{texts.financeExpenseDetails}</Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '12px' }}>
                <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
                  <Box sx={{ flex: 2, minWidth: 0 }}>
                    <AppFormField
                      testId="expense-amount-field"
                      label={`${texts.financeAmount} *`}
                      value={fields.amount}
                      onChange={(amount) => update({ amount })}
                      keyboardType="decimal"
                      inputFormatters={[amountCharacters]}
                      {...(currencyPrefix(currency) === undefined ? {} : { prefixText: currencyPrefix(currency)! })}
                      enabled={!busy}
                      validator={(text) => (positiveAmount(text) === null ? texts.financeInvalidAmount : null)}
                    />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }} key={`expense-currency-${currency ?? 'loading'}`} data-testid={`expense-currency-${currency ?? 'loading'}`}>
                    <AppFormField testId="expense-currency-field" label={texts.financeCurrency} initialValue={currency ?? '—'} readOnly enabled={currency !== null} />
                  </Box>
                </Box>
                <AccountCurrencyEntry currency={currency} message={texts.financeAccountUnavailable} />
                <AppSelectField
                  testId="expense-category-field"
                  label={`${texts.financeCategory} *`}
                  value={fields.category}
                  enabled={!busy}
                  items={ExpenseCategoryCatalog.ids.map((id) => ({ value: id as string, label: texts.financeCategoryLabel(id), testId: `expense-category-${id}` }))}
                  onChange={(category) => update({ category })}
                  validator={(value) => (value === null ? texts.financeSelectCategory : null)}
                />
                <AppDateField
                  testId="expense-date-field"
                  label={`${texts.financeDate} *`}
                  valueText={formatFinanceDate(fields.expenseDate)}
                  icon={CalendarTodayOutlined}
                  enabled={!busy}
                  onTap={() => setPickingDate(true)}
                />
                <AppFormField
                  testId="expense-description-field"
                  label={`${texts.financePurpose} *`}
                  value={description}
                  onChange={setDescription}
                  minLines={1}
                  maxLines={5}
                  maxLength={500}
                  reserveCounterSpace
                  enabled={!busy}
                  validator={(text) => (text.trim() === '' ? texts.financeRequiredField : null)}
                />
              </Box>
            </AppCard>
            {accountError !== null && (
              <ErrorBanner testId="expense-account-error" message={texts.financeAccountUnavailable} actionLabel={texts.retry} {...(busy ? {} : { onAction: retryAccount })} />
            )}
            <ExpenseOptionalDetails
              merchant={fields.merchant}
              comment={comment}
              receiptNumber={fields.receiptNumber}
              tax={fields.tax}
              amountText={() => latest.current.fields.amount}
              busy={busy}
              onMerchantChange={(merchant) => update({ merchant })}
              onCommentChange={setComment}
              onReceiptNumberChange={(receiptNumber) => update({ receiptNumber })}
              onTaxChange={(tax) => update({ tax })}
            />
            <ExpenseReceiptCard
              photos={photos}
              noReceipt={noReceipt}
              reason={reason}
              recognition={recognition}
              validationText={receiptValidation}
              saving={busy}
              onNoReceiptChange={(on) => {
                // Turning the switch changes the rule for the evidence, so a message from the last
                // save attempt no longer applies.
                setNoReceipt(on);
                setReceiptIssue(null);
              }}
              onReasonChange={setReason}
              onRemovePhoto={removePhoto}
              onAddPhoto={(source) => void addPhoto(source)}
              onRetryRecognition={() => {
                // Retry reads the photo at index 0, whichever one was read last, and does nothing
                // when no photo is left.
                const first = photos[0];
                if (first !== undefined) void recognize(first);
              }}
            />
            {photoRefusal !== null && <ErrorBanner testId="expense-photo-refused" message={photoRefusal} />}
            {savingError !== null && (
              <ErrorBanner
                ref={savingErrorBanner}
                testId="expense-saving-error"
                message={texts.financeError(savingError)}
                actionLabel={texts.retry}
                {...(busy ? {} : { onAction: save })}
              />
            )}
            {busy && <ExpenseSavingProgress uploadingCount={uploading ? photos.length : 0} index={saving.index} progress={saving.progress} />}
            <AppPrimaryButton testId="save-expense-button" label={texts.financeSaveExpense} icon={<Check />} busy={busy} {...(busy ? {} : { onPress: save })} />
          </Box>
        </AppForm>
        {discardGuard.view}
        {pickingDate && (
          <AppDayPickerDialog
            initial={calendarOf(fields.expenseDate)}
            range={dateRange}
            label={texts.financeDate}
            cancel={texts.cancel}
            testId="expense-date"
            onClose={(picked) => {
              setPickingDate(false);
              // Closing the dialog without a choice gives null and leaves the date unchanged.
              if (picked !== null) update({ expenseDate: DateTime.local(picked.year, picked.month, picked.day) });
            }}
          />
        )}
      </FinancePageScaffold>
    </OnePressScopeProvider>
  );
}

/**
 * Converts to local time before taking the parts, so the picker opens on the day the person sees.
 * For example, 23:30 UTC on 14 March is already 15 March in a zone two hours ahead.
 */
function calendarOf(date: DateTime): CalendarDate {
  const local = date.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}
