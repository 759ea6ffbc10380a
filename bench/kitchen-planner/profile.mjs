// Where the planner's time goes: for the week view and a Week/Day switch at 4× CPU slowdown,
// the components React drew (by name, counted from commits through a stand-in DevTools hook),
// the main-thread time of the trace by kind, and the functions with the most self time.
// Run with `node bench/kitchen-planner/profile.mjs` (PER sets the orders per slot, RATE the slowdown;
// OPEN=1 profiles opening an order from the list of 5,000 instead).
import { buildHarness, openBenchPage } from './page.mjs';

/**
 * React looks for this global hook while its own code loads, so the script must be in the page
 * before the harness. On each commit it walks the whole fiber tree. A fiber counts as drawn when
 * its performed-work flag is set and the object was not in the previous commit's tree, because a
 * skipped subtree keeps its old fibers along with their old flags. For that comparison `prev` is
 * refreshed even while counting is off. Host elements have string types and are passed over, and
 * the name lookup reaches through memo and forwardRef wrappers.
 */
const hook = `
window.__renders = {}; window.__counting = false; window.__commits = 0; let prev = new Set();
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { supportsFiber: true, renderers: new Map(), inject(){ return 1; }, checkDCE(){}, onScheduleFiberRoot(){}, onPostCommitFiberRoot(){}, onCommitFiberUnmount(){},
 onCommitFiberRoot(id, root){ const seen = new Set(); const counting = window.__counting; if (counting) { window.__commits++; (window.__log ||= []).push([performance.now(), 0]); } const walk=(f)=>{ while(f){ seen.add(f); if(counting && (f.flags & 1) && !prev.has(f) && typeof f.type!=='string' && f.type){ const t=f.type; const n=t.displayName||t.name||(t.render&&(t.render.displayName||t.render.name))||(t.type&&(t.type.displayName||t.type.name))||'?'; window.__renders[n]=(window.__renders[n]||0)+1; window.__log[window.__log.length-1][1]++; } if(f.child) walk(f.child); f=f.sibling; } }; walk(root.current); prev = seen; } };`;
const { browser, page, cdp, bench } = await openBenchPage(await buildHarness({ minify: false }), { before: hook });
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this asks for about ten samples per millisecond.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
const rate = Number(process.env.RATE ?? 4);
// warm once
await bench('seedWeek'); await bench('showWeek'); await bench('switchView','day'); await bench('switchView','week');
/**
 * The steps share one page and depend on their order: the switch to the day view leaves the state
 * that the switch back to the week starts from.
 */
const steps = process.env.OPEN ? [['openOrder'], ['openOrder'], ['openOrder']] : [['showWeek'], ['switchView', 'day'], ['switchView', 'week']];
if (process.env.OPEN) await bench('seedMany');
for (const step of steps) {
  // Preparation comes before the counters are reset and the CPU is slowed, so it stays out of the
  // step's figures.
  if (step[0] === 'openOrder') await bench('showList');
  if (step[0] === 'showWeek') await bench('seedWeek', false, Number(process.env.PER ?? 4));
  // The first log entry holds the start time with -1 in place of a draw count; later commits are
  // printed relative to it.
  await page.evaluate(() => { window.__renders = {}; window.__commits = 0; window.__counting = true; window.__log = [[performance.now(), -1]]; });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const ms = await bench(...step);
  const { profile } = await cdp.send('Profiler.stop');
  // The promise is made before `Tracing.end` is sent, so the completion event can't slip past; the
  // events are read only after it, when the last chunk has arrived.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end'); await done;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const renders = await page.evaluate(() => { window.__counting = false; return {...window.__renders, __commits: window.__commits}; });
  // self time by function
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Each sample names the call-tree node that was running, and its time delta is charged to that
  // node alone, which gives self time. Nodes with the same function name and line are merged,
  // whichever caller they came from. Deltas are microseconds: samples of 100 and 150 in one
  // function add 0.25 ms.
  const self = new Map();
  const dt = profile.timeDeltas; let total = 0;
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`; const d = dt[i] / 1000; total += d; self.set(k, (self.get(k) || 0) + d); });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25));
  // trace top-level main thread events
  const main = events.filter((e) => e.ph === 'X' && e.dur);
  // Totals per event name in milliseconds. Events nest, so a 5 ms Layout inside a 12 ms RunTask
  // counts in both, and the totals must not be added together.
  const agg = {};
  for (const e of main) { if (['FunctionCall','UpdateLayoutTree','Layout','Paint','PrePaint','Layerize','ParseAuthorStyleSheet','RunTask','EvaluateScript','TimerFire','FireAnimationFrame','Commit','RecalculateStyles','ScheduleStyleRecalculation','HitTest','IntersectionObserverController::computeIntersections','v8.gc','MinorGC','MajorGC'].includes(e.name)) agg[e.name] = (agg[e.name] || 0) + e.dur / 1000; }
  // A commit 12 ms after the start that drew 40 components prints as `12:40`.
  const log = await page.evaluate(() => window.__log); console.log('commits (ms after start, renders):', log.map(([t, n]) => `${(t - log[0][0]).toFixed(0)}:${n}`).join(' '));
  const renderTotal = Object.values(renders).reduce((a, b) => a + b, 0);
  console.log(`\n=== ${step.join(' ')}: ${ms.toFixed(1)} ms  (profile total ${total.toFixed(0)} ms) renders=${renderTotal}`);
  console.log('trace:', Object.entries(agg).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(' '));
  console.log('renders:', Object.entries(renders).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${k}:${v}`).join(' '));
  for (const [k, v] of top) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
}
await browser.close();
