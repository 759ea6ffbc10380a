/*
 * Lets a person add a room or change a room's name, with one form for both. Control passes through
 * three layers: the screen claims the result closer and checks the permission, the next layer
 * resolves floor and room and holds the typed text, and the inner form validates and saves. A save
 * cleans the name, checks it locally, calls the repository, invalidates the villa entry and closes
 * with a result for the page that opened the form. A refused name or failed save keeps the form
 * open with an error.
 */
import { clampLines } from '../../core/widgets/clampLines';
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import { invalidate } from '../../app/container';
import { villaProvider, villaRoomRepositoryProvider } from '../../app/providers/villaProviders';
import { usePageResultCloser, type PageResultCloser } from '../../app/router/pageResults';
import { useAppColors } from '../../app/theme/appTheme';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { cleanVillaRoomName } from '../../data/models/villa/villaRoomName';
import { villaRoomNameMaxLength } from '../../data/repositories/villa/villaRoomRepository';
import { VillaRoomRepositoryException } from '../../data/repositories/villa/villaRoomRepositoryException';
import { roomNameError, roomSaveErrorOf } from './roomNameRules';
import { floorLocation, roomLocation, useMayManageRooms, VillaLoadError, type RoomFormResult } from './villaPageParts';
import { useVillaStrings } from './villaStrings';

export interface RoomFormScreenProps {
  floorId: string;
  /** Null for a new room. */
  roomId: string | null;
}

/** Adds a room to a floor or renames one, for people who may manage rooms. */
export function RoomFormScreen(props: RoomFormScreenProps) {
  // why: claimed by the page itself, so that an estate reload under the form does not answer the opener.
  const closer = usePageResultCloser();
  // The form is mounted just with the permission, so without it neither the villa entry is read
  // here nor a field drawn.
  return useMayManageRooms() ? <RoomForm {...props} closer={closer} /> : <RoomAccessDenied />;
}

function RoomAccessDenied() {
  const strings = useVillaStrings();
  return (
    <AppScaffold title={strings.accessDenied}>
      <AppEmptyState icon={LockOutlined} title={strings.accessDenied} message={strings.roomManagementDenied} />
    </AppScaffold>
  );
}

/**
 * Shown inside the form's own scaffold, so the page title stays while the body explains what is
 * missing.
 */
function RoomMissing({ title }: { title: string }) {
  return <AppEmptyState icon={MeetingRoomOutlined} title={title} message="" />;
}

function RoomForm({ floorId, roomId, closer }: RoomFormScreenProps & { closer: PageResultCloser }) {
  const strings = useVillaStrings();
  const villa = useAtomValue(villaProvider);
  // why: held above the states, so that the typed name survives an estate reload; filled once.
  const [text, setText] = useState<string | null>(null);
  let body;
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <VillaLoadError message={strings.roomSaveFailed} />;
  else {
    const floor = villa.value.floorById(floorId);
    // Null and undefined mean different things here: null is a new room, undefined a room id not
    // found on this floor. A missing floor also gives undefined when renaming, which is why the
    // floor is tested first.
    const room = roomId === null ? null : floor?.roomById(roomId);
    if (floor === undefined) body = <RoomMissing title={strings.floorNotFound} />;
    else if (room === undefined) body = <RoomMissing title={strings.roomNotFound} />;
    else {
      // The first render with data starts from the room's name, or from an empty text for a new
      // room. From then on the text is no longer null, so a field the person has emptied stays
      // empty and a reload does not bring the old name back.
      const shownText = text ?? room?.name ?? '';
      // Setting state during render is allowed here because the null check lets it happen once;
      // without that check React would render in a loop.
      if (text === null) setText(shownText);
      body = <RoomNameForm floor={floor} room={room} text={shownText} onText={setText} closer={closer} />;
    }
  }
  return (
    <AppScaffold title={roomId === null ? strings.addRoom : strings.renameRoom} titleLines={2}>
      {body}
    </AppScaffold>
  );
}

/**
 * The floor and room are already resolved; a null room means adding. The text is owned by the
 * parent, because this form is unmounted while the villa reloads.
 */
interface RoomNameFormProps {
  floor: VillaFloor;
  room: VillaRoom | null;
  text: string;
  onText: (text: string) => void;
  closer: PageResultCloser;
}

