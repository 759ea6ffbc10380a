/**
 * A page load while signed out: the demo build in Chromium, 390×844, no CPU slowdown. Times, on the
 * page's clock, how long after the page's load event the sign-in page's address field is painted,
 * for each address a signed-out visitor may type, median of 5 (target: within 2 s).
 *
 *   npm run bench:signed-out-start          builds this tree's demo app and measures it
 *   BENCH_DIST=/tmp/dist …                  measures a built demo app
 *   BENCH_RUNS=5 BENCH_PORT=4483 CHROMIUM_PATH=…
 */
import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4483);
const targetMs = 2000;
const origin = `http://127.0.0.1:${port}`;
const locations = ['/home', '/tasks', '/tasks/abc', '/more', '/cleaner/home', '/family/home', '/%74asks/'];

function demoBuild() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const path = '/tmp/quorvane-bench-signed-out-start';
  console.log(`Building the demo app into ${path} …`);
  execSync(`npx vite build --outDir ${path} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env: { ...process.env, APP_ENV: 'devLocalMock' } });
  return path;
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

/** Run in the page: notes when the sign-in page's address field is first painted. */
function watchForSignIn() {
  const bench = { painted: null };
  window.__signInBench = bench;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="login-email"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;

const server = await serve(demoBuild());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const results = new Map(locations.map((location) => [location, []]));
try {
  for (let run = 1; run <= runs; run += 1) {
    for (const location of locations) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript(watchForSignIn);
      await page.goto(`${origin}${location}`);
      await page.waitForFunction(() => window.__signInBench?.painted != null, null, { timeout: 60_000, polling: 50 });
      const { painted, loaded } = await page.evaluate(() => ({
        painted: window.__signInBench.painted,
        loaded: performance.getEntriesByType('navigation')[0].loadEventEnd,
      }));
      results.get(location).push(Math.max(0, painted - loaded));
      await context.close();
    }
    console.log(`run ${run}: ${locations.map((location) => `${location} ${ms(results.get(location).at(-1))}`).join(', ')}`);
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}

console.log(`\nthe sign-in page painted after a signed-out page load's load event, 390×844, ${runs} runs:`);
for (const [location, values] of results) {
  const value = median(values);
  console.log(`  ${location}: median ${ms(value)} (${values.map(ms).join(', ')}), target ≤ ${ms(targetMs)}: ${value <= targetMs ? 'met' : 'missed'}`);
}
