// The kitchen's catalogue on a slow phone: Chromium at 4× CPU slowdown, 390×844, each "shows"
// figure the median of 5 runs, each scroll 180 frames per run. Targets: 500 dishes show within
// 300 ms of their data and scroll with 95 % of frames under 20 ms; the dish form with 20 photos
// of 2400×1800 px shows every thumbnail in the strip's view within 1.5 s (the others load
// lazily as it scrolls) and its strip scrolls with 95 % of frames
// under 20 ms; the archive with 5,000 finished orders and 200 archived dishes shows within
// 500 ms and scrolls with 95 % of frames under 20 ms.
// Run with `npm run bench:kitchen-catalogue` (BENCH_RUNS, BENCH_ONLY (a section's first words) and
// CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const shareUnder = (frames, limit) => frames.filter((length) => length < limit).length / frames.length;

const result = await build({
  configFile: false,
  logLevel: 'silent',
  esbuild: { jsx: 'automatic' },
  define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"' },
  build: { write: false, minify: true, lib: { entry: 'bench/kitchen-catalogue/harness.tsx', formats: ['iife'], name: 'quorvaneKitchenCatalogueHarness', fileName: 'harness' } },
});
const outputs = Array.isArray(result) ? result : [result];
const harness = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await page.route('http://bench.quorvane.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"></body>' }),
  );
  await page.goto('http://bench.quorvane.test/');
  await page.addScriptTag({ content: harness });
  page.on('pageerror', (error) => console.log('page error:', error.message));
  const cdp = await page.context().newCDPSession(page);
  const bench = (name) => page.evaluate((call) => window.quorvaneKitchenCatalogueBench[call](), name);
  const slow = (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });

  const figures = [];
  for (const [what, seed, show, scroll, showTarget] of [
    ['dishes list, 500 dishes', 'seedDishes', 'showDishes', 'scrollDishes', 300],
    ['dish form, 20 photos of 2400×1800, the thumbnails in view', 'seedPhotos', 'showForm', 'scrollStrip', 1500],
    ['archive, 5,000 finished orders and 200 archived dishes', 'seedArchive', 'showArchive', 'scrollArchive', 500],
  ]) {
    if (process.env.BENCH_ONLY !== undefined && !what.startsWith(process.env.BENCH_ONLY)) continue;
    await bench(seed);
    if (process.env.BENCH_VERBOSE) console.log(`seeded: ${what}`);
    // One run unmeasured, so that the first mount's one-time work (code, styles) is not counted.
    await bench(show);
    await bench(scroll);
    const shows = [];
    const frames = [];
    for (let run = 0; run < runs; run++) {
      await slow(true);
      shows.push(await bench(show));
      frames.push(...(await bench(scroll)));
      await slow(false);
    }
    figures.push([what, shows, showTarget, frames]);
  }
  await slow(true);
  const plain = await bench('baseline');
  await slow(false);
  console.log(`the same scroll over plain blocks: ${(shareUnder(plain, 20) * 100).toFixed(1)} % of ${plain.length} frames under 20 ms (this machine's own rate now)`);
  for (const [what, shows, target, frames] of figures) {
    if (process.env.BENCH_VERBOSE) console.log(frames.map((frame) => frame.toFixed(0)).join(' '));
    const shown = median(shows);
    const share = shareUnder(frames, 20);
    console.log(`${what}: shown in median ${shown.toFixed(1)} ms of ${shows.length} (target ≤ ${target} ms) ${shown <= target ? 'ok' : 'OVER'}`);
    console.log(`${what}: scrolling, ${(share * 100).toFixed(1)} % of ${frames.length} frames under 20 ms (target ≥ 95 %) ${share >= 0.95 ? 'ok' : 'UNDER'}`);
  }
} finally {
  await browser.close();
}
