import { expect, type Page } from '@playwright/test';
import { forgetDemoSession } from './deviceStore';

/** Signs in as `email` through the sign-in page, after leaving any earlier session of this browser; it lands on `landing`. */
export async function signInAs(page: Page, email = 'manager@quorvane.demo', landing: RegExp = /\/home$/): Promise<void> {
  await page.goto('/login');
  await forgetDemoSession(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}
