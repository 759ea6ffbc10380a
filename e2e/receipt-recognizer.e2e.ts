/**
 * The app's own receipt recogniser on the fixture receipt, in Chromium, with every request
 * outside the app's origin refused: the worker, its core and the English data all come from the
 * app's "ocr/" folder. The demo build keeps recognition off, so the module is served by the
 * development server of the same configuration.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

const fixture = fileURLToPath(new URL('./fixtures/receipt-blue-lagoon.png', import.meta.url));
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    // why: its own cache, beside the tree; node_modules may be shared by other checkouts.
    cacheDir: fileURLToPath(new URL('../.vite/receipt-recognizer', import.meta.url)),
    // why: a dependency found only at the first import would make the server reload the page midway.
    optimizeDeps: { include: ['tesseract.js'] },
    server: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 4317) + 1000, strictPort: false },
  });
  await server.listen();
  origin = new URL(server.resolvedUrls!.local[0]!).origin;
});

test.afterAll(async () => {
  await server?.close();
});

test('reads the fixture receipt on the device, fetching nothing from outside the app', async ({ page, context }) => {
  test.setTimeout(120_000);
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${origin}/`)) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.goto(`${origin}/app-icon.svg`);
  const photo = (await readFile(fixture)).toString('base64');
  const draft = await page.evaluate(async (base64) => {
    const services = '/src/features/finance/infrastructure/onDeviceReceiptOcrService.ts';
    const stores = '/src/core/services/deviceFileStore.ts';
    const { OnDeviceReceiptOcrService } = await import(/* @vite-ignore */ services);
    const { MemoryDeviceFileStore } = await import(/* @vite-ignore */ stores);
    const files = new MemoryDeviceFileStore();
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    await files.put('device://photos/receipt.png', new Blob([bytes], { type: 'image/png' }));
    const service = new OnDeviceReceiptOcrService(files);
    try {
      const result = await service.analyze('device://photos/receipt.png');
      const date = result.date?.value;
      return {
        total: result.total?.value,
        currency: result.currency?.value,
        date: date === undefined ? null : `${date.day}.${date.month}.${date.year}`,
        receiptNumber: result.receiptNumber?.value,
        tax: result.tax?.value,
        merchant: result.merchant?.value,
      };
    } finally {
      await service.close();
    }
  }, photo);
  expect(draft).toEqual({ total: 5500, currency: 'EUR', date: '14.3.2025', receiptNumber: '48213', tax: 454, merchant: 'BLUE LAGOON TAVERN' });
  expect(outside).toEqual([]);
});

test('reads a receipt photographed sideways once the picker has stored it', async ({ page }) => {
  test.setTimeout(120_000);
  // why: the picker draws on a canvas of the document, which an SVG page does not make.
  await page.route(`${origin}/blank.html`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${origin}/blank.html`);
  const photo = (await readFile(fixture)).toString('base64');
  const read = await page.evaluate(async (base64) => {
    const modules = ['/src/features/finance/infrastructure/onDeviceReceiptOcrService.ts', '/src/core/services/deviceFileStore.ts', '/src/core/services/imagePickerService.ts', '/src/core/services/exifTestKit.ts'];
    const [{ OnDeviceReceiptOcrService }, { MemoryDeviceFileStore }, { DeviceImagePickerService }, { withOrientation }] = await Promise.all(modules.map((module) => import(/* @vite-ignore */ module)));
    // The upright receipt turned a quarter anticlockwise, as a phone held sideways stores it, and marked to be shown turned back.
    const upright = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (character) => character.charCodeAt(0))], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(upright.height, upright.width);
    const context = canvas.getContext('2d')!;
    context.translate(0, upright.width);
    context.rotate(-Math.PI / 2);
    context.drawImage(upright, 0, 0);
    const sideways = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    const picked = new File([withOrientation(sideways, 6)], 'receipt.jpg', { type: 'image/jpeg' });
    const files = new MemoryDeviceFileStore();
    const picker = new DeviceImagePickerService(files, { chooseFile: async () => picked, newId: () => 'receipt' });
    const path = await picker.pickImage('camera', { maxBytes: 10 * 1024 * 1024, tooLarge: 'too large', notAPhoto: 'not a photo' });
    const stored = await createImageBitmap(await files.get(path));
    const service = new OnDeviceReceiptOcrService(files);
    try {
      const result = await service.analyze(path);
      return { size: `${stored.width}x${stored.height}`, total: result.total?.value, receiptNumber: result.receiptNumber?.value, merchant: result.merchant?.value };
    } finally {
      await service.close();
    }
  }, photo);
  expect(read).toEqual({ size: '1200x1350', total: 5500, receiptNumber: '48213', merchant: 'BLUE LAGOON TAVERN' });
});

test('fails the analysis, rather than waiting for good, when the data cannot be fetched', async ({ page, context }) => {
  await context.route('**/ocr/eng.traineddata.gz', (route) => route.abort());
  await page.goto(`${origin}/app-icon.svg`);
  const photo = (await readFile(fixture)).toString('base64');
  const code = await page.evaluate(async (base64) => {
    const services = '/src/features/finance/infrastructure/onDeviceReceiptOcrService.ts';
    const stores = '/src/core/services/deviceFileStore.ts';
    const { OnDeviceReceiptOcrService } = await import(/* @vite-ignore */ services);
    const { MemoryDeviceFileStore } = await import(/* @vite-ignore */ stores);
    const files = new MemoryDeviceFileStore();
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    await files.put('device://photos/receipt.png', new Blob([bytes], { type: 'image/png' }));
    const service = new OnDeviceReceiptOcrService(files);
    try {
      await service.analyze('device://photos/receipt.png');
      return 'recognised';
    } catch (error) {
      return (error as { code?: string }).code;
    } finally {
      await service.close();
    }
  }, photo);
  expect(code).toBe('recognition-failed');
});
