/*
 * Follows the ties between a chat and the tasks made from it, in both directions. A task starts
 * from the attach menu or from one message, comes back to the chat as a card, and leads from there
 * to the task and again to its source message. The last test takes the same kind of message link
 * on its own, with a target far back in the history.
 */
import { expect, test } from '@playwright/test';
import { signInAs } from './support/signIn';
import { bubbleWithText, driverChat, openConversation, sendText, signInAndOpen, teamChat } from './support/chatConversation';

test('the task tile opens the task page for the driver; once saved a card opens the task', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  await page.getByTestId('chat-attach-button').click();
  await page.getByTestId('chat-action-task').click();
  await expect(page).toHaveURL(/\/tasks\/new\?/);
  await expect(page.getByTestId('task-title-field')).toHaveValue('Задача: Дмитрий Орлов');
  await expect(page.getByTestId('task-assignee-field')).toContainText('Дмитрий Орлов');
  await page.getByTestId('task-save-button').click();
  // The end anchor matters: saving returns to the bare conversation, with no query left over from
  // the task form.
  await expect(page).toHaveURL(new RegExp(`/chat/${driverChat}$`));
  const card = page.getByTestId('chat-task-card').filter({ hasText: 'Задача: Дмитрий Орлов' });
  await expect(card).toContainText('Открыть задачу', { timeout: 10_000 });
  await card.click();
  await expect(page.getByTestId('task-details-title')).toHaveText('Задача: Дмитрий Орлов');
});

test('"Create task" in a message menu takes its first line; the task links back to the message', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  await sendText(page, 'Проверить давление в шинах\nи долить омыватель');
  const own = bubbleWithText(page, 'Проверить давление в шинах\nи долить омыватель');
  await expect(own.getByTestId('chat-status-sent')).toBeVisible();
  // A new message gets its id while the app runs, so the id is cut out of the bubble's test id:
  // "chat-message-abc" gives "abc".
  const messageId = (await own.getAttribute('data-testid'))!.slice('chat-message-'.length);
  await own.click({ button: 'right' });
  await page.getByTestId('chat-message-action-create-task').click();
  // The text sent has two lines, and what stands before the line break becomes the title.
  await expect(page.getByTestId('task-title-field')).toHaveValue('Проверить давление в шинах');
  await page.getByTestId('task-save-button').click();
  const card = page.getByTestId(`chat-message-task-${messageId}`).getByTestId('chat-task-card');
  await expect(card).toContainText('Проверить давление в шинах', { timeout: 10_000 });
  await card.click();
  await page.getByTestId('task-open-source-message').click();
  // The doubled backslash leaves an escaped question mark in the pattern; a bare one would make
  // the character before it optional.
  await expect(page).toHaveURL(new RegExp(`/chat/${driverChat}\\?messageId=${messageId}$`));
  await expect(page.getByTestId(`chat-entry-${messageId}`)).toHaveAttribute('data-highlighted', 'true');
});

test('a link to an old message pages back to it and highlights it', async ({ page }) => {
  await signInAs(page);
  // The group's paging test finds its page edges at 111 and 71, so 40 messages a page. Message 20
  // is then three older pages beyond the first, which explains the longer wait.
  await openConversation(page, `${teamChat}?messageId=${teamChat}-m020`);
  await expect(page.getByTestId(`chat-entry-${teamChat}-m020`)).toHaveAttribute('data-highlighted', 'true', { timeout: 15_000 });
});
