/*
 * Drives the task details page in a browser as two demo users, from creating a task through work
 * on it to its verification or return. Tests either create the task through the form or seed it
 * into the browser's storage, then act and check through test ids. Signing in comes first, since
 * it brings the page to the app's origin, where seeding writes; a page load must follow the
 * seeding before the task can be opened. A change of user also loads the page anew, so what one
 * user did must come back from the device's storage for the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

// An 8×8 PNG, enough for the picker to store and the page to show.
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');

const manager = 'manager@quorvane.demo';
const driver = 'driver@quorvane.demo';
/**
 * Seeds and the assignee picker name people by these ids, while sign-in takes the addresses above.
 */
const managerId = 'demo-quorvane';
const driverId = 'demo-driver';

/**
 * Only the id and the title are required; seedTasks fills in the rest of what a stored task needs.
 */
interface SeedTask {
  id: string;
  title: string;
  status?: string;
  priority?: string;
  assignedToUserId?: string | null;
  description?: string | null;
  floorNameSnapshot?: string;
  roomNameSnapshot?: string;
}

/**
 * Puts tasks on the device as the manager made them, in the earlier one-document form under the
 * earlier store's key: the next start moves them into the task store.
 */
async function seedTasks(page: Page, tasks: SeedTask[]) {
  const now = new Date().toISOString();
  // The given fields are spread last, so they win over the defaults. A task with only an assignee
  // becomes 'assigned', one without becomes 'newTask', and the 'returned' seed keeps its own
  // 'inProgress' though it has an assignee. A field passed as undefined would also replace its
  // default, and then drop out of the JSON.
  const records = tasks.map((task) => ({
    villaId: 'main-villa',
    createdByUserId: managerId,
    createdAt: now,
    updatedAt: now,
    status: task.assignedToUserId ? 'assigned' : 'newTask',
    priority: 'normal',
    assignedToUserId: null,
    version: 1,
    ...task,
  }));
  // Encoded twice on purpose: the list becomes one text, and the earlier store keeps that text as
  // a JSON string. The write replaces whatever was under the key, so a second call before the next
  // load would lose the first call's tasks.
  await page.evaluate((text) => localStorage.setItem('quorvane:task.repository.v1', JSON.stringify(text)), JSON.stringify(records));
}

/**
 * Loads the page in full, which also lets the app take in tasks seeded just before. The id within
 * the test id makes sure that the right task is shown.
 */
async function openTask(page: Page, id: string) {
  await page.goto(`/tasks/${id}`);
  await expect(page.getByTestId(`task-details-${id}`)).toBeVisible({ timeout: 15_000 });
}

/**
 * The wait for the file chooser starts before the click that opens it, and is awaited only after.
 * Awaited earlier it would block the click; started later it could miss the event.
 */
