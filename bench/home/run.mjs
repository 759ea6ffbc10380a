// The home page of a chief manager with 5,000 tasks, 300 issue reports and 5,000 activity
// entries, in Chromium at 4× CPU slowdown and 390×844: one change from another device (a task,
// a report or an activity entry, in turn) until the frame that shows it. Target: ≤ 50 ms.
// Run with `npm run bench:home` (BENCH_ROUNDS and CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const target = 50;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const result = await build({
  configFile: false,
  logLevel: 'silent',
  define: { 'process.env.NODE_ENV': '"production"' },
  esbuild: { jsx: 'automatic' },
  build: {
    write: false,
    lib: { entry: 'bench/home/harness.tsx', formats: ['iife'], name: 'quorvaneHomeHarness', fileName: 'harness' },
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
  const bench = (name) => page.evaluate((call) => window.quorvaneHomeBench[call](), name);
  await bench('mount');
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let warm = 0; warm < 6; warm += 1) await bench('changeRound');
  const times = [];
  for (let index = 0; index < rounds; index += 1) times.push(await bench('changeRound'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...times].sort((a, b) => a - b);
  if (process.env.BENCH_VERBOSE) console.log(times.map((time) => time.toFixed(0)).join(' '));
  console.log(`one change on the home page (5,000 tasks, 300 reports, 5,000 entries): median ${ms(median(times))} (min ${ms(sorted[0])}, max ${ms(sorted.at(-1))}; target ≤ ${target} ms)`);
} finally {
  await browser.close();
}
