/*
 * Takes pictures of the chat pages in two locales and compares them with nothing: the result is a
 * folder of PNG files. One long test per locale drives a single page, so the steps depend on their
 * order: the sheets, the media composer, the reply, the menu and the task form open in turn over
 * the same conversation. Most expectations serve as waits, holding a picture back until the thing
 * it should show is on screen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chefChat, driverChat, openConversation, signInAndOpen, teamChat } from './support/chatConversation';

// Pictures of the conversation page for a person to look at: /tmp/shots-20/.
const dir = '/tmp/shots-20';
/**
 * Several callers take a picture straight after a click or a scroll, and then this pause is the
 * one chance the page has to settle. A second picture under the same name replaces the first,
 * which is why the names end in the locale tag.
 */
const shot = async (page: Page, name: string) => {
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
};
/**
 * Read once while the module loads and resolved against this module, not the working directory. If
 * the picture is gone, loading fails before a test starts.
 */
const pool = readFileSync(new URL('../src/bundled/assets/chat/pool.png', import.meta.url));

for (const [locale, tag] of [['ru-RU', 'ru'], ['en-US', 'en']] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test.beforeEach(async ({ context }) => {
      // Outside https requests are cut off, so the pictures do not change with the network. The
      // app itself therefore has to be served over plain http.
      await context.route(/^https:\/\//, (route) => route.abort());
    });

    test(`the thread of every kind, the sheets and the media composer (${tag})`, async ({ page }) => {
      await signInAndOpen(page, chefChat);
      await expect(page.getByTestId('chat-video-duration').first()).toBeVisible({ timeout: 10_000 });
      await shot(page, `thread-chef-${tag}`);
      const list = page.getByTestId('chat-message-list');
      // Offset 0 is the newest end and older messages lie at negative offsets. Minus the full
      // height is further than the list can go, and the browser stops it at the oldest loaded end.
      await list.evaluate((element) => (element.scrollTop = -element.scrollHeight));
      await shot(page, `thread-chef-top-${tag}`);

      await openConversation(page, driverChat);
      await expect(page.getByTestId('chat-title')).toHaveText('Дмитрий Орлов');
      await shot(page, `thread-driver-${tag}`);
      await page.getByTestId('chat-message-list').evaluate((element) => (element.scrollTop = -element.scrollHeight));
      await shot(page, `thread-driver-top-${tag}`);
      await page.getByTestId('chat-message-list').evaluate((element) => (element.scrollTop = 0));

      await page.getByTestId(`chat-message-${driverChat}-m10`).click({ button: 'right' });
      await expect(page.getByTestId('chat-message-actions')).toBeVisible();
      await shot(page, `sheet-message-other-${tag}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-attach-button').click();
      await expect(page.getByTestId('chat-composer-actions')).toBeVisible();
      await shot(page, `sheet-attach-${tag}`);
      // The wait is set up before the click, since a chooser that opened first would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('chat-action-gallery').click();
      await (await chooser).setFiles(['a', 'b', 'c'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: pool })));
      await expect(page.getByTestId('chat-media-composer')).toBeVisible();
      await page.getByTestId('chat-media-caption').fill(tag === 'ru' ? 'Терраса к ужину' : 'The terrace for dinner');
      await shot(page, `media-composer-${tag}`);
      await page.getByTestId('chat-media-send').click();
      await page.getByTestId('chat-message-field').fill(tag === 'ru' ? 'Отвечу позже' : 'Will answer later');
      await page.getByTestId(`chat-message-${driverChat}-m09`).click({ button: 'right' });
      await page.getByTestId('chat-message-action-reply').click();
      await shot(page, `thread-album-reply-${tag}`);
      await page.getByTestId('chat-conversation-menu').click();
      await shot(page, `sheet-conversation-${tag}`);
      await page.getByTestId('chat-conversation-action-clear').click();
      await shot(page, `confirm-clear-${tag}`);
      // Cancelled, not confirmed: the task card below is pictured in a thread that still has its
      // messages.
      await page.getByTestId('chat-destructive-cancel').click();

      await page.getByTestId('chat-attach-button').click();
      await page.getByTestId('chat-action-task').click();
      await page.getByTestId('task-save-button').click();
      await expect(page.getByTestId('chat-task-card').last()).toBeVisible({ timeout: 10_000 });
      await shot(page, `thread-task-${tag}`);

      await openConversation(page, teamChat);
      await shot(page, `thread-group-${tag}`);
      // An id with a space in it opens the error page, so the helper is told to expect no thread.
      await openConversation(page, 'bad id', { expectThread: false });
      await expect(page.getByTestId('chat-conversation-error')).toBeVisible();
      await shot(page, `malformed-id-${tag}`);
    });
  });
}
