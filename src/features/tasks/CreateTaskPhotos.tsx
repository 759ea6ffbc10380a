import { useState } from 'react';
import { Box, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useCreateTaskStrings } from './createTaskStrings';

/** The most before photos a task takes. */
export const maxBeforePhotos = 6;

export interface CreateTaskPhotosProps {
  /** Device paths in picking order. */
  photos: readonly string[];
  saving: boolean;
  onPick: (source: InspectionImageSource) => void;
  onRemove: (index: number) => void;
}

/** The before photos of a new task: the add button, its source sheet and the thumbnails. */
export function CreateTaskPhotos({ photos, saving, onPick, onRemove }: CreateTaskPhotosProps) {
  const strings = useCreateTaskStrings();
  const colors = useAppColors();
  const [choosing, setChoosing] = useState(false);
  const full = photos.length >= maxBeforePhotos;
  const choose = (source: InspectionImageSource) => {
    setChoosing(false);
    onPick(source);
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
          {strings.beforePhotos}
        </Typography>
        <TooltipIconButton
          tooltip={full ? strings.photoLimit : strings.addPhoto}
          testId="task-add-before-photo"
          disabled={full || saving}
          onClick={() => setChoosing(true)}
          sx={{ color: colors.accent }}
        >
          <AddAPhotoOutlined />
        </TooltipIconButton>
      </Box>
      {photos.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted, mt: '4px' }}>
          {strings.photosLater}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: '8px', height: 92, alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', mt: '4px' }}>
          {photos.map((path, index) => (
            <Box key={path} data-testid="task-before-photo" sx={{ position: 'relative', width: 88, height: 88, flexShrink: 0 }}>
              <LocalPhoto reference={path} width={88} height={88} sx={{ borderRadius: '8px', backgroundColor: colors.surfaceMuted }} />
              <IconButton
                size="small"
                aria-label={strings.deletePhoto}
                title={strings.deletePhoto}
                disabled={saving}
                onClick={() => onRemove(index)}
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  padding: '2px',
                  color: colors.textPrimary,
                  backgroundColor: alpha(colors.surface, 0.85),
                  '&:hover': { backgroundColor: colors.surface },
                }}
              >
                <Close sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={choosing}
        onClose={() => setChoosing(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface } } }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px' }} />
        <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <ListItemButton onClick={() => choose('gallery')} data-testid="task-photo-source-gallery">
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary={strings.gallery} />
          </ListItemButton>
          <ListItemButton onClick={() => choose('camera')} data-testid="task-photo-source-camera">
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary={strings.camera} />
          </ListItemButton>
        </List>
      </Drawer>
    </Box>
  );
}
