/*
 * Draws a full-width contained button whose availability follows from `busy` and `onPress`. While
 * busy, a spinner takes the place of the start icon and the label stays.
 */
import type { ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { spinnerThickness } from './spinner';

export interface AppPrimaryButtonProps {
  label: string;
  onPress?: () => void;
  /**
   * An arrow is drawn when this is null or undefined.
   */
  icon?: ReactNode;
  busy?: boolean;
  testId?: string;
}

/** The filled full-width action; disabled while busy or without an action. */
export function AppPrimaryButton({ label, onPress, icon, busy = false, testId }: AppPrimaryButtonProps) {
  // Leaving out `onPress` is how a caller disables the button; there is no separate prop for it.
  const disabled = busy || onPress === undefined;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={disabled ? undefined : onPress}
      startIcon={
        busy ? (
          <CircularProgress
            data-testid="app-primary-button-spinner"
            color="inherit"
            size={18}
            thickness={spinnerThickness(18, 2)}
          />
        ) : (
          (icon ?? <ArrowForward />)
        )
      }
      data-testid={testId}
    >
      {label}
    </Button>
  );
}
