/*
 * Holds the sheets in which the cleaner enters a completion report or a comment. They change no
 * task themselves: each collects input and hands it to the page through onClose, with null for a
 * dismissal. The completion sheet also picks a photo, in two stages: a dialog asks for the source,
 * then the picker service returns a path. That picked file belongs to the sheet until it is
 * replaced or sent, when the page takes it over.
 */
import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Send from '@mui/icons-material/Send';
import { useAppColors } from '../../app/theme/appTheme';
import { PickedFileRefusedException, type InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppDialog } from '../../core/widgets/AppDialog';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { AppFormField } from '../../core/widgets/AppFormField';
import { BlockNavigationWhileBusy } from '../../core/widgets/BlockNavigationWhileBusy';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { useShownRef } from '../../core/widgets/useShownRef';
import { CleanerPrimaryButton } from './cleanerComponents';
import { useCleanerStrings } from './cleanerStrings';
import { useCleanerNotice } from './useCleanerNotice';

/**
 * What the page receives from the completion sheet. With a path in it, the receiver also takes on
 * the duty to discard the file when it is done with it.
 */
export interface CompletionResult {
  /**
   * Null when no photo was picked, in which case the page skips the upload.
   */
  readonly photoPath: string | null;
  /** As typed: untrimmed, possibly empty. */
  readonly comment: string;
}

/**
 * Common frame of both sheets. Its onClose carries no value, so each sheet has to translate a
 * dismissal into null itself.
 */
function SheetFrame({ open, onClose, testId, children }: { open: boolean; onClose: () => void; testId: string; children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <AppBottomSheet open={open} onDismiss={onClose} fullHeight>
      <Box data-testid={testId} sx={{ px: '24px', pt: '20px' }}>
        {children}
      </Box>
    </AppBottomSheet>
  );
}

