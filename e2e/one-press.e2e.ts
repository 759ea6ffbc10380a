/*
 * Playwright tests that press one control twice in quick succession and check that the app took a
 * single step, for kitchen orders, staff calls, expenses, cleaner tasks, inspections and signing
 * out. The checks come in two rounds: one as soon as the result shows, which proves that the press
 * worked, and one after `afterResultMs`, which proves that no late repeat followed. The hardest
 * cases are controls whose next step appears on the same spot, where a second tap could move a
 * record two steps on. Versions, history lengths and row counts expose that. An empty gap list
 * stands for a single tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession, installHarness } from './support/deviceStore';
import { signInAs } from './support/signIn';
import { afterResultMs, doubleTapGapsMs, openInApp, tapRepeatedly } from './support/taps';

/**
 * A double tap, as a thumb does it, on a workflow page of each feature: two touch taps on one
 * spot, 0, 100 and 250 ms apart, leave one stored change and one navigation.
 */

test.describe('kitchen', () => {
  const owner = 'owner@quorvane.demo';

  /** Plans an order of four guests through the form with a double tap on "Запланировать". */
  async function planOrder(page: Page, gap: number) {
    await openInApp(page, '/more/kitchen/orders');
    await page.getByTestId('kitchen-orders-add').click();
    await page.getByTestId('kitchen-guest-count-field').fill('4');
    await page.getByTestId('kitchen-adult-count-field').fill('4');
    // Brings the button into view before the taps, so that no scrolling has to happen between
    // them.
    await page.getByTestId('kitchen-save-planned-order').scrollIntoViewIfNeeded();
    await tapRepeatedly(page, 'kitchen-save-planned-order', [gap]);
  }

  for (const gap of doubleTapGapsMs) {
    // Covers a form that closes after saving and a button that stays in place with a new meaning.
    // The second part relies on the first: with exactly one order stored, its id is `meal-1`.
    test(`${gap} ms apart: "Запланировать" stores one order and goes back once; "Принят" takes one step`, async ({ page }) => {
      await signInAs(page, owner);
      await planOrder(page, gap);
      await expect(page).toHaveURL(/\/more\/kitchen\/orders$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/more\/kitchen\/orders$/);
      // The pattern matches an order whatever its number, so a second stored order would raise the
      // count to 2.
      await expect(page.getByTestId(/^kitchen-order-meal-/)).toHaveCount(1);

      await page.getByTestId('kitchen-order-meal-1').click();
      await page.getByTestId('kitchen-order-next-status').waitFor();
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'kitchen-order-next-status', [gap]);
      const card = page.getByTestId('kitchen-order-card');
      await expect(page.getByTestId('kitchen-order-status')).toHaveText('Принят');
      await page.waitForTimeout(afterResultMs);
      await expect(page.getByTestId('kitchen-order-status')).toHaveText('Принят');
      // Planning gives version 1 and accepting gives version 2. Had both taps counted, the order
      // would stand at "Готовится" with version 3, which is what the single tap further down
      // produces.
      await expect(card).toContainText('Версия 2');
      // One entry for planning and one for accepting; a step taken twice would add a third.
      await expect(page.getByTestId('kitchen-history-entry')).toHaveCount(2);
      await expect(page).toHaveURL(/\/more\/kitchen\/orders\/meal-1$/);

      // A moment after the result, the next step on the same spot takes a tap.
      await tapRepeatedly(page, 'kitchen-order-next-status', []);
      await expect(page.getByTestId('kitchen-order-status')).toHaveText('Готовится');
      await expect(card).toContainText('Версия 3');
    });
  }
});

