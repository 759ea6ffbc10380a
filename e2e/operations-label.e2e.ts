/*
 * Checks the printable equipment label by reading it back: the saved PNG and PDF are turned into
 * pixels, and the QR code in them must decode to the item's link. The PNG is decoded in the
 * browser, while the PDF is rendered by poppler's command-line tools and parsed from PPM. Without
 * those tools the PDF half is skipped after the PNG half has run. A second test checks that
 * choosing another size redraws the preview.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';

const poolPumpLink = 'https://labels.quorvane.test/e/QvDemoPoolPump-0000001';

/**
 * Asks the shell, because `command -v` is a shell builtin and not a program. It exits with an
 * error for an unknown name, which makes `execFileSync` throw, and that becomes false.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A binary PPM (P6) as RGBA. */
function ppmPixels(bytes: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // Latin-1 maps one byte to one character, so the length of the match is also the byte offset of
  // the pixels. The last `\s` takes a single character on purpose: a pixel byte may itself look
  // like white space.
  const header = bytes.toString('latin1', 0, 64).match(/^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (header === null) throw new Error('Not a binary PPM');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const start = header[0].length;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    // Widens three bytes to four. Pixel 2, for example, is read from offsets 6 to 8 after the
    // header and written to 8 to 10, with its alpha at 11.
    data.set(bytes.subarray(start + pixel * 3, start + pixel * 3 + 3), pixel * 4);
    data[pixel * 4 + 3] = 255;
  }
  return { data, width, height };
}

async function openPoolPumpLabel(page: Page) {
  await signInAs(page);
  await page.goto('/more/operations/equipment/equipment-pool-pump');
  await page.getByTestId('equipment-label').click();
  await expect(page).toHaveURL(/\/equipment-pool-pump\/qr$/);
  await expect(page.getByTestId('equipment-qr-image')).toBeVisible();
}

test('the label: three sizes, the preview, a PDF of the label size and a PNG that both decode to the link', alsoOnDevServer, async ({ page }) => {
  await openPoolPumpLabel(page);
  await expect(page.locator('[data-testid^="equipment-qr-preset-"]')).toHaveText(['MINI · 18 мм', 'STANDARD · 24 мм', 'LARGE · 36 мм']);
  await page.screenshot({ path: 'e2e-artifacts/operations-label-ru.png' });

  const folder = mkdtempSync(join(tmpdir(), 'quorvane-label-'));
  // The wait starts before the click, since a quick download could otherwise begin before anyone
  // listens for it.
  const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByTestId('equipment-qr-save-pdf').click()]);
  expect(pdf.suggestedFilename()).toBe('quorvane-nasos-basseina-qn-qvdemo-standard.pdf');
  const pdfPath = join(folder, pdf.suggestedFilename());
  await pdf.saveAs(pdfPath);

  const [png] = await Promise.all([page.waitForEvent('download'), page.getByTestId('equipment-qr-save-png').click()]);
  expect(png.suggestedFilename()).toBe('quorvane-nasos-basseina-qn-qvdemo-standard.png');
  const pngBase64 = readFileSync(await png.path()).toString('base64');
  const decodedPng = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Spread into a plain array to travel from the page to the test, where it becomes a clamped
    // array again for `jsQR`.
    return { width: canvas.width, height: canvas.height, data: [...context.getImageData(0, 0, canvas.width, canvas.height).data] };
  }, pngBase64);
  expect([decodedPng.width, decodedPng.height]).toEqual([992, 340]);
  expect(jsQR(Uint8ClampedArray.from(decodedPng.data), decodedPng.width, decodedPng.height)?.data).toBe(poolPumpLink);

  // Stands after the PNG checks, so those count even where the tools are absent. From here on the
  // test stops as skipped.
  test.skip(!hasTool('pdftoppm') || !hasTool('pdfinfo'), 'poppler-utils (pdftoppm, pdfinfo) is not installed here: the PDF was saved but not rendered');
  // PDF points are 1/72 inch: 24 mm / 25.4 × 72 = 68.0315, the height of the standard label, and
  // 198.425 points are 70 mm.
  expect(execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' })).toMatch(/Page size:\s+198\.425 x 68\.0315 pts/);
  // At 360 dots per inch the page comes to about 992 by 340 pixels, the size of the PNG.
  // `pdftoppm` adds the page number to the given prefix, hence `page-1.ppm` below.
  execFileSync('pdftoppm', ['-r', '360', pdfPath, join(folder, 'page')]);
  const rendered = ppmPixels(readFileSync(join(folder, 'page-1.ppm')));
  expect(jsQR(rendered.data, rendered.width, rendered.height)?.data).toBe(poolPumpLink);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the large label', async ({ page }) => {
    await openPoolPumpLabel(page);
    const first = await page.getByTestId('equipment-qr-image').getAttribute('src');
    await page.getByTestId('equipment-qr-preset-large').click();
    // Waits for a new image source, so that the screenshot shows the large label and not the
    // previous one.
    await expect(page.getByTestId('equipment-qr-image')).not.toHaveAttribute('src', first!);
    await page.screenshot({ path: 'e2e-artifacts/operations-label-large-en.png' });
  });
});
