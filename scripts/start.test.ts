/*
 * Runs the start script as a real process with an unknown environment name and checks that it
 * exits with the format error before serving.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const startScript = resolve('scripts/start.mjs');

function start(appEnv: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const env = { ...process.env, APP_ENV: appEnv, PORT: '0' };
    // why: the time limit ends a server that starts after all, so the test fails instead of hanging.
    const child = execFile(process.execPath, [startScript], { env, timeout: 10_000 }, (error, stdout, stderr) => {
      // A child killed by the time limit has a null exit code, which fails the check for 1.
      done({ code: error === null ? 0 : child.exitCode, stdout, stderr });
    });
  });
}

describe('npm start', () => {
  // 'Production' differs from the accepted name by its capital alone, so matching is
  // case-sensitive.
  it.each(['prod', 'Production'])('stops before serving with the format error for APP_ENV=%s', async (appEnv) => {
    const { code, stdout, stderr } = await start(appEnv);
    expect(code).toBe(1);
    expect(stderr).toContain(`Неизвестный APP_ENV="${appEnv}". Используйте devLocalMock, devFirebase, production или test.`);
    expect(stdout).not.toContain('is running');
  });
});
