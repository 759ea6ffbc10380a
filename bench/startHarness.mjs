// What the start-up benchmarks share: the demo and cloud builds, a static host for them as a real
// one would serve them, and the median.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Stand-ins for a cloud project's options: the build needs them, the benchmarks never reach it. */
const cloudOptions = {
  FIREBASE_API_KEY: 'build-check',
  FIREBASE_APP_ID: 'build-check',
  FIREBASE_MESSAGING_SENDER_ID: 'build-check',
  FIREBASE_PROJECT_ID: 'build-check',
  FIREBASE_STORAGE_BUCKET: 'build-check',
  FIREBASE_VAPID_KEY: 'build-check',
};

/** Builds this tree's demo or cloud app into `outDir` and gives `outDir`. */
export function buildApp(kind, outDir) {
  console.log(`building the ${kind} build into ${outDir}…`);
  const env = kind === 'cloud' ? { APP_ENV: 'production', ...cloudOptions } : { APP_ENV: 'devLocalMock' };
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`the ${kind} build failed`);
  return outDir;
}

const contentTypes = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.webmanifest': 'application/manifest+json' };

/**
 * Serves the build in `dir` on `host`:`port` as a real static host would: gzip, long-lived hashed
 * assets, the app's index for every page. Gives the server (close it when done).
 */
export function serveBuild(dir, host, port) {
  const compressed = new Map();
  const server = createServer((request, response) => {
    const pathname = normalize(decodeURIComponent(new URL(request.url, 'http://host').pathname)).replace(/^\/+/, '');
    let file = join(dir, pathname);
    if (pathname === '' || pathname.includes('..') || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': pathname.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' };
    if (/text|javascript|json|svg|manifest/.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body));
      body = compressed.get(file);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
