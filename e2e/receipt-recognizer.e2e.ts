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
