import { Suspense, useCallback, useContext, useLayoutEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import {
  UNSAFE_DataRouterContext as DataRouterContext,
  UNSAFE_LocationContext as LocationContext,
  createPath,
  matchRoutes,
  useLocation,
  useNavigate,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
import { Box } from '@mui/material';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { PageLayer } from './StackedPage';

/** What a shell's frame is given: the current branch, branch switching, and the branch pages. */
export interface NavigationShellObject {
  readonly currentIndex: number;
  /**
   * Shows a branch: the page it showed last, or its first page when `initialLocation` is set or
   * it was never visited. Any attached object of that page travels with it.
   */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
  /** The pages of every visited branch; only the current one is visible. */
  readonly body: ReactNode;
}

export interface ShellFrameProps {
  readonly shell: NavigationShellObject;
}

interface BranchView {
  readonly element: ReactNode;
  readonly location: Location;
  readonly navigationType: NavigationType;
  /** What the branch's pages read as the location; the same object while the view is. */
  readonly locationContext: { readonly location: Location; readonly navigationType: NavigationType };
}

/**
 * The branch index the routes of `location` give; the branch routes carry it. It is read from
 * the location the shell is shown at, not the router's: while a redirect is under way, or while
 * a page outside the shell covers it, the two differ, and the shell must not file its pages
 * under another branch.
 */
function branchAt(routes: Parameters<typeof matchRoutes>[0], location: Location): number {
  for (const match of matchRoutes(routes, location) ?? []) {
    const handle = match.route.handle as { readonly branch?: unknown } | undefined;
    if (typeof handle?.branch === 'number') return handle.branch;
  }
  return 0;
}

/**
 * A tabbed shell over router routes: each branch is built on its first visit and then stays
 * mounted, hidden while another branch is shown, so it keeps its pages, their state and its
 * last location. Its child routes are one route per branch, in branch order.
 */
export function TabShell({
  initialLocations,
  frame: Frame,
}: {
  readonly initialLocations: readonly string[];
  readonly frame: ComponentType<ShellFrameProps>;
}) {
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const routes = useContext(DataRouterContext)?.router.routes ?? [];
  // why: matching flattens and ranks the whole route table, and the shell draws several times per navigation.
  const current = useMemo(() => branchAt(routes, location), [routes, location]);
  const navigate = useNavigate();
  const shown = useRef(new Map<number, BranchView>());
  // why: the frame above gives a new location object whenever it draws (the interface layout's
  // arrival, just after the start), with the same values; kept as is, the branch's pages and the
  // frame do not draw again for it.
  const live = useMemo<BranchView>(
    () => ({ element: outlet, location, navigationType, locationContext: { location, navigationType } }),
    [outlet, location, navigationType],
  );
  useLayoutEffect(() => {
    shown.current.set(current, live);
  });

  const goBranch = useCallback(
    (index: number, options?: { readonly initialLocation?: boolean }) => {
      const last = shown.current.get(index);
      if (options?.initialLocation === true || last === undefined) {
        navigate(initialLocations[index]!);
      } else {
        navigate(createPath(last.location), { state: last.location.state });
      }
    },
    [navigate, initialLocations],
  );

  // `shown` changes only for the current branch, so the hidden ones are as `current` left them.
  const body = useMemo(
    () => (
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
        {initialLocations.map((_, index) => {
          const view = index === current ? live : shown.current.get(index);
          if (view === undefined) return null;
          return (
            // why: the same wrapper whether shown or hidden, so switching never remounts a branch.
            <PageLayer key={index} hidden={index !== current}>
              <LocationContext.Provider value={view.locationContext}>{view.element}</LocationContext.Provider>
            </PageLayer>
          );
        })}
      </Box>
    ),
    [initialLocations, current, live],
  );

  return useMemo(
    () => (
      <Suspense fallback={<AppLoadingState />}>
        <Frame shell={{ currentIndex: current, goBranch, body }} />
      </Suspense>
    ),
    [Frame, current, goBranch, body],
  );
}