async function pickPhoto(page: Page, trigger: string, name: string) {
  await page.getByTestId(trigger).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('task-image-source-gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
}

/**
 * Gives test ids such as 'task-accept-action'. The order here is the order of the lists that
 * offeredActions returns, so expected lists must follow it: wait before complete, verify before
 * reject.
 */
const workflowKeys = ['accept', 'start', 'wait', 'complete', 'resume', 'restart', 'verify', 'reject', 'cancel'].map(
  (id) => `task-${id}-action`,
);

/** The workflow buttons on the page, in their order. */
async function offeredActions(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // isVisible answers at once, without waiting, so a caller has to let the page settle first, for
  // instance with expectStatus.
  for (const key of workflowKeys) if (await page.getByTestId(key).isVisible()) shown.push(key);
  return shown;
}

/**
 * Retries until the whole label matches, so it also serves as the wait between an action and the
 * next check.
 */
async function expectStatus(page: Page, label: string) {
  await expect(page.getByTestId('task-details-status')).toHaveText(label);
}

test('a task lives from creation to verification', async ({ page }) => {
  await signInAs(page, manager);
  await page.goto('/tasks/new');
  await page.getByTestId('task-title-field').fill('Заменить лампу в холле');
  await page.getByTestId('task-priority-field').click();
  await page.getByRole('option', { name: 'Высокий' }).click();
  await page.getByTestId('task-assignee-field').click();
  await page.getByRole('option', { name: /Дмитрий Орлов/ }).click();
  // The form's source menu has a test id of its own, so pickPhoto, made for the details page, does
  // not fit here.
  for (const name of ['before-1.png', 'before-2.png']) {
    await page.getByTestId('task-add-before-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('task-photo-source-gallery').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
  }
  await expect(page.getByTestId('task-before-photo')).toHaveCount(2);
  await page.getByTestId('task-save-button').click();
  // The lookahead keeps the form's own address from matching: '/tasks/new' fails, '/tasks/abc'
  // passes. The check therefore waits for the saved task's page.
  await expect(page).toHaveURL(/\/tasks\/(?!new$)[^/]+$/, { timeout: 15_000 });
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(page.getByTestId(`task-details-${id}`)).toBeVisible();
  await expectStatus(page, 'Назначена');
  await expect(page.getByTestId('task-info-assignee')).toContainText('Дмитрий Орлов');
  await expect(page.getByTestId('task-info-priority')).toContainText('Высокий');
  await expect(page.getByTestId('task-before-photos').getByTestId('local-photo')).toHaveCount(2);
  // Accepting is up to the assignee, so the manager is offered only the cancelling of an assigned
  // task.
  expect(await offeredActions(page)).toEqual(['task-cancel-action']);

  await signInAs(page, driver);
  await openTask(page, id);
  await expect(page.getByTestId('task-before-photos').getByTestId('local-photo')).toHaveCount(2);
  // The photos were awaited just above, so a count of zero means the driver has no remove button,
  // not that the page is still loading.
  await expect(page.getByTestId('task-remove-photo-0')).toHaveCount(0);
  await page.getByTestId('task-before-photos').getByTestId('task-photo-1').click();
  await expect(page.getByTestId('task-photo-viewer').locator('img')).toBeVisible();
  await page.getByTestId('task-photo-viewer-back').click();
  await expect(page.getByTestId('task-photo-viewer')).toHaveCount(0);
  expect(await offeredActions(page)).toEqual(['task-accept-action']);
  await page.getByTestId('task-accept-action').click();
  await expectStatus(page, 'Принята');
  expect(await offeredActions(page)).toEqual(['task-start-action']);
  await page.getByTestId('task-start-action').click();
  await expectStatus(page, 'В работе');
  expect(await offeredActions(page)).toEqual(['task-wait-action', 'task-complete-action']);

  // A high-priority task needs its result photo first.
  await page.getByTestId('task-complete-action').click();
  await expect(page.getByText('Для завершения задачи высокого приоритета добавьте фото результата.')).toBeVisible();
  // The refusal comes before any question: with the message already shown, the dialog for the
  // result text must not be open.
  await expect(page.getByTestId('task-text-dialog')).toHaveCount(0);
  await pickPhoto(page, 'task-add-after-photo', 'after.png');
  await expect(page.getByTestId('task-after-photos').getByTestId('local-photo')).toHaveCount(1);
  await page.getByTestId('task-comment-field').fill('Лампа заменена, проверено');
  await page.getByTestId('task-comment-send').click();
  await expect(page.getByText('Лампа заменена, проверено')).toBeVisible();
  // The same button now opens the dialog, because the result photo is there.
  await page.getByTestId('task-complete-action').click();
  await page.getByTestId('task-dialog-text').fill('  Работа выполнена  ');
  await page.getByTestId('task-dialog-confirm').click();
  await expectStatus(page, 'Требует проверки');
  // Once the work is handed over, the driver has nothing left to press; the decision is the
  // manager's.
  expect(await offeredActions(page)).toEqual([]);

  await signInAs(page, manager);
  await openTask(page, id);
  expect(await offeredActions(page)).toEqual(['task-verify-action', 'task-reject-action']);
  await page.getByTestId('task-verify-action').click();
  await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
  await expectStatus(page, 'Подтверждена');
  // The heading goes together with the last action. An exact match keeps longer texts containing
  // the word from counting.
  await expect(page.getByText('Действия', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Завершённая задача доступна только для чтения.')).toBeVisible();
  await expect(page.getByTestId('task-comment-field')).toHaveCount(0);
  await expect(page.getByTestId('task-details-history')).toContainText('Работа выполнена');
  await expect(page.getByTestId('task-details-activity')).toContainText('Виктор Ильин');
});

test('a returned task is restarted with the reason in its history', async ({ page }) => {
  await signInAs(page, manager);
  // Seeded in progress to skip accepting and starting. Its priority falls to 'normal', so it can
  // be completed without the result photo that the high-priority task needed.
  await seedTasks(page, [{ id: 'returned', title: 'Помыть окна', status: 'inProgress', assignedToUserId: driverId }]);

  await signInAs(page, driver);
  await openTask(page, 'returned');
  await page.getByTestId('task-complete-action').click();
  await page.getByTestId('task-dialog-text').fill('Окна вымыты');
  await page.getByTestId('task-dialog-confirm').click();
  await expectStatus(page, 'Требует проверки');

  await signInAs(page, manager);
  await openTask(page, 'returned');
  await page.getByTestId('task-reject-action').click();
  // Confirmed before a reason is typed, the dialog must stay open: a task cannot be returned
  // without one.
  await page.getByTestId('task-dialog-confirm').click();
  await expect(page.getByTestId('task-text-dialog')).toBeVisible();
  await page.getByTestId('task-dialog-text').fill('  Разводы на стекле  ');
  await page.getByTestId('task-dialog-confirm').click();
  await expectStatus(page, 'Возвращена');

  await signInAs(page, driver);
  await openTask(page, 'returned');
  await expect(page.getByTestId('task-details-history')).toContainText('Разводы на стекле');
  // A returned task is not accepted anew: its one action, restart, leads straight back to work in
  // progress.
  expect(await offeredActions(page)).toEqual(['task-restart-action']);
  await page.getByTestId('task-restart-action').click();
  await expectStatus(page, 'В работе');
});

test('comments are added, edited and deleted and show at once', async ({ page }) => {
  await signInAs(page, manager);
  await seedTasks(page, [{ id: 'talk', title: 'Проверить котёл', assignedToUserId: driverId }]);
  await openTask(page, 'talk');

  await page.getByTestId('task-comment-field').fill('Нужна запчасть');
  await page.getByTestId('task-comment-send').click();
  // The prefix also fits the comment field, the send button and the menus, so the text is what
  // picks out the card.
  const card = page.locator('[data-testid^="task-comment-"]').filter({ hasText: 'Нужна запчасть' });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('task-comment-field')).toHaveValue('');

  await card.locator('[data-testid^="task-comment-menu-"]').click();
  await page.getByTestId('task-comment-edit').click();
  await expect(page.getByTestId('task-dialog-text')).toHaveValue('Нужна запчасть');
  await page.getByTestId('task-dialog-text').fill('Нужна запчасть: клапан');
  await page.getByTestId('task-dialog-confirm').click();
  // The new text contains the old one, so the earlier locator would match before and after the
  // edit. This one matches only once the edit shows.
  const edited = page.locator('[data-testid^="task-comment-"]').filter({ hasText: 'Нужна запчасть: клапан' });
  await expect(edited).toContainText('изменено');

  await edited.locator('[data-testid^="task-comment-menu-"]').click();
  await page.getByTestId('task-comment-delete').click();
  await page.getByTestId('task-confirm-accept').click();
  await expect(page.getByText('Нужна запчасть: клапан')).toHaveCount(0);
});

test('the comments location opens the page at the discussion', async ({ page }) => {
  await signInAs(page, manager);
  // Forty lines of description push the discussion well down, so that it comes into view only if
  // the page scrolls there.
  await seedTasks(page, [{ id: 'deep', title: 'Длинная задача', description: 'Описание\n'.repeat(40) }]);
  await page.goto('/tasks/deep/comments');
  // The plain details page stays mounted, hidden, under the comments location's page.
  const shown = page.getByTestId('task-discussion-heading').last();
  await expect(shown).toBeInViewport({ timeout: 15_000 });
  // With the title out of view, the page has really scrolled, rather than being short enough to
  // show both.
  await expect(page.getByTestId('task-details-title').last()).not.toBeInViewport();
});

test.describe('the details page on a phone', () => {
  // The checks inside rely on ids, names and typed text, not on interface labels, so they hold in
  // both languages.
  for (const locale of ['ru-RU', 'en-US']) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`screenshot ${locale}`, async ({ page }) => {
        await signInAs(page, manager);
        // No assignee is given, so the task starts as 'newTask' and is assigned through the page.
        await seedTasks(page, [
          {
            id: 'shot',
            title: 'Заменить лампу в холле',
            priority: 'high',
            description: 'Перегорела лампа над входной дверью.',
            floorNameSnapshot: 'Этаж 1',
            roomNameSnapshot: 'Холл',
          },
        ]);
        await openTask(page, 'shot');
        await page.getByTestId('task-assign-button').click();
        await page.getByTestId(`assign-${driverId}`).click();
        await expect(page.getByTestId('task-info-assignee')).toContainText('Дмитрий Орлов');
        await pickPhoto(page, 'task-add-before-photo', 'before.png');
        await expect(page.getByTestId('task-before-photos').getByTestId('local-photo')).toHaveCount(1);
        await page.getByTestId('task-comment-field').fill('Лампа заказана');
        await page.getByTestId('task-comment-send').click();
        await expect(page.getByText('Лампа заказана')).toBeVisible();
        // The photo and the comment were awaited above, so the picture includes them in the page's
        // state. The locale in the name keeps one run's picture from overwriting the other's.
        await page.screenshot({ path: `e2e-artifacts/task-details-${locale}.png` });
        // A screenshot takes in only the visible part of the page, so the activity is scrolled
        // into view for the second one.
        await page.getByTestId('task-details-activity').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `e2e-artifacts/task-details-history-${locale}.png` });
      });
    });
  }
});
