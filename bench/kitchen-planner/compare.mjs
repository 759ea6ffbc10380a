// Two builds of the planner side by side, for a shared machine: each in its own browser, one step
// traced at 4× in turn (the order swapped every round, so a change in load hits both alike), and
// the medians of the step's time and of each main-thread phase.
// Run with `DIRS=<checkout A>,<checkout B> node bench/kitchen-planner/compare.mjs`; STEP is week
// (Day → Week, the default), day (Week → Day) or show (the week view); REPS sets the rounds;
// CSS_B adds a style sheet to the second page only (DIRS may then name one checkout twice).
import { buildHarness, openBenchPage } from './page.mjs';

const dirs = (process.env.DIRS ?? '').split(',').filter(Boolean);
if (dirs.length !== 2) throw new Error('DIRS must name two checkouts, separated by a comma');
const step = process.env.STEP ?? 'week';
const reps = Number(process.env.REPS ?? 12);
const phases = ['FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'];

const pages = [];
for (const dir of dirs) {
  process.chdir(dir);
  pages.push(await openBenchPage(await buildHarness()));
}
if (process.env.CSS_B) await pages[1].page.addStyleTag({ content: process.env.CSS_B });
for (const { bench } of pages) {
  await bench('seedWeek');
  await bench('showWeek');
}

const figures = pages.map(() => ({ ms: [], ...Object.fromEntries(phases.map((name) => [name, []])) }));
for (let round = 0; round < reps; round++) {
  for (const index of round % 2 === 0 ? [0, 1] : [1, 0]) {
    const { bench, cdp } = pages[index];
    if (step === 'show') await bench('seedWeek');
    else await bench('switchView', step === 'week' ? 'day' : 'week');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = [];
    const collect = (data) => events.push(...data.value);
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    figures[index].ms.push(await (step === 'show' ? bench('showWeek') : bench('switchView', step)));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const main = events.find((event) => event.name === 'FunctionCall')?.tid;
    const sums = Object.fromEntries(phases.map((name) => [name, 0]));
    for (const event of events) if (event.ph === 'X' && event.dur && event.tid === main && event.name in sums) sums[event.name] += event.dur / 1000;
    for (const name of phases) figures[index][name].push(sums[name]);
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
console.log(`${step}, ${reps} rounds: A = ${dirs[0]}, B = ${dirs[1]}`);
for (const name of ['ms', ...phases]) {
  console.log(`${name.padEnd(16)} A ${median(figures[0][name]).toFixed(1).padStart(7)}  B ${median(figures[1][name]).toFixed(1).padStart(7)}`);
}
for (const { browser } of pages) await browser.close();
