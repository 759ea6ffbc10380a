import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppErrorStateProps {
  message: string;
  /** None where a retry cannot succeed (damaged data): the page offers no button then. */
  onRetry?: (() => void) | undefined;
  /** Russian in every language unless the screen passes the catalog's `retry`. */
  retryLabel?: string;
  testId?: string;
}

export function AppErrorState({ message, onRetry, retryLabel = 'Повторить', testId }: AppErrorStateProps) {
  const colors = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 36, color: colors.danger }} />
      <Typography variant="bodyMedium" sx={{ mt: '12px' }}>
        {message}
      </Typography>
      {onRetry !== undefined && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: '16px' }}>
          {retryLabel}
        </Button>
      )}
    </Box>
  );
}
