// Lighthouse (mobile settings: 150 ms round trip, 1.6 Mbps, 4x CPU slowdown, simulated) five times
// on "/login" of the demo and the cloud build and on "/tasks" of the demo build signed in with 50
// tasks, interleaved, then the medians. A benchmark, not a test: the figures depend on the machine.
//
//   npm run bench:lighthouse                      builds both into bench/lighthouse/.builds first
//   BENCH_DEMO_DIST=dir BENCH_CLOUD_DIST=dir npm run bench:lighthouse    measures builds made before
//   BENCH_RUNS=3                                  another number of rounds
//   BENCH_BEFORE_DEMO_DIST=dir BENCH_BEFORE_CLOUD_DIST=dir   also measures these builds ("before"),
//                                                 interleaved with the others in every round
//   BENCH_PAGES=tasks                             only the pages whose name holds one of these words
//                                                 (comma-separated: login, cloud, tasks); a build no
//                                                 chosen page needs is neither built nor served
//   BENCH_REPORT_DIR=dir                          also writes each run's report and trace there (JSON)
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { buildApp, median, serveBuild } from '../startHarness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4391);
const taskCount = 50;

// Lighthouse is the bench's own dependency, kept out of the app's.
if (!existsSync(join(here, 'node_modules', 'lighthouse'))) {
  console.log('installing the bench dependencies…');
  execSync('npm ci --no-audit --no-fund', { cwd: here, stdio: 'inherit' });
}
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');
const { default: puppeteer } = await import('puppeteer-core');

const build = (name) => buildApp(name, join(here, '.builds', name));

const allPages = [
  { name: 'login demo', build: 'demo', path: '/login' },
  { name: 'login cloud', build: 'cloud', path: '/login' },
  { name: 'tasks demo (50 tasks, signed in)', build: 'demo', path: '/tasks', signedIn: true },
];
const chosen = (process.env.BENCH_PAGES ?? '').split(',').map((word) => word.trim()).filter((word) => word !== '');
const pages = chosen.length === 0 ? allPages : allPages.filter((page) => chosen.some((word) => page.name.includes(word)));
if (pages.length === 0) throw new Error(`BENCH_PAGES=${process.env.BENCH_PAGES} names no page`);
const needed = (name) => pages.some((page) => page.build === name);

const builds = {};
if (needed('demo')) builds.demo = process.env.BENCH_DEMO_DIST ?? build('demo');
if (needed('cloud')) builds.cloud = process.env.BENCH_CLOUD_DIST ?? build('cloud');
const comparing =
  (!needed('demo') || process.env.BENCH_BEFORE_DEMO_DIST !== undefined) &&
  (!needed('cloud') || process.env.BENCH_BEFORE_CLOUD_DIST !== undefined);
if (comparing) {
  if (needed('demo')) builds['demo before'] = process.env.BENCH_BEFORE_DEMO_DIST;
  if (needed('cloud')) builds['cloud before'] = process.env.BENCH_BEFORE_CLOUD_DIST;
}

function taskRecord(index) {
  // Open tasks only, so that all of them are on the list's first tab.
  const statuses = ['newTask', 'assigned', 'accepted', 'inProgress', 'waiting'];
  const priorities = ['low', 'normal', 'high', 'critical'];
  const day = String(1 + (index % 28)).padStart(2, '0');
  return {
    id: `bench-${index}`,
    villaId: 'main-villa',
    title: `Задача ${index + 1}: проверить помещение`,
    description: index % 3 === 0 ? 'Осмотреть и записать замечания.' : null,
    status: statuses[index % statuses.length],
    priority: priorities[index % priorities.length],
    createdByUserId: 'demo-quorvane',
    assignedToUserId: index % 2 === 0 ? 'demo-cleaner' : null,
    createdAt: `2026-03-${day}T09:00:00.000`,
    updatedAt: `2026-03-${day}T10:00:00.000`,
    dueAt: index % 4 === 0 ? `2026-04-${day}T18:00:00.000` : null,
    verifiedAt: null,
    sourceType: 'manual',
    floorNameSnapshot: 'Первый этаж',
    roomNameSnapshot: 'Холл',
    roomId: 'hall',
    beforePhotoPaths: [],
    afterPhotoPaths: [],
    tags: [],
    version: 1,
    comments: [],
    statusHistory: [],
    commentCount: index % 5,
  };
}

