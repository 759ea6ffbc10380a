/*
 * Checks the way into the app: the splash, the sign-in form, where each demo person lands, and
 * what a reload or a sign-out does to the session. The local `signIn` fills in the form and stops
 * at the click, leaving the outcome to the caller, because one test expects a refusal. Most of the
 * landing checks come from a table, with the cleaner tested apart for a different greeting and
 * profile sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { alsoOnDevServer } from './support/devServer';

/**
 * Loads the sign-in page afresh and does not wait for a result, so a caller has to assert one
 * before going on.
 */
async function signIn(page: Page, email: string, password = 'secret1') {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('the splash stays at least five seconds, then opens the sign-in page', async ({ page }) => {
  // Taken before the navigation, so the time measured includes loading the page.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash-loading-waves')).toBeVisible();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(5_000);
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('an address without a dot after "@" is refused in the language in use', () => {
  for (const [locale, message] of [
    ['ru-RU', 'Введите корректный email'],
    ['en-US', 'Enter a valid email'],
  ] as const) {
    // `test.use` holds for a whole `describe`, so each locale gets a block of its own.
    test.describe(locale, () => {
      test.use({ locale });
      test(message, async ({ page }) => {
        await signIn(page, 'manager@quorvane');
        await expect(page.getByText(message, { exact: true })).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
      });
    });
  }
});

/**
 * Address, landing path, and the text that must show once the person is in. The last row has outer
 * spaces and mixed case, and must still sign in.
 */
const demoPeople = [
  ['security1@quorvane.demo', '/home', 'Охрана'],
  ['security2@quorvane.demo', '/home', 'Охрана'],
  ['driver@quorvane.demo', '/home', 'Водитель'],
  ['chef@quorvane.demo', '/home', 'Повар'],
  ['family@quorvane.demo', '/family/home', 'Член семьи'],
  ['owner@quorvane.demo', '/home', 'Хозяин виллы'],
  ['chief@quorvane.demo', '/home', 'Главный менеджер виллы'],
  ['  Someone.Else@Example.COM ', '/home', 'Quorvane'],
] as const;

for (const [email, landing, roleLabel] of demoPeople) {
  test(`${email.trim()} lands on ${landing}`, async ({ page }) => {
    await signIn(page, email);
    // `/home$` would match `/family/home` as well; the greeting and the main navigation checked
    // next belong to the main shell.
    await expect(page).toHaveURL(new RegExp(`${landing}$`));
    if (landing === '/home') {
      await expect(page.getByText(/^Добрый день, /)).toBeVisible();
      // Who is signed in shows where the main shell signs out.
      await page.getByTestId('nav-more').click();
      await page.getByTestId('more-/more/settings').click();
    }
    // This shell names the role in its profile sheet, so the test ends here and skips the check
    // meant for the settings page.
    if (landing === '/family/home') {
      await page.getByTestId('family-profile').click();
      await expect(page.getByTestId('family-profile-sheet')).toContainText(roleLabel);
      return;
    }
    // The text may stand in more than one place, and one visible match is enough.
    await expect(page.getByText(roleLabel, { exact: true }).first()).toBeVisible();
  });
}

test('cleaner@quorvane.demo lands on /cleaner/home, greeted by name', async ({ page }) => {
  await signIn(page, 'cleaner@quorvane.demo');
  await expect(page).toHaveURL(/\/cleaner\/home$/);
  await expect(page.getByTestId('cleaner-greeting')).toHaveText('Здравствуйте, Мария Петрова');
  await page.getByTestId('cleaner-profile-button').click();
  await expect(page.getByTestId('cleaner-profile-sheet')).toContainText('Клинер');
});

test('a reload keeps the person signed in, and sign-out returns to the sign-in page', alsoOnDevServer, async ({ page }) => {
  await signIn(page, 'chef@quorvane.demo');
  await expect(page).toHaveURL(/\/home$/);
  // Remembered before the reload, so that the same person, and not just any greeting, has to come
  // back.
  const greeting = await page.getByText(/^Добрый день, /).textContent();
  await page.reload();
  await expect(page.getByText(/^Добрый день, /)).toHaveText(greeting ?? '', { timeout: 15_000 });
  await page.goto('/more/settings');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // The address alone could change while the session stayed stored; a fresh load shows that it is
  // gone.
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test.describe('the sign-in page on a phone', () => {
  for (const locale of ['ru-RU', 'en-US']) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`screenshot ${locale}`, async ({ page }) => {
        await page.goto('/login');
        // Waits for the form to be drawn, so that the picture does not catch a page still loading.
        await expect(page.getByTestId('login-submit')).toBeVisible();
        await page.screenshot({ path: `e2e-artifacts/login-${locale}.png`, fullPage: true });
      });
    });
  }
});
