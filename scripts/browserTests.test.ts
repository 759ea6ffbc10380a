/*
 * Occupies a port with an unrelated server, then starts Playwright as a child process on it and
 * expects a refusal.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

let stray: Server | null = null;

afterEach(async () => {
  // With a server, close() returns it and done waits for the close callback; with null the right
  // side resolves at once.
  await new Promise((done) => stray?.close(done) ?? done(undefined));
  stray = null;
});

describe('the browser tests', () => {
  it('refuse to run against another server already answering on their port, also outside CI', async () => {
    stray = createServer((_request, response) => response.end('<!doctype html><title>another app</title>'));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((done) => stray?.listen(0, '127.0.0.1', done));
    const port = (stray.address() as AddressInfo).port;
    // CI is dropped so the child behaves as on a developer's machine.
    const { CI: _ci, ...env } = process.env;
    const result = await new Promise<{ failed: boolean; output: string }>((done) => {
      execFile(
        'npx',
        ['playwright', 'test', 'e2e/signIn.e2e.ts', '--grep', 'lands on', '--max-failures=1', '--timeout=5000', '--reporter=line'],
        { env: { ...env, E2E_PORT: String(port) }, timeout: 60_000 },
        (error, stdout, stderr) => done({ failed: error !== null, output: stdout + stderr }),
      );
    });
    expect(result.failed).toBe(true);
    expect(result.output).toContain(`http://127.0.0.1:${port} is already used`);
  }, 70_000);
});
