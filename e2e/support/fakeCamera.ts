import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the fake camera's video is; each run on its own port has its own. */
export function fakeCameraVideoPath(): string {
  return join(tmpdir(), `quorvane-e2e-camera-${process.env.E2E_PORT ?? 4317}.y4m`);
}

/** The browser tests that see through the fake camera. */
export const fakeCameraTests = '**/operations-camera.e2e.ts';