test.describe('staff calls', () => {
  /** Signs out through the app and in again as `email`, in the same tab. */
  async function switchTo(page: Page, email: string) {
    // Moves inside the app instead of loading a new address, so that the calls made by the first
    // user are still there for the second.
    await openInApp(page, '/more/settings');
    await page.getByTestId('logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-submit').click();
    // Waits just for the sign-in page to go away, without naming a landing page, so the helper
    // does not depend on the role signing in.
    await expect(page).not.toHaveURL(/\/login$/);
  }

  for (const gap of doubleTapGapsMs) {
    // Two calls are needed: when the upper one is accepted it leaves the list, and the lower one
    // moves up to where the finger still is. One user creates the calls and another accepts them.
    test(`${gap} ms apart on "Принять" accept the top call only, not the one that slides under the finger`, async ({ page }) => {
      await signInAs(page, 'chief@quorvane.demo');
      await openInApp(page, '/more/kitchen/service-calls/buttons');
      // The pause keeps the two presses on this one button apart, so that they count as two calls
      // and not as a double tap.
      for (const _call of [1, 2]) {
        await page.getByTestId('service-call-test-disabled').click();
        await page.waitForTimeout(afterResultMs);
      }
      await switchTo(page, 'chef@quorvane.demo');
      await openInApp(page, '/more/kitchen/service-calls');
      const section = page.getByTestId('service-call-active-section').filter({ visible: true });
      // The later call, number 2, stands above number 1, so it is the one to tap.
      const top = 'service-call-action-local-test-call-2-acknowledged';
      await expect(section.getByTestId(top)).toBeVisible();
      await expect(section.getByTestId('service-call-action-local-test-call-1-acknowledged')).toBeVisible();
      await tapRepeatedly(page, top, [gap]);
      // The accepted call loses its button, which is the sign that the list has closed up and the
      // other call has moved.
      await expect(section.getByTestId(top)).toHaveCount(0);
      await page.waitForTimeout(afterResultMs);
      // The next call, now where the first was, is still waiting for someone to take it.
      await expect(section.getByTestId('service-call-action-local-test-call-1-acknowledged')).toBeVisible();
      const history = page.getByTestId('service-call-history-list');
      await expect(history.getByTestId('service-call-local-test-call-2')).toContainText('Принято');
      // Had the second tap accepted the lower call too, that call would appear in the history
      // beside the first.
      await expect(history.getByTestId('service-call-local-test-call-1')).toHaveCount(0);
      await expect(page).toHaveURL(/\/more\/kitchen\/service-calls$/);
    });
  }
});

test.describe('expenses', () => {
  async function fillExpense(page: Page) {
    await page.getByTestId('nav-more').click();
    await page.getByTestId('more-/finance').click();
    await page.getByTestId('finance-add-expense-button').click();
    // Waits for the currency to be filled in before anything is typed, so the form is ready for
    // the values that follow.
    await expect(page.getByTestId('expense-currency-field')).toHaveValue('EUR');
    await page.getByTestId('expense-amount-field').fill('7');
    await page.getByTestId('expense-category-field').click();
    await page.getByTestId('expense-category-parking').click();
    // The list of categories has to be gone before the next field is used, as it could still lie
    // over it.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await page.getByTestId('expense-description-field').fill('Parking at the market');
    await page.getByTestId('expense-no-receipt-switch').check();
    await page.getByTestId('expense-receipt-reason-field').fill('Ticket machine out of paper');
    await page.getByTestId('save-expense-button').scrollIntoViewIfNeeded();
  }

  // Pairs a name for the test title with the press to perform. The extra case uses mouse clicks,
  // which reach the page as other events than touch taps do, so the button is tested against both.
  const cases: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
    ...doubleTapGapsMs.map((gap) => [`two taps ${gap} ms apart`, (page: Page) => tapRepeatedly(page, 'save-expense-button', [gap])] as const),
    ['a double click', (page: Page) => page.getByTestId('save-expense-button').dblclick()],
  ];
  for (const [name, press] of cases) {
    test(`${name} on Save store one expense and go back one page`, async ({ page }) => {
      await signInAs(page, 'driver@quorvane.demo');
      await fillExpense(page);
      await press(page);
      await expect(page).toHaveURL(/\/finance$/);
      await page.waitForTimeout(afterResultMs);
      // A second step back would leave the finance page, so the address is checked again after the
      // pause.
      await expect(page).toHaveURL(/\/finance$/);
      // Accepts a point or a comma as the decimal mark, because the amount is formatted for the
      // locale: 7 shows as 7.00 or 7,00.
      await expect(page.locator('[data-testid^="finance-transaction-amount-"]').filter({ hasText: /7[.,]00/ })).toHaveCount(1);
    });
  }
});

