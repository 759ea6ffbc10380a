/*
 * The tests share one pattern: sign in, move inside the app, bring the button to rest, tap it
 * twice with the given gap, then check the result both at once and again after a pause. The second
 * look matters because a late second tap could still navigate, reopen something or store again
 * after the first check has passed. Evidence of a single change comes from what the app shows,
 * such as a due date, a row count or an order's version. Each gap gets a test of its own, so a
 * failure names the timing that broke.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { afterResultMs, doubleTapGapsMs, openInApp, tapRepeatedly } from './support/taps';

/**
 * A double tap, as a thumb does it, on a workflow page of operations, personnel, the kitchen's
 * planner and templates and the settings: two touch taps on one spot, 0, 100 and 250 ms apart,
 * leave one stored change and one navigation.
 */

/** The element of the page on top; the pages below stay in the document. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

test.describe('operations', () => {
  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on "Complete" record one service and go back to the plans, opening none`, async ({ page }) => {
      await signInAs(page);
      await openInApp(page, '/more/operations/maintenance');
      await page.getByTestId('maintenance-tab-overdue').click();
      await page.getByTestId('maintenance-plan-plan-pool-filter').click();
      await expect(page).toHaveURL(/\/maintenance\/plan-pool-filter\/complete$/);
      await page.getByTestId('completion-workPerformed').fill('Filter washed');
      await page.getByTestId('completion-complete').scrollIntoViewIfNeeded();
      await page.waitForTimeout(afterResultMs);
      // The list holds the pauses between taps, so one entry means two taps and an empty list a
      // single one.
      await tapRepeatedly(page, 'completion-complete', [gap]);
      await expect(page).toHaveURL(/\/more\/operations\/maintenance$/);
      // The URL check above passes as soon as the first navigation is done. After this pause the
      // same check would catch a second tap that landed on the list and opened a plan.
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/more\/operations\/maintenance$/);

      // A 14-day plan done today is due in 14 days, once: the plan moved on by one completion.
      await page.getByTestId('maintenance-tab-upcoming').click();
      const due = new Date(Date.now() + 14 * 86_400_000);
      // Months count from 0, hence the + 1, and padding gives two digits: a plan completed on 20
      // February 2025 shows 06.03.2025.
      const dueText = `${String(due.getDate()).padStart(2, '0')}.${String(due.getMonth() + 1).padStart(2, '0')}.${due.getFullYear()}`;
      await expect(page.getByTestId('maintenance-plan-due-plan-pool-filter')).toHaveText(dueText);
      await page.getByTestId('maintenance-tab-history').click();
      // The text typed into the form identifies the record, so a count of 1 shows that the double
      // tap stored one service and not two.
      await expect(page.locator('[data-testid^="maintenance-event-"]', { hasText: 'Filter washed' })).toHaveCount(1);
    });
  }

  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on a document's Save store it once and open no editor again`, async ({ page }) => {
      await signInAs(page);
      await openInApp(page, '/more/operations/documents');
      const rows = page.locator('[data-testid^="document-row-"]');
      await expect(rows.first()).toBeVisible();
      // Taken before the edit, because saving an existing document must leave the number of rows
      // as it was.
      const count = await rows.count();
      await rows.first().click();
      await page.getByTestId('document-editor-title').fill('Boiler warranty, signed');
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'document-editor-save', [gap]);
      await expect(rows.filter({ hasText: 'Boiler warranty, signed' })).toHaveCount(1);
      await page.waitForTimeout(afterResultMs);
      // Once the editor closes, a second tap could fall on a row of the list and open an editor
      // again, so none may be present after the pause.
      await expect(page.getByTestId('document-editor')).toHaveCount(0);
      await expect(rows).toHaveCount(count);
      await expect(page).toHaveURL(/\/more\/operations\/documents$/);
    });
  }
});

test.describe('personnel', () => {
  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on Save update the person once and go back to the card only`, async ({ page }) => {
      await signInAs(page, 'chief@quorvane.demo');
      await openInApp(page, '/more/personnel');
      await shown(page, 'personnel-filter-all').click();
      await shown(page, 'personnel-demo-driver').click();
      await expect(page).toHaveURL(/\/more\/personnel\/demo-driver$/);
      await shown(page, 'personnel-edit-button').click();
      await shown(page, 'personnel-job-title-field').fill('Старший водитель');
      await shown(page, 'personnel-submit-button').scrollIntoViewIfNeeded();
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'personnel-submit-button', [gap]);
      // This pattern ends at the person's id, so it does not match the edit page and really waits
      // for the return to the card.
      await expect(page).toHaveURL(/\/more\/personnel\/demo-driver$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/more\/personnel\/demo-driver$/);
      await expect(shown(page, 'personnel-details')).toContainText('Старший водитель');

      // The card was reached by one step back: one more leads to the list.
      await page.goBack();
      await expect(page).toHaveURL(/\/more\/personnel$/);
    });
  }
});

test.describe('kitchen planner', () => {
  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on "Опубликовать неделю" publish once; another button takes a tap at once`, async ({ page }) => {
      await signInAs(page, 'owner@quorvane.demo');
      await openInApp(page, '/more/kitchen/planner');
      await page.getByTestId('kitchen-add-breakfast-0').click();
      await page.getByTestId('kitchen-save-draft-order').click();
      await expect(page).toHaveURL(/\/more\/kitchen\/planner$/);
      const monday = page.getByTestId('kitchen-day-0');
      await expect(monday).toContainText('09:00');
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'kitchen-publish-week', [gap]);
      await expect(monday).toContainText('Запланирован');
      await expect(page.getByText('Создано: 1')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      // A second publish would have found no draft and said so.
      await expect(page.getByText('Создано: 0')).toHaveCount(0);
      await expect(page).toHaveURL(/\/more\/kitchen\/planner$/);

      // A single tap on a different button must work straight away: protection against a repeated
      // publish may not block copying. The copy lands on the following day, day 1.
      await tapRepeatedly(page, 'kitchen-copy-day', []);
      await expect(page.getByTestId('kitchen-day-1')).toContainText('09:00');

      await monday.locator('[data-testid^="kitchen-order-status-"]').click();
      await expect(page.getByTestId('kitchen-order-status')).toHaveText('Запланирован');
      // Saving the draft made version 1 and publishing it version 2. A publish that ran twice on
      // this order would show up here as a further version or history entry.
      await expect(page.getByTestId('kitchen-order-card')).toContainText('Версия 2');
      await expect(page.getByTestId('kitchen-history-entry')).toHaveCount(2);
    });
  }
});

test.describe('kitchen templates', () => {
  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on "В архив" archive one template, not the one that moves up`, async ({ page }) => {
      await signInAs(page, 'owner@quorvane.demo');
      await openInApp(page, '/more/kitchen/templates');
      await page.getByTestId('kitchen-import-example-menu').click();
      const menus = page.locator('[data-testid^="kitchen-template-menu-"]');
      await expect(menus).toHaveCount(6);
      // Cuts the prefix off the test id to keep the template's own id. It has to be read before
      // archiving, since afterwards the first menu belongs to the template that moved up.
      const first = (await menus.first().getAttribute('data-testid'))!.slice('kitchen-template-menu-'.length);
      await menus.first().click();
      await page.getByTestId('kitchen-menu-archive').waitFor();
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'kitchen-menu-archive', [gap]);
      await expect(menus).toHaveCount(5);
      await page.waitForTimeout(afterResultMs);
      // Six templates less one is five. Had the second tap archived the next template too, the
      // count would have dropped to 4 by now.
      await expect(menus).toHaveCount(5);
      await expect(page.getByTestId(`kitchen-template-card-${first}`)).toHaveCount(0);
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(page).toHaveURL(/\/more\/kitchen\/templates$/);
    });
  }
});

test.describe('settings', () => {
  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on a presence switch turn it once and save once`, async ({ page }) => {
      await signInAs(page, 'chief@quorvane.demo');
      await openInApp(page, '/more/settings');
      const presence = page.getByTestId('presence-settings-card');
      const toggle = presence.getByTestId('presence-show-owner-switch');
      // The test needs the switch to start on: one change leaves it off, whereas two would bring
      // it back on and look like no tap at all.
      await expect(toggle).toBeChecked();
      await toggle.scrollIntoViewIfNeeded();
      await page.waitForTimeout(afterResultMs);
      // Here tapRepeatedly is given a locator instead of a test id, which keeps the search inside
      // the presence card.
      await tapRepeatedly(page, toggle, [gap]);
      await expect(toggle).not.toBeChecked();
      await page.waitForTimeout(afterResultMs);
      await expect(toggle).not.toBeChecked();
      await expect(page.getByText('Не удалось сохранить настройки.')).toHaveCount(0);
      await expect(page).toHaveURL(/\/more\/settings$/);

      // Another switch takes a tap at once.
      const other = presence.getByTestId('presence-show-family-switch');
      // The starting state of this switch is not assumed; it is read first, and the tap must
      // produce the opposite.
      const wasOn = await other.isChecked();
      await tapRepeatedly(page, other, []);
      await expect(other).toBeChecked({ checked: !wasOn });
      // Saving the second switch must not bring back the old value of the first.
      await expect(toggle).not.toBeChecked();
    });
  }
});
