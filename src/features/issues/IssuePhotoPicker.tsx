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
import { useIssueStrings } from './issueStrings';

export interface IssuePhotoPickerProps {
  photoPath: string | null;
  disabled: boolean;
  onPick: (source: InspectionImageSource) => void;
  onRemove: () => void;
}

/** The report's one photo: heading with the add button, its source sheet, the hint or the preview. */
export function IssuePhotoPicker({ photoPath, disabled, onPick, onRemove }: IssuePhotoPickerProps) {
  const strings = useIssueStrings();
  const colors = useAppColors();
  const [choosing, setChoosing] = useState(false);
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
          <IconButton
            size="small"
            aria-label={strings.removePhoto}
            title={strings.removePhoto}
            data-testid="issue-photo-remove"
            disabled={disabled}
            onClick={onRemove}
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
      )}
      <Drawer
        anchor="bottom"
        open={choosing}
        onClose={() => setChoosing(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface } } }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px' }} />
        <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <ListItemButton onClick={() => choose('gallery')} data-testid="issue-photo-source-gallery">
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary={strings.gallery} />
          </ListItemButton>
          <ListItemButton onClick={() => choose('camera')} data-testid="issue-photo-source-camera">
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
