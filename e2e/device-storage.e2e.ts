import { expect, test, type Page } from '@playwright/test';
import { installHarness, putRaw, rawTaskRecords } from './support/deviceStore';
import { signInAs } from './support/signIn';

// The list draws only the cards near the view; each drawn row carries the length of the whole list.
const listedRows = (page: Page) => page.locator('[role="listitem"][aria-setsize]').first();

test('holds 50 million characters written through the task store, and reads them back after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  await signInAs(page);
  await installHarness(page);
  await page.evaluate(() => window.storageHarness.createTasks('Большая задача', 1000, 50_000));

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
  for (const page of [first, second]) {
    await page.goto('/tasks');
    await expect(page.getByTestId('tasks-list')).toBeVisible();
    await installHarness(page);
  }
  await Promise.all([
    first.evaluate(() => window.storageHarness.createTasks('Из первой', 50)),
    second.evaluate(() => window.storageHarness.createTasks('Из второй', 50)),
  ]);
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
  await expect(first.getByTestId('task-cancel-action')).toHaveCount(0);

  await expect(card).toContainText('Отменена');
});

test('a task record made unreadable shows the task store’s corrupt message and stays as it was', async ({ page }) => {
  await signInAs(page);
  await installHarness(page);
  await page.evaluate(() => window.storageHarness.createTasks('Проверить котёл', 2));
  const [damaged, kept] = await rawTaskRecords(page);
  await putRaw(page, 'records', { ...damaged!, text: damaged!.text.slice(0, -7) });

  await page.goto('/tasks');
  await expect(page.getByText('Локальные задачи повреждены и не могут быть прочитаны.')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/device-storage-corrupt.png' });
  expect(await rawTaskRecords(page)).toEqual([{ ...damaged!, text: damaged!.text.slice(0, -7) }, kept]);
});
