// The operations pages' heavy work in Chromium at 4× CPU slowdown, median of the rounds:
//  - the large label (QR, texts, PNG, RGBA read-back, deflate, PDF): target at most 250 ms, 10 rounds;
//  - one keystroke on the search page over 2,000 items and 300 contractors, from the keystroke to
//    the frame that shows the cards it finds: target at most 100 ms, 20 rounds.
// Run with `node bench/operations.mjs` (CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const result = await build({
  configFile: false,
  logLevel: 'silent',
  define: { 'process.env.NODE_ENV': '"production"' },
  esbuild: { jsx: 'automatic' },
  build: { write: false, minify: true, lib: { entry: 'bench/operations/harness.tsx', formats: ['iife'], name: 'quorvaneOperationsHarness', fileName: 'harness' } },
});
const outputs = Array.isArray(result) ? result : [result];
const harness = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('http://bench.quorvane.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto('http://bench.quorvane.test/');
  await page.addScriptTag({ content: harness });
  const cdp = await page.context().newCDPSession(page);
  const bench = (name, ...args) => page.evaluate(([call, values]) => window.quorvaneOperationsBench[call](...values), [name, args]);

  await bench('labelRound');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const labels = [];
  for (let round = 0; round < 10; round += 1) labels.push(await bench('labelRound'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`large label, PNG and PDF: median ${median(labels).toFixed(1)} ms (target ≤ 250 ms)`);

  await bench('seed', 2000, 300);
  await bench('mountSearch');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let warm = 0; warm < 3; warm += 1) await bench('searchRound', ['x', 'xy', 'pu'][warm]);
  const searches = [];
  const queries = ['p', 'po', 'poo', 'pool', 'pool ', 'pool p', '99 00', 'zone 3', ' PUMP ', 'sn-7'];
  for (let round = 0; round < 20; round += 1) searches.push(await bench('searchRound', queries[round % queries.length]));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`search keystroke to painted cards, 2,000 items and 300 contractors: median ${median(searches).toFixed(1)} ms (target ≤ 100 ms)`);
} finally {
  await browser.close();
}
