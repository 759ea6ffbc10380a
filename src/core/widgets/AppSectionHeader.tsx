/*
 * Draws a section's title as a second-level heading, with optional content at the end of the same
 * row.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

export interface AppSectionHeaderProps {
  title: string;
  trailing?: ReactNode;
  testId?: string;
}

export function AppSectionHeader({ title, trailing, testId }: AppSectionHeaderProps) {
  // The title takes the free width, and its minWidth of 0 lets a long one shrink.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', mt: '8px', mb: '12px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
