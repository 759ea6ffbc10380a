/*
 * Takes one inspection from start to report in the browser, once in Russian and once in English. A
 * single room is walked: one item is marked broken with a comment and a photo, and the rest of the
 * room is marked OK. The inspection is then completed with other rooms unchecked, and a task is
 * made from the broken item. The inspection id read from the URL at the start links the later
 * steps, as the report, task and history checks are all built from it. The steps share one session
 * and must stay in order.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

/** A 1200×900 JPEG drawn by the browser, as a camera would give it. */
function wideJpeg(page: Page): Promise<Buffer> {
  // What evaluate returns must survive serialisation, so the image leaves the browser as base64
  // text and becomes a Buffer again in the test process.
  return page
    .evaluate(async () => {
      // At 1200 pixels the image is wider than the 480 pixel thumbnail, a factor of 0.4, so a
      // width of 480 later shows that the reduced copy is on screen and not the original.
      const canvas = new OffscreenCanvas(1200, 900);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2f6f8f';
      context.fillRect(0, 0, 1200, 900);
      context.fillStyle = '#f2c14e';
      context.fillRect(300, 200, 600, 500);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // btoa wants a string with one character per byte, codes 0 to 255. Adding them one by one
      // avoids passing the whole array as arguments to a single call, which can exceed the
      // engine's limit.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })
    .then((base64) => Buffer.from(base64, 'base64'));
}

const screenshot = (page: Page, name: string) => page.screenshot({ path: `/tmp/inspect-${name}.png` });

// Each row gives a separate describe block its locale and the texts expected in it. Values typed
// by the test or stored as data, such as room names, stay Russian in both runs.
for (const [locale, language, summary, broken, okLabel] of [
  ['ru-RU', 'ru', '4 этажа · 24 помещения · 87 проверок', 'Неисправно', 'OK'],
  ['en-US', 'en', '4 floors · 24 rooms · 87 checks', 'Broken', 'OK'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the demo manager walks a room, completes the inspection and raises a task from its report (${language})`, async ({ page }) => {
      await signInAs(page);
      await page.getByTestId('nav-checklists').click();
      await expect(page.getByTestId('inspection-start-summary')).toHaveText(summary);
      await screenshot(page, `checklists-${language}`);

      await page.getByTestId('start-inspection-button').click();
      await expect(page).toHaveURL(/\/checklists\/inspection\/inspection-[^/]+$/);
      // The id is the last part of the path. It is decoded here because test ids and result ids
      // hold the plain form, and encoded again wherever a URL pattern is built from it.
      const inspectionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
      await page.getByTestId('inspection-floor-Первый этаж').click();
      await page.getByTestId('inspection-room-hall').click();
      await expect(page).toHaveURL(/\/floor\/floor-ground\/room\/hall$/);
      // With innerText the breadcrumb is compared as it is rendered, separators included.
      await expect(page.getByTestId('inspection-room-breadcrumb')).toHaveText('Первый этаж  ›  Холл', { useInnerText: true });

      // Broken needs a comment: a blank one is refused in the dialog.
      const door = 'hall-entrance-door';
      // The dialog stays open after the refused save, so the comment is typed into the same one
      // and saved again.
      await page.getByTestId(`choose-status-${door}`).click();
      await page.getByTestId('status-broken').click();
      await page.getByTestId('inspection-comment-save').click();
      await expect(page.getByTestId('inspection-comment-dialog')).toContainText(
        language === 'ru' ? 'Для неисправности нужен комментарий.' : 'A comment is required for a broken item.',
      );
      await page.getByTestId('inspection-comment-field').fill('Замок заедает');
      await page.getByTestId('inspection-comment-save').click();
      await expect(page.getByTestId(`inspection-status-badge-${door}`)).toHaveText(broken);
      await expect(page.getByTestId(`inspection-comment-${door}`)).toHaveText('Замок заедает');

      // The photo shows from its 480 px wide thumbnail.
      await page.getByTestId(`add-photo-${door}`).click();
      // Waiting for the file chooser begins before the click that opens it, because an event fired
      // earlier than the wait would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('inspection-photo-source-gallery').click();
      await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: await wideJpeg(page) });
      // A locator searches again on every use, so this one still finds the photo after the reload
      // further down.
      const thumbnail = page.getByTestId(`inspection-photos-${door}`).getByTestId('local-photo');
      await expect(thumbnail).toHaveAttribute('data-reference', /^device:\/\/app_support\/inspection_photos\/.+\.thumb\.jpg$/);
      // The expression is false while the image loads and 0 if it cannot be decoded. Only a loaded
      // picture 480 pixels wide ends the poll.
      await expect.poll(() => thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(480);
      await expect(page.getByTestId(`add-photo-${door}`)).toBeEnabled();
      await screenshot(page, `room-${language}`);

      // The rest of the room is OK at once; the door keeps its status.
      await page.getByTestId('mark-room-ok').click();
      await page.getByTestId('confirm-mark-room-ok').click();
      await expect(page.getByTestId('inspection-status-badge-hall-floor')).toHaveText(okLabel);
      await expect(page.getByTestId('inspection-status-badge-hall-wardrobe-mirror')).toHaveText(okLabel);
      await expect(page.getByTestId(`inspection-status-badge-${door}`)).toHaveText(broken);
      // Once each item in the room has a status there is nothing left to mark, and the button is
      // gone.
      await expect(page.getByTestId('mark-room-ok')).toHaveCount(0);
      await expect(page.getByTestId(`add-photo-${door}`)).toBeEnabled();
      await screenshot(page, `room-done-${language}`);

      // Next takes the room's place: back leads to the floor.
      await page.getByTestId('inspection-next-room').click();
      await expect(page).toHaveURL(/\/room\/living-room$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/floor\/floor-ground$/);

      // A reload keeps it all.
      await page.reload();
      await expect(page.getByTestId('inspection-room-hall-badge')).toContainText(broken);
      await page.getByTestId('inspection-room-hall').click();
      await expect(page.getByTestId(`inspection-comment-${door}`)).toHaveText('Замок заедает');
      await expect(page.getByTestId('inspection-status-badge-hall-floor')).toHaveText(okLabel);
      await expect.poll(() => thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(480);

      // Completion from the overview, confirmed while items are unchecked.
      await page.goBack();
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/checklists/inspection/${encodeURIComponent(inspectionId)}$`));
      await page.getByTestId('inspection-complete-open').click();
      await expect(page).toHaveURL(/\/complete$/);
      // Only the hall has been checked, so completion shows a warning and needs a second
      // confirmation. The hall is listed as a problem room because of the broken door.
      await expect(page.getByTestId('incomplete-warning')).toBeVisible();
      await expect(page.getByTestId('problem-room-Холл')).toBeVisible();
      await screenshot(page, `completion-${language}`);
      await page.getByTestId('complete-inspection-button').click();
      await page.getByTestId('confirm-incomplete-completion').click();
      await expect(page).toHaveURL(new RegExp(`/checklists/report/${encodeURIComponent(inspectionId)}$`));
      await expect(page.getByTestId('inspection-report-summary')).toBeVisible();
      // A result is named by inspection and item joined with a colon, ending here in
      // ":hall-entrance-door". The report's button and the task's query both use this form.
      const resultId = `${inspectionId}:${door}`;
      const task = page.getByTestId(`inspection-task-${resultId}`);
      await expect(task).toBeVisible();
      await screenshot(page, `report-${language}`);
      await task.scrollIntoViewIfNeeded();
      await screenshot(page, `report-finding-${language}`);

      // A task from the finding; once made, the report opens it.
      await task.click();
      await expect(page).toHaveURL(/\/tasks\/new\?/);
      // searchParams returns decoded values, so these compare with the plain ids. The line after
      // looks at the raw query, where the colon has to appear escaped as %3A.
      const query = new URL(page.url()).searchParams;
      expect([query.get('inspectionId'), query.get('resultId')]).toEqual([inspectionId, resultId]);
      expect(new URL(page.url()).search).toContain(`resultId=${encodeURIComponent(resultId)}`);
      await page.getByTestId('task-save-button').click();
      // The lookahead rejects "/tasks/new", so the check waits for the saved task's own page and
      // does not pass on the form.
      await expect(page).toHaveURL(/\/tasks\/(?!new)[^/?]+$/);
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/checklists/report/${encodeURIComponent(inspectionId)}$`));
      // The same button now opens the existing task, so the finding is no longer offered for a new
      // one.
      await expect(task).toHaveText(language === 'en' ? 'Open task' : 'Открыть задачу');
      await screenshot(page, `report-task-${language}`);

      // The tab offers a new start, and the history opens the report.
      await page.goto('/checklists');
      await expect(page.getByTestId('inspection-start-card')).toBeVisible();
      await expect(page.getByTestId(`inspection-history-${inspectionId}`)).toBeVisible();
      await screenshot(page, `checklists-history-${language}`);
      await page.getByTestId(`inspection-history-${inspectionId}`).click();
      await expect(page).toHaveURL(new RegExp(`/checklists/report/${encodeURIComponent(inspectionId)}$`));
    });
  });
}
