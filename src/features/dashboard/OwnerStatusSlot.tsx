/**
 * The home page's owner status: the owner reports leaving and coming back; the managers see at
 * once that the owner is away. Changes show through the live absence, never from the call's result.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/container';
import { activeOwnerAbsenceProvider, ownerAbsenceActionsProvider } from '../../app/providers/ownerAbsenceProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppCard } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppDateTimePicker, deviceDate, type CalendarDateTime } from '../../core/widgets/AppDateTimePicker';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { AppUser } from '../../data/models/auth/appUser';
import { ownerAbsenceNoteLimit, type OwnerAbsence } from '../../data/models/ownerAbsence/ownerAbsence';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { taskDateTime } from '../tasks/taskPresentation';
import { useOwnerAbsenceStrings, type OwnerAbsenceStrings } from './ownerAbsenceStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * Roles that get the read-only banner. The owner must stay out of this set: the slot tests for
 * managers before it reaches the owner's controls, so an owner listed here would lose them.
 */
const managerRoles = new Set(['chiefManager', 'quorvane', 'personnelManager']);

/** What the departure sheet hands back. */
export interface OwnerAbsenceDraft {
  /**
   * Null means the owner gave no return time; any other value was later than the moment of
   * submitting.
   */
  readonly expectedReturnAt: DateTime | null;
  /**
   * Trimmed and at most ownerAbsenceNoteLimit long; a blank note arrives as null, not as an empty
   * string.
   */
  readonly note: string | null;
}

/**
 * Chooses the view from the role and the state of the absence. Other roles get nothing, a failed
 * load gives owner and managers the same retry card, and after that the two paths part: managers
 * see a banner only for a real absence, the owner sees loading and then the controls.
 */
export function OwnerStatusSlot({ user }: { user: AppUser }) {
  const store = useStore();
  const absence = useAtomValue(activeOwnerAbsenceProvider);
  const isOwner = user.role === 'owner';
  const isManager = managerRoles.has(user.role);
  // Has to stay below the hooks, which React requires in the same order on every render.
  if (!isOwner && !isManager) return null;
  // Comes before the manager branch so that a failure is visible to managers as well. Placed after
  // it, their view would be blank, exactly as when nobody is away.
  if (absence.status === 'error') {
    return (
      <AppCard>
        <AppErrorState message={messageOf(absence.error)} onRetry={() => invalidate(store, activeOwnerAbsenceProvider)} />
      </AppCard>
    );
  }
  // A manager gets nothing while loading, so the home does not flash a card that usually turns out
  // to be unneeded. Past this line the user is the owner.
  if (isManager) return absence.status === 'data' && absence.value !== null ? <ManagerOwnerAbsenceBanner absence={absence.value} /> : null;
  // With error and loading both handled, the value passed on below is loaded data, where null
  // means that the owner is present.
  if (absence.status === 'loading') {
    return (
      <AppCard>
        <AppLoadingState />
      </AppCard>
    );
  }
  return <OwnerAbsenceControls absence={absence.value} />;
}

/**
 * Accepts unknown because a rejected promise can carry anything; a thrown string is shown as it
 * stands.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the state between a press on the card and the resulting call. A press only sets which
 * question is open; the sheet or dialog answers through onClose, and a positive answer goes to
 * run. The card itself keeps following the absence prop, so nothing here has to copy the call's
 * result into state.
 */
