/*
 * Shows one in-app push notice as a snackbar that stays open for as long as its parent renders it.
 * Nothing here hides it: closing means calling onClose, after which the parent has to stop
 * rendering the notice. The button calls onHome alone, so that callback must cover whatever should
 * happen to the notice as well.
 */
import { useRef } from 'react';
import { Box, Button, Snackbar, Typography } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { PushInAppNotification } from '../../data/models/push/pushMessageEnvelope';

/** A notice without a time-out: its button, a sideways swipe or the next notice closes it. */
export default function CleaningInAppNotice({ notification, onClose, onHome }: { notification: PushInAppNotification; onClose: () => void; onHome: () => void }) {
  const l10n = useL10n();
  // The x position where the touch began, kept in a ref because a swipe needs no redraw.
  const swipeFrom = useRef<number | null>(null);
  return (
    <Snackbar
      open
      data-testid="cleaning-in-app-notification"
      onClose={(_, reason) => {
        // With a click elsewhere and a time-out left out, Escape is the reason that still closes
        // the snackbar.
        if (reason !== 'clickaway' && reason !== 'timeout') onClose();
      }}
      message={
        <Box
          onTouchStart={(event) => {
            swipeFrom.current = event.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(event) => {
            const from = swipeFrom.current;
            // A lifted finger is no longer in touches at this point, so its end position comes
            // from changedTouches.
            const to = event.changedTouches[0]?.clientX;
            // Only the sideways distance counts, in either direction: from 200 to 281 closes, from
            // 200 to 280 does not.
            if (from !== null && to !== undefined && Math.abs(to - from) > 80) onClose();
          }}
        >
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {notification.title}
          </Typography>
          <Typography variant="bodyMedium">{notification.body}</Typography>
        </Box>
      }
      action={
        <Button color="inherit" onClick={onHome}>
          {l10n.isEnglish ? 'Home' : 'Главная'}
        </Button>
      }
    />
  );
}
