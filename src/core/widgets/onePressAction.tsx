/**
 * One press, one action. A page runs its one-shot actions through `useOnePressAction`: from the
 * press until the page shows the result every further press is ignored, and for half a second
 * after the result shows the page's buttons take no press, so that the second tap of a double
 * tap never reaches the button that came with the result (the next step of a workflow, in the
 * same place) or the one that moved into the pressed one's place.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppPrimaryButton, type AppPrimaryButtonProps } from './AppPrimaryButton';
import { useShownRef } from './useShownRef';

/** How long the buttons take no press once a result shows. */
export const resultQuietMs = 500;
/** How long a page waits to show a result before it takes presses again anyway. */
export const resultShownLimitMs = 5000;

/** The action's result leaves the page (a navigation follows): presses stay ignored. */
export const onePressLeavesPage: unique symbol = Symbol('onePressLeavesPage');

/**
 * What an action tells when it has finished: nothing (the page shows the result at once), a test
 * of the shown value that is true once the page shows the result, or that the page is leaving.
 */
export type OnePressOutcome<S> = void | ((shown: S) => boolean) | typeof onePressLeavesPage;

export interface OnePressScope {
  /** An action runs or its result is not shown yet: buttons show that they are busy. */
  readonly busy: boolean;
  /** A result has just shown: buttons take no press, without looking busy. */
  readonly quiet: boolean;
  /** Whether a press now would be ignored (a render may not have caught up yet). */
  isLocked(): boolean;
}

export interface OnePressAction<S> extends OnePressScope {
  /**
   * Runs `action` unless presses are ignored now; returns false when this one was. A failure
   * takes presses again at once and reaches the caller.
   */
  run(action: () => Promise<OnePressOutcome<S>>): Promise<boolean>;
}

/** `shown` is what the page shows now; the tests an action returns are asked of it after every render. */
export function useOnePressAction<S = undefined>(shown?: S): OnePressAction<S> {
  // why: two taps in one frame both see the old render; the refs refuse the second at once.
  const locked = useRef(false);
  const quietUntil = useRef(0);
  const [busy, setBusy] = useState(false);
  const [quiet, setQuiet] = useState(false);
  const mounted = useShownRef();
  const latestShown = useRef(shown as S);
  const waiting = useRef<{ readonly shows: (shown: S) => boolean; readonly timer: ReturnType<typeof setTimeout> } | null>(null);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const unlock = useCallback((resultShown: boolean) => {
    if (waiting.current !== null) clearTimeout(waiting.current.timer);
    waiting.current = null;
    locked.current = false;
    if (resultShown) {
      quietUntil.current = performance.now() + resultQuietMs;
      if (quietTimer.current !== null) clearTimeout(quietTimer.current);
      quietTimer.current = setTimeout(() => {
        quietTimer.current = null;
        if (mounted.current) setQuiet(false);
      }, resultQuietMs);
    }
    if (mounted.current) {
      setBusy(false);
      if (resultShown) setQuiet(true);
    }
  }, []);

  useEffect(() => {
    return () => {
      if (waiting.current !== null) clearTimeout(waiting.current.timer);
      if (quietTimer.current !== null) clearTimeout(quietTimer.current);
    };
  }, []);

  useLayoutEffect(() => {
    latestShown.current = shown as S;
    if (waiting.current?.shows(latestShown.current) === true) unlock(true);
  });

  const isLocked = useCallback(() => locked.current || performance.now() < quietUntil.current, []);

  const run = useCallback(
    async (action: () => Promise<OnePressOutcome<S>>): Promise<boolean> => {
      if (isLocked()) return false;
      locked.current = true;
      setBusy(true);
      let outcome: OnePressOutcome<S>;
      try {
        outcome = await action();
      } catch (error) {
        // Nothing new is on the page: the person may try again at once.
        unlock(false);
        throw error;
      }
      if (outcome === onePressLeavesPage) return true;
      if (typeof outcome === 'function' && !outcome(latestShown.current)) {
        // A result that never shows (the page lost its source) must not lock the page for good.
        waiting.current = { shows: outcome, timer: setTimeout(() => unlock(true), resultShownLimitMs) };
      } else {
        unlock(true);
      }
      return true;
    },
    [isLocked, unlock],
  );

  return useMemo(() => ({ busy, quiet, isLocked, run }), [busy, quiet, isLocked, run]);
}

const OnePressContext = createContext<OnePressScope | null>(null);

/** Makes the buttons inside follow `scope`: they take no press while it is busy or quiet. */
export function OnePressScopeProvider({ scope, children }: { scope: OnePressScope; children?: ReactNode }) {
  return <OnePressContext.Provider value={scope}>{children}</OnePressContext.Provider>;
}

export interface OnePressGuard {
  /** The scope runs an action: the button shows it and takes no press. */
  readonly busy: boolean;
  /** A result has just shown: the button takes no press. */
  readonly quiet: boolean;
  /** `handler`, unless the press comes while the scope ignores presses. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
}

/** For a button of the enclosing scope; outside any scope it lets every press through. */
export function useOnePressGuard(): OnePressGuard {
  const scope = useContext(OnePressContext);
  const guard = useCallback(
    <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (scope?.isLocked() !== true) handler(...args);
      },
    [scope],
  );
  return { busy: scope?.busy === true, quiet: scope?.quiet === true, guard };
}

/** The shared primary button for one-shot actions: busy with its scope, and quiet just after a result. */
export function AppOnePressButton({ onPress, busy, ...props }: AppPrimaryButtonProps) {
  const { busy: scopeBusy, quiet, guard } = useOnePressGuard();
  return (
    <AppPrimaryButton
      {...props}
      busy={busy ?? scopeBusy}
      onPress={quiet || onPress === undefined ? undefined : guard(onPress)}
    />
  );
}
