import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { fakeCameraVideoPath } from './support/fakeCamera';
import { signInAs } from './support/signIn';

const switchLink = 'https://labels.quorvane.test/e/QvDemoSwitch-000000004';

/** A still Y4M video of the QR of `text`, black modules on white, big enough to read. */
function writeQrVideo(path: string, text: string) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const [width, height, scale] = [640, 480, 10];
  const side = (size + 8) * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (data[row * size + column] !== 1) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + (row + 4) * scale + y) * width + left + (column + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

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
  await page.waitForTimeout(1000);
  expect(navigations.filter((path) => path === '/more/operations/equipment/equipment-network-switch')).toHaveLength(1);
  expect(navigations.filter((path) => path.startsWith('/e/'))).toHaveLength(1);
});
