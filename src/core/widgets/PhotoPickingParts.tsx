/*
 * Draws two stateless controls for picking photos: a sheet offering gallery or camera, and a small
 * button laid over a thumbnail. The parent owns the open and disabled state and the labels, and
 * learns of presses through callbacks.
 */
import { IconButton, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { InspectionImageSource } from '../services/imagePickerService';
import { AppBottomSheet } from './AppBottomSheet';

export interface PhotoSourceSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * A choice calls only this, not `onClose`, so the caller closes the sheet itself.
   */
  onChoose: (source: InspectionImageSource) => void;
  galleryLabel: string;
  cameraLabel: string;
  /** Keys become "<prefix>-gallery" and "<prefix>-camera". */
  testIdPrefix: string;
}

/** The bottom sheet that asks where a photo comes from. */
export function PhotoSourceSheet({ open, onClose, onChoose, galleryLabel, cameraLabel, testIdPrefix }: PhotoSourceSheetProps) {
  return (
    <AppBottomSheet open={open} onDismiss={onClose}>
      <List>
        <ListItemButton onClick={() => onChoose('gallery')} data-testid={`${testIdPrefix}-gallery`}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={galleryLabel} />
        </ListItemButton>
        <ListItemButton onClick={() => onChoose('camera')} data-testid={`${testIdPrefix}-camera`}>
          <ListItemIcon>
            <PhotoCameraOutlined />
          </ListItemIcon>
          <ListItemText primary={cameraLabel} />
        </ListItemButton>
      </List>
    </AppBottomSheet>
  );
}

export interface PhotoRemoveButtonProps {
  label: string;
  disabled: boolean;
  onClick: () => void;
  testId?: string;
  /** A white cross on translucent black, for photos that fill their box. */
  dark?: boolean;
}

/** The small remove button in the corner of a picked photo's thumbnail. */
export function PhotoRemoveButton({ label, disabled, onClick, testId, dark = false }: PhotoRemoveButtonProps) {
  const colors = useAppColors();
  // `alpha` computes on a real colour value, so black is given as "#000", while "common.white" is
  // a theme key that `sx` resolves. Hovering makes either face more solid: 0.65 to 0.8 when dark,
  // 0.85 to opaque otherwise.
  const face = dark
    ? { color: 'common.white', backgroundColor: alpha('#000', 0.65), '&:hover': { backgroundColor: alpha('#000', 0.8) } }
    : { color: colors.textPrimary, backgroundColor: alpha(colors.surface, 0.85), '&:hover': { backgroundColor: colors.surface } };
  // Placed absolutely, so the thumbnail's box must be positioned or the button lands in the corner
  // of some outer element. The 16 px cross with 2 px padding on each side makes it 20 px wide.
  return (
    <IconButton
      size="small"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 2,
        right: 2,
        padding: '2px',
        ...face,
      }}
    >
      <Close sx={{ fontSize: 16 }} />
    </IconButton>
  );
}
