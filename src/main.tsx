import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { bootstrapQuorvane } from './app/bootstrap';
import { createContainer } from './app/container';
import { appEnvironmentProvider, sharedPreferencesProvider } from './app/providers/infrastructure';
import { QuorvaneApp } from './app/QuorvaneApp';
import { preloadLocation } from './app/router/appRoutes';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element.');
  const pageCode = preloadLocation(window.location.pathname);
  // The backend SDK is as large as the rest of the first page; it follows the page's code.
  const pageCodeLoaded = pageCode.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const bootstrap = await bootstrapQuorvane(undefined, pageCodeLoaded);
  const container = createContainer([
    [appEnvironmentProvider, bootstrap.environment],
    [sharedPreferencesProvider, bootstrap.preferences],
  ]);
  const app = createRoot(root);
  // why: as a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree, which a slow phone feels as a frozen page.
  startTransition(() => {
    app.render(
      <StrictMode>
        <Provider store={container}>
          <QuorvaneApp />
        </Provider>
      </StrictMode>,
    );
  });
}

void main();
