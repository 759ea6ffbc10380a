import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/** The built file of the push intake's code, from the build's manifest: chunk files are named by their hash. */
function pushIntakeFile(): string {
  const manifest = JSON.parse(readFileSync(join(process.env.E2E_DIST ?? 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const file = manifest['src/features/shell/ShellPushIntakeParts.tsx']?.file;
  if (file === undefined) throw new Error('The build has no chunk of its own for the push intake.');
  return file;
}

/** Counts every call of `Notification.requestPermission` in the page, from its first script on. */
async function countPermissionRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { permissionRequests: number };
    counted.permissionRequests = 0;
    if (typeof Notification === 'undefined') return;
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      counted.permissionRequests += 1;
      return original(...args);
    };
  });
}

const permissionRequests = (page: Page) => page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);

for (const [email, landing, mainShell] of [
  ['cleaner@quorvane.demo', /\/cleaner\/home$/, false],
  ['chief@quorvane.demo', /\/home$/, true],
] as const) {
  test(`the demo never asks ${email} whether it may notify`, async ({ page }) => {
    await countPermissionRequests(page);
    const intakeLoads: string[] = [];
    const intakeFile = pushIntakeFile();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/${intakeFile}`) intakeLoads.push(request.url());
    });
    await signInAs(page, email);
    await expect(page).toHaveURL(landing);
    // The push layer starts once the first page has settled (a tap, or the page drawn and idle).
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('push-permission-sheet')).toHaveCount(0);
    // A fresh start at the landing page, with no tap at all.
    await page.reload();
    await expect(page).toHaveURL(landing);
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('push-permission-sheet')).toHaveCount(0);
    expect(await permissionRequests(page)).toBe(0);
    // The main shell did start its push intake, which found nothing to ask.
    if (mainShell) expect(intakeLoads.length).toBeGreaterThan(0);
  });
}
