/** The receipt evidence of the expense form: the photos with their recognition, or the missing-receipt reason. */
import { Box, FormControlLabel, LinearProgress, Switch, Typography } from '@mui/material';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { PhotoRemoveButton } from '../../core/widgets/PhotoPickingParts';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { confidentFieldCount, type ReceiptOcrDraft } from './domain/receiptOcrParser';
import type { CurrencyWarning } from './receiptRecognitionFill';
import { useFinanceStrings } from './financeStrings';

/**
 * What the recognition part of the card draws from. The fields are read in a fixed order: a run in
 * progress hides everything else, then a held draft, then the status code, so a leftover status
 * does not show beside a draft.
 */
export interface ReceiptRecognitionState {
  /**
   * While true, the progress bar stands in place of any earlier draft or failure text.
   */
  readonly running: boolean;
  /**
   * The recognised draft, or null when there is none to show; a non-null draft wins over the
   * status.
   */
  readonly held: ReceiptOcrDraft | null;
  /** "empty", a recognition code, or null. */
  readonly status: string | null;
  /**
   * Shown under the badge of a held draft, so a warning without a draft stays invisible.
   */
  readonly warning: CurrencyWarning | null;
}

/**
 * The resting state: with no run, draft or status, the recognition part renders nothing and the
 * card goes straight to the photo buttons.
 */
export const idleRecognition: ReceiptRecognitionState = { running: false, held: null, status: null, warning: null };

/**
 * The card keeps no state of its own. The parent owns the photos, the reason and the recognition,
 * and has to pass new values back after a callback for the change to appear.
 */
export interface ExpenseReceiptCardProps {
  /**
   * References drawn as thumbnails in this order. Keys join position and path, so the same path
   * may occur twice without a key clash.
   */
  photos: readonly string[];
  noReceipt: boolean;
  /**
   * Required while the missing-receipt switch is on; the validator trims it first, so three spaces
   * count as blank.
   */
  reason: string;
  recognition: ReceiptRecognitionState;
  /**
   * Shown below either half of the card; null removes the line altogether.
   */
  validationText: string | null;
  /**
   * While true, the switch, the reason field, photo removal and both add buttons are disabled.
   */
  saving: boolean;
  onNoReceiptChange: (on: boolean) => void;
  onReasonChange: (text: string) => void;
  /**
   * Gets the position in the photos array as rendered, not the path, which could not tell two
   * equal entries apart.
   */
  onRemovePhoto: (index: number) => void;
  /**
   * Called with 'camera' or 'gallery', depending on the button pressed.
   */
  onAddPhoto: (source: InspectionImageSource) => void;
  onRetryRecognition: () => void;
}

/**
 * The switch picks one of two halves, and the other is unmounted, so the reason validator exists
 * just while the reason field is on screen. Flipping it reports the new position and nothing more:
 * clearing or keeping the photos and the reason is up to the parent.
 */
export function ExpenseReceiptCard(props: ExpenseReceiptCardProps) {
  const { photos, noReceipt, reason, recognition, validationText, saving } = props;
  const texts = useFinanceStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="expense-receipt-card">
      <Typography variant="titleMedium">{texts.financeReceipt}</Typography>
      <FormControlLabel
        sx={{ mt: '4px', mr: 0 }}
        control={
          <Switch
            checked={noReceipt}
            disabled={saving}
            onChange={(event) => props.onNoReceiptChange(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'expense-no-receipt-switch' } as object }}
          />
        }
        label={texts.financeMerchantDidNotProvideReceipt}
      />
      {noReceipt ? (
        <Box sx={{ mt: '8px' }}>
          <AppFormField
            testId="expense-receipt-reason-field"
            label={`${texts.financeMissingReceiptReason} *`}
            value={reason}
            onChange={props.onReasonChange}
            minLines={2}
            maxLines={4}
            maxLength={1000}
            enabled={!saving}
            validator={(text) => (noReceipt && text.trim() === '' ? texts.financeReceiptReasonRequired : null)}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '8px' }}>
          {photos.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} data-testid="expense-receipt-photos">
              {photos.map((path, index) => (
                <Box key={`${index}:${path}`} sx={{ position: 'relative', width: 96, height: 96 }} data-testid={`expense-receipt-photo-${index}`}>
                  <LocalPhoto reference={path} width={96} height={96} sx={{ borderRadius: '12px', border: `1px solid ${colors.separator}`, boxSizing: 'border-box' }} />
                  <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
                    <PhotoRemoveButton dark label={texts.financeRemovePhoto} disabled={saving} onClick={() => props.onRemovePhoto(index)} testId={`expense-remove-photo-${index}`} />
                  </Box>
                </Box>
              ))}
            </Box>
          )}
          <RecognitionStatus recognition={recognition} canRetry={photos.length > 0} onRetry={props.onRetryRecognition} />
          <AppSecondaryButton
            testId="expense-take-photo-button"
            label={texts.financeTakeReceiptPhoto}
            icon={<PhotoCameraOutlined />}
            onPress={saving ? undefined : () => props.onAddPhoto('camera')}
          />
          <AppSecondaryButton
            testId="expense-choose-photo-button"
            label={texts.financeChooseFromGallery}
            icon={<PhotoLibraryOutlined />}
            onPress={saving ? undefined : () => props.onAddPhoto('gallery')}
          />
        </Box>
      )}
      {validationText !== null && (
        <Typography variant="bodySmall" data-testid="expense-receipt-validation" sx={{ display: 'block', mt: '8px', color: colors.danger }}>
          {validationText}
        </Typography>
      )}
    </AppCard>
  );
}

/**
 * Turns the recognition state into one of four outcomes through early returns, whose order sets
 * the priority. The hooks stay above them, since React needs the same hooks on each render.
 */
function RecognitionStatus({ recognition, canRetry, onRetry }: { recognition: ReceiptRecognitionState; canRetry: boolean; onRetry: () => void }) {
  const texts = useFinanceStrings();
  const colors = useAppColors();
  if (recognition.running) {
    return (
      <Box data-testid="expense-ocr-running">
        <LinearProgress />
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          {texts.financeOcrScanning}
        </Typography>
      </Box>
    );
  }
  if (recognition.held !== null) {
    // One confident field is enough for the success tone and the review label; a count of 0 gives
    // the warning tone and the partial label, though a draft is held.
    const filled = confidentFieldCount(recognition.held) > 0;
    return (
      <Box data-testid="expense-ocr-result" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        <AppStatusBadge testId="expense-ocr-badge" tone={filled ? 'success' : 'warning'} label={filled ? texts.financeOcrReview : texts.financeOcrPartial} />
        {recognition.warning !== null && (
          <Typography variant="bodyMedium" data-testid="expense-ocr-currency-warning" sx={{ color: colors.warning }}>
            {texts.financeOcrCurrencyMismatch(recognition.warning.receiptCurrency, recognition.warning.accountCurrency)}
          </Typography>
        )}
      </Box>
    );
  }
  // Nothing has been tried or nothing is left to report, so no space is taken.
  if (recognition.status === null) return null;
  // Just 'empty' has its own text; any other code falls to the general failure message. Retry gets
  // no handler when the photo list is empty, for example after the last photo is removed following
  // a failed run.
  return (
    <Box data-testid="expense-ocr-status" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="bodyMedium">{recognition.status === 'empty' ? texts.financeOcrEmpty : texts.financeOcrFailed}</Typography>
      <AppSecondaryButton testId="expense-ocr-retry-button" label={texts.financeOcrRetry} icon={<DocumentScannerOutlined />} onPress={canRetry ? onRetry : undefined} />
    </Box>
  );
}
