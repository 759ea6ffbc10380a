// Budget check of a build: the JavaScript the first page loads (entry + preloaded chunks)
// must stay within 170 KiB gzip, and a demo build must not contain the backend SDK at all.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const [dir, kind] = process.argv.slice(2);
const budget = 170 * 1024;
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((match) => match[1]);
let total = 0;
for (const src of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`  ${src}: ${(size / 1024).toFixed(1)} KiB gzip`);
}
console.log(`first page JavaScript (${kind}): ${(total / 1024).toFixed(1)} KiB gzip (budget 170 KiB)`);
let ok = total <= budget;
if (kind === 'demo') {
  const assets = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
  const withSdk = assets.filter((name) => /firestore\.googleapis\.com|identitytoolkit\.googleapis\.com/.test(readFileSync(join(dir, 'assets', name), 'utf8')));
  if (withSdk.length > 0) {
    console.log(`the demo build contains the backend SDK: ${withSdk.join(', ')}`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
