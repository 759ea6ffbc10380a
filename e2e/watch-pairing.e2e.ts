/*
 * Opens the watch page without a filmed camera and checks, per language, that a notice with a
 * settings button replaces the scanner.
 */
import { expect, test } from '@playwright/test';
import { watchPages, openConnectWatch } from './support/connectWatch';

for (const texts of watchPages) {
  test.describe(texts.language, () => {
    test.use({ locale: texts.locale });

    test('without a camera the watch page asks for camera access', async ({ page }) => {
      await openConnectWatch(page);
      const unavailable = page.getByTestId('watch-scanner-unavailable');
      await expect(unavailable).toContainText(texts.camera);
      await expect(unavailable.getByRole('button', { name: texts.settings })).toBeVisible();
      await page.screenshot({ path: `/tmp/shots-31/watch-pairing-no-camera-${texts.language}.png`, fullPage: true });
      // The tap must leave the notice standing, since the camera is still unavailable after it.
      await unavailable.getByRole('button', { name: texts.settings }).click();
      await expect(unavailable).toBeVisible();
    });
  });
}
