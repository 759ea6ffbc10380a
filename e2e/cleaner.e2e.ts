/*
 * Walks through the cleaner's whole day in the browser: working a task through to review,
 * reporting an issue, signing out, and the manager finding the report. Tasks are seeded through
 * the storage harness after sign-in, and their ids build the test ids and addresses used later.
 * The long test is one chain in which later steps need the state left by earlier ones, so its
 * steps can't be reordered freely. Shorter tests cover the family's report page and the English
 * texts.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession, installHarness } from './support/deviceStore';
import { signInAs } from './support/signIn';

/**
 * Held inline, so the upload needs no image file on disk.
 */
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');

/** Two tasks the manager assigned to Мария Петрова, written through the task store as another tab would. */
async function seedTwoTasks(page: Page): Promise<[string, string]> {
  // The harness puts storageHarness on the window, so it must be installed before the call below.
  await installHarness(page);
  const ids = await page.evaluate(() => window.storageHarness.createAssignedTasks(['Помыть окна в холле', 'Протереть пыль в библиотеке'], 'demo-cleaner'));
  // The ids are used in the order of the titles: the windows task first, the dust task second.
  return [ids[0]!, ids[1]!];
}

/**
 * The same test id may also sit in a hidden part of the page, and an action on two matches would
 * fail, so only visible ones are kept.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A press may land in the short quiet time after a result shows; press again until the page answers. */
async function pressUntil(page: Page, testId: string, done: () => Promise<unknown>) {
  // The press and the check are repeated together. The check passed in needs a short timeout of
  // its own, as the callers give it, or a single failed try could use up the whole ten seconds.
  await expect(async () => {
    await visible(page, testId).click({ timeout: 2000 });
    await done();
  }).toPass({ timeout: 10_000 });
}

