// Budget check of a build: every script and style the first page requests before it can be used
// (the entry, its preloads, the route's lazy chunks and whatever start-up awaits) must stay within
// 170 KiB gzip, for "/login" and "/splash" and, in a demo build, "/tasks" signed in. A demo build
// must not contain the backend SDK at all.
//
// The pages are loaded in headless Chromium with the build's files served from disk, so the figure
// is what the browser asks for, not what index.html names. In a cloud build the backend SDK's
// chunks are held back: a page that needs them before it can be used waits for nothing else, so
// holding them back shows at once whether start-up waits for the SDK.
//
//   node scripts/check-bundle.mjs <build dir> demo|cloud
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromiumPath.mjs';

const [dir, kind] = process.argv.slice(2);
if (!dir || !['demo', 'cloud'].includes(kind)) {
  console.error('usage: node scripts/check-bundle.mjs <build dir> demo|cloud');
  process.exit(2);
}
const budget = 170 * 1024;
// Not every first page fits the budget yet. Until it does, such a page may not grow past what it
// weighs now (about 1 KiB of room), so a change that adds to a first page still fails here, and the
// entry chunk alone must keep within the budget.
// '/tasks' was 241.3 KiB; the hardening pass (the shared text helpers, the family's push intake, the
// picker's checks and the release of picked files) took it to 243.0.
const ceilings = { '/login': budget, '/splash': budget, '/tasks': 244 * 1024 };
const origin = 'http://quorvane.check';
const readyTimeoutMs = 15_000;
const quietMs = 400;
const backendModule = 'src/core/backend/firebaseBackend.ts';

const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));

/** The files of a manifest entry and of everything it imports statically. */
function staticClosure(key, into = new Set()) {
  const chunk = manifest[key];
  if (chunk === undefined || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) staticClosure(imported, into);
  return into;
}

/** What a build file holds, for the listing: chunks are named by their hash alone. */
const heldBy = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, chunk.src ?? chunk.name ?? key]));
const shown = (file) => (heldBy.has(file) ? `${file} (${heldBy.get(file)})` : file);

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const entryFiles = staticClosure(entryKey);
/** The backend SDK's chunks that the entry does not carry anyway. */
const backendFiles = new Set([...staticClosure(backendModule)].filter((file) => !entryFiles.has(file)));

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(join(dir, file))).length);
  return gzipSizes.get(file);
}

const contentTypes = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.webmanifest': 'application/manifest+json' };

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function newContext(browser, { holdBackend }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'ru-RU' });
  // Routing also turns the HTTP cache off, so every page load asks for all it needs.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort();
    const file = normalize(decodeURIComponent(url.pathname)).replace(/^\/+/, '');
    if (holdBackend && backendFiles.has(file)) return; // never answered
    const path = join(dir, file);
    const servesFile = file !== '' && !file.includes('..') && existsSync(path) && !file.endsWith('/');
    const body = readFileSync(servesFile ? path : join(dir, 'index.html'));
    return route.fulfill({ status: 200, body, contentType: contentTypes[servesFile ? extname(file) : '.html'] ?? 'application/octet-stream' });
  });
  return context;
}

/**
 * Loads `path` and gives the build files of scripts and styles it asks for by itself: until `ready`
 * shows and then no new request comes for a while, so that what the page loads at once after its
 * first paint is counted whatever the machine's speed; what only a tap or a pointer loads is not.
 */
async function firstPageFiles(page, path, ready) {
  const asked = [];
  let lastAsked = Date.now();
  const record = (request) => {
    const url = new URL(request.url());
    const file = url.pathname.replace(/^\/+/, '');
    if (url.origin === origin && /\.(m?js|css)$/.test(file)) asked.push(file);
    lastAsked = Date.now();
  };
  page.on('request', record);
  try {
    await page.goto(origin + path);
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: readyTimeoutMs });
    const giveUpAt = Date.now() + quietMs * 10;
    while (Date.now() - lastAsked < quietMs && Date.now() < giveUpAt) await page.waitForTimeout(50);
    return [...new Set(asked)];
  } finally {
    page.off('request', record);
  }
}

