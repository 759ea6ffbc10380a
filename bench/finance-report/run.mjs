/**
 * The finance report on a slow phone: the report screen alone over 10,000 movements of 10
 * accounts, at 4× CPU slowdown. Prints the median time from a keystroke in the merchant search to
 * the paint of the new list (20 keystrokes; target 100 ms), and from a press of Export CSV over all
 * 10,000 movements to the file being handed over (target 500 ms).
 *
 *   node bench/finance-report.mjs        (BENCH_KEYS, BENCH_VERBOSE and CHROMIUM_PATH may be set)
 */
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const keystrokes = Number(process.env.BENCH_KEYS ?? 20);
const exports = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const result = await build({
  configFile: false,
  logLevel: 'silent',
  plugins: [react()],
  define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"' },
  build: { write: false, lib: { entry: 'bench/finance-report/harness.tsx', formats: ['iife'], name: 'quorvaneFinanceBench', fileName: 'harness' } },
});
const outputs = Array.isArray(result) ? result : [result];
const harness = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;

/**
 * Types `text` into the merchant search one character at a time (clearing it when it ends) and
 * gives, per keystroke, the time from the input to the paint after the list changed.
 */
async function typeAndTime([text, count]) {
  const input = document.querySelector('[data-testid="finance-filter-merchant"]');
  const body = document.querySelector('[data-testid="finance-page-safe-area"]');
  const times = [];
  const paint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  for (let index = 0; index < count; index += 1) {
    if (index % text.length === 0) {
      input.focus();
      input.select();
      document.execCommand('delete');
      await paint();
    }
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    const started = performance.now();
    input.focus();
    document.execCommand('insertText', false, text[index % text.length]);
    await changed;
    await paint();
    times.push(performance.now() - started);
  }
  return times;
}

/** Presses Export CSV and resolves with the time until the file's download is started. */
function timeExport() {
  return new Promise((resolve) => {
    const started = performance.now();
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function handedOver() {
      HTMLAnchorElement.prototype.click = click;
      resolve({ ms: performance.now() - started, name: this.download });
    };
    document.querySelector('[data-testid="finance-export-csv-button"]').click();
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('http://bench.quorvane.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('crash', () => console.error('the page crashed'));
  await page.goto('http://bench.quorvane.test/');
  await page.addScriptTag({ content: harness });
  await page.evaluate(() => window.quorvaneFinanceBench.mount(10_000, 10));
  await page.getByTestId('finance-report-list').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const typed = 'mercadona 1';
  const times = await page.evaluate(typeAndTime, [typed, keystrokes]);
  if (process.env.BENCH_VERBOSE) console.log('each keystroke', times.map((time) => time.toFixed(0)).join(' '));
  await page.getByTestId('finance-filter-merchant').fill('');
  await page.getByTestId('finance-report-list').waitFor();
  const exportTimes = [];
  let fileName = '';
  for (let index = 0; index < exports; index += 1) {
    const handed = await page.evaluate(timeExport);
    exportTimes.push(handed.ms);
    fileName = handed.name;
    await page.waitForTimeout(300);
  }
  console.log(`keystroke to new list (median of ${keystrokes}, 4× slowdown): ${ms(median(times))}  (max ${ms(Math.max(...times))}; target 100 ms)`);
  console.log(`export of 10,000 movements to hand-over (median of ${exports}): ${ms(median(exportTimes))}  (${fileName}; target 500 ms)`);
} finally {
  await browser.close();
}
