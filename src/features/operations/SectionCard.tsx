/** A titled card of a detail page, with its label rows and plain lines. */
import { type ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';

/**
 * The warning icon stands before the title and is drawn only on request. The children follow the
 * divider unchanged, and the test id lands on the card, not on the outer margin box.
 */
export function SectionCard({ title, warning = false, children, testId }: { title: string; warning?: boolean; children?: ReactNode; testId?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '16px' }}>
      <AppCard testId={testId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
          {warning && <WarningAmberRounded data-testid="section-warning" sx={{ color: colors.danger }} />}
          <Typography variant="titleMedium">{title}</Typography>
        </Box>
        <Divider sx={{ mb: '4px' }} />
        {children}
      </AppCard>
    </Box>
  );
}

/**
 * A value of only spaces counts as empty and drops the whole row, label included. The colour hook
 * runs before that return because hooks must run in the same order on each render.
 */
export function LabelRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  if (value.trim() === '') return null;
  // The label keeps 120 pixels; the value may shrink and break anywhere, so a long unbroken text
  // wraps inside the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
      <Typography variant="bodySmall" sx={{ width: 120, flexShrink: 0, color: colors.textMuted }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Unlike LabelRow, this draws an empty text too, so the caller decides whether the line appears.
 */
export function Line({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ py: '8px' }}>
      {text}
    </Typography>
  );
}
