/*
 * Checks what a full page load shows to someone signed out, to someone signed in, and after a
 * sign-out, including in a second tab. Unlike moves within the app, `page.goto` starts the app
 * anew each time, so these tests exercise the decision made at start-up from the stored session.
 * `signIn` and `signOut` both wait for the address to settle before they return, so the next load
 * does not cut them short. Tabs opened from the same `context` share storage, which the last tests
 * rely on.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Its characters need no escaping in a path, so the address can later be compared with `pathname`
 * as written.
 */
const token = 'AbCdEfGhIjKlMnOpQrSt_-';

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  // Not anchored at the end, so `/login?redirect=...` also counts as still being on the sign-in
  // page.
  await expect(page).not.toHaveURL(/\/login/);
}

/**
 * Loads the settings page in full, so it suits only a person who may open that address.
 */
async function signOut(page: Page) {
  await page.goto('/more/settings');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('a page load while signed out', () => {
  // The last entry is `/tasks/` in disguise: `%74` is an escaped `t`, and there is a slash at the
  // end. It has to be treated like the plain address.
  for (const location of ['/home', '/tasks', '/tasks/abc', '/more', '/cleaner/home', '/family/home', '/%74asks/']) {
    test(`${location} reaches the sign-in page and draws no page of a person on the way`, async ({ page }) => {
      // How fast is for `npm run bench:signed-out-start`; here, what is drawn, in order.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the list starts ahead of the first
        // drawing. Each document gets a new list.
        const seen: string[] = [];
        (window as unknown as { seenTestIds: string[] }).seenTestIds = seen;
        // Every change to the tree scans the whole document again, so an element that was shown
        // briefly and then removed stays on the list.
        new MutationObserver(() => {
          for (const element of document.querySelectorAll('[data-testid]')) {
            const id = element.getAttribute('data-testid')!;
            if (!seen.includes(id)) seen.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(location);
      await expect(page.getByTestId('login-email')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      const seen = await page.evaluate(() => (window as unknown as { seenTestIds: string[] }).seenTestIds);
      // Proves that the recorder was working; without it, an empty list would pass the check
      // below.
      expect(seen).toContain('login-email');
      expect(seen.filter((id) => id.startsWith('nav-') || id === 'placeholder-screen')).toEqual([]);
    });
  }

  test('an equipment page waits behind sign-in and opens after it', async ({ page }) => {
    await page.goto('/more/operations/equipment/A1');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The target is carried whole, with each `/` escaped as `%2F`, so it stays a single query
    // value.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1');
    await page.getByTestId('login-email').fill('manager@quorvane.demo');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/more\/operations\/equipment\/A1$/);
  });

  test('a return target with a dot segment is not followed', async ({ page }) => {
    // Decoded, the target is `/more/operations/equipment/..`, which a browser would resolve to
    // `/more/operations/`. The person has to land on the usual home page instead.
    await page.goto('/login?redirect=%2Fmore%2Foperations%2Fequipment%2F..');
    await page.getByTestId('login-email').fill('manager@quorvane.demo');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the sign-in page and the splash stay', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.goto('/splash');
    await expect(page.getByTestId('splash-loading-waves')).toBeVisible();
    // The address is right from the start, so only a wait can reveal a redirect that comes late.
    await page.waitForTimeout(1_000);
    await expect(page).toHaveURL(/\/splash$/);
  });
});

test.describe('a page load while signed in', () => {
  test('a task page stays on reload', async ({ page }) => {
    await signIn(page, 'manager@quorvane.demo');
    await page.goto('/tasks/new');
    await page.getByTestId('task-title-field').fill('Проверить ворота');
    await page.getByTestId('task-save-button').click();
    // The lookahead keeps the form's own `/tasks/new` from matching, so the test really waits for
    // the saved task: `/tasks/abc` would pass.
    await expect(page).toHaveURL(/\/tasks\/(?!new)[^/]+$/);
    const at = page.url();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Проверить ворота', level: 1 })).toBeVisible({ timeout: 15_000 });
    expect(page.url()).toBe(at);
  });

  // Neither names an item of the demo register: each page shows that it found nothing.
  for (const [location, shown] of [
    [`/e/${token}`, 'equipment-link-not-found'],
    ['/more/operations/equipment/A1', 'equipment-not-found'],
  ] as const) {
    // The not-found page is the wanted result: it shows that the address itself was opened, and
    // the path must still be the one asked for.
    test(`${location} opens without the sign-in page`, async ({ page }) => {
      await signIn(page, 'manager@quorvane.demo');
      await page.goto(location);
      await expect(page.getByTestId(shown)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(location);
    });
  }

  // Once unescaped the address is `/tasks`, which is not among a cleaner's pages, so escaping must
  // not get round the redirect.
  test('a cleaner typing an escaped task address lands on the own home page', async ({ page }) => {
    await signIn(page, 'cleaner@quorvane.demo');
    await page.goto('/%74asks');
    await expect(page).toHaveURL(/\/cleaner\/home$/);
  });
});

test.describe('sign-out', () => {
  test('Back after it reaches no page of the person', async ({ page }) => {
    await signIn(page, 'manager@quorvane.demo');
    // Taps within the app leave several entries in the history, so that Back has pages of the
    // person to return to.
    await page.getByTestId('nav-chat').click();
    await expect(page).toHaveURL(/\/chat$/);
    await page.getByTestId('nav-home').click();
    await signOut(page);
    await page.goBack();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The address could be right while remains of the person's page are still drawn, so their
    // absence is checked as well.
    await expect(page.getByTestId('placeholder-screen')).toHaveCount(0);
    await expect(page.getByTestId('nav-chat')).toHaveCount(0);
  });

  test('in one tab signs the other tabs out', async ({ page, context }) => {
    await signIn(page, 'manager@quorvane.demo');
    await page.goto('/tasks');
    const other = await context.newPage();
    await other.goto('/more');
    // The second tab must be seen signed in first; otherwise its later arrival at the sign-in page
    // could be put down to its own start.
    await expect(other.getByTestId('more-/more/villa')).toBeVisible({ timeout: 15_000 });
    await page.goto('/home');
    await signOut(page);
    // Nothing is done in the second tab: it has to notice the sign-out by itself.
    await expect(other).toHaveURL(/\/login$/);
    await expect(other.getByTestId('login-email')).toBeVisible();
  });

  test('a sign-in as someone else in one tab signs the other tab out', async ({ page, context }) => {
    await signIn(page, 'manager@quorvane.demo');
    const other = await context.newPage();
    await other.goto('/tasks');
    await expect(other.getByTestId('nav-tasks')).toBeVisible({ timeout: 15_000 });
    // There is no sign-out before this, so the form must open for someone still signed in and
    // replace that person.
    await page.goto('/login');
    await page.getByTestId('login-email').fill('driver@quorvane.demo');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/);
    // The second tab must not carry on as the driver: it belonged to the manager, so it goes back
    // to the sign-in page.
    await expect(other).toHaveURL(/\/login$/);
  });
});
