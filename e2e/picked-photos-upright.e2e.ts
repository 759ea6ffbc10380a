/*
 * Feeds a JPEG made to lie sideways to two features and checks that the picture they show
 * afterwards measures as upright. A `Picker` hides how a feature takes a photo: its `pick` signs
 * in, hands over the file and returns a locator for the resulting image. The shared test at the
 * end builds the photo, calls `pick`, and compares what `shownPhoto` reports with `uprightPhoto`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { driverChat, signInAndOpen } from './support/chatConversation';
import { shownPhoto, sidewaysJpeg, uprightPhoto } from './support/sidewaysPhoto';
import { signInAs } from './support/signIn';

interface Picker {
  readonly name: string;
  /**
   * Ends the screenshot's file name, so it must differ between pickers or one picture overwrites
   * the other.
   */
  readonly shot: string;
  /** Picks the photo where the feature takes it, and gives the picture the feature then shows of it. */
  readonly pick: (page: Page, photo: { name: string; mimeType: string; buffer: Buffer }) => Promise<Locator>;
}

const pickers: readonly Picker[] = [
  {
    name: "the equipment form, on the saved item's page",
    shot: 'equipment',
    pick: async (page, photo) => {
      await signInAs(page);
      await page.goto('/more/operations/equipment/new');
      await page.getByTestId('equipment-form-name').fill('Осушитель');
      for (const [field, option] of [
        ['equipment-form-floor', 'Первый этаж'],
        ['equipment-form-room', 'Кухня'],
      ] as const) {
        // `exact` keeps the option from also matching longer names that contain the same words.
        await page.getByTestId(field).click();
        await page.getByRole('option', { name: option, exact: true }).click();
      }
      // The input is filled directly, so no chooser event has to be awaited here.
      await page.getByTestId('equipment-form-photo-input').setInputFiles(photo);
      // Saving waits until the form reports one chosen file; an earlier press could save the item
      // without its photo.
      await expect(page.getByTestId('equipment-form-photos')).toHaveText('Фотографии · Выбрано файлов: 1');
      await page.getByTestId('equipment-form-save').click();
      await expect(page.getByTestId('equipment-detail')).toBeVisible();
      // The picture comes from the saved item's page, so it has been through storing and is not
      // the form's own preview.
      return page.getByTestId('equipment-photo-strip').locator('img');
    },
  },
  {
    name: "the chat's gallery, in the batch about to be sent",
    shot: 'chat-gallery',
    pick: async (page, photo) => {
      await signInAndOpen(page, driverChat);
      await page.getByTestId('chat-attach-button').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('chat-action-gallery').click();
      await (await chooser).setFiles(photo);
      return page.getByTestId('chat-selected-media-0').locator('img');
    },
  },
];

test.beforeEach(async ({ context }) => {
  // Map tiles and place look-ups would leave the machine.
  await context.route(/^https:\/\//, (route) => route.abort());
});

for (const picker of pickers) {
  test(`${picker.name}: a photo taken sideways is stored upright, without a turn to honour`, async ({ page }) => {
    // Loads a page of the app first, because `sidewaysJpeg` works with the page, before `pick` has
    // signed in.
    await page.goto('/login');
    const photo = { name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: await sidewaysJpeg(page) };
    const shown = await picker.pick(page, photo);
    await expect(shown).toBeVisible();
    expect(await shownPhoto(shown)).toEqual(uprightPhoto);
    // Reached only when the comparison passed, so a failed run leaves no new screenshot from here.
    await page.screenshot({ path: `e2e-artifacts/picked-photos-upright-${picker.shot}.png` });
  });
}
