/*
 * Films a watch pairing code with the fake camera and checks, in each listed language, the card
 * that scanning it opens. No backend answers, so creating the pairing fails and the card must
 * offer a retry.
 */
import { expect, test } from '@playwright/test';
import { filmWithProjectCamera, openConnectWatch, watchPages } from './support/connectWatch';

test.beforeAll(() => filmWithProjectCamera(`qnwatch:1:${'0'.repeat(32)}:${'f'.repeat(32)}`));

for (const texts of watchPages) {
  test.describe(texts.language, () => {
    test.use({ locale: texts.locale });

    test('a watch QR opens the pairing card, which offers a retry while the backend is away', async ({ page }) => {
      await openConnectWatch(page);
      const card = page.getByTestId('watch-pairing-card');
      await expect(card).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('watch-pairing-confirmation')).toHaveText(texts.creating);
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      // An accepted code ends scanning, so no video element may remain behind the card.
      await expect(page.locator('video')).toHaveCount(0);
      const retry = card.getByRole('button', { name: texts.retry });
      await expect(retry).toBeEnabled();
      await expect(page.getByTestId('phone-pairing-cancel')).toHaveText(texts.cancel);
      // Approval must not be offered while the pairing could not be created.
      await expect(page.getByTestId('phone-pairing-approve')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-31/watch-pairing-card-${texts.language}.png`, fullPage: true });

      await retry.click();
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      await expect(retry).toBeEnabled();
      // With the pairing still failed, cancelling leaves both the card and its error in place.
      await page.getByTestId('phone-pairing-cancel').click();
      await expect(page.getByTestId('watch-pairing-error')).toHaveText(texts.failed);
      await expect(card).toBeVisible();
    });
  });
}
