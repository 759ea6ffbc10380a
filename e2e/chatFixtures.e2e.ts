/*
 * Drives chat scenes in a browser through real touch, wheel and history input and checks what they
 * answer. The HTML is built once before the tests and served from a route; open picks the scene
 * through the query string and hands back a DevTools session for raw touches. The gesture and
 * sheet tests read their results from window.chatFixtureLog, which the page fills, while the media
 * and map tests look at the elements themselves. Bubble positions are read after open has let the
 * layout settle, because the touches are sent to plain coordinates.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { chatFixtureOrigin, chatFixturePage } from '../bench/chat-fixtures/page.mjs';

declare global {
  interface Window {
    chatFixtureLog: string[];
  }
}

let fixture = '';

test.beforeAll(async () => {
  fixture = await chatFixturePage();
});

async function open(page: Page, scene = 'bubbles'): Promise<CDPSession> {
  // The route has to be set before the page is opened. It answers any path under the fixture
  // origin with the same HTML and aborts the rest.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(chatFixtureOrigin) ? route.fulfill({ contentType: 'text/html', body: fixture }) : route.abort(),
  );
  await page.goto(`${chatFixtureOrigin}/?scene=${scene}&locale=en`);
  // These scenes have the reader's own bubble to wait for; for the others the tests wait for the
  // elements they need.
  if (scene === 'bubbles' || scene.startsWith('sheet')) await page.getByTestId('chat-message-own').waitFor();
  // Gestures measure where the bubbles are: let the first frames settle their places first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Touch sequences with their own timing go through the DevTools protocol, which ties these tests
  // to Chromium. Tests without gestures ignore the session.
  return page.context().newCDPSession(page);
}

const log = (page: Page) => page.evaluate(() => window.chatFixtureLog);

/** A finger from `from` along `steps` moves of `dx` pixels, one every `everyMs`, then lifted. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, steps: number, everyMs: number) {
  // The constant id makes the events one finger, and the constant y keeps the movement purely
  // horizontal.
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // Speed comes from dx and everyMs together: 24 px every 16 ms for 6 steps is 144 px in about 96
  // ms, while 6 px every 60 ms for 10 steps is 60 px in about 600 ms.
  for (let step = 1; step <= steps; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + dx * step) });
  }
  // The protocol wants an empty list of touch points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: Page, testId: string) {
  // A hidden element has no box, so the bubble must be visible when this is called.
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, left: box.x };
}

test('a long press runs the message menu once, with no callout', async ({ page }) => {
  const cdp = await open(page);
  const at = await centreOf(page, 'chat-message-plan');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  // The finger rests without moving for 900 ms, long enough to count as a long press, before it
  // lifts.
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The whole log is compared, so a second menu entry or a reply logged beside it would not match.
  await expect.poll(() => log(page)).toEqual(['long-press:plan']);
});

test.describe('the reply fling', () => {
  test('a fast fling to the right replies, also from the empty space beside the bubble', async ({ page }) => {
    const cdp = await open(page);
    const other = await centreOf(page, 'chat-message-plan');
    await swipe(cdp, { x: other.left + 20, y: other.y }, 24, 6, 16);
    const own = await centreOf(page, 'chat-message-own');
    // The own bubble sits on the right: the finger starts in the empty space on its left.
    await swipe(cdp, { x: 20, y: own.y }, 24, 6, 16);
    // Both flings must be logged, in the order they were made.
    await expect.poll(() => log(page)).toEqual(['reply:plan', 'reply:own']);
  });

  test('a slow drag to the right and a fast fling to the left do not', async ({ page }) => {
    const cdp = await open(page);
    const at = await centreOf(page, 'chat-message-plan');
    await swipe(cdp, { x: at.left + 20, y: at.y }, 6, 10, 60);
    // This one is as fast as a replying fling, so only its direction can rule it out. It starts
    // 200 px inside the bubble's left edge and ends 56 px inside it.
    await swipe(cdp, { x: at.left + 200, y: at.y }, -24, 6, 16);
    // The log is empty from the start, so polling for an empty one would pass at once. The fixed
    // wait gives a wrong reply time to appear.
    await page.waitForTimeout(200);
    expect(await log(page)).toEqual([]);
  });
});

test('the sheets answer what was tapped', async ({ page }) => {
  await open(page, 'sheet-message-own');
  await page.getByTestId('chat-message-action-edit').click();
  await expect.poll(() => log(page)).toEqual(['answer:edit']);
});

test.describe('video', () => {
  test('a webm thumbnail shows its first frame and length; a missing file shows the file icon', async ({ page }) => {
    await open(page, 'thumbnail');
    await expect(page.getByTestId('chat-video-duration')).toHaveText('00:02', { timeout: 15_000 });
    const frame = await page.locator('video').first().evaluate((video: HTMLVideoElement) => ({ width: video.videoWidth, ready: video.readyState }));
    expect(frame.width).toBe(320);
    // A readyState of 2 means that data for the current frame is there, so a picture can be shown
    // and not just the length.
    expect(frame.ready).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('chat-video-failed')).toHaveCount(1);
  });

  test('the preview plays and pauses the video, and Back closes it', async ({ page }) => {
    await open(page, 'preview-video');
    const play = page.getByTestId('chat-media-preview-play');
    await play.click({ timeout: 15_000 });
    await expect(play).toHaveAttribute('data-playing', 'true');
    // A moving currentTime proves that the video itself runs, which the button's attribute alone
    // would not.
    await expect.poll(() => page.getByTestId('chat-media-preview-video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.2);
    await play.click();
    await expect(play).toHaveAttribute('data-playing', 'false');
    // Back has to close the preview alone: the chat underneath must still be on the page
    // afterwards.
    await page.goBack();
    await expect(page.getByTestId('chat-media-preview')).toHaveCount(0);
    await expect(page.getByTestId('chat-message-own')).toBeVisible();
  });
});

test('the photo preview retries a failed download', async ({ page }) => {
  await open(page, 'preview-error');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('chat-media-preview-image')).toBeVisible();
});

test('the photo preview zooms between half and five times', async ({ page }) => {
  await open(page, 'preview-photo');
  const image = page.getByTestId('chat-media-preview-image');
  await expect(page.locator('.react-transform-component')).toBeVisible();
  const box = (await image.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is put over the middle of the photo
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The first value of the transform matrix is the horizontal scale. It is read from the computed
  // style, so it is the zoom really applied.
  const scale = () =>
    page.locator('.react-transform-component').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  // Far more wheel steps than needed, so that the zoom runs into its upper bound and stays there.
  for (let step = 0; step < 30; step += 1) await page.mouse.wheel(0, -400);
  await expect.poll(scale).toBeCloseTo(5, 1);
  // More steps than on the way in, since this run has to cross the whole range from the upper
  // bound to the lower one.
  for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, 400);
  await expect.poll(scale).toBeCloseTo(0.5, 1);
});

test('a location card shows the offline tiles and its pin, with no request leaving the machine', async ({ page }) => {
  // Collects requests from before the page opens. A request that the route aborts is still
  // reported here, so an attempt to reach outside is enough to fail the test; blob and data
  // addresses stay within the page.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(chatFixtureOrigin) && !url.startsWith('blob:') && !url.startsWith('data:')) outside.push(url);
  });
  await open(page);
  const card = page.getByTestId('chat-location-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.leaflet-marker-icon [data-testid="chat-location-preview-marker"]')).toBeVisible();
  expect(await card.locator('.chat-offline-tile').count()).toBeGreaterThan(0);
  await card.getByTestId('chat-map-attribution-toggle').click();
  // The pattern accepts further words in rel beside noopener.
  await expect(card.getByRole('link', { name: '© CARTO' })).toHaveAttribute('rel', /noopener/);
  expect(outside).toEqual([]);
});
