/*
 * Checks the app without a connection, once with its service worker and once with the worker
 * blocked. With the worker, the tabs, two inner pages and a full reload have to work from the
 * stored files; without it, a page whose code was never fetched has to show an error that Retry
 * can recover from. Both tests sign in while still online, and the first must also wait for the
 * worker before it cuts the connection.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

async function signInAsManager(page: Page) {
  await signInAs(page);
  await expect(page.getByTestId('nav-tasks')).toBeVisible();
}

/** Waits until the app's worker has stored the app's files and answers this page's requests. */
async function waitForOfflineCopy(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A page loaded before the worker took over has no controller even when the worker is ready,
    // and its requests would still go to the network. Nothing is awaited between this check and
    // the listener, so the change cannot slip by in between.
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

function placeholder(page: Page, name: string) {
  return page.getByTestId('placeholder-screen').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

test('after the first load every tab and page opens offline', async ({ page, context }) => {
  await signInAsManager(page);
  await waitForOfflineCopy(page);
  await context.setOffline(true);

  // Home comes last so that it is opened from another tab. The contents are functions, called only
  // when their tab's turn comes.
  const tabs: [string, RegExp, () => ReturnType<Page['getByTestId']>][] = [
    ['nav-checklists', /\/checklists$/, () => page.getByTestId('inspection-start-card')],
    ['nav-tasks', /\/tasks$/, () => page.getByTestId('task-search')],
    ['nav-chat', /\/chat$/, () => page.getByTestId('chat-conversation-search')],
    ['nav-more', /\/more$/, () => page.getByTestId('more-/more/villa')],
    ['nav-home', /\/home$/, () => page.getByText(/^Добрый день, /)],
  ];
  for (const [tab, url, content] of tabs) {
    await page.getByTestId(tab).click();
    await expect(page).toHaveURL(url);
    await expect(content()).toBeVisible();
  }

  // Pages opened inside the tabs load their own code too.
  await page.getByTestId('nav-tasks').click();
  await page.getByTestId('create-task-button').click();
  await expect(page).toHaveURL(/\/tasks\/new$/);
  await expect(page.getByTestId('task-title-field').or(page.getByRole('textbox').first())).toBeVisible();
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/villa').click();
  await expect(page.getByTestId('floor-floor-ground')).toBeVisible();

  // A reload without a connection starts the app from the device.
  await page.goto('/tasks');
  await expect(page.getByTestId('task-search')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('router-error-failed')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/offline-tasks.png' });
});

test.describe('without the worker', () => {
  // With workers blocked nothing is stored ahead, so the code of the tasks tab has to come over
  // the network on its first visit.
  test.use({ serviceWorkers: 'block' });

  test('offline, a page whose code was not loaded shows an error page with Retry, and Retry opens it', async ({ page, context }) => {
    await signInAsManager(page);
    await context.setOffline(true);
    await page.getByTestId('nav-tasks').click();
    await expect(page.getByTestId('router-error-chunk')).toBeVisible();
    await expect(page.getByTestId('router-error-retry')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/offline-chunk-error.png' });

    // The connection has to be back before Retry is tapped, as Retry fetches the code that failed
    // to load.
    await context.setOffline(false);
    await page.getByTestId('router-error-retry').click();
    await expect(page).toHaveURL(/\/tasks$/);
    await expect(page.getByTestId('task-search')).toBeVisible({ timeout: 15_000 });
  });
});
