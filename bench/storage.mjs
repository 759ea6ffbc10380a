// The device store's cost in Chromium, on the demo build at a phone's size:
//  - the first page with 50 million characters stored, against an empty store (target: at most 1.5×);
//  - a create and a status change on a store of 1,000 tasks at 4× CPU slowdown (target: median
//    at most 20 ms), and on 5,000 tasks (target: at most 1.5× the 1,000-task figure), interleaved.
// Run with `npm run bench:storage` (BENCH_PORT, BENCH_ROUNDS and CHROMIUM_PATH may be set).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

const port = Number(process.env.BENCH_PORT ?? 4415);
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const pageLoads = 7;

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

  console.log('Filling a store with 50 million characters through the task store…');
  const empty = await (await newContext()).newPage();
  await signIn(empty);
  const full = await (await newContext()).newPage();
  await signIn(full);
  await full.addScriptTag({ content: harness });
  await full.evaluate(() => window.storageHarness.createTasks('Большая задача', 1000, 50_000));
  const stored = await full.evaluate(() => window.storageHarness.readTasks());
  const emptyTimes = [];
  const fullTimes = [];
  for (let index = 0; index < pageLoads; index += 1) {
    emptyTimes.push(await firstPageTime(empty));
    fullTimes.push(await firstPageTime(full));
  }

  console.log('Timing task operations at 4× CPU slowdown…');
  const page = await (await newContext()).newPage();
  await page.goto('/login');
  await page.addScriptTag({ content: harness });
  // Two stores of each size: one with a live list watching it, as the list page does, one without.
  const stores = { '1000': 'bench-1000', '5000': 'bench-5000', '1000 store only': 'bench-1000-bare', '5000 store only': 'bench-5000-bare' };
  await page.evaluate(async (names) => {
    for (const [label, name] of Object.entries(names)) {
      await window.storageHarness.seedOldDocument(Number(label.slice(0, 4)), name);
      await window.storageHarness.warmUp(name, !label.includes('only'));
    }
  }, stores);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const timings = {};
  for (let round = 0; round < rounds; round += 1) {
    const measured = await page.evaluate(
      async ({ names, index }) => {
        const result = {};
        for (const [label, name] of Object.entries(names)) {
          result[`create ${label}`] = await window.storageHarness.timeCreate(name, `Новая ${index}`);
          result[`change ${label}`] = await window.storageHarness.timeStatusChange(name, `seed-${index}`);
        }
        return result;
      },
      { names: stores, index: round },
    );
    for (const [name, value] of Object.entries(measured)) (timings[name] ??= []).push(value);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const [emptyFirst, fullFirst] = [median(emptyTimes), median(fullTimes)];
  const at = (name) => median(timings[name]);
  const ratio = (value, base) => `${(value / base).toFixed(2)}× (≤ 1.5×)`;
  const rows = [
    ['first page, empty store', ms(emptyFirst), ''],
    [`first page, ${stored.characters.toLocaleString('en')} characters in ${stored.count} tasks stored`, ms(fullFirst), ratio(fullFirst, emptyFirst), fullFirst <= 1.5 * emptyFirst],
  ];
  for (const suffix of ['', ' store only']) {
    const note = suffix === '' ? ', list open' : ', no list';
    for (const [kind, label] of [['create', 'create'], ['change', 'status change']]) {
      const small = at(`${kind} 1000${suffix}`);
      const large = at(`${kind} 5000${suffix}`);
      rows.push([`${label}, 1,000 tasks${note}, median`, ms(small), '≤ 20 ms', suffix === '' ? small <= 20 : undefined]);
      rows.push([`${label}, 5,000 tasks${note}, median`, ms(large), ratio(large, small), suffix === '' ? large <= 1.5 * small : undefined]);
    }
  }
  console.log(`\nDevice store, Chromium ${browser.version()}, ${pageLoads} page loads each, ${rounds} interleaved rounds at 4× CPU slowdown`);
  for (const [name, value, target, ok] of rows) {
    console.log(`  ${name.padEnd(64)} ${value.padStart(10)}  ${target}${ok === undefined ? '' : ok ? '  ok' : '  MISSED'}`);
  }
  process.exitCode = rows.every(([, , , ok]) => ok !== false) ? 0 : 1;
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
