/*
 * Walks the staff section as the chief manager: one long Russian scenario that changes data, then
 * a shorter English one that looks at the same screens. The Russian scenario is a chain, in which
 * each part begins on the page where the previous goBack calls left it, so adding or removing a
 * navigation shifts what follows. Pages below the top one stay in the document, which is why
 * elements are mostly reached through shown and why some direct locators filter by visibility. The
 * remaining helpers wait for messages, open a person's card and switch tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

const chief = 'chief@quorvane.demo';

/**
 * Takes just the viewport, which is why the card's lower buttons are scrolled into view before the
 * card-actions shots.
 */
async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/personnel-${name}.png` });
}

/** The element of the page on top; the pages below stay in the document. */
function shown(page: Page, testId: string) {
  // A locator is resolved again at each use, so the result follows the page on top even after
  // navigation. first() avoids the strict-mode error when several visible elements share the id.
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function snack(page: Page, text: string) {
  // Accepts the text as part of an alert or as an element's exact text. Both can match the same
  // message, so first() keeps the check to one element.
  await expect(page.getByRole('alert').filter({ hasText: text }).or(page.getByText(text, { exact: true })).first()).toBeVisible();
}

async function openCard(page: Page, userId: string) {
  // The list opens on the active filter, so it is switched to all first to make the person's row
  // available whatever their state. The list has to be the page on top.
  await shown(page, 'personnel-filter-all').click();
  await shown(page, `personnel-${userId}`).click();
  await expect(shown(page, 'personnel-details')).toBeVisible();
}

/**
 * Does not wait for the tab's content; the caller's next check or action does that.
 */
async function openTab(page: Page, tab: string) {
  await shown(page, `personnel-tab-${tab}`).click();
}

test.describe('ru', () => {
  test('the chief manager finds, adds, edits and deactivates staff', async ({ page }) => {
    await signInAs(page, chief);
    await page.goto('/more/personnel');
    await expect(shown(page, 'personnel-list')).toBeVisible();
    await expect(shown(page, 'personnel-filter-active')).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page, 'personnel-demo-driver')).toContainText('Приглашение отправлено');
    await screenshot(page, 'list-ru');
    // The word is not part of the name the found card shows, so the search has to look at more
    // than names.
    await shown(page, 'personnel-search').fill('КЛИНЕР');
    await expect(page.locator('[data-testid^="personnel-demo-"]').filter({ visible: true })).toHaveCount(1);
    await expect(shown(page, 'personnel-demo-cleaner')).toContainText('Мария Петрова');
    // Clearing the query brings the full list back for the steps that follow.
    await shown(page, 'personnel-search').fill('');

    // A new account: a save from the Permissions tab checks the General tab first.
    await shown(page, 'add-personnel-button').click();
    await openTab(page, 'permissions');
    await expect(shown(page, 'personnel-permissions-tab')).toBeVisible();
    await screenshot(page, 'new-permissions-ru');
    await shown(page, 'personnel-submit-button').click();
    // The submit was pressed on the Permissions tab, so the form being visible shows that the
    // failed check switched back to General, where the messages can be read.
    await expect(shown(page, 'personnel-form')).toBeVisible();
    for (const message of ['Введите имя сотрудника.', 'Введите email.', 'Введите должность.']) {
      await expect(page.getByText(message).filter({ visible: true })).toBeVisible();
    }
    await expect(page).toHaveURL(/\/more\/personnel\/new$/);
    await screenshot(page, 'new-errors-ru');
    await shown(page, 'personnel-name-field').fill('Нина Волкова');
    await shown(page, 'personnel-email-field').fill('nina@quorvane.demo');
    // An address with a script scheme must be refused although the other required fields are now
    // filled, so this field alone stops the save. Once emptied, it lets the same form through.
    await shown(page, 'personnel-photo-url-field').fill('javascript:alert(1)');
    await shown(page, 'personnel-job-title-field').fill('Садовник');
    await shown(page, 'personnel-submit-button').click();
    await expect(page.getByText('Укажите адрес https:// или оставьте поле пустым.').filter({ visible: true })).toBeVisible();
    await shown(page, 'personnel-photo-url-field').fill('');
    await screenshot(page, 'new-general-ru');
    await shown(page, 'personnel-submit-button').click();
    await snack(page, 'Сотрудник добавлен, приглашение отправлено.');
    // The new id is not known beforehand, so the pattern accepts anything up to the next slash and
    // still rules out the form's own address.
    await expect(page).toHaveURL(/\/more\/personnel\/fake-person-[^/]+$/);
    await expect(shown(page, 'personnel-details')).toContainText('Нина Волкова');
    await page.goBack();

    // The owner: a profile change asks a reason of four characters; the simplified switch asks none.
    await openCard(page, 'demo-owner');
    await shown(page, 'personnel-edit-button').click();
    await shown(page, 'personnel-name-field').fill('Александр Воронцов-старший');
    await shown(page, 'personnel-submit-button').click();
    // Three characters are one short of the limit, so the reason field has to stay open after
    // confirming. The four Cyrillic letters below are just enough, which also shows that letters
    // are counted and not bytes.
    await shown(page, 'owner-change-reason').fill('abc');
    await shown(page, 'personnel-reason-confirm').click();
    await expect(shown(page, 'owner-change-reason')).toBeVisible();
    await shown(page, 'owner-change-reason').fill('абвг');
    await shown(page, 'personnel-reason-confirm').click();
    await snack(page, 'Данные сотрудника обновлены.');
    await expect(shown(page, 'personnel-details')).toContainText('Александр Воронцов-старший');
    await shown(page, 'personnel-edit-button').click();
    // The switch is the single change in this save. Any other edit along with it could bring up
    // the reason question that the check below expects not to see.
    await shown(page, 'owner-essential-interface-switch').check();
    await screenshot(page, 'owner-general-ru');
    await shown(page, 'personnel-submit-button').click();
    await expect(page.getByTestId('personnel-reason-dialog')).toHaveCount(0);
    await snack(page, 'Данные сотрудника обновлены.');

    // The owner's devices: the confirmation first, then the reason.
    await shown(page, 'personnel-edit-button').click();
    await openTab(page, 'devices');
    await shown(page, 'revoke-device-owner-phone').click();
    // The row's button only opens the confirmation. The exact name picks the confirming button
    // there, and the reason is asked for after it.
    await page.getByRole('button', { name: 'Отозвать', exact: true }).click();
    await shown(page, 'owner-device-revoke-reason').fill('Потерян');
    await shown(page, 'personnel-reason-confirm').click();
    // A revoked device stays in the list with its button disabled, so it does not simply vanish.
    await expect(shown(page, 'revoke-device-owner-phone')).toBeDisabled();
    // The first Back leaves the editor for the owner's card, the second leaves the card for the
    // list that openCard needs.
    await page.goBack();
    await page.goBack();

    // The driver's interface: recent activity hidden, the estate overview dragged to the top.
    await openCard(page, 'demo-driver');
    await expect(shown(page, 'staff-call-assignments')).toContainText('Столовая');
    await screenshot(page, 'card-ru');
    await shown(page, 'personnel-active-state-button').scrollIntoViewIfNeeded();
    await screenshot(page, 'card-actions-ru');
    await shown(page, 'personnel-edit-button').click();
    await screenshot(page, 'driver-general-ru');
    await openTab(page, 'permissions');
    await screenshot(page, 'driver-permissions-ru');
    await openTab(page, 'interface');
    // The handles and visibility switches share the rows' prefix, so they are excluded. What
    // remains is one element for each row, in document order, which lets first() stand for the top
    // position.
    const slots = page.locator('[data-testid^="layout-widget-"]:not([data-testid^="layout-widget-handle-"]):not([data-testid^="layout-widget-visible-"])');
    await shown(page, 'layout-widget-visible-recentActivity').uncheck();
    await expect(shown(page, 'layout-widget-recentActivity')).toContainText('Скрыт');
    // The hidden widget keeps its row in the editor, marked as hidden, but disappears from the
    // preview.
    await expect(page.getByTestId('preview-recentActivity')).toHaveCount(0);
    // By mouse.
    const handle = shown(page, 'layout-widget-handle-villaOverview');
    // Scrolling comes before measuring because boundingBox is relative to the viewport, as are the
    // mouse coordinates. A scroll after it would make both boxes stale.
    await handle.scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    const target = (await shown(page, 'layout-widget-handle-greeting').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      // The pointer starts at the handle's centre and ends 10 pixels above the spot level with the
      // greeting handle. With handles at 500 and 200 it travels -310 pixels, about -26 in each of
      // the 12 moves. The small moves let the drag be recognised and the rows make way.
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((target.y - from.y - 10) * step) / 12);
    }
    await page.mouse.up();
    await expect(slots.first()).toHaveAttribute('data-testid', 'layout-widget-villaOverview');
    await expect(page.locator('[data-testid^="preview-"]').first()).toHaveAttribute('data-testid', 'preview-villaOverview');
    // Discarded, then by keyboard: Space lifts, the arrows move, Space drops.
    await shown(page, 'interface-cancel-button').click();
    await expect(slots.first()).toHaveAttribute('data-testid', 'layout-widget-greeting');
    // The discard dropped the unsaved draft, so the widget is hidden again for the save further
    // down. uncheck does nothing if the switch is already off.
    await shown(page, 'layout-widget-visible-recentActivity').uncheck();
    await shown(page, 'layout-widget-handle-villaOverview').focus();
    await page.keyboard.press('Space');
    // Each step waits for the drag's spoken announcement, so no key lands before the row moved.
    const announcement = page.getByRole('status').filter({ hasText: /draggable item/i });
    // Either text may be showing: the lift is announced first, and the row can then at once be
    // reported as lying over its own place.
    await expect(announcement).toHaveText(/Picked up draggable item villaOverview\.|over droppable area villaOverview\./);
    // These are the rows above villaOverview from nearest to topmost, so seven presses take it
    // from eighth place to first. A change in the driver's default layout has to be repeated here,
    // in the same order.
    for (const over of ['recentActivity', 'issues', 'taskMetrics', 'dailyInspection', 'cleaningAccess', 'ownerStatus', 'greeting']) {
      await page.keyboard.press('ArrowUp');
      await expect(announcement).toHaveText(`Draggable item villaOverview was moved over droppable area ${over}.`);
    }
    await page.keyboard.press('Space');
    await expect(slots.first()).toHaveAttribute('data-testid', 'layout-widget-villaOverview');
    await screenshot(page, 'driver-interface-ru');
    await shown(page, 'interface-save-button').click();
    await snack(page, 'Интерфейс сохранён.');
    // The home page that reads it is not built yet; the stored layout loads again in a new editor.
    await page.goBack();
    // Leaving and reopening the editor makes it read the stored layout, so the order and the
    // hidden mark below cannot come from the earlier draft.
    await shown(page, 'personnel-edit-button').click();
    await openTab(page, 'interface');
    // The visible filter matters more here than above, since rows of the editor closed before may
    // still be in the document.
    await expect(slots.filter({ visible: true }).first()).toHaveAttribute('data-testid', 'layout-widget-villaOverview');
    await expect(shown(page, 'layout-widget-recentActivity')).toContainText('Скрыт');

    // The driver's devices: the phone is revoked, the revoked watch stays disabled.
    await openTab(page, 'notifications');
    await expect(shown(page, 'personnel-notification-editor')).toBeVisible();
    await screenshot(page, 'driver-notifications-ru');
    await openTab(page, 'devices');
    await expect(shown(page, 'revoke-device-driver-watch')).toBeDisabled();
    await screenshot(page, 'driver-devices-ru');
    // For the driver the confirmation alone is enough; the reason asked for the owner's device
    // does not come up in this flow.
    await shown(page, 'revoke-device-driver-phone').click();
    await page.getByRole('button', { name: 'Отозвать', exact: true }).click();
    await expect(shown(page, 'revoke-device-driver-phone')).toBeDisabled();
    await page.goBack();

    // Deactivation.
    await shown(page, 'personnel-active-state-button').click();
    // The card's button and the one in the confirmation can carry the same label, so last() takes
    // the one that comes later in the document.
    await page.getByRole('button', { name: 'Деактивировать', exact: true }).filter({ visible: true }).last().click();
    await snack(page, 'Аккаунт деактивирован.');
    await expect(shown(page, 'personnel-details')).toContainText('Неактивен');
    await page.goBack();
    await shown(page, 'personnel-filter-active').click();
    // Absence is counted directly among visible elements. The deactivated driver has to leave the
    // active filter and turn up under the inactive one.
    await expect(page.getByTestId('personnel-demo-driver').filter({ visible: true })).toHaveCount(0);
    await shown(page, 'personnel-filter-inactive').click();
    await expect(shown(page, 'personnel-demo-driver')).toContainText('Неактивен');
  });
});

test.describe('en', () => {
  test.use({ locale: 'en-US' });

  test('the list, the card and every tab in English', async ({ page }) => {
    await signInAs(page, chief);
    await page.goto('/more/personnel');
    // The same Russian word has to find the cleaner in the English interface too, so the search
    // does not depend on the language of the screen.
    await shown(page, 'personnel-search').fill('КЛИНЕР');
    await expect(shown(page, 'personnel-demo-cleaner')).toContainText('Мария Петрова');
    await shown(page, 'personnel-search').fill('');
    await expect(shown(page, 'personnel-demo-driver')).toContainText('Invitation sent');
    await screenshot(page, 'list-en');
    await shown(page, 'personnel-demo-driver').click();
    await expect(shown(page, 'staff-call-assignments')).toContainText('Dining room');
    await screenshot(page, 'card-en');
    await shown(page, 'personnel-active-state-button').scrollIntoViewIfNeeded();
    await screenshot(page, 'card-actions-en');
    await shown(page, 'personnel-edit-button').click();
    await screenshot(page, 'driver-general-en');
    // General is missing from the list because the editor opens on it and it has been captured
    // just above.
    for (const tab of ['permissions', 'interface', 'notifications', 'devices']) {
      await openTab(page, tab);
      // A screenshot does not wait for content as an assertion does, so this short pause gives the
      // tab time to draw.
      await page.waitForTimeout(200);
      await screenshot(page, `driver-${tab}-en`);
    }
  });
});
