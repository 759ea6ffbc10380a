import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { devServerTests } from './e2e/support/devServer';
import { fakeCameraProjects, fakeCameraTests, fakeCameraVideoPath } from './e2e/support/fakeCamera';

function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 4317);
// Parallel work on one machine: each run may serve its own build on its own port.
const distDir = process.env.E2E_DIST ?? 'dist';
// The development server (`npm start`) for the marked smoke tests, on a port of its own.
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 5);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'chromium', testIgnore: fakeCameraTests },
    // Cameras that film the QR a test has written to its project's video file before it opens a scanner.
    ...Object.entries(fakeCameraProjects).map(([name, testMatch]) => ({
      name,
      testMatch,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraVideoPath(name)}`,
          ],
        },
      },
    })),
    // The same flows as a new user meets them under `npm start`: React's development build, whose
    // double mount a view must survive.
    { name: 'dev-server', testIgnore: fakeCameraTests, grep: devServerTests, use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    {
      // The demo build, served as built, so the browser tests see what ships.
      command: `npx vite preview --outDir ${distDir} --port ${port} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${port}`,
      // why: a stray server on the port would otherwise be tested in place of this build.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/start.mjs',
      // why: servers of parallel runs would rebuild one shared dependency cache under each other.
      env: { PORT: String(devPort), VITE_CACHE_DIR: `.vite/dev-server-${devPort}` },
      // Ready once the entry compiles (after the dependencies are bundled), not when the page answers.
      url: `http://127.0.0.1:${devPort}/src/main.tsx`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
