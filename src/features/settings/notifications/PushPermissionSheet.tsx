/*
 * Explains why notifications are wanted and takes the person's answer. The sheet keeps no state:
 * it tells the push device controller that the explanation was answered, then lets its parent
 * close it through `onClose`.
 */
import { useStore } from 'jotai';
import { Box, Button, Typography } from '@mui/material';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { pushDeviceControllerProvider } from './pushDeviceController';

/** Why notifications are asked for; either answer clears the request and closes the sheet. */
export function PushPermissionSheet({ onClose }: { readonly onClose: () => void }) {
  // The store is used only to reach the controller on a tap; the sheet does not subscribe to its
  // state.
  const store = useStore();
  const l10n = useL10n();
  const answer = () => {
    // Cleared before closing, so the parent's `onClose` already finds `showExplanation` false.
    // When it was false before, the controller leaves its state alone.
    store.get(pushDeviceControllerProvider.notifier).explanationAnswered();
    onClose();
  };
  return (
    <Box data-testid="push-permission-sheet" sx={{ p: '24px' }}>
      <Typography variant="titleLarge" component="h2">
        {l10n.pair('Notifications', 'Уведомления')}
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '8px' }}>
        {l10n.pair('Allow notifications so that new tasks reach you at once.', 'Разрешите уведомления, чтобы сразу узнавать о новых задачах.')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '24px' }}>
        <Button variant="contained" size="large" onClick={answer}>
          {l10n.pair('Allow', 'Разрешить')}
        </Button>
        <Button size="large" onClick={answer}>
          {l10n.notNow}
        </Button>
      </Box>
    </Box>
  );
}
