/*
 * Checks how the tabs keep their pages: a search text survives a visit to another tab, and a
 * conversation opened inside the chat tab stays the same element until a second tap on that tab
 * closes it. The last test covers an address that matches no route.
 */
import { expect, test } from '@playwright/test';
import { signInAs } from './support/signIn';

test('each tab keeps its page state while another tab is shown', async ({ page }) => {
  await signInAs(page);

  await page.getByTestId('nav-tasks').click();
  await expect(page).toHaveURL(/\/tasks$/);
  // A locator is looked up again at each use, so this one serves before, during and after the
  // visit to the chat tab.
  const search = page.getByTestId('task-search');
  await search.fill('boiler');

  await page.getByTestId('nav-chat').click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(search).toBeHidden();

  await page.getByTestId('nav-tasks').click();
  await expect(search).toBeVisible();
  await expect(search).toHaveValue('boiler');
});

test('a page opened inside a tab is kept, not built again, and the tab’s second tap leaves it', async ({ page }) => {
  await signInAs(page);
  // The reload keeps the demo sign-in; the conversation page opens inside the chat tab.
  await page.goto('/chat/demo-chat-driver?messageId=demo-chat-driver-m10');
  const conversation = page.getByTestId('chat-thread');
  await expect(conversation).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-title')).toHaveText('Дмитрий Орлов');
  // The mark lives only on this DOM element. If the app built the page again, the new element
  // would lack it and the check after the return would fail.
  await conversation.evaluate((element) => element.setAttribute('data-e2e-mark', 'first'));

  await page.getByTestId('nav-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(/^Добрый день, /)).toBeVisible();
  // Hidden is enough here, because the page stays in the document while another tab is shown;
  // after the second tap below it must be gone altogether.
  await expect(conversation).toBeHidden();

  await page.getByTestId('nav-chat').click();
  await expect(page).toHaveURL(/\/chat\/demo-chat-driver\?messageId=demo-chat-driver-m10$/);
  // The same element as before: switching tabs did not build the page again.
  await expect(page.locator('[data-e2e-mark="first"]')).toBeVisible();

  await page.getByTestId('nav-chat').click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(conversation).toHaveCount(0);
});

test('an unknown address ends in the app’s own error page', async ({ page }) => {
  // Opened without signing in, so the error page must not depend on a session.
  await page.goto('/no/such/page');
  await expect(page.getByTestId('router-error-not-found')).toBeVisible();
});