/** Asks where a photo comes from; null when dismissed. */
export function PhotoSourceDialog({ open, onClose }: { open: boolean; onClose: (source: InspectionImageSource | null) => void }) {
  const strings = useCleanerStrings();
  // Every way out of the dialog has to call onClose, dismissal included. The completion sheet
  // stays busy from the press on the photo button until it gets this answer.
  return (
    <AppDialog open={open} onClose={() => onClose(null)} data-testid="cleaner-photo-source">
      <DialogTitle>{strings.addPhoto}</DialogTitle>
      <List sx={{ pb: '16px' }}>
        <ListItemButton data-testid="cleaner-photo-source-camera" sx={{ minHeight: 60 }} onClick={() => onClose('camera')}>
          <ListItemIcon>
            <PhotoCameraOutlined />
          </ListItemIcon>
          <ListItemText primary={strings.takePhoto} slotProps={{ primary: { sx: { fontSize: 18 } } }} />
        </ListItemButton>
        <ListItemButton data-testid="cleaner-photo-source-gallery" sx={{ minHeight: 60 }} onClick={() => onClose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={strings.fromGallery} slotProps={{ primary: { sx: { fontSize: 18 } } }} />
        </ListItemButton>
      </List>
    </AppDialog>
  );
}

/** The completion report: an optional result photo and a comment, neither required. */
export function CompletionSheet({ open, onClose }: { open: boolean; onClose: (result: CompletionResult | null) => void }) {
  const store = useStore();
  const colors = useAppColors();
  const strings = useCleanerStrings();
  const [comment, setComment] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  // Keeps track of the files this sheet has picked. A path enters with hold and leaves with
  // release when another photo replaces it, or with settle when it is sent.
  const picks = usePickedFiles();
  // Mirrors the photo state for chosen, which continues after an await with the values of an older
  // render. Through the ref it sees the photo that is current by then.
  const shownPhoto = useRef(photoPath);
  shownPhoto.current = photoPath;
  // Covers the whole pick, from opening the source dialog to the end of the picker call. Meanwhile
  // leaving is blocked and Send is disabled, so a report cannot go out while its photo is still
  // being picked. The choosing flag below covers just the dialog.
  const [picking, setPicking] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Changes at once, unlike state. Two quick presses before the next render would both still read
  // picking as false, but the second finds this already true.
  const pickingNow = useRef(false);
  const shown = useShownRef();
  const [showError, notice] = useCleanerNotice();

  const pickPhoto = () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    setChoosing(true);
  };
  // Second stage of the pick, started by the dialog's answer. The dialog closes first in either
  // case. Null means no source was chosen, so the busy marks are cleared and the current photo is
  // left as it was.
  const chosen = async (source: InspectionImageSource | null) => {
    setChoosing(false);
    if (source === null) {
      pickingNow.current = false;
      setPicking(false);
      return;
    }
    try {
      const path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(strings.l10n));
      // A null path means nothing was picked, and a path that hold does not accept is not shown
      // either. When photo B follows photo A, A is released; if the same path comes back it is
      // kept, because it is still the one on display.
      if (path !== null && picks.hold(path)) {
        // A second photo replaces the first.
        if (shownPhoto.current !== null && shownPhoto.current !== path) picks.release(shownPhoto.current);
        // Updated together with the state, without waiting for the render that would copy it over.
        shownPhoto.current = path;
        setPhotoPath(path);
      }
    } catch (error) {
      // A refused file brings its own message explaining why; any other failure gets the general
      // photo error. An earlier photo stays in place.
      if (shown.current) showError(error instanceof PickedFileRefusedException ? error.message : strings.cleanerPhotoError);
    }
    // Reached after success and failure alike, since the catch does not rethrow. The ref is
    // cleared in any case, the state only while the sheet is still shown.
    pickingNow.current = false;
    if (shown.current) setPicking(false);
  };

  return (
    <SheetFrame open={open} onClose={() => onClose(null)} testId="cleaner-completion-sheet">
      {picking && <BlockNavigationWhileBusy />}
      <Typography variant="headlineSmall" component="h2">
        {strings.cleanerShowResult}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: colors.textMuted, mt: '8px' }}>
        {strings.cleanerPhotoRecommended}
      </Typography>
      {photoPath !== null && (
        <Box data-testid="cleaner-completion-photo" sx={{ mt: '16px' }}>
          <LocalPhoto reference={photoPath} height={190} sx={{ borderRadius: '16px' }} />
        </Box>
      )}
      <Box sx={{ mt: '16px' }}>
        <CleanerPrimaryButton testId="cleaner-completion-add-photo" label={strings.addPhoto} icon={<AddAPhotoOutlined />} busy={picking} onPress={pickPhoto} />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <AppFormField
          testId="cleaner-completion-comment"
          label={strings.comment}
          hint={strings.cleanerResultCommentHint}
          value={comment}
          onChange={setComment}
          minLines={2}
          maxLines={4}
        />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <CleanerPrimaryButton
          testId="cleaner-send-for-review"
          label={strings.cleanerSendForReview}
          icon={<DoneAll />}
          filled
          enabled={!picking}
          onPress={() => {
            // The page that completes the task takes the photo over and lets it go once sent.
            if (photoPath !== null) picks.settle([photoPath], [photoPath]);
            // Comes after the pick is settled, because the page removes this sheet in response.
            // The comment goes out untrimmed; the page trims it and puts in the default text when
            // nothing is left.
            onClose({ photoPath, comment });
          }}
        />
      </Box>
      <PhotoSourceDialog open={choosing} onClose={(source) => void chosen(source)} />
      {notice}
    </SheetFrame>
  );
}

/** A short comment; Send closes the sheet only with a text that is not blank. */
export function AddCommentSheet({ open, onClose }: { open: boolean; onClose: (text: string | null) => void }) {
  const strings = useCleanerStrings();
  // The draft lives in the sheet, and the page unmounts the sheet on closing, so a dismissed
  // comment is not there the next time.
  const [text, setText] = useState('');
  return (
    <SheetFrame open={open} onClose={() => onClose(null)} testId="cleaner-comment-sheet">
      <Typography variant="headlineSmall" component="h2" sx={{ mb: '16px' }}>
        {strings.addComment}
      </Typography>
      <AppFormField
        testId="cleaner-comment-field"
        label={strings.comment}
        hint={strings.cleanerCommentHint}
        value={text}
        onChange={setText}
        minLines={2}
        maxLines={4}
        autofocus
      />
      <Box sx={{ mt: '16px' }}>
        <CleanerPrimaryButton
          testId="cleaner-comment-send"
          label={strings.send}
          icon={<Send />}
          filled
          onPress={() => {
            // A text of three spaces trims to nothing, so the press has no effect and the sheet
            // stays open with the field as it was. The text ' Нет ключа ' is handed over as 'Нет
            // ключа', ready to be stored.
            const trimmed = text.trim();
            if (trimmed !== '') onClose(trimmed);
          }}
        />
      </Box>
    </SheetFrame>
  );
}
