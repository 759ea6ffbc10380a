/**
 * The phone approves a watch's sign-in for its own account: it scans the watch's QR, shows the
 * device and the six-digit code to compare, approves, and polls until the watch has signed in.
 * A change of the signed-in account drops everything.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import { useAtomValue, useStore } from 'jotai';
import { authControllerProvider } from '../../app/providers/authProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { AppUser } from '../../data/models/auth/appUser';
import { FormatError } from '../../core/errors';
import { pairingErrorCode, type WatchPairingReply } from './watchPairingBackend';
import { watchPairingBackendProvider, watchQrScannerBuilderProvider } from './watchPairingProviders';
import { WatchPairingQr } from './watchPairingQr';
import { useWatchPairingStrings } from './watchPairingStrings';

/**
 * Three minutes: the most a reply's remainingMs may grant, and the value used when the reply gives
 * no number.
 */
const maxRemainingMs = 180_000;

/** Polls wait 5 s, doubled per failed call up to three times, 30 s at most. */
export function pollDelayMs(failures: number): number {
  // 0 failures give 5 s, 1 gives 10 s, 2 give 20 s; 3 give 40 s, which the next line cuts to 30 s.
  // The bounds on the exponent hold a negative count at 5 s and stop the doubling after the third
  // failure.
  const doubled = 5_000 * 2 ** Math.min(3, Math.max(0, failures));
  return Math.min(30_000, Math.max(5_000, doubled));
}

interface Pairing {
  status: string;
  qr: WatchPairingQr | null;
  info: WatchPairingReply | null;
  /**
   * Id of the account signed in at the scan. Together with villaId it ties the pairing to that
   * account: sameAccount compares both with the store before and after each request.
   */
  expectedUid: string | null;
  villaId: string | null;
  error: string | null;
  busy: boolean;
  /**
   * Time on this phone's clock, in epoch milliseconds, computed from an info reply; schedulePoll
   * compares it with Date.now().
   */
  deadline: number | null;
  /**
   * Failed calls since the last reply with a status; it only lengthens the wait before the next
   * poll.
   */
  failures: number;
}

const initial: Pairing = { status: 'scan', qr: null, info: null, expectedUid: null, villaId: null, error: null, busy: false, deadline: null, failures: 0 };