function RoomNameForm({ floor, room, text, onText, closer }: RoomNameFormProps) {
  const strings = useVillaStrings();
  const colors = useAppColors();
  const store = useStore();
  // Two separate errors: one about the name, shown at the field, and one about the save itself,
  // shown above the button.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const onePress = useOnePressAction();
  const saving = onePress.busy;
  const shown = useShownRef();

  // Both errors describe the previous attempt, so an edit clears them.
  const edit = (next: string) => {
    onText(next);
    setFieldError(null);
    setSubmitError(null);
  };

  // Runs from the save button and from the keyboard's done key.
  const save = () => {
    // The done key calls this directly, so the lock is checked here too and not left to the
    // button.
    if (onePress.isLocked()) return;
    const name = cleanVillaRoomName(text);
    // Checks the cleaned name, so "  Guest   room " is compared as "Guest room". Passing the
    // room's own id lets a rename keep its name or change just its case; null means there is no
    // room to leave out.
    const error = roomNameError(strings, name, floor, room?.id ?? null);
    if (error !== null) {
      setFieldError(error);
      // why: after the keyboard's done key, which blurs the field once this returns.
      queueMicrotask(() => input.current?.focus());
      return;
    }
    // The name has passed the check, so the field gives up the focus, which also puts away an
    // on-screen keyboard during the save.
    input.current?.blur();
    setFieldError(null);
    setSubmitError(null);
    void onePress.run(async () => {
      const repository = store.get(villaRoomRepositoryProvider);
      try {
        if (room === null) await repository.createRoom(floor.id, name);
        else await repository.renameRoom(floor.id, room.id, name);
      } catch (failure) {
        // The person may have left during the save. The page is then gone, so no error is set on
        // it.
        if (!shown.current) return onePressLeavesPage;
        const shownError = roomSaveErrorOf(strings, failure instanceof VillaRoomRepositoryException ? failure.code : null);
        // The result holds either a field or a submit message, and testing for the key tells
        // which. A failure of another type is passed on as a null code and gets the general
        // message.
        if ('field' in shownError) setFieldError(shownError.field);
        else setSubmitError(shownError.submit);
        // Returns without the leave-page value, because the form stays open and must accept
        // another press.
        return;
      }
      // Comes before closing, so the page returned to works with fresh villa data. It also runs
      // when the form has already been left, since the room was saved all the same.
      invalidate(store, villaProvider);
      const result: RoomFormResult = room === null ? 'created' : 'renamed';
      // The result tells the opener which confirmation to show. The location depends on the task:
      // the floor after adding, the room's own page after renaming.
      if (shown.current) closer.close(result, room === null ? floorLocation(floor.id) : roomLocation(floor.id, room.id));
      return onePressLeavesPage;
    });
  };

  // The length limit is not enforced while typing, so a name of 81 characters can be entered and
  // is then refused with a message instead of being cut silently. Dragging over the form blurs the
  // field. Cancel closes with undefined, which the opener does not confirm, and is disabled during
  // a save.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px', pb: '24px' }}
      >
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted, ...clampLines(2) }}>
          {floor.name}
        </Typography>
        <AppFormField
          testId="room-name-field"
          label={strings.roomName}
          hint={strings.roomNameHint}
          value={text}
          onChange={edit}
          onSubmitted={save}
          inputRef={input}
          autofocus
          inputAction="done"
          capitalization="sentences"
          autocorrect
          maxLength={villaRoomNameMaxLength}
          enforceMaxLength={false}
          reserveCounterSpace
          enabled={!saving}
          errorText={fieldError}
        />
        {submitError !== null && (
          <Typography role="alert" aria-live="polite" data-testid="room-submit-error" variant="bodyMedium" sx={{ color: colors.danger }}>
            {submitError}
          </Typography>
        )}
        <AppOnePressButton testId="room-save-button" label={saving ? strings.saving : strings.save} icon={<Check />} onPress={save} busy={saving} />
        <Button fullWidth data-testid="room-cancel-button" disabled={saving} onClick={() => closer.close(undefined, room === null ? floorLocation(floor.id) : roomLocation(floor.id, room.id))}>
          {strings.cancel}
        </Button>
      </Box>
    </OnePressScopeProvider>
  );
}
