/*
 * Centres a 28-pixel spinner in the space its parent gives, growing inside a flex parent and
 * otherwise taking the full height.
 */
import { Box, CircularProgress } from '@mui/material';
import { spinnerThickness } from './spinner';

export function AppLoadingState({ testId }: { testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: '1 1 auto', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={28} thickness={spinnerThickness(28, 2.5)} />
    </Box>
  );
}
