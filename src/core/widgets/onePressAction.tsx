/**
 * One press, one action. A page runs its one-shot actions through `useOnePressAction`: from the
 * press until the page shows the result (or has left) every further press on the page is
 * refused. For half a second after the result shows, a press is refused only when it is the
 * second tap of a double tap: on the spot of the first, whatever is there now (the pressed
 * control, the next step that came with the result, the row that moved into the pressed one's
 * place), on this page or on the one the action led to. A press elsewhere is taken.
 * A refused press is never silent: the control briefly looks pressed and busy.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { AppPrimaryButton, type AppPrimaryButtonProps } from './AppPrimaryButton';
import { overlayOpenedEvent } from './overlayHistory';
import { useShownRef } from './useShownRef';

/** How long the spot of a press refuses a second tap once its result shows. */
export const resultQuietMs = 500;
/** How long a page waits to show a result before it takes presses again anyway. */
export const resultShownLimitMs = 5000;
/** How far from the first tap a second one still counts as the same spot: about a thumb's width (CSS px). */
export const doubleTapSlopPx = 24;
/** How soon after a press a navigation counts as its result, not as one of its own. */
const pressLeadsWithinMs = 1000;
/** How long a refused control keeps its busy look. */
export const refusedLookMs = 350;

/** The attribute a refused control carries while it shows the refusal. */
export const pressRefusedAttribute = 'data-press-refused';

/** The action's result leaves the page (a navigation follows): presses stay ignored. */
export const onePressLeavesPage: unique symbol = Symbol('onePressLeavesPage');

/**
 * What an action tells when it has finished: nothing (the page shows the result at once), a test
 * of the shown value that is true once the page shows the result, or that the page is leaving.
 */
export type OnePressOutcome<S> = void | ((shown: S) => boolean) | typeof onePressLeavesPage;

interface Spot {
  readonly x: number;
  readonly y: number;
}

// What can take a press; a tap elsewhere is shown on the element it hit.
const controlSelector =
  'button, a[href], [role="button"], [role="menuitem"], [role="option"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], label, input[type="checkbox"], input[type="radio"], input[type="submit"]';

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(controlSelector) ?? target;
}

/** Where a press landed; null when nothing tells (a document that is not laid out). */
function spotOf(event: MouseEvent, control: Element | null): Spot | null {
  if (event.clientX !== 0 || event.clientY !== 0) return { x: event.clientX, y: event.clientY };
  const box = control?.getBoundingClientRect();
  if (box === undefined || (box.width === 0 && box.height === 0)) return null;
  // A press from the keyboard (or a script) has no position: it is where its control is.
  if (event.detail === 0) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  return { x: 0, y: 0 };
}

interface Press {
  readonly spot: Spot | null;
  readonly control: Element | null;
}

/**
 * The presses of the whole document: the last one taken, and the last result's press, which
 * refuses a second tap on its spot for a moment wherever the result led.
 */
const presses = {
  installed: false,
  last: null as (Press & { readonly at: number }) | null,
  result: null as (Press & { readonly until: number }) | null,
  refusedTimers: new Map<Element, ReturnType<typeof setTimeout>>(),
};

/**
 * When the tap happened. why: on a busy phone a tap waits for the page before its handlers run;
 * the second tap of a double tap must not pass for a later one because the result's drawing
 * held it. A time outside the page's clock (a test document's) gives way to the clock.
 */
function tapTime(event: Event): number {
  const now = performance.now();
  return event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
}

function isSecondTap(press: Press, event: MouseEvent): boolean {
  const result = presses.result;
  if (result === null || tapTime(event) >= result.until) return false;
  // A mouse counts its own clicks: only the second click of a double click is one.
  if ((event as Partial<PointerEvent>).pointerType === 'mouse') return event.detail >= 2;
  if (press.spot === null || result.spot === null) {
    // Without positions only the same control is known to be on the same spot.
    return press.control !== null && press.control === result.control;
  }
  return Math.hypot(press.spot.x - result.spot.x, press.spot.y - result.spot.y) <= doubleTapSlopPx;
}

