/*
 * Drives the photo pickers of several features in the browser and checks that two unsuitable files
 * are turned down with the right message. A table describes how to reach a feature, open its
 * chooser and recognise a leftover preview; one loop turns its rows into tests. In a test,
 * `refuse` runs twice on the same page, so the feature must be able to open its chooser again
 * after the first refusal. The cleaner's wizard has a test of its own, because it signs in through
 * the login form and is reached by a navigation button rather than an address.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession } from './support/deviceStore';
import { openInApp } from './support/inAppSession';
import { signInAs } from './support/signIn';

// A text file under a photo's name, and a photo far over any feature's limit.
const notAPhoto = { name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('plain text, not a picture') };
/**
 * 30 × 1024 × 1024 = 31,457,280 bytes, all of value 1, so this is no readable JPEG either. The
 * tests expect the size message for it, which holds only if size is judged before content.
 */
const tooLarge = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(30 * 1024 * 1024, 1) };

const notAPhotoText = 'Выбранный файл не является фотографией.';
const photoTooLargeText = 'Фотография должна быть меньше 10 МБ.';

/** Picks `file` in the chooser `open` brings up, and waits for the refusal to be said. */
async function refuse(page: Page, open: () => Promise<void>, file: typeof notAPhoto, message: string) {
  // Listening starts before the click: a chooser that opened during `open` would otherwise be
  // missed, and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
  // `first()` lets the text stand in several places at once; without it Playwright's strict mode
  // fails on a second match.
  await expect(page.getByText(message).first()).toBeVisible();
}

interface Feature {
  /**
   * Becomes part of the test title, so it must be unique: Playwright rejects two tests of one
   * title in the same file.
   */
  readonly name: string;
  /**
   * When left out, `signInAs` receives undefined, the same as a call without an account.
   */
  readonly email?: string;
  readonly location: string;
  /**
   * Test id that must be visible, within 15 seconds, before the first pick.
   */
  readonly ready: string;
  /** Opens the chooser; the source sheets and menus in between are the feature's. */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Message of a feature with a limit of its own; without it the test expects the 10 MB text.
   */
  readonly tooLarge?: string;
  /** What must not show: a picture of the refused file. */
  readonly shown: string;
}

const features: readonly Feature[] = [
  {
    name: 'the task form',
    location: '/tasks/new',
    ready: 'create-task-form',
    open: async (page) => {
      await page.getByTestId('task-add-before-photo').click();
      await page.getByTestId('task-photo-source-gallery').click();
    },
    shown: 'task-before-photo',
  },
  {
    name: 'the issue form',
    location: '/issues/new',
    ready: 'issue-form',
    open: async (page) => {
      await page.getByTestId('issue-photo-button').click();
      await page.getByTestId('issue-photo-source-gallery').click();
    },
    shown: 'issue-photo-preview',
  },
  {
    name: 'the dish form',
    email: 'owner@quorvane.demo',
    location: '/more/kitchen/dishes/new',
    ready: 'kitchen-dish-photos',
    open: async (page) => {
      await page.getByTestId('kitchen-dish-add-photo').click();
      await page.getByTestId('kitchen-photo-source-gallery').click();
    },
    shown: 'kitchen-dish-photo-strip',
  },
  {
    name: 'the expense form',
    email: 'driver@quorvane.demo',
    location: '/finance/employee/demo-driver/expenses/new',
    ready: 'create-expense-form',
    // One press brings up the chooser here, with no source sheet in between.
    open: (page) => page.getByTestId('expense-choose-photo-button').click(),
    shown: 'expense-receipt-photo-0',
  },
  {
    name: "the chat's gallery",
    location: '/chat/demo-chat-driver',
    ready: 'chat-thread',
    open: async (page) => {
      await page.getByTestId('chat-attach-button').click();
      await page.getByTestId('chat-action-gallery').click();
    },
    tooLarge: 'Размер файла не должен превышать 25 МБ.',
    shown: 'chat-media-count',
  },
  {
    name: 'the profile photo',
    location: '/more/settings',
    ready: 'profile-avatar-button',
    open: async (page) => {
      await page.getByTestId('profile-avatar-button').click();
      await page.getByTestId('profile-photo-source-gallery').click();
    },
    tooLarge: 'Фотография профиля должна быть меньше 5 МБ.',
    shown: 'none',
  },
];

// why: thirty megabytes handed to several browsers at once is more than a loaded machine holds.
test.describe.configure({ mode: 'serial' });

// The pattern matches https addresses only, so the app itself has to be served over plain http to
// load.
test.beforeEach(async ({ context }) => {
  // Map tiles and place look-ups would leave the machine.
  await context.route(/^https:\/\//, (route) => route.abort());
});

// Tests run serially, so one failure makes Playwright skip the ones after it.
for (const feature of features) {
  test(`${feature.name} refuses a text file named as a photo and a 30 MB photo at the picker`, async ({ page }) => {
    await signInAs(page, feature.email);
    await openInApp(page, feature.location);
    await expect(page.getByTestId(feature.ready)).toBeVisible({ timeout: 15_000 });
    await refuse(page, () => feature.open(page), notAPhoto, notAPhotoText);
    // The two messages differ, so text still on screen from the first refusal cannot satisfy this
    // wait.
    await refuse(page, () => feature.open(page), tooLarge, feature.tooLarge ?? photoTooLargeText);
    // For the dish form the photos inside the strip are counted, so an empty strip on the page
    // does not fail the test.
    if (feature.shown === 'kitchen-dish-photo-strip') await expect(page.getByTestId(feature.shown).getByTestId('local-photo')).toHaveCount(0);
    else await expect(page.getByTestId(feature.shown)).toHaveCount(0);
  });
}

test("the cleaner's issue wizard refuses a text file named as a photo and a 30 MB photo at the picker", async ({ page }) => {
  // The first visit puts the page on the app's origin before `forgetDemoSession` runs; the second
  // loads the app afresh after it.
  await page.goto('/login');
  await forgetDemoSession(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill('cleaner@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/cleaner\/home$/, { timeout: 15_000 });
  await page.getByTestId('cleaner-nav-report').click();
  const open = async () => {
    await page.getByTestId('cleaner-issue-photo-button').click();
    await page.getByTestId('cleaner-issue-photo-gallery').click();
  };
  await refuse(page, open, notAPhoto, notAPhotoText);
  await refuse(page, open, tooLarge, photoTooLargeText);
  await expect(page.getByTestId('cleaner-issue-photo')).toHaveCount(0);
});
