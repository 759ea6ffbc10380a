/**
 * One cleaning scope's state and the changes the viewer may make to it. Every time is shown and
 * entered on the estate's clock. Changes go through the scope's actions controller; the outcome
 * shows when the new record arrives through the live entry.
 */
import { clampLines } from '../../core/widgets/clampLines';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ListItemButton,
  ListItemText,
  MenuItem,
  Switch,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/container';
import {
  cleaningAccessActionsProvider,
  cleaningAccessProvider,
  residentCleaningAccessActionsProvider,
  residentCleaningAccessProvider,
} from '../../app/providers/cleaningAccessProviders';
import { useAppColors } from '../../app/theme/appTheme';
import type { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { DateTime } from '../../core/dateTime';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppDateTimePicker, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { effectiveCleaningStatus, nextCleaningStatusChange, type CleaningAccess, type CleaningAccessStatus } from '../../data/models/cleaning/cleaningAccess';
import { NicosiaClock, type WallTime } from '../../data/models/shared/nicosiaClock';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  controlButtonHeight,
  formatDateTime,
  formatWallDateTime,
  formatWindowBoundary,
  pickerRange,
  plusHours,
  windowSelection,
  type CleaningWindowSelection,
} from './cleaningAccessFormats';
import { useCleaningStrings, type CleaningStrings } from './cleaningStrings';
import { isolating } from '../../core/widgets/isolatedText';
import { AppDialog } from '../../core/widgets/AppDialog';
import { AppMenu } from '../../core/widgets/AppMenu';

/**
 * The scope of a card is fixed by `residentUid`: with it the card reads and changes that
 * resident's record, without it the shared one.
 */
export interface CleaningAccessCardProps {
  /** Absent for the shared zones. */
  residentUid?: string;
  /**
   * A blank or missing name falls back to the name snapshot in the record, so before the record
   * has loaded the title is built with an empty name.
   */
  residentName?: string;
  /**
   * Shows the two manager buttons in every load state, and the window menu once a record is there
   * and its stored status permits it.
   */
  canManage: boolean;
  /**
   * Lets the cleaner's button appear, which still needs a status that has a step for the cleaner
   * to take.
   */
  isCleaner: boolean;
  testId?: string;
}

/**
 * Limits the status colours to these theme keys, so a lookup in the theme's colours by status is
 * checked by the compiler.
 */
type ColorRole = 'textMuted' | 'warning' | 'success' | 'accent' | 'danger';

/**
 * Being a full `Record`, this must name a colour for each status: a status added to the union does
 * not compile until it gets one here.
 */
const statusColor: Readonly<Record<CleaningAccessStatus, ColorRole>> = {
  notAllowed: 'textMuted',
  scheduled: 'warning',
  allowed: 'success',
  inProgress: 'accent',
  stopRequested: 'danger',
  completed: 'textMuted',
};

/**
 * Tested against two different statuses: the window menu checks the stored one, the Allow button
 * the effective one. A record stored as `scheduled` whose window is now running therefore keeps
 * its menu while Allow is disabled.
 */
const windowMenuStatuses: readonly CleaningAccessStatus[] = ['notAllowed', 'completed', 'scheduled'];

/**
 * Picks the title by scope. A given name of only spaces counts as missing and gives way to the
 * record's snapshot, but a name that is used goes in untrimmed.
 */
function cardTitle(strings: CleaningStrings, residentUid: string | undefined, residentName: string | undefined, record: CleaningAccess | null): string {
  if (residentUid === undefined) return strings.cleaningSharedZonesTitle;
  const given = residentName ?? '';
  const name = given.trim() !== '' ? given : (record?.residentNameSnapshot ?? '');
  return strings.cleaningResidentRooms(name);
}

