/**
 * The history entries of the overlays on screen (sheets, dialogs, menus, full-screen views).
 * Each open overlay adds one entry at the same address, so that Back closes the top one and
 * nothing else. An entry's state keeps the router's own fields and lists the overlays open up to
 * it, bottom first; the router sees a Back onto it as a return to the same location.
 */

interface OpenOverlay {
  readonly marker: string;
  readonly close: () => void;
}

/** The part of a router the history needs: whether it is holding a navigation back, and how it last moved. */
export interface BlockingRouter {
  readonly state: { readonly blockers: ReadonlyMap<string, { readonly state: string }>; readonly historyAction: string };
}

const stateField = 'overlays';

/** Sent on the window as an overlay opens, so that the press which opened it can tell. */
export const overlayOpenedEvent = 'quorvane:overlayopened';

let open: OpenOverlay[] = [];
/** Opened while a step back of ours was on its way: their entries are added once it has landed. */
let waiting: OpenOverlay[] = [];
/** The top entry's overlay closed by its own action; its entry goes a moment later. */
let leaving: { readonly marker: string; cancelled: boolean } | null = null;
/** Steps back of ours not yet landed. */
let travelling = 0;
/**
 * The router's keys of page entries left under a page that replaced an overlay's entry (a dialog
 * whose answer opens the next page in place of the current one): Back passes them.
 */
const passedPages = new Set<string>();
let listening = false;
let router: BlockingRouter | null = null;
let counter = 0;

function currentState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function markersOf(state: Record<string, unknown>): readonly string[] {
  const markers = state[stateField];
  return Array.isArray(markers) ? markers.filter((marker): marker is string => typeof marker === 'string') : [];
}

function isOpen(marker: string): boolean {
  return open.some((overlay) => overlay.marker === marker);
}

/** How many entries at the top of `markers` belong to overlays no longer open. */
function closedOnTop(markers: readonly string[]): number {
  let count = 0;
  while (count < markers.length && !isOpen(markers[markers.length - 1 - count]!)) count += 1;
  return count;
}

function holdingNavigation(): boolean {
  for (const blocker of router?.state.blockers.values() ?? []) if (blocker.state !== 'unblocked') return true;
  return false;
}

function goBack(steps: number) {
  travelling += 1;
  window.history.go(-steps);
}

function pushEntry(overlay: OpenOverlay) {
  const state = currentState();
  const markers = markersOf(state);
  if (leaving !== null && !leaving.cancelled && markers[markers.length - 1] === leaving.marker) {
    leaving.cancelled = true;
    window.history.replaceState({ ...state, [stateField]: [...markers.slice(0, -1), overlay.marker] }, '');
  } else {
    // why: the router keeps its own fields in the entry's state; they must stay for its Back to work.
    window.history.pushState({ ...state, [stateField]: [...markers, overlay.marker] }, '');
  }
}

function onPopState() {
  const ours = travelling > 0;
  if (ours) travelling -= 1;
  const markers = markersOf(currentState());
  // Back may pass several entries at once (a long press on the browser's button): every overlay
  // whose entry is gone closes, top first.
  const gone = open.filter((overlay) => !markers.includes(overlay.marker)).reverse();
  open = open.filter((overlay) => markers.includes(overlay.marker));
  // why: the page's own step back (a save that returns) came before the closed overlay's entry
  // went, and took that entry instead of the page's: the step is taken again for the page.
  const stepTaken = !ours && leaving !== null && !leaving.cancelled && !markers.includes(leaving.marker);
  if (leaving !== null && !markers.includes(leaving.marker)) leaving = null;
  for (const overlay of gone) overlay.close();
  if (travelling > 0) return;
  if (stepTaken && !holdingNavigation()) {
    goBack(1);
    return;
  }
  const key = currentState().key;
  if (markers.length === 0 && typeof key === 'string' && passedPages.has(key) && !holdingNavigation()) {
    goBack(1);
    return;
  }
  // why: an entry whose overlay closed as its page was left (a tab tap from an open sheet) still
  // lies under the next page; Back onto it would show nothing new, so it is passed at once. Not
  // while the router holds the navigation back: it is putting the page's own entry back itself.
  const stale = closedOnTop(markers);
  if (stale > 0 && !holdingNavigation()) {
    goBack(stale);
    return;
  }
  const late = waiting;
  waiting = [];
  for (const overlay of late) {
    open.push(overlay);
    pushEntry(overlay);
  }
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** The router whose blockers a Back past closed overlays must heed. */
export function setOverlayRouter(value: BlockingRouter): void {
  router = value;
}

/**
 * Adds the history entry of an overlay that has just opened; `close` runs when Back takes the
 * entry away. The returned function is for the overlay's own closing (a choice, the scrim, its
 * page leaving): it takes the entry back off the history unless another page or overlay came
 * above it. An overlay opened at once after another closed (the next prompt of a chain, or the
 * same one shown again by React's development double mount) takes that entry over instead.
 */
export function openOverlayEntry(close: () => void): () => void {
  listen();
  counter += 1;
  const overlay: OpenOverlay = { marker: `overlay-${counter}-${Math.random().toString(36).slice(2, 8)}`, close };
  if (travelling > 0) {
    // why: an entry pushed while our step back is on its way would be the one that step takes.
    waiting.push(overlay);
  } else {
    pushEntry(overlay);
    open.push(overlay);
  }
  window.dispatchEvent(new Event(overlayOpenedEvent));
  return () => {
    if (waiting.includes(overlay)) {
      waiting = waiting.filter((other) => other !== overlay);
      return;
    }
    if (!open.includes(overlay)) return;
    open = open.filter((other) => other !== overlay);
    const top = markersOf(currentState());
    if (top[top.length - 1] !== overlay.marker) return;
    const own = { marker: overlay.marker, cancelled: false };
    const pageKey = currentState().key;
    leaving = own;
    // why: a task later, so that the next overlay opened meanwhile takes the entry over, and a
    // page pushed meanwhile (a sheet's row that opens a page) is not taken back off at once.
    setTimeout(() => {
      if (leaving === own) leaving = null;
      if (own.cancelled) return;
      const state = currentState();
      const now = markersOf(state);
      if (now.includes(own.marker)) {
        // why: a Back that came before this task has already sent a step past the entry; where
        // it lands, what is still stale on top is passed then.
        if (travelling > 0) return;
        const stale = closedOnTop(now);
        if (stale > 0) goBack(stale);
      } else if (travelling === 0 && typeof pageKey === 'string' && state.key !== pageKey && router?.state.historyAction === 'REPLACE') {
        // The next page took this entry's place: the page's own entry under it is left behind.
        passedPages.add(pageKey);
      }
    }, 0);
  };
}

/** How many overlays have an entry now; for tests. */
export function openOverlayCount(): number {
  return open.length;
}
