/** A block with a bottom margin, the spacing of the operations pages' slots. */
import { type ReactNode } from 'react';
import { Box } from '@mui/material';

export function Gap({ children, size = 12 }: { children: ReactNode; size?: number }) {
  return <Box sx={{ mb: `${size}px` }}>{children}</Box>;
}