test.describe('cleaner', () => {
  for (const gap of doubleTapGapsMs) {
    // One button takes the task through accepting, starting and finishing, so its label tells
    // which step comes next. The test reads both the label and the stored record, since either
    // could run ahead of the other.
    test(`${gap} ms apart on "Принять задачу" accept the task and do not start it; a later tap starts it`, async ({ page }) => {
      await page.goto('/login');
      await forgetDemoSession(page);
      await page.goto('/login');
      await page.getByTestId('login-email').fill('cleaner@quorvane.demo');
      await page.getByTestId('login-password').fill('secret1');
      await page.getByTestId('login-submit').click();
      await expect(page).toHaveURL(/\/cleaner\/home$/, { timeout: 15_000 });
      // Has to follow the sign-in: the harness is used through `window` of the page now open, and
      // loading another page would remove it.
      await installHarness(page);
      // Creates a task of its own, assigned to the cleaner, and keeps its id to find the matching
      // button and stored record.
      const [id] = await page.evaluate(() => window.storageHarness.createAssignedTasks(['Помыть окна в холле'], 'demo-cleaner'));
      const action = page.getByTestId(`cleaner-dashboard-action-${id}`).filter({ visible: true });
      await expect(action).toHaveText('Принять задачу');
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, action, [gap]);
      await expect(action).toHaveText('Начать работу');
      await page.waitForTimeout(afterResultMs);
      await expect(action).toHaveText('Начать работу');
      // A function and not a value, so that each use reads the store again; `expect.poll` below
      // calls it repeatedly.
      const stored = async () => (await page.evaluate(() => window.storageHarness.readTasks())).steps[id!];
      // Version 2 means one change since the task was created. A second accepted tap would have
      // given `inProgress` and version 3.
      expect(await stored()).toEqual({ status: 'accepted', version: 2 });
      await expect(page).toHaveURL(/\/cleaner\/home$/);

      await tapRepeatedly(page, action, []);
      await expect(action).toHaveText('Завершить работу');
      // The label can change before the store has been written, hence the polling.
      await expect.poll(stored).toEqual({ status: 'inProgress', version: 3 });
    });
  }
});

test.describe('inspections', () => {
  for (const gap of doubleTapGapsMs) {
    // The status sheet closes on the first tap, which leaves the second one to fall on the room
    // page beneath it. The checks therefore look at what that page could have done: a dialog,
    // another item's status or a new address.
    test(`${gap} ms apart on a status row set one item's status and open nothing beneath the closed sheet`, async ({ page }) => {
      await signInAs(page);
      await page.getByTestId('nav-checklists').click();
      await page.getByTestId('start-inspection-button').click();
      await expect(page).toHaveURL(/\/checklists\/inspection\/inspection-[^/]+$/);
      await page.getByTestId('inspection-floor-Первый этаж').click();
      await page.getByTestId('inspection-room-hall').click();
      await expect(page).toHaveURL(/\/floor\/floor-ground\/room\/hall$/);
      // Keeps the full address, including the generated inspection id, for an exact comparison
      // after the taps.
      const room = page.url();
      await page.waitForTimeout(afterResultMs);
      await page.getByTestId('choose-status-hall-floor').click();
      await page.getByTestId('status-ok').waitFor();
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'status-ok', [gap]);
      await expect(page.getByTestId('inspection-status-badge-hall-floor')).toHaveText('OK');
      await page.waitForTimeout(afterResultMs);
      await expect(page.getByTestId('status-ok')).toHaveCount(0);
      await expect(page.getByTestId('inspection-comment-dialog')).toHaveCount(0);
      // The neighbouring item must not have received the status meant for the first one.
      await expect(page.getByTestId('inspection-status-badge-hall-entrance-door')).not.toHaveText('OK');
      expect(page.url()).toBe(room);

      // Another item's control takes a tap at once: only the pressed spot refuses one.
      await page.getByTestId('choose-status-hall-entrance-door').click();
      await expect(page.getByTestId('status-ok')).toBeVisible();
    });
  }
});

test.describe('settings', () => {
  for (const gap of doubleTapGapsMs) {
    // Signing out replaces the page under the finger, so the second tap may meet the sign-in form.
    // The address and the empty email field are checked after the pause to show that it changed
    // nothing there.
    test(`${gap} ms apart on "Выйти" sign out once and leave for the sign-in page only`, async ({ page }) => {
      await signInAs(page, 'manager@quorvane.demo');
      await openInApp(page, '/more/settings');
      await page.getByTestId('logout-button').scrollIntoViewIfNeeded();
      await page.waitForTimeout(afterResultMs);
      await tapRepeatedly(page, 'logout-button', [gap]);
      await expect(page).toHaveURL(/\/login$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login-email')).toHaveValue('');
    });
  }
});
