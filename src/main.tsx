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

void main();
