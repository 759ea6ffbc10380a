import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, useSearchParams, type RouteObject } from 'react-router';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { SplashScreen } from '../../features/auth/SplashScreen';
import { AppRedirectGuard } from './AppRedirectGuard';

const LoginScreen = lazy(() => import('../../features/auth/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const AccessNotConfiguredScreen = lazy(() =>
  import('../../features/auth/AccessNotConfiguredScreen').then((m) => ({ default: m.AccessNotConfiguredScreen })),
);
const LandingPlaceholderScreen = lazy(() =>
  import('../../features/auth/LandingPlaceholderScreen').then((m) => ({ default: m.LandingPlaceholderScreen })),
);

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={<AppLoadingState />}>{children}</Suspense>;
}

function LoginRoute() {
  const [query] = useSearchParams();
  return <LoginScreen redirect={query.get('redirect')} />;
}

/** The locations of the app so far; each feature's page loads with its route. */
const pages: RouteObject[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/splash', element: <SplashScreen /> },
  { path: '/login', element: <Page><LoginRoute /></Page> },
  { path: '/access-not-configured', element: <Page><AccessNotConfiguredScreen /></Page> },
  { path: '/home', element: <Page><LandingPlaceholderScreen title="Quorvane" /></Page> },
  { path: '/cleaner/home', element: <Page><LandingPlaceholderScreen title="Quorvane" /></Page> },
  { path: '/family/home', element: <Page><LandingPlaceholderScreen title="Quorvane" /></Page> },
  { path: '*', element: <Navigate to="/" replace /> },
];

/** Every page sits under the redirect guard, so each navigation passes the redirect first. */
export const appRoutes: RouteObject[] = [{ element: <AppRedirectGuard />, children: pages }];
