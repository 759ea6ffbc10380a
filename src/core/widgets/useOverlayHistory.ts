import { useContext, useEffect, useRef } from 'react';
import {
  UNSAFE_DataRouterContext as DataRouterContext,
  UNSAFE_DataRouterStateContext as DataRouterStateContext,
  UNSAFE_LocationContext as LocationContext,
} from 'react-router';
import { openOverlayEntry, setOverlayRouter } from './overlayHistory';

/**
 * Whether the calling view's page is the one on screen. A page kept mounted under another one (a
 * hidden tab, a page covered by the page it pushed) sees the location it was shown at, while the
 * router is already at the next one.
 */
export function usePageOnScreen(): boolean {
  const own = useContext(LocationContext)?.location.pathname;
  const live = useContext(DataRouterStateContext)?.location.pathname;
  return own === undefined || live === undefined || own === live;
}

/**
 * Makes an overlay part of its page's history: while `open`, it has a history entry of its own,
 * so Back closes it (and only it, the top one) by calling `onClose`. When its page is no longer
 * the one on screen (a tab tap, a redirect, a sign-out, a page pushed from it) it closes too, and
 * it never opens over a page that is not shown.
 */
export function useOverlayHistory(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  const onScreen = usePageOnScreen();
  const router = useContext(DataRouterContext)?.router;
  useEffect(() => {
    if (router !== undefined) setOverlayRouter(router);
  }, [router]);
  const shown = open && onScreen;
  useEffect(() => {
    if (!shown) return;
    return openOverlayEntry(() => close.current());
  }, [shown]);
  useEffect(() => {
    if (open && !onScreen) close.current();
  }, [open, onScreen]);
}
