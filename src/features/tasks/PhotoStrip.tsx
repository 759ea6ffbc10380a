/*
 * Shows photos in two ways: a scrolling row of thumbnails that reports taps and removals by path,
 * and a full-screen viewer for one photo. The row keeps no state and leaves opening and deleting
 * to its caller. The viewer turns pointer and wheel events into one scale and offset, which a CSS
 * transform applies to the photo. Its handlers share a map of pressed pointers: one pointer drags,
 * two pinch, and going back to scale 1 recentres the photo.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface PhotoStripProps {
  /** Storage references or device paths. */
  paths: readonly string[];
  onOpen: (path: string) => void;
  /** Without it the thumbnails carry no delete button. */
  onRemove?: (path: string) => void;
  /** While an operation runs the delete buttons are disabled. */
  busy?: boolean;
  testId?: string;
}

/**
 * Pixels for both the tile's sides and the row's height, so a tile fills the row exactly.
 */
const thumbnailSize = 108;

/** A sideways row of square thumbnails, or a card saying there are none. */
export function PhotoStrip({ paths, onOpen, onRemove, busy = false, testId }: PhotoStripProps) {
  const colors = useAppColors();
  const strings = useTaskDetailsStrings();
  if (paths.length === 0) {
    return (
      <AppCard testId={testId}>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.noPhotos}
        </Typography>
      </AppCard>
    );
  }
  // The path is the React key, so paths must be distinct. The delete button sits beside the tap
  // area, not inside it, so pressing it doesn't also open the photo. The span around it gives the
  // tooltip an element that still receives events while the button is disabled.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', height: thumbnailSize, overflowX: 'auto', overflowY: 'hidden' }}>
      {paths.map((path, index) => (
        <Box key={path} sx={{ position: 'relative', width: thumbnailSize, height: thumbnailSize, flexShrink: 0 }}>
          <ButtonBase
            onClick={() => onOpen(path)}
            data-testid={`task-photo-${index}`}
            sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', display: 'block' }}
          >
            <LocalPhoto reference={path} width={thumbnailSize} height={thumbnailSize} fit="cover" />
          </ButtonBase>
          {onRemove !== undefined && (
            <Tooltip title={strings.removePhoto}>
              <span style={{ position: 'absolute', top: 2, right: 2 }}>
                <IconButton
                  size="small"
                  aria-label={strings.removePhoto}
                  disabled={busy}
                  onClick={() => onRemove(path)}
                  data-testid={`task-remove-photo-${index}`}
                  sx={{
                    padding: '4px',
                    color: colors.textPrimary,
                    backgroundColor: alpha(colors.surface, 0.85),
                    '&:hover': { backgroundColor: colors.surface },
                  }}
                >
                  <DeleteOutlined sx={{ fontSize: 18 }} />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      ))}
    </Box>
  );
}

const maxZoom = 5;

/**
 * Keeps a scale between 1 and maxZoom: 0.8 becomes 1 and 6 becomes 5. The handlers compare with
 * exactly 1 to detect an unzoomed photo, which works because the clamp returns that very number.
 */
function clampZoom(scale: number): number {
  return Math.min(maxZoom, Math.max(1, scale));
}

/** The photo full screen on black, pinched to zoom and dragged; it opens without an animation. */
export function PhotoViewer({ reference, onClose }: { reference: string; onClose: () => void }) {
  const l10n = useL10n();
  // x and y are screen pixels: the transform lists translate before scale, so the offset isn't
  // multiplied by the zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, by pointer id. It lives in a ref because changing
  // it needs no redraw and the next event must see it at once.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale when the second pointer went down; null while fewer than two are
  // pressed.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (event: PointerEvent) => {
    // Capture keeps move and up events coming here when the pointer leaves the box, so its map
    // entry gets removed. The optional call skips elements that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry in the map and must not drag the photo.
    if (previous === undefined) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start !== null && pointers.current.size === 2 && start.distance > 0) {
      // Scale is measured from the start of the pinch, not from the last move, so rounding doesn't
      // build up. Starting at scale 2 with fingers 100 px apart, 150 px gives 3, and 300 px gives
      // 6, clamped to 5. The check for a distance above 0 prevents division by zero.
      const scale = clampZoom((start.scale * distance()) / start.distance);
      setView((current) => ({ ...current, scale }));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's previous position: with x at 10, a move from 100 to 130
      // gives 40. At scale 1 the same object is returned, so the photo stays centred and React has
      // no change to draw.
      setView((current) =>
        current.scale === 1 ? current : { ...current, x: current.x + event.clientX - previous.x, y: current.y + event.clientY - previous.y },
      );
    }
  };
  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // A pinch back to scale 1 leaves the old offset in place until a pointer lifts; here it is
    // cleared.
    setView((current) => (current.scale === 1 ? { scale: 1, x: 0, y: 0 } : current));
  };
  const wheel = (event: WheelEvent) => {
    // One wheel event multiplies or divides the scale by 1.2: 1 becomes 1.2, then 1.44, while 4.5
    // would become 5.4 and stops at 5.
    const scale = clampZoom(view.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2));
    setView(scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
  };

  return (
    <AppDialog
      open
      fullScreen
      transitionDuration={0}
      onClose={onClose}
      data-testid="task-photo-viewer"
      slotProps={{ paper: { sx: { backgroundColor: 'common.black', backgroundImage: 'none' } } }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'common.black', color: 'common.white' }}>
        <Toolbar disableGutters sx={{ pl: 0.5 }}>
          <Tooltip title={l10n.back}>
            <IconButton aria-label={l10n.back} onClick={onClose} sx={{ color: 'inherit' }} data-testid="task-photo-viewer-back">
              <ArrowBack />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
          }}
        >
          <LocalPhoto reference={reference} width="100%" height="100%" fit="contain" />
        </Box>
      </Box>
    </AppDialog>
  );
}