/** Signs in through the sign-in page and writes the tasks into the demo build's on-device task store. */
async function prepareSignedIn(browser, origin) {
  const page = await browser.newPage();
  await page.goto(`${origin}/login`);
  const tasks = Array.from({ length: taskCount }, (_, index) => taskRecord(index));
  await page.evaluate((text) => {
    localStorage.setItem('quorvane:task.repository.v1', text);
    // Without the demo's own tasks; both are read at a start, so the page starts again.
    localStorage.setItem('quorvane:task.repository.seeded.v1', 'true');
  }, JSON.stringify(JSON.stringify(tasks)));
  await page.reload();
  await page.waitForSelector('[data-testid="login-email"]');
  await page.type('[data-testid="login-email"]', 'manager@quorvane.demo');
  await page.type('[data-testid="login-password"]', 'secret1');
  await page.click('[data-testid="login-submit"]');
  await page.waitForFunction(() => location.pathname === '/home', { timeout: 30_000 });
  await page.goto(`${origin}/tasks`);
  await page.waitForSelector('[data-testid^="task-card-"]', { timeout: 30_000 });
  // The list draws only the rows near the view; its rows give the whole count (as bench/task-list reads it).
  const listed = await page.evaluate(() => {
    const card = document.querySelector('[data-testid^="task-card-"]');
    const size = card?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
    return size == null ? document.querySelectorAll('[data-testid^="task-card-"]').length : Number(size);
  });
  if (listed !== taskCount) console.warn(`warning: the task list shows ${listed} tasks, not the ${taskCount} seeded`);
  // Keep the sign-in and the tasks; drop the HTTP cache and any worker so the load is cold.
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await page.close();
}

const targets = comparing
  ? pages.flatMap((page) => [{ ...page, name: `${page.name} before`, build: `${page.build} before` }, page])
  : pages;

const servers = {};
const origins = {};
// why: every build on the one bench port, each on a loopback address of its own (an origin of its
// own, so no sign-in or cache is shared), so the bench never takes a port that is not its own.
for (const [index, [name, dir]] of Object.entries(builds).entries()) {
  const host = `127.0.0.${index + 1}`;
  servers[name] = await serveBuild(dir, host, port);
  origins[name] = `http://${host}:${port}`;
}

const reportDir = process.env.BENCH_REPORT_DIR;
if (reportDir !== undefined) mkdirSync(reportDir, { recursive: true });

async function measure(target, round) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  try {
    const origin = origins[target.build];
    if (target.signedIn) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      await prepareSignedIn(browser, origin);
      await browser.disconnect();
    }
    const result = await lighthouse(
      origin + target.path,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: target.signedIn === true },
    );
    const { audits, categories } = result.lhr;
    if (reportDir !== undefined) {
      const name = `${target.name.replace(/\(.*?\)/g, '').trim().replace(/\W+/g, '-')}-${round}`;
      writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(result.lhr));
      if (result.artifacts?.Trace !== undefined) writeFileSync(join(reportDir, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
    }
    if (target.signedIn && !result.lhr.finalDisplayedUrl.endsWith('/tasks')) {
      console.warn(`warning: ${target.name} ended on ${result.lhr.finalDisplayedUrl}`);
    }
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      kib: audits['total-byte-weight'].numericValue / 1024,
    };
  } finally {
    await chrome.kill();
  }
}

const row = (m) =>
  `score ${String(m.score).padStart(3)}  FCP ${Math.round(m.fcp)} ms  LCP ${Math.round(m.lcp)} ms  TBT ${Math.round(m.tbt)} ms  SI ${Math.round(m.si)} ms  CLS ${m.cls.toFixed(3)}  transferred ${m.kib.toFixed(0)} KiB`;

const results = new Map(targets.map((target) => [target.name, []]));
try {
  for (let round = 1; round <= runs; round += 1) {
    for (const target of targets) {
      const figures = await measure(target, round);
      results.get(target.name).push(figures);
      console.log(`run ${round}/${runs}  ${target.name.padEnd(41)} ${row(figures)}`);
    }
  }
} finally {
  for (const server of Object.values(servers)) server.close();
}

console.log(`\nmedians of ${runs} runs (Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile):`);
for (const [name, list] of results) {
  const keys = ['score', 'fcp', 'lcp', 'tbt', 'si', 'cls', 'kib'];
  const medians = Object.fromEntries(keys.map((key) => [key, median(list.map((m) => m[key]))]));
  console.log(`  ${name.padEnd(41)} ${row(medians)}  (scores ${list.map((m) => m.score).join(', ')})`);
}
