/*
 * Runs the page for one room of an inspection: it loads the villa and the inspection, shows the
 * check points and carries out what the person does with them. Each action follows the same path:
 * ask in a prompt, stop if it was cancelled or the page is gone, then send one write to the
 * inspection actions. Writes go through a single one-press scope, which is also provided to the
 * buttons below so that they are disabled meanwhile. The page keeps no copy of a result, so the
 * cards change when the watched inspection does.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DoneAll from '@mui/icons-material/DoneAll';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { PickedFileRefusedException, type InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { OnePressScopeProvider, useOnePressAction, useOnePressGuard } from '../../core/widgets/onePressAction';
import { PhotoSourceSheet } from '../../core/widgets/PhotoPickingParts';
import { InspectionBundle, type InspectionItemResult, type InspectionItemStatus } from '../../data/models/inspections/inspection';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaRoom } from '../../data/models/villa/villaRoom';

import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { inspectionErrorText, InspectionProgressHeader, showInspectionError } from './inspectionComponents';
import { inspectionActionsProvider, inspectionProvider } from './inspectionEntries';
import { inspectionRoomLocation } from './inspectionLocations';
import { CommentDialog, ConfirmDialog, StatusSheet, usePrompt } from './inspectionPrompts';
import { neighbourRooms } from './inspectionSummaries';
import { useInspectionStrings } from './inspectionStrings';
import { RoomNode, type ItemActions } from './RoomInspectionItems';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useL10n } from '../../app/localization/LocalizationScope';
import { savedFollowUpNotice } from '../tasks/taskPresentation';

export interface RoomInspectionScreenProps {
  readonly inspectionId: string;
  /**
   * Needed beside the room id, because the room is looked up on this floor only.
   */
  readonly floorId: string;
  readonly roomId: string;
}

/**
 * Shared by both loads; the caller decides through onRetry which of the two is started again.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  return <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={onRetry} />;
}

/** One room of an inspection: a status, a comment and photos for each check point. */
export function RoomInspectionScreen({ inspectionId, floorId, roomId }: RoomInspectionScreenProps) {
  const texts = useInspectionStrings();
  const store = useStore();
  // Both sources are subscribed to before any branching, so the inspection is already loading
  // while the villa is still on its way.
  const villa = useAtomValue(villaProvider);
  const bundle = useAtomValue(inspectionProvider(inspectionId));
  // Undefined until the villa has data, and also when the villa has no such floor. The branches
  // below test the villa's status first, so the two cases are not mixed up.
  const floor = villa.status === 'data' ? villa.value.floorById(floorId) : undefined;
  const room = floor?.roomById(roomId);
  // The order of the branches matters: the villa is settled before the room is judged missing, and
  // the room before the inspection is looked at. With a wrong room id the person reads that the
  // room was not found, even if the inspection is still loading or has failed.
  let body: ReactNode;
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <LoadError onRetry={() => invalidate(store, villaProvider)} />;
  else if (floor === undefined || room === undefined) {
    body = <AppEmptyState testId="inspection-room-missing" icon={MeetingRoomOutlined} title={texts.roomNotFound} message={texts.roomNotFound} />;
  } else if (bundle.status === 'loading') body = <AppLoadingState />;
  else if (bundle.status === 'error') body = <LoadError onRetry={() => invalidate(store, inspectionProvider(inspectionId))} />;
  else if (bundle.value === null) {
    // Data that is null means the load succeeded and found no inspection, so there is no retry
    // here as there is for an error.
    body = <AppEmptyState testId="inspection-not-found" icon={FindInPageOutlined} title={texts.inspectionNotFound} message={texts.inspectionNotFound} />;
  } else body = <RoomContent floor={floor} room={room} bundle={bundle.value} />;
  return (
    <AppScaffold title={room?.name ?? texts.rooms} bodyPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      {body}
    </AppScaffold>
  );
}

/**
 * Holds the prompts and the writes for one room. It is mounted only with floor, room and
 * inspection at hand, so nothing below needs to check for their absence.
 */