/** The scaled size of a 1-point font: the root font size over the browser's 16 px. */
function textScale(): number {
  // Without a `window` there is no root font to measure, so the layout is worked out for unscaled
  // text.
  if (typeof window === 'undefined') return 1;
  // The computed size is a string such as "20px"; `parseFloat` reads the leading number and drops
  // the unit.
  const size = parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  // A root size of 20 px gives 1.25. An unreadable or zero size gives 1, so the button heights
  // never rest on NaN or 0.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Joins the live record, the actions controller and the one-press hold for one scope, and owns the
 * open dialog and sheet. Children only report presses through callbacks; each change starts here
 * and goes through `change`.
 */
export function CleaningAccessCard({ residentUid, residentName, canManage, isCleaner, testId }: CleaningAccessCardProps) {
  const strings = useCleaningStrings();
  const store = useStore();
  // This entry and the actions entry below must be chosen by the same test on `residentUid`, or
  // the card would show one scope and change another.
  const recordEntry = residentUid === undefined ? cleaningAccessProvider : residentCleaningAccessProvider(residentUid);
  const actionsEntry = residentUid === undefined ? cleaningAccessActionsProvider : residentCleaningAccessActionsProvider(residentUid);
  const record = useAtomValue(recordEntry);
  const actionsState = useAtomValue(actionsEntry);
  const host = useSnackBarHost();
  const mounted = useShownRef();
  // Null while loading or after a load error; the release test in `change` has to accept that
  // case.
  const shown = record.status === 'data' ? record.value : null;
  const onePress = useOnePressAction(shown);
  // One value for both questions, so they can't be open together: `leave` is the cleaner's
  // confirmation, `stop` the manager's.
  const [dialog, setDialog] = useState<'leave' | 'stop' | null>(null);
  // Keeps the record as it was when the menu item was chosen, so a live update arriving while the
  // sheet is open does not replace what is being edited.
  const [sheetFor, setSheetFor] = useState<CleaningAccess | null>(null);

  // This return must stay below every hook above, because React needs the same hooks in the same
  // order on each render. A manager still gets both buttons here, disabled through a null status,
  // so the card keeps its shape while loading.
  if (record.status !== 'data') {
    const title = cardTitle(strings, residentUid, residentName, null);
    return (
      <AppCard testId={testId}>
        <CardHeaderRow title={title} />
        {record.status === 'loading' ? (
          <Box data-testid="cleaning-access-loading" sx={{ height: 72, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          <AppErrorState testId="cleaning-access-error" message={strings.cleaningLoadError} onRetry={() => invalidate(store, recordEntry)} />
        )}
        {canManage && (
          <Box sx={{ mt: '12px' }}>
            <ManagerCleaningControls strings={strings} status={null} busy onAllow={() => {}} onRequestStop={() => {}} />
          </Box>
        )}
      </AppCard>
    );
  }

  const access = record.value;
  // Either source blocks the buttons: the controller covers the save itself, and the one-press
  // hold also covers the gap between the save and the arrival of the new record.
  const busy = actionsState.status === 'loading' || onePress.busy;
  // Fetched from the store at the time of the call, so each change goes to the notifier current at
  // that moment and not to one captured by an earlier render.
  const actions = () => store.get(actionsEntry.notifier);
  const isResident = residentUid !== undefined;
  const title = cardTitle(strings, residentUid, residentName, access);

  // A save can fail after the card has gone from view, in which case no message is shown.
  const showError = () => {
    if (mounted.current) host?.show(strings.cleaningSaveError);
  };
  /** Held until the changed record arrives, so a second tap in the same frame makes no second change. */
  const change = (operation: () => Promise<CleaningAccess>) => {
    // The promise is not awaited by the click handlers, so the `catch` at the end is what keeps a
    // failed save from becoming an unhandled rejection.
    void onePress
      .run(async () => {
        // The saved record is needed for its version, which tells when the live entry has caught
        // up with this change.
        const stored = await operation();
        // If the save returned version 7, a live record at 6 keeps the hold and one at 7 or 8 ends
        // it. Comparing with `>=` matters because a further change may arrive before 7 is ever
        // seen. A null record also ends the hold, so a lost entry can't keep the buttons blocked.
        return (current: CleaningAccess | null) => current === null || current.version >= stored.version;
      })
      .catch(showError);
  };
  // The null defaults mean that allowing, cancelling a window and requesting a stop all send no
  // window times; only the sheet passes them.
  const setManagerStatus = (status: CleaningAccessStatus, start: DateTime | null = null, end: DateTime | null = null) =>
    change(() => actions().setManagerStatus(status, start, end));

  // Works the status out afresh at the press, since a window may have opened or ended after the
  // last draw. Only `allowed` starts cleaning at once; any other status asks for confirmation
  // first.
  const cleanerAction = () => {
    if (effectiveCleaningStatus(access, DateTime.now()) === 'allowed') change(() => actions().startCleaning());
    else setDialog('leave');
  };

  return (
    <OnePressScopeProvider scope={onePress}>
      <AppCard testId={testId}>
        <Box data-testid="cleaning-access-card">
          <CleaningAccessBody
            strings={strings}
            record={access}
            title={title}
            isResident={isResident}
            canManage={canManage}
            isCleaner={isCleaner}
            busy={busy}
            onAllow={() => setManagerStatus('allowed')}
            onRequestStop={() => setDialog('stop')}
            onEditWindow={() => setSheetFor(access)}
            onCancelWindow={() => setManagerStatus('notAllowed')}
            onCleanerAction={cleanerAction}
          />
        </Box>
        {dialog !== null && (
          <ConfirmDialog
            title={strings.cleaningFinish}
            text={
              dialog === 'leave'
                ? isResident
                  ? `${title}\n\n${strings.cleaningResidentLeaveConfirmation}`
                  : strings.cleaningLeaveConfirmation
                : isResident
                  ? `${title}\n\n${strings.cleaningResidentStopConfirmation}`
                  : strings.cleaningStopConfirmation
            }
            cancelLabel={strings.cancel}
            confirmLabel={dialog === 'leave' ? strings.cleaningConfirm : strings.cleaningFinish}
            confirmTestId={dialog === 'stop' ? 'cleaning-confirm-stop' : isResident ? 'cleaning-confirm-left-rooms' : 'cleaning-confirm-left-villa'}
            onClose={(yes) => {
              const asked = dialog;
              // Closes the dialog before the change begins, so it does not stay open while the
              // save runs.
              setDialog(null);
              // Cancel and dismissal both arrive as false and leave the record untouched.
              if (!yes || !mounted.current) return;
              // The two answers take different routes: the cleaner's completes the cleaning, while
              // the manager's only sets `stopRequested`, after which the cleaner's button offers
              // the confirmation of having left.
              if (asked === 'leave') change(() => actions().completeCleaning());
              else setManagerStatus('stopRequested');
            }}
          />
        )}
        {sheetFor !== null && (
          <CleaningWindowSheet
            strings={strings}
            record={sheetFor}
            title={title}
            onClose={(selection) => {
              setSheetFor(null);
              // A null selection means the sheet was dismissed. With the window switched off the
              // selection is `allowed` with two null times, the same call as the Allow button
              // makes.
              if (selection !== null && mounted.current) setManagerStatus(selection.status, selection.windowStartAt, selection.windowEndAt);
            }}
          />
        )}
      </AppCard>
    </OnePressScopeProvider>
  );
}

/**
 * Serves both the loaded card and the loading or error card. The latter passes no status, which
 * leaves out the status line and gives the icon the `notAllowed` colour.
 */
function CardHeaderRow({ title, status, statusText, isResident, menu }: { title: string; status?: CleaningAccessStatus; statusText?: string; isResident?: boolean; menu?: ReactNode }) {
  const colors = useAppColors();
  const color = colors[statusColor[status ?? 'notAllowed']];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: alpha(color, 0.14), color }}>
        <CleaningServicesOutlined fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* why: a resident's card names them; the name keeps its own direction. */}
        <Typography variant="titleMedium" component="h3" dir={isResident === true ? 'auto' : undefined} sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {status !== undefined && (
          <Typography
            variant="bodyMedium"
            data-testid={`cleaning-status-${status}`}
            sx={{ color, fontWeight: 700, ...(isResident ? {} : clampLines(2)) }}
          >
            {statusText}
          </Typography>
        )}
      </Box>
      {menu}
    </Box>
  );
}

