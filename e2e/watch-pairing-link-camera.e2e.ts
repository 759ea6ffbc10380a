/*
 * Films a QR code that holds a web link instead of a pairing code, and checks that the watch
 * scanner rejects it without stopping. The error must appear next to the scan prompt, with no
 * pairing card.
 */
import { expect, test, type Page } from '@playwright/test';
import { filmWithProjectCamera, openConnectWatch, watchPages } from './support/connectWatch';

test.beforeAll(() => filmWithProjectCamera('https://labels.quorvane.test/e/QvDemoSwitch-000000004'));

/** The camera picture's clock, which stands still once the scanner has stopped. */
const pictureTime = (page: Page) => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

for (const texts of watchPages) {
  test.describe(texts.language, () => {
    test.use({ locale: texts.locale });

    test('a link QR is refused while the camera keeps scanning', async ({ page }) => {
      await openConnectWatch(page);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.notPairing, { timeout: 15_000 });
      await expect(page.getByText(texts.scan)).toBeVisible();
      // Two readings one second apart prove that the picture still runs: 2.0 then 3.0 passes,
      // while a stopped video gives 2.0 twice and fails.
      const before = await pictureTime(page);
      await page.waitForTimeout(1000);
      expect(await pictureTime(page)).toBeGreaterThan(before);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.notPairing);
      await expect(page.getByTestId('watch-pairing-card')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-31/watch-pairing-link-${texts.language}.png`, fullPage: true });
    });
  });
}
