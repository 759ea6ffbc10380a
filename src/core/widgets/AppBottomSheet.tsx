import type { ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppBottomSheetProps {
  open: boolean;
  /** A drag down, the backdrop or Escape. */
  onDismiss: () => void;
  testId?: string;
  /** Raises the sheet over a full-screen layer of the modal level. */
  overLayers?: boolean;
  children?: ReactNode;
}

/** A modal sheet from the bottom edge with a drag handle, as tall as its content and scrollable. */
export function AppBottomSheet({ open, onDismiss, testId, overLayers = false, children }: AppBottomSheetProps) {
  const colors = useAppColors();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      sx={overLayers ? { zIndex: (theme) => theme.zIndex.modal + 1 } : undefined}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface, maxHeight: '90vh', overflowY: 'auto' },
        } as object,
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px', flexShrink: 0 }} />
      <Box sx={{ pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
    </Drawer>
  );
}