/**
 * The body holds no change logic: it gets the record and the viewer's rights, and hands each press
 * back to the card, which opens a dialog or sheet or saves.
 */
interface CleaningAccessBodyProps {
  strings: CleaningStrings;
  record: CleaningAccess;
  title: string;
  isResident: boolean;
  canManage: boolean;
  isCleaner: boolean;
  busy: boolean;
  onAllow: () => void;
  onRequestStop: () => void;
  onEditWindow: () => void;
  onCancelWindow: () => void;
  onCleanerAction: () => void;
}

/** The record's status on the estate's clock, drawn again when a scheduled window opens or ends. */
function useEffectiveCleaningStatus(record: CleaningAccess): CleaningAccessStatus {
  // The count itself is never read; raising it only forces a render, in which the time and the
  // status are worked out again.
  const [, setTick] = useState(0);
  const now = DateTime.now();
  const next = nextCleaningStatusChange(record, now);
  // Microseconds are cut down to whole milliseconds, so 1 is added to make the timer fire after
  // the change and not just before it: 1,500 µs left gives 1 + 1 = 2 ms. The cap is the largest
  // delay browsers' `setTimeout` takes, about 24.8 days; a longer one would overflow and fire at
  // once.
  const delay = next === null ? null : Math.min(Number((next.microsecondsSinceEpoch - now.microsecondsSinceEpoch) / 1000n) + 1, 2_147_483_647);
  useEffect(() => {
    // No coming change means no timer.
    if (delay === null) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), delay);
    // Clears the pending timer when the delay or record changes and on unmount, so an old record's
    // timer can't go on causing renders.
    return () => clearTimeout(timer);
  }, [delay, record]);
  // Uses the same `now` as the delay, so the status shown and the next change waited for belong to
  // one instant.
  return effectiveCleaningStatus(record, now);
}

