/*
 * Tries the location picker and the location view on a fixture page, without the app around them.
 * Requests to the fixture's origin are answered with one prepared HTML text and the rest are
 * aborted, so no server is needed. The query string picks the scene and language. What the scenes
 * do towards the outside lands in a log on the window, which the tests read back to learn what was
 * sent or opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatFixtureOrigin, chatFixturePage } from '../bench/chat-fixtures/page.mjs';

// why: a page gets the position only on a secure origin.
const origin = chatFixtureOrigin.replace('http://', 'https://');

/**
 * Tells the compiler about the log of plain strings, so that the functions run inside the page can
 * use it. Entries start with a word and a colon, such as "send:".
 */
declare global {
  interface Window {
    chatFixtureLog: string[];
  }
}

let fixture = '';

// Prepared once before the tests and then shared; opening a page merely reads it.
test.beforeAll(async () => {
  fixture = await chatFixturePage();
});

/**
 * The route has to be in place before the page is opened, because nothing real answers at that
 * address. Map tiles from elsewhere are aborted too, so the checks rest on the texts and not on
 * the map's picture.
 */
async function open(page: Page, scene: string, locale: 'ru' | 'en') {
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin) ? route.fulfill({ contentType: 'text/html', body: fixture }) : route.abort(),
  );
  await page.goto(`${origin}/?scene=${scene}&locale=${locale}`);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots-19/${name}.png` });

test.describe('the location picker', () => {
  test('with location granted, the current position moves the map and shows its accuracy; a drag drops it', async ({ page, context }) => {
    // The grant is tied to the origin, so it must be the https one that the page is opened under.
    await context.grantPermissions(['geolocation'], { origin });
    // The accuracy lies on a half to show the rounding: 12.5 appears as 13 m, while the
    // coordinates are written out to six places.
    await context.setGeolocation({ latitude: 35.17, longitude: 33.36, accuracy: 12.5 });
    await open(page, 'location-picker', 'en');
    await expect(page.getByTestId('chat-location-place-detail')).toHaveText('35.185600, 33.382300');
    await expect(page.getByTestId('chat-location-coordinates-note')).toHaveText('The coordinates will be sent');
    await page.getByTestId('chat-location-current').click();
    await expect(page.getByTestId('chat-location-place-detail')).toHaveText('35.170000, 33.360000');
    await expect(page.getByTestId('chat-location-accuracy')).toHaveText('Accuracy: 13 m');
    await expect(page.getByTestId('chat-location-device-marker')).toBeVisible();
    await shot(page, 'location-picker-en');

    // The drag is measured from the map's own corner, so it does not depend on where the layout
    // puts the map.
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.move(map.x + 200, map.y + 300);
    await page.mouse.down();
    // Moves 80 px left and 80 px up in eight steps, so the map receives a run of moves as in a
    // real drag and not one jump.
    await page.mouse.move(map.x + 120, map.y + 220, { steps: 8 });
    await page.mouse.up();
    // The accuracy described the device's position. After the drag the point is a chosen one, so
    // the figure has to go.
    await expect(page.getByTestId('chat-location-accuracy')).toHaveCount(0);
    await expect(page.getByTestId('chat-location-place-detail')).not.toHaveText('35.170000, 33.360000');

    await page.getByTestId('chat-send-location').click();
    await expect(page.getByTestId('fixture-reopen')).toBeVisible();
    const sent = await page.evaluate(() => window.chatFixtureLog.find((entry) => entry.startsWith('send:')));
    // Cutting five characters removes "send:" and leaves the JSON. The comparison covers the whole
    // object, so an accuracy sent along with the point would fail it.
    expect(JSON.parse(sent!.slice(5))).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  test('denied location shows its text and leaves the point', async ({ page }) => {
    await open(page, 'location-picker', 'ru');
    // No permission was granted in this test, so the request is refused; either of the two refusal
    // texts will do.
    await page.getByTestId('chat-location-current').click();
    await expect(page.getByTestId('chat-location-error')).toHaveText(/Разрешите доступ к геопозиции|Доступ к геопозиции отключён/);
    await expect(page.getByTestId('chat-location-place-detail')).toHaveText('35.185600, 33.382300');
    await shot(page, 'location-picker-ru');
  });

  test('the back button closes the picker without sending', async ({ page }) => {
    await open(page, 'location-picker', 'ru');
    await page.getByTestId('chat-location-back').click();
    await expect(page.getByTestId('fixture-reopen')).toBeVisible();
    // The whole log is compared, so a position sent on the way out would show up here.
    expect(await page.evaluate(() => window.chatFixtureLog)).toEqual([]);
  });
});

test.describe('the location view', () => {
  for (const locale of ['ru', 'en'] as const) {
    test(`shows the place and offers the navigation apps (${locale})`, async ({ page }) => {
      await open(page, 'location-view', locale);
      await expect(page.getByTestId('chat-location-place-title')).toHaveText('Главные ворота');
      await expect(page.getByTestId('chat-location-place-detail')).toHaveText('Никосия, Кипр');
      await page.waitForTimeout(300);
      await shot(page, `location-view-${locale}`);
      await page.getByTestId('chat-location-directions').click();
      await expect(page.getByTestId('chat-navigator-system')).toBeVisible();
      await expect(page.getByTestId('chat-navigator-googleMaps')).toBeVisible();
      await expect(page.getByTestId('chat-navigator-waze')).toBeVisible();
      await shot(page, `location-actions-${locale}`);
      // The tab the link opens is caught here: the test leaves the machine for nothing.
      await page.evaluate(() => {
        // Replaced after the page has loaded, since a load would bring back the browser's own
        // function. It returns an object because null is how a blocked window is reported.
        window.open = (url?: string | URL) => {
          window.chatFixtureLog.push(`open:${String(url)}`);
          return {} as Window;
        };
      });
      await page.getByTestId('chat-navigator-waze').click();
      // Polled because the entry appears some time after the click. The log must hold this one
      // link, with latitude before longitude.
      await expect.poll(() => page.evaluate(() => window.chatFixtureLog)).toEqual(['open:https://www.waze.com/ul?ll=35.185600,33.382300&navigate=yes&utm_source=quorvane']);
    });
  }

  test('a blocked window tells that the navigator did not open', async ({ page }) => {
    await open(page, 'location-view', 'en');
    await page.evaluate(() => {
      // Browsers return null when they block a new window, and the page has to turn that into a
      // message.
      window.open = () => null;
    });
    await page.getByTestId('chat-location-directions').click();
    await page.getByTestId('chat-navigator-googleMaps').click();
    await expect(page.getByTestId('chat-snackbar')).toHaveText('Could not open the navigator.');
  });
});
