import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import { useOverlayHistory } from './useOverlayHistory';

export interface AppPushedLayerProps {
  /** The layer is to go: its own back button, the browser's Back, or its page leaving the screen. */
  onClose: () => void;
  testId?: string;
  children?: ReactNode;
}

/**
 * A full-screen page over the current one that has no route of its own: it adds a history entry,
 * so the browser's Back closes it as its back button does.
 */
export function AppPushedLayer({ onClose, testId, children }: AppPushedLayerProps) {
  useOverlayHistory(true, onClose);
  return createPortal(
    <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>,
    document.body,
  );
}
