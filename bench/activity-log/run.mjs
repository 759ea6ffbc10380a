/**
 * The activity log with thousands of entries on a slow phone: seeds the entries into the demo
 * build's on-device log, opens "/activity" at 4× CPU slowdown and prints when the first cards
 * are painted, the frame times while the timeline scrolls, and how long applying a filter takes.
 *
 *   npm run bench:activity-log                   builds this tree's demo app and measures it
 *   BENCH_DIST=/tmp/dist BENCH_RUNS=3 BENCH_ENTRIES=5000 BENCH_PORT=4481
 */
import { spawn, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { benchEntries, storedLogKey } from './seedEntries.mjs';

const entryCount = Number(process.env.BENCH_ENTRIES ?? 5000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const port = Number(process.env.BENCH_PORT ?? 4481);
const cpuSlowdown = 4;
const origin = `http://127.0.0.1:${port}`;
function builds() {
  if (process.env.BENCH_DIST) return [{ label: 'given build', path: process.env.BENCH_DIST }];
  const path = '/tmp/quorvane-bench-activity-log';
  console.log(`Building the demo app into ${path} …`);
  execSync(`npx vite build --outDir ${path} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env: { ...process.env, APP_ENV: 'devLocalMock' } });
  return [{ label: 'this tree', path }];
}

async function serve(dist) {
  const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(origin)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.kill(-server.pid);
  throw new Error(`No server answered on ${origin}.`);
}

/** Installed before any page script: notes when the first log card is painted. */
function watchFirstCard() {
  const bench = { firstCardPaint: null };
  window.__bench = bench;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="activity-timeline"] [data-testid^="activity-"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.firstCardPaint = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Scrolls the timeline down a screen's worth at a time, as a flick would, and records every frame's length. */
function scrollFrames() {
  return new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="activity-timeline"]').closest('main');
    const frames = [];
    let last = null;
    let step = 0;
    const tick = (time) => {
      if (last !== null) frames.push(time - last);
      last = time;
      step += 1;
      if (step > 300) return resolve(frames);
      scroller.scrollTop += 60;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Presses "Применить" and times it to the paint after the timeline's last change. */
function timeApply() {
  return new Promise((resolve) => {
    const button = document.querySelector('[data-testid="activity-filter-apply"]');
    const area = document.querySelector('[data-testid="activity-timeline"]').closest('main');
    let painted = null;
    let quiet;
    const afterPaint = () => requestAnimationFrame(() => setTimeout(() => (painted = performance.now()), 0));
    const observer = new MutationObserver(() => {
      afterPaint();
      clearTimeout(quiet);
      quiet = setTimeout(finish, 1000);
    });
    const finish = () => {
      observer.disconnect();
      resolve((painted ?? performance.now()) - started);
    };
    observer.observe(area, { childList: true, subtree: true, characterData: true });
    const started = performance.now();
    button.click();
    quiet = setTimeout(finish, 1000);
  });
}

async function measure(browser, build) {
  const server = await serve(build.path);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.getByTestId('login-email').fill('manager@quorvane.demo');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const text = JSON.stringify(JSON.stringify(benchEntries(entryCount)));
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [storedLogKey, text]);

    await page.addInitScript(watchFirstCard);
    // The first start moves the seeded document into one record per entry; that happens once, so it is not measured.
    await page.goto(`${origin}/activity`);
    await page.waitForFunction(() => window.__bench?.firstCardPaint != null, null, { timeout: 120_000, polling: 250 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A fresh start of the app at the log's address.
    await page.goto(`${origin}/activity`);
    await page.waitForFunction(() => window.__bench?.firstCardPaint != null, null, { timeout: 120_000, polling: 250 });
    const coldStart = await page.evaluate(() => window.__bench.firstCardPaint);
    // From the More tab, as a person gets there: the app is running, the log's code loads with its route.
    await page.goto(`${origin}/more`);
    await page.getByTestId('more-/activity').waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__bench.firstCardPaint = null;
      window.addEventListener('pointerdown', () => (window.__bench.pressed = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="activity-timeline"] [data-testid^="activity-"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__bench.firstCardPaint = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    // A tap, as on a phone: a click would leave a mouse pointer over the list, and the browser then
    // hit-tests and updates hover under it at every scroll step, work no phone does.
    await page.getByTestId('more-/activity').tap();
    await page.waitForFunction(() => window.__bench?.firstCardPaint != null, null, { timeout: 120_000, polling: 250 });
    const firstCards = await page.evaluate(() => window.__bench.firstCardPaint - window.__bench.pressed);
    const listed = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="activity-timeline"] [aria-setsize]');
      return Number(row?.getAttribute('aria-setsize') ?? 0);
    });
    await page.waitForTimeout(1500);

    const idleFrames = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frames = [];
          let last = null;
          const tick = (time) => {
            if (last !== null) frames.push(time - last);
            last = time;
            if (frames.length < 60) requestAnimationFrame(tick);
            else resolve(frames);
          };
          requestAnimationFrame(tick);
        }),
    );
    const frames = await page.evaluate(scrollFrames);

    await page.getByTestId('activity-filter-button').tap();
    await page.getByTestId('activity-filter-sheet').waitFor();
    await page.getByTestId('activity-filter-floor').tap();
    await page.getByRole('option', { name: 'Территория' }).tap();
    await page.getByTestId('activity-filter-sheet').getByRole('button', { name: 'Задачи' }).tap();
    await page.waitForTimeout(500);
    const apply = await page.evaluate(timeApply);
    const kept = await page.evaluate(() => Number(document.querySelector('[data-testid="activity-timeline"] [aria-setsize]')?.getAttribute('aria-setsize') ?? 0));
    await context.close();
    return { coldStart, firstCards, listed, idleFrames, frames, apply, kept };
  } finally {
    process.kill(-server.pid);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};
const median = (values) => percentile(values, 0.5);
const ms = (value) => `${value.toFixed(1)} ms`;

const [target] = builds();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const results = [];
try {
  for (let run = 1; run <= runs; run += 1) {
    const result = await measure(browser, target);
    results.push(result);
    console.log(
      `run ${run}: first cards ${ms(result.firstCards)} from the More tab (${ms(result.coldStart)} on a fresh start), ${result.listed} rows; scroll frames median ${ms(median(result.frames))}, ` +
        `p95 ${ms(percentile(result.frames, 0.95))}; filter applied in ${ms(result.apply)} (${result.kept} rows left)`,
    );
  }
} finally {
  await browser.close();
}

const frames = results.flatMap((result) => result.frames);
console.log(`\n${entryCount} entries, ${cpuSlowdown}× CPU slowdown, 390×844, ${runs} run(s)`);
console.log(`  first cards after navigation   ${ms(median(results.map((r) => r.firstCards)))} median (${results.map((r) => ms(r.firstCards)).join(', ')}), from the More tab`);
console.log(`  first cards on a fresh start   ${ms(median(results.map((r) => r.coldStart)))} median (the app starting at "/activity")`);
console.log(`  scroll frame                   ${ms(median(frames))} median, ${ms(percentile(frames, 0.95))} p95 (${frames.length} frames)`);
console.log(`  frame with nothing moving      ${ms(median(results.flatMap((r) => r.idleFrames)))} median (the floor on this machine)`);
console.log(`  filter apply to paint          ${ms(median(results.map((r) => r.apply)))} median (${results.map((r) => ms(r.apply)).join(', ')})`);
