/*
 * Drives the on-device task storage through real browser tabs: a large volume, two tabs writing at
 * once, a change crossing between tabs, damaged data, a browser without IndexedDB, a database
 * without stores and cleared site data. Several tests write through window.storageHarness and then
 * compare what the page shows with what is stored. A page load starts with a new window, so the
 * harness is installed again after a reload before it is called.
 */
import { expect, test, type Page } from '@playwright/test';
import { installHarness, putRaw, rawTaskRecords, withoutDemoTasks } from './support/deviceStore';
import { signInAs } from './support/signIn';

// Every case counts or compares the stored records as the ones it wrote.
test.beforeEach(({ context }) => withoutDemoTasks(context));

// The list draws only the cards near the view; each drawn row carries the length of the whole list.
const listedRows = (page: Page) => page.locator('[role="listitem"][aria-setsize]').first();

test('holds 50 million characters written through the task store, and reads them back after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  await signInAs(page);
  await installHarness(page);
  // 1000 tasks of 50,000 characters make the 50,000,000 expected after the reload.
  await page.evaluate(() => window.storageHarness.createTasks('Большая задача', 1000, 50_000));

  // The reload drops what the page held in memory, so the next read has to come from the device.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await installHarness(page);
  const read = await page.evaluate(() => window.storageHarness.readTasks());
  expect(read).toMatchObject({ count: 1000, characters: 50_000_000, intact: true });
});

test('two tabs create 50 tasks each at the same time, and both list all 100', async ({ context }) => {
  const first = await context.newPage();
  await signInAs(first);
  const second = await context.newPage();
  // Both tabs are loaded and hold a harness before either writes, so neither starts with the
  // other's tasks already in its list.
  for (const page of [first, second]) {
    await page.goto('/tasks');
    await expect(page.getByTestId('tasks-list')).toBeVisible();
    await installHarness(page);
  }
  // Both batches start without waiting for each other; a lost write would leave fewer than 50 + 50
  // = 100 records.
  await Promise.all([
    first.evaluate(() => window.storageHarness.createTasks('Из первой', 50)),
    second.evaluate(() => window.storageHarness.createTasks('Из второй', 50)),
  ]);
  // The list is waited for first because that check retries, while readTasks is asked once. The
  // Set catches a doubled title: 100 tasks with 99 different titles would fail.
  for (const page of [first, second]) {
    await expect(listedRows(page)).toHaveAttribute('aria-setsize', '100');
    const read = await page.evaluate(() => window.storageHarness.readTasks());
    expect(read.count).toBe(100);
    expect(new Set(read.titles).size).toBe(100);
  }
  expect(await rawTaskRecords(first)).toHaveLength(100);
});

test('a task changed in one tab shows in the other tab’s list without a reload', async ({ context }) => {
  const first = await context.newPage();
  await signInAs(first);
  await installHarness(first);
  const [taskId] = await first.evaluate(() => window.storageHarness.createTasks('Полить сад', 1));
  const second = await context.newPage();
  await second.goto('/tasks');
  const card = second.getByTestId(`task-card-${taskId}`);
  await expect(card).toContainText('Новая');

  await first.goto(`/tasks/${taskId}`);
  await first.getByTestId('task-cancel-action').click();
  await first.getByTestId('task-confirm-accept').click();
  // The action going away shows that the first tab has taken the cancellation before the other tab
  // is looked at.
  await expect(first.getByTestId('task-cancel-action')).toHaveCount(0);

  await expect(card).toContainText('Отменена');
});

test('a task record made unreadable shows the task store’s corrupt message and stays as it was', async ({ page }) => {
  await signInAs(page);
  await installHarness(page);
  await page.evaluate(() => window.storageHarness.createTasks('Проверить котёл', 2));
  const [damaged, kept] = await rawTaskRecords(page);
  // Cuts the last seven characters off the text and keeps the other fields. The final comparison
  // applies the same cut, so a store that repaired, removed or rewrote either record would fail
  // it.
  await putRaw(page, 'records', { ...damaged!, text: damaged!.text.slice(0, -7) });

  await page.goto('/tasks');
  await expect(page.getByText('Локальные задачи повреждены и не могут быть прочитаны.')).toBeVisible();
  // Reading the same damaged record again cannot help.
  await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/device-storage-corrupt.png' });
  expect(await rawTaskRecords(page)).toEqual([{ ...damaged!, text: damaged!.text.slice(0, -7) }, kept]);
});

test('an old value of the task store that cannot be moved in refuses the store as damaged, and stays', async ({ page }) => {
  await signInAs(page);
  // The value is a JSON string that breaks off before its closing quote, so it cannot be parsed.
  await page.evaluate(() => localStorage.setItem('quorvane:task.repository.v1', '"[{\\"id\\":'));
  // The refusal has to hold on a later start too. Had the first start dropped the old value, the
  // second would show an empty list.
  for (let start = 0; start < 2; start += 1) {
    await page.goto('/tasks');
    await expect(page.getByText('Локальные задачи повреждены и не могут быть прочитаны.')).toBeVisible();
    await expect(page.getByText('Задач не найдено')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
  }
  expect(await page.evaluate(() => localStorage.getItem('quorvane:task.repository.v1'))).toBe('"[{\\"id\\":');
});

test('a start without IndexedDB says in one line that the storage is unavailable and how to allow it', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to start without IndexedDB.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
  await page.goto('/tasks');
  await expect(page.getByTestId('storage-unavailable')).toHaveText(/^Хранилище браузера недоступно приложению: разрешите этому сайту хранить данные/);
  await page.screenshot({ path: 'e2e-artifacts/device-storage-unavailable.png' });
});

test('a "quorvane" database without its stores is mended at the start, and the sign-in works', async ({ page }) => {
  // A file of the site, so that no page of the app holds the database while it is made.
  await page.goto('/app-icon.svg');
  // Leaves a version 1 database with no stores, since open gets no upgrade handler to create them.
  // The connection is closed before resolving, as an open one would hold up a later upgrade or
  // deletion by the app.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase('quorvane');
        deletion.onerror = () => reject(deletion.error);
        deletion.onsuccess = () => {
          const request = indexedDB.open('quorvane', 1);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
        };
      }),
  );
  await page.goto('/tasks');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill('manager@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
});

test('clearing the site’s data while signed in leaves for the sign-in page', async ({ page, context, baseURL }) => {
  await signInAs(page);
  await installHarness(page);
  await page.evaluate(() => window.storageHarness.createTasks('Исчезнет', 1));
  await page.goto('/tasks');
  await expect(page.getByText('Исчезнет')).toBeVisible();
  // The clearing goes through a DevTools protocol session, outside the page's own code, which ties
  // this test to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
  // Nothing navigates before this check: the open page has to leave by itself. The goto further
  // down shows that a new start finds no session either.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await page.goto('/tasks');
  await expect(page).toHaveURL(/\/login$/);
});
