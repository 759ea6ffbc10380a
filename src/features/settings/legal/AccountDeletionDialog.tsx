/*
 * Asks the person to confirm deleting the account, after showing what will follow and which
 * records may be kept. It holds no state and sends nothing itself: the parent sets `open`, and
 * every way out goes through `onAnswer`, after which the parent has to close it. The texts come
 * from the legal strings, apart from the shared cancel label.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { useAppColors } from '../../../app/theme/appTheme';
import { useLegalStrings } from './legalStrings';
import { AppDialog } from '../../../core/widgets/AppDialog';

export interface AccountDeletionDialogProps {
  /**
   * Controlled by the parent: an answer does not hide the dialog until this turns false.
   */
  open: boolean;
  /** True for the confirming button; false for the declining one and for dismissing. */
  onAnswer: (confirmed: boolean) => void;
}

export function AccountDeletionDialog({ open, onAnswer }: AccountDeletionDialogProps) {
  const l10n = useL10n();
  const strings = useLegalStrings();
  const colors = useAppColors();
  // Three routes lead to `onAnswer`: closing through AppDialog and the text button pass false, and
  // the contained button alone passes true. The title's id is repeated in `aria-labelledby`, which
  // gives the dialog its accessible name, so the two have to change together.
  return (
    <AppDialog open={open} onClose={() => onAnswer(false)} scroll="paper" aria-labelledby="account-deletion-dialog-title">
      <DialogTitle id="account-deletion-dialog-title">{strings.accountDeletionDialogTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodyMedium">{strings.accountDeletionDialogIntroduction}</Typography>
        <Typography variant="titleMedium" component="h3">
          {strings.accountDeletionTimelineTitle}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="bodyMedium">{strings.accountDeletionTimelineAccess}</Typography>
          <Typography variant="bodyMedium">{strings.accountDeletionTimelineProcessing}</Typography>
          <Typography variant="bodyMedium">{strings.accountDeletionTimelineSignOut}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 3,
            backgroundColor: alpha(colors.warning, 0.12),
          }}
        >
          <InfoOutlined sx={{ fontSize: 20, color: colors.warning }} />
          <Typography variant="bodySmall" sx={{ color: colors.textPrimary }}>
            {strings.accountDeletionRetentionNotice}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" color="error" data-testid="confirm-account-deletion" onClick={() => onAnswer(true)}>
          {strings.accountDeletionConfirm}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