export function ConnectWatchScreen() {
  const strings = useWatchPairingStrings();
  const colors = useAppColors();
  const store = useStore();
  const auth = useAtomValue(authControllerProvider);
  const buildScanner = useAtomValue(watchQrScannerBuilderProvider);
  // While sign-in state reloads, the previous person stays on screen; an error state counts as
  // nobody signed in.
  const person = auth.status === 'data' ? auth.value : auth.status !== 'error' && auth.previous !== undefined ? auth.previous.value : null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state lives in a ref: calls read and write it across awaits, and a redraw shows it.
  const state = useRef<Pairing>({ ...initial });
  // Generation number, raised by accountChanged and on unmount. A call remembers the value it
  // started with and drops its reply if the number has moved on.
  const run = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useShownRef();

  // The ref is replaced before the redraw, so code right after update already reads the new
  // values. Steps such as scanned followed by call depend on that.
  const update = (changes: Partial<Pairing>) => {
    state.current = { ...state.current, ...changes };
    redraw();
  };
  const cancelPoll = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Reads the store rather than the rendered person, because a call resuming after an await still
  // holds the closure of an older render. It is also stricter: a state other than "data" gives
  // null, with no fallback to the previous person.
  const currentPerson = (): AppUser | null => {
    const now = store.get(authControllerProvider);
    return now.status === 'data' ? now.value : null;
  };
  // Raising run makes a call in flight skip its finally block, so busy has to be cleared here or
  // the page would stay locked. The null expectedUid keeps the account effect from firing again
  // for the same pairing.
  const accountChanged = () => {
    cancelPoll();
    run.current += 1;
    update({ qr: null, info: null, expectedUid: null, status: 'scan', busy: false, error: 'account-changed' });
  };
  const sameAccount = () => {
    const now = currentPerson();
    return now !== null && now.id === state.current.expectedUid && now.villaId === state.current.villaId;
  };

  // Ends the pairing locally once the deadline has passed, without asking the backend. The
  // deadline is checked only when a poll is being scheduled, so a poll already waiting still runs.
  const schedulePoll = () => {
    cancelPoll();
    const { deadline, failures } = state.current;
    if (deadline !== null && Date.now() >= deadline) {
      update({ status: 'expired' });
      return;
    }
    // This closes the polling loop: the timer starts call('status'), whose finally block comes
    // back here while the status is still approved or issued.
    timer.current = setTimeout(() => void call('status'), pollDelayMs(failures));
  };

  // Runs one operation at a time: a second one, while busy or without a QR, is dropped silently
  // and not queued. Failures end up in the error field, so callers may ignore the promise.
  const call = async (op: 'info' | 'approve' | 'cancel' | 'status') => {
    const { qr, busy } = state.current;
    if (busy || qr === null) return;
    if (!sameAccount()) {
      accountChanged();
      return;
    }
    const started = run.current;
    // A button press may come while a poll is waiting; this call takes its place, and the finally
    // block sets the next timer if one is needed.
    cancelPoll();
    update({ busy: true, error: null });
    try {
      if (op === 'approve') {
        // Approved only while the backend's code is the one on the phone.
        const held = state.current.info;
        // Thrown inside the try, so a missing or different code is shown like any failed call and
        // no approve request is sent.
        if (held === null || held.code !== qr.code) throw new FormatError('invalid-qr');
      }
      const request: Record<string, unknown> = { op, id: qr.id, scanSecret: qr.scanSecret, villaId: state.current.villaId };
      if (op === 'approve') request.expectedUid = state.current.expectedUid;
      const reply = await store.get(watchPairingBackendProvider).invoke(request);
      // The page may have gone, or the pairing been dropped, during the await; writing now would
      // put an old reply into newer state.
      if (!shown.current || run.current !== started) return;
      // The store can hold a new account before the effect below has run, so the account is
      // compared again before the reply is used.
      if (!sameAccount()) {
        accountChanged();
        return;
      }
      if (op === 'info') {
        // No unnamed device is approved, nor one whose code differs from the phone's.
        if (typeof reply.deviceName !== 'string') throw new FormatError('server-error');
        if (reply.code !== qr.code) throw new FormatError('invalid-qr');
        const remaining = typeof reply.remainingMs === 'number' ? Math.trunc(reply.remainingMs) : maxRemainingMs;
        // With remainingMs 120000 the deadline is two minutes from now; 500000 is cut to three
        // minutes, and a negative value becomes 0, which is already due. The phone adds the
        // duration to its own clock, so the two clocks need not agree.
        update({ info: reply, deadline: Date.now() + Math.min(maxRemainingMs, Math.max(0, remaining)) });
      }
      if (typeof reply.status !== 'string') throw new FormatError('server-error');
      update({ status: reply.status, failures: 0 });
      // Without a QR the page goes back to the scanner, and scanned accepts a new text.
      if (reply.status === 'cancelled') update({ qr: null, info: null });
    } catch (error) {
      if (!shown.current || run.current !== started) return;
      const code = pairingErrorCode(error);
      // "expired" also becomes the status, which stops the polling. After other errors the old
      // status stays, so an approved pairing is polled again, only later.
      update({ error: code, failures: state.current.failures + 1, ...(code === 'expired' ? { status: 'expired' } : {}) });
    } finally {
      // The early returns above pass through here too, so the test is repeated: an abandoned call
      // must not clear the busy flag of a newer one or start a poll.
      if (shown.current && run.current === started) {
        update({ busy: false });
        // Pending and scanned wait for the person to press the approve button; only after approval
        // does the page ask on its own.
        if (state.current.status === 'approved' || state.current.status === 'issued') schedulePoll();
      }
    }
  };

  // The scanner may report the same QR frame after frame; once one is held, further texts are
  // ignored.
  const scanned = (text: string) => {
    const current = state.current;
    const now = currentPerson();
    if (current.busy || current.qr !== null || now === null) return;
    let qr: WatchPairingQr;
    try {
      qr = WatchPairingQr.parse(text);
    } catch (error) {
      // No QR is stored, so the scanner stays in place and the next text is tried afresh.
      if (shown.current) update({ error: pairingErrorCode(error) });
      return;
    }
    // Must come before call('info'), which reads the QR from the ref and returns at once without
    // it, and which compares the account with the ids stored here.
    update({ qr, expectedUid: now.id, villaId: now.villaId, error: null });
    void call('info');
  };

  useEffect(() => {
    return () => {
      // Makes a request still under way drop its reply, which clearing the timer alone would not
      // do.
      run.current += 1;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // A sign-in of another account while a pairing is held drops it.
  useEffect(() => {
    // Read from the ref, so the effect needs to run only when the person changes; on the first
    // render nothing is bound yet and it returns.
    const { expectedUid, villaId } = state.current;
    if (expectedUid === null) return;
    if (person === null || person.id !== expectedUid || person.villaId !== villaId) accountChanged();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [person?.id, person?.villaId]);

  // Stays below the hooks: React needs the same hooks in the same order on each render, with or
  // without a person.
  if (person === null) {
    return (
      <AppScaffold title={strings.title} subPage={false}>
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <Typography variant="bodyLarge">{strings.phase('account-unavailable')}</Typography>
        </Box>
      </AppScaffold>
    );
  }

  const { status, qr, info, error, busy } = state.current;
  const completed = status === 'completed';
  const ended = completed || status === 'expired';
  let body: ReactNode;
  // After a cancelled pairing or an account change the QR is null, which brings the scanner back.
  if (qr === null && !completed) {
    body = (
      <Box>
        <Typography variant="bodyLarge" sx={{ mb: 1 }}>
          {strings.scan}
        </Typography>
        <Box sx={{ height: 300, borderRadius: '16px', overflow: 'hidden' }}>{buildScanner(scanned)}</Box>
      </Box>
    );
  } else {
    // Retry repeats "info" until a reply has been accepted and asks for "status" from then on.
    // Approve needs that reply too, so the device name and code are on screen before it can be
    // pressed.
    body = (
      <AppCard testId="watch-pairing-card">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, textAlign: 'center' }}>
          <Box sx={{ color: completed ? colors.success : colors.accent }}>{completed ? <CheckCircleOutlined sx={{ fontSize: 56 }} /> : <WatchOutlined sx={{ fontSize: 56 }} />}</Box>
          <Typography variant="titleLarge" component="h2" data-testid="watch-pairing-confirmation">
            {completed ? strings.phase('completed') : info === null ? strings.phase('creating') : strings.confirmation(String(info.deviceName), person.displayName)}
          </Typography>
          {info !== null && !completed && (
            <>
              <Typography variant="bodyMedium">{strings.compare}</Typography>
              <Typography variant="displaySmall" data-testid="phone-pairing-code" sx={{ userSelect: 'text', letterSpacing: 4, fontWeight: 700 }}>
                {qr?.code}
              </Typography>
            </>
          )}
          {info !== null && (status === 'pending' || status === 'scanned') ? (
            <Button variant="contained" disabled={busy} onClick={() => void call('approve')} data-testid="phone-pairing-approve" sx={{ minHeight: 48 }}>
              {strings.confirm}
            </Button>
          ) : (
            // why: before the backend has told a status there is none to show; any failure is the error line above.
            !completed && status !== 'scan' && <Typography variant="bodyMedium">{strings.phase(status)}</Typography>
          )}
          {error !== null && !ended && (
            <Button variant="outlined" disabled={busy} onClick={() => void call(info !== null ? 'status' : 'info')}>
              {strings.retry}
            </Button>
          )}
          {!ended && (
            <Button disabled={busy} onClick={() => void call('cancel')} data-testid="phone-pairing-cancel">
              {strings.cancel}
            </Button>
          )}
          {ended && (
            <Button variant="contained" onClick={() => update({ qr: null, info: null, error: null, status: 'scan' })} sx={{ minHeight: 48 }}>
              {strings.scan}
            </Button>
          )}
        </Box>
      </AppCard>
    );
  }

  return (
    <AppScaffold title={strings.title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
        <AppCard>
          <Typography variant="titleLarge" data-testid="watch-pairing-account">
            {person.displayName}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {person.email}
          </Typography>
        </AppCard>
        {error !== null && (
          <Typography variant="bodyMedium" data-testid="watch-pairing-error" sx={{ color: colors.danger }}>
            {strings.phase(error)}
          </Typography>
        )}
        {body}
      </Box>
    </AppScaffold>
  );
}
