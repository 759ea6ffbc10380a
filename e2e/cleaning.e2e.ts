/*
 * Takes room cleaning through its states as seen by a resident, a cleaner and the chief manager:
 * not allowed, scheduled, allowed, in progress, asked to stop, completed. Permission given under
 * one account has to show under the next, so the tests change accounts by signing out and in
 * through the form in the same tab. A status is awaited before signing out, so that the change has
 * taken hold by then. The last test fixes the clock and puts the device in another time zone to
 * check the cleaning window.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession } from './support/deviceStore';
import { signInAs } from './support/signIn';

/**
 * The tile's test id is the prefix for the controls of its dialogs. The offered date is confirmed
 * unchanged, and the time step comes after it, so only the time of day differs.
 */
async function pickWallTime(page: Page, tile: string, time: string) {
  await page.getByTestId(tile).click();
  await page.getByTestId(`${tile}-date-confirm`).click();
  await page.getByTestId(`${tile}-time-input`).fill(time);
  await page.getByTestId(`${tile}-time-confirm`).click();
}

test.describe('the family home', () => {
  test('the family home: the cleaning card of the rooms, the report button and the profile sheet', async ({ page }) => {
    await signInAs(page, 'family@quorvane.demo', /\/family\/home$/);
    await expect(page.getByTestId('family-greeting')).toHaveText('Привет, Елена Воронцова');
    // The card's test id ends in the resident's id, here that of the signed-in family member.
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
    // Choosing a language also closes the sheet, which is why it is opened again further down.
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
});

/** Signs in again in the same tab: the demo's cleaning store lives for the tab. */
async function signInHere(page: Page, email: string, landing: RegExp) {
  // Waits until the sign-out has reached the login page, which the sign-out helpers below don't do
  // themselves.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

/**
 * Needs the family home on screen, since the profile button is there.
 */
async function familySignsOut(page: Page) {
  await page.getByTestId('family-profile').click();
  await page.getByTestId('family-sign-out').click();
}

async function cleanerSignsOut(page: Page) {
  await page.getByTestId('cleaner-profile-button').click();
  await page.getByTestId('cleaner-sign-out').click();
}

test('a resident allows, the cleaner starts, the resident asks to finish and the cleaner confirms leaving', async ({ page }) => {
  await signInAs(page, 'family@quorvane.demo', /\/family\/home$/);
  await page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-manager-allow').click();
  // The permission must show on the card before the account is left, because the cleaner's part
  // depends on it.
  await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-allowed')).toBeVisible();
  await familySignsOut(page);

  await signInHere(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  const overview = page.getByTestId('cleaning-access-overview');
  await expect(overview.getByText('Общие зоны виллы')).toBeVisible();
  const rooms = page.getByTestId('resident-cleaning-demo-family');
  // The cleaner sees the same card under the same test id, but with one action button whose
  // meaning follows the status.
  const start = rooms.getByTestId('cleaning-cleaner-action');
  await expect(start).toHaveText('Начать уборку');
  await start.click();
  await expect(rooms.getByTestId('cleaning-status-inProgress')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/cleaner-cleaning-ru.png' });
  await cleanerSignsOut(page);

  await signInHere(page, 'family@quorvane.demo', /\/family\/home$/);
  await page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-manager-end').click();
  // The resident can't end a cleaning that is under way, only ask for it: the status becomes
  // stopRequested and stays so until the cleaner answers.
  await page.getByTestId('cleaning-confirm-stop').click();
  await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-stopRequested')).toBeVisible();
  await familySignsOut(page);

  await signInHere(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  // The button that started the cleaning now reports that the cleaner has left.
  const leave = page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-cleaner-action');
  await expect(leave).toHaveText('Уборка завершена, покинули комнаты');
  await leave.click();
  // Leaving takes a second confirmation, and only then does the status become completed.
  await page.getByTestId('cleaning-confirm-left-rooms').click();
  await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-completed')).toBeVisible();
});

test('the chief manager allows the shared areas and the cleaner is offered to start there', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo', /\/home$/);
  // Several cards may stand in this section, so the first one is used, both for the press and for
  // the status.
  await page.getByTestId('configured-home-cleaningAccess').getByTestId('cleaning-manager-allow').first().click();
  await expect(page.getByTestId('configured-home-cleaningAccess').getByTestId('cleaning-status-allowed').first()).toBeVisible();
  await page.getByTestId('nav-more').click();
  // This test id is built from the route it leads to, slashes included.
  await page.getByTestId('more-/more/settings').click();
  await page.getByTestId('logout-button').click();
  await signInHere(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  const shared = page.getByTestId('cleaning-access-overview').locator('[data-testid="cleaning-access-card"]').first();
  await expect(shared.getByTestId('cleaning-cleaner-action')).toHaveText('Начать уборку');
});

test.describe('on a phone in New York', () => {
  // In July New York is four hours behind UTC, so a window shown in device time would be plainly
  // different from the one expected below.
  test.use({ timezoneId: 'America/New_York' });

  test('the window reads and is entered on the estate clock', async ({ page }) => {
    // The time is fixed before sign-in so that the app starts with it. This moment is 08:00 in New
    // York and 15:00 on the estate clock; timers keep running.
    await page.clock.setFixedTime(new Date('2026-07-15T12:00:00Z'));
    await signInAs(page, 'family@quorvane.demo', /\/family\/home$/);
    const card = page.getByTestId('resident-cleaning-demo-family');
    await card.getByTestId('cleaning-scheduled-menu').click();
    await page.getByText('Указать временное окно').click();
    await page.getByTestId('cleaning-window-switch').click();
    // The offered window starts at the estate's present time, 15:00, and runs four hours to 19:00.
    await expect(page.getByTestId('cleaning-window-start')).toContainText('15.07 15:00');
    await expect(page.getByTestId('cleaning-window-end')).toContainText('15.07 19:00');
    // 16:00 is an hour ahead on the estate clock, so the permission is not in force yet and the
    // card reads as scheduled.
    await pickWallTime(page, 'cleaning-window-start', '16:00');
    await page.getByTestId('cleaning-window-confirm').click();
    await expect(card.getByTestId('cleaning-status-scheduled')).toBeVisible();

    await card.getByTestId('cleaning-scheduled-menu').click();
    await page.getByText('Изменить окно').click();
    // Moved back to 15:00, the start equals the present moment. That already counts as inside the
    // window, so the status turns to allowed.
    await pickWallTime(page, 'cleaning-window-start', '15:00');
    await page.getByTestId('cleaning-window-confirm').click();
    await expect(card.getByTestId('cleaning-status-allowed')).toBeVisible();
    // The hours are read on the estate clock here too; in New York time they would be 08:00 to
    // 12:00.
    await expect(card.getByTestId('cleaning-access-window')).toHaveText('Можно убирать с 15:00 до 19:00');
  });
});
