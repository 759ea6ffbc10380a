import type { ReactNode } from 'react';
import { Box, SwipeableDrawer } from '@mui/material';
import { useAppColors } from '../../app/theme/appTheme';
import { useFocusKeptInOverlay } from './useFocusKeptInOverlay';
import { useOverlayHistory } from './useOverlayHistory';

export interface AppBottomSheetProps {
  open: boolean;
  /** A drag or fling down, the scrim, Escape, Back, or its page leaving the screen. */
  onDismiss: () => void;
  testId?: string;
  /** Raises the sheet over a full-screen layer of the modal level. */
  overLayers?: boolean;
  /** The sheet may take the whole height of the screen, not only nine tenths. */
  fullHeight?: boolean;
  /** The sheet's colour; the theme's surface when absent. */
  color?: string;
  children?: ReactNode;
}

const ignoreSwipeToOpen = () => undefined;
const closedLeaves = { keepMounted: false } as const;

/** A modal sheet from the bottom edge with a drag handle, as tall as its content and scrollable. */
export function AppBottomSheet({ open, onDismiss, testId, overLayers = false, fullHeight = false, color, children }: AppBottomSheetProps) {
  const colors = useAppColors();
  useOverlayHistory(open, onDismiss);
  const focusMark = useFocusKeptInOverlay(open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={ignoreSwipeToOpen}
      disableSwipeToOpen
      disableDiscovery
      // A closed sheet leaves the page, as a plain drawer's does.
      ModalProps={closedLeaves}
      sx={overLayers ? { zIndex: (theme) => theme.zIndex.modal + 1 } : undefined}
      slotProps={{
        paper: {
          'data-testid': testId,
          ...focusMark,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundColor: color ?? colors.surface,
            maxHeight: fullHeight ? '100%' : '90vh',
            overflowY: 'auto',
          },
        } as object,
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px', flexShrink: 0 }} />
      <Box sx={{ pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
    </SwipeableDrawer>
  );
}
