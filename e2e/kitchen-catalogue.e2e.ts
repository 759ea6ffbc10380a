/*
 * Covers the kitchen's menu templates, dishes, settings, meal types, archive and dietary profiles,
 * with each test run in Russian and in English. The tests sign in as the manager and build what
 * they need through the forms; the last one then switches to the cook to see what that role may
 * read. Several follow a record through a full circle, from creation to the archive and back, and
 * count cards at each stop. Expected labels come from one table, while typed values are compared
 * as entered.
 */
import { expect, test, type Page } from '@playwright/test';
import { openInApp, switchTo } from './support/inAppSession';
import { signInAs } from './support/signIn';

const manager = 'owner@quorvane.demo';
const cook = 'chef@quorvane.demo';
const shots = '/tmp/shots-23';
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=', 'base64');

/**
 * Only the label in the allergens text is translated. The list after it is what the test types, so
 * it stays Russian in the English row too.
 */
const texts = [
  ['ru-RU', 'ru', { imported: 'Редактируемая копия добавлена', quick: 'Быстрый завтрак', created1: 'Создано: 1', created0: 'Создано: 0', hint: 'Пример хранится только в приложении', dishes: 'Блюда', required: 'Заполните поле', sunday: 'Воскресенье', allergens: 'Аллергены: орехи, молоко' }],
  ['en-US', 'en', { imported: 'Editable copy added', quick: 'Quick breakfast', created1: 'Created: 1', created0: 'Created: 0', hint: 'The example stays in the app', dishes: 'Dishes', required: 'Required field', sunday: 'Sunday', allergens: 'Allergens: орехи, молоко' }],
] as const;

/**
 * Finds elements by the start of their test id, as the rest is generated. The prefix must be long
 * enough not to match other ids on the page, or the counts come out too high.
 */
