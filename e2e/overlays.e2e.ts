/*
 * Checks in the browser how menus, sheets, dialogs and a full-screen photo close, and what happens
 * to the page beneath them. The usual course is to open an overlay, dismiss it by Back, a drag, a
 * scrim tap, Escape or a navigation, then assert both that it is gone and that the address is the
 * expected one. Several tests go Back once more to prove that the closed overlay left no history
 * entry. A form with unsaved input is the exception, since it has to ask before it goes. The
 * helpers supply touch input, image bytes and an already opened sheet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chefChat, signInAndOpen } from './support/chatConversation';
import { forgetDemoSession } from './support/deviceStore';
import { pressEscapeAsFocusLeaves } from './support/keys';
import { signInAs } from './support/signIn';

/** A finger put on `target`'s top edge and moved down by `distance`, in `steps` moves. */
async function dragDown(page: Page, target: Locator, distance: number, steps: number) {
  // boundingBox gives null for an element that is not visible, so the caller has to wait for the
  // sheet to show before dragging it.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Eight pixels below the top edge, so that the touch lands on the target and not on its border.
  const y = box.y + 8;
  // Playwright's mouse sends mouse events, and its touchscreen offers taps but no drag, so the
  // touches go through the DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step += 1) {
    // Each point is measured from the start and not from the previous move, so rounding does not
    // add up. With a distance of 400 and 8 steps the finger goes 50 pixels at a time and ends
    // exactly at 400.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / steps }] });
  }
  // An empty list of points means that no finger is left on the screen, which is what ends the
  // gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A small JPEG drawn by the browser, as a camera would give it. */