function RoomContent({ floor, room, bundle }: { floor: VillaFloor; room: VillaRoom; bundle: InspectionBundle }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  const l10n = useL10n();
  // One instance for the whole page. It is used directly by write and handed to the children
  // through the scope provider, so both sides see the same lock.
  const onePress = useOnePressAction();
  // The prompts and writes outlive a single render, and the person may leave in between. The ref
  // is read after each wait to find out whether the page is still there.
  const shown = useShownRef();
  // ask opens a dialog and resolves with the answer, or with null when it is cancelled; prompt is
  // the element to render, without which no dialog would appear.
  const { prompt, ask } = usePrompt();
  const inspectionId = bundle.inspection.id;
  // Only these two statuses allow changes; any other one turns the page into a read-only view.
  const editable = bundle.inspection.status === 'draft' || bundle.inspection.status === 'inProgress';
  const progress = InspectionBundle.progressForRoom(bundle, room.id);
  const neighbours = neighbourRooms(floor, room.id);
  // Read from the store at the moment of the write, so no handler keeps hold of an older notifier.
  const actions = () => store.get(inspectionActionsProvider.notifier);

  // Stays silent once the page is gone, so a late failure does not report on a page the person has
  // left.
  const fail = (error: unknown) => {
    if (shown.current) showInspectionError(host, texts, error);
  };
  /** One store call at a time; a press while one runs is ignored. */
  const write = (change: () => Promise<unknown>) =>
    void onePress
      .run(async () => {
        // The change is awaited inside run, so the lock lasts until the store has answered. The
        // result may still carry a notice about a follow-up step; then the change itself is saved
        // and the person is only told about the rest.
        const notice = savedFollowUpNotice(l10n, await change());
        if (notice !== null && shown.current) host?.show(notice);
      })
      .catch(fail);

  // Sends status and comment together, so a caller that changes one has to pass the current value
  // of the other or it would be overwritten.
  const save = (item: InspectionItemResult, status: InspectionItemStatus, comment: string | null) =>
    write(() => actions().saveResult({ comment, inspectionId, itemId: item.id, status }));

  // Each action asks first and writes last. The lock is taken only in write, so a dialog left open
  // does not hold it.
  const itemActions: ItemActions = {
    async chooseStatus(item) {
      const status = await ask<InspectionItemStatus>((answer) => <StatusSheet current={item.status} onClose={answer} />);
      // Null means cancelled. The page is checked as well, because it may have gone while the
      // sheet was open.
      if (status === null || !shown.current) return;
      let comment = item.comment;
      // Only broken insists on a comment, and blanks do not count: null, an empty string and two
      // spaces all open the dialog, whereas an existing text is kept and saved at once.
      if (status === 'broken' && (comment ?? '').trim() === '') {
        const typed = await ask<string>((answer) => <CommentDialog initial={item.comment} required onClose={answer} />);
        // Leaves before anything is saved, so the item keeps its old status and not a broken one
        // without a comment.
        if (typed === null || !shown.current) return;
        comment = typed;
      }
      save(item, status, comment);
    },
    async editComment(item) {
      // The comment is required only while the item is broken. For any other status an emptied
      // text is not null, so it is saved and clears the comment.
      const typed = await ask<string>((answer) => <CommentDialog initial={item.comment} required={item.status === 'broken'} onClose={answer} />);
      if (typed !== null && shown.current) save(item, item.status, typed);
    },
    // Takes a photo through three stages that can each end early: choosing the source, picking and
    // storing. Once there is a picked file, it has to be released again.
    async addPhoto(item) {
      const source = await ask<InspectionImageSource>((answer) => (
        <PhotoSourceSheet
          open
          onClose={() => answer(null)}
          onChoose={answer}
          galleryLabel={texts.fromGallery}
          cameraLabel={texts.takePhoto}
          testIdPrefix="inspection-photo-source"
        />
      ));
      if (source === null || !shown.current) return;
      const picker = store.get(imagePickerServiceProvider);
      // Declared outside the try, so that the catch deals with the picker alone; errors of the
      // later store call go through write and fail instead.
      let picked: string | null;
      try {
        picked = await picker.pickImage(source, standardPhotoRule(l10n));
      } catch (error) {
        // why: only the picker failing on the camera means the camera is unavailable.
        if (!shown.current) return;
        // A refusal by the photo rule carries a message meant for the person, so it is shown as it
        // is, even when the photo came from the camera.
        if (error instanceof PickedFileRefusedException) host?.show(error.message);
        else host?.show(source === 'camera' ? texts.cameraUnavailable : inspectionErrorText(texts, error));
        return;
      }
      // Nothing was picked, so there is neither a file to release nor an error to show.
      if (picked === null) return;
      // A constant keeps the non-null type inside the callbacks below. The file at this path must
      // outlast addPhoto, which is why the discard hangs on its finally: it runs after the copy,
      // and also when the copy fails.
      const path = picked;
      // The page went away while the picker was open. The photo is not stored, but the picked file
      // still has to be released here, as the write that would otherwise do so never starts.
      if (!shown.current) {
        void picker.discard(path);
        return;
      }
      // The store keeps its own copy; the pick goes either way.
      write(() => actions().addPhoto(inspectionId, item.id, path).finally(() => void picker.discard(path)));
    },
    async deletePhoto(item, path) {
      const confirmed = await ask<true>((answer) => (
        <ConfirmDialog title={texts.deletePhoto} text={texts.deletePhotoQuestion} confirmLabel={texts.delete} confirmTestId="confirm-delete-photo" onClose={answer} />
      ));
      // The dialog answers true or null, so anything but a clear confirmation leaves the photo in
      // place.
      if (confirmed === true && shown.current) write(() => actions().removePhoto(inspectionId, item.id, path));
    },
  };

  // Asks first because it changes many items in one go. It runs as one write for the whole room,
  // not one per item, so it reports a single outcome.
  const markRoomOk = async () => {
    const confirmed = await ask<true>((answer) => (
      <ConfirmDialog title={texts.markRemainingOk} text={texts.markRemainingOkQuestion} confirmLabel={texts.confirm} confirmTestId="confirm-mark-room-ok" onClose={answer} />
    ));
    if (confirmed === true && shown.current) write(() => actions().markRoomAsOk(inspectionId, room.id));
  };

  // Returns the click handler, or undefined at either end of the floor, where the button is
  // disabled as well. Replacing the history entry means that going back after hall, kitchen and
  // pantry leaves the rooms at once instead of walking through them again.
  const goTo = (roomId: string | null) =>
    roomId === null ? undefined : () => void navigate(inspectionRoomLocation(inspectionId, floor.id, roomId), { replace: true });
  // Only the top level is drawn here; RoomNode brings in the children itself.
  const roots = room.rootNodes;

  // The provider has to enclose the buttons and the prompt for them to share the lock. The bulk
  // button shows only while something is unchecked: 4 items with 1 checked leave 3 and show it, 4
  // of 4 hide it.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', pt: '8px', pb: '32px' }}>
        <Typography
          variant="bodySmall"
          data-testid="inspection-room-breadcrumb"
          sx={{ color: colors.textMuted, fontWeight: 600, whiteSpace: 'pre-wrap' }}
        >
          {`${floor.name}  ›  ${room.name}`}
        </Typography>
        <InspectionProgressHeader progress={progress} showMetrics />
        {!editable && (
          <AppCard testId="inspection-readonly-notice">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <LockOutlined sx={{ color: colors.textMuted }} />
              <Typography variant="bodyMedium">{texts.readonlyReport}</Typography>
            </Box>
          </AppCard>
        )}
        {editable && progress.total - progress.checked > 0 && <GuardedSecondary label={texts.markRemainingOk} icon={<DoneAll />} testId="mark-room-ok" onPress={() => void markRoomOk()} />}
        {roots.length === 0 ? (
          <AppEmptyState testId="inspection-room-empty" icon={ChecklistOutlined} title={texts.noChecksInRoom} message={texts.noChecksInRoom} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {roots.map((node) => (
              <RoomNode key={node.id} node={node} room={room} bundle={bundle} editable={editable} actions={itemActions} />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} startIcon={<ChevronLeft />} disabled={neighbours.previous === null} onClick={goTo(neighbours.previous)} data-testid="inspection-previous-room">
            {texts.previousRoom}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} endIcon={<ChevronRight />} disabled={neighbours.next === null} onClick={goTo(neighbours.next)} data-testid="inspection-next-room">
            {texts.nextRoom}
          </Button>
        </Box>
      </Box>
      {prompt}
    </OnePressScopeProvider>
  );
}

/** A secondary button whose presses the page's one-press scope may ignore. */
function GuardedSecondary({ label, icon, testId, onPress }: { label: string; icon: ReactNode; testId: string; onPress: () => void }) {
  // The hook finds its scope through context, so it has to be called below the provider.
  // RoomContent renders that provider itself and could not call it for its own button, which is
  // why this is a separate component.
  const { guard, busy } = useOnePressGuard();
  // While a change runs no handler is passed at all; otherwise the guard still decides about each
  // press, such as one made right after a result.
  return <AppSecondaryButton label={label} icon={icon} testId={testId} onPress={busy ? undefined : guard(onPress)} />;
}
