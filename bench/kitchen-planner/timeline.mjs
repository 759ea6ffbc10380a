// Timeline of one step's main-thread events (top-level tasks and their main children).
import { buildHarness, openBenchPage } from './page.mjs';
const { browser, cdp, bench } = await openBenchPage(await buildHarness({ minify: true }));
// Runs the steps once at full speed before anything is measured, and leaves the page on the week
// view.
await bench('seedWeek'); await bench('showWeek'); await bench('switchView','day'); await bench('switchView','week');
const which = process.env.STEP ?? 'week';
const steps = { week: ['switchView','week'], day: ['switchView','day'], show: ['showWeek'] };
const reps = Number(process.env.REPS ?? 3);
const agg = {};
// Each round first puts the page in the state the step starts from, before the slowdown and the
// trace begin. Without that, a second switch to the view already shown would have nothing to
// change.
for (let r = 0; r < reps; r++) {
  if (which === 'week') await bench('switchView','day');
  if (which === 'day') await bench('switchView','week');
  if (which === 'show') await bench('seedWeek');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The listener is kept in `h` so it can be taken off after the trace completes, and each round
  // collects into an array of its own.
  const events = []; const h = (d) => events.push(...d.value); cdp.on('Tracing.dataCollected', h);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const ms = await bench(...steps[which]);
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res)); await cdp.send('Tracing.end'); await done; cdp.off('Tracing.dataCollected', h);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const main = events.filter((e) => e.ph === 'X' && e.dur && e.name === 'RunTask');
  // Other threads report RunTask events too, so the main thread is taken to be the one that ran
  // the first script event.
  const tid = events.find((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript')?.tid;
  // Durations are microseconds, so tasks of 1 ms or less are dropped.
  const tasks = main.filter((e) => e.tid === tid && e.dur > 1000).sort((a, b) => a.ts - b.ts);
  console.log(`--- ${which} ${ms.toFixed(1)} ms`);
  const t0 = tasks[0]?.ts ?? 0;
  for (const t of tasks) {
    // A child must lie wholly inside the task's span: in a task from 1000 to 6000, an event at
    // 2000 lasting 3000 is kept. Children can contain one another, so their times may add up to
    // more than the task.
    const kids = events.filter((e) => e.tid === tid && e.ph === 'X' && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && ['FunctionCall','UpdateLayoutTree','Layout','PrePaint','Paint','Layerize','TimerFire','FireAnimationFrame','HitTest','MinorGC','MajorGC','V8.GC_SCAVENGER','ParseHTML','EventDispatch','Commit','UpdateLayer','PaintImage','RasterTask'].includes(e.name));
    // Dividing by `reps` while adding makes `agg` a mean per round: 6 ms of Layout in each of
    // three rounds adds 2 ms three times. Layout also shows dirty/total objects, and
    // UpdateLayoutTree its element count.
    console.log(`${((t.ts - t0) / 1000).toFixed(1).padStart(7)} task ${(t.dur / 1000).toFixed(1)}: ` + kids.map((k) => { agg[k.name] = (agg[k.name] || 0) + k.dur / 1000 / reps; let x = `${k.name}=${(k.dur / 1000).toFixed(1)}`; if (k.name === 'Layout' && k.args?.beginData) x += `[${k.args.beginData.dirtyObjects}/${k.args.beginData.totalObjects}]`; if (k.name === 'UpdateLayoutTree' && k.args?.elementCount) x += `[${k.args.elementCount}]`; return x; }).join(' '));
  }
}
console.log('avg', Object.entries(agg).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' '));
await browser.close();
