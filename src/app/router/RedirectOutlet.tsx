import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai';
import {
  UNSAFE_LocationContext as LocationContext,
  Navigate,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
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
}

/**
 * Runs the redirect on each navigation and again whenever the interface configuration changes.
 * While a redirect is under way it keeps showing the pages already on screen, as they were, so
 * that the shells and their branches stay mounted and the refused page is never built.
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
  const live: ShownPages = { outlet, location, navigationType };
  useLayoutEffect(() => {
    if (target === null) accepted.current = live;
  });
  const shown = target === null ? live : accepted.current;
  return (
    <>
      {shown !== null && (
        <LocationContext.Provider value={{ location: shown.location, navigationType: shown.navigationType }}>
          {shown.outlet}
        </LocationContext.Provider>
      )}
      {target !== null && <Navigate to={target} replace />}
    </>
  );
}
