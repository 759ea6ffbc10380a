/*
 * Renders a failure message in a card, with an optional button beside it. The label decides
 * whether the button exists and the handler whether it can be pressed, so a caller can withdraw
 * the handler for a while and keep the button in place. It holds no state of its own.
 */
import type { Ref } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';

export interface ErrorBannerProps {
  message: string;
  /** Without one the banner only tells. */
  actionLabel?: string;
  /** Without one the button is disabled. */
  onAction?: () => void;
  /**
   * Also the stem of two derived ids: "x" gives "x-message" for the text and "x-action" for the
   * button. Without it neither of them gets an id.
   */
  testId?: string;
  /**
   * Reaches the outer box around the card, so a caller can get hold of the banner's element, for
   * instance to scroll to it.
   */
  ref?: Ref<HTMLDivElement>;
}

/** A failure with its action, inside the page rather than over it. */
export function ErrorBanner({ message, actionLabel, onAction, testId, ref }: ErrorBannerProps) {
  const colors = useAppColors();
  return (
    <Box ref={ref}>
      <AppCard padding={16} testId={testId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ErrorOutlineOutlined sx={{ color: colors.danger, flexShrink: 0 }} />
          <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }} data-testid={testId === undefined ? undefined : `${testId}-message`}>
            {message}
          </Typography>
          {actionLabel !== undefined && (
            <Button disabled={onAction === undefined} onClick={onAction} data-testid={testId === undefined ? undefined : `${testId}-action`}>
              {actionLabel}
            </Button>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}
