/*
 * Playwright tests that put two quick taps on one control and check that the app acted once. A
 * case signs in, starts recording the visited paths, opens the control, slows the CPU, taps and
 * waits for the visible result. It then waits again and checks once more, because a second effect
 * may arrive late. Besides the screen, the cases compare the list of visited paths, and two groups
 * also compare stored records. The recorder lives inside the loaded document, so it has to start
 * after the last full page load and before the taps whose navigation it is to count.
 */
import { expect, test, type Page } from '@playwright/test';
import { bubbleWithText } from './support/chatConversation';
import { forgetDemoSession, storedRecords, storedTasks, withoutDemoTasks } from './support/deviceStore';
import { signInAs } from './support/signIn';
import { afterResultMs, doubleTapGapsMs, openInApp, tapRepeatedly } from './support/taps';

/**
 * A double tap, as a thumb does it, on a workflow page of the chat, the family home, the owner's
 * absence, the cleaning access and the issue reports: two touch taps on one spot, 0, 100 and
 * 250 ms apart, leave one stored change and one navigation.
 */

declare global {
  interface Window {
    /**
     * Held on `window` because the list is read by a later `page.evaluate` call, which cannot
     * reach the closure that created it.
     */
    pagesVisited: string[];
  }
}

/** From now on, every page the tab shows, in order (a sheet's own history entry is no new page). */
async function watchPages(page: Page): Promise<() => Promise<string[]>> {
  // The wrappers and the list belong to the current document. A reload or a `page.goto` after this
  // call would drop both, so the tests move by clicks and taps from here on.
  await page.evaluate(() => {
    // The page already open is the first entry, so an expected list begins with the path where
    // watching started, even if nothing navigates.
    const visited = [location.pathname];
    window.pagesVisited = visited;
    const note = () => {
      // Compares with the last entry only: going from A to B and back to A gives three entries,
      // while a history call that keeps the path adds none. The query and the hash do not count.
      if (visited.at(-1) !== location.pathname) visited.push(location.pathname);
    };
    // `replaceState` is wrapped as well, because it can change the path without adding a history
    // entry.
    for (const name of ['pushState', 'replaceState'] as const) {
      // The binding is needed: the native history methods throw when they are called without their
      // `History` object as `this`.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // Must run before `note`, which reads `location.pathname` and would otherwise see the path
        // being left.
        original(...args);
        note();
      };
    }
    // Back and forward do not pass through the two wrapped methods, so they are caught here.
    addEventListener('popstate', note);
  });
  // The list is read anew at each call and never reset. A second check in the same test therefore
  // has to expect the earlier pages too.
  return () => page.evaluate(() => [...window.pagesVisited]);
}

