/**
 * The pages shown while nobody is signed in, the head of the route tree. Start-up on one of them
 * needs nothing else of the tree (see `browserRouter`).
 */
import { page, plainPage, type AppRoute } from './routeObjects';

export const splashPage = plainPage('SplashScreen');
export const loginPage = page('LoginScreen', (input) => ({ redirect: input.text('redirect') }));
export const accessNotConfiguredPage = plainPage('AccessNotConfiguredScreen');

export const signedOutRouteTree: readonly AppRoute[] = [
  { path: '/', redirectTo: '/splash' },
  { path: '/splash', page: splashPage, root: true },
  { path: '/login', page: loginPage, root: true },
  { path: '/access-not-configured', page: accessNotConfiguredPage, root: true },
];
