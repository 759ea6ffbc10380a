/*
 * Drives the staff-call pages in a browser: a chief manager raises a test call, the cook accepts
 * it, and a button is registered and renamed. `open` moves by the history API, and `switchTo`
 * signs out and in again through the app's own forms, so one document lives through a whole test
 * and a call raised by one person is still there for the next. Both helpers need an app that is
 * already loaded, which is why each test begins with `signInAs`. The last block walks the call's
 * path again with an English browser locale.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/** Moves within the app, as a link does: a reload would empty the demo stores. */
async function open(page: Page, path: string) {
  // `pushState` changes the address but fires no event, so `popstate` is dispatched by hand for
  // the router to notice the move.
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Anchored at the end only: the host does not matter, while a leftover query string would fail
  // the match.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Needs a signed-in person whose settings page offers the logout button. It waits for the sign-in
 * page before typing, and it does not care where the new person lands.
 */
async function switchTo(page: Page, email: string) {
  await open(page, '/more/settings');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  // Callers move on with `open` at once; without this wait, the redirect that follows a sign-in
  // could overtake their address.
  await expect(page).not.toHaveURL(/\/login$/);
}

// Two people share one page here: the call is created as the manager, then accepted and silenced
// as the cook.
test('a test call reaches the cook, who accepts it, and mutes the button', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo');
  await open(page, '/more/kitchen/service-calls');
  // Starting from an empty list makes sure that the card checked below comes from this test's own
  // click.
  await expect(page.getByTestId('service-call-empty')).toBeVisible();
  await page.getByTestId('service-call-manage-buttons').click();
  const button = page.getByTestId('service-call-button-fake-button-1');
  await expect(button).toContainText('Столовая');
  await expect(button).toContainText('Не на связи');
  await page.screenshot({ path: '/tmp/calls-buttons-ru.png' });
  // Whatever the identifier suggests, this click is what raises the call: its card is expected
  // right after the step back.
  await page.getByTestId('service-call-test-disabled').click();
  await page.goBack();
  const section = page.getByTestId('service-call-active-section');
  await expect(section.getByTestId('service-call-local-test-call-1').filter({ visible: true })).toBeVisible();
  // The manager sees the call but is offered no way to accept it. The count takes in hidden copies
  // too.
  await expect(page.getByTestId('service-call-action-local-test-call-1-acknowledged')).toHaveCount(0);

  await switchTo(page, 'chef@quorvane.demo');
  await open(page, '/more/kitchen/service-calls');
  // The kitchen home beneath the page holds the same card; only the shown one counts.
  const accept = page.getByTestId('service-call-action-local-test-call-1-acknowledged').filter({ visible: true });
  await expect(accept).toHaveText('Принять');
  await page.screenshot({ path: '/tmp/calls-active-ru.png' });
  // The card is the page's width less 32 px: 320 px spans the button, 400 px puts it at the end.
  const card = page.getByTestId('service-call-local-test-call-1').filter({ visible: true });
  // Wider than half the card counts as full width: more than 160 px of the 320 px card, and at
  // most 200 px of the 400 px one.
  for (const [viewport, fullWidth] of [[352, true], [432, false]] as const) {
    await page.setViewportSize({ width: viewport, height: 844 });
    // The layout may still be settling after the resize, and the two boxes are read one after the
    // other. A missing box or a stale width fails only that attempt, and `toPass` runs the block
    // again.
    await expect(async () => {
      const cardBox = (await card.boundingBox())!;
      const acceptBox = (await accept.boundingBox())!;
      expect(cardBox.width).toBeCloseTo(viewport - 32, 0);
      expect(acceptBox.width > cardBox.width / 2).toBe(fullWidth);
    }).toPass();
  }
  // The loop ends at 432 px, so a fixed phone size is set for the steps and screenshots that
  // follow.
  await page.setViewportSize({ width: 390, height: 844 });
  await accept.click();
  // With its only call accepted, the whole active section has to go, and the same card has to turn
  // up in the history.
  await expect(page.getByTestId('service-call-active-section')).toHaveCount(0);
  await expect(page.getByTestId('service-call-history-list').getByTestId('service-call-local-test-call-1')).toContainText('Принято');
  await page.screenshot({ path: '/tmp/calls-history-ru.png' });

  await page.getByTestId('service-call-notification-settings').click();
  // The identifier sits on a wrapper; the checked state belongs to the `input` inside it.
  const notifications = page.getByTestId('service-call-notification-fake-button-1').locator('input');
  await expect(notifications).toBeChecked();
  await notifications.click();
  await expect(notifications).not.toBeChecked();
  await page.screenshot({ path: '/tmp/calls-notifications-ru.png' });
  // The check above can pass in the instant after the click. The pause gives a late save or
  // refresh the time to turn the switch back on, and the next check would catch that.
  await page.waitForTimeout(300);
  await expect(notifications).not.toBeChecked();
});

