import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession } from './support/deviceStore';

async function signIn(page: Page, email: string, landing: RegExp) {
  await page.goto('/login');
  await forgetDemoSession(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

async function pickWallTime(page: Page, tile: string, time: string) {
  await page.getByTestId(tile).click();
  await page.getByTestId(`${tile}-date-confirm`).click();
  await page.getByTestId(`${tile}-time-input`).fill(time);
  await page.getByTestId(`${tile}-time-confirm`).click();
}

test('the family home: the cleaning card of the rooms, the report button and the profile sheet', async ({ page }) => {
  await signIn(page, 'family@quorvane.demo', /\/family\/home$/);
  await expect(page.getByTestId('family-greeting')).toHaveText('Привет, Елена Воронцова');
  const card = page.getByTestId('resident-cleaning-demo-family');
  await expect(card).toContainText('Личные комнаты: Елена Воронцова');
  await expect(card.getByTestId('cleaning-status-notAllowed')).toBeVisible();
  await card.getByTestId('cleaning-manager-allow').click();
  await expect(card.getByTestId('cleaning-status-allowed')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/family-home-ru.png' });

  await page.getByTestId('family-report-issue').click();
  await expect(page).toHaveURL(/\/family\/report$/);
  await page.goBack();
  await page.getByTestId('family-profile').click();
  await page.getByTestId('family-language-en').click();
  await expect(page.getByTestId('family-profile-sheet')).toBeHidden();
  await expect(page.getByTestId('family-greeting')).toHaveText('Hi, Елена Воронцова');
  await page.screenshot({ path: '/tmp/shots/family-home-en.png' });
  await page.getByTestId('family-profile').click();
  await page.getByTestId('profile-connect-watch').click();
  await expect(page).toHaveURL(/\/connect-watch$/);
  await page.goBack();
  await page.getByTestId('family-profile').click();
  await page.getByTestId('family-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('on a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the window reads and is entered on the estate clock', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-07-15T12:00:00Z'));
    await signIn(page, 'family@quorvane.demo', /\/family\/home$/);
    const card = page.getByTestId('resident-cleaning-demo-family');
    await card.getByTestId('cleaning-scheduled-menu').click();
    await page.getByText('Указать временное окно').click();
    await page.getByTestId('cleaning-window-switch').click();
    await expect(page.getByTestId('cleaning-window-start')).toContainText('15.07 15:00');
    await expect(page.getByTestId('cleaning-window-end')).toContainText('15.07 19:00');
    await pickWallTime(page, 'cleaning-window-start', '16:00');
    await page.getByTestId('cleaning-window-confirm').click();
    await expect(card.getByTestId('cleaning-status-scheduled')).toBeVisible();

    await card.getByTestId('cleaning-scheduled-menu').click();
    await page.getByText('Изменить окно').click();
    await pickWallTime(page, 'cleaning-window-start', '15:00');
    await page.getByTestId('cleaning-window-confirm').click();
    await expect(card.getByTestId('cleaning-status-allowed')).toBeVisible();
    await expect(card.getByTestId('cleaning-access-window')).toHaveText('Можно убирать с 15:00 до 19:00');
  });
});
