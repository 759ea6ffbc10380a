import { Box } from '@mui/material';
import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import type { AppSemanticColors } from '../../app/theme/appSemanticColors';

export const appStatusTones = ['neutral', 'success', 'warning', 'error', 'info'] as const;

/** The tone of a status label; screens map their own statuses to it. */
export type AppStatusTone = (typeof appStatusTones)[number];

export function appStatusToneColor(colors: AppSemanticColors, tone: AppStatusTone): string {
  switch (tone) {
    case 'neutral':
      return colors.textMuted;
    case 'success':
      return colors.success;
    case 'warning':
      return colors.warning;
    case 'error':
      return colors.danger;
    case 'info':
      return colors.accent;
  }
}

/** The badge's shape and type, for lists that draw it as a plain element; the tone adds the colours. */
export function statusBadgeRules(theme: Theme): CSSObject {
  return {
    ...theme.typography.labelMedium,
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: '8px',
    paddingLeft: '12px',
    paddingRight: '12px',
    paddingTop: '4px',
    paddingBottom: '4px',
    fontWeight: 700,
  };
}

export interface AppStatusBadgeProps {
  label: string;
  tone: AppStatusTone;
  testId?: string;
}

export function AppStatusBadge({ label, tone, testId }: AppStatusBadgeProps) {
  const color = appStatusToneColor(useAppColors(), tone);
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={(theme) => ({ ...statusBadgeRules(theme), color, backgroundColor: alpha(color, 0.12) })}
    >
      {label}
    </Box>
  );
}
