/*
 * Shows stored photos as a row of square thumbnails and opens a tapped one over the whole screen.
 * The row asks for a small file whose path is derived from the stored one, while the viewer loads
 * the stored photo itself. The path of the open photo is the one piece of state that joins them,
 * and the viewer is mounted only while it is set.
 */
import { useState } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar } from '@mui/material';
import Close from '@mui/icons-material/Close';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { inspectionThumbnailPath } from '../../core/services/inspectionPhotoStore';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { PhotoRemoveButton } from '../../core/widgets/PhotoPickingParts';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * The strip owns no photos: a removal is reported through `onRemove`, and the thumbnail stays
 * until the owner passes a list without it. Paths must be unique, as they serve as the keys of the
 * row.
 */
export interface InspectionPhotoStripProps {
  /** Stored photo paths, in the order they were added. */
  paths: readonly string[];
  /** The side of each square thumbnail. */
  size: number;
  /** With it each thumbnail carries a remove button. */
  onRemove?: (path: string) => void;
  /**
   * Has an effect only together with `onRemove`, since it labels the button which that adds.
   */
  removeLabel?: string;
  /**
   * Marks the row as a whole. The thumbnails inside carry a fixed id, the same in each strip on a
   * page.
   */
  testId?: string;
}

/**
 * A sideways row of an item's photos, each drawn from its small thumbnail file (the photo itself
 * when that cannot be read); a tap opens the photo full screen.
 */
export function InspectionPhotoStrip({ paths, size, onRemove, removeLabel = '', testId }: InspectionPhotoStripProps) {
  const colors = useAppColors();
  // Keeps the path and not a position, so a change in the list does not switch the viewer to
  // another photo. Null means closed.
  const [open, setOpen] = useState<string | null>(null);
  // The remove button is laid beside the thumbnail's button, not inside it. Nested buttons are
  // invalid HTML, and a tap on remove would also bubble up and open the photo. `flexShrink: 0`
  // keeps the squares at full size, so a long row scrolls instead of squeezing them.
  return (
    <>
      <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', height: size, overflowX: 'auto', overflowY: 'hidden' }}>
        {paths.map((path) => (
          <Box key={path} sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
            <ButtonBase
              onClick={() => setOpen(path)}
              data-testid="inspection-photo"
              sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', display: 'block' }}
            >
              <LocalPhoto
                reference={inspectionThumbnailPath(path)}
                fallbackPath={path}
                width={size}
                height={size}
                fit="cover"
                sx={{ backgroundColor: colors.surfaceMuted }}
              />
            </ButtonBase>
            {onRemove !== undefined && (
              <PhotoRemoveButton label={removeLabel} disabled={false} dark onClick={() => onRemove(path)} testId="inspection-photo-remove" />
            )}
          </Box>
        ))}
      </Box>
      {open !== null && <InspectionPhotoViewer path={open} onClose={() => setOpen(null)} />}
    </>
  );
}

/** The photo itself, full screen on black, fitted inside. */
function InspectionPhotoViewer({ path, onClose }: { path: string; onClose: () => void }) {
  const l10n = useL10n();
  // `backgroundImage: 'none'` removes the light overlay that MUI can paint on raised paper in dark
  // mode, which would turn the black grey. `minHeight: 0` lets the photo's area shrink below its
  // content's height, so a tall photo fits under the bar. The fit is "contain" here, where the
  // thumbnails crop with "cover".
  return (
    <AppDialog
      open
      fullScreen
      onClose={onClose}
      data-testid="inspection-photo-viewer"
      slotProps={{ paper: { sx: { backgroundColor: 'common.black', backgroundImage: 'none' } } }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'common.black', color: 'common.white' }}>
        <Toolbar disableGutters sx={{ pl: 0.5 }}>
          <IconButton aria-label={l10n.back} title={l10n.back} onClick={onClose} sx={{ color: 'inherit' }} data-testid="inspection-photo-viewer-close">
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LocalPhoto reference={path} width="100%" height="100%" fit="contain" />
      </Box>
    </AppDialog>
  );
}
