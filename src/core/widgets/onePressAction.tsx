/**
 * One press, one action. A page runs its one-shot actions through `useOnePressAction`: from the
 * press until the page shows the result every further press is ignored, and a button that
 * appears with that result (the next step of a workflow, in the same place) takes no press
 * during its first half second, so that the second tap of a double tap never reaches it.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppPrimaryButton, type AppPrimaryButtonProps } from './AppPrimaryButton';

/** How long a button that appeared with a result ignores presses. */
export const freshButtonQuietMs = 500;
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
  /** An action runs or its result is not shown yet. */
  readonly busy: boolean;
  /** The same, read at the moment of a press (a render may not have caught up yet). */
  isLocked(): boolean;
}

export interface OnePressAction<S> extends OnePressScope {
  /**
   * Runs `action` unless one is running; returns false when the press was ignored. A failure
   * takes presses again at once and reaches the caller.
   */
  run(action: () => Promise<OnePressOutcome<S>>): Promise<boolean>;
}

/** `shown` is what the page shows now; the tests an action returns are asked of it after every render. */
export function useOnePressAction<S = undefined>(shown?: S): OnePressAction<S> {
  // why: two taps in one frame both see the old render; the ref refuses the second at once.
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const latestShown = useRef(shown as S);
  const waiting = useRef<{ readonly shows: (shown: S) => boolean; readonly timer: ReturnType<typeof setTimeout> } | null>(null);

  const release = useCallback(() => {
    if (waiting.current !== null) clearTimeout(waiting.current.timer);
    waiting.current = null;
    locked.current = false;
    if (mounted.current) setBusy(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (waiting.current !== null) clearTimeout(waiting.current.timer);
    };
  }, []);

  useLayoutEffect(() => {
    latestShown.current = shown as S;
    if (waiting.current?.shows(latestShown.current) === true) release();
  });

  const run = useCallback(
    async (action: () => Promise<OnePressOutcome<S>>): Promise<boolean> => {
      if (locked.current) return false;
      locked.current = true;
      setBusy(true);
      let outcome: OnePressOutcome<S>;
      try {
        outcome = await action();
      } catch (error) {
        release();
        throw error;
      }
      if (outcome === onePressLeavesPage) return true;
      if (typeof outcome === 'function' && !outcome(latestShown.current)) {
        // A result that never shows (the page lost its source) must not lock the page for good.
        waiting.current = { shows: outcome, timer: setTimeout(release, resultShownLimitMs) };
      } else {
        release();
      }
      return true;
    },
    [release],
  );

  const isLocked = useCallback(() => locked.current, []);
  return useMemo(() => ({ busy, isLocked, run }), [busy, isLocked, run]);
}

const OnePressContext = createContext<OnePressScope | null>(null);

/** Makes the buttons inside follow `scope`: they take no press while it is busy or just after. */
export function OnePressScopeProvider({ scope, children }: { scope: OnePressScope; children?: ReactNode }) {
  return <OnePressContext.Provider value={scope}>{children}</OnePressContext.Provider>;
}

export interface OnePressGuard {
  /** The scope is busy: the button shows it and takes no press. */
  readonly busy: boolean;
  /** The button appeared with a result and is in its quiet time. */
  readonly quiet: boolean;
  /** `handler`, unless the press comes while the scope is locked or in the quiet time. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
}

/**
 * For a button of the enclosing scope. A button that mounts while an action of the scope runs
 * (it came with the result) is quiet for its first `freshButtonQuietMs`; a button whose action
 * changes must therefore get a new key.
 */
export function useOnePressGuard(): OnePressGuard {
  const scope = useContext(OnePressContext);
  const [appeared] = useState(() => ({ withResult: scope?.isLocked() === true, at: performance.now() }));
  const [quiet, setQuiet] = useState(appeared.withResult);

  useEffect(() => {
    if (!quiet) return;
    const timer = setTimeout(() => setQuiet(false), Math.max(0, appeared.at + freshButtonQuietMs - performance.now()));
    return () => clearTimeout(timer);
  }, [appeared, quiet]);

  const ignoring = useCallback(
    () => scope?.isLocked() === true || (appeared.withResult && performance.now() - appeared.at < freshButtonQuietMs),
    [appeared, scope],
  );
  const guard = useCallback(
    <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (!ignoring()) handler(...args);
      },
    [ignoring],
  );
  return { busy: scope?.busy === true, quiet, guard };
}

/** The shared primary button for one-shot actions: busy with its scope, quiet when it just appeared. */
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
