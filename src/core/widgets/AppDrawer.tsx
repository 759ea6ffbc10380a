import { Drawer, type DrawerProps } from '@mui/material';
import { mergeSlotProps } from '@mui/material/utils';
import { useFocusKeptInOverlay } from './useFocusKeptInOverlay';
import { useOverlayHistory } from './useOverlayHistory';

/**
 * A drawer without a drag handle (a sheet with one is an `AppBottomSheet`) that Back closes; it
 * closes as well when its page leaves the screen.
 */
export function AppDrawer({ slotProps, ...props }: DrawerProps) {
  const { open = false, onClose } = props;
  useOverlayHistory(open && onClose !== undefined, () => onClose?.({}, 'escapeKeyDown'));
  const focusMark = useFocusKeptInOverlay(open);
  return <Drawer {...props} slotProps={{ ...slotProps, paper: mergeSlotProps(slotProps?.paper, focusMark) }} />;
}