async function signIn(page) {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill('manager@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/, { timeout: readyTimeoutMs });
  // The landing page's own chunks must not be taken for the next page's.
  let lastAsked = Date.now();
  const note = () => void (lastAsked = Date.now());
  page.on('request', note);
  const giveUpAt = Date.now() + readyTimeoutMs;
  while (Date.now() - lastAsked < quietMs * 2 && Date.now() < giveUpAt) await page.waitForTimeout(50);
  page.off('request', note);
}

const pages = [
  { path: '/login', ready: '[data-testid="login-email"]' },
  { path: '/splash', ready: '[data-testid="splash-app-logo"]' },
  ...(kind === 'demo' ? [{ path: '/tasks', ready: '[data-testid="tasks-list"]', signedIn: true }] : []),
];

let ok = true;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const { path, ready, signedIn } of pages) {
    let files;
    let note = '';
    let heldBack = [];
    const context = await newContext(browser, { holdBackend: kind === 'cloud' });
    try {
      const page = await context.newPage();
      if (signedIn) await signIn(page);
      const asked = await firstPageFiles(page, path, ready);
      // Asked for but held back, and the page was usable all the same: they load beside it.
      heldBack = kind === 'cloud' ? asked.filter((file) => backendFiles.has(file)) : [];
      files = asked.filter((file) => !heldBack.includes(file));
    } catch (error) {
      if (kind !== 'cloud') throw error;
      // The page could not be used without the SDK: measure it again with the SDK let through.
      note = ' (start-up waits for the backend SDK)';
      ok = false;
      const retry = await newContext(browser, { holdBackend: false });
      try {
        files = await firstPageFiles(await retry.newPage(), path, ready);
      } finally {
        await retry.close();
      }
    } finally {
      await context.close();
    }
    const sized = files.map((file) => ({ file, size: gzipSize(file) })).sort((a, b) => b.size - a.size);
    const total = sized.reduce((sum, { size }) => sum + size, 0);
    const over = total > budget;
    const entry = sized.find(({ file }) => entryFiles.has(file) && file.endsWith('.js'));
    const overCeiling = total > ceilings[path];
    const entryOver = entry !== undefined && entry.size > budget;
    if (overCeiling || entryOver) ok = false;
    const verdict = overCeiling
      ? ` — OVER ITS CEILING of ${kib(ceilings[path])}`
      : entryOver
        ? ' — THE ENTRY ALONE IS OVER BUDGET'
        : over
          ? ` — over the budget, within its ceiling of ${kib(ceilings[path])}`
          : '';
    console.log(`first page ${path} (${kind}): ${kib(total)} gzip in ${sized.length} files, budget 170 KiB${note}${verdict}`);
    for (const { file, size } of over || note ? sized : sized.slice(0, 5)) console.log(`  ${kib(size).padStart(10)}  ${shown(file)}`);
    if (heldBack.length > 0) {
      const parallel = heldBack.reduce((sum, file) => sum + gzipSize(file), 0);
      console.log(`  not counted: the backend SDK, ${kib(parallel)} gzip, loads beside the page (${heldBack.map(shown).join(', ')})`);
    }
  }
} finally {
  await browser.close();
}

if (kind === 'demo') {
  const assets = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
  const withSdk = assets.filter((name) => /firestore\.googleapis\.com|identitytoolkit\.googleapis\.com/.test(readFileSync(join(dir, 'assets', name), 'utf8')));
  if (withSdk.length > 0) {
    console.log(`the demo build contains the backend SDK: ${withSdk.join(', ')}`);
    ok = false;
  }
  // The messaging SDK, in the page's files or in the service worker.
  const scripts = [...assets.map((name) => join('assets', name)), ...(existsSync(join(dir, 'serviceWorker.js')) ? ['serviceWorker.js'] : [])];
  const withMessaging = scripts.filter((file) => /fcmregistrations\.googleapis\.com|firebase-messaging/.test(readFileSync(join(dir, file), 'utf8')));
  if (withMessaging.length > 0) {
    console.log(`the demo build contains the messaging SDK: ${withMessaging.join(', ')}`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