function photoJpeg(page: Page): Promise<Buffer> {
  // The picture is drawn inside the page and has to cross to the test process as a serialisable
  // value, so it travels as base64 text and becomes a Buffer on this side.
  return page
    .evaluate(async () => {
      const canvas = new OffscreenCanvas(600, 450);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2f6f8f';
      context.fillRect(0, 0, 600, 450);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      // btoa reads one byte from each character, so every byte from 0 to 255 is turned into the
      // character with that code.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })
    .then((base64) => Buffer.from(base64, 'base64'));
}

// A 1×1 PNG.
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** The chief manager's home: the shared areas' menu, then its time-window sheet. */
async function openWindowSheet(page: Page) {
  // The search for the menu button starts from the shared areas' block, because the same test id
  // may occur more than once; first() then settles on one button.
  const shared = page.getByTestId('configured-home-cleaningAccess');
  await shared.getByTestId('cleaning-scheduled-menu').first().click();
  await page.getByText('Указать временное окно').click();
  const sheet = page.getByTestId('cleaning-window-sheet');
  // The sheet is returned only once it is visible, so callers can go Back or navigate right away.
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('Back closes what is on top', () => {
  test('a menu, then the sheet it opened, each close on Back and the home page stays; the sheet leaves no buttons behind', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo', /\/home$/);
    const shared = page.getByTestId('configured-home-cleaningAccess');
    // Opened by hand rather than through openWindowSheet, because here the menu itself has to be
    // the top layer when Back is pressed.
    await shared.getByTestId('cleaning-scheduled-menu').first().click();
    await expect(page.getByText('Указать временное окно')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Указать временное окно')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    await openWindowSheet(page);
    await page.screenshot({ path: '/tmp/shots/overlay-window-sheet.png' });
    await page.goBack();
    await expect(page.getByTestId('cleaning-window-sheet')).toBeHidden();
    // A count of zero is stricter than being hidden: the confirm button must have left the
    // document, where it could otherwise still be reached by keyboard or a screen reader.
    await expect(page.getByTestId('cleaning-window-confirm')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('configured-home-cleaningAccess')).toBeVisible();

    // The next Back leaves the page as it would have without the sheet.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/home$/);
  });

  test('a tab tap closes the sheet of the page it leaves, and Back comes to that page without it', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo', /\/home$/);
    await openWindowSheet(page);
    // The scrim covers the bar: the tap comes as a push notification's or a link's navigation would.
    await page.evaluate(() => (document.querySelector('[data-testid="nav-more"]') as HTMLElement).click());
    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByTestId('cleaning-window-sheet')).toBeHidden();
    await expect(page.getByTestId('cleaning-window-confirm')).toHaveCount(0);

    // The history should now read home, then more. One Back has to land on home with the sheet
    // still closed, not on an entry that opens it again.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('configured-home-cleaningAccess')).toBeVisible();
    await expect(page.getByTestId('cleaning-window-sheet')).toHaveCount(0);
    // No leftover entry of the sheet: one more Back leaves home.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/home$/);
  });

  test('a dialog closes on Back and the page stays', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo');
    await page.getByTestId('nav-more').click();
    await page.getByTestId('more-/more/settings').click();
    await expect(page).toHaveURL(/\/more\/settings$/);
    await page.getByTestId('language-settings').click();
    await expect(page.getByTestId('language-en')).toBeVisible();
    await page.goBack();
    // The English choice exists inside the dialog, so its disappearance stands for the dialog
    // closing, while the settings row below shows that the page is still there.
    await expect(page.getByTestId('language-en')).toBeHidden();
    await expect(page).toHaveURL(/\/more\/settings$/);
    await expect(page.getByTestId('language-settings')).toBeVisible();
  });

  test('the family profile sheet closes on Back, by a drag down and by a tap on the scrim, and the app stays on the family home', async ({ page }) => {
    await signInAs(page, 'family@quorvane.demo', /\/family\/home$/);
    const sheet = page.getByTestId('family-profile-sheet');
    await page.getByTestId('family-profile').click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/family\/home$/);
    await expect(page.getByTestId('family-greeting')).toBeVisible();

    await page.getByTestId('family-profile').click();
    await expect(sheet).toBeVisible();
    // Fifty pixels a move for 400 pixels in all, a steady pull far enough to count as dismissing
    // the sheet.
    await dragDown(page, sheet, 400, 8);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/family\/home$/);

    await page.getByTestId('family-profile').click();
    await expect(sheet).toBeVisible();
    // A point close to the top of the viewport, where the scrim must be exposed above the sheet. A
    // taller sheet would catch this click itself.
    await page.mouse.click(195, 20);
    await expect(sheet).toBeHidden();

    // None of the closed sheets left an entry: Back leaves the family home.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/family\/home$/);
  });

  test("the inspection's full-screen photo closes on Back and the room stays", async ({ page }) => {
    await signInAs(page);
    await page.getByTestId('nav-checklists').click();
    await page.getByTestId('start-inspection-button').click();
    await page.getByTestId('inspection-floor-Первый этаж').click();
    await page.getByTestId('inspection-room-hall').click();
    await expect(page).toHaveURL(/\/room\/hall$/);
    const door = 'hall-entrance-door';
    await page.getByTestId(`add-photo-${door}`).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event. It is awaited only when the files are handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('inspection-photo-source-gallery').click();
    await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(page) });
    // The click needs exactly one thumbnail in this door's strip, so it also confirms that the
    // single photo was attached to the right item.
    await page.getByTestId(`inspection-photos-${door}`).getByTestId('inspection-photo').click();
    const viewer = page.getByTestId('inspection-photo-viewer');
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(viewer).toBeHidden();
    await expect(page).toHaveURL(/\/room\/hall$/);
    await expect(page.getByTestId(`add-photo-${door}`)).toBeVisible();
  });

  test('a personnel form with typed input asks before Back or its own tab throws it away', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo');
    await page.getByTestId('nav-more').click();
    await page.getByTestId('more-/more/personnel').click();
    // Pages below the current one can stay in the document, so the visible filter avoids acting on
    // a hidden copy.
    await page.getByTestId('add-personnel-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/more\/personnel\/new$/);
    const name = page.getByTestId('personnel-name-field').filter({ visible: true });
    await name.fill('Нина Волкова');

    await page.goBack();
    const question = page.getByTestId('discard-changes-dialog');
    await expect(question).toContainText('Отменить изменения?');
    await page.screenshot({ path: '/tmp/shots/overlay-discard-question.png' });
    // Back was held up: the question appears, yet the address is still the form's, so keeping the
    // changes has nothing to restore.
    await expect(page).toHaveURL(/\/more\/personnel\/new$/);
    await page.getByTestId('discard-changes-keep').click();
    await expect(question).toBeHidden();
    await expect(name).toHaveValue('Нина Волкова');

    // The More tab's own button would start the tab afresh.
    await page.getByTestId('nav-more').click();
    await expect(question).toBeVisible();
    await page.getByTestId('discard-changes-discard').click();
    // Discarding completes the navigation that was held up, so the app goes to the root of the
    // More tab and not to the personnel list, where Back would have led.
    await expect(page).toHaveURL(/\/more$/);

    // Without typed input the form leaves at once.
    await page.getByTestId('more-/more/personnel').click();
    await page.getByTestId('add-personnel-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/more\/personnel\/new$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/more\/personnel$/);
    await expect(question).toHaveCount(0);
  });

  test("Escape closes the chat's media composer as the remove button that held the focus goes with its photo", async ({ page }) => {
    await signInAndOpen(page, chefChat);
    await page.getByTestId('chat-attach-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-action-gallery').click();
    // Two photos are needed so that removing one still leaves one. The composer closing below is
    // then the work of Escape and not of an emptied selection.
    await (await chooser).setFiles(['a', 'b'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: onePixelPng })));
    const composer = page.getByTestId('chat-media-composer');
    await expect(page.getByTestId('chat-media-count')).toHaveText(/^2\//);
    const remove = page.getByTestId('chat-media-remove-1');
    // Set up before the button gets the focus, because the key has to arrive just as Enter removes
    // the photo and the focused button with it. Pressing Escape after that would test an ordinary,
    // settled focus instead.
    await pressEscapeAsFocusLeaves(remove);
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(composer).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/chat/${chefChat}$`));
    await expect(page.getByTestId('chat-thread')).toBeVisible();
  });
});
