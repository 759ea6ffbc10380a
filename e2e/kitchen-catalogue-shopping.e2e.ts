/*
 * Follows one grocery request through its whole life, in Russian and in English: the cook asks,
 * the manager approves, the cook buys, and the manager finds it in the archive. Both accounts take
 * turns in the same page, and each turn checks which buttons that role has at that status. There
 * is just one request, so elements are found by the fixed start of their test ids and the
 * generated end is never needed.
 */
import { expect, test } from '@playwright/test';
import { openInApp, switchTo } from './support/inAppSession';
import { signInAs } from './support/signIn';

const manager = 'owner@quorvane.demo';
const cook = 'chef@quorvane.demo';

// Each row supplies the locale and the labels expected in it. The title, unit and brand are typed
// data and read the same in both runs.
for (const [locale, language, t] of [
  ['ru-RU', 'ru', { requested: 'Запрошено', approved: 'Одобрено', unavailable: 'Нет в наличии', purchased: 'Куплено', empty: 'Заявок на закупку нет' }],
  ['en-US', 'en', { requested: 'Requested', approved: 'Approved', unavailable: 'Unavailable', purchased: 'Purchased', empty: 'No shopping requests' }],
] as const) test.describe(locale, () => {
  test.use({ locale });

  test(`the cook asks, the manager approves, the cook buys (${language})`, async ({ page }) => {
    await signInAs(page, cook);
    await openInApp(page, '/more/kitchen/groceries');
    await expect(page.getByText(t.empty).first()).toBeVisible();
    await page.getByTestId('kitchen-add-grocery').click();
    await expect(page.getByTestId('kitchen-grocery-quantity')).toHaveValue('1');
    await expect(page.getByTestId('kitchen-grocery-priority')).toHaveText(language === 'en' ? 'Normal' : 'Обычный');
    await expect(page.getByTestId('kitchen-grocery-allow-substitution')).toBeChecked();
    await page.getByTestId('kitchen-grocery-title').fill('Молоко');
    await page.getByTestId('kitchen-grocery-unit').fill('л');
    await page.getByTestId('kitchen-grocery-brand').fill('Простоквашино');
    // The interface language's decimal mark is taken: "1,5" in Russian; in English only "1.5".
    await page.getByTestId('kitchen-grocery-quantity').fill('1,5');
    await page.getByTestId('kitchen-form-save').click();
    if (language === 'en') {
      // Nothing visible marks a refused save, and the checks below would pass at once on an
      // unchanged page. The short pause gives a wrongly accepted save time to change the address
      // or show a message.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/groceries\/new$/);
      await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
      await page.getByTestId('kitchen-grocery-quantity').fill('1.5');
      await page.getByTestId('kitchen-form-save').click();
    }
    await expect(page).toHaveURL(/\/more\/kitchen\/groceries$/);

    // The locator is resolved anew at each use, so it serves both accounts for the rest of the
    // test.
    const list = page.getByTestId('kitchen-grocery-list');
    // The amount is shown with a point in both languages, even though "1,5" was typed in Russian.
    await expect(list).toContainText('1.5 л');
    await expect(list.locator('[data-testid^="kitchen-grocery-status-"]')).toHaveText(t.requested);
    await expect(list.locator('[data-testid^="kitchen-grocery-unavailable-"]')).toHaveText(t.unavailable);
    // While the request awaits approval, the cook can report it unavailable but can neither move
    // it on nor cancel it.
    await expect(list.locator('[data-testid^="kitchen-grocery-next-"]')).toHaveCount(0);
    await expect(list.locator('[data-testid^="kitchen-grocery-cancel-"]')).toHaveCount(0);

    await switchTo(page, manager);
    await openInApp(page, '/more/kitchen/groceries');
    await expect(list.locator('[data-testid^="kitchen-grocery-cancel-"]')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots-23/groceries-${language}.png` });
    // The same button means the next step for whoever sees it: for the manager it approves the
    // request, and for the cook later on it marks the goods as purchased.
    await list.locator('[data-testid^="kitchen-grocery-next-"]').click();
    await expect(list.locator('[data-testid^="kitchen-grocery-status-"]')).toHaveText(t.approved);

    await switchTo(page, cook);
    await openInApp(page, '/more/kitchen/groceries');
    // After approval the cook can no longer edit the request. Buying it takes it off the list,
    // which is empty again.
    await expect(list.locator('[data-testid^="kitchen-grocery-edit-"]')).toHaveCount(0);
    await list.locator('[data-testid^="kitchen-grocery-next-"]').click();
    await expect(page.getByText(t.empty).first()).toBeVisible();

    await switchTo(page, manager);
    await openInApp(page, '/more/kitchen/archive');
    // The class is added because elements within the card may share the start of its id. Only the
    // card itself matches both.
    const tile = page.locator('[data-testid^="kitchen-archive-groceries-"].kitchen-card');
    await expect(tile).toContainText('Молоко');
    await expect(tile).toContainText(t.purchased);
    // A purchased request has no button in the archive, so it cannot be brought back from there.
    await expect(tile.locator('button')).toHaveCount(0);
  });
});