/** From now on the page runs as on a slow phone, so a store's answer takes a while to show. */
async function slowPhone(page: Page) {
  // The throttling goes through the Chrome DevTools Protocol, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // A rate of 6 makes the CPU six times slower. Nothing here lifts it, so the checks after the
  // taps run slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

/** Signs in on the sign-in page shown, in the same tab: the demo's in-memory stores stay. */
async function signInHere(page: Page, email: string, landing: RegExp) {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

/**
 * Loads the sign-in page twice. The first load puts the tab on the app's origin, where the session
 * can be forgotten; the second starts the app again without it. `signInHere` then fails at its
 * first check if the app still goes somewhere else.
 */
async function signInFresh(page: Page, email: string, landing: RegExp) {
  await page.goto('/login');
  await forgetDemoSession(page);
  await page.goto('/login');
  await signInHere(page, email, landing);
}

/** Opens the family member's profile sheet and waits for it to stand still. */
async function openFamilyProfile(page: Page) {
  await page.getByTestId('family-profile').click();
  await page.getByTestId('family-sign-out').waitFor();
  await page.waitForTimeout(afterResultMs);
}

test.describe('chat', () => {
  const driverChat = 'demo-chat-driver';

  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on Send post one message; on "Delete" of the conversation leave for the list once`, async ({ page }) => {
      await signInAs(page);
      await openInApp(page, `/chat/${driverChat}`);
      await expect(page.getByTestId('chat-thread')).toBeVisible({ timeout: 15_000 });
      // Started once the thread is visible, so the first recorded path is the conversation itself
      // and the way there is left out.
      const pages = await watchPages(page);

      await page.getByTestId('chat-message-field').fill('Ворота открыты');
      await page.waitForTimeout(afterResultMs);
      // Slowed down just before the taps, which lets sign-in and typing run at full speed while
      // the gap between tap and result grows.
      await slowPhone(page);
      await tapRepeatedly(page, 'chat-send-button', [gap]);
      const sent = bubbleWithText(page, 'Ворота открыты');
      // Waits until the message counts as sent; the count below would otherwise be taken while a
      // second message could still be on its way.
      await expect(sent.getByTestId('chat-status-sent')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      await expect(sent).toHaveCount(1);
      await expect(page.getByTestId('chat-message-field')).toHaveValue('');

      await page.getByTestId('chat-conversation-menu').click();
      await page.getByTestId('chat-conversation-action-delete-me').click();
      await page.getByTestId('chat-destructive-confirm').waitFor();
      // The confirm button can be visible before its dialog has finished moving, and both taps
      // have to land on the same spot.
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, 'chat-destructive-confirm', [gap]);
      await expect(page).toHaveURL(/\/chat$/);
      await page.waitForTimeout(afterResultMs);
      // The same check as before the pause: the first one passes as soon as the list opens, this
      // one shows that the second tap did not lead away from it.
      await expect(page).toHaveURL(/\/chat$/);
      // The other conversation must survive, since it is in the list that appears beneath the
      // closing dialog.
      await expect(page.getByTestId('chat-conversation-demo-chat-team')).toBeVisible();
      await expect(page.getByTestId(`chat-conversation-${driverChat}`)).toHaveCount(0);
      await expect(page.getByTestId('chat-destructive-dialog')).toHaveCount(0);
      // Exact equality covers both failures: a second navigation or a conversation opened by the
      // second tap would add an entry after `/chat`.
      expect(await pages()).toEqual([`/chat/${driverChat}`, '/chat']);
    });
  }
});

test.describe('family', () => {
  for (const gap of doubleTapGapsMs) {
    // Uses two controls of the same sheet in a row. The language switch closes the sheet, so it
    // has to be opened again before signing out, and by then the interface is in English; test ids
    // keep the steps independent of the language.
    test(`${gap} ms apart in the profile sheet: "English" changes the language once, "Выйти" signs out once, and nothing beneath the sheet opens`, async ({ page }) => {
      await signInFresh(page, 'family@quorvane.demo', /\/family\/home$/);
      const pages = await watchPages(page);

      await openFamilyProfile(page);
      await slowPhone(page);
      await tapRepeatedly(page, 'family-language-en', [gap]);
      await expect(page.getByTestId('family-greeting')).toHaveText('Hi, Елена Воронцова');
      await page.waitForTimeout(afterResultMs);
      await expect(page.getByTestId('family-profile-sheet')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // Beneath the sheet lie the rooms' cleaning controls: the second tap changed nothing there.
      await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-notAllowed')).toBeVisible();
      // Changing the language must not navigate, so the list still holds the starting page alone.
      expect(await pages()).toEqual(['/family/home']);

      await openFamilyProfile(page);
      await slowPhone(page);
      await tapRepeatedly(page, 'family-sign-out', [gap]);
      await expect(page).toHaveURL(/\/login$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/login$/);
      // The second tap falls on the sign-in page once it has appeared; an empty email field shows
      // that a blank form is waiting there.
      await expect(page.getByTestId('login-email')).toHaveValue('');
      expect(await pages()).toEqual(['/family/home', '/login']);
    });
  }
});

test.describe('owner absence', () => {
  // Reduces the stored activity log to the event types of owner absence, in stored order. Entries
  // of other kinds cannot disturb the comparison, while a repeated change shows up as a repeated
  // event.
  const absenceEvents = async (page: Page) =>
    (await storedRecords<{ entityType: string; eventType: string }>(page, 'activity.repository.v1')).filter((entry) => entry.entityType === 'ownerAbsence').map((entry) => entry.eventType);

  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on the confirm of leaving and of coming back store one change each and open nothing more`, async ({ page }) => {
      await signInAs(page, 'owner@quorvane.demo');
      const pages = await watchPages(page);
      const card = page.getByTestId('owner-absence-owner-card');
      // Taken before the first tap, so that absence events already in the store do not count
      // against the test. If it were empty, the expected lists would be one event after leaving
      // and two after coming back.
      const before = await absenceEvents(page);

      await card.getByTestId('owner-absence-start').click();
      await page.getByTestId('owner-absence-start-confirm').waitFor();
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, 'owner-absence-start-confirm', [gap]);
      await expect(card.getByTestId('owner-absence-complete')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      await expect(page.getByTestId('owner-absence-departure-sheet')).toHaveCount(0);
      // After leaving, the card offers the opposite action. A second tap that reached it would
      // have opened this confirmation.
      await expect(page.getByTestId('owner-absence-complete-confirm')).toHaveCount(0);
      expect(await absenceEvents(page)).toEqual([...before, 'ownerAbsenceStarted']);

      await card.getByTestId('owner-absence-complete').click();
      await page.getByTestId('owner-absence-complete-confirm').waitFor();
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, 'owner-absence-complete-confirm', [gap]);
      await expect(card.getByTestId('owner-absence-start')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      await expect(page.getByTestId('owner-absence-departure-sheet')).toHaveCount(0);
      await expect(card.getByTestId('owner-absence-start')).toBeVisible();
      // The whole sequence is compared, so a doubled completion, or a new start caused by the
      // second tap, would make the list too long.
      expect(await absenceEvents(page)).toEqual([...before, 'ownerAbsenceStarted', 'ownerAbsenceCompleted']);
      expect(await pages()).toEqual(['/home']);
    });
  }
});