/** Drops the press and lets the control show it. */
function refuse(event: Pick<Event, 'preventDefault' | 'stopPropagation'>, control: Element | null) {
  event.preventDefault();
  event.stopPropagation();
  if (control === null) return;
  control.setAttribute(pressRefusedAttribute, 'true');
  const previous = presses.refusedTimers.get(control);
  if (previous !== undefined) clearTimeout(previous);
  presses.refusedTimers.set(
    control,
    setTimeout(() => {
      presses.refusedTimers.delete(control);
      control.removeAttribute(pressRefusedAttribute);
    }, refusedLookMs),
  );
}

function watchPresses() {
  if (presses.installed || typeof window === 'undefined') return;
  presses.installed = true;
  // why: on the window in the capture phase, before any page's handler sees the press.
  window.addEventListener(
    'click',
    (event) => {
      const control = controlOf(event.target);
      const press = { spot: spotOf(event, control), control };
      if (isSecondTap(press, event)) {
        event.stopImmediatePropagation();
        refuse(event, control);
        return;
      }
      // A press taken elsewhere, or a key, ends the double tap: what was its result takes presses again.
      presses.result = null;
      presses.last = { ...press, at: performance.now() };
    },
    true,
  );
  window.addEventListener(
    'keydown',
    () => {
      presses.result = null;
    },
    true,
  );
  // why: a sheet, dialog or menu a press opened is that press's result; the second tap of a
  // double tap must not land on its scrim or on the answer that came under the finger.
  window.addEventListener(overlayOpenedEvent, onePressLocationChanged);
}

/** The element directly in the document's body that holds `element`: the page, or a layer over it. */
function layerOf(element: Element): Element | null {
  let current: Element | null = element;
  while (current !== null && current.parentElement !== document.body) current = current.parentElement;
  return current;
}

/** Opens the moment in which a second tap of `press` is refused. */
function resultShownFor(press: Press | null) {
  if (press !== null) presses.result = { ...press, until: performance.now() + resultQuietMs };
}

/**
 * A navigation or an overlay that follows a press is that press's result: the control now on its
 * spot takes no second tap for a moment. The router calls this on every change of location; the
 * overlays' history, as each one opens.
 */
export function onePressLocationChanged() {
  const last = presses.last;
  if (last !== null && performance.now() - last.at < pressLeadsWithinMs) resultShownFor(last);
  presses.last = null;
}

/** Forgets every press and result (a fresh document, as each test starts with). */
export function forgetOnePresses() {
  presses.last = null;
  presses.result = null;
  for (const [control, timer] of presses.refusedTimers) {
    clearTimeout(timer);
    control.removeAttribute(pressRefusedAttribute);
  }
  presses.refusedTimers.clear();
}

/** The refused control's look: pressed in and dimmed, as a busy control. */
export const pressRefusedStyles = {
  [`[${pressRefusedAttribute}]`]: {
    opacity: 0.55,
    transform: 'scale(0.97)',
    cursor: 'progress',
    transition: 'opacity 80ms ease-out, transform 80ms ease-out',
  },
} as const;

export interface OnePressScope {
  /** An action runs or its result is not shown yet: buttons show that they are busy. */
  readonly busy: boolean;
  /**
   * Whether a press now would be refused (a render may not have caught up yet); on `target`, a
   * control of a layer the running action opened itself (its prompt) is not.
   */
  isLocked(target?: Element | null): boolean;
}

export interface OnePressAction<S> extends OnePressScope {
  /**
   * Runs `action` unless presses are refused now; returns false when this one was. A failure
   * takes presses again at once and reaches the caller.
   */
  run(action: () => Promise<OnePressOutcome<S>>): Promise<boolean>;
}

