import { Menu, type MenuProps } from '@mui/material';
import { useOverlayHistory } from './useOverlayHistory';

/** A menu that Back closes; it closes as well when its page leaves the screen. */
export function AppMenu(props: MenuProps) {
  const { open, onClose } = props;
  useOverlayHistory(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Menu {...props} />;
}
