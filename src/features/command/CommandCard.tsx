import type { ReactNode } from 'react';
import { Card } from '@mui/material';

/** The command theme's card: its child with 16 padding on every side, no outer margin. */
export function CommandCard({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ m: 0, p: 2, boxSizing: 'border-box' }}>
      {children}
    </Card>
  );
}
