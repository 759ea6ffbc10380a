/**
 * The task list with thousands of tasks on a slow phone: seeds the tasks into the demo build's
 * on-device store, opens "/tasks" at 4× CPU slowdown and prints the first render, the DOM size
 * and how long a search keystroke takes to reach the screen.
 *
 *   npm run bench:task-list                      builds this tree's demo app and measures it
 *   BENCH_DIST=before=/tmp/a,after=/tmp/b …      measures built apps, runs interleaved
 *   BENCH_RUNS=3 BENCH_TASKS=5000 BENCH_PORT=4480
 */
import { spawn, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { benchTaskRecords, demoTasksTakenKey, storedTasksKey, storedTasksValue } from './seedTasks.mjs';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const taskCount = Number(process.env.BENCH_TASKS ?? 5000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const port = Number(process.env.BENCH_PORT ?? 4480);
const cpuSlowdown = 4;
/**
 * One seeded title in ten contains this word (500 of 5,000), so typing it narrows the list instead
 * of emptying it.
 */
const typed = 'светильник';
const origin = `http://127.0.0.1:${port}`;

/**
 * Turns BENCH_DIST into labelled builds: "before=/tmp/a,after=/tmp/b" gives two, and a bare path
 * is its own label. Labels must differ, since results are collected by label.
 */
function builds() {
  if (process.env.BENCH_DIST) {
    return process.env.BENCH_DIST.split(',').map((entry) => {
      const [label, path] = entry.includes('=') ? entry.split('=') : [entry, entry];
      return { label, path };
    });
  }
  const path = '/tmp/quorvane-bench-task-list';
  console.log(`Building the demo app into ${path} …`);
  execSync(`npx vite build --outDir ${path} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: 'devLocalMock' },
  });
  return [{ label: 'this tree', path }];
}

async function serve(dist) {
  // `detached` makes npx the leader of its own process group, so killing the negative pid also
  // stops the vite process it starts. `--strictPort` makes a taken port an error, because `origin`
  // is fixed and a server on another port would not be reached.
  const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Polls up to 100 times with 200 ms between tries, so a server gets roughly 20 seconds to answer
  // before its group is killed.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(origin)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.kill(-server.pid);
  throw new Error(`No server answered on ${origin}.`);
}

/** Installed before any page script: notes when the first task card is painted. */
function watchFirstCard() {
  const bench = { firstCardPaint: null, pagePaint: null };
  window.__bench = bench;
  // An animation frame callback runs before its frame is painted; the zero timeout queued inside
  // it normally runs after, so the time recorded is close to the paint itself.
  const afterPaint = (record) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  const seen = () => {
    if (bench.pagePaint === null && document.querySelector('[data-testid="task-search"]') !== null) {
      // Zero only marks the field as seen, so later mutations don't schedule a second reading; the
      // real time replaces it after the paint.
      bench.pagePaint = 0;
      afterPaint((time) => (bench.pagePaint = time));
    }
    if (document.querySelector('[data-testid^="task-card-"]') === null) return;
    observer.disconnect();
    afterPaint((time) => (bench.firstCardPaint = time));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

/** Times one keystroke: to the next paint, and to the paint after the list's last change. */
function timeKeystroke() {
  return new Promise((resolve) => {
    const input = document.querySelector('[data-testid="task-search"]');
    // Watches the list's parent, so that replacing the whole list element is noticed too.
    const list = document.querySelector('[data-testid="tasks-list"]')?.parentElement ?? document.body;
    let started = null;
    let nextPaint = null;
    let listPaint = null;
    let quiet;
    const finish = () => {
      observer.disconnect();
      // If the list never changed, the next paint stands in for its paint.
      resolve({ nextPaint: nextPaint - started, listPaint: (listPaint ?? nextPaint) - started });
    };
    const afterPaint = (record) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
    const observer = new MutationObserver((records) => {
      if (started === null) return;
      const field = input.closest('.MuiTextField-root');
      // Changes wholly inside the search field are the letter itself appearing, not the list
      // answering, so they neither set `listPaint` nor extend the wait.
      if (records.every((record) => field?.contains(record.target))) return;
      afterPaint((time) => (listPaint = time));
      clearTimeout(quiet);
      // Restarts the wait at a list change. With changes at 100 and 400 ms, the promise resolves
      // near 1,900 ms and `listPaint` holds the paint after the second.
      quiet = setTimeout(finish, 1500);
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    // A typed letter outside the US layout arrives as text, with no key events around it.
    input.addEventListener(
      'beforeinput',
      (event) => {
        // The event's timestamp and `performance.now()` count from the same origin, so they can be
        // subtracted; time spent in the app's own input handlers is included.
        started = event.timeStamp;
        afterPaint((time) => (nextPaint = time));
        quiet = setTimeout(finish, 1500);
      },
      { once: true, capture: true },
    );
    window.__benchKeyReady = true;
  });
}

/**
 * Runs one build through a fresh server and browser context: sign in, seed, let the app move the
 * records, then time a slowed load and the typing. A fresh context starts with empty storage, so
 * runs don't inherit each other's tasks.
 */
async function measure(browser, build) {
  const server = await serve(build.path);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) {
      page.on("crash", () => console.log("page crashed"));
      page.on("close", () => console.log("page closed"));
      page.on("console", (m) => console.log("console:", m.text()));
      page.on("pageerror", (e) => console.log("pageerror:", e.message));
    }
    await page.goto(`${origin}/login`);
    // Read at a start, so the page starts again before the sign-in shows the first tasks.
    await page.evaluate((key) => localStorage.setItem(key, 'true'), demoTasksTakenKey);
    await page.reload();
    await page.getByTestId('login-email').fill('manager@quorvane.demo');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const value = storedTasksValue(benchTaskRecords(taskCount));
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [storedTasksKey, value]);

    // Registered after the sign-in, so it runs from the next navigation on. A new document gets a
    // new `__bench`, which keeps the first load's times out of the second's.
    await page.addInitScript(watchFirstCard);
    // The app moves records written under the old preferences key into its record store once, at
    // the first start that finds them; a phone opens the list on the store, so that move is made
    // first and the list is measured on the next start.
    await page.goto(`${origin}/tasks`);
    await page.waitForFunction(() => window.__bench?.firstCardPaint != null, null, { timeout: 180_000, polling: 250 });
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so sign-in and the record move run at full speed. The times read below
    // count from the start of the next navigation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/tasks`);
    await page.waitForFunction(() => window.__bench?.firstCardPaint != null, null, { timeout: 180_000, polling: 250 });
    const { firstCardPaint: firstRender, pagePaint } = await page.evaluate(() => window.__bench);
    await page.waitForTimeout(3000);

    const listed = await page.evaluate(() => {
      const card = document.querySelector('[data-testid^="task-card-"]');
      // The list may keep only some cards in the DOM, so their number is not the total. With 20
      // cards present and `aria-setsize` "5000", this gives 5,000; without the attribute the cards
      // are counted.
      const size = card?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
      return size == null ? document.querySelectorAll('[data-testid^="task-card-"]').length : Number(size);
    });
    if (listed !== taskCount) throw new Error(`The list shows ${listed} tasks, not the ${taskCount} seeded: did the store change?`);
    const nodes = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      all: (() => {
        // Counts text and comment nodes as well as elements; the document node, where the walker
        // starts, is left out.
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let count = 0;
        while (walker.nextNode()) count += 1;
        return count;
      })(),
    }));

    if (process.env.BENCH_DEBUG) console.log('loaded', firstRender, listed, nodes);
    const search = page.getByTestId('task-search');
    await search.focus();
    const keystrokes = [];
    for (const character of typed) {
      // Not awaited here: the promise settles only after the key typed below, so waiting now would
      // hang.
      const timing = page.evaluate(timeKeystroke);
      // Keeps an early failure from being reported as an unhandled rejection while the steps
      // between are awaited; `await timing` still throws it.
      timing.catch(() => undefined);
      await page.waitForFunction(() => window.__benchKeyReady === true);
      // Cleared before typing, or the next letter's wait would pass on this letter's flag before
      // its listener exists.
      await page.evaluate(() => (window.__benchKeyReady = false));
      await page.keyboard.type(character);
      keystrokes.push(await timing);
      if (process.env.BENCH_DEBUG) console.log('key', character, keystrokes.at(-1));
    }
    const matching = await page.evaluate(() => {
      const card = document.querySelector('[data-testid^="task-card-"]');
      const size = card?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
      return size == null ? document.querySelectorAll('[data-testid^="task-card-"]').length : Number(size);
    });
    await context.close();
    return { firstRender, pagePaint, nodes, keystrokes, matching };
  } finally {
    process.kill(-server.pid);
    // Gives the killed server time to release the port, which the next `serve` needs again.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 4, 1, 2,
 * 3 gives 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;

const targets = builds();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const results = new Map(targets.map((target) => [target.label, []]));
try {
  for (let run = 1; run <= runs; run += 1) {
    // Builds take turns within a run (before, after, before, after), so a machine slowing down
    // over time affects them alike.
    for (const target of targets) {
      const result = await measure(browser, target);
      results.get(target.label).push(result);
      const key = result.keystrokes.map((k) => k.nextPaint);
      console.log(
        `run ${run} ${target.label}: first render ${ms(result.firstRender)} (page first painted ${ms(result.pagePaint)}), ${result.nodes.elements} elements, ` +
          `keystroke to paint median ${ms(median(key))} (${ms(Math.min(...key))}-${ms(Math.max(...key))})`,
      );
    }
  }
} finally {
  await browser.close();
}

console.log(`\n${taskCount} tasks, ${cpuSlowdown}× CPU slowdown, 390×844, ${runs} run(s) each, ten keystrokes "${typed}" per run`);
for (const [label, list] of results) {
  // Pools the keystrokes of a build's runs: three runs of ten letters give one median over 30
  // values, not a median of medians.
  const keys = list.flatMap((result) => result.keystrokes.map((k) => k.nextPaint));
  const listKeys = list.flatMap((result) => result.keystrokes.map((k) => k.listPaint));
  console.log(`\n${label}`);
  console.log(`  first render of the list        ${ms(median(list.map((r) => r.firstRender)))} median (${list.map((r) => ms(r.firstRender)).join(', ')})`);
  console.log(`  first paint of the page          ${ms(median(list.map((r) => r.pagePaint)))} median (its search field)`);
  console.log(`  DOM nodes (elements)            ${median(list.map((r) => r.nodes.elements))} (all nodes with text: ${median(list.map((r) => r.nodes.all))})`);
  console.log(`  keystroke to next paint         ${ms(median(keys))} median (${ms(Math.min(...keys))}-${ms(Math.max(...keys))})`);
  console.log(`  keystroke to the updated list   ${ms(median(listKeys))} median (${ms(Math.min(...listKeys))}-${ms(Math.max(...listKeys))})`);
  // The first run's count is enough, since the seeded records are the same in each run.
  console.log(`  tasks matching "${typed}"       ${list[0].matching}`);
}
