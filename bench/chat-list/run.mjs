// The conversation list, each figure the median of 5 runs (BENCH_RUNS):
//  - Node, on the backend twin with 100 conversations (the query's cap): from the last member
//    state to the sorted list passed on (target ≤ 5 ms), and per list in a burst of 100 member
//    changes (target ≤ 2 ms);
//  - Chromium at 4× CPU slowdown through the DevTools protocol, 390×844, on the fixture page:
//    100 rows drawn after the list arrives (target ≤ 150 ms), a search keystroke filtered and
//    painted (≤ 33 ms), the list with one changed row drawn again (≤ 16 ms). The targets are for the
//    second figure of each line: to the end of the next frame's rendering (requestAnimationFrame,
//    then a task), so it holds the frame's paint and any drawing the change set off before it. The
//    line also says how much of it lies between the laid-out page and the frame's start, where traces
//    show the page waiting for the display's next 60 Hz refresh with nothing to do.
// Run with `npm run bench:chat` (BENCH_RUNS and CHROMIUM_PATH may be set). Not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { chatFixtureOrigin, chatFixturePage } from '../chat-fixtures/page.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(2)} ms`;

// Node: the twin's read, built for Node on the fly.
const out = mkdtempSync(join(tmpdir(), 'chat-list-bench-'));
try {
  await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env.APP_ENV': '"test"' },
    build: { ssr: 'bench/chat-list/twin.ts', outDir: out, write: true, minify: false, rollupOptions: { output: { entryFileNames: 'twin.mjs' } } },
  });
  const { chatListTwin } = await import(pathToFileURL(join(out, 'twin.mjs')).href);
  const single = [];
  const burst = [];
  let lists = 0;
  for (let run = 0; run < runs; run++) {
    const twin = await chatListTwin();
    // The first changes warm the code up.
    for (let warm = 0; warm < 5; warm++) await twin.oneChange();
    single.push(await twin.oneChange());
    const result = await twin.burst();
    burst.push(result.perList);
    lists = result.lists;
  }
  console.log(`twin: last member state to the sorted list of 100: ${ms(median(single))} (target ≤ 5 ms)`);
  console.log(`twin: burst of 100 member changes: ${ms(median(burst))} per list, ${lists} lists passed on (target ≤ 2 ms)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

// Chromium: the list view on the fixture page.
const page = await chatFixturePage();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.route('**/*', (route) => (route.request().url().startsWith(chatFixtureOrigin) ? route.fulfill({ contentType: 'text/html', body: page }) : route.abort()));
  const tab = await context.newPage();
  tab.on('pageerror', (error) => console.error('page error:', error.message));
  await tab.goto(`${chatFixtureOrigin}/?scene=conversations&locale=ru`);
  await tab.waitForFunction(() => window.chatListBench !== undefined && document.querySelector('[role="progressbar"]') !== null);
  const cdp = await context.newCDPSession(tab);
  const bench = (name, ...args) => tab.evaluate(([call, values]) => window.chatListBench[call](...values), [name, args]);
  const figures = { show: [], type: [], change: [] };
  const frames = { show: [], type: [], change: [] };
  const waits = { show: [], type: [], change: [] };
  for (let run = 0; run <= runs; run++) {
    await bench('reset');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const show = await bench('show');
    // why: a letter that leaves 30 of the 100 rows: "с" is in every row's last line and changed
    // nothing on screen, yet made three of the five figures.
    const type = await bench('type', 'к');
    await bench('type', '');
    const change = await bench('changeOne');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first run loads and compiles the code: left out.
    if (run === 0) continue;
    for (const [name, timing] of Object.entries({ show, type, change })) {
      figures[name].push(timing.laidOut);
      frames[name].push(timing.painted);
      waits[name].push(timing.waited);
    }
  }
  const drawn = await tab.locator('[data-testid^="chat-conversation-c"]').count();
  const line = (name) =>
    `${ms(median(figures[name]))} to the laid-out page, ${ms(median(frames[name]))} to its frame, ${ms(median(waits[name]))} of it between the laid-out page and the frame's start`;
  console.log(`page: the list of 100 drawn after it arrives: ${line('show')} (${drawn} rows in and near the view; target ≤ 150 ms)`);
  console.log(`page: a search keystroke filtered and painted (100 rows to 30): ${line('type')} (target ≤ 33 ms)`);
  console.log(`page: one changed row drawn again: ${line('change')} (target ≤ 16 ms)`);
} finally {
  await browser.close();
}
