/*
 * Checks the demo tasks a new browser context is given, first from the tasks page and then from
 * the cleaner's home. The first test takes the total from the list, narrows it by search to one
 * card, opens that card, then loads the app again and compares both the list and the stored
 * records with the same count. The second signs in through the form itself, as this account lands
 * on another page.
 */
import { expect, test, type Page } from '@playwright/test';
import { alsoOnDevServer } from './support/devServer';
import { rawTaskRecords } from './support/deviceStore';
import { signInAs } from './support/signIn';

const demoTaskCount = 12;

async function signInLandingOn(page: Page, email: string, landing: RegExp) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

test('a new device starts with the demo tasks, and only once', alsoOnDevServer, async ({ page }) => {
  await signInAs(page);
  await page.goto('/tasks');
  // The list draws only the cards near the view; each drawn row carries the length of the whole list.
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(demoTaskCount));
  // The critical one comes first.
  await expect(page.getByTestId(/^task-card-/).first()).toContainText('Протекает кран в ванной главной спальни');
  await page.screenshot({ path: 'e2e-artifacts/demo-tasks-list.png' });

  await page.getByTestId('task-search').fill('камеру');
  await expect(page.getByTestId(/^task-card-/)).toHaveCount(1);
  await page.getByTestId(/^task-card-/).click();
  await expect(page).toHaveURL(/\/tasks\/demo-task-gate-camera$/);

  // A later start has to find the tasks already stored. Seeding again under new ids would give 24
  // instead of 12, so the list and the raw records are both counted.
  await page.reload();
  await page.goto('/tasks');
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(demoTaskCount));
  expect(await rawTaskRecords(page)).toHaveLength(demoTaskCount);
});

test("the cleaner's home offers one of her demo tasks", async ({ page }) => {
  await signInLandingOn(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  await expect(page.getByTestId(/^cleaner-dashboard-task-demo-task-/)).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/demo-tasks-cleaner-home.png' });
  await page.getByTestId('cleaner-all-tasks-button').click();
  await expect(page.getByTestId(/^cleaner-task-demo-task-/)).toHaveCount(4);
});
