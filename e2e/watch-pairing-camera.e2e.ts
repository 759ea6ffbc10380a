import { expect, test, type Page } from '@playwright/test';
import { watchPages, openConnectWatch } from './support/connectWatch';
import { fakeCameraVideoPath } from './support/fakeCamera';
import { writeQrVideo } from './support/qrVideo.mjs';

// why: the tests film different QRs through the project's one video file, so they take turns.
test.describe.configure({ mode: 'default' });

const pairingQr = `qnwatch:1:${'0'.repeat(32)}:${'f'.repeat(32)}`;
const labelLink = 'https://labels.quorvane.test/e/QvDemoSwitch-000000004';

function film(text: string) {
  writeQrVideo(fakeCameraVideoPath(test.info().project.name), text);
}

/** The camera picture's clock, which stands still once the scanner has stopped. */
const pictureTime = (page: Page) => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

for (const texts of watchPages) {
  test.describe(texts.language, () => {
    test.use({ locale: texts.locale });

    test('a watch QR opens the pairing card, which offers a retry while the backend is away', async ({ page }) => {
      film(pairingQr);
      await openConnectWatch(page);
      const card = page.getByTestId('watch-pairing-card');
      await expect(card).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('watch-pairing-confirmation')).toHaveText(texts.creating);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      await expect(page.locator('video')).toHaveCount(0);
      const retry = card.getByRole('button', { name: texts.retry });
      await expect(retry).toBeEnabled();
      await expect(page.getByTestId('phone-pairing-cancel')).toHaveText(texts.cancel);
      await expect(page.getByTestId('phone-pairing-approve')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-31/watch-pairing-card-${texts.language}.png`, fullPage: true });

      await retry.click();
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      await expect(retry).toBeEnabled();
      await page.getByTestId('phone-pairing-cancel').click();
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      await expect(card).toBeVisible();
    });

    test('a link QR is refused while the camera keeps scanning', async ({ page }) => {
      film(labelLink);
      await openConnectWatch(page);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.notPairing, { timeout: 15_000 });
      await expect(page.getByText(texts.scan)).toBeVisible();
      const before = await pictureTime(page);
      await page.waitForTimeout(1000);
      expect(await pictureTime(page)).toBeGreaterThan(before);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.notPairing);
      await expect(page.getByTestId('watch-pairing-card')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-31/watch-pairing-link-${texts.language}.png`, fullPage: true });
    });
  });
}
