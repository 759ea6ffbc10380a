/*
 * Walks the home page as the owner and the chief manager, reading elements by test id and the
 * mostly Russian text they show. One test moves between both accounts in a single tab, so what the
 * owner reports has to reach the manager through the stores that live in that tab. Another stores
 * tasks before signing in and checks the counts drawn from them. The rest cover slot order, links,
 * the two-column layout and the English text. Every test signs in for itself, so none depends on
 * another having run.
 */
import { expect, test, type Page } from '@playwright/test';
import { installHarness } from './support/deviceStore';
import { signInAs } from './support/signIn';

/** Signs out through More → Settings and in again as `email`, in the same tab: the demo stores live for the tab. */
async function switchTo(page: Page, email: string) {
  // The order is fixed: settings are reached through the More tab, and the login form may only be
  // filled once the URL shows that sign-out has finished. The last check waits until the login
  // page is left, so callers can look for the new account's content straight away.
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Builds the year-month-day value a date input takes from local parts, because toISOString would
 * give the UTC day, which can differ near midnight. getMonth counts from zero: March is 2, plus 1
 * is 3, padded to "03".
 */
const dateInput = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * Expects the departure sheet to be open already. The date is confirmed before the time is
 * entered, and fill replaces earlier values, so a second call on the same sheet simply corrects
 * the first.
 */
async function pickReturn(page: Page, date: Date, time: string) {
  await page.getByTestId('owner-absence-expected-return').click();
  await page.getByTestId('owner-absence-return-date-input').fill(dateInput(date));
  await page.getByTestId('owner-absence-return-date-confirm').click();
  await page.getByTestId('owner-absence-return-time-input').fill(time);
  await page.getByTestId('owner-absence-return-time-confirm').click();
}

test('the owner reports leaving and coming back, and the chief manager sees it at once', async ({ page }) => {
  await signInAs(page, 'owner@quorvane.demo');
  const card = page.getByTestId('owner-absence-owner-card');
  await expect(card).toContainText('Статус владельца');
  await card.getByTestId('owner-absence-start').click();
  const sheet = page.getByTestId('owner-absence-departure-sheet');
  // Midnight at the start of today is never later than now, so this return time is refused at any
  // hour the test runs. The sheet stays open with the message, and the next attempt goes on in it.
  await pickReturn(page, new Date(), '00:00');
  await sheet.getByTestId('owner-absence-start-confirm').click();
  await expect(sheet.getByText('Ожидаемое возвращение должно быть в будущем.')).toBeVisible();

  // Adds 24 hours in milliseconds. Ten o'clock on that day is still about ten hours ahead when the
  // test runs just before midnight, so it counts as the future.
  const tomorrow = new Date(Date.now() + 86_400_000);
  await pickReturn(page, tomorrow, '10:00');
  await sheet.getByTestId('owner-absence-note').fill('Вернусь к обеду');
  await sheet.getByTestId('owner-absence-start-confirm').click();
  await expect(sheet).toBeHidden();
  await expect(card).toContainText('Вы отсутствуете');
  await expect(card).toContainText('Активно');
  // The departure moment comes from the app's clock, so only its shape is matched. The return was
  // chosen above, so the next line can demand its exact text, with day before month: 5 March
  // starts "05.03.".
  await expect(card.getByText(/^Отъезд: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
  await expect(card.getByText(`Ожидается: ${two(tomorrow.getDate())}.${two(tomorrow.getMonth() + 1)}.${tomorrow.getFullYear()}, 10:00`)).toBeVisible();
  await expect(card.getByText('Вернусь к обеду')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/home-owner-away-ru.png', fullPage: true });

  await switchTo(page, 'chief@quorvane.demo');
  await expect(page.getByTestId('manager-owner-absence-banner')).toContainText('Владелец отсутствует');
  await expect(page.getByTestId('configured-home-recentActivity')).toContainText('Владелец сообщил об отъезде');
  const shared = page.getByTestId('configured-home-cleaningAccess');
  // Looks inside the shared-areas slot only, so the button pressed and the status read afterwards
  // belong to the same card.
  await shared.getByTestId('cleaning-manager-allow').click();
  await expect(shared.getByTestId('cleaning-status-allowed')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/home-chief-ru.png', fullPage: true });

  await switchTo(page, 'owner@quorvane.demo');
  // Ending the absence takes two clicks, the second being the confirmation. The owner's card then
  // shows its starting text again.
  await page.getByTestId('owner-absence-complete').click();
  await page.getByTestId('owner-absence-complete-confirm').click();
  await expect(page.getByTestId('owner-absence-owner-card')).toContainText('Статус владельца');

  await switchTo(page, 'chief@quorvane.demo');
  // The slot is awaited first, as the banner would also be missing from a page that had not loaded
  // yet. Being attached is enough here, since a slot without a banner may take up no visible
  // space.
  await expect(page.getByTestId('configured-home-ownerStatus')).toBeAttached();
  await expect(page.getByTestId('manager-owner-absence-banner')).toHaveCount(0);
});

test('the standard home page: slots in order, the counts and what they open', async ({ page }) => {
  await signInAs(page, 'chief@quorvane.demo');
  // evaluateAll does not wait for anything, so the last slot's text is awaited before the list is
  // read.
  await expect(page.getByTestId('configured-home-villaOverview')).toContainText('помещений');
  // Collects the ids in document order. The comparison with the full list fails on a moved slot, a
  // missing one or an extra one.
  const slots = await page.locator('[data-testid^="configured-home-"]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  expect(slots).toEqual(['greeting', 'ownerStatus', 'cleaningAccess', 'dailyInspection', 'taskMetrics', 'issues', 'recentActivity', 'villaOverview'].map((slot) => `configured-home-${slot}`));

  await page.getByTestId('dashboard-overdue-tasks').click();
  await expect(page).toHaveURL(/\/tasks\?overdue=true$/);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('report-issue-button').click();
  await expect(page).toHaveURL(/\/issues\/new$/);
  await page.goBack();
  // Opening the inspection from the card starts it, which is why the same card reads as in
  // progress after the return to the home page.
  await page.getByTestId('dashboard-inspection-action').click();
  await expect(page).toHaveURL(/\/checklists\/inspection\/[^/]+$/);
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('dashboard-inspection-card')).toContainText('В процессе');
});

test('the six task counts follow the lifecycle buckets of the stored tasks', async ({ page }) => {
  // A page has to be open before the harness can be installed in it, and the tasks are stored
  // before sign-in so that the home page finds them when it loads.
  await page.goto('/login');
  await installHarness(page);
  const past = new Date(Date.now() - 86_400_000).toISOString();
  const statuses = ['newTask', 'assigned', 'accepted', 'inProgress', 'waiting', 'rejected', 'completed', 'verified', 'cancelled'];
  // The function runs in the browser and cannot see the test's variables, so the statuses and the
  // past time are handed over as an argument. Eleven tasks result: one for each of the nine
  // statuses, one assigned task due a day ago and one critical task in progress.
  await page.evaluate(
    ([statuses, past]) =>
      window.storageHarness.seedTasks([
        ...(statuses as string[]).map((status) => ({ status })),
        { status: 'assigned', dueAt: past },
        { status: 'inProgress', priority: 'critical' },
      ]),
    [statuses, past] as const,
  );
  await signInAs(page, 'chief@quorvane.demo');
  // Eight active tasks are what remains of the eleven without the completed, verified and
  // cancelled ones. Only one task has a due time and only one is critical, hence the ones there.
  // No task names an assignee, so "my tasks" is 0.
  const counts = { 'dashboard-active-tasks': '8', 'dashboard-my-tasks': '0', 'dashboard-overdue-tasks': '1', 'dashboard-critical-tasks': '1', 'dashboard-review-tasks': '1', 'dashboard-completed-tasks': '1' };
  for (const [key, value] of Object.entries(counts)) await expect(page.getByTestId(key)).toContainText(value);
});

test.describe('a wider screen', () => {
  test.use({ viewport: { width: 700, height: 900 } });
  test('puts two metric cards in a row', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo');
    await expect(page.getByTestId('dashboard-my-tasks')).toBeVisible();
    // The cards settle once the slot has been measured.
    await expect
      .poll(async () => {
        // boundingBox reads the position once and gives null for a card that is not visible, so
        // the whole check is polled. Tops less than one pixel apart count as the same row, and the
        // larger x puts the second card to the right.
        const first = await page.getByTestId('dashboard-active-tasks').boundingBox();
        const second = await page.getByTestId('dashboard-my-tasks').boundingBox();
        return first !== null && second !== null && Math.abs(first.y - second.y) < 1 && second.x > first.x;
      })
      .toBe(true);
  });
});

test.describe('in English', () => {
  // Only the interface text follows the locale. The name in the greeting is stored data and stays
  // in Cyrillic.
  test.use({ locale: 'en-US' });
  test('the home page reads English', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo');
    await expect(page.getByText('Good afternoon, Наталья Белова')).toBeVisible();
    await expect(page.getByText('Shared villa areas')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/home-chief-en.png', fullPage: true });
  });
});
