import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { bootstrapQuorvane, type QuorvaneBootstrap } from './app/bootstrap';
import { createContainer } from './app/container';
import { deferUntilFirstPageSettles } from './app/firstPageSettled';
import { authControllerProvider } from './app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from './app/providers/infrastructure';
import { askToKeepDeviceStorage, DeviceStorageUnavailableError, IndexedDbPreferences } from './core/services/indexedDbPreferences';
import { QuorvaneApp } from './app/QuorvaneApp';
import { preloadLocation, preloadRouterErrorPage } from './app/router/browserRouter';

/** Calls `onDrawn` once the first render is on screen (or a second later in a tab that is not drawn). */
function FirstDraw({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(onDrawn, 0));
    setTimeout(onDrawn, 1000);
  }, [onDrawn]);
  return null;
}

/** The first page's own late requests (fonts, images, what its first effects load) come first. */
const settleMs = 2000;

/**
 * Runs `task` once: when the first page has been drawn and has settled and the browser is idle, or
 * at the first tap or key press, whichever comes first.
 */
function onceFirstPageSettles(firstDraw: Promise<void>, task: () => void): void {
  let done = false;
  const events = ['pointerdown', 'keydown'] as const;
  const run = () => {
    if (done) return;
    done = true;
    for (const event of events) window.removeEventListener(event, run, true);
    task();
  };
  for (const event of events) window.addEventListener(event, run, true);
  void firstDraw.then(() =>
    setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: settleMs }) : run()), settleMs),
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element.');
  const pageCode = preloadLocation(window.location.pathname);
  let drawn!: () => void;
  const firstDraw = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  // The backend SDK is as large as the rest of the first page; it loads once the page is drawn.
  let bootstrap: QuorvaneBootstrap;
  try {
    bootstrap = await bootstrapQuorvane(undefined, firstDraw);
  } catch (error) {
    if (!(error instanceof DeviceStorageUnavailableError)) throw error;
    // Only a device without storage sees this page: its code stays out of the entry.
    const { showStorageUnavailablePage } = await import('./app/storageUnavailablePage');
    showStorageUnavailablePage(root, navigator.languages ?? [navigator.language]);
    registerServiceWorker(Promise.resolve());
    return;
  }
  // Cleared site data takes the sign-in and every record with it: start again from what is left.
  if (bootstrap.preferences instanceof IndexedDbPreferences) bootstrap.preferences.onLost(() => window.location.reload());
  const firstPageSettled = new Promise<void>((settled) =>
    onceFirstPageSettles(firstDraw, () => {
      preloadRouterErrorPage();
      settled();
    }),
  );
  deferUntilFirstPageSettles(firstPageSettled);
  // why: the offline copy is the whole app (about a mebibyte); on a slow line it came before the
  // first page's own files. It starts once that page is usable and the browser idle.
  registerServiceWorker(firstPageSettled.then(idle));
  // why: drawn before its code is there, a page would show its loading state first, and React
  // holds back revealing what replaces it for a while; with the code loaded it draws at once. A
  // shell's page waits for its records anyway, so its frame is drawn while its code loads.
  const { loaded, inShell } = await pageCode;
  if (!inShell) await loaded;
  const container = createContainer([
    [appEnvironmentProvider, bootstrap.environment],
    [sharedPreferencesProvider, bootstrap.preferences],
  ]);
  // Once somebody has signed in, the device holds their work: ask the browser to keep it.
  container.sub(authControllerProvider, () => {
    const state = container.get(authControllerProvider);
    if (state.status === 'data' && state.value !== null) askToKeepDeviceStorage();
  });
  const app = createRoot(root);
  // why: as a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree, which a slow phone feels as a frozen page.
  startTransition(() => {
    app.render(
      <StrictMode>
        <Provider store={container}>
          <QuorvaneApp />
          <FirstDraw onDrawn={drawn} />
        </Provider>
      </StrictMode>,
    );
  });
}

/** Settles when the browser is next idle (at once where it cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: settleMs }) : resolve()));
}

/** Settles once the document and everything it named have loaded. */
function windowLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Keeps the app's files on the device, so that each page opens offline after the first load. */
function registerServiceWorker(after: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void Promise.all([after, windowLoaded()]).then(() =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}serviceWorker.js`).catch((error: unknown) => {
      console.warn('The offline copy of the app could not be set up.', error);
    }),
  );
}

void main();