const cards = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`);

async function addPhoto(page: Page, name: string) {
  await page.getByTestId('kitchen-dish-add-photo').click();
  // The wait is set up before the click, since a chooser that opened first would go unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kitchen-photo-source-gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
}

/**
 * Matches any card containing the text, so a name has to be unique among the dishes shown for a
 * click inside the card to work.
 */
function dishCard(page: Page, name: string) {
  return page.locator('[data-testid^="kitchen-dish-card-"]', { hasText: name });
}

/**
 * The button is searched for within the dish's card, but the menu items on the whole page, as the
 * open menu need not lie inside the card.
 */
async function dishMenu(page: Page, name: string, item: 'edit' | 'duplicate' | 'archive') {
  await dishCard(page, name).locator('[data-testid^="kitchen-dish-menu-"]').click();
  await page.getByTestId(`kitchen-menu-${item}`).click();
}

for (const [locale, language, t] of texts) test.describe(locale, () => {
  test.use({ locale });

  test(`a new kitchen imports the example menu and plans a template (${language})`, async ({ page }) => {
    await signInAs(page, manager);
    await openInApp(page, '/more/kitchen/templates');
    const list = page.getByTestId('kitchen-template-list');
    const card = page.getByTestId('kitchen-example-menu-card');
    const hint = list.getByText(t.hint);
    const examples = cards(page, 'kitchen-template-example-');
    await expect(examples).toHaveCount(3);
    // Reads the top edge of each block, from the import card to the last example. boundingBox does
    // not wait for a list to fill, which is why the three examples are counted first.
    const tops = await Promise.all([card, hint, examples.first(), examples.last()].map(async (item) => (await item.boundingBox())!.y));
    // The blocks are in order if sorting changes nothing: 100, 300, 350, 500 passes, while 100,
    // 500, 300, 400 fails. The copy keeps sort from reordering the original, which would make the
    // comparison pass regardless, and the comparator sorts as numbers, not as text.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await page.screenshot({ path: `${shots}/templates-empty-${language}.png` });

    await page.getByTestId('kitchen-import-example-menu').click();
    await expect(page.getByText(t.imported)).toBeVisible();
    await expect(cards(page, 'kitchen-template-menu-')).toHaveCount(6);
    await expect(examples).toHaveCount(0);
    await page.screenshot({ path: `${shots}/templates-${language}.png` });
    // A second import must not add the templates again, so the count stays at six.
    await page.getByTestId('kitchen-import-example-menu').click();
    await expect(cards(page, 'kitchen-template-menu-')).toHaveCount(6);

    await openInApp(page, '/more/kitchen/dishes');
    // aria-setsize gives the length of the whole list, so the 50 dishes can be checked even if
    // fewer rows are in the document.
    await expect(page.getByTestId('kitchen-dish-list').locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '50');
    await page.screenshot({ path: `${shots}/dishes-${language}.png` });

    await openInApp(page, '/more/kitchen/planner');
    // Applies the same template to the same day twice. The first run creates one order and the
    // second none, and the day holds a single order after both.
    for (const created of [t.created1, t.created0]) {
      await page.getByTestId('kitchen-apply-template-0').click();
      await page.getByTestId('kitchen-template-sheet').getByText(t.quick).click();
      await expect(page.getByText(created)).toBeVisible();
      await expect(page.getByTestId('kitchen-day-0')).toContainText('09:00');
      await expect(page.getByTestId('kitchen-day-0').locator('[data-testid^="kitchen-order-status-"]')).toHaveCount(1);
    }
  });

  test(`a dish with two photos is saved, edited, copied, archived and restored (${language})`, async ({ page }) => {
    await signInAs(page, manager);
    await openInApp(page, '/more/kitchen/dishes');
    await page.getByTestId('kitchen-add-dish').click();
    await page.getByTestId('kitchen-dish-nameRu').fill('Борщ');
    await page.getByTestId('kitchen-dish-nameEn').fill('Borscht');
    await page.getByTestId('kitchen-dish-allergens').fill('сельдерей');
    await addPhoto(page, 'one.png');
    await addPhoto(page, 'two.png');
    const strip = page.getByTestId('kitchen-dish-photo-strip');
    // Both pictures must be shown in the strip before the form is saved, so that the dish is
    // stored with two.
    await expect(strip.getByTestId('local-photo').locator('img')).toHaveCount(2);
    await strip.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/dish-form-${language}.png` });
    await page.getByTestId('kitchen-form-save').click();
    await expect(page).toHaveURL(/\/more\/kitchen\/dishes$/);
    // Cards show the name in the interface language, so the same dish is looked up as "Borscht" in
    // one run and "Борщ" in the other.
    const name = language === 'en' ? 'Borscht' : 'Борщ';
    await expect(dishCard(page, name)).toContainText('сельдерей');

    await dishMenu(page, name, 'edit');
    await page.getByTestId('kitchen-dish-allergens').fill('сельдерей, сметана');
    await page.getByTestId('kitchen-form-save').click();
    await expect(dishCard(page, name)).toContainText('сельдерей, сметана');

    await dishMenu(page, name, 'duplicate');
    await expect(page).toHaveURL(/\/dishes\/new\?duplicate=true$/);
    await expect(page.getByTestId('kitchen-dish-photo-strip').getByTestId('local-photo').locator('img')).toHaveCount(2);
    // The copy gets new names in both languages. With the old ones two cards would match the
    // dish's name, and the later menu clicks would fail as ambiguous.
    await page.getByTestId('kitchen-dish-nameRu').fill('Щи');
    await page.getByTestId('kitchen-dish-nameEn').fill('Shchi');
    // Removing a picture from the copy must leave the original alone; the edit form opened further
    // down still has to show two.
    await page.getByTestId('kitchen-dish-remove-photo-0').click();
    await expect(page.getByTestId('kitchen-dish-photo-strip').getByTestId('local-photo')).toHaveCount(1);
    await page.getByTestId('kitchen-form-save').click();
    await expect(cards(page, 'kitchen-dish-menu-')).toHaveCount(2);

    await dishMenu(page, name, 'edit');
    await expect(page.getByTestId('kitchen-dish-photo-strip').getByTestId('local-photo').locator('img')).toHaveCount(2);
    // Leaves the edit form without saving, as it was opened only to count the pictures.
    await page.goBack();
    await dishMenu(page, name, 'archive');
    await expect(cards(page, 'kitchen-dish-menu-')).toHaveCount(1);
    await expect(page).toHaveURL(/\/more\/kitchen\/dishes$/);

    await openInApp(page, '/more/kitchen/archive');
    await expect(page.getByTestId('kitchen-archive-dishes')).toHaveText(t.dishes);
    const tile = page.locator('[data-testid^="kitchen-archive-dishes-"].kitchen-card', { hasText: name });
    await expect(tile).toBeVisible();
    await page.screenshot({ path: `${shots}/archive-${language}.png` });
    await tile.locator('button').click();
    // The restored dish was the only one archived, so the section heading disappears with it. The
    // dish list then shows both dishes again.
    await expect(page.getByTestId('kitchen-archive-dishes')).toHaveCount(0);
    await openInApp(page, '/more/kitchen/dishes');
    await expect(cards(page, 'kitchen-dish-menu-')).toHaveCount(2);
  });

  test(`settings are saved and a meal type goes to the archive and back (${language})`, async ({ page }) => {
    await signInAs(page, manager);
    await openInApp(page, '/more/kitchen/settings');
    // The number in this test id goes from 0 to 1 when the settings are saved, so waiting for it
    // shows that the save has gone through before the fields are read.
    await expect(page.getByTestId('kitchen-settings-0')).toBeVisible();
    await page.getByTestId('kitchen-time-zone').click();
    await page.getByTestId('kitchen-time-zone-Europe/London').click();
    await page.getByTestId('kitchen-week-starts-on').click();
    await page.getByTestId('kitchen-week-starts-7').click();
    await page.getByTestId('kitchen-save-settings').click();
    await expect(page.getByTestId('kitchen-settings-1')).toBeVisible();
    await expect(page.getByTestId('kitchen-time-zone')).toHaveText('Europe/London');
    await expect(page.getByTestId('kitchen-week-starts-on')).toHaveText(t.sunday);

    await page.getByTestId('kitchen-add-meal-type').click();
    // Saving the empty dialog reports both names as required, two messages in all, and leaves it
    // open to be filled in.
    await page.getByTestId('kitchen-option-save').click();
    await expect(page.getByTestId('kitchen-option-dialog').getByText(t.required)).toHaveCount(2);
    await page.getByTestId('kitchen-option-nameRu').fill('Полдник');
    await page.getByTestId('kitchen-option-nameEn').fill('Snack');
    await page.getByTestId('kitchen-option-save').click();
    const section = page.getByTestId('kitchen-meal-type-section');
    await expect(section).toContainText(language === 'en' ? 'Snack' : 'Полдник');
    await page.screenshot({ path: `${shots}/settings-${language}.png`, fullPage: true });
    await section.locator('[data-testid^="kitchen-option-archive-"]').click();
    // The archive button's id starts the same way as the card's, so the card class is needed to
    // count cards alone. The added type was the only one here, and none remain.
    await expect(section.locator('[data-testid^="kitchen-option-"].MuiCard-root')).toHaveCount(0);

    await openInApp(page, '/more/kitchen/archive');
    const tile = page.locator('[data-testid^="kitchen-archive-meal-types-"].kitchen-card');
    await expect(tile).toHaveCount(1);
    await tile.locator('button').click();
    await expect(tile).toHaveCount(0);
    await openInApp(page, '/more/kitchen/settings');
    // Restoring it from the archive brings the single card back to the settings.
    await expect(page.getByTestId('kitchen-meal-type-section').locator('[data-testid^="kitchen-option-"].MuiCard-root')).toHaveCount(1);
  });

  test(`the manager adds a dietary profile and the cook reads it (${language})`, async ({ page }) => {
    await signInAs(page, manager);
    await openInApp(page, '/more/kitchen/dietary');
    await page.getByTestId('kitchen-add-dietary-profile').click();
    // Spaces alone in this field do not stop the profile from being saved.
    await page.getByTestId('kitchen-dietary-subjectUid').fill('   ');
    await page.getByTestId('kitchen-dietary-name').fill('Гость Иван');
    await page.getByTestId('kitchen-dietary-allergens').fill('орехи, молоко');
    await page.getByTestId('kitchen-form-save').click();
    await expect(page).toHaveURL(/\/more\/kitchen\/dietary$/);
    await expect(page.getByTestId('kitchen-dietary-list')).toContainText(t.allergens);

    await switchTo(page, cook);
    await openInApp(page, '/more/kitchen/dietary');
    await expect(page.getByTestId('kitchen-dietary-list')).toContainText('Гость Иван');
    await expect(page.getByTestId('kitchen-dietary-list')).toContainText(t.allergens);
    // The cook sees the guest and the allergens but has neither the add button nor a menu on the
    // profile, so the page is read-only for that role. The list is checked first, since on a page
    // still loading both would be missing anyway.
    await expect(page.getByTestId('kitchen-add-dietary-profile')).toHaveCount(0);
    await expect(cards(page, 'kitchen-dietary-menu-')).toHaveCount(0);
  });
});
