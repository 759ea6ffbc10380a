// Screenshots of the permission sheet and the notification settings sheet, in Russian and English,
// at 390×844: `node bench/push-sheets/run.mjs` writes them to /tmp/push-sheets-*.png (OUT_DIR to change).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

/**
 * Bundles the harness in memory, wraps it in a single HTML page and photographs that page in each
 * combination of sheet, variant and language. Playwright answers the page's address itself, so no
 * web server runs. With four variants and two languages, a full run writes eight files and prints
 * each path.
 */
const outDir = process.env.OUT_DIR ?? '/tmp';
/**
 * The bundle must be an IIFE because it is inlined in a classic script element. Vite's library
 * mode leaves process.env.NODE_ENV in place, so the define supplies a value that the browser
 * lacks.
 */
const result = await build({
  configFile: false,
  logLevel: 'silent',
  define: { 'process.env.NODE_ENV': '"production"' },
  build: { write: false, minify: false, lib: { entry: 'bench/push-sheets/harness.tsx', formats: ['iife'], name: 'quorvanePushSheets', fileName: 'harness' } },
});
const outputs = Array.isArray(result) ? result : [result];
const harness = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;
/**
 * A literal closing script tag inside the bundle would end the element early. The added backslash
 * hides it from the HTML parser and leaves JavaScript strings unchanged.
 */
const page = `<!doctype html><meta charset="utf-8"><div id="root"></div><script>${harness.replaceAll('</script', '<\\/script')}</script>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Every path on this host gets the same page, while the query stays in the address for the
  // harness to read.
  await context.route('http://bench.quorvane.test/**', (route) => route.fulfill({ contentType: 'text/html', body: page }));
  for (const [sheet, variant] of [['permission', ''], ['permission', 'error=1'], ['settings', ''], ['settings', 'master=off']]) {
    for (const locale of ['ru', 'en']) {
      const tab = await context.newPage();
      await tab.goto(`http://bench.quorvane.test/?sheet=${sheet}&locale=${locale}${variant ? `&${variant}` : ''}`);
      await tab.getByTestId(sheet === 'settings' ? 'notification-settings-sheet' : 'push-permission-sheet').waitFor();
      // The sheet counts as visible while it may still be moving, so the pause lets an opening
      // transition end.
      await tab.waitForTimeout(400);
      // The variant's "=" becomes "-", as in push-sheets-settings-master-off-en.png.
      const path = `${outDir}/push-sheets-${sheet}${variant ? `-${variant.replace('=', '-')}` : ''}-${locale}.png`;
      await tab.screenshot({ path });
      console.log(path);
      await tab.close();
    }
  }
} finally {
  await browser.close();
}
