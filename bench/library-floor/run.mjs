// What the libraries of the signed-in task page weigh on their own: builds page.tsx (React DOM,
// React Router's data router, MUI with its style engine, Jotai and the virtualizer, used as that
// page uses them) for production and prints its gzip size beside the 170 KiB first-page budget.
// Run with `npm run bench:library-floor`. Not part of the tests.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'library-floor-'));
try {
  writeFileSync(join(root, 'index.html'), `<!doctype html><div id="root"></div><script type="module" src="${join(here, 'page.tsx')}"></script>`);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    // As the app's build: react-router's production build rather than the one its exports name.
    resolve: { alias: [{ find: /^react-router$/, replacement: fileURLToPath(new URL('../../node_modules/react-router/dist/production/index.mjs', import.meta.url)) }] },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, rollupOptions: { output: { codeSplitting: false } } },
  });
  const assets = join(root, 'dist', 'assets');
  const size = readdirSync(assets)
    .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file))).length, 0);
  console.log(`the task page's libraries alone: ${(size / 1024).toFixed(1)} KiB gzip (first-page budget 170 KiB)`);
  // why: the toolkit's own fallback themes bring its CSS-variables builder; the app's build rewrites them.
  console.log("(this page keeps the toolkit's CSS-variables theme builder, about 5 KiB, which the app's build leaves out)");
} finally {
  rmSync(root, { recursive: true, force: true });
}
