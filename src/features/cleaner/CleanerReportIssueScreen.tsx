/*
 * Collects one issue report through promise-based steps and sends it to the issue report
 * repository. A floor, room or photo source is asked for by putting a promise's resolver into
 * state; the open sheet settles that promise, and the waiting handler then continues. Submitting
 * checks place and description, builds a draft under a stable request id, and swaps the form for
 * the success view once the repository has accepted it. Picked photo files are held until they are
 * replaced or handed over, and handlers test that the screen is still shown before touching its
 * state after an await.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Send from '@mui/icons-material/Send';
import type SvgIcon from '@mui/material/SvgIcon';
import { invalidate, readAsync } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { issueReportRepositoryProvider } from '../../app/providers/issueReportProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { PickedFileRefusedException, type InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { BlockNavigationWhileBusy } from '../../core/widgets/BlockNavigationWhileBusy';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppDrawer } from '../../core/widgets/AppDrawer';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { TaskActor } from '../../data/models/tasks/taskActor';
import type { Villa } from '../../data/models/villa/villa';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { CleanerPrimaryButton } from './cleanerComponents';
import { cleanerIssueDraft, newCleanerRequestId } from './cleanerIssueRules';
import { cleanerFriendlyError } from './cleanerPresentation';
import { useCleanerStrings } from './cleanerStrings';
import { useCleanerNotice } from './useCleanerNotice';
import { useL10n } from '../../app/localization/LocalizationScope';
import { savedFollowUpNotice } from '../tasks/taskPresentation';

/**
 * An open question to the user: what the sheet lists, plus the resolver of the promise that the
 * asking handler awaits. Resolving with null means the sheet was dismissed without a pick.
 */
interface Choice<T> {
  readonly heading: string;
  readonly items: readonly T[];
  readonly chevron: boolean;
  readonly resolve: (item: T | null) => void;
}

