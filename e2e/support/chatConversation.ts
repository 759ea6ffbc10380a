import { expect, type CDPSession, type Page } from '@playwright/test';
import { signInAs } from './signIn';

export const driverChat = 'demo-chat-driver';
export const chefChat = 'demo-chat-chef';
export const teamChat = 'demo-chat-team';

/** A fixed start of the run, noon on 8 March 2025, so that the seeded days read as known dates. */
export async function startOnKnownDay(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2025, 2, 8, 12, 0, 0) });
}

/** Opens a conversation by its address, within the tab, so the demo stores stay. */
export async function openConversation(page: Page, conversationId: string, options: { readonly expectThread?: boolean } = {}): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/chat/${conversationId}`);
  if (options.expectThread !== false) await expect(page.getByTestId('chat-thread')).toBeVisible({ timeout: 15_000 });
}

export async function signInAndOpen(page: Page, conversationId: string, email = 'manager@quorvane.demo'): Promise<void> {
  await signInAs(page, email);
  await openConversation(page, conversationId);
}

export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-message-field').fill(text);
  await page.getByTestId('chat-send-button').click();
}

/** The bubble of the message with this text, as its own test id. */
export function bubbleWithText(page: Page, text: string) {
  return page.locator('[data-testid^="chat-message-"][data-mine]').filter({ has: page.getByTestId('chat-message-text').getByText(text, { exact: true }) });
}

/** A finger flung from `from` to the right along `steps` moves of `dx` pixels. */
export async function fling(cdp: CDPSession, from: { x: number; y: number }, dx = 24, steps = 6, everyMs = 16): Promise<void> {
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let step = 1; step <= steps; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + dx * step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Signs out without loading the page again, so the demo chat stays: from settings, else from the landing page. */
export async function signOutInPlace(page: Page): Promise<void> {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  const logout = page.getByTestId('logout-button');
  await expect(logout.or(page.getByTestId('placeholder-screen').filter({ visible: true }))).toBeVisible();
  if ((await logout.count()) > 0) {
    await logout.click();
  } else {
    await page.goBack();
    await page.getByTestId('nav-home').click();
    await page.getByTestId('landing-sign-out').click();
  }
  await expect(page).toHaveURL(/\/login/);
}

/** Signs in on the sign-in page already shown, in the same tab. */
export async function signInInPlace(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/** Opens the chat tab and the conversation's row in it. */
export async function openFromList(page: Page, conversationId: string): Promise<void> {
  await page.getByTestId('nav-chat').click();
  await page.getByTestId(`chat-conversation-${conversationId}`).click();
  await expect(page.getByTestId('chat-thread')).toBeVisible({ timeout: 15_000 });
}
