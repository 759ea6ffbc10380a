/*
 * Checks in a real browser that the chat thread keeps the reader's place while messages arrive.
 * One page of HTML is built before the tests and answered from a route, so open must run first in
 * a test: it sets the routing, loads the thread scene and lets it settle. Tests then scroll up the
 * list, push messages in through window.chatThreadFixture and compare positions taken before and
 * after. Layout goes on changing for a few frames after a scroll or a message, so the steps are
 * separated by settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatFixtureOrigin, chatFixturePage } from '../bench/chat-fixtures/page.mjs';

declare global {
  interface Window {
    chatThreadFixture: { receive(text: string): void };
  }
}

// React's checking copy, so that what it warns of shows in the console.
let fixture = '';
test.beforeAll(async () => {
  fixture = await chatFixturePage({ development: true });
});

async function open(page: Page): Promise<string[]> {
  const warnings: string[] = [];
  // The listener has to be in place before the page loads, or errors from the first render would
  // be missed. The returned array keeps filling after open has returned, so a test reads it at its
  // end.
  page.on('console', (message) => {
    if (message.type() === 'error') warnings.push(message.text());
  });
  await page.setViewportSize({ width: 390, height: 844 });
  // Any address under the fixture origin gets the same HTML, and other requests are aborted, so no
  // server is needed.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(chatFixtureOrigin) ? route.fulfill({ contentType: 'text/html', body: fixture }) : route.abort(),
  );
  await page.goto(`${chatFixtureOrigin}/?scene=thread&locale=ru`);
  await expect(page.getByTestId('chat-message-list')).toBeVisible();
  await settled(page);
  return warnings;
}

/**
 * Two animation frames let a render reach the screen, and the further 200 ms leave time for
 * measuring and for scroll corrections that follow it.
 */
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200)))));
const list = (page: Page) => page.getByTestId('chat-message-list');
/**
 * scrollTop is 0 at the newest end and goes negative up the thread, so the sign is turned: a
 * scrollTop of -1200 reads as 1200.
 */
const offset = (page: Page) => list(page).evaluate((element) => -element.scrollTop);
const receive = (page: Page, text: string) => page.evaluate((given) => window.chatThreadFixture.receive(given), text);

/** Scrolls `distance` px up from the newest end, and waits for the rows drawn there to be measured. */
async function scrollUp(page: Page, distance: number) {
  // Rows that get measured after one pass can change the list's height, so the same target is set
  // three times, letting later passes correct the first.
  for (let step = 0; step < 3; step++) {
    await list(page).evaluate((element, to) => element.scrollTo({ top: -to }), distance);
    await settled(page);
  }
}

/** The entry whose bubble is nearest the middle of the list, and where it is. */
async function middleEntry(page: Page) {
  return list(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const rows = [...element.querySelectorAll<HTMLElement>('[data-testid^="chat-entry-"]')];
    // Compares the top edges of the rows with the middle, not their centres. The list must have at
    // least one entry drawn, since the first result is used unchecked.
    const nearest = rows.sort((a, b) => Math.abs(a.getBoundingClientRect().top - middle) - Math.abs(b.getBoundingClientRect().top - middle))[0]!;
    return { id: nearest.dataset.testid!, top: nearest.getBoundingClientRect().top };
  });
}

const topOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().top);

test.describe('the thread holds its place', () => {
  test('an incoming message moves nothing while the reader is up the thread, and counts on the jump button', async ({ page }) => {
    await open(page);
    await scrollUp(page, 1200);
    const before = await middleEntry(page);
    await receive(page, 'Машина у ворот.');
    await settled(page);
    // With precision 0 the two positions may differ by less than half a pixel, which allows for
    // rounding but not for a shifted row.
    expect(await topOf(page, before.id)).toBeCloseTo(before.top, 0);
    await expect(page.getByTestId('chat-jump-newest-count')).toHaveText('1');
    await receive(page, 'Гости приехали, встречайте у главного входа.');
    await settled(page);
    expect(await topOf(page, before.id)).toBeCloseTo(before.top, 0);
    await expect(page.getByTestId('chat-jump-newest-count')).toHaveText('2');
    await page.screenshot({ path: 'e2e-artifacts/chat-jump-newest.png' });

    await page.getByTestId('chat-jump-newest').click();
    await expect(page.getByText('Гости приехали, встречайте у главного входа.')).toBeInViewport();
    // The jump may take several frames, so the offset is polled; under 2 px counts as the newest
    // end.
    await expect.poll(() => offset(page)).toBeLessThan(2);
    await expect(page.getByTestId('chat-jump-newest')).toHaveCount(0);
  });

  test('at the newest end an incoming message shows at once', async ({ page }) => {
    await open(page);
    await receive(page, 'Машина у ворот.');
    await expect(page.getByText('Машина у ворот.')).toBeInViewport();
    await expect(page.getByTestId('chat-jump-newest')).toHaveCount(0);
  });

  test('the reader’s own send from up the thread goes to the newest end and shows it', async ({ page }) => {
    await open(page);
    await scrollUp(page, 1200);
    await page.getByTestId('chat-message-field').fill('Выхожу.');
    await page.getByTestId('chat-send-button').click();
    await expect(page.getByTestId('chat-message-text').getByText('Выхожу.', { exact: true })).toBeInViewport();
    await expect.poll(() => offset(page)).toBeLessThan(2);
  });
});

test('rows stay keyed by their message as messages come in', async ({ page }) => {
  const warnings = await open(page);
  // Three messages come in at each of three depths, nine in all, so that the keys are tried both
  // at the newest end and with the reader further up.
  for (const distance of [0, 600, 1200]) {
    await scrollUp(page, distance);
    for (let count = 0; count < 3; count++) {
      await receive(page, `Сообщение ${distance}-${count}`);
      await settled(page);
    }
  }
  // React reports duplicate keys with an error that contains these words, and only its development
  // build does so.
  expect(warnings.filter((text) => text.includes('same key'))).toEqual([]);
  // Every drawn row holds one entry, and no entry is drawn twice.
  const drawn = await list(page).evaluate((element) => [...element.querySelectorAll('[data-index]')].map((row) => row.querySelector('[data-testid^="chat-entry-"]')?.getAttribute('data-testid') ?? ''));
  // A set drops repeats: an entry drawn in two rows would leave it smaller than the array.
  expect(new Set(drawn).size).toBe(drawn.length);
});
