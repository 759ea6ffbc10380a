/*
 * Draws an outlined MUI button across the full width, with an icon before its label.
 */
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';

export interface AppSecondaryButtonProps {
  label: string;
  onPress?: () => void;
  /**
   * Left out or null, it gives the forward arrow, so the button is not without an icon by
   * omission.
   */
  icon?: ReactNode;
  testId?: string;
}

/** The outlined full-width action; disabled without an action. */
export function AppSecondaryButton({ label, onPress, icon, testId }: AppSecondaryButtonProps) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={onPress === undefined}
      onClick={onPress}
      startIcon={icon ?? <ArrowForward />}
      data-testid={testId}
    >
      {label}
    </Button>
  );
}