/**
 * Lays out the card from the effective status, which moves with the clock even when the record
 * does not change. Only the window menu goes by the stored status.
 */
function CleaningAccessBody(props: CleaningAccessBodyProps) {
  const { strings, record, title, isResident, canManage, isCleaner, busy } = props;
  const colors = useAppColors();
  const { isEnglish } = strings;
  const status = useEffectiveCleaningStatus(record);
  // Needs both ends of the window, which is also what makes the non-null assertions below hold.
  // After a stop request, on completion or without permission the times are left out even if the
  // record still has them.
  const showsWindow = record.windowStartAt !== null && record.windowEndAt !== null && ['scheduled', 'allowed', 'inProgress'].includes(status);
  // Gives the label and also decides whether there is a button: null stands for a status in which
  // the cleaner has nothing to do. Only the `stopRequested` wording depends on the scope.
  const cleanerLabel =
    status === 'allowed'
      ? strings.cleaningStart
      : status === 'inProgress'
        ? strings.cleaningFinish
        : status === 'stopRequested'
          ? isResident
            ? strings.cleaningLeftRooms
            : strings.cleaningLeftVilla
          : null;
  const showsCleanerButton = isCleaner && cleanerLabel !== null;
  // The window's own menu follows the stored status: a scheduled window stays editable while it runs.
  const menu = canManage && windowMenuStatuses.includes(record.status) ? <WindowMenu strings={strings} status={record.status} onEditWindow={props.onEditWindow} onCancelWindow={props.onCancelWindow} /> : undefined;
  return (
    <>
      <CardHeaderRow title={title} status={status} statusText={strings.statusLabel(status, isResident)} isResident={isResident} menu={menu} />
      {showsWindow && (
        <Typography variant="bodyMedium" data-testid="cleaning-access-window" sx={{ mt: 1, ...(isResident ? {} : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }) }}>
          {strings.cleaningWindow(
            formatWindowBoundary(record.windowStartAt!, record.windowEndAt!, isEnglish),
            formatWindowBoundary(record.windowEndAt!, record.windowStartAt!, isEnglish),
          )}
        </Typography>
      )}
      {record.changedAt !== null && (
        <Typography variant="bodySmall" sx={{ mt: 0.5, color: colors.textMuted, ...clampLines(2) }}>
          {record.changedByUid === 'system'
            ? strings.cleaningAutomaticChange
            : isolating(strings.cleaningChangedBy(record.changedByNameSnapshot, formatDateTime(record.changedAt, isEnglish)), record.changedByNameSnapshot)}
        </Typography>
      )}
      {(canManage || showsCleanerButton) && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {canManage && <ManagerCleaningControls strings={strings} status={status} busy={busy} onAllow={props.onAllow} onRequestStop={props.onRequestStop} />}
          {showsCleanerButton && (
            <Box>
              <Button
                variant="contained"
                disabled={busy}
                onClick={props.onCleanerAction}
                data-testid="cleaning-cleaner-action"
                sx={status === 'stopRequested' ? { backgroundColor: colors.danger, color: '#FFFFFF', '&:hover': { backgroundColor: colors.danger } } : undefined}
              >
                {cleanerLabel}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </>
  );
}

/**
 * For a `scheduled` record the menu offers changing or cancelling the window; for the other
 * statuses that show it, only setting one.
 */
function WindowMenu({ strings, status, onEditWindow, onCancelWindow }: { strings: CleaningStrings; status: CleaningAccessStatus; onEditWindow: () => void; onCancelWindow: () => void }) {
  // The ref is still null on the first render, which does no harm as the menu starts closed;
  // opening it renders again with the element in place.
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  // Builds a click handler around an action. The menu is closed first, so it does not stay open
  // behind the sheet that the action may bring up.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <Box component="span" ref={anchor}>
      <TooltipIconButton tooltip={strings.showMenu} onClick={() => setOpen(true)} testId="cleaning-scheduled-menu">
        <MoreVert />
      </TooltipIconButton>
      <AppMenu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem onClick={choose(onEditWindow)}>{status === 'scheduled' ? strings.cleaningChangeWindow : strings.cleaningSetWindow}</MenuItem>
        {status === 'scheduled' && <MenuItem onClick={choose(onCancelWindow)}>{strings.cleaningCancelWindow}</MenuItem>}
      </AppMenu>
    </Box>
  );
}

/**
 * Both buttons are drawn at all times and are disabled when they do not apply, so the row does not
 * shift as the status changes. A null status, used before the record has loaded, disables both.
 */
function ManagerCleaningControls({ strings, status, busy, onAllow, onRequestStop }: { strings: CleaningStrings; status: CleaningAccessStatus | null; busy: boolean; onAllow: () => void; onRequestStop: () => void }) {
  const scale = textScale();
  // Allow stays open for a `scheduled` record: pressing it sends `allowed` with no times, so
  // access need not wait for the window to start.
  const canAllow = !busy && status !== null && windowMenuStatuses.includes(status);
  // Ending applies only while access is open or cleaning is under way. The press opens the
  // confirmation and does not change the record by itself.
  const canEnd = !busy && (status === 'allowed' || status === 'inProgress');
  // Height and direction both follow the text scale: 1.25 gives 64 px buttons in a row, 1.4 gives
  // 72 px buttons in a column.
  const height = controlButtonHeight(scale);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', flexDirection: scale <= 1.3 ? 'row' : 'column' }}>
      <CleaningControlButton label={strings.cleaningAllow} color="success" height={height} onPress={canAllow ? onAllow : undefined} testId="cleaning-manager-allow" />
      <CleaningControlButton label={strings.cleaningFinish} color="danger" height={height} onPress={canEnd ? onRequestStop : undefined} testId="cleaning-manager-end" />
    </Box>
  );
}

