/*
 * Profiles the start of a built page in headless Chromium and prints the 30 source regions that
 * took the most CPU time. The build is served from disk through request routing, the samples are
 * summed per function, and those sums are then grouped by source file. Arguments choose the path
 * and the selector to wait for.
 */
import { chromium } from '@playwright/test';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
const dir = '/tmp/firstpage-prof';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
// Paths that match no file get index.html, so client-side routes such as /login load the app.
await context.route('**/*', (route) => { const u = new URL(route.request().url()); let p = u.pathname.slice(1); let f = join(dir, p); if (!p || !existsSync(f) || statSync(f).isDirectory()) f = join(dir, 'index.html'); return route.fulfill({ body: readFileSync(f), contentType: f.endsWith('.js') ? 'text/javascript' : 'text/html' }); });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Rate 4 makes the CPU four times slower; the sampling interval below is in microseconds.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.goto('http://q.test' + (process.argv[2] ?? '/login'));
await page.locator(process.argv[3] ?? '[data-testid="login-email"]').waitFor();
await page.waitForTimeout(1500);
const { profile } = await cdp.send('Profiler.stop');
const dt = {}; const nodes = new Map(profile.nodes.map(n => [n.id, n]));
// Each sample adds its time delta to a key such as "index.js:120:render", made of file, zero-based
// line and function.
for (let i = 0; i < profile.samples.length; i++) { const n = nodes.get(profile.samples[i]); const k = n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber + ':' + (n.callFrame.functionName || '(anon)'); dt[k] = (dt[k] ?? 0) + profile.timeDeltas[i]; }
// map lines to regions
const regions = {};
for (const f of ['index']) {}
const files = {};
const byRegion = {};
for (const [k, t] of Object.entries(dt)) {
  const [file, line, fn] = k.split(':');
  let region = file || '(native)';
  if (file.endsWith('.js')) {
    files[file] ??= readFileSync(join(dir, 'assets', file), 'utf8').split('\n');
    const lines = files[file];
    // Walks up from the function's line to the nearest comment holding only a module path, which
    // names the region; without one the chunk's name stays.
    for (let l = Number(line); l >= 0; l--) { const m = lines[l]?.match(/^\/\/ (\S+\.(?:m?js|tsx?))$/); if (m) { region = m[1]; break; } }
  }
  byRegion[region + ' ' + (process.env.FN ? fn : '')] = (byRegion[region + ' ' + (process.env.FN ? fn : '')] ?? 0) + t;
}
for (const [r, t] of Object.entries(byRegion).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((t / 1000).toFixed(0).padStart(6), 'ms', r);
await browser.close();
