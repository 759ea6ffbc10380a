/*
 * Checks the kitchen's home page for two roles: the manager gets nine tiles, the new-order button
 * and a card for a running test call, the cook seven tiles and no button. Both tests reach the
 * page by tapping through the menu, which also builds the browser history that the manager's test
 * later steps back through. The cook's test then resizes the window around the width where the
 * tiles change from one column to two.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/**
 * A tile's test id contains its route, so this prefix matches the tiles but not ids such as
 * kitchen-new-order or kitchen-week-card.
 */
const tiles = (page: Page) => page.locator('[data-testid^="kitchen-/more/kitchen/"]');

async function openKitchenHome(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/kitchen').click();
  await expect(page).toHaveURL(/\/more\/kitchen$/);
}

for (const [locale, language, title] of [
  ['ru-RU', 'ru', 'Кухня'],
  ['en-US', 'en', 'Kitchen'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the kitchen manager's home shows every tile and the test call (${language})`, async ({ page }) => {
      await signInAs(page, 'chief@quorvane.demo');
      await openKitchenHome(page);
      await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
      await expect(tiles(page)).toHaveCount(9);
      await expect(page.getByTestId('kitchen-new-order')).toBeVisible();
      await expect(page.getByTestId('kitchen-week-card')).toBeVisible();
      await expect(page.getByTestId('service-call-active-section')).toHaveCount(0);

      await page.getByTestId('kitchen-/more/kitchen/service-calls').click();
      await page.getByTestId('service-call-manage-buttons').click();
      await page.getByTestId('service-call-test-disabled').click();
      // Two steps back, one for the button management page and one for the service calls list,
      // return to the kitchen home without a reload.
      await page.goBack();
      await page.goBack();
      await expect(page).toHaveURL(/\/more\/kitchen$/);
      const section = page.getByTestId('service-call-active-section');
      await expect(section.getByTestId('service-call-local-test-call-1')).toBeVisible();
      await expect(page.getByTestId('service-call-action-local-test-call-1-acknowledged')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/kitchenhome-manager-${language}.png`, fullPage: true });
    });
  });
}

test('the cook sees tiles 1 to 7, no add button, and two columns from a 560 px list', async ({ page }) => {
  await signInAs(page, 'chef@quorvane.demo');
  await openKitchenHome(page);
  await expect(tiles(page)).toHaveCount(7);
  await expect(page.getByTestId('kitchen-/more/kitchen/settings')).toHaveCount(0);
  await expect(page.getByTestId('kitchen-new-order')).toHaveCount(0);

  const list = page.getByTestId('kitchen-home-list');
  // What the window needs beyond the list, assuming it starts 390 px wide. A list of 358 px would
  // give 32, so a 560 px list would need a window of 592 px.
  const margin = 390 - (await list.boundingBox())!.width;
  const first = page.getByTestId('kitchen-/more/kitchen/planner');
  const second = page.getByTestId('kitchen-/more/kitchen/orders');
  for (const [listWidth, columns] of [[559, 1], [560, 2]] as const) {
    await page.setViewportSize({ width: listWidth + margin, height: 844 });
    // boundingBox measures once and does not wait, so the whole block is repeated until the layout
    // has settled after the resize.
    await expect(async () => {
      expect((await list.boundingBox())!.width).toBeCloseTo(listWidth, 0);
      const a = (await first.boundingBox())!;
      const b = (await second.boundingBox())!;
      // Equal tops mean that both tiles share a row. With a gap of 12 px, a 560 px list gives
      // tiles of (560 - 12) / 2 = 274 px; at 559 px a tile fills the list.
      expect(a.y === b.y).toBe(columns === 2);
      expect(a.width).toBeCloseTo(columns === 2 ? (listWidth - 12) / 2 : listWidth, 0);
    }).toPass();
  }
  await page.screenshot({ path: '/tmp/kitchenhome-cook-two-columns-ru.png' });
});
