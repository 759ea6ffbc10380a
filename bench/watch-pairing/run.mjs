/**
 * Connect watch on a slow phone: the demo build in Chromium at 4× CPU slowdown, 390×844, signed in
 * as the chief manager, with a fake camera filming a watch's pairing QR. Times how long after
 * opening "/connect-watch" the pairing card is painted (the page drawn, the camera started, the QR read),
 * median of 5 (target: within 1.5 s), opened two ways:
 *  - from the settings page's "Connect watch" row, the page's code loaded anew each round (the
 *    settings page freshly loaded and settled);
 *  - by its address, a whole page load.
 *
 *   npm run bench:watch-pairing            builds this tree's demo app and measures it
 *   BENCH_DIST=/tmp/dist …                 measures a built demo app
 *   BENCH_RUNS=5 BENCH_PORT=4482 CHROMIUM_PATH=…
 */
import { execSync, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { writeQrVideo } from '../../e2e/support/qrVideo.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4482);
const cpuSlowdown = 4;
const targetMs = 1500;
/** Longer than the app's start-up waits before its deferred loads (2 s, then an idle moment). */
const settleMs = 5000;
const origin = `http://127.0.0.1:${port}`;
const pairingQr = `qnwatch:1:${'0'.repeat(32)}:${'f'.repeat(32)}`;

function demoBuild() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const path = '/tmp/quorvane-bench-watch-pairing';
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

/**
 * Run in the page: notes, on the page's clock, when the pairing card is first painted, and when
 * the "Connect watch" row is tapped (none on a whole page load, whose clock starts at navigation).
 */
function watchForCard() {
  const bench = { tapped: null, page: null, playing: null, card: null };
  window.__watchBench = bench;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="settings-connect-watch"]')) bench.tapped = event.timeStamp;
    },
    { capture: true },
  );
  const afterPaint = (record) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  const seen = () => {
    if (bench.page === null && document.querySelector('[data-testid="watch-pairing-account"]') !== null) {
      bench.page = 0;
      afterPaint((time) => (bench.page = time));
    }
    const video = document.querySelector('video');
    if (video !== null && video.dataset.benchSeen === undefined) {
      video.dataset.benchSeen = '';
      video.addEventListener('playing', () => (bench.playing ??= performance.now()), { once: true });
    }
    if (document.querySelector('[data-testid="watch-pairing-card"]') === null) return;
    observer.disconnect();
    afterPaint((time) => (bench.card = time));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

const cardShown = (page) => page.waitForFunction(() => window.__watchBench?.card != null, null, { timeout: 60_000, polling: 100 });

async function fromSettings(page) {
  await page.goto(`${origin}/more/settings`);
  await page.getByTestId('settings-connect-watch').waitFor();
  // why: the start-up's deferred loads run once the first page has settled, or at the first tap;
  // the tap measured here is one on a page somebody has been reading, not the app's first.
  await page.waitForTimeout(settleMs);
  await page.getByTestId('settings-connect-watch').click();
  await cardShown(page);
  const { tapped, ...times } = await page.evaluate(() => window.__watchBench);
  return steps(times, tapped);
}

/** The card's time and, for reading, its steps: the page painted, the camera picture playing. */
const steps = ({ page, playing, card }, start) => ({ card: card - start, page: page - start, playing: playing - start });

async function byAddress(page) {
  await page.goto(`${origin}/connect-watch`);
  await cardShown(page);
  return steps(await page.evaluate(() => window.__watchBench), 0);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;

const video = join(tmpdir(), `quorvane-bench-watch-camera-${port}.y4m`);
writeQrVideo(video, pairingQr);
const server = await serve(demoBuild());
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
});
const results = { settings: [], address: [] };
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill('chief@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.addInitScript(watchForCard);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  for (let run = 1; run <= runs; run += 1) {
    results.settings.push(await fromSettings(page));
    results.address.push(await byAddress(page));
    const line = ({ card, page: shown, playing }) => `${ms(card)} (page ${ms(shown)}, camera playing ${ms(playing)})`;
    console.log(`run ${run}: from the settings row ${line(results.settings.at(-1))}; by its address ${line(results.address.at(-1))}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
} finally {
  await browser.close();
  process.kill(-server.pid);
}

console.log(`\nthe pairing card after opening "/connect-watch", ${cpuSlowdown}× CPU slowdown, 390×844, fake camera, ${runs} runs:`);
for (const [label, values] of [
  ['from the settings row (tap to paint)', results.settings],
  ['by its address (navigation to paint)', results.address],
]) {
  const cards = values.map((value) => value.card);
  const value = median(cards);
  console.log(`  ${label}: median ${ms(value)} (${cards.map(ms).join(', ')}), target ≤ ${ms(targetMs)}: ${value <= targetMs ? 'met' : 'missed'}`);
}
