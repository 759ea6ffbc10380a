import { Dialog, type DialogProps } from '@mui/material';
import { mergeSlotProps } from '@mui/material/utils';
import { useFocusKeptInOverlay } from './useFocusKeptInOverlay';
import { useOverlayHistory } from './useOverlayHistory';

export interface AppDialogProps extends DialogProps {
  /** What Back does, for a dialog that the scrim and Escape do not close; `onClose` otherwise. */
  onBack?: () => void;
}

/** A dialog, or a full-screen view, that Back closes; it closes as well when its page leaves the screen. */
export function AppDialog({ onBack, slotProps, ...props }: AppDialogProps) {
  const { open, onClose } = props;
  const back = onBack ?? (onClose === undefined ? undefined : () => onClose({}, 'escapeKeyDown'));
  useOverlayHistory(open && back !== undefined, () => back?.());
  const focusMark = useFocusKeptInOverlay(open);
  return <Dialog {...props} slotProps={{ ...slotProps, paper: mergeSlotProps(slotProps?.paper, focusMark) }} />;
}