test.describe('cleaning access', () => {
  for (const gap of doubleTapGapsMs) {
    // Two roles share one tab: the resident allows the cleaning, then the cleaner starts it. The
    // second half depends on the first, because the cleaner's action is offered as a start after
    // the permission has been stored.
    test(`${gap} ms apart: the resident's "Разрешить" allows once; the cleaner's "Начать уборку" starts and does not ask to finish`, async ({ page }) => {
      await signInFresh(page, 'family@quorvane.demo', /\/family\/home$/);
      const rooms = page.getByTestId('resident-cleaning-demo-family');
      await expect(rooms.getByTestId('cleaning-status-notAllowed')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, rooms.getByTestId('cleaning-manager-allow'), [gap]);
      await expect(rooms.getByTestId('cleaning-status-allowed')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      await expect(rooms.getByTestId('cleaning-status-allowed')).toBeVisible();
      // Once cleaning is allowed, the second tap must not have gone on to a question about
      // stopping it.
      await expect(page.getByTestId('cleaning-confirm-stop')).toHaveCount(0);
      await expect(page).toHaveURL(/\/family\/home$/);

      await openFamilyProfile(page);
      // Leaves through the app's own button instead of loading `/login`, since a page load would
      // lose the permission just given.
      await page.getByTestId('family-sign-out').click();
      await signInHere(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
      const pages = await watchPages(page);
      // A locator is resolved again at each use, so the same variable finds the control after its
      // meaning has moved from starting to finishing.
      const action = page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-cleaner-action');
      await expect(action).toHaveText('Начать уборку');
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, action, [gap]);
      await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-inProgress')).toBeVisible();
      await page.waitForTimeout(afterResultMs);
      // Finishing would first ask whether the rooms have been left. No such dialog means that the
      // second tap did not count as the next step.
      await expect(page.getByTestId('cleaning-confirm-left-rooms')).toHaveCount(0);
      await expect(page.getByTestId('resident-cleaning-demo-family').getByTestId('cleaning-status-inProgress')).toBeVisible();
      expect(await pages()).toEqual(['/cleaner/home']);

      // A moment after the result, the next step on the same spot takes a tap.
      await slowPhone(page);
      await tapRepeatedly(page, action, []);
      await expect(page.getByTestId('cleaning-confirm-left-rooms')).toBeVisible();
    });
  }
});

test.describe('issue reports', () => {
  // The store holds only the tasks the case makes: a report makes none, its conversion one.
  test.beforeEach(({ context }) => withoutDemoTasks(context));

  // The fields of a stored report that the test reads. `taskId` is null until the report has been
  // converted.
  interface StoredReport {
    readonly id: string;
    readonly title: string;
    readonly taskId: string | null;
  }

  for (const gap of doubleTapGapsMs) {
    test(`${gap} ms apart on "Сообщить" file one report and on "Преобразовать в задачу" make one task, one page each`, async ({ page }) => {
      await signInAs(page);
      await openInApp(page, '/issues/new');
      // The gap is part of the title, so that the records a case makes can be picked out by title
      // alone.
      const title = `Протечка в душевой ${gap}`;
      await page.getByTestId('issue-title-field').fill(title);
      const pages = await watchPages(page);
      const tasksBefore = (await storedTasks(page)).length;
      await page.getByTestId('issue-save-button').scrollIntoViewIfNeeded();
      await page.waitForTimeout(afterResultMs);
      await slowPhone(page);
      await tapRepeatedly(page, 'issue-save-button', [gap]);
      // The lookahead keeps the form's own address from matching, since `/issues/new` would
      // otherwise pass before anything was saved. It also refuses an id that begins with "new".
      await expect(page).toHaveURL(/\/issues\/(?!new)[^/]+$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/issues\/(?!new)[^/]+$/);
      const reports = (await storedRecords<StoredReport>(page, 'issue.repository.v1')).filter((report) => report.title === title);
      // Checks two things at once: two reports would give `[null, null]`, and a report already
      // tied to a task would give an id instead of null.
      expect(reports.map((report) => report.taskId)).toEqual([null]);
      const report = reports[0]!;
      expect(await pages()).toEqual(['/issues/new', `/issues/${report.id}`]);
      // Filing alone must not create a task; the count from before the taps is still the right
      // one.
      expect(await storedTasks(page)).toHaveLength(tasksBefore);

      await page.getByTestId('issue-convert-button').scrollIntoViewIfNeeded();
      await slowPhone(page);
      await tapRepeatedly(page, 'issue-convert-button', [gap]);
      await expect(page).toHaveURL(/\/tasks\/[^/]+$/);
      await page.waitForTimeout(afterResultMs);
      await expect(page).toHaveURL(/\/tasks\/[^/]+$/);
      // The task is found by the report's title, which the conversion carries over.
      const tasks = (await storedTasks(page)).filter((task) => task.title === title);
      expect(tasks).toHaveLength(1);
      // Polled because the report's link to its task may be stored a little after the task page
      // opens. Expecting a list with one id also rules out a second report.
      await expect.poll(async () => (await storedRecords<StoredReport>(page, 'issue.repository.v1')).filter((stored) => stored.title === title).map((stored) => stored.taskId)).toEqual([tasks[0]!.id]);
      // The full route of the test: form, report, task. A page opened twice in a row under
      // different ids would appear as an extra entry.
      expect(await pages()).toEqual(['/issues/new', `/issues/${report.id}`, `/tasks/${tasks[0]!.id}`]);
    });
  }
});
