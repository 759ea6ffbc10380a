/*
 * Exercises chat attachments from the composer to the sent message: photo albums, image
 * renditions, video, documents, the size limit and shared places. Most tests open a conversation,
 * feed in-memory files to the chooser through one helper, and then look for the resulting card
 * inside a message marked as the user's own. External https requests are aborted before each test,
 * so the checks rest on what the app does locally. Events such as choosers, popups and downloads
 * are awaited from before the click that causes them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chefChat, driverChat, signInAndOpen } from './support/chatConversation';
import { alsoOnDevServer } from './support/devServer';

const asset = (name: string) => readFileSync(new URL(`../src/bundled/assets/chat/${name}`, import.meta.url));
/**
 * Every photo carries the bytes of pool.png whatever its name, so only the names differ within a
 * selection.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: asset('pool.png') });

/** Picks these files in the chooser the composer action opens. */
async function attach(page: Page, action: 'gallery' | 'file', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('chat-attach-button').click();
  // Left unawaited on purpose: the listener has to exist before the click, or the chooser could
  // open unnoticed. The promise is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`chat-action-${action}`).click();
  await (await chooser).setFiles(files);
}

const entries = (page: Page) => page.locator('[data-testid^="chat-entry-"]');

// Aborting only https leaves an app served over plain http, and its blob: URLs, working.
test.beforeEach(async ({ context }) => {
  // Map tiles, place look-ups and navigator links would leave the machine.
  await context.route(/^https:\/\//, (route) => route.abort());
});

test('two gallery photos with a caption become one album; of twelve picked ten are kept', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  await attach(page, 'gallery', Array.from({ length: 12 }, (_value, index) => png(`p${index}.png`)));
  await expect(page.getByTestId('chat-media-count')).toHaveText('10/10');
  await expect(page.locator('[data-testid^="chat-selected-media-"]')).toHaveCount(10);
  // Closing drops the ten picked photos, which is why the next selection counts from zero and
  // reads 2/10.
  await page.getByTestId('chat-media-close').click();

  await attach(page, 'gallery', [png('pool.png'), png('garden.png')]);
  await expect(page.getByTestId('chat-media-count')).toHaveText('2/10');
  await page.getByTestId('chat-media-caption').fill('Бассейн и сад');
  await page.getByTestId('chat-media-send').click();
  const album = page.getByTestId('chat-media-album').first();
  await expect(album.locator('[data-testid^="chat-album-item-"]')).toHaveCount(2);
  // Finds the message through the album it contains, so the caption and the status are read from
  // that same bubble.
  const bubble = page.locator('[data-testid^="chat-message-"][data-mine="true"]').filter({ has: album });
  await expect(bubble.getByTestId('chat-message-text')).toHaveText('Бассейн и сад');
  await expect(bubble.getByTestId('chat-status-sent')).toBeVisible({ timeout: 10_000 });
});

test('a phone-sized photo is drawn in the thread from a small rendition, and whole in the preview', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  // The JPEG is drawn in the page, which gives a known size of 1280 × 960. It comes back as base64
  // because evaluate returns serializable values, not a Node Buffer.
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1280, 960);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 1280, 960);
    context.fillStyle = '#fff';
    context.fillRect(200, 150, 600, 400);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let text = '';
    // Spreading the whole array into one call could exceed the engine's argument limit, so the
    // bytes are converted 8192 at a time.
    for (let at = 0; at < bytes.length; at += 8192) text += String.fromCharCode(...bytes.subarray(at, at + 8192));
    return btoa(text);
  });
  await attach(page, 'gallery', [{ name: 'terrace.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') }]);
  await page.getByTestId('chat-media-send').click();
  const own = page.locator('[data-testid^="chat-message-"][data-mine="true"]').filter({ has: page.locator('[data-testid^="chat-image-"]') }).last();
  await expect(own.getByTestId('chat-status-sent')).toBeVisible({ timeout: 10_000 });
  const thumbnail = own.getByTestId('chat-photo-thumbnail');
  await expect(thumbnail).toBeVisible({ timeout: 10_000 });
  const drawn = await thumbnail.evaluate((image: HTMLImageElement) => ({ width: image.naturalWidth, height: image.naturalHeight, ratio: window.devicePixelRatio }));
  // The bubble's cell is at most 280 × 260 CSS pixels: the rendition covers it, and no more.
  expect(drawn.width).toBeLessThanOrEqual(Math.ceil(347 * drawn.ratio));
  // The height fills the 260-pixel cell and the width follows the photo's 4:3 shape: 260 × 1280 /
  // 960 is about 346.7, hence the 347 above. At a pixel ratio of 2 that means 520 high and at most
  // 694 wide.
  expect(drawn.height).toBe(Math.round(260 * drawn.ratio));
  await own.locator('[data-testid^="chat-image-"]').click();
  const whole = page.getByTestId('chat-media-preview-image');
  await expect(whole).toBeVisible();
  // Polled because naturalWidth is 0 until an image has loaded, and an element can be visible
  // before then. 1280 is the full width of the generated photo.
  await expect.poll(() => whole.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1280);
});

