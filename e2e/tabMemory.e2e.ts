import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/** The page `name` as shown: the estate page, the report and the conversation are built, the others are placeholders still. */
function shownPage(page: Page, name: string) {
  if (name === 'VillaScreen') return page.getByTestId('villa-summary');
  // No inspection has that id: the report says so.
  if (name === 'InspectionReportScreen') return page.getByTestId('inspection-not-found');
  if (name === 'ChatConversationScreen') return page.getByTestId('chat-thread');
  return page.getByTestId('placeholder-screen').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** An in-app navigation, as a link inside the page would make it (no reload). */
async function openInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Every tab that can hold a page above its first one. Home has one page, and the Tasks tab
 * always opens the unfiltered list.
 */
const tabs = [
  { tab: 'nav-more', open: (page: Page) => page.getByTestId('more-/more/villa').tap(), at: '/more/villa', name: 'VillaScreen' },
  {
    tab: 'nav-chat',
    open: (page: Page) => openInApp(page, '/chat/demo-chat-driver'),
    at: '/chat/demo-chat-driver',
    name: 'ChatConversationScreen',
  },
  {
    tab: 'nav-checklists',
    open: (page: Page) => openInApp(page, '/checklists/report/r1'),
    at: '/checklists/report/r1',
    name: 'InspectionReportScreen',
  },
] as const;

for (const { tab, open, at, name } of tabs) {
  for (const pause of [0, 1000]) {
    test(`${tab} returns to ${at} when Home is tapped ${pause === 0 ? 'at once' : 'after a pause'}`, async ({ page }) => {
      await signInAs(page);
      // A phone's slower processor: the page's code is still loading when Home is tapped.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.getByTestId(tab).tap();
      await open(page);
      await expect(page).toHaveURL(new RegExp(`${at}$`));
      if (pause > 0) {
        // A first conversation loads the chat's code and its demo data: slower than a placeholder.
        await expect(shownPage(page, name)).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(pause);
      }
      await page.getByTestId('nav-home').tap();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText(/^Добрый день, /)).toBeVisible();
      await page.getByTestId(tab).tap();
      await expect(page).toHaveURL(new RegExp(`${at}$`));
      await expect(shownPage(page, name)).toBeVisible();
    });
  }
}
