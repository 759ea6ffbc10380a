/*
 * Turns an asynchronous value into one of three card bodies under a fixed title: an error text
 * with a retry button, a loading text with a progress bar, or the caller's own content. The title
 * stays in place while the body changes with the status.
 */
import type { ReactNode } from 'react';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import type { AsyncValue } from '../../app/container';
import { CommandCard } from './CommandCard';
import { useCommandStrings } from './commandStrings';

export interface CommandDataCardProps<T> {
  title: string;
  value: AsyncValue<T>;
  /**
   * Called during rendering and only for a loaded value, so it needs no handling for loading or
   * failure.
   */
  content: (value: T) => ReactNode;
  onRetry: () => void;
  testId?: string;
}

/** A titled card over loading data; a failure wins over a value kept from an earlier load. */
export function CommandDataCard<T>({ title, value, content, onRetry, testId }: CommandDataCardProps<T>) {
  const strings = useCommandStrings();
  let body: ReactNode;
  if (value.status === 'error') {
    body = (
      <>
        <Typography variant="bodyMedium">{strings.error}</Typography>
        <Box>
          <Button variant="text" startIcon={<Refresh />} onClick={onRetry}>
            {strings.retry}
          </Button>
        </Box>
      </>
    );
  } else if (value.status === 'loading') {
    // A reload also lands here and replaces the content, even when the value still carries an
    // earlier result.
    body = (
      <>
        <Typography variant="bodyMedium">{strings.loading}</Typography>
        <LinearProgress sx={{ mt: 1 }} />
      </>
    );
  } else {
    body = content(value.value);
  }
  return (
    <CommandCard testId={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography variant="titleMedium" sx={{ mb: 1.5 }}>
          {title}
        </Typography>
        {body}
      </Box>
    </CommandCard>
  );
}
