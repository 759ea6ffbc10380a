// Serves the app in its demo environment (no backend) at $PORT, or 5173.
import { createServer } from 'vite';

process.env.APP_ENV ??= 'devLocalMock';
// Labels can be made in the demo only with a link base.
process.env.QR_LINK_BASE ??= 'https://labels.quorvane.test';
const port = Number(process.env.PORT ?? 5173);
// why: two servers side by side (the browser tests' own and a developer's) must not share one
// dependency cache, or each rebuilds it under the other.
const cacheDir = process.env.VITE_CACHE_DIR || undefined;
const server = await createServer({ cacheDir, server: { port, strictPort: true, host: '127.0.0.1' } });
// why: the app would stop at its first step with an unknown environment and show a blank page;
// stop here instead, with the app's own format error, before anything is served.
try {
  const { parseAppEnvironment } = await server.ssrLoadModule('/src/app/environment.ts');
  parseAppEnvironment(process.env.APP_ENV);
} catch (error) {
  await server.close();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Quorvane (${process.env.APP_ENV}) is running at ${address}`);
