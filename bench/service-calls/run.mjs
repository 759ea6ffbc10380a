// The staff-call page in Chromium at 4× CPU slowdown, 390×844, with 2,000 calls in its history:
//  - from its data to the frame that shows the history, median of 10 (target: within 400 ms);
//  - a scroll of 300 frames, 60 px a frame (BENCH_STEP): the share of frames under 20 ms (target: 95 %).
// Run with `npm run bench:service-calls` (BENCH_ROUNDS and CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
/** Pixels a frame: 60 is a fast fling, 20 an ordinary scroll. */
const step = Number(process.env.BENCH_STEP ?? 60);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const result = await build({
  configFile: false,
  logLevel: 'silent',
  define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"' },
  esbuild: { jsx: 'automatic' },
  build: {
    write: false,
    lib: { entry: 'bench/service-calls/harness.tsx', formats: ['iife'], name: 'quorvaneServiceCallsHarness', fileName: 'harness' },
  },
});
const outputs = Array.isArray(result) ? result : [result];
const harness = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(error));
  await page.route('http://bench.quorvane.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto('http://bench.quorvane.test/');
  await page.addScriptTag({ content: harness });
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.quorvaneServiceCallsBench.mount());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shows = [];
  for (let index = 0; index < rounds; index += 1) shows.push(await page.evaluate(() => window.quorvaneServiceCallsBench.mount()));
  const frames = await page.evaluate((px) => window.quorvaneServiceCallsBench.scroll(300, px), step);
  const plain = await page.evaluate((px) => window.quorvaneServiceCallsBench.baseline(300, px), step);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const plainUnder = plain.filter((frame) => frame < 20).length / plain.length;
  console.log(`the same scroll over plain blocks: ${(plainUnder * 100).toFixed(1)} % of frames under 20 ms (this machine's own rate)`);
  if (process.env.BENCH_VERBOSE) console.log(frames.map((frame) => frame.toFixed(0)).join(' '));
  const under = frames.filter((frame) => frame < 20).length / frames.length;
  console.log(`history of 2,000 shown: median ${median(shows).toFixed(1)} ms (target ≤ 400 ms)`);
  console.log(`scroll: ${(under * 100).toFixed(1)} % of ${frames.length} frames under 20 ms (target ≥ 95 %)`);
} finally {
  await browser.close();
}
