import { expect, type Page } from '@playwright/test';

/** An in-app navigation (no reload): the demo's in-memory stores keep nothing over a page load. */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/** Signs out through the app and in again as `email`, in the same tab. */
export async function switchTo(page: Page, email: string): Promise<void> {
  await openInApp(page, '/more/settings');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
}
