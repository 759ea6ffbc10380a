import { useEffect, useReducer } from 'react';
import { useStore } from 'jotai';
import { Navigate, Outlet, useLocation } from 'react-router';
import { AsyncValue, type Container } from '../container';
import { authControllerProvider } from '../providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { appRedirect, followRedirects } from './redirect';

/** The redirect of `location` with the person and configuration as they are now, read without watching them. */
function redirectFor(store: Container, location: string): string | null {
  return followRedirects(location, (next) =>
    appRedirect(
      next,
      AsyncValue.valueOf(store.get(authControllerProvider)) ?? null,
      AsyncValue.valueOf(store.get(currentPersonnelInterfaceConfigurationProvider)) ?? null,
    ),
  );
}

/**
 * Wraps every route: runs the redirect on each navigation and again whenever the interface
 * configuration changes, so a page whose module was just hidden is left at once. A sign-in or
 * sign-out does not re-run it; the pages that cause them navigate themselves.
 */
export function AppRedirectGuard() {
  const store = useStore();
  const location = useLocation();
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // Subscribing also keeps the configuration live for as long as the router runs.
  useEffect(() => store.sub(currentPersonnelInterfaceConfigurationProvider, refresh), [store]);
  const target = redirectFor(store, location.pathname + location.search);
  return target === null ? <Outlet /> : <Navigate to={target} replace />;
}
