// The inspection store's cost in Chromium at 4× CPU slowdown, on a page of its own origin:
//  - `saveItemResult` with 30 and with 100 completed inspections of the demo estate stored, against
//    a bare read, parse, change, stringify and write of the same text, interleaved (target: at most
//    2×), and the time until the inspection's live entry has the new bundle (target: within 1× more);
//  - storing a 2400×1800 JPEG with its thumbnail (target: median at most 200 ms).
// Run with `npm run bench:inspections` (BENCH_ROUNDS and CHROMIUM_PATH may be set).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const settleMs = 1500;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const result = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: false, lib: { entry: 'bench/inspections/harness.ts', formats: ['iife'], name: 'quorvaneInspectionHarness', fileName: 'harness' } },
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
  const bench = (name, ...args) => page.evaluate(([call, values]) => window.quorvaneInspectionBench[call](...values), [name, args]);

  for (const count of [30, 100]) {
    const characters = await bench('seed', count);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const saves = [];
    const lives = [];
    const bares = [];
    for (let index = 0; index < rounds; index += 1) {
      const { save, live } = await bench('saveRound');
      saves.push(save);
      lives.push(live);
      bares.push(await bench('bareRound'));
      // why: the bare round trip's write of the whole text into localStorage is finished by the
      // browser after it returns; without a pause that work lands in the next save's figure.
      await page.waitForTimeout(settleMs);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [save, live, bare] = [median(saves), median(lives), median(bares)];
    console.log(
      `${count} completed inspections (${(characters / 1e6).toFixed(2)} M characters): saveItemResult ${ms(save)}, ` +
        `live entry ${ms(live)}, bare round trip ${ms(bare)}; save ${(save / bare).toFixed(2)}× the bare round trip, live ${(live / save).toFixed(2)}× the save`,
    );
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const photos = [];
  for (let index = 0; index < rounds; index += 1) photos.push(await bench('photoRound'));
  console.log(`2400×1800 JPEG with its thumbnail: median ${ms(median(photos))} (target ≤ 200 ms)`);
} finally {
  await browser.close();
}
