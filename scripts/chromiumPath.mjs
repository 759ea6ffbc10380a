import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium (or `CHROMIUM_PATH`): the one browser the checks and benchmarks drive. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
