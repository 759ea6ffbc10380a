/*
 * Files issue reports through the form and follows them to the tasks made from them. One test
 * saves a full report and converts it from its details page; another turns on the switch that
 * creates the task while saving. The English test sends a report with no place to see the text
 * shown for that case. The helpers pick from select fields, attach a picture and store
 * screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';

const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/issues-${name}.png` });
}

/**
 * The options are looked up on the whole page, not inside the field, because an open list may be
 * drawn elsewhere in the document. The exact match keeps a name from also selecting a longer one
 * that contains it.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The chooser is awaited before the click that triggers it, or its event could be missed. The
 * function returns only when the preview is visible, so a caller can save knowing the picture has
 * been taken in.
 */
async function attachPhoto(page: Page) {
  await page.getByTestId('issue-photo-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('issue-photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('issue-photo-preview').getByTestId('local-photo')).toBeVisible();
}

test('a report for a pump is filed with its place and photo, then converted into a task', alsoOnDevServer, async ({ page }) => {
  await signInAs(page);
  // The query fills the form in advance. The name arrives with a space on each side, written as
  // %20, and the field must show it trimmed; "critical" appears as its Russian label.
  await page.goto('/issues/new?equipmentName=%20Насос%20&priority=critical');
  await expect(page.getByTestId('issue-title-field')).toHaveValue('Насос');
  await expect(page.getByTestId('issue-priority-field')).toHaveText('Критический');
  await choose(page, 'issue-floor-field', 'Цокольный этаж');
  await choose(page, 'issue-room-field', 'Техническое помещение');
  await attachPhoto(page);
  await screenshot(page, 'form-ru');

  await page.getByTestId('issue-save-button').click();
  // The lookahead keeps the form's own address, "/issues/new", from passing as the saved report.
  await expect(page).toHaveURL(/\/issues\/(?!new)[^/]+$/);
  await expect(page.getByTestId('issue-place')).toHaveText('Цокольный этаж  ›  Техническое помещение', { useInnerText: true });
  await expect(page.getByTestId('issue-photo').getByTestId('local-photo')).toBeVisible();
  await expect(page.getByTestId('issue-priority')).toHaveText('Критический');
  await screenshot(page, 'details-ru');
  // Conversion moves on to the task, so both addresses are kept: this one to come back to the
  // report, the task's to prove later that the report opens that very task.
  const detailsUrl = page.url();

  await page.getByTestId('issue-convert-button').click();
  await expect(page).toHaveURL(/\/tasks\/[^/]+$/);
  // The title can occur more than once, also in hidden elements. Keeping the visible ones and
  // taking the first avoids the error Playwright raises when a locator matches several.
  await expect(page.getByText('Насос').filter({ visible: true }).first()).toBeVisible();
  const taskUrl = page.url();

  await page.goto(detailsUrl);
  await expect(page.getByTestId('issue-open-task-button')).toHaveText('Открыть задачу');
  // A converted report offers only its task, so it cannot be converted a second time from here.
  // The reload shows that the link is stored and not just held in memory.
  await expect(page.getByTestId('issue-convert-button')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('issue-open-task-button')).toBeVisible();
  await page.getByTestId('issue-open-task-button').click();
  await expect(page).toHaveURL(taskUrl);
});

test('with the switch on, saving leads straight to the new task', async ({ page }) => {
  await signInAs(page);
  await page.goto('/issues/new');
  await page.getByTestId('issue-title-field').fill('Протечка в душевой');
  await page.getByTestId('issue-create-task-switch').check();
  // The button's label follows the switch, and saving then skips the details page and lands on the
  // task.
  await expect(page.getByTestId('issue-save-button')).toHaveText('Сообщить и создать задачу');
  await page.getByTestId('issue-save-button').click();
  await expect(page).toHaveURL(/\/tasks\/(?!new)[^/]+$/);
  await expect(page.getByText('Протечка в душевой').filter({ visible: true }).first()).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the issue pages read in English', async ({ page }) => {
    await signInAs(page);
    // The title comes from the query and no floor or room is chosen, so the report can be saved at
    // once and must say that it has no location.
    await page.goto('/issues/new?equipmentName=Pump&priority=high');
    await expect(page.getByTestId('issue-priority-field')).toHaveText('High');
    await expect(page.getByText('A photo helps the manager assess the issue faster.')).toBeVisible();
    await screenshot(page, 'form-en');
    await page.getByTestId('issue-save-button').click();
    await expect(page.getByText('No location specified')).toBeVisible();
    await expect(page.getByTestId('issue-convert-button')).toHaveText('Convert to task');
    await screenshot(page, 'details-en');
  });
});
