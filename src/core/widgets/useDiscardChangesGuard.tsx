import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  UNSAFE_DataRouterContext as DataRouterContext,
  UNSAFE_LocationContext as LocationContext,
  matchRoutes,
  useBlocker,
  type BlockerFunction,
} from 'react-router';
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { usePageOnScreen } from './useOverlayHistory';

type Routes = Parameters<typeof matchRoutes>[0];

/** The tab whose routes hold `pathname`, or null outside the tabbed shells. */
function branchOf(routes: Routes, pathname: string): number | null {
  for (const match of matchRoutes(routes, pathname) ?? []) {
    const branch = (match.route.handle as { readonly branch?: unknown } | undefined)?.branch;
    if (typeof branch === 'number') return branch;
  }
  return null;
}

/**
 * Whether going from the form at `own` to `next` takes the form off its stack. A page pushed
 * from it covers it and another tab keeps it, as it is, for when the person comes back.
 */
export function leavesForm(routes: Routes, own: string, next: string): boolean {
  if (next === own || next.startsWith(`${own}/`)) return false;
  const ownBranch = branchOf(routes, own);
  const nextBranch = branchOf(routes, next);
  return ownBranch === null || nextBranch === null || ownBranch === nextBranch;
}

export interface DiscardChangesGuard {
  /** Goes into the form's tree: the question, while the router holds a navigation back. */
  readonly view: ReactNode;
  /** The form leaves by its own action (a save): the navigation that follows is not asked about. */
  readonly leave: () => void;
}

/**
 * Asks before Back or a tab tap throws away a form's unsaved input: "Discard changes?", keep
 * editing or discard. `input` is the form's state, each part replaced (never changed in place) on
 * every edit; what it held once `ready` (the form filled from its record) is the unchanged form.
 * A form without changes, or one not on screen, leaves at once.
 */
export function useDiscardChangesGuard(input: readonly unknown[], ready = true): DiscardChangesGuard {
  const filledWith = useRef<readonly unknown[] | null>(null);
  if (ready && filledWith.current === null) filledWith.current = input;
  const filled = filledWith.current;
  const changed = filled !== null && input.some((part, index) => part !== filled[index]);
  const left = useRef(false);
  const [, redraw] = useState(0);
  const onScreen = usePageOnScreen();
  // The router's blocker needs a data router; a view drawn without one has no navigation to hold.
  const routed = useContext(DataRouterContext) !== null;
  const leave = useCallback(() => {
    left.current = true;
    redraw((count) => count + 1);
  }, []);
  const view = changed && routed && onScreen && !left.current ? <DiscardChangesQuestion left={left} /> : null;
  return { view, leave };
}

// why: the shared catalog loads with the first page; the question's texts come with the forms instead.
function DiscardChangesQuestion({ left }: { left: { readonly current: boolean } }) {
  const l10n = useL10n();
  const routes = useContext(DataRouterContext)?.router.routes ?? [];
  const own = useContext(LocationContext)?.location.pathname ?? '';
  const asks = useCallback<BlockerFunction>(
    // why: a redirect (a sign-out, a withdrawn right) replaces the location and must never wait;
    // Back onto an overlay's entry stays at the same address.
    ({ currentLocation, nextLocation, historyAction }) =>
      !left.current &&
      historyAction !== 'REPLACE' &&
      currentLocation.pathname === own &&
      leavesForm(routes, own, nextLocation.pathname),
    [left, routes, own],
  );
  // The router heeds one blocker at a time: this one is held only while the form has changes.
  const blocker = useBlocker(asks);
  const keep = () => blocker.reset?.();
  return (
    <Dialog open={blocker.state === 'blocked'} onClose={keep} data-testid="discard-changes-dialog">
      <DialogTitle>{l10n.pair('Discard changes?', 'Отменить изменения?')}</DialogTitle>
      <DialogActions>
        <Button onClick={keep} data-testid="discard-changes-keep">
          {l10n.pair('Keep editing', 'Продолжить редактирование')}
        </Button>
        <Button color="error" onClick={() => blocker.proceed?.()} data-testid="discard-changes-discard">
          {l10n.pair('Discard', 'Отменить')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