function OwnerAbsenceControls({ absence }: { absence: OwnerAbsence | null }) {
  const store = useStore();
  const host = useSnackBarHost();
  const state = useAtomValue(ownerAbsenceActionsProvider);
  // Given the live absence, because the check that run returns is made against this value.
  const onePress = useOnePressAction(absence);
  const [asking, setAsking] = useState<'departure' | 'return' | null>(null);
  const mounted = useShownRef();
  // Fetches the notifier when a call is made, so the component subscribes only to the action's
  // state above.
  const actions = () => store.get(ownerAbsenceActionsProvider.notifier);
  /** Held until the live absence shows the change, so a second tap makes no second call. */
  const run = (operation: () => Promise<OwnerAbsence>) => {
    void onePress
      .run(async () => {
        // A failure here throws past the returned check and lands in the catch below, so there is
        // no change to wait for.
        const stored = await operation();
        // Decides when the screen has caught up. After a start that stored an active a1, a shown
        // null gives false and a shown a1 gives true. After a completion of a1, a shown a1 gives
        // false, while null, or an absence with another id, gives true. Comparing ids instead of
        // testing for null keeps a different absence from passing as this one.
        return (shown: OwnerAbsence | null) => (stored.status === 'active' ? shown?.id === stored.id : shown?.id !== stored.id);
      })
      .catch((error: unknown) => {
        // The ref is read when the failure arrives, which may be long after the press. Without a
        // snack bar host the message is dropped silently.
        if (mounted.current) host?.show(messageOf(error));
      });
  };
  // Two sources are needed: the action's own loading state covers the call, and the press guard
  // also covers the gap between the call finishing and the live absence showing it.
  const busy = state.status === 'loading' || onePress.busy;
  return (
    <OnePressScopeProvider scope={onePress}>
      <OwnerAbsenceCard absence={absence} busy={busy} onLeave={() => setAsking('departure')} onReturn={() => setAsking('return')} />
      {asking === 'departure' && (
        <DepartureSheet
          onClose={(draft) => {
            // The sheet is taken down before the call starts, so progress shows on the card's
            // button. A null draft means cancelled and starts nothing.
            setAsking(null);
            if (draft !== null && mounted.current) run(() => actions().start(draft.expectedReturnAt, draft.note));
          }}
        />
      )}
      {asking === 'return' && (
        <ReturnConfirmation
          onClose={(yes) => {
            // Closes the question on either answer; only a yes goes on to complete, which takes no
            // arguments, so no absence id is passed from here.
            setAsking(null);
            if (yes && mounted.current) run(() => actions().complete());
          }}
        />
      )}
    </OnePressScopeProvider>
  );
}

/**
 * One colour serves twice: at 14 percent opacity as the disc, and in full for the icon, which
 * inherits it. Shrinking is off so that long text beside it cannot squash the circle.
 */
function IconBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: alpha(color, 0.14), color }}>
      {children}
    </Box>
  );
}

/**
 * Purely presentational: whether the absence is null picks the texts, colours, icon and which of
 * the two buttons exists, so leaving and returning cannot both be offered. The return button is
 * styled by hand in the danger colour and repeats it for hover, as a contained MUI button would
 * otherwise change to its theme's hover colour.
 */
export function OwnerAbsenceCard({ absence, busy, onLeave, onReturn }: { absence: OwnerAbsence | null; busy: boolean; onLeave: () => void; onReturn: () => void }) {
  const strings = useOwnerAbsenceStrings();
  const colors = useAppColors();
  const away = absence !== null;
  return (
    <AppCard testId="owner-absence-owner-card">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconBadge color={away ? colors.danger : colors.accent}>{away ? <PersonPinCircleOutlined /> : <FlightTakeoff />}</IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="titleMedium" component="h3">
              {away ? strings.ownerAwayTitle : strings.ownerStatusTitle}
            </Typography>
            {away && <AppStatusBadge label={strings.ownerStatusActive} tone="error" />}
          </Box>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {away ? strings.ownerAwayHint : strings.ownerStatusHint}
          </Typography>
          {away && (
            <Box sx={{ mt: 1 }}>
              <OwnerAbsenceDetails absence={absence} compact={false} />
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 2 }}>
        {away ? (
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={onReturn}
            data-testid="owner-absence-complete"
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <FlightLand />}
            sx={{ minHeight: 48, backgroundColor: colors.danger, color: '#FFFFFF', '&:hover': { backgroundColor: colors.danger } }}
          >
            {strings.ownerReturned}
          </Button>
        ) : (
          <AppPrimaryButton label={strings.ownerLeaving} icon={<FlightTakeoff />} busy={busy} onPress={onLeave} testId="owner-absence-start" />
        )}
      </Box>
    </AppCard>
  );
}

