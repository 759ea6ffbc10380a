/*
 * Feeds a QR code to the browser's camera as a video and checks that scanning it opens the linked
 * equipment once. Main-frame navigations are collected from before the scan, so repeats can be
 * counted afterwards.
 */
import { expect, test } from '@playwright/test';
import { fakeCameraVideoPath } from './support/fakeCamera';
import { writeQrVideo } from './support/qrVideo.mjs';
import { signInAs } from './support/signIn';

const switchLink = 'https://labels.quorvane.test/e/QvDemoSwitch-000000004';

// The video has to be on disk before the test opens the scanner.
test.beforeAll(() => writeQrVideo(fakeCameraVideoPath(), switchLink));

test('the camera reads a seeded label and opens its item once', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations');
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(new URL(frame.url()).pathname);
  });
  await page.getByTestId('operations-scan-qr').click();
  await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-network-switch$/, { timeout: 15_000 });
  await expect(page.getByTestId('equipment-breadcrumb-current-equipment-network-switch')).toBeVisible();
  // The camera keeps showing the same code, so a repeated read would add a navigation during this
  // second.
  await page.waitForTimeout(1000);
  expect(navigations.filter((path) => path === '/more/operations/equipment/equipment-network-switch')).toHaveLength(1);
  expect(navigations.filter((path) => path.startsWith('/e/'))).toHaveLength(1);
});
