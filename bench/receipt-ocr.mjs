/**
 * The receipt recogniser against Debian's `tesseract` command on the fixture receipt: the app's
 * own recogniser module in Chromium (served by the development server of the app's configuration,
 * its files from the app's "ocr/" folder) and `tesseract <fixture> stdout --psm 6`, interleaved,
 * five rounds. Each round opens a new page: its first analysis includes the worker's start, the
 * second one is warm. Prints the medians and their ratios to the command (targets: warm within
 * 1.5×, first within 3×).
 *
 *   npm run bench:receipt-ocr        (BENCH_ROUNDS and CHROMIUM_PATH may be set)
 * Needs Debian's chromium and tesseract-ocr.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const fixture = fileURLToPath(new URL('../e2e/fixtures/receipt-blue-lagoon.png', import.meta.url));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;

function runCommand() {
  const started = performance.now();
  const text = execFileSync('tesseract', [fixture, 'stdout', '--psm', '6'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return { ms: performance.now() - started, text };
}

/** In the page: one recogniser, two analyses of the fixture, each timed. */
async function analyzeTwice(base64) {
  const { OnDeviceReceiptOcrService } = await import(/* @vite-ignore */ '/src/features/finance/infrastructure/onDeviceReceiptOcrService.ts');
  const { MemoryDeviceFileStore } = await import(/* @vite-ignore */ '/src/core/services/deviceFileStore.ts');
  const files = new MemoryDeviceFileStore();
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  await files.put('device://photos/receipt.png', new Blob([bytes], { type: 'image/png' }));
  const service = new OnDeviceReceiptOcrService(files);
  const times = [];
  let draft;
  for (let run = 0; run < 2; run += 1) {
    const started = performance.now();
    draft = await service.analyze('device://photos/receipt.png');
    times.push(performance.now() - started);
  }
  await service.close();
  return { first: times[0], warm: times[1], total: draft.total?.value ?? null, merchant: draft.merchant?.value ?? null };
}

try {
  execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
} catch {
  console.error('Debian\'s tesseract command is needed: apt-get install -y tesseract-ocr');
  process.exit(1);
}

const server = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'error',
  // why: its own cache, beside the tree; node_modules may be shared by other checkouts.
  cacheDir: fileURLToPath(new URL('../.vite/receipt-recognizer', import.meta.url)),
  optimizeDeps: { include: ['tesseract.js'] },
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const origin = new URL(server.resolvedUrls.local[0]).origin;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const photo = (await readFile(fixture)).toString('base64');
const command = [];
const first = [];
const warm = [];
try {
  const context = await browser.newContext();
  // Warm the development server's transforms and the browser's cache of the recogniser's files.
  const warmup = await context.newPage();
  await warmup.goto(`${origin}/app-icon.svg`);
  await warmup.evaluate(analyzeTwice, photo);
  await warmup.close();
  runCommand();
  for (let round = 1; round <= rounds; round += 1) {
    const shell = runCommand();
    const page = await context.newPage();
    await page.goto(`${origin}/app-icon.svg`);
    const browserRun = await page.evaluate(analyzeTwice, photo);
    await page.close();
    command.push(shell.ms);
    first.push(browserRun.first);
    warm.push(browserRun.warm);
    console.log(
      `round ${round}: command ${ms(shell.ms)}, first ${ms(browserRun.first)}, warm ${ms(browserRun.warm)} (total ${browserRun.total}, merchant ${browserRun.merchant})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
const commandMedian = median(command);
const firstMedian = median(first);
const warmMedian = median(warm);
console.log(`median: command ${ms(commandMedian)}, first analysis of a page ${ms(firstMedian)}, warm ${ms(warmMedian)}, worker start ≈ ${ms(firstMedian - warmMedian)}`);
console.log(`warm / command = ${(warmMedian / commandMedian).toFixed(2)} (target ≤ 1.5), first / command = ${(firstMedian / commandMedian).toFixed(2)} (target ≤ 3)`);