/**
 * Shared by the owner's card and the manager banner; compact only switches to the smaller text.
 * The expected return and the note take no space when null. Notes may break anywhere, because one
 * unbroken run of 240 letters would otherwise push the card wider than its column.
 */
export function OwnerAbsenceDetails({ absence, compact }: { absence: OwnerAbsence; compact: boolean }) {
  const strings = useOwnerAbsenceStrings();
  const colors = useAppColors();
  const variant = compact ? 'bodySmall' : 'bodyMedium';
  return (
    <Box sx={{ color: colors.textMuted }}>
      <Typography variant={variant}>{strings.ownerDepartedAt(taskDateTime(absence.departedAt))}</Typography>
      {absence.expectedReturnAt !== null && <Typography variant={variant}>{strings.ownerExpectedAt(taskDateTime(absence.expectedReturnAt))}</Typography>}
      {absence.note !== null && (
        <Typography variant={variant} sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {absence.note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shows the same details as the owner's card but offers no action, so a manager cannot end the
 * absence from here.
 */
export function ManagerOwnerAbsenceBanner({ absence }: { absence: OwnerAbsence }) {
  const strings = useOwnerAbsenceStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="manager-owner-absence-banner">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconBadge color={colors.warning}>
          <PersonPinCircleOutlined />
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3">
            {strings.ownerIsAway}
          </Typography>
          <OwnerAbsenceDetails absence={absence} compact />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * One day as 24 × 60 × 60 × 1000 milliseconds. It is a fixed length, so adding it across a
 * daylight saving change moves the local hour by one.
 */
const dayMs = 86_400_000;

/**
 * Collects an optional return time and note, and reports once through onClose: a draft when
 * confirmed, null when cancelled or dismissed. Errors stay inside the sheet with the input intact,
 * so the parent receives only drafts that passed both checks.
 */
function DepartureSheet({ onClose }: { onClose: (draft: OwnerAbsenceDraft | null) => void }) {
  const strings = useOwnerAbsenceStrings();
  const [chosen, setChosen] = useState<DateTime | null>(null);
  const [returnError, setReturnError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState<string | null>(null);
  // Non-null while the picker is open. The moment of opening is kept with the initial value so
  // that the allowed range stays the same across re-renders.
  const [picking, setPicking] = useState<{ initial: CalendarDateTime; now: Date } | null>(null);
  // why: the second tap of a double tap reaches the button while the sheet closes.
  const closed = useRef(false);
  // Every way out goes through here, and the first one wins. A ref is used since it changes at
  // once, whereas a state value would still read as open for a second tap before the next render.
  const close = (draft: OwnerAbsenceDraft | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(draft);
  };
  const openPicker = () => {
    const now = new Date();
    // Reopening starts from the earlier choice; otherwise from this time tomorrow. Opened on 15
    // July 2026 at 12:00, it proposes 16 July at 12:00, and the range runs from 15 July 2026 to 14
    // July 2028, 730 days on. The conversion to local time matters because the picker takes plain
    // calendar parts without a zone.
    const initial = (chosen ?? DateTime.fromMilliseconds(now.getTime() + dayMs)).toLocal();
    setPicking({ now, initial: { year: initial.year, month: initial.month, day: initial.day, hour: initial.hour, minute: initial.minute } });
  };
  // Checks the note first and stops at the first problem, so when both inputs are wrong the owner
  // sees the note's error and meets the return's on the next press.
  const submit = () => {
    const trimmed = note.trim();
    // Measured after trimming, so 244 typed characters with four outer spaces count as 240 and
    // pass, while 241 letters fail. The form field is told not to enforce its maximum, which makes
    // this the sheet's only length check.
    if (trimmed.length > ownerAbsenceNoteLimit) {
      setNoteError(strings.ownerNoteTooLong);
      return;
    }
    // Typing does not clear the note's error, so it is removed here, before the return check can
    // stop the submit and leave an outdated message on a corrected note.
    setNoteError(null);
    // Checked on submit, not when picking: the range limits only the day, so an earlier hour today
    // can be chosen, and a valid time can pass while the sheet is open. A return equal to the
    // current moment is refused too.
    if (chosen !== null && chosen.millisecondsSinceEpoch <= Date.now()) {
      setReturnError(strings.ownerReturnMustBeFuture);
      return;
    }
    close({ expectedReturnAt: chosen, note: trimmed === '' ? null : trimmed });
  };
  return (
    <AppBottomSheet open onDismiss={() => close(null)} testId="owner-absence-departure-sheet">
      <Box sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography variant="titleLarge" component="h2">
            {strings.ownerDepartureTitle}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {strings.ownerDepartureHint}
          </Typography>
        </Box>
        <AppDateField
          testId="owner-absence-expected-return"
          label={strings.ownerExpectedReturn}
          valueText={chosen === null ? strings.ownerChooseDateTime : taskDateTime(chosen)}
          onTap={openPicker}
          errorText={returnError}
          onClear={
            chosen === null
              ? undefined
              : () => {
                  // Leaving without a return time is valid, so the error goes together with the
                  // date it was about.
                  setChosen(null);
                  setReturnError(null);
                }
          }
          clearTooltip={strings.ownerClearDate}
        />
        <AppFormField
          testId="owner-absence-note"
          label={strings.comment}
          hint={strings.optional}
          value={note}
          onChange={setNote}
          minLines={1}
          maxLines={3}
          maxLength={ownerAbsenceNoteLimit}
          enforceMaxLength={false}
          errorText={noteError}
        />
        <AppPrimaryButton label={strings.ownerConfirmDeparture} icon={<FlightTakeoff />} onPress={submit} testId="owner-absence-start-confirm" />
        <Button fullWidth onClick={() => close(null)}>
          {strings.cancel}
        </Button>
      </Box>
      {picking !== null && (
        <AppDateTimePicker
          initial={picking.initial}
          range={{ first: deviceDate(picking.now), last: deviceDate(new Date(picking.now.getTime() + 730 * dayMs)) }}
          labels={{ date: strings.date, time: strings.time, cancel: strings.cancel, ok: 'OK' }}
          testId="owner-absence-return"
          onClose={(picked) => {
            // The picker closes on either result. A cancelled pick then stops, keeping the earlier
            // date and any error with it.
            setPicking(null);
            if (picked === null) return;
            // Reads the picked parts as device-local time, the reverse of the conversion made on
            // opening; treating them as UTC would shift the return by the zone's offset.
            setChosen(DateTime.local(picked.year, picked.month, picked.day, picked.hour, picked.minute));
            setReturnError(null);
          }}
        />
      )}
    </AppBottomSheet>
  );
}

/**
 * Asks before the absence is ended. Cancelling and dismissing both count as no, so only the
 * confirming button can lead to a call.
 */
function ReturnConfirmation({ onClose }: { onClose: (yes: boolean) => void }) {
  const strings = useOwnerAbsenceStrings();
  const answered = useRef(false);
  // Lets the first answer through and ignores the rest, so a double tap on yes, or a dismissal
  // arriving while the dialog closes, cannot call the parent twice.
  const answer = (yes: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onClose(yes);
  };
  return (
    <AppDialog open onClose={() => answer(false)}>
      <DialogTitle>{strings.ownerReturnConfirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{strings.ownerReturnConfirmMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{strings.cancel}</Button>
        <Button variant="contained" onClick={() => answer(true)} data-testid="owner-absence-complete-confirm">
          {strings.ownerReturned}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
