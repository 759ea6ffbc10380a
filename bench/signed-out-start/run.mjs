/**
 * Signed-out starts, in Chromium at 390×844, median of 5 runs each:
 *
 * - cold: straight to "/login" of the demo and of the cloud build, nothing cached, at 4× CPU
 *   slowdown and Lighthouse's slow 4G as DevTools applies it (562.5 ms a request, 1,474.56 kbit/s
 *   down, 675 up): the time from the navigation until both sign-in fields take input (targets:
 *   2.5 s demo, 3 s cloud);
 * - addresses: the demo build without slowdown, for each address a signed-out visitor may type,
 *   how long after the page's load event the sign-in page's address field is painted (target: 2 s).
 *
 *   npm run bench:signed-out-start          builds this tree's demo and cloud apps and measures them
 *   BENCH_DEMO_DIST=dir BENCH_CLOUD_DIST=dir  measures builds made before
 *   BENCH_PARTS=cold | addresses            one part only
 *   BENCH_RUNS=5 BENCH_PORT=4483 CHROMIUM_PATH=…
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { signInFields, watchUsable } from '../../scripts/usableMoment.mjs';
import { buildApp, median, serveBuild } from '../startHarness.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4483);
const parts = (process.env.BENCH_PARTS ?? 'cold,addresses').split(',').map((part) => part.trim());
const addressTargetMs = 2000;
const coldTargetsMs = { demo: 2500, cloud: 3000 };
const locations = ['/home', '/tasks', '/tasks/abc', '/more', '/cleaner/home', '/family/home', '/%74asks/'];
// Lighthouse's mobile defaults (slow 4G, 4× CPU) as DevTools throttling applies them.
const slow4g = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };
const cpuSlowdown = 4;

const kinds = parts.includes('cold') ? ['demo', 'cloud'] : ['demo'];
const dists = Object.fromEntries(
  kinds.map((kind) => {
    const given = process.env[`BENCH_${kind.toUpperCase()}_DIST`] ?? (kind === 'demo' ? process.env.BENCH_DIST : undefined);
    return [kind, given ?? buildApp(kind, `/tmp/quorvane-bench-signed-out-start-${kind}`)];
  }),
);

// Each build on a loopback address of its own: an origin of its own, nothing shared.
const servers = [];
const origins = {};
for (const [index, kind] of kinds.entries()) {
  const host = `127.0.0.${index + 1}`;
  servers.push(await serveBuild(dists[kind], host, port));
  origins[kind] = `http://${host}:${port}`;
}

/** Run in the page: notes when the sign-in page's address field is first painted. */
function watchForSignIn() {
  const bench = { painted: null };
  window.__signInBench = bench;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="login-email"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  // The cloud build's backend is not there: its hosts resolve to nothing.
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    `--host-resolver-rules=MAP * ~NOTFOUND, ${kinds.map((_, index) => `EXCLUDE 127.0.0.${index + 1}`).join(', ')}`,
  ],
});

const newPage = async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
};

/** From the navigation to both sign-in fields taking input, on the page's clock. */
async function coldStart(kind) {
  const { context, page } = await newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', slow4g);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchUsable, signInFields);
    await page.goto(`${origins[kind]}/login`);
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => window.__usableAt);
  } finally {
    await context.close();
  }
}

/** The address field's paint after the load event of a signed-out start at `location`. */
async function afterLoad(location) {
  const { context, page } = await newPage();
  try {
    await page.addInitScript(watchForSignIn);
    await page.goto(`${origins.demo}${location}`);
    await page.waitForFunction(() => window.__signInBench?.painted != null, null, { timeout: 60_000, polling: 50 });
    const { painted, loaded } = await page.evaluate(() => ({
      painted: window.__signInBench.painted,
      loaded: performance.getEntriesByType('navigation')[0].loadEventEnd,
    }));
    return Math.max(0, painted - loaded);
  } finally {
    await context.close();
  }
}

const cold = new Map(kinds.map((kind) => [kind, []]));
const addresses = new Map(locations.map((location) => [location, []]));
try {
  for (let run = 1; run <= runs; run += 1) {
    const line = [];
    if (parts.includes('cold')) {
      for (const kind of kinds) {
        cold.get(kind).push(await coldStart(kind));
        line.push(`${kind} cold ${ms(cold.get(kind).at(-1))}`);
      }
    }
    if (parts.includes('addresses')) {
      for (const location of locations) {
        addresses.get(location).push(await afterLoad(location));
        line.push(`${location} ${ms(addresses.get(location).at(-1))}`);
      }
    }
    console.log(`run ${run}: ${line.join(', ')}`);
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

if (parts.includes('cold')) {
  console.log(`\ncold start straight to /login until both sign-in fields take input, ${cpuSlowdown}× CPU, slow 4G, 390×844, ${runs} runs:`);
  for (const [kind, values] of cold) {
    const value = median(values);
    const target = coldTargetsMs[kind];
    console.log(`  ${kind}: median ${ms(value)} (${values.map(ms).join(', ')}), target ≤ ${ms(target)}: ${value <= target ? 'met' : 'missed'}`);
  }
}
if (parts.includes('addresses')) {
  console.log(`\nthe sign-in page painted after a signed-out page load's load event, demo, 390×844, ${runs} runs:`);
  for (const [location, values] of addresses) {
    const value = median(values);
    console.log(`  ${location}: median ${ms(value)} (${values.map(ms).join(', ')}), target ≤ ${ms(addressTargetMs)}: ${value <= addressTargetMs ? 'met' : 'missed'}`);
  }
}
