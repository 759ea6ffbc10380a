// The planner and the order page on a slow phone: Chromium at 4× CPU slowdown, 390×844, each
// figure the median of 5 runs. Targets: with 84 open orders this week (four per meal slot) the
// week view shows every day card within 250 ms of the data; a Week/Day switch repaints within
// 100 ms; publishing the 84 drafts shows every "Planned" badge within 500 ms of the tap; with
// 5,000 stored orders an order page opened from the list shows its card within 300 ms.
// Run with `node bench/kitchen-planner/run.mjs` (BENCH_RUNS and CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const result = await build({
  configFile: false,
  logLevel: 'silent',
  esbuild: { jsx: 'automatic' },
  define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"' },
  build: { write: false, minify: true, lib: { entry: 'bench/kitchen-planner/harness.tsx', formats: ['iife'], name: 'quorvaneKitchenHarness', fileName: 'harness' } },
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
  const bench = (name, ...args) => page.evaluate(([call, values]) => window.quorvaneKitchenBench[call](...values), [name, args]);
  const slow = (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });

  const figures = { week: [], day: [], backToWeek: [], publish: [], open: [] };
  for (let run = 0; run < runs; run++) {
    await bench('seedWeek');
    await slow(true);
    figures.week.push(await bench('showWeek'));
    figures.day.push(await bench('switchView', 'day'));
    figures.backToWeek.push(await bench('switchView', 'week'));
    figures.publish.push(await bench('publish'));
    await slow(false);
  }
  await bench('seedMany');
  for (let run = 0; run < runs; run++) {
    await bench('showList');
    await slow(true);
    figures.open.push(await bench('openOrder'));
    await slow(false);
  }
  const rows = [
    ['week view, 84 orders, all day cards', figures.week, 250],
    ['switch to the day view', figures.day, 100],
    ['switch back to the week view', figures.backToWeek, 100],
    ['publish 84 drafts, every badge Planned', figures.publish, 500],
    ['order page from a list of 5,000', figures.open, 300],
  ];
  for (const [name, values, target] of rows) {
    const value = median(values);
    console.log(`${name}: median ${value.toFixed(1)} ms of ${values.length} (target ≤ ${target} ms) ${value <= target ? 'ok' : 'OVER'}`);
  }
} finally {
  await browser.close();
}