/** The one-page issue report of cleaners and family members: where, what happened, an optional photo. */
export function CleanerReportIssueScreen({ family }: { readonly family: boolean }) {
  const store = useStore();
  const colors = useAppColors();
  const strings = useCleanerStrings();
  const villa = useAtomValue(villaProvider);
  const [floor, setFloor] = useState<VillaFloor | null>(null);
  const [room, setRoom] = useState<VillaRoom | null>(null);
  const [otherLocation, setOtherLocation] = useState(false);
  const [text, setText] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const picks = usePickedFiles();
  // Mirrors the photo path so that pickPhoto, which may resume several renders after it started,
  // compares against the photo shown now and not the one captured in its closure.
  const shownPhoto = useRef(photoPath);
  shownPhoto.current = photoPath;
  const [picking, setPicking] = useState(false);
  const [sent, setSent] = useState(false);
  // Floors and rooms share this one slot, so a single sheet serves both questions; null keeps the
  // sheet closed.
  const [choice, setChoice] = useState<Choice<VillaFloor> | Choice<VillaRoom> | null>(null);
  const [choosingSource, setChoosingSource] = useState<((source: InspectionImageSource | null) => void) | null>(null);
  // One id until a send goes through: a repeated send returns the stored report.
  const requestId = useRef<string | null>(null);
  // Runs on each render but creates an id only while the ref is empty, so rerenders and failed
  // sends keep the same id.
  requestId.current ??= newCleanerRequestId();
  // A ref next to the picking state: it changes at once, while the state value reaches the
  // handlers only with the next render. The handlers check the ref; the state drives the button
  // and the navigation block.
  const pickingNow = useRef(false);
  const onePress = useOnePressAction(sent);
  const submitting = onePress.busy;
  const [showNotice, notice, clearNotice] = useCleanerNotice();
  const l10n = useL10n();
  const shown = useShownRef();

  // Opens the sheet and hands back a promise that stays pending until closeChoice settles it. The
  // cast is needed because T is not tied to floor or room here; at run time the object is stored
  // as it is, and the list reads only the id and name of its items.
  const choose = <T,>(heading: string, items: readonly T[], chevron: boolean): Promise<T | null> =>
    new Promise((resolve) => setChoice({ heading, items, chevron, resolve } as unknown as Choice<VillaFloor>));
  // The single exit of the choice sheet, used for a tapped item as well as for a dismissal with
  // null. It clears the state and then resolves, so the handler waiting in choose always gets an
  // answer.
  const closeChoice = (item: unknown) => {
    const current = choice;
    setChoice(null);
    current?.resolve(item as never);
  };

  // A dismissed sheet leaves the earlier selection untouched. A picked floor clears the room,
  // because rooms belong to one floor and the old one could otherwise be sent with the wrong
  // floor; this also happens when the same floor is picked again.
  const chooseFloor = async (estate: Villa) => {
    if (submitting) return;
    const picked = await choose(strings.cleanerChooseFloor, estate.floors, true);
    if (picked === null || !shown.current) return;
    setFloor(picked);
    setRoom(null);
    setOtherLocation(false);
  };
  // Needs no reset of otherLocation: its tile is enabled only when a floor is set, and choosing
  // "other location" clears the floor while choosing a floor clears otherLocation.
  const chooseRoom = async (of: VillaFloor) => {
    if (submitting) return;
    const picked = await choose(strings.cleanerChooseRoom, of.rooms, false);
    if (picked === null || !shown.current) return;
    setRoom(picked);
  };

  // Runs in two waits, first for the source and then for the picker. Cancelling either one leaves
  // the current photo in place, and so does a picker error, which is shown as a notice.
  const pickPhoto = async () => {
    if (pickingNow.current || onePress.isLocked()) return;
    // React calls a function passed to a state setter as an updater, so the resolver is wrapped in
    // another function; passed directly, it would be invoked with the old state instead of being
    // stored.
    const source = await new Promise<InspectionImageSource | null>((resolve) => setChoosingSource(() => resolve));
    if (source === null || !shown.current) return;
    // Set only once a source is chosen, so backing out of the source drawer leaves nothing to
    // undo. From here on, submit and a second pick return early until the flag is cleared.
    pickingNow.current = true;
    setPicking(true);
    try {
      const path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(strings.l10n));
      if (path !== null && picks.hold(path)) {
        // A second photo replaces the first.
        if (shownPhoto.current !== null && shownPhoto.current !== path) picks.release(shownPhoto.current);
        // Updated by hand because the assignment during render comes later; a comparison made
        // before that render would still see the replaced path.
        shownPhoto.current = path;
        setPhotoPath(path);
      }
    } catch (error) {
      // A refused file carries its own message for the user; any other failure gets the general
      // photo text.
      if (shown.current) showNotice(error instanceof PickedFileRefusedException ? error.message : strings.cleanerPhotoError);
    }
    // Reached after success, cancel and failure alike, since the catch does not rethrow. The ref
    // is cleared even when the screen is gone; only the state update depends on it being shown.
    pickingNow.current = false;
    if (shown.current) setPicking(false);
  };

  // Validates in the order of the form, so with both place and description missing only the place
  // notice appears. A description of nothing but spaces counts as empty.
  const submit = () => {
    if (pickingNow.current || onePress.isLocked()) return;
    if (!otherLocation && room === null) return showNotice(strings.cleanerLocationRequired);
    if (text.trim() === '') return showNotice(strings.cleanerDescriptionRequired);
    const otherLocationText = strings.cleanerOtherLocation;
    // Past the check above, either otherLocation is true or a room is set, and a room is only ever
    // set together with its floor. The null tests mainly narrow the types. With a floor "Ground"
    // and room "Kitchen" the place has kind 'room'; with otherLocation true it has kind 'other'
    // and carries the localized label.
    const place = otherLocation || floor === null || room === null ? ({ kind: 'other', otherLocationText } as const) : ({ kind: 'room', floor, room } as const);
    // Built before the asynchronous work starts, so the send uses the values as they were at the
    // press, whatever is rendered meanwhile.
    const draft = cleanerIssueDraft(place, text, photoPath, requestId.current!);
    void picks
      .track(onePress.run(async () => {
        // Waits for the restored promise before reading the auth state, so a send during start-up
        // does not mistake a session still being restored for a missing user. Without a person the
        // throw below ends in the catch, and the form stays filled in.
        const person = await store.get(authControllerProvider.notifier).restored.then(() => {
          const state = store.get(authControllerProvider);
          return state.status === 'data' ? state.value : null;
        });
        if (person === null) throw new Error('Authenticated user is required.');
        const report = await store.get(issueReportRepositoryProvider).create(TaskActor.fromUser(person), draft);
        // The report store holds its own copy now.
        picks.settle(draft.photoPaths);
        // Comes after the photo files are settled, because the report exists by now and that
        // bookkeeping must happen even when the user has left; the remaining steps only concern
        // the visible screen.
        if (!shown.current) return;
        // Takes focus off the description field before the success view replaces the form.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // The success state replaces whatever the form said before; a failed follow-up step is said instead.
        const followUp = savedFollowUpNotice(l10n, report);
        if (followUp !== null) showNotice(followUp);
        else clearNotice();
        // Set only after create has succeeded. A rejected create skips this line, so the text,
        // place, photo and request id remain for another try.
        setSent(true);
        return (isSent: boolean) => isSent;
      }))
      .catch((error: unknown) => {
        // Failures of the whole send arrive here, including the missing user, and are turned into
        // readable text.
        if (shown.current) showNotice(cleanerFriendlyError(strings, error));
      });
  };

  // Returns to an empty form after a sent report. The new request id matters most: under the old
  // one, the next report would be answered with the stored report instead of creating another.
  const reset = () => {
    setFloor(null);
    setRoom(null);
    setOtherLocation(false);
    setPhotoPath(null);
    setText('');
    requestId.current = newCleanerRequestId();
    setSent(false);
  };

  // The sent state is tested first, so a villa that reloads or fails after the send cannot replace
  // the confirmation.
  let body;
  if (sent) {
    body = <SuccessState family={family} onReset={reset} />;
  } else if (villa.status === 'loading') {
    body = <AppLoadingState />;
  } else if (villa.status === 'error') {
    // Retrying invalidates the villa provider, and the screen follows its new status through the
    // subscription above.
    body = <AppErrorState message={strings.cleanerSaveError} retryLabel="Повторить" onRetry={() => invalidate(store, villaProvider)} />;
  } else {
    const estate = villa.value;
    // Both tiles show the "other location" text while that option is on. Otherwise a tile shows
    // the chosen name, or its own prompt when nothing is chosen: no floor gives the "choose floor"
    // label, a floor named "Ground" gives "Ground".
    const placeValue = (name: string | undefined, label: string) => (otherLocation ? strings.cleanerOtherLocation : (name ?? label));
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '32px' }}>
        <Typography variant="titleLarge" component="h2">
          {strings.cleanerWhereIssue}
        </Typography>
        <SelectionTile
          testId="cleaner-choose-floor"
          icon={LayersOutlined}
          label={strings.cleanerChooseFloor}
          value={placeValue(floor?.name, strings.cleanerChooseFloor)}
          onTap={submitting ? undefined : () => void chooseFloor(estate)}
        />
        <SelectionTile
          testId="cleaner-choose-room"
          icon={MeetingRoomOutlined}
          label={strings.cleanerChooseRoom}
          value={placeValue(room?.name, strings.cleanerChooseRoom)}
          onTap={submitting || floor === null ? undefined : () => void chooseRoom(floor)}
        />
        <Box>
          <Button
            data-testid="cleaner-other-location"
            startIcon={<AddLocationAltOutlined />}
            disabled={submitting}
            sx={{ fontSize: 17 }}
            onClick={() => {
              // The three updates keep the two kinds of place exclusive. Clearing the floor also
              // disables the room tile until a floor is picked again.
              setOtherLocation(true);
              setFloor(null);
              setRoom(null);
            }}
          >
            {strings.cleanerOtherLocation}
          </Button>
        </Box>
        <Typography variant="titleLarge" component="h2">
          {family ? strings.familyWhatHappened : strings.cleanerWhatHappened}
        </Typography>
        <AppFormField
          testId="cleaner-issue-description"
          label={family ? strings.familyWhatHappened : strings.cleanerWhatHappened}
          hint={family ? strings.familyIssueHint : strings.cleanerIssueHint}
          value={text}
          onChange={setText}
          minLines={4}
          maxLines={7}
          maxLength={1000}
          enabled={!submitting}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
            {strings.cleanerAddIssuePhoto}
          </Typography>
          <AppStatusBadge label={strings.optional} tone="neutral" />
        </Box>
        {photoPath !== null && (
          <Box data-testid="cleaner-issue-photo">
            <LocalPhoto reference={photoPath} height={210} sx={{ borderRadius: '16px' }} />
          </Box>
        )}
        <CleanerPrimaryButton
          testId="cleaner-issue-photo-button"
          label={strings.addPhoto}
          icon={<AddAPhotoOutlined />}
          busy={picking}
          enabled={!submitting}
          onPress={() => void pickPhoto()}
        />
        <CleanerPrimaryButton
          testId="cleaner-submit-issue"
          label={strings.cleanerSendToManager}
          icon={<Send />}
          filled
          busy={submitting}
          onPress={submit}
        />
      </Box>
    );
  }

  // The sheet and the drawer sit beside the body, not inside it, so they do not depend on which
  // body is shown. Navigation is blocked only while a send or a pick is running.
  return (
    <AppScaffold title={family ? strings.familyWhatHappened : strings.cleanerReportIssue} subPage={family} titleLines={2}>
      {(submitting || picking) && <BlockNavigationWhileBusy />}
      <OnePressScopeProvider scope={onePress}>{body}</OnePressScopeProvider>
      <AppBottomSheet open={choice !== null} onDismiss={() => closeChoice(null)}>
        {choice !== null && (
          <Box data-testid="cleaner-choice-sheet" sx={{ pt: '12px' }}>
            <Typography variant="titleLarge" component="h2" sx={{ px: '24px', mb: '8px' }}>
              {choice.heading}
            </Typography>
            <List>
              {(choice.items as readonly (VillaFloor | VillaRoom)[]).map((item) => (
                <ListItemButton key={item.id} sx={{ minHeight: 60, px: '24px' }} onClick={() => closeChoice(item)}>
                  <ListItemText primary={item.name} slotProps={{ primary: { sx: { fontSize: 19 } } }} />
                  {choice.chevron && <ChevronRight sx={{ color: colors.textMuted }} />}
                </ListItemButton>
              ))}
            </List>
          </Box>
        )}
      </AppBottomSheet>
      <AppDrawer
        anchor="bottom"
        open={choosingSource !== null}
        onClose={() => {
          // Closing without a source must still resolve the promise, with null; otherwise
          // pickPhoto would wait forever.
          const resolve = choosingSource;
          setChoosingSource(null);
          resolve?.(null);
        }}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface } } }}
      >
        <List sx={{ pt: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {(
            [
              ['camera', strings.takePhoto, PhotoCameraOutlined],
              ['gallery', strings.fromGallery, PhotoLibraryOutlined],
            ] as const
          ).map(([source, label, Icon]) => (
            <ListItemButton
              key={source}
              data-testid={`cleaner-issue-photo-${source}`}
              sx={{ minHeight: 60, px: '24px' }}
              onClick={() => {
                // Closes the drawer first and then lets pickPhoto go on with the tapped source.
                const resolve = choosingSource;
                setChoosingSource(null);
                resolve?.(source);
              }}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} slotProps={{ primary: { sx: { fontSize: 19 } } }} />
            </ListItemButton>
          ))}
        </List>
      </AppDrawer>
      {notice}
    </AppScaffold>
  );
}