// Covers the form's refusal of missing fields, the tie between floor and room, and the refusal of
// a name already taken.
test('a manager registers a button through the form and renames it in the settings', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo');
  await open(page, '/more/kitchen/service-calls/buttons');
  await page.getByTestId('service-call-add-button').click();
  const form = page.getByTestId('service-call-button-form');
  await expect(form).toBeVisible();
  await page.getByTestId('service-call-hardwareId').fill('veranda-02');
  await page.getByTestId('service-call-zoneNameRu').fill('Веранда');
  await page.getByTestId('service-call-zoneNameEn').fill('Veranda');
  // Saved too early on purpose: floor, room and gateway are still empty, so the form must stay
  // open and say so.
  await page.getByTestId('service-call-save').click();
  await expect(form).toContainText('Required');
  await expect(page.getByText('Заполните обязательные поля.')).toBeVisible();

  await page.getByTestId('service-call-floor').click();
  const floors = page.getByRole('option');
  await floors.first().click();
  await page.getByTestId('service-call-room').click();
  await page.getByRole('option').first().click();
  // Kept for comparison: once another floor is chosen, the room of the former floor must no longer
  // be shown.
  const chosenRoom = await page.getByTestId('service-call-room').textContent();
  expect(chosenRoom?.trim()).not.toBe('');
  await page.getByTestId('service-call-floor').click();
  // The second option, because the first is the floor already chosen and would change nothing.
  await page.getByRole('option').nth(1).click();
  await expect(page.getByTestId('service-call-room')).not.toContainText(chosenRoom!.trim());
  await page.getByTestId('service-call-gatewayId').fill('gateway-7');
  await page.screenshot({ path: '/tmp/calls-form-ru.png' });
  // No room has been picked again since the floor changed, and the save is still expected to go
  // through.
  await page.getByTestId('service-call-save').click();
  await expect(page.getByTestId('service-call-button-fake-button-2')).toContainText('Веранда');

  await open(page, '/more/settings/service-call-buttons');
  await page.getByTestId('service-call-button-fake-button-2').click();
  const name = page.getByTestId('source-name');
  await name.fill('Веранда у бассейна');
  await page.getByTestId('source-name-save').click();
  await expect(page.getByText('Настройки сохранены.')).toBeVisible();
  // Differs from the first button's "Столовая" only in its capital letter, so the refusal shows
  // that names are compared without regard to case.
  await name.fill('столовая');
  await page.getByTestId('source-name-save').click();
  await expect(page.getByText('Такое название уже есть на вилле.')).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the staff-call pages speak English', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo');
    await open(page, '/more/kitchen/service-calls/buttons');
    await expect(page.getByTestId('service-call-button-fake-button-1')).toContainText('Offline');
    await page.screenshot({ path: '/tmp/calls-buttons-en.png' });
    // Raises the call that the cook accepts further down; the form is opened afterwards only to
    // check its language.
    await page.getByTestId('service-call-test-disabled').click();
    await page.getByTestId('service-call-add-button').click();
    await expect(page.getByTestId('service-call-button-form')).toContainText('Gateway ID');
    await page.screenshot({ path: '/tmp/calls-form-en.png' });
    await page.goBack();
    await page.goBack();
    await switchTo(page, 'chef@quorvane.demo');
    await open(page, '/more/kitchen/service-calls');
    // Narrowed to the visible card, since Playwright refuses to act on a locator that matches more
    // than one element.
    await expect(page.getByTestId('service-call-action-local-test-call-1-acknowledged').filter({ visible: true })).toHaveText('Accept');
    await page.screenshot({ path: '/tmp/calls-active-en.png' });
    await page.getByTestId('service-call-action-local-test-call-1-acknowledged').filter({ visible: true }).click();
    await expect(page.getByTestId('service-call-history-list')).toContainText('Accepted');
    await page.screenshot({ path: '/tmp/calls-history-en.png' });
    await page.getByTestId('service-call-notification-settings').click();
    await expect(page.getByTestId('service-call-notification-list')).toContainText('Receive notifications');
    await page.screenshot({ path: '/tmp/calls-notifications-en.png' });
  });
});
