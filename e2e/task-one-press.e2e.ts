/*
 * Drives the task pages in a browser to check that quick repeated taps cause one action, that
 * saving without a title leads to the title field, that a removed photo leaves no copy on the
 * device and that a driver cannot open a task of others. Each test signs in first; those that need
 * an existing task then write it to localStorage and only afterwards open its address, so the page
 * loads with the record in place. Results are read from the page, or from IndexedDB for the photo
 * count.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';
import { tapRepeatedly } from './support/taps';

// An 8×8 PNG, enough for the picker to store and the page to show.
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');

const manager = 'manager@quorvane.demo';
const driver = 'driver@quorvane.demo';
const managerId = 'demo-quorvane';
const driverId = 'demo-driver';

/** One task of the manager's in the demo store, assigned to `assignee`; the store keeps its JSON as a text value. */
async function seedTask(page: Page, id: string, status: string, assignee = driverId) {
  const now = new Date().toISOString();
  const record = {
    id,
    villaId: 'main-villa',
    title: 'Полить сад',
    createdByUserId: managerId,
    createdAt: now,
    updatedAt: now,
    status,
    priority: 'normal',
    assignedToUserId: assignee,
    version: 1,
  };
  // Encoded twice: the array is made text here and that text is stringified again in the browser,
  // so a reader has to parse twice. The write replaces whatever the key held, and localStorage
  // belongs to the open page's origin, so sign in before seeding.
  await page.evaluate((text) => localStorage.setItem('quorvane:task.repository.v1', JSON.stringify(text)), JSON.stringify([record]));
}

const status = (page: Page) => page.getByTestId('task-details-status');

test.describe('one press, one action', () => {
  for (const gap of [0, 120, 250]) {
    test(`a double tap ${gap} ms apart on "Accept" accepts the task and starts nothing`, async ({ page }) => {
      await signInAs(page, driver);
      await seedTask(page, 'tap', 'assigned');
      await page.goto('/tasks/tap');
      await page.getByTestId('task-accept-action').waitFor();
      await tapRepeatedly(page, 'task-accept-action', [gap]);
      await expect(status(page)).toHaveText('Принята');
      // The check above passes the moment the status first matches. Looking again after 700 ms
      // catches a second tap that takes effect late and starts the task.
      await page.waitForTimeout(700);
      await expect(status(page)).toHaveText('Принята');
      // After its first half second the next step takes a tap.
      await tapRepeatedly(page, 'task-start-action', []);
      await expect(status(page)).toHaveText('В работе');
    });
  }

  test('"Put on hold" tapped twice holds the task', alsoOnDevServer, async ({ page }) => {
    await signInAs(page, driver);
    await seedTask(page, 'hold', 'inProgress');
    await page.goto('/tasks/hold');
    await page.getByTestId('task-wait-action').waitFor();
    await tapRepeatedly(page, 'task-wait-action', [200]);
    await page.waitForTimeout(700);
    await expect(status(page)).toHaveText('Ожидает');
  });
});

test('a blank title brings the title field into view and puts the focus on it', async ({ page }) => {
  await signInAs(page, manager);
  await page.goto('/tasks/new');
  const save = page.getByTestId('task-save-button');
  await save.scrollIntoViewIfNeeded();
  // Shows that the form is longer than the screen; with the title still in view, the checks after
  // the click would not prove any scrolling.
  await expect(page.getByTestId('task-title-field')).not.toBeInViewport();
  await save.click();
  await expect(page.getByText('Укажите название задачи')).toBeInViewport();
  await expect(page.getByTestId('task-title-field')).toBeFocused();
  await page.screenshot({ path: 'e2e-artifacts/task-create-blank-title.png' });
});

/** The files the app keeps on the device. */
function deviceFileCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The version must match the stored one, and the files store must exist already, since no
        // upgrade handler creates it here.
        const open = indexedDB.open('quorvane.device-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files', 'readonly').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test('three picks, one removed, saved: the device keeps the two copies of the task only', async ({ page }) => {
  await signInAs(page, manager);
  await page.goto('/tasks/new');
  await page.getByTestId('task-title-field').fill('Фото до');
  for (const name of ['a.png', 'b.png', 'c.png']) {
    await page.getByTestId('task-add-before-photo').click();
    // The wait is registered before the click and awaited after it, so the event cannot fire
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('task-photo-source-gallery').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
  }
  await expect(page.getByTestId('task-before-photo')).toHaveCount(3);
  await page.getByRole('button', { name: 'Удалить фото' }).first().click();
  await expect(page.getByTestId('task-before-photo')).toHaveCount(2);
  await page.getByTestId('task-save-button').click();
  await expect(page).toHaveURL(/\/tasks\/task-[^/]+$/, { timeout: 15_000 });
  await expect.poll(() => deviceFileCount(page)).toBe(2);
});

test('a driver does not see a task of others by its address', async ({ page }) => {
  await signInAs(page, driver);
  await seedTask(page, 'theirs', 'assigned', 'someone-else');
  await page.goto('/tasks/theirs');
  // This comes before the count of zero, which would also pass on a page that has not loaded yet.
  await expect(page.getByTestId('task-details-not-found')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Полить сад')).toHaveCount(0);
});