test('a webm video shows its duration', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  await attach(page, 'gallery', [{ name: 'gate-walk.webm', mimeType: 'video/webm', buffer: asset('gate-walk.webm') }]);
  await page.getByTestId('chat-media-send').click();
  const card = page.getByTestId('chat-video-card').first();
  // Only the two-digit minutes and seconds format is checked, not the length itself.
  await expect(card.getByTestId('chat-video-duration')).toHaveText(/^\d{2}:\d{2}$/, { timeout: 10_000 });
});

test('a PDF shows its card and size and opens in a new tab; a .docx downloads', async ({ page }) => {
  await signInAndOpen(page, chefChat);
  const pdf = page.getByTestId(`chat-message-${chefChat}-m06`).getByTestId('chat-file-card');
  await expect(pdf).toContainText('Меню на неделю.pdf');
  await expect(pdf).toContainText('397 Б');
  const tab = page.waitForEvent('popup');
  await pdf.click();
  // A new tab may report a blank address at first, so its URL is read again until it becomes a
  // blob.
  await expect.poll(async () => (await tab).url()).toMatch(/^blob:/);

  // The body is 12 ASCII characters, which gives the 12 Б expected on the card. The type is the
  // generic binary one, so only the name marks it as a .docx.
  await attach(page, 'file', [{ name: 'Отчёт.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK docx body') }]);
  const docx = page.getByTestId('chat-file-card').filter({ hasText: 'Отчёт.docx' });
  await expect(docx).toContainText('12 Б');
  const own = page.locator('[data-testid^="chat-message-"][data-mine="true"]').filter({ has: docx });
  await expect(own.getByTestId('chat-status-sent')).toBeVisible({ timeout: 10_000 });
  const download = page.waitForEvent('download');
  await docx.click();
  expect((await download).suggestedFilename()).toBe('Отчёт.docx');
});

test('a file over 25 MiB is refused and leaves no entry', async ({ page }) => {
  await signInAndOpen(page, driverChat);
  // count() does not wait, so the thread must have drawn an entry before the starting number is
  // taken.
  await expect(entries(page).first()).toBeVisible();
  const before = await entries(page).count();
  // 25 MiB is 25 × 1024 × 1024 = 26,214,400 bytes; this file is one byte larger, the smallest size
  // over the limit.
  await attach(page, 'file', [{ name: 'big.zip', mimeType: 'application/zip', buffer: Buffer.alloc(26_214_401) }]);
  await expect(page.getByText('Файл должен быть меньше 25 МБ.')).toBeVisible();
  expect(await entries(page).count()).toBe(before);
});

for (const locale of ['ru-RU', 'en-US'] as const) {
  test.describe(`a place (${locale})`, () => {
    // Permission is granted up front and the position is fixed, so no prompt appears and the
    // coordinates and accuracy below are predictable.
    test.use({ locale, permissions: ['geolocation'], geolocation: { latitude: 35.17, longitude: 33.36, accuracy: 10 } });
    test('sent from the picker shows its card, opens its page and offers three navigators', locale === 'en-US' ? alsoOnDevServer : {}, async ({ page }) => {
      await signInAndOpen(page, driverChat);
      await page.getByTestId('chat-attach-button').click();
      await page.getByTestId('chat-action-location').click();
      await page.getByTestId('chat-location-current').click();
      // Coordinates are shown with six decimals, so 35.17 becomes 35.170000. The same text later
      // picks out the sent card from other places in the thread.
      await expect(page.getByTestId('chat-location-place-detail')).toHaveText('35.170000, 33.360000');
      await expect(page.getByTestId('chat-location-accuracy')).toHaveText(locale === 'ru-RU' ? 'Точность: 10 м' : 'Accuracy: 10 m');
      await page.getByTestId('chat-send-location').click();
      await expect(page.getByTestId('chat-location-picker')).toHaveCount(0);
      const card = page.getByTestId('chat-location-card').filter({ hasText: '35.170000, 33.360000' });
      await expect(card).toBeVisible({ timeout: 10_000 });
      await card.getByTestId('chat-location-open').click();
      await page.getByTestId('chat-location-directions').click();
      await expect(page.getByText(locale === 'ru-RU' ? 'Схема проезда' : 'Directions').first()).toBeVisible();
      for (const target of ['system', 'googleMaps', 'waze']) await expect(page.getByTestId(`chat-navigator-${target}`)).toBeVisible();
      // The web link opens in a new tab; its request is caught here, and goes no further.
      const tab = page.waitForEvent('popup');
      // Listens on the context because the request comes from the new tab, where a listener on
      // this page would miss it. The event fires even though the route aborts the request.
      const request = page.context().waitForEvent('request', (sent) => sent.url().includes('google.com/maps'));
      await page.getByTestId('chat-navigator-googleMaps').click();
      await tab;
      expect((await request).url()).toContain('35.170000');
    });
  });
}
