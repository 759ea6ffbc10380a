import { expect, type Page } from '@playwright/test';

/**
 * An in-app navigation (no reload): the demo's in-memory stores keep nothing over a page load.
 * The entry is made as the router makes its own, with a key and the next position. why: the
 * router counts a Back from the positions, and a Back off an entry without one, held by a form's
 * discard question, reloads the page in place of asking.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    const position = ((history.state as { idx?: unknown } | null)?.idx as number | undefined) ?? 0;
    const state = { usr: null, key: Math.random().toString(36).slice(2, 10), idx: position + 1 };
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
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
