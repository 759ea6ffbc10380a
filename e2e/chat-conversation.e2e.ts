/*
 * Runs the conversation page through reading, writing, failing, editing, deleting and drafts,
 * against seeded demo chats whose messages are addressed by fixed ids. Messages sent by a test
 * have no known id and are found by their text or by the data-mine mark. Much of the checking is
 * about order: a state such as the clock or the highlight is short-lived and has to be caught
 * before the next one replaces it. The last test passes one tab between two accounts, so it signs
 * in and out without loading the page again.
 */
import { expect, test } from '@playwright/test';
import { bubbleWithText, driverChat, fling, openFromList, sendText, signInAndOpen, signInInPlace, signOutInPlace, startOnKnownDay, teamChat } from './support/chatConversation';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';
import { putRaw } from './support/deviceStore';

test.describe('reading a conversation', () => {
  test('the driver chat: date pills, the unread line above the two unread, the badge drops', async ({ page }) => {
    // Comes before the sign-in because the pills are worded relative to today: the clock has to be
    // set by the time the thread is drawn.
    await startOnKnownDay(page);
    await signInAndOpen(page, driverChat);
    const list = page.getByTestId('chat-message-list');
    await expect(page.getByTestId('chat-title')).toHaveText('Дмитрий Орлов');
    await expect(list.getByTestId('chat-date-divider').first()).toHaveText('Сегодня');
    // The oldest end: the list draws two rows beyond the view, so today's pill may be gone by then.
    await list.evaluate((element) => (element.scrollTop = -element.scrollHeight));
    // Today's pill is filtered out because it may or may not still be drawn. The rest must match
    // as a whole list and in this order, newest day first, which is how the rows stand in the
    // document.
    await expect(list.getByTestId('chat-date-divider').filter({ hasNotText: 'Сегодня' })).toHaveText(['Вчера', '06.03.2025', '05.03.2025']);
    // The line stands right above the oldest unread message.
    const unread = list.getByTestId('chat-unread-divider');
    await expect(unread).toHaveText('Непрочитанные');
    await expect(page.getByTestId(`chat-entry-${driverChat}-m08`).getByTestId('chat-unread-divider')).toBeVisible();
    // Seven unread over the list, five once the driver's two are marked read.
    await expect(page.getByTestId('nav-chat-unread')).toHaveText('5');
  });

  test('the group loads older pages near the top and through the button', async ({ page }) => {
    await signInAndOpen(page, teamChat);
    const list = page.getByTestId('chat-message-list');
    // Seeded ids carry three digits, so 71 becomes m071.
    const entry = (number: number) => page.getByTestId(`chat-entry-${teamChat}-m${String(number).padStart(3, '0')}`);
    await expect(page.getByTestId('chat-subtitle')).toHaveText('5 участников');
    await expect(entry(150)).toBeVisible();
    // The furthest offset is the content height less the visible height, negated because the list
    // counts upwards from its newest end. The gap stops short of it: 3000 px of content in a 600
    // px view with a gap of 150 gives -2250.
    const toTop = (gap = 0) => list.evaluate((element, rest) => (element.scrollTop = -(element.scrollHeight - element.clientHeight - rest)), gap);
    // Near the oldest end the next page comes by itself; what is on screen stays put.
    await toTop();
    await expect(entry(111)).toBeVisible();
    // Taken before the older page arrives and compared exactly afterwards: rows added above must
    // not shift what is being read by a single pixel.
    const before = (await entry(111).boundingBox())!.y;
    await expect(entry(110)).toHaveCount(1, { timeout: 10_000 });
    expect((await entry(111).boundingBox())!.y).toBe(before);
    // Short of those last 120 px nothing loads; the button does.
    await toTop(150);
    // Counted, not checked for visibility: the row has to be in the document, though it may lie
    // outside the view.
    await expect(entry(71)).toHaveCount(1);
    // The rows drawn up there are measured and move the top; the same place again, once they have.
    await toTop(150);
    // Its bubble stays put; the date pill above it may pass to an older entry of the same day.
    const bubble = page.getByTestId(`chat-message-${teamChat}-m071`);
    // Measured after the second scroll, since a position taken before the rows settled would
    // differ for reasons unrelated to the button.
    const kept = (await bubble.boundingBox())!.y;
    // The event is sent straight to the button. A normal click would first scroll it into view,
    // which moves the list and spoils the comparison of positions.
    await page.getByTestId('chat-load-older').dispatchEvent('click');
    await expect(entry(70)).toHaveCount(1, { timeout: 10_000 });
    expect((await bubble.boundingBox())!.y).toBe(kept);
  });
});