/** `shown` is what the page shows now; the tests an action returns are asked of it after every render. */
export function useOnePressAction<S = undefined>(shown?: S): OnePressAction<S> {
  // why: two taps in one frame both see the old render; the ref refuses the second at once.
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useShownRef();
  const latestShown = useRef(shown as S);
  const pressed = useRef<Press | null>(null);
  const waiting = useRef<{ readonly shows: (shown: S) => boolean; readonly timer: ReturnType<typeof setTimeout> } | null>(null);

  const unlock = useCallback((resultShown: boolean) => {
    if (waiting.current !== null) clearTimeout(waiting.current.timer);
    waiting.current = null;
    locked.current = false;
    if (resultShown) resultShownFor(pressed.current);
    if (mounted.current) setBusy(false);
  }, []);

  useEffect(() => {
    watchPresses();
    return () => {
      if (waiting.current !== null) clearTimeout(waiting.current.timer);
      // Left while an action ran: what the next page shows on the pressed spot is its result.
      if (locked.current) resultShownFor(pressed.current);
    };
  }, []);

  useLayoutEffect(() => {
    latestShown.current = shown as S;
    if (waiting.current?.shows(latestShown.current) === true) unlock(true);
  });

  // The document's layers when the action started: a layer opened since is the action's own.
  const layersBefore = useRef<ReadonlySet<Element>>(new Set());
  const isLocked = useCallback((target?: Element | null) => {
    if (!locked.current) return false;
    const layer = target == null ? null : layerOf(target);
    return layer === null || layersBefore.current.has(layer);
  }, []);

  const run = useCallback(
    async (action: () => Promise<OnePressOutcome<S>>): Promise<boolean> => {
      if (locked.current) return false;
      locked.current = true;
      layersBefore.current = new Set(typeof document === 'undefined' ? [] : document.body.children);
      // The press is this action's: a later navigation is not its result as well.
      const last = presses.last;
      presses.last = null;
      pressed.current = last !== null && performance.now() - last.at < pressLeadsWithinMs ? last : null;
      setBusy(true);
      let outcome: OnePressOutcome<S>;
      try {
        outcome = await action();
      } catch (error) {
        // Nothing new is on the page: the person may try again at once.
        unlock(false);
        throw error;
      }
      if (outcome === onePressLeavesPage) {
        resultShownFor(pressed.current);
        return true;
      }
      if (typeof outcome === 'function' && !outcome(latestShown.current)) {
        // A result that never shows (the page lost its source) must not lock the page for good.
        waiting.current = { shows: outcome, timer: setTimeout(() => unlock(true), resultShownLimitMs) };
      } else {
        unlock(true);
      }
      return true;
    },
    [unlock],
  );

  return useMemo(() => ({ busy, isLocked, run }), [busy, isLocked, run]);
}

const OnePressContext = createContext<OnePressScope | null>(null);

/**
 * Makes every control inside follow `scope` (sheets and dialogs opened from inside included): a
 * press while the scope runs an action is refused and shown.
 */
export function OnePressScopeProvider({ scope, children }: { scope: OnePressScope; children?: ReactNode }) {
  const refuseWhileLocked = (event: ReactMouseEvent) => {
    const control = controlOf(event.target);
    if (scope.isLocked(control)) refuse(event, control);
  };
  return (
    <OnePressContext.Provider value={scope}>
      {/* why: `contents` keeps the page's layout as if this element were not there. */}
      <div style={{ display: 'contents' }} onClickCapture={refuseWhileLocked}>
        {children}
      </div>
    </OnePressContext.Provider>
  );
}

export interface OnePressGuard {
  /** The scope runs an action: the button shows it and takes no press. */
  readonly busy: boolean;
  /** `handler`, unless the press comes while the scope refuses presses. */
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
  return { busy: scope?.busy === true, guard };
}

/** The shared primary button for one-shot actions: busy with its scope. */
export function AppOnePressButton({ onPress, busy, ...props }: AppPrimaryButtonProps) {
  const { busy: scopeBusy, guard } = useOnePressGuard();
  return <AppPrimaryButton {...props} busy={busy ?? scopeBusy} onPress={onPress === undefined ? undefined : guard(onPress)} />;
}
