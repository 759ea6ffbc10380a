/*
 * Checks that photos which are picked and then removed, replaced or abandoned do not stay behind
 * in the browser's IndexedDB file store. A test signs in, calls `countFromHere` to note how many
 * picked files exist already, picks photos through the real chooser, and uses `expectFiles` to
 * compare the store with that starting number. The number lives in the module variable `baseline`,
 * so it must be taken again in every test and before its first pick. The tests differ in how the
 * form is left: Back, a tab, a sign-out or closing a sheet.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession, installHarness } from './support/deviceStore';
import { openInApp } from './support/inAppSession';
import { signInAs } from './support/signIn';

// An 8×8 PNG, enough for the picker to decode, store and show.
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');
/**
 * Read while the module loads, so a missing picture fails the whole run of these tests before the
 * first one starts.
 */
const chatPhoto = readFileSync(new URL('../src/bundled/assets/chat/pool.png', import.meta.url));

/** The picked files in the device file store; none while the app has not opened it. */
function deviceFileCount(page: Page): Promise<number> {
  // The callback runs in the browser and can use nothing from the surrounding module; only the
  // resulting number comes back.
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    // Opening an unknown name would create an empty database under it, and the app would then find
    // one without its stores. Hence the look at the list first.
    if (!known.some((database) => database.name === 'quorvane.device-files')) return 0;
    return new Promise<number>((resolve, reject) => {
      // No version is given, so the database opens as it stands and no upgrade is started.
      const open = indexedDB.open('quorvane.device-files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const database = open.result;
        // A transaction on a store that does not exist throws, and a throw inside this handler
        // would leave the promise unsettled.
        if (!database.objectStoreNames.contains('files')) {
          database.close();
          resolve(0);
          return;
        }
        // Only the picks: the demo's own seeded files lie in other folders.
        const keys = database.transaction('files', 'readonly').objectStore('files').getAllKeys();
        // The connection is closed once the keys are read: one left open can block the app from
        // upgrading or deleting the database.
        keys.onsuccess = () => {
          database.close();
          // IndexedDB keys may also be numbers, dates or arrays, so they are turned into strings
          // before the prefix test.
          resolve(keys.result.filter((key) => String(key).startsWith('device://photos/') || String(key).startsWith('device://chat-media/')).length);
        };
        keys.onerror = () => reject(keys.error);
      };
    });
  });
}

/** Waits until the store holds `count` entries more than at the start of the test (the demo's own seeded files). */
let baseline = 0;
/**
 * Polls, since the store may change a little after the screen does. With a baseline of 4 and a
 * count of 2 it waits up to 10 seconds for 6.
 */
const expectFiles = (page: Page, count: number) => expect.poll(() => deviceFileCount(page), { timeout: 10_000 }).toBe(baseline + count);
/**
 * Call it after sign-in and before the first pick; a photo picked earlier would be hidden in the
 * baseline.
 */
const countFromHere = async (page: Page) => {
  baseline = await deviceFileCount(page);
};

