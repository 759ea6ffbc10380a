// The planner and the order page on a slow phone: Chromium at 4× CPU slowdown, 390×844, each
// figure the median of 5 runs. Targets: with 84 open orders this week (four per meal slot) the
// week view shows every day card within 250 ms of the data; a Week/Day switch repaints within
// 100 ms; publishing the 84 drafts shows every "Planned" badge within 500 ms of the tap; with
// 5,000 stored orders an order page opened from the list shows its card within 300 ms.
// Run with `node bench/kitchen-planner/run.mjs` (BENCH_RUNS and CHROMIUM_PATH may be set).
import { buildHarness, openBenchPage } from './page.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const { browser, page, cdp, bench } = await openBenchPage(await buildHarness());
try {
  page.on('pageerror', (error) => console.log('page error:', error.message));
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
