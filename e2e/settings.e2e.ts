/*
 * Walks through the settings page as a chief manager, a chef and an owner, checking what each is
 * shown and what a change leaves behind. `openSettings` reaches the page by taps in the main
 * navigation, so it has to follow a completed sign-in. The first test is one long session in which
 * later steps build on earlier ones: the language chosen midway, for instance, stays for the steps
 * after it. The second test is about the notification sheet closing while its switch is being
 * saved.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressEscapeAsFocusLeaves } from './support/keys';
import { signInAs } from './support/signIn';

/**
 * Works from any page that shows the main navigation, and returns only once the address is the
 * settings page's.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  await expect(page).toHaveURL(/\/more\/settings$/);
}

// A 1×1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

// The steps share one page, so each must leave the settings page in view for the next one.
test('the chief manager sets up the settings page, and a chef sees no presence section', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo');
  await openSettings(page);
  await expect(page.getByTestId('settings-profile-name')).toHaveText('Наталья Белова');
  await expect(page.getByText('chief@quorvane.demo')).toBeVisible();

  const presence = page.getByTestId('presence-settings-card');
  // The switch starts on, so a single click has to leave it off.
  await presence.getByTestId('presence-show-owner-switch').click();
  await expect(page.getByText('Настройки сохранены')).toBeVisible();
  await expect(presence.getByTestId('presence-show-owner-switch')).not.toBeChecked();

  const notifications = page.getByTestId('push-notifications-settings');
  await expect(notifications).toContainText('Не настроены');
  await expect(page.getByTestId('kitchen-notifications-switch')).toBeVisible();
  await expect(page.getByTestId('owner-maintenance-reminders-switch')).toBeVisible();
  // While notifications read as not set up, no test message is offered.
  await expect(page.getByTestId('send-test-push')).toHaveCount(0);
  await notifications.click();
  const sheet = page.getByTestId('notification-settings-sheet');
  await sheet.getByTestId('notifications-master-switch').click();
  await expect(sheet.getByTestId('notifications-master-switch')).not.toBeChecked();
  // The phone's Back closes the sheet and keeps the page.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/more\/settings$/);
  await expect(notifications).toContainText('Выключены в приложении');
  await page.screenshot({ path: '/tmp/shots/settings-ru.png', fullPage: true });

  await page.getByTestId('profile-avatar-button').click();
  // The wait begins before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The file is handed over in full, and the refusal must reach the person as a message.
  await expect(page.getByText('Загрузка аватара недоступна в этой сборке.')).toBeVisible();

  await page.getByTestId('account-deletion-link').click();
  await page.getByTestId('confirm-account-deletion').click();
  await expect(page.getByText('Сервис временно недоступен. Повторите позже.')).toBeVisible();

  await page.getByTestId('settings-connect-watch').click();
  await expect(page).toHaveURL(/\/connect-watch$/);
  await page.goBack();

  await page.getByTestId('dark-theme-switch').click();
  await expect(page.getByTestId('dark-theme-switch')).toBeChecked();
  await page.getByTestId('language-settings').click();
  await page.getByTestId('language-en').click();
  // The heading changes in place, with no reload between the choice of language and this check.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/settings-en-dark.png', fullPage: true });

  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // From here on the interface is in English, so the steps go by test identifiers and not by
  // Russian texts.
  await page.getByTestId('login-email').fill('chef@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await openSettings(page);
  // Has to come before the count below: on a page not drawn yet, the presence card would be absent
  // for anyone and the check would prove nothing.
  await expect(page.getByTestId('settings-profile-name')).toBeVisible();
  await expect(page.getByTestId('presence-settings-card')).toHaveCount(0);
});

// Escape arrives at the moment when the focused switch becomes disabled, and it still has to close
// the sheet without leaving the page.
test('the notification sheet closes on Escape as its switch saves, and the settings page stays', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo');
  await openSettings(page);
  const notifications = page.getByTestId('push-notifications-settings');
  const sheet = page.getByTestId('notification-settings-sheet');
  const master = sheet.getByTestId('notifications-master-switch');
  // Off, then on again: the second round opens the sheet by a tap that a scrim left behind would take.
  for (const subtitle of ['Выключены в приложении', 'Не настроены']) {
    // The first round turns the switch off and the second turns it on, and the subtitle expected
    // at the end of each round follows that state.
    await notifications.click();
    await expect(master).toBeEnabled();
    // The switch is disabled while its change saves, and the browser takes the focus off it.
    await pressEscapeAsFocusLeaves(master);
    // This click starts the save that disables the switch, so the Escape helper has to be called
    // before it.
    await master.click();
    await expect(sheet).toBeHidden();
    // A hidden sheet is not enough: a backdrop still in the document would catch the next round's
    // tap.
    await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
    await expect(page).toHaveURL(/\/more\/settings$/);
    await expect(notifications).toContainText(subtitle);
  }
  // Two clicks have brought the switch back to on. This time Escape is pressed with no save under
  // way, as the plain case.
  await notifications.click();
  await expect(master).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

// The owner gets to the same list of buttons from a settings entry.
test('the owner opens the call buttons list from the settings page', async ({ page }) => {
  await signInAs(page, 'owner@quorvane.demo');
  await openSettings(page);
  await page.getByTestId('settings-service-call-buttons').click();
  await expect(page).toHaveURL(/\/more\/settings\/service-call-buttons$/);
});
