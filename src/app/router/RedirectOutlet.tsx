import { Fragment, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai';
import {
  UNSAFE_LocationContext as LocationContext,
  Navigate,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
import { PageLayer } from '../../features/shell/StackedPage';
import { AsyncValue, type Container } from '../container';
import { authControllerProvider } from '../providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { appRedirect, followRedirects } from './redirect';

/** The redirect with the person and configuration as they are now, read without watching them. */
function redirectFor(store: Container, location: string): string | null {
  return followRedirects(location, (next) =>
    appRedirect(
      next,
      AsyncValue.valueOf(store.get(authControllerProvider)) ?? null,
      AsyncValue.valueOf(store.get(currentPersonnelInterfaceConfigurationProvider)) ?? null,
    ),
  );
}

interface ShownPages {
  readonly outlet: ReactNode;
  readonly location: Location;
  readonly navigationType: NavigationType;
  /** The location lies in a tabbed shell (one of its routes is a branch). */
  readonly inShell: boolean;
}

function isShellLocation(matches: ReturnType<typeof useMatches>): boolean {
  return matches.some((match) => typeof (match.handle as { readonly branch?: unknown } | undefined)?.branch === 'number');
}

function withLocation(pages: ShownPages) {
  return (
    <LocationContext.Provider value={{ location: pages.location, navigationType: pages.navigationType }}>
      {pages.outlet}
    </LocationContext.Provider>
  );
}

/**
 * Runs the redirect on each navigation and again whenever the interface configuration changes.
 * While a redirect is under way it keeps showing the pages already on screen, as they were, so
 * that the shells and their branches stay mounted and the refused page is never built.
 *
 * A page outside the shells that is pushed over a shell (finance, the activity log, the issue
 * pages) opens over it: the shell stays mounted, hidden, and going back finds every tab as it
 * was. A page outside the shells reached by replacing the location (sign-in, sign-out, splash)
 * lets the shell go, so that nothing of one session's pages outlives it.
 */
export function RedirectOutlet() {
  const store = useStore();
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // Subscribing also keeps the configuration live for as long as the router runs.
  useEffect(() => store.sub(currentPersonnelInterfaceConfigurationProvider, refresh), [store]);
  const target = redirectFor(store, location.pathname + location.search);
  const accepted = useRef<ShownPages | null>(null);
  const covered = useRef<ShownPages | null>(null);
  const live: ShownPages = { outlet, location, navigationType, inShell: isShellLocation(useMatches()) };
  const shown = target === null ? live : accepted.current;
  const keptShell = shown === null || shown.inShell ? null : shown.navigationType === 'REPLACE' ? null : covered.current;
  const shell = shown?.inShell === true ? shown : keptShell;
  useLayoutEffect(() => {
    if (target !== null) return;
    accepted.current = live;
    covered.current = shell;
  });
  return (
    <>
      {shell !== null && (
        // why: the same wrapper whether shown or covered, so covering never remounts the shell.
        <PageLayer key="shell" hidden={shell !== shown}>
          {withLocation(shell)}
        </PageLayer>
      )}
      {shown !== null && shown !== shell && <Fragment key="page">{withLocation(shown)}</Fragment>}
      {target !== null && <Navigate to={target} replace />}
    </>
  );
}
