import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where a fake camera project's video is; each run on its own port has its own. */
export function fakeCameraVideoPath(project = 'fake-camera'): string {
  return join(tmpdir(), `quorvane-e2e-${project.replace(/^fake-/, '')}-${process.env.E2E_PORT ?? 4317}.y4m`);
}

/**
 * The browser projects that see through a fake camera, with their tests. Each films one QR, from
 * its own file, so that its tests may run side by side.
 */
export const fakeCameraProjects = {
  'fake-camera': '**/operations-camera.e2e.ts',
  'fake-camera-watch': '**/watch-pairing-camera.e2e.ts',
  'fake-camera-watch-link': '**/watch-pairing-link-camera.e2e.ts',
} as const;

/** The browser tests that see through a fake camera. */
export const fakeCameraTests = Object.values(fakeCameraProjects);
