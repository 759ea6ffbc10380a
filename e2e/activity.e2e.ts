/*
 * Drives the activity log in a browser, first with entries the app writes itself and then with a
 * log planted in storage. The per-language test signs in, starts an inspection and saves a task,
 * then finds both in the timeline, narrows it through the filter sheet and follows the inspection
 * card to its report. The inspection id handed back by the setup ties the first step to that last
 * check. The long-log test writes 300 entries to localStorage instead and scrolls through them.
 */
import { expect, test, type Page } from '@playwright/test';
import { benchEntries, storedLogKey } from '../bench/activity-log/seedEntries.mjs';
import { signInAs } from './support/signIn';

/**
 * Needs a signed-in page and leaves it on the saved task, so callers must navigate to the log
 * themselves.
 */
async function startInspectionAndCreateTask(page: Page): Promise<string> {
  await page.goto('/checklists');
  await page.getByTestId('start-inspection-button').click();
  await expect(page).toHaveURL(/\/checklists\/inspection\/inspection-[^/]+$/);
  // The id is decoded here and encoded again for the report URL check at the end of the test.
  const inspectionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await page.goto('/tasks/new');
  await page.getByTestId('task-title-field').fill('Починить калитку');
  await page.getByTestId('task-floor-field').click();
  await page.getByRole('option', { name: 'Территория' }).click();
  await page.getByTestId('task-room-field').click();
  // Without exact, a role name matches as a substring, so another option containing these letters
  // could match too.
  await page.getByRole('option', { name: 'Сад', exact: true }).click();
  await page.getByTestId('task-save-button').click();
  // The lookahead rejects /tasks/new, so this waits until saving has moved on to the task's own
  // page.
  await expect(page).toHaveURL(/\/tasks\/(?!new)[^/]+$/);
  return inspectionId;
}

for (const [locale, language, t] of [
  ['ru-RU', 'ru', { log: 'Журнал', today: 'Сегодня', inspections: 'Обходы', tasks: 'Задачи' }],
  ['en-US', 'en', { log: 'Activity log', today: 'Today', inspections: 'Inspections', tasks: 'Tasks' }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the log shows the day's entries, filters them and opens an inspection's report (${language})`, async ({ page }) => {
      await signInAs(page);
      const inspectionId = await startInspectionAndCreateTask(page);

      for (const location of ['/activity', '/more/audit-log']) {
        await page.goto(location);
        const timeline = page.getByTestId('activity-timeline').filter({ visible: true });
        await expect(page.getByRole('heading', { name: t.log }).filter({ visible: true })).toBeVisible();
        await expect(timeline.getByText(t.today)).toBeVisible();
        await expect(timeline.getByTestId(/^activity-/)).not.toHaveCount(0);
      }

      await page.goto('/activity');
      const timeline = page.getByTestId('activity-timeline');
      // Test ids starting with activity-place also match the plain prefix; leaving them out keeps
      // the count of cards honest.
      const cards = timeline.getByTestId(/^activity-(?!place)/);
      await expect(cards.filter({ hasText: 'Починить калитку' })).toBeVisible();
      await expect(cards.filter({ hasText: 'Начат обход' })).toBeVisible();
      await expect(page.getByTestId('activity-filter-count')).toBeHidden();
      await page.screenshot({ path: `/tmp/cleaner-activity-log-${language}.png` });

      await page.getByTestId('activity-filter-button').click();
      const sheet = page.getByTestId('activity-filter-sheet');
      await expect(sheet).toBeVisible();
      await page.getByTestId('activity-filter-floor').click();
      await page.getByRole('option', { name: 'Территория' }).click();
      await sheet.getByRole('button', { name: t.inspections }).click();
      await sheet.getByRole('button', { name: t.tasks }).click();
      await expect(sheet.getByRole('button', { name: t.tasks })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `/tmp/cleaner-activity-sheet-${language}.png` });
      await page.getByTestId('activity-filter-apply').click();
      await expect(sheet).toBeHidden();
      // The 2 covers the chosen floor and the chosen kind.
      await expect(page.getByTestId('activity-filter-count')).toHaveText('2');
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('Починить калитку');
      await expect(cards.first()).toContainText('Территория  ›  Сад', { useInnerText: true });

      await page.goto('/more/audit-log');
      const inspectionCard = page.getByTestId('activity-timeline').filter({ visible: true }).getByTestId(/^activity-/).filter({ hasText: 'Начат обход' }).first();
      await inspectionCard.click();
      await expect(page).toHaveURL(new RegExp(`/checklists/report/${encodeURIComponent(inspectionId)}$`));
    });
  });
}

test('one scroll to the bottom of a long log reaches its oldest entries', async ({ page }) => {
  await signInAs(page);
  // The value is stringified twice, so what is stored is a JSON string holding JSON. It must be
  // written after sign-in, when the page is on the app's origin, and before the navigation that
  // loads the log.
  await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [storedLogKey, JSON.stringify(JSON.stringify(benchEntries(300)))]);
  await page.goto('/activity');
  const timeline = page.getByTestId('activity-timeline');
  await expect(timeline.getByText('запись №1', { exact: false }).first()).toBeVisible();

  // The page must be as tall as the whole log, not only as the entries drawn so far.
  await timeline.evaluate((element) => element.closest('main')!.scrollTo({ top: 1e9 }));
  // Matches entries 290 to 299 and 300, the far end of the list that starts with №1.
  await expect(timeline.getByText(/запись №(29\d|300)\b/).last()).toBeInViewport();
});