/**
 * A tappable row with a small label above its current value. Leaving onTap undefined is the one
 * way to disable it: this blocks the button and dims it to 0.6 opacity, so callers need no
 * separate flag.
 */
function SelectionTile({
  testId,
  icon: Icon,
  label,
  value,
  onTap,
}: {
  testId: string;
  icon: typeof SvgIcon;
  label: string;
  value: string;
  onTap: (() => void) | undefined;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '16px',
        textAlign: 'left',
        borderRadius: '16px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.separator}`,
        opacity: onTap === undefined ? 0.6 : 1,
      }}
    >
      <Icon sx={{ fontSize: 28, color: colors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
      <ChevronRight sx={{ color: colors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * The confirmation that takes the place of the form. Its button calls onReset, the only way from
 * here back to an empty form; the family flag changes just the hint text.
 */
function SuccessState({ family, onReset }: { family: boolean; onReset: () => void }) {
  const colors = useAppColors();
  const strings = useCleanerStrings();
  return (
    <Box
      data-testid="cleaner-issue-sent"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '16px', p: '24px' }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          backgroundColor: alpha(colors.success, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Check sx={{ fontSize: 48, color: colors.success }} />
      </Box>
      <Typography variant="displaySmall">{strings.cleanerIssueSent}</Typography>
      <Typography sx={{ fontSize: 19 }}>{family ? strings.familyIssueSentHint : strings.cleanerIssueSentHint}</Typography>
      <Box sx={{ alignSelf: 'stretch', mt: '8px' }}>
        <CleanerPrimaryButton testId="cleaner-report-another" label={strings.cleanerReportAnother} icon={<Add />} onPress={onReset} />
      </Box>
    </Box>
  );
}
