// The planner's bench page, shared by the bench and its profiling scripts: the harness built as one
// script and opened in Debian's chromium at the phone viewport.
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

/** The harness as one script; `minify: false` keeps function names for profiles. */
export async function buildHarness({ minify = true } = {}) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    esbuild: { jsx: 'automatic' },
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.APP_ENV': '"test"' },
    build: { write: false, minify, lib: { entry: 'bench/kitchen-planner/harness.tsx', formats: ['iife'], name: 'quorvaneKitchenHarness', fileName: 'harness' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk').code;
}

/**
 * A browser with the harness loaded (after `before`, a script such as a DevTools hook), its CDP
 * session, and `bench(name, ...args)` calling the harness's steps.
 */
export async function openBenchPage(harness, { before } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await page.route('http://bench.quorvane.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"></body>' }),
  );
  await page.goto('http://bench.quorvane.test/');
  if (before) await page.addScriptTag({ content: before });
  await page.addScriptTag({ content: harness });
  const cdp = await page.context().newCDPSession(page);
  const bench = (name, ...args) => page.evaluate(([call, values]) => window.quorvaneKitchenBench[call](...values), [name, args]);
  return { browser, page, cdp, bench };
}
