/*
 * Shows the photos picked for a new task and lets the person add or remove them. The list belongs
 * to the caller: adding opens a sheet that asks for a source and passes the answer to onPick,
 * removing passes the thumbnail's index to onRemove, and the new list comes back through props.
 * Whether the sheet is open is the only state kept here.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { PhotoRemoveButton, PhotoSourceSheet } from '../../core/widgets/PhotoPickingParts';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useCreateTaskStrings } from './createTaskStrings';

/** The most before photos a task takes. */
export const maxBeforePhotos = 6;

/**
 * The paths also serve as React keys of the thumbnails, so photos must not hold the same path
 * twice.
 */
export interface CreateTaskPhotosProps {
  /** Device paths in picking order. */
  photos: readonly string[];
  /**
   * Disables the add and remove buttons, so the person cannot change the list during a save.
   */
  saving: boolean;
  onPick: (source: InspectionImageSource) => void;
  onRemove: (index: number) => void;
}

/** The before photos of a new task: the add button, its source sheet and the thumbnails. */
export function CreateTaskPhotos({ photos, saving, onPick, onRemove }: CreateTaskPhotosProps) {
  const strings = useCreateTaskStrings();
  const colors = useAppColors();
  const [choosing, setChoosing] = useState(false);
  // The sixth photo disables the button and turns its tooltip into the limit; deleting one leaves
  // five and enables it again.
  const full = photos.length >= maxBeforePhotos;
  const choose = (source: InspectionImageSource) => {
    // The sheet closes whatever comes of the pick; a cancelled or refused photo does not open it
    // again.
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
              <PhotoRemoveButton label={strings.deletePhoto} disabled={saving} onClick={() => onRemove(index)} />
            </Box>
          ))}
        </Box>
      )}
      <PhotoSourceSheet
        open={choosing}
        onClose={() => setChoosing(false)}
        onChoose={choose}
        galleryLabel={strings.gallery}
        cameraLabel={strings.camera}
        testIdPrefix="task-photo-source"
      />
    </Box>
  );
}
