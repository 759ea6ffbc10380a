import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { bootstrapQuorvane } from './app/bootstrap';
import { createContainer } from './app/container';
import { authControllerProvider } from './app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from './app/providers/infrastructure';
import { askToKeepDeviceStorage } from './core/services/indexedDbPreferences';
import { QuorvaneApp } from './app/QuorvaneApp';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element.');
  const bootstrap = await bootstrapQuorvane();
  const container = createContainer([
    [appEnvironmentProvider, bootstrap.environment],
    [sharedPreferencesProvider, bootstrap.preferences],
  ]);
  // Once somebody has signed in, the device holds their work: ask the browser to keep it.
  container.sub(authControllerProvider, () => {
    const state = container.get(authControllerProvider);
    if (state.status === 'data' && state.value !== null) askToKeepDeviceStorage();
  });
  createRoot(root).render(
    <StrictMode>
      <Provider store={container}>
        <QuorvaneApp />
      </Provider>
    </StrictMode>,
  );
}

/** Keeps the app's files on the device, so that each page opens offline after the first load. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}serviceWorker.js`).catch((error: unknown) => {
      console.warn('The offline copy of the app could not be set up.', error);
    });
  });
}

registerServiceWorker();
void main();
