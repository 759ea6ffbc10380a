import { Fragment, lazy, Suspense, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  UNSAFE_ErrorResponseImpl as ErrorResponseImpl,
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
import type { AppUser } from '../../data/models/auth/appUser';
import { AsyncValue, type Container } from '../container';
import { authControllerProvider } from '../providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { appRedirect, followRedirects, isForeignEquipmentLink, needsSignedInPerson } from './redirect';
import { routedPath } from './routedPath';
import { routeView } from './routeView';

// why: only a start at a page that needs a person shows it while the restore runs; the sign-in
// page's first load does without its code.
const SplashView = routeView(() => import('../../features/auth/SplashScreen'), (m) => m.SplashView);

/** Fetches the splash's look ahead, for a start that will show it while the restore runs. */
export const preloadSplashView: () => Promise<unknown> = SplashView.preload;

const RouterErrorPage = lazy(() => import('./RouterErrorPage').then((m) => ({ default: m.RouterErrorPage })));

const notFound = new ErrorResponseImpl(404, 'Not Found', null);

/** The redirect with the person and configuration as they are now. */
function redirectFor(store: Container, person: AppUser | null, location: string): string | null {
  const accessRefused = store.get(authControllerProvider.notifier).accessFailure !== null;
  return followRedirects(location, (next) =>
    appRedirect(
      next,
      person,
      AsyncValue.valueOf(store.get(currentPersonnelInterfaceConfigurationProvider)) ?? null,
      accessRefused,
    ),
  );
}

interface ShownPages {
  readonly outlet: ReactNode;
  readonly location: Location;
  readonly navigationType: NavigationType;
  /** The location lies in a tabbed shell (one of its routes is a branch). */
  readonly inShell: boolean;
  /** Whose pages these are: the signed-in person's id, or null. */
  readonly session: string | null;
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
 * Runs the redirect on each navigation and again whenever the interface configuration or the
 * signed-in person changes. While a redirect is under way it keeps showing the pages already on
 * screen, as they were, so that the shells and their branches stay mounted and the refused page
 * is never built. Pages kept for one person are never shown to another or after sign-out.
 *
 * A page load restores the sign-in first: until the restore has finished, a location that needs
 * a person shows the splash's look and nothing is decided. A path with an encoded "/", a dot
 * segment or a broken escape (see `routedPath`) shows the not-found page.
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
  // why: a sign-out, here or in another tab, must leave every page that needs a person at once.
  const auth = useAtomValue(authControllerProvider);
  const person = AsyncValue.valueOf(auth) ?? null;
  const session = person?.id ?? null;
  const path = routedPath(location.pathname);
  const waiting = path !== null && store.get(authControllerProvider.notifier).restoring && needsSignedInPerson(path);
  const target = path === null || waiting ? null : redirectFor(store, person, path + location.search);
  const accepted = useRef<ShownPages | null>(null);
  const covered = useRef<ShownPages | null>(null);
  const live: ShownPages = { outlet, location, navigationType, inShell: isShellLocation(useMatches()), session };
  const ownPages = (pages: ShownPages | null) => (pages?.session === session ? pages : null);
  const shown = target === null ? live : ownPages(accepted.current);
  const keptShell = shown === null || shown.inShell ? null : shown.navigationType === 'REPLACE' ? null : ownPages(covered.current);
  const shell = shown?.inShell === true ? shown : keptShell;
  // why: such a link would draw the staff shell for a person who has another one.
  const foreignLink = path !== null && !waiting && isForeignEquipmentLink(path, person);
  const settled = path !== null && !waiting && target === null && !foreignLink;
  useLayoutEffect(() => {
    if (!settled) return;
    accepted.current = live;
    covered.current = shell;
  });
  if (path === null || foreignLink) {
    return (
      <Suspense fallback={null}>
        <RouterErrorPage error={notFound} />
      </Suspense>
    );
  }
  if (waiting) return <SplashView />;
  return (
    <>
      {shell !== null && (
        // why: the same wrapper whether shown or covered, so covering never remounts the shell.
        // A new person gets new tabs: none of them keeps the pages of the one before.
        <PageLayer key={`shell-${shell.session ?? ''}`} hidden={shell !== shown}>
          {withLocation(shell)}
        </PageLayer>
      )}
      {shown !== null && shown !== shell && <Fragment key="page">{withLocation(shown)}</Fragment>}
      {target !== null && <Navigate to={target} replace />}
    </>
  );
}
