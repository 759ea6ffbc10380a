// Inclusive CPU time (4×) of named functions during one planner step, from the sampling profiler.
import { buildHarness, openBenchPage } from './page.mjs';
/**
 * Built without minifying, because the samples are matched to `names` by function name.
 */
const { browser, cdp, bench } = await openBenchPage(await buildHarness({ minify: false }));
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
// Runs the steps once unprofiled, so first-time work stays out of the figures.
await bench('seedWeek'); await bench('showWeek'); await bench('switchView','day'); await bench('switchView','week');
const which = process.env.STEP ?? 'week';
const steps = { week: ['switchView','week'], day: ['switchView','day'], show: ['showWeek'] };
const names = (process.env.NAMES ?? 'ToggleButton,ToggleButtonGroup,ButtonBase,Button,DayCard,OrderRow,SlotButton,AppRippleButton,WeekTools,PlannerWeek,PlannerBody,AppScaffold,AppBottomSheet,serializeStyles,commitRoot,commitRootImpl,completeWork,beginWork,performWorkOnRoot,flushPassiveEffects,flushPendingEffects,insertStyles,workLoopSync,dispatchDiscreteEvent,Insertion').split(',');
/**
 * Both totals are in milliseconds per step: each sample is divided by `reps` as it is added.
 */
const reps = Number(process.env.REPS ?? 5); const agg = {}; let tot = 0;
for (let r = 0; r < reps; r++) {
  // Goes back to the opposite view before the slowdown and the profiler start, so this switch is
  // not recorded.
  if (which === 'week') await bench('switchView','day');
  if (which === 'day') await bench('switchView','week');
  if (which === 'show') await bench('seedWeek');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.start');
  await bench(...steps[which]);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const byId = new Map(profile.nodes.map((n) => [n.id, n])); const parent = new Map();
  // The profile's nodes list only their children; this map gives the way up from a sampled node to
  // its callers.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    // Deltas come in microseconds. `seen` lets a recursive function count once per sample.
    const d = profile.timeDeltas[i] / 1000; const seen = new Set(); let n = byId.get(id);
    const self = n.callFrame.functionName; if (!['(program)','(idle)','(garbage collector)'].includes(self)) tot += d / reps;
    // A sample's time goes to every matching function on its stack, so the figures overlap and do
    // not add up to `tot`. The line number keeps functions of the same name apart.
    while (n) { const f = n.callFrame.functionName + ':' + n.callFrame.lineNumber; if ((process.env.ALL || names.includes(n.callFrame.functionName)) && !seen.has(f)) { seen.add(f); agg[f] = (agg[f] || 0) + d / reps; } n = byId.get(parent.get(n.id)); }
  });
}
console.log(`${which}: JS samples ${tot.toFixed(1)} ms/step`);
console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 60)).map(([k, v]) => `${k}=${v.toFixed(1)}`).join('\n'));
await browser.close();
