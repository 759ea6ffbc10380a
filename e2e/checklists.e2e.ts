/*
 * Follows a daily inspection from its start card on the checklists tab to the active card that
 * replaces it, once in Russian and once in English, and tries pull to refresh on a page too short
 * to scroll. The inspection test compares the screens with what IndexedDB holds, read by
 * storedInspections inside the page. The id taken from the address after the start ties the stored
 * record to the later addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/** The stored inspections, decoded, as IndexedDB holds them. */
function storedInspections(page: Page): Promise<{ list: string; status: string; title: string; id: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is given, so the database opens at the version it has. The app must have
        // created it and its records store before this is called.
        const request = indexedDB.open('quorvane');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const all = database.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the records are read.
            database.close();
            // The store is shared by several collections, so the inspections are picked out by
            // their collection name before their text is parsed.
            const records = (all.result as { collection: string; text: string }[]).filter((record) => record.collection === 'inspection.repository.v1');
            resolve(
              records.map((record) => {
                const stored = JSON.parse(record.text) as { list: string; inspection: { id: string; status: string; title: string } };
                // Lifts the inspection's fields up beside the name of its list, so that a test can
                // match them in one flat object.
                return { list: stored.list, ...stored.inspection };
              }),
            );
          };
        };
      }),
  );
}

for (const [locale, summary, title, language] of [
  ['ru-RU', '4 этажа · 24 помещения · 87 проверок', 'Ежедневный обход виллы', 'ru'],
  ['en-US', '4 floors · 24 rooms · 87 checks', 'Daily villa inspection', 'en'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the demo manager starts the daily inspection from the checklists tab (${language})`, async ({ page }) => {
      await signInAs(page);
      await page.getByTestId('nav-checklists').click();
      await expect(page).toHaveURL(/\/checklists$/);
      const card = page.getByTestId('inspection-start-card');
      await expect(card).toContainText(title);
      await expect(page.getByTestId('inspection-start-summary')).toHaveText(summary);
      await expect(page.getByTestId('inspection-history-empty')).toBeVisible();
      await page.screenshot({ path: `/tmp/checklists-start-${language}.png` });

      await page.getByTestId('start-inspection-button').click();
      await expect(page).toHaveURL(/\/checklists\/inspection\/inspection-[^/]+$/);
      // The id is the last part of the path. It is decoded here to match the stored form and
      // encoded again below where addresses are matched.
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
      // The write may finish after the address has changed, so the store is polled. The array must
      // hold exactly one record, so a start that made two inspections would fail.
      await expect.poll(() => storedInspections(page)).toEqual([expect.objectContaining({ id, status: 'inProgress', title, list: 'active' })]);
      await expect(page.getByTestId('inspection-progress-percent')).toHaveText('0%');
      await expect(page.getByTestId('inspection-complete-open')).toBeVisible();
      await page.screenshot({ path: `/tmp/checklists-overview-${language}.png` });
      // The floor's test id carries its Russian name in the English run as well.
      await page.getByTestId('inspection-floor-Первый этаж').click();
      await expect(page).toHaveURL(new RegExp(`/checklists/inspection/${encodeURIComponent(id)}/floor/[^/]+$`));
      await expect(page.getByTestId('inspection-room-hall')).toBeVisible();
      await page.screenshot({ path: `/tmp/checklists-floor-${language}.png` });

      // Back on the tab, and after a reload, the active inspection takes the start card's place.
      await page.goto('/checklists');
      await expect(page.getByTestId('active-inspection-card')).toBeVisible();
      await expect(page.getByTestId('inspection-start-card')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/checklists-active-${language}.png` });
      await page.getByTestId('continue-inspection-button').click();
      // The pattern ends right after the id, so a floor's address would not match: continuing
      // leads to the inspection's overview.
      await expect(page).toHaveURL(new RegExp(`/checklists/inspection/${encodeURIComponent(id)}$`));
    });
  });
}

test('the checklists page pulls to refresh although it is too short to scroll', async ({ page }) => {
  await signInAs(page);
  await page.getByTestId('nav-checklists').click();
  await expect(page.getByTestId('inspection-start-card')).toBeVisible();
  // Picks the main element that holds the start card, in case the page has more than one.
  const main = page.locator('main').filter({ has: page.getByTestId('inspection-start-card') });
  // Makes sure of the case under test: if the content grew past the view, the pull would no longer
  // start on a page that cannot scroll.
  expect(await main.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] });
  // Eleven moves of the same finger, from 310 to 560, which leaves it 260 px below where it
  // touched down.
  for (let y = 310; y <= 560; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  // Checked while the finger is still down, since the class marks a pull that has gone far enough,
  // and lifting ends it.
  await expect(page.locator('.ptr')).toHaveClass(/ptr--pull-down-treshold-breached/);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The refresh ends at once: the page settles back with its content.
  await expect(page.locator('.ptr')).not.toHaveClass(/ptr--pull-down-treshold-breached/);
  await expect(page.getByTestId('inspection-start-card')).toBeVisible();
});