test.describe('writing', () => {
  test('a text shows a clock, then the double tick; a reply by a fling and by the menu', alsoOnDevServer, async ({ page }) => {
    await signInAndOpen(page, driverChat);
    // The clock shows only until the backend's copy arrives: a watcher notes that it was there.
    await page.evaluate(() => {
      // The flag sits on the window, so it lasts as long as the page is not reloaded between here
      // and the check.
      const watch = window as unknown as { sawClock: boolean };
      watch.sawClock = false;
      // Has to be watching before the text is sent. It looks through the whole document after each
      // batch of added or removed nodes, and once set the flag stays true even when the clock is
      // gone again.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="chat-status-sending"]') !== null) watch.sawClock = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await sendText(page, 'Выезжаем через десять минут.');
    const own = bubbleWithText(page, 'Выезжаем через десять минут.');
    await expect(own.getByTestId('chat-status-sent')).toBeVisible();
    // Read after the double tick is visible: by then the clock has had its turn.
    expect(await page.evaluate(() => (window as unknown as { sawClock: boolean }).sawClock)).toBe(true);
    await expect(page.getByTestId('chat-message-field')).toHaveValue('');

    // Playwright opens such a protocol session in Chromium browsers alone, so the test depends on
    // running in one.
    const cdp = await page.context().newCDPSession(page);
    const target = page.getByTestId(`chat-message-${driverChat}-m10`);
    const box = (await target.boundingBox())!;
    // Starts 20 px inside the bubble's left edge at half its height, so the gesture begins on the
    // message itself.
    await fling(cdp, { x: box.x + 20, y: box.y + box.height / 2 });
    await expect(page.getByTestId('chat-composer').getByTestId('chat-reply-preview')).toContainText('Жду у главного входа.');
    await sendText(page, 'Иду.');
    const reply = bubbleWithText(page, 'Иду.');
    await expect(reply.getByTestId('chat-reply-preview')).toContainText('Жду у главного входа.');

    // Answers a different message than the fling did. A quote left over from the first reply would
    // show the wrong text here.
    await page.getByTestId(`chat-message-${driverChat}-m09`).click({ button: 'right' });
    await page.getByTestId('chat-message-action-reply').click();
    await expect(page.getByTestId('chat-composer').getByTestId('chat-reply-preview')).toContainText('Машина готова.');
    await sendText(page, 'Спасибо.');
    await expect(bubbleWithText(page, 'Спасибо.').getByTestId('chat-reply-preview')).toContainText('Машина готова.');
  });
});

test.describe('a send that fails', () => {
  test('the failed bubble holds the text and the field is empty, so a second Send posts nothing', async ({ page }) => {
    // Longer than a message may be: the field stops typing at the limit, but a draft kept on the
    // device from before comes back whole, and sent it is refused and shown as not sent.
    const text = `Список покупок: ${'молоко, хлеб, '.repeat(300)}`;
    // Storage belongs to an origin, so a page of the app has to be open before a draft can be put
    // there.
    await page.goto('/login');
    // The text has 16 characters of heading and 300 times 14 of list, 4216 together. The key ends
    // in the account's id and then the conversation's, so the draft turns up for this person in
    // this chat.
    await putRaw(page, 'preferences', text, `chat.draft.demo-quorvane.${driverChat}`);
    await signInAndOpen(page, driverChat);
    await expect(page.getByTestId(`chat-message-${driverChat}-m10`)).toBeVisible();
    await expect(page.getByTestId('chat-message-field')).toHaveValue(text);
    await page.getByTestId('chat-send-button').click();
    // Matches an own bubble with an error in its footer. The locator is looked up afresh at each
    // use, so the same one later proves that the bubble is gone.
    const failed = page.locator('[data-testid^="chat-message-"][data-mine="true"]').filter({ has: page.getByTestId('chat-footer-error') });
    await expect(failed).toHaveCount(1);
    await expect(failed.getByTestId('chat-message-text')).toContainText('Список покупок:');
    await expect(page.getByTestId('chat-message-field')).toHaveValue('');
    // The first Send emptied the field, so this one has nothing to post and the number of failed
    // bubbles stays at one.
    await page.getByTestId('chat-send-button').click();
    await expect(failed).toHaveCount(1);
    // No retry can send it: its menu removes it from the device.
    await expect(failed.locator('[data-testid^="chat-retry-"]')).toHaveCount(0);
    await failed.click({ button: 'right' });
    // The count pins the short menu of a message that never left the device; discarding is one of
    // its two actions.
    await expect(page.getByTestId('chat-message-actions').locator('[data-testid^="chat-message-action-"]')).toHaveCount(2);
    await page.getByTestId('chat-message-action-discard').click();
    await expect(failed).toHaveCount(0);
  });
});

test.describe('own messages and the conversation menu', () => {
  test('a quote jumps to its message; an own text is edited, copied and deleted for everyone', async ({ page, context }) => {
    // Reading the clipboard from a script needs a permission, and without it the check of the
    // copied text would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAndOpen(page, driverChat);
    await page.getByTestId(`chat-message-${driverChat}-m05`).getByTestId('chat-reply-preview').click();
    // The highlight fades by itself. It has to be seen as true first, because a check for false
    // alone would also pass if the quote had led nowhere.
    await expect(page.getByTestId(`chat-entry-${driverChat}-m04`)).toHaveAttribute('data-highlighted', 'true');
    await expect(page.getByTestId(`chat-entry-${driverChat}-m04`)).toHaveAttribute('data-highlighted', 'false');
    // Back down to the newest, where the next message comes.
    await page.getByTestId('chat-message-list').evaluate((element) => (element.scrollTop = 0));

    await sendText(page, 'Машина у ворот');
    const own = bubbleWithText(page, 'Машина у ворот');
    // Waits until the message is sent before its menu is opened, so the edit applies to a message
    // that has arrived.
    await expect(own.getByTestId('chat-status-sent')).toBeVisible();
    await own.click({ button: 'right' });
    await page.getByTestId('chat-message-action-edit').click();
    await expect(page.getByTestId('chat-composer')).toContainText('Редактирование');
    await expect(page.getByTestId('chat-message-field')).toHaveValue('Машина у ворот');
    await page.getByTestId('chat-message-field').fill('Машина у главных ворот');
    await page.getByTestId('chat-send-button').click();
    // A new locator, because the old one searches for a text that the edit has replaced.
    const edited = bubbleWithText(page, 'Машина у главных ворот');
    await expect(edited.locator('[data-testid^="chat-footer-"]')).toContainText('изменено · ');

    await edited.click({ button: 'right' });
    await page.getByTestId('chat-message-action-copy').click();
    await expect(page.getByText('Сообщение скопировано')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Машина у главных ворот');

    // Taken before the deletion: afterwards the bubble shows a note instead of its text, and a
    // search by text would no longer find it.
    const id = (await edited.getAttribute('data-testid'))!.slice('chat-message-'.length);
    await edited.click({ button: 'right' });
    await page.getByTestId('chat-message-action-delete-everyone').click();
    await page.getByTestId('chat-destructive-confirm').click();
    await expect(page.getByTestId(`chat-message-${id}`).getByTestId('chat-message-deleted')).toBeVisible();
  });

  test('clearing the history stays on the page; deleting the conversation goes to the list', async ({ page }) => {
    await signInAndOpen(page, driverChat);
    await page.getByTestId('chat-conversation-menu').click();
    await page.getByTestId('chat-conversation-action-clear').click();
    await expect(page.getByTestId('chat-destructive-dialog')).toContainText('Очистить историю?');
    await page.getByTestId('chat-destructive-confirm').click();
    await expect(page.getByTestId('chat-thread-empty')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/chat/${driverChat}$`));
    // Clearing removed the messages but left the conversation, so its menu still works and can go
    // on to the deletion.
    await page.getByTestId('chat-conversation-menu').click();
    await page.getByTestId('chat-conversation-action-delete-me').click();
    await expect(page.getByTestId('chat-destructive-dialog')).toContainText('Удалить диалог?');
    await page.getByTestId('chat-destructive-confirm').click();
    // The anchor after "chat" tells the list apart from a conversation, whose address goes on with
    // an id.
    await expect(page).toHaveURL(/\/chat$/);
  });
});

test.describe('drafts and two people', () => {
  test('a draft shows in the list, is back on return and after a reload, and goes when sent', async ({ page }) => {
    await signInAs(page);
    await openFromList(page, driverChat);
    await page.getByTestId('chat-message-field').fill('Заберу ключи у охраны');
    await page.getByTestId('chat-back').click();
    const row = page.getByTestId(`chat-conversation-${driverChat}`);
    await expect(row.getByTestId('chat-conversation-preview')).toHaveText('Черновик: Заберу ключи у охраны');
    await row.click();
    await expect(page.getByTestId('chat-message-field')).toHaveValue('Заберу ключи у охраны');
    // A reload drops what the page held in memory, so the text that returns must have been stored.
    await page.reload();
    await expect(page.getByTestId('chat-message-field')).toHaveValue('Заберу ключи у охраны', { timeout: 15_000 });
    await page.getByTestId('chat-send-button').click();
    await expect(bubbleWithText(page, 'Заберу ключи у охраны').getByTestId('chat-status-sent')).toBeVisible();
    await page.getByTestId('chat-back').click();
    // Accepts whatever the preview says as long as it does not begin with the draft label; after
    // the sending, the message takes the draft's place.
    await expect(row.getByTestId('chat-conversation-preview')).toHaveText(/^(?!Черновик)/);
  });

  test('the manager and then the driver, in one tab, see each other’s messages as unread', async ({ page }) => {
    await signInAndOpen(page, driverChat);
    await sendText(page, 'Дмитрий, к 10:00 у главного входа.');
    // The account changes next, so the message has to be through before the sign-out.
    await expect(bubbleWithText(page, 'Дмитрий, к 10:00 у главного входа.').getByTestId('chat-status-sent')).toBeVisible();
    await signOutInPlace(page);
    await signInInPlace(page, 'driver@quorvane.demo');
    await page.getByTestId('nav-chat').click();
    const row = page.getByTestId(`chat-conversation-${driverChat}`);
    await expect(row.getByTestId('chat-unread-badge')).toHaveText('1');
    await row.click();
    // The same message is marked as not mine once the other person looks at it, which shows that
    // the mark depends on who is signed in.
    const fromManager = page.locator(`[data-testid^="chat-message-"][data-mine="false"]`).filter({ hasText: 'Дмитрий, к 10:00 у главного входа.' });
    await expect(fromManager).toBeVisible();
    await expect(page.getByTestId('chat-unread-divider')).toHaveText('Непрочитанные');
    await sendText(page, 'Буду.');
    await signOutInPlace(page);
    await signInInPlace(page, 'manager@quorvane.demo');
    await page.getByTestId('nav-chat').click();
    // One, not more: the manager's own message does not count as unread for the manager, and the
    // driver's answer does.
    await expect(page.getByTestId(`chat-conversation-${driverChat}`).getByTestId('chat-unread-badge')).toHaveText('1');
    await page.getByTestId(`chat-conversation-${driverChat}`).click();
    await expect(page.locator(`[data-testid^="chat-message-"][data-mine="false"]`).filter({ hasText: 'Буду.' })).toBeVisible();
  });
});