test('the cleaner works a task from home to review, reports an issue, and signs out', async ({ page }) => {
  await signInAs(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  const [windows, dust] = await seedTwoTasks(page);
  await expect(page.getByTestId('cleaner-greeting')).toHaveText('Здравствуйте, Мария Петрова');
  // Both seeded tasks are still unopened, so the badge counts two.
  await expect(page.getByTestId('cleaner-nav-tasks-badge')).toHaveText('2');

  // Opening a task once takes it off the count.
  await page.getByTestId('cleaner-nav-tasks').click();
  await expect(page).toHaveURL(/\/cleaner\/tasks$/);
  await visible(page, `cleaner-task-${windows}`).click();
  await expect(page).toHaveURL(new RegExp(`/cleaner/tasks/${windows}$`));
  await expect(page.getByTestId('cleaner-nav-tasks-badge')).toHaveText('1');
  // A second tap on the selected tab from a task shows the list again.
  await page.getByTestId('cleaner-nav-tasks').click();
  await expect(page).toHaveURL(/\/cleaner\/tasks$/);

  await page.getByTestId('cleaner-nav-home').click();
  // A locator is looked up anew at each use, so this one follows the button through its changing
  // labels.
  const action = visible(page, `cleaner-dashboard-action-${dust}`);
  await expect(action).toHaveText('Принять задачу');
  await page.screenshot({ path: '/tmp/cleaner-home-ru.png' });
  await action.click();
  await expect(action).toHaveText('Начать работу');
  // The dust task goes from assigned to accepted with the first press and to in progress with this
  // one. The label is the proof that the press took effect.
  await pressUntil(page, `cleaner-dashboard-action-${dust}`, () => expect(action).toHaveText('Завершить работу', { timeout: 1000 }));
  // For a task in progress the button on the home page doesn't finish it but leads to its own
  // page, where the result is handed in.
  await pressUntil(page, `cleaner-dashboard-action-${dust}`, () => expect(page).toHaveURL(new RegExp(`/cleaner/tasks/${dust}$`), { timeout: 1000 }));

  await visible(page, 'cleaner-task-primary-inProgress').click();
  await expect(page.getByTestId('cleaner-completion-sheet')).toBeVisible();
  await page.getByTestId('cleaner-completion-add-photo').click();
  // The wait is set up before the click and awaited only after it: set up later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cleaner-photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'result.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('cleaner-completion-photo').getByTestId('local-photo')).toBeVisible();
  await page.getByTestId('cleaner-completion-comment').fill('Всё чисто');
  await page.screenshot({ path: '/tmp/cleaner-completion-ru.png' });
  await page.getByTestId('cleaner-send-for-review').click();
  await expect(page.getByTestId('cleaner-done-dialog')).toContainText('Готово');
  await page.getByTestId('cleaner-done-close').click();
  // Sending the result doesn't close the task; it now waits for the manager's check.
  await expect(visible(page, 'cleaner-task-status')).toHaveText('Ожидает проверки');
  await expect(visible(page, 'cleaner-after-photo')).toBeVisible();
  await page.screenshot({ path: '/tmp/cleaner-details-ru.png' });

  await page.getByTestId('cleaner-nav-tasks').click();
  await expect(page).toHaveURL(/\/cleaner\/tasks$/);
  const finished = visible(page, 'cleaner-section-finished');
  await expect(finished).toContainText('Завершённые');
  // The finished section also takes in tasks that are still waiting for that check.
  await expect(finished.getByTestId(`cleaner-task-${dust}`)).toContainText('Ожидает проверки');
  await page.screenshot({ path: '/tmp/cleaner-list-ru.png' });

  // The wizard.
  await page.getByTestId('cleaner-nav-report').click();
  await expect(page).toHaveURL(/\/cleaner\/report$/);
  await visible(page, 'cleaner-choose-floor').click();
  await page.getByTestId('cleaner-choice-sheet').getByRole('button', { name: 'Первый этаж' }).click();
  await visible(page, 'cleaner-choose-room').click();
  const roomRow = page.getByTestId('cleaner-choice-sheet').getByRole('button').first();
  // The test takes whichever room comes first, so its name is read before the tap, while the row
  // is still on screen, and then looked for on the button.
  const roomName = (await roomRow.innerText()).trim();
  await roomRow.click();
  await expect(visible(page, 'cleaner-choose-room')).toContainText(roomName);
  await visible(page, 'cleaner-issue-description').fill('Протекает кран в раковине');
  await visible(page, 'cleaner-issue-description').blur();
  // A backdrop still fading out would cover the picture and could catch the next click.
  await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
  // Filling the field scrolled the page's layers; the picture shows the page from its top.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await page.screenshot({ path: '/tmp/cleaner-wizard-ru.png' });
  await visible(page, 'cleaner-submit-issue').click();
  await expect(page.getByText('Сообщение отправлено')).toBeVisible();
  // An emptied description shows that a new report has begun; the floor must be back to its prompt
  // as well.
  await pressUntil(page, 'cleaner-report-another', () => expect(visible(page, 'cleaner-issue-description')).toHaveValue('', { timeout: 1000 }));
  await expect(visible(page, 'cleaner-choose-floor')).toContainText('Выберите этаж');

  // The profile sheet.
  await page.getByTestId('cleaner-nav-home').click();
  await visible(page, 'cleaner-profile-button').click();
  await page.getByTestId('profile-connect-watch').click();
  await expect(page).toHaveURL(/\/connect-watch$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/cleaner\/home$/);
  // The sheet is opened again after coming back, because signing out is done from it.
  await visible(page, 'cleaner-profile-button').click();
  await page.getByTestId('cleaner-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);

  // The manager opens the report from its log entry.
  await signInAs(page);
  await page.goto('/activity');
  // The timeline's own test id also begins with activity-, but the search runs inside it, so only
  // its entries can match.
  await page.getByTestId('activity-timeline').getByTestId(/^activity-/).filter({ hasText: 'Протекает кран в раковине' }).first().click();
  await expect(page).toHaveURL(/\/issues\/[^/]+$/);
  // The text may appear more than once, also in hidden parts, so one visible match is enough.
  await expect(page.getByText('Протекает кран в раковине').filter({ visible: true }).first()).toBeVisible();
});

test('a family member reports from a page of its own with a back arrow', async ({ page }) => {
  await signInAs(page, 'family@quorvane.demo', /\/family\/home$/);
  await page.goto('/family/report');
  await expect(page.getByRole('heading', { name: 'Что случилось?' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
});

test.describe('in English', () => {
  // Holds for this group alone; the tests above keep the default locale, in which the texts are
  // Russian.
  test.use({ locale: 'en-US' });

  test('the cleaner pages read in English', async ({ page }) => {
    await signInAs(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
    // Two tasks are seeded here too, but only the second id is needed.
    const [, dust] = await seedTwoTasks(page);
    // The name is data and stays as it is stored; just the greeting around it is translated.
    await expect(page.getByTestId('cleaner-greeting')).toHaveText('Hello, Мария Петрова');
    const action = visible(page, `cleaner-dashboard-action-${dust}`);
    await expect(action).toHaveText('Accept task');
    await page.screenshot({ path: '/tmp/cleaner-home-en.png' });
    await page.getByTestId('cleaner-nav-tasks').click();
    await expect(visible(page, 'cleaner-section-new')).toContainText('New');
    await page.screenshot({ path: '/tmp/cleaner-list-en.png' });
    await visible(page, `cleaner-task-${dust}`).click();
    // The button's test id names the task's state, so the next button coming into view proves the
    // step: assigned, then accepted, then inProgress.
    await pressUntil(page, 'cleaner-task-primary-assigned', () => expect(visible(page, 'cleaner-task-primary-accepted')).toBeVisible({ timeout: 1000 }));
    await pressUntil(page, 'cleaner-task-primary-accepted', () => expect(visible(page, 'cleaner-task-primary-inProgress')).toBeVisible({ timeout: 1000 }));
    await page.screenshot({ path: '/tmp/cleaner-details-en.png' });
    // In this state the press opens the completion sheet, so here it is the sheet that ends the
    // retries.
    await pressUntil(page, 'cleaner-task-primary-inProgress', () => expect(page.getByTestId('cleaner-completion-sheet')).toBeVisible({ timeout: 1000 }));
    await expect(page.getByText('Show the result')).toBeVisible();
    await page.screenshot({ path: '/tmp/cleaner-completion-en.png' });
    // The sheet has to go before the tab behind it can be tapped.
    await page.keyboard.press('Escape');
    await page.getByTestId('cleaner-nav-report').click();
    await expect(visible(page, 'cleaner-submit-issue')).toHaveText('Send to manager');
    // Nothing has been chosen yet, so the press must bring up the request for a place.
    await visible(page, 'cleaner-submit-issue').click();
    await expect(page.getByText('Choose where the issue is.')).toBeVisible();
    await page.screenshot({ path: '/tmp/cleaner-wizard-en.png' });
  });
});
