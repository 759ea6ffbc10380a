import { useEffect, useId, useMemo } from 'react';

const paperKey = 'data-keeps-focus';

/**
 * Keeps the focus in an open overlay: when the control holding it stops taking it while the
 * overlay stays open (a switch disabled while its change saves, a button taken away), focus goes
 * back to the overlay's paper (the element that took the focus when it opened) at once. Returns
 * the attribute that marks the paper.
 * why: the browser moves such focus to the page's body, where Escape reaches no overlay; the
 * dialog library only notices a lost focus on its next poll, a twentieth of a second later.
 */
export function useFocusKeptInOverlay(open: boolean): { readonly [paperKey]: string } {
  const id = useId();
  useEffect(() => {
    if (!open) return;
    const onFocusOut = (event: FocusEvent) => {
      const paper = event.target instanceof Element ? event.target.closest<HTMLElement>(`[${paperKey}]`) : null;
      // Focus that moves on to somewhere, or leaves another overlay (one opened over this one), is not ours to keep.
      if (event.relatedTarget !== null || paper === null || paper.getAttribute(paperKey) !== id) return;
      // why: looked at once the event is over, when the browser has settled where the focus went.
      queueMicrotask(() => {
        if (!paper.isConnected || !document.hasFocus()) return;
        const active = document.activeElement;
        if (active === null || active === document.body) paper.focus({ preventScroll: true });
      });
    };
    // why: the document's own event, since the page's blur handlers never hear of a control being taken away.
    document.addEventListener('focusout', onFocusOut, true);
    return () => document.removeEventListener('focusout', onFocusOut, true);
  }, [open, id]);
  return useMemo(() => ({ [paperKey]: id }), [id]);
}
