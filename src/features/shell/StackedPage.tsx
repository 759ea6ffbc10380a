import { Suspense, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  UNSAFE_LocationContext as LocationContext,
  UNSAFE_RouteContext as RouteContext,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
  type Params,
} from 'react-router';
import { Box } from '@mui/material';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';

const hiddenLayer = {
  visibility: 'hidden',
  // why: a descendant that sets its own visibility would otherwise still be painted.
  contentVisibility: 'hidden',
} as const;

/**
 * A full-size layer; a covered or hidden one keeps its content, scroll position included. A
 * shown layer sets no visibility of its own, so inside a hidden one it stays hidden.
 */
export function PageLayer({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  return (
    <Box
      aria-hidden={hidden || undefined}
      inert={hidden}
      sx={{ position: 'absolute', inset: 0, overflow: 'auto', ...(hidden ? hiddenLayer : {}) }}
    >
      {children}
    </Box>
  );
}

function locationOf(pathname: string): Location {
  return { pathname, search: '', hash: '', state: null, key: 'default' };
}

/**
 * One page of a stack: the page of a nested route stays mounted, hidden, under the pages of its
 * child routes, so going back to it finds it as it was. While covered it keeps seeing the
 * location it was shown at, not the query of the page above it.
 */
export function StackedPage({ render }: { render: (location: Location, params: Params) => ReactNode }) {
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const { matches } = useContext(RouteContext);
  const match = matches[matches.length - 1]!;
  const covered = outlet !== null;
  const shownAt = useRef<Location | null>(null);
  useLayoutEffect(() => {
    if (!covered) shownAt.current = location;
  });
  // Reached straight at a child's location: this page is built at its own path, without query.
  const own = covered ? (shownAt.current ?? locationOf(match.pathname)) : location;
  return (
    <>
      <PageLayer hidden={covered}>
        <LocationContext.Provider value={{ location: own, navigationType }}>
          <Suspense fallback={<AppLoadingState />}>
            {/* why: another path is another page, so it starts afresh; a new query or attached object is given to the same page. */}
            <PageKey key={own.pathname}>{render(own, match.params)}</PageKey>
          </Suspense>
        </LocationContext.Provider>
      </PageLayer>
      {outlet}
    </>
  );
}

function PageKey({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
