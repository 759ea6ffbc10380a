import { Drawer, type DrawerProps } from '@mui/material';
import { useOverlayHistory } from './useOverlayHistory';

/**
 * A drawer without a drag handle (a sheet with one is an `AppBottomSheet`) that Back closes; it
 * closes as well when its page leaves the screen.
 */
export function AppDrawer(props: DrawerProps) {
  const { open = false, onClose } = props;
  useOverlayHistory(open && onClose !== undefined, () => onClose?.({}, 'escapeKeyDown'));
  return <Drawer {...props} />;
}