/** Opens the chooser with `open` and picks one photo in it. */
async function pick(page: Page, open: () => Promise<void>, name: string, buffer = photo) {
  // The wait is set up before the click, or a quick chooser would be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/** A form with typed input asks before it is left; the answer is to throw it away. */
async function discardIfAsked(page: Page) {
  const discard = page.getByTestId('discard-changes-discard');
  // Both outcomes are handled in one `then`: no dialog within 3 seconds counts as not asked, while
  // a failing click on the button still fails the test.
  await discard.waitFor({ timeout: 3000 }).then(
    () => discard.click(),
    () => undefined,
  );
}

test.beforeEach(async ({ context }) => {
  // Map tiles and place look-ups would leave the machine.
  await context.route(/^https:\/\//, (route) => route.abort());
});

test('the task form: two picks, one removed, then Back', async ({ page }) => {
  await signInAs(page);
  // Opening the list first gives Back a page to return to, which the end of the test checks.
  await openInApp(page, '/tasks');
  await countFromHere(page);
  await openInApp(page, '/tasks/new');
  for (const name of ['a.png', 'b.png']) {
    await page.getByTestId('task-add-before-photo').click();
    await pick(page, () => page.getByTestId('task-photo-source-gallery').click(), name);
  }
  await expect(page.getByTestId('task-before-photo')).toHaveCount(2);
  await expectFiles(page, 2);
  // Two previews are on the page, so `first()` picks one of the matching buttons.
  await page.getByRole('button', { name: 'Удалить фото' }).first().click();
  await expectFiles(page, 1);
  // The form asks, since its photos are input too.
  await page.goBack();
  await page.getByTestId('discard-changes-discard').click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expectFiles(page, 0);
});

test('the issue form: a photo replaced, then Back', async ({ page }) => {
  await signInAs(page);
  await countFromHere(page);
  await openInApp(page, '/issues/new');
  for (const name of ['a.png', 'b.png']) {
    await page.getByTestId('issue-photo-button').click();
    await pick(page, () => page.getByTestId('issue-photo-source-gallery').click(), name);
    // Waiting for the preview keeps the second pick from overtaking the first. A second preview
    // beside it would fail the strict locator.
    await expect(page.getByTestId('issue-photo-preview').getByTestId('local-photo')).toBeVisible();
  }
  // Two picks but one file: replacing the photo must also delete the file of the one it replaces.
  await expectFiles(page, 1);
  await page.goBack();
  await expectFiles(page, 0);
});

test("the cleaner's issue wizard: a photo replaced, then a sign-out", async ({ page }) => {
  await signInAs(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  await countFromHere(page);
  await page.getByTestId('cleaner-nav-report').click();
  for (const name of ['a.png', 'b.png']) {
    await page.getByTestId('cleaner-issue-photo-button').click();
    await pick(page, () => page.getByTestId('cleaner-issue-photo-gallery').click(), name);
    await expect(page.getByTestId('cleaner-issue-photo').getByTestId('local-photo')).toBeVisible();
  }
  await expectFiles(page, 1);
  // The wizard is left with its photo unsent; the sign-out is then reached through the profile
  // button on the home page.
  await page.getByTestId('cleaner-nav-home').click();
  await page.getByTestId('cleaner-profile-button').click();
  await page.getByTestId('cleaner-sign-out').click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expectFiles(page, 0);
});

test("the cleaner's completion sheet: a photo replaced, then the sheet closed unsent", async ({ page }) => {
  await signInAs(page, 'cleaner@quorvane.demo', /\/cleaner\/home$/);
  // Must come before the next step, which uses `window.storageHarness` in the page.
  await installHarness(page);
  const [id] = await page.evaluate(() => window.storageHarness.createAssignedTasks(['Помыть окна в холле'], 'demo-cleaner'));
  // Counted after the task is created, so anything that step stored belongs to the baseline.
  await countFromHere(page);
  await openInApp(page, `/cleaner/tasks/${id!}`);
  // A press may land in the short quiet time after a result shows; each is pressed until the next shows.
  for (const [status, next] of [
    ['assigned', 'accepted'],
    ['accepted', 'inProgress'],
  ] as const) {
    // The first round presses the button for `assigned` and waits for the one for `accepted`; the
    // second goes from `accepted` to `inProgress`. Hidden copies of a button are filtered out.
    await expect(async () => {
      await page.getByTestId(`cleaner-task-primary-${status}`).filter({ visible: true }).click({ timeout: 2000 });
      await expect(page.getByTestId(`cleaner-task-primary-${next}`).filter({ visible: true })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  }
  // One press only: a second one while the sheet opens would open another, empty one behind it.
  await expect(async () => {
    await page.getByTestId('cleaner-task-primary-inProgress').filter({ visible: true }).click({ timeout: 2000 });
    await expect(page.getByTestId('cleaner-completion-sheet')).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 20_000 });
  // Fails if the retries above opened a second sheet.
  await expect(page.getByTestId('cleaner-completion-sheet')).toHaveCount(1);
  await expect(page.getByTestId('cleaner-completion-sheet')).toBeVisible();
  for (const name of ['a.png', 'b.png']) {
    await page.getByTestId('cleaner-completion-add-photo').click();
    await pick(page, () => page.getByTestId('cleaner-photo-source-gallery').click(), name);
    await expect(page.getByTestId('cleaner-completion-photo').getByTestId('local-photo')).toBeVisible();
  }
  await expectFiles(page, 1);
  // The source dialog may still be closing and take the first key for itself.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cleaner-completion-sheet')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expectFiles(page, 0);
});

test('the dish form: two picks, one removed, then a tap on its tab and the changes discarded', async ({ page }) => {
  await signInAs(page, 'owner@quorvane.demo');
  await countFromHere(page);
  await openInApp(page, '/more/kitchen/dishes/new');
  for (const name of ['a.png', 'b.png']) {
    await page.getByTestId('kitchen-dish-add-photo').click();
    await pick(page, () => page.getByTestId('kitchen-photo-source-gallery').click(), name);
  }
  await expect(page.getByTestId('kitchen-dish-photo-strip').getByTestId('local-photo')).toHaveCount(2);
  await expectFiles(page, 2);
  // The index starts at 0, so this removes the first of the two photos and leaves one file.
  await page.getByTestId('kitchen-dish-remove-photo-0').click();
  await expectFiles(page, 1);
  await page.getByTestId('nav-more').click();
  // Passes whether or not the form asks; the address and file count below hold in both cases.
  await discardIfAsked(page);
  await expect(page).toHaveURL(/\/more$/);
  await expectFiles(page, 0);
});

test('the expense form: two receipts, one removed, then Back and the changes discarded', async ({ page }) => {
  await signInAs(page, 'driver@quorvane.demo');
  await openInApp(page, '/finance/employee/demo-driver/expenses/new');
  await expect(page.getByTestId('create-expense-form')).toBeVisible();
  await countFromHere(page);
  for (const name of ['a.png', 'b.png']) await pick(page, () => page.getByTestId('expense-choose-photo-button').click(), name);
  // Indexes start at 0, so a visible photo 1 means both receipts have arrived.
  await expect(page.getByTestId('expense-receipt-photo-1')).toBeVisible();
  await expectFiles(page, 2);
  // A press just after a result may be taken as the same press again; it is pressed until it acts.
  await expect(async () => {
    // The check comes before the press because the remaining receipt takes index 0: a retry after
    // a successful removal would otherwise delete that one too.
    if ((await page.getByTestId('expense-receipt-photo-1').count()) > 0) await page.getByTestId('expense-remove-photo-0').click({ timeout: 1000 });
    await expect(page.getByTestId('expense-receipt-photo-1')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expectFiles(page, 1);
  await page.goBack();
  await page.getByTestId('discard-changes-discard').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectFiles(page, 0);
});

test('the chat: a camera photo and gallery photos composed and not sent, then Back', async ({ page }) => {
  await signInAs(page);
  await openInApp(page, '/chat');
  await countFromHere(page);
  await openInApp(page, '/chat/demo-chat-driver');
  await expect(page.getByTestId('chat-thread')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('chat-attach-button').click();
  // `pick` hands over a single file, so the chooser is handled here to give two at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-action-gallery').click();
  await (await chooser).setFiles([
    { name: 'pool.png', mimeType: 'image/png', buffer: chatPhoto },
    { name: 'garden.png', mimeType: 'image/png', buffer: chatPhoto },
  ]);
  await expect(page.getByTestId('chat-media-count')).toHaveText('2/10');
  // Closing the batch does not send it, and its two files stay in the store for now.
  await page.getByTestId('chat-media-close').click();
  await page.getByTestId('chat-attach-button').click();
  await pick(page, () => page.getByTestId('chat-action-camera').click(), 'camera.png', chatPhoto);
  // The camera photo starts a new batch, so the counter shows 1 although three files are stored by
  // then.
  await expect(page.getByTestId('chat-media-count')).toHaveText('1/10');
  await page.getByTestId('chat-media-close').click();
  // Two from the gallery and one from the camera; leaving the thread must remove all three.
  await expectFiles(page, 3);
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
  await expectFiles(page, 0);
});
