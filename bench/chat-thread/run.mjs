// The conversation's thread, measured. In Node: building the entries of a 5,000-message thread
// (merge, sort, albums, view data), median of 21 runs, target ≤ 12 ms. In Chromium at 4× CPU
// slowdown, 390×844: the newest bubbles painted ≤ 400 ms after mount; a scroll from the newest
// to the oldest at about 3,000 px/s with 97 % of frames within 16.7 ms and none over 100 ms; an
// older page of 40 added at the top costing ≤ 30 ms of script and moving what is on screen by 0 px.
// Run with `npm run bench:chat-thread` (BENCH_RUNS, BENCH_SCROLL_PX and CHROMIUM_PATH may be set;
// BENCH_GC=1 also traces the scroll's full garbage collections, at some cost to its frames).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const scrollLimit = Number(process.env.BENCH_SCROLL_PX ?? Number.POSITIVE_INFINITY);
const tracesCollections = process.env.BENCH_GC === '1';
const define = { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"', 'import.meta.env.QUORVANE_CLOUD': 'false' };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function bundle(entry, format, name) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    esbuild: { jsx: 'automatic' },
    define,
    build: { write: false, minify: true, lib: { entry, formats: [format], name, fileName: name }, rollupOptions: { output: { codeSplitting: false } } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;
}

// why: frame times are refresh intervals read from a timer coarsened to 0.1 ms, so an idle page's
// frames read 16.6–16.8 ms; a frame is on time when it took one refresh, not two or more.
const refresh = 1000 / 60;
const onTime = (frame) => Math.round(frame / refresh) <= 1;

/** The script engine's full collections in a trace: each pause, and the part of it the DOM heap's weak processing took. */
function fullCollections(events) {
  const spans = (name) => events.filter((event) => event.ph === 'X' && event.name === name);
  const weak = spans('CppGC.CustomCallbacksProcessing');
  return spans('MajorGC').map((collection) => ({
    pause: collection.dur / 1000,
    weak: weak.filter((step) => step.ts >= collection.ts && step.ts < collection.ts + collection.dur).reduce((sum, step) => sum + step.dur / 1000, 0),
  }));
}

const report = (name, value, target, unit = 'ms') => console.log(`${name}: ${value.toFixed(1)} ${unit} (target ${target}) ${value <= Number(target.replace(/[^0-9.]/g, '')) ? 'ok' : 'OVER'}`);

const entries = await import(`data:text/javascript;base64,${Buffer.from(await bundle('bench/chat-thread/entries.ts', 'es', 'entries')).toString('base64')}`);
const node = entries.measureEntries(21);
report(`entries of ${node.count} (5,000 messages and 20 pending), median of ${node.times.length}`, median(node.times), '≤ 12 ms');

const harness = await bundle('bench/chat-thread/harness.tsx', 'iife', 'quorvaneChatThreadHarness');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  await page.route('**/*', (route) =>
    route.request().url().startsWith('http://bench.quorvane.test/')
      ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"></body>' })
      : route.abort(),
  );
  await page.goto('http://bench.quorvane.test/');
  await page.addScriptTag({ content: harness });
  page.on('pageerror', (error) => console.log('page error:', error.message));
  const cdp = await page.context().newCDPSession(page);
  const bench = (name, ...args) => page.evaluate(([call, values]) => window.quorvaneChatThreadBench[call](...values), [name, args]);
  const slow = (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });

  const mounts = [];
  const scripts = [];
  const moved = [];
  for (let run = 0; run < runs; run++) {
    await slow(true);
    mounts.push(await bench('mount'));
    const older = await bench('addOlderPage');
    scripts.push(older.script);
    moved.push(older.moved);
    await slow(false);
  }
  report(`newest bubbles painted after mount, median of ${runs}`, median(mounts), '≤ 400 ms');
  report(`older page of 40 at the top, script, median of ${runs}`, median(scripts), '≤ 30 ms');
  report(`older page of 40 at the top, on-screen move, largest of ${runs}`, Math.max(...moved), '≤ 0 px', 'px');

  await slow(true);
  const idle = await bench('idleFrames', 120);
  console.log(`idle page at 4×: ${idle.length} frames, ${((idle.filter(onTime).length / idle.length) * 100).toFixed(1)} % on time, ${((idle.filter((frame) => frame <= 16.7).length / idle.length) * 100).toFixed(1)} % within 16.7 ms by the clock`);
  await slow(false);

  await bench('mount');
  const events = [];
  const traced = tracesCollections ? new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve)) : null;
  if (tracesCollections) {
    cdp.on('Tracing.dataCollected', (batch) => events.push(...batch.value));
    await cdp.send('Tracing.start', { categories: 'v8,disabled-by-default-v8.gc,cppgc,disabled-by-default-cppgc', transferMode: 'ReportEvents' });
  }
  await slow(true);
  const frames = await bench('scrollThrough', Number.isFinite(scrollLimit) ? scrollLimit : 1e12);
  await slow(false);
  if (tracesCollections) {
    await cdp.send('Tracing.end');
    await traced;
    const collections = fullCollections(events);
    const pauses = collections.map((collection) => collection.pause);
    const weak = collections.map((collection) => collection.weak);
    if (collections.length === 0) {
      console.log('full collections in the scroll (traced): none');
    } else {
      console.log(
        `full collections in the scroll (traced): ${collections.length}, pauses median ${median(pauses).toFixed(1)} ms, longest ${Math.max(...pauses).toFixed(1)} ms, ${pauses.filter((pause) => pause > 50).length} over 50 ms; the DOM heap's weak processing in them median ${median(weak).toFixed(1)} ms, longest ${Math.max(...weak).toFixed(1)} ms`,
      );
    }
  }
  const within = frames.filter(onTime).length / frames.length;
  console.log(`scroll newest to oldest at 3,000 px/s: ${frames.length} frames, ${(within * 100).toFixed(1)} % within one 16.7 ms refresh (target ≥ 97 %), longest ${Math.max(...frames).toFixed(1)} ms (target ≤ 100 ms) ${within >= 0.97 && Math.max(...frames) <= 100 ? 'ok' : 'OVER'}`);
} finally {
  await browser.close();
}
