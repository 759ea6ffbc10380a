/*
 * Shows the photo part of the report form and passes picks and removals up through callbacks. A
 * pick goes from the add button to the source sheet and on to onPick with the chosen source. The
 * only state kept here is whether the sheet is open; the photo belongs to the parent, so the
 * preview changes only when a new photoPath comes down.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { PhotoRemoveButton, PhotoSourceSheet } from '../../core/widgets/PhotoPickingParts';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useIssueStrings } from './issueStrings';

export interface IssuePhotoPickerProps {
  /**
   * Null shows the hint, a path the preview. The add button is there in both cases, so a photo can
   * be replaced without removing it first.
   */
  photoPath: string | null;
  /**
   * Locks adding and removing alike, so the photo can't be changed through these buttons while the
   * parent is busy.
   */
  disabled: boolean;
  onPick: (source: InspectionImageSource) => void;
  onRemove: () => void;
}

/** The report's one photo: heading with the add button, its source sheet, the hint or the preview. */
export function IssuePhotoPicker({ photoPath, disabled, onPick, onRemove }: IssuePhotoPickerProps) {
  const strings = useIssueStrings();
  const colors = useAppColors();
  const [choosing, setChoosing] = useState(false);
  // Closes the sheet as the source is handed on, without waiting for the pick to succeed. After a
  // cancelled or failed pick the user starts again from the add button.
  const choose = (source: InspectionImageSource) => {
    setChoosing(false);
    onPick(source);
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
          {strings.photo}
        </Typography>
        <TooltipIconButton
          tooltip={strings.addPhoto}
          testId="issue-photo-button"
          disabled={disabled}
          onClick={() => setChoosing(true)}
          sx={{ color: colors.accent }}
        >
          <AddAPhotoOutlined />
        </TooltipIconButton>
      </Box>
      {photoPath === null ? (
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted, mt: '4px' }}>
          {strings.issuePhotoHint}
        </Typography>
      ) : (
        <Box data-testid="issue-photo-preview" sx={{ position: 'relative', width: 120, height: 120, mt: '4px' }}>
          <LocalPhoto reference={photoPath} width={120} height={120} sx={{ borderRadius: '8px', backgroundColor: colors.surfaceMuted }} />
          <PhotoRemoveButton label={strings.removePhoto} disabled={disabled} onClick={onRemove} testId="issue-photo-remove" />
        </Box>
      )}
      <PhotoSourceSheet
        open={choosing}
        onClose={() => setChoosing(false)}
        onChoose={choose}
        galleryLabel={strings.gallery}
        cameraLabel={strings.camera}
        testIdPrefix="issue-photo-source"
      />
    </Box>
  );
}
