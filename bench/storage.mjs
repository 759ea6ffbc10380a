// The device store's cost in Chromium, on the demo build at a phone's size:
//  - the first page with 50 million characters stored, against an empty store (target: at most 1.5×);
//  - a create and a status change on a store of 1,000 tasks at 4× CPU slowdown (target: median
//    at most 20 ms), and on 5,000 tasks (target: at most 1.5× the 1,000-task figure), interleaved.
// Run with `npm run bench:storage` (BENCH_PORT, BENCH_ROUNDS and CHROMIUM_PATH may be set).
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const port = Number(process.env.BENCH_PORT ?? 4415);
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const pageLoads = 7;

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function buildApp(outDir) {
  process.env.APP_ENV = 'devLocalMock';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The store's own operations as one script for a page (the browser tests use the same one). */
async function harnessScript() {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'e2e/support/storageHarness.ts', formats: ['iife'], name: 'quorvaneStorageHarness', fileName: 'harness' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;
}

async function signIn(page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('manager@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
}

/** Milliseconds from the start of the navigation until the app has put its first page on screen. */
async function firstPageTime(page) {
  await page.goto('/home', { waitUntil: 'commit' });
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { polling: 'raf' });
  return page.evaluate(() => window.firstPageAt);
}

const outDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
let server;
let browser;
try {
  await buildApp(outDir);
  const harness = await harnessScript();
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const newContext = async () => {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    // The moment the root view first holds content, as seen from the page.
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const root = document.getElementById('root');
        if (root !== null && root.childElementCount > 0) {
          window.firstPageAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    return context;
  };

  let usage = 0;
  const emptyTimes = [1];
  const fullTimes = [1];
  if (process.env.BENCH_SKIP_PAGES === undefined) {
  console.log('Filling a store with 50 million characters through the task store…');
  const empty = await (await newContext()).newPage();
  await signIn(empty);
  const full = await (await newContext()).newPage();
  await signIn(full);
  await full.addScriptTag({ content: harness });
  await full.evaluate(() => window.storageHarness.createTasks('Большая задача', 1000, 50_000));
  usage = await full.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  emptyTimes.length = 0;
  fullTimes.length = 0;
  for (let index = 0; index < pageLoads; index += 1) {
    emptyTimes.push(await firstPageTime(empty));
    fullTimes.push(await firstPageTime(full));
  }
  }

  console.log('Timing task operations at 4× CPU slowdown…');
  const page = await (await newContext()).newPage();
  await page.goto('/login');
  await page.addScriptTag({ content: harness });
  await page.evaluate(async (watch) => {
    await window.storageHarness.seedOldDocument(1000, 'bench-1000');
    await window.storageHarness.seedOldDocument(5000, 'bench-5000');
    await window.storageHarness.warmUp('bench-1000', watch);
    await window.storageHarness.warmUp('bench-5000', watch);
  }, process.env.BENCH_NO_WATCH === undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const timings = { create1000: [], create5000: [], change1000: [], change5000: [] };
  for (let round = 0; round < rounds; round += 1) {
    const measured = await page.evaluate(async (index) => {
      const h = window.storageHarness;
      return {
        create1000: await h.timeCreate('bench-1000', `Новая ${index}`),
        create5000: await h.timeCreate('bench-5000', `Новая ${index}`),
        change1000: await h.timeStatusChange('bench-1000', `seed-${index}`),
        change5000: await h.timeStatusChange('bench-5000', `seed-${index}`),
      };
    }, round);
    for (const [name, value] of Object.entries(measured)) timings[name].push(value);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const [emptyFirst, fullFirst] = [median(emptyTimes), median(fullTimes)];
  const figures = Object.fromEntries(Object.entries(timings).map(([name, values]) => [name, median(values)]));
  const checks = [
    [`first page, empty store`, ms(emptyFirst), ''],
    [`first page, 50,000,000 characters stored (${(usage / 1e6).toFixed(0)} MB on disk)`, ms(fullFirst), `${(fullFirst / emptyFirst).toFixed(2)}× (≤ 1.5×)`, fullFirst <= 1.5 * emptyFirst],
    ['create, 1,000 tasks, 4× slowdown, median', ms(figures.create1000), '≤ 20 ms', figures.create1000 <= 20],
    ['status change, 1,000 tasks, 4× slowdown, median', ms(figures.change1000), '≤ 20 ms', figures.change1000 <= 20],
    ['create, 5,000 tasks, 4× slowdown, median', ms(figures.create5000), `${(figures.create5000 / figures.create1000).toFixed(2)}× (≤ 1.5×)`, figures.create5000 <= 1.5 * figures.create1000],
    ['status change, 5,000 tasks, 4× slowdown, median', ms(figures.change5000), `${(figures.change5000 / figures.change1000).toFixed(2)}× (≤ 1.5×)`, figures.change5000 <= 1.5 * figures.change1000],
  ];
  console.log(`\nDevice store, Chromium ${browser.version()}, ${pageLoads} page loads each, ${rounds} rounds of operations`);
  for (const [name, value, target, ok] of checks) {
    console.log(`  ${name.padEnd(72)} ${value.padStart(10)}  ${target}${ok === undefined ? '' : ok ? '  ok' : '  MISSED'}`);
  }
  process.exitCode = checks.every(([, , , ok]) => ok !== false) ? 0 : 1;
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
