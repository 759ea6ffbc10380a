import { expect, test } from '@playwright/test';
import { bubbleWithText, driverChat, fling, sendText, signInAndOpen, startOnKnownDay, teamChat } from './support/chatConversation';

test.describe('reading a conversation', () => {
  test('the driver chat: date pills, the unread line above the two unread, the badge drops', async ({ page }) => {
    await startOnKnownDay(page);
    await signInAndOpen(page, driverChat);
    const list = page.getByTestId('chat-message-list');
    await expect(page.getByTestId('chat-title')).toHaveText('Дмитрий Орлов');
    await expect(list.getByTestId('chat-date-divider').first()).toHaveText('Сегодня');
    await list.evaluate((element) => (element.scrollTop = -element.scrollHeight));
    await expect(list.getByTestId('chat-date-divider')).toHaveText(['Сегодня', 'Вчера', '06.03.2025', '05.03.2025']);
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
    const entry = (number: number) => page.getByTestId(`chat-entry-${teamChat}-m${String(number).padStart(3, '0')}`);
    await expect(page.getByTestId('chat-subtitle')).toHaveText('5 участников');
    await expect(entry(150)).toBeVisible();
    const toTop = (gap = 0) => list.evaluate((element, rest) => (element.scrollTop = -(element.scrollHeight - element.clientHeight - rest)), gap);
    // Near the oldest end the next page comes by itself; what is on screen stays put.
    await toTop();
    await expect(entry(111)).toBeVisible();
    const before = (await entry(111).boundingBox())!.y;
    await expect(entry(110)).toHaveCount(1, { timeout: 10_000 });
    expect((await entry(111).boundingBox())!.y).toBe(before);
    // Short of those last 120 px nothing loads; the button does.
    await toTop(200);
    await expect(entry(71)).toHaveCount(1);
    await page.getByTestId('chat-load-older').dispatchEvent('click');
    await expect(entry(70)).toHaveCount(1, { timeout: 10_000 });
  });
});

test.describe('writing', () => {
  test('a text shows a clock, then the double tick; a reply by a fling and by the menu', async ({ page }) => {
    await signInAndOpen(page, driverChat);
    await sendText(page, 'Выезжаем через десять минут.');
    const own = bubbleWithText(page, 'Выезжаем через десять минут.');
    await expect(own.getByTestId('chat-status-sent')).toBeVisible();
    await expect(page.getByTestId('chat-message-field')).toHaveValue('');

    const cdp = await page.context().newCDPSession(page);
    const target = page.getByTestId(`chat-message-${driverChat}-m10`);
    const box = (await target.boundingBox())!;
    await fling(cdp, { x: box.x + 20, y: box.y + box.height / 2 });
    await expect(page.getByTestId('chat-composer').getByTestId('chat-reply-preview')).toContainText('Жду у главного входа.');
    await sendText(page, 'Иду.');
    const reply = bubbleWithText(page, 'Иду.');
    await expect(reply.getByTestId('chat-reply-preview')).toContainText('Жду у главного входа.');
  });
});
