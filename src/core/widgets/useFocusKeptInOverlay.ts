import { useCallback, useRef, type FocusEvent } from 'react';

/**
 * The blur handler for an open overlay's paper (the element that takes focus when the overlay
 * opens): when the control that had focus stops taking it while the overlay stays open (a switch
 * disabled while its change saves, a button taken away), focus goes back to the paper at once.
 * why: the browser moves such focus to the page's body, where Escape reaches no overlay; the
 * dialog library only notices a lost focus on its next poll, a twentieth of a second later.
 */
export function useFocusKeptInOverlay(open: boolean): (event: FocusEvent<HTMLElement>) => void {
  const shown = useRef(open);
  shown.current = open;
  return useCallback((event: FocusEvent<HTMLElement>) => {
    const paper = event.currentTarget;
    const lost = event.target;
    // Focus that moves on to somewhere, or leaves an overlay still open over this one, is not ours to keep.
    if (event.relatedTarget !== null || (lost.isConnected && !paper.contains(lost))) return;
    // why: looked at once the event is over, when the browser has settled where the focus went.
    queueMicrotask(() => {
      if (!shown.current || !paper.isConnected || !document.hasFocus()) return;
      const active = document.activeElement;
      if (active === null || active === document.body) paper.focus({ preventScroll: true });
    });
  }, []);
}