/**
 * Takes its enabled state from whether `onPress` is given, so there is no separate flag that could
 * disagree with the handler.
 */
function CleaningControlButton({ label, color, height, onPress, testId }: { label: string; color: keyof AppSemanticColors & ColorRole; height: number; onPress?: () => void; testId: string }) {
  const colors = useAppColors();
  const enabled = onPress !== undefined;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!enabled}
      onClick={onPress}
      data-testid={testId}
      // Below 300 px of width the pair stacks: each keeps at least half of it.
      sx={{
        flex: '1 1 146px',
        minHeight: height,
        px: 1,
        textAlign: 'center',
        backgroundColor: enabled ? colors[color] : colors.surfaceMuted,
        color: enabled ? '#FFFFFF' : colors.textMuted,
        '&:hover': { backgroundColor: enabled ? colors[color] : colors.surfaceMuted },
        '&.Mui-disabled': { backgroundColor: colors.surfaceMuted, color: colors.textMuted },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Keeps no state: it is open for as long as the card renders it, and the card must remove it in
 * `onClose`. The `pre-line` style turns the "\n\n" between a resident's title and the question
 * into a visible gap.
 */
function ConfirmDialog({ title, text, cancelLabel, confirmLabel, confirmTestId, onClose }: { title: string; text: string; cancelLabel: string; confirmLabel: string; confirmTestId: string; onClose: (yes: boolean) => void }) {
  return (
    <AppDialog open onClose={() => onClose(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{cancelLabel}</Button>
        <Button onClick={() => onClose(true)} data-testid={confirmTestId}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Edits a draft of the window and saves nothing itself: a valid choice goes to `onClose`, and a
 * dismissal reports null.
 */
function CleaningWindowSheet({ strings, record, title, onClose }: { strings: CleaningStrings; record: CleaningAccess; title: string; onClose: (selection: CleaningWindowSelection | null) => void }) {
  const host = useSnackBarHost();
  // The initialiser runs once per mount, so later renders don't reset the draft or move the
  // default times. With no stored window, opening at 22:30 on 5 March proposes 22:30 to 02:30 on 6
  // March.
  const [initial] = useState(() => {
    const nowWall = NicosiaClock.toWallTime(DateTime.now());
    return {
      hasWindow: record.windowStartAt !== null,
      start: record.windowStartAt !== null ? NicosiaClock.toWallTime(record.windowStartAt) : nowWall,
      end: record.windowEndAt !== null ? NicosiaClock.toWallTime(record.windowEndAt) : plusHours(nowWall, 4),
    };
  });
  // The switch is kept apart from the two times, so turning it off and on again brings back the
  // times already entered.
  const [hasWindow, setHasWindow] = useState(initial.hasWindow);
  const [startWall, setStartWall] = useState(initial.start);
  const [endWall, setEndWall] = useState(initial.end);
  const submit = () => {
    // The present is read at the press, not when the sheet opened, because it decides the status.
    // At 09:00 a start of 10:00 gives `scheduled` and a start of 08:00 gives `allowed`.
    const selection = windowSelection(hasWindow, startWall, endWall, DateTime.now());
    // Null means the end is not later than the start; the sheet then stays open with the entries
    // kept, so they can be corrected.
    if (selection === null) host?.show(strings.cleaningInvalidWindow);
    else onClose(selection);
  };
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="cleaning-window-sheet">
      <Box sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="bodyMedium">{title}</Typography>
        <Typography variant="titleLarge" component="h2">
          {strings.cleaningAllow}
        </Typography>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
          <Typography variant="bodyLarge">{strings.cleaningSetWindow}</Typography>
          <Switch checked={hasWindow} onChange={(_, checked) => setHasWindow(checked)} slotProps={{ input: { 'data-testid': 'cleaning-window-switch' } as object }} />
        </Box>
        {hasWindow && (
          <>
            <DateTimeTile strings={strings} label={strings.cleaningWindowStart} value={startWall} onChange={setStartWall} testId="cleaning-window-start" />
            <DateTimeTile strings={strings} label={strings.cleaningWindowEnd} value={endWall} onChange={setEndWall} testId="cleaning-window-end" />
          </>
        )}
        <Button variant="contained" onClick={submit} data-testid="cleaning-window-confirm" sx={{ mt: 1, minHeight: 48 }}>
          {strings.cleaningConfirm}
        </Button>
      </Box>
    </AppBottomSheet>
  );
}

/**
 * Shows one end of the window and edits it through the picker. The value belongs to the sheet; the
 * tile only knows whether its picker is open.
 */
function DateTimeTile({ strings, label, value, onChange, testId }: { strings: CleaningStrings; label: string; value: WallTime; onChange: (value: WallTime) => void; testId: string }) {
  // Null while the picker is closed. The range is worked out at each opening and then held, so it
  // does not change under an open picker.
  const [picking, setPicking] = useState<DateRange | null>(null);
  return (
    <>
      <ListItemButton onClick={() => setPicking(pickerRange(new Date()))} data-testid={testId} sx={{ px: 0 }}>
        <ListItemText primary={label} secondary={formatWallDateTime(value, strings.isEnglish)} />
        <EditCalendarOutlined />
      </ListItemButton>
      {picking !== null && (
        <AppDateTimePicker
          initial={value}
          range={picking}
          labels={{ date: strings.chooseDate, time: strings.chooseTime, cancel: strings.cancel, ok: 'OK' }}
          testId={testId}
          onClose={(picked) => {
            setPicking(null);
            // A null pick is a cancel and leaves the earlier value in place.
            if (picked !== null) onChange(picked);
          }}
        />
      )}
    </>
  );
}
