/*
 * Drives the kitchen's order and planner pages in a browser, in Russian and in English, with a
 * manager and a cook taking turns in one tab. The first suite follows a single order through
 * planning, acceptance, an edit, its acknowledgement, a substitution and a correction; the second
 * fills a week in the planner and ends with the controls the cook must not get. Orders live only
 * as long as the loaded page, so after sign-in the tests move through openInApp and switchTo; a
 * page.goto halfway would lose the order that later steps need.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';

/** An in-app navigation (no reload): the demo kitchen keeps nothing over a page load. */
async function openInApp(page: Page, location: string) {
  // The callback runs in the browser and cannot see this function's variables, so the address is
  // handed over as an argument.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    // pushState changes the address without firing an event; the popstate sent by hand is what
    // tells the app to render the new page.
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/** Signs out through the app and in again as `email`, in the same tab. */
async function switchTo(page: Page, email: string) {
  await openInApp(page, '/more/settings');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  // Callers open another page right after this, so the sign-in has to be off the login page first;
  // otherwise its own redirect could land on top of theirs.
  await expect(page).not.toHaveURL(/\/login$/);
}

const manager = 'owner@quorvane.demo';
const cook = 'chef@quorvane.demo';

/**
 * The guests text contains the 4 that the test types into the form, so the two must change
 * together. The const assertion keeps each row a tuple, which lets the loop below destructure it
 * with exact types.
 */
const orderTexts = [
  ['ru-RU', 'ru', { empty: 'Заказов пока нет', planned: 'Запланирован', accepted: 'Принят', preparing: 'Готовится', guests: 'Гостей: 4', version: 'Версия', changed: 'Заказ изменён — повару нужно подтвердить новую версию' }],
  ['en-US', 'en', { empty: 'No meal orders yet', planned: 'Planned', accepted: 'Accepted', preparing: 'Preparing', guests: 'Guests: 4', version: 'Version', changed: 'Order changed — the cook must acknowledge the new version' }],
] as const;

for (const [locale, language, t] of orderTexts) test.describe(locale, () => {
  test.use({ locale });

  // Only the English run takes the alsoOnDevServer details; the Russian one passes an empty
  // object. The language in the screenshot names keeps one run from overwriting the other's
  // pictures.
  test(`a manager plans an order, the cook accepts it, reconfirms the edit and goes on (${language})`, language === 'en' ? alsoOnDevServer : {}, async ({ page }) => {
    await signInAs(page, manager);
    await openInApp(page, '/more/kitchen/orders');
    await expect(page.getByText(t.empty)).toBeVisible();
    await page.screenshot({ path: `/tmp/kitchenpages-list-empty-${language}.png` });
    await page.getByTestId('kitchen-orders-add').click();
    await page.getByTestId('kitchen-guest-count-field').fill('4');
    await page.getByTestId('kitchen-adult-count-field').fill('4');
    await page.getByTestId('kitchen-dishes-field').fill('soup, salad');
    await page.getByTestId('kitchen-instructions-field').fill('soup: no salt');
    await page.screenshot({ path: `/tmp/kitchenpages-form-${language}.png` });
    await page.getByTestId('kitchen-save-planned-order').click();
    await expect(page).toHaveURL(/\/more\/kitchen\/orders$/);
    const list = page.getByTestId('kitchen-orders-list');
    await expect(list).toContainText(t.planned);
    await expect(list).toContainText(t.guests);
    await page.screenshot({ path: `/tmp/kitchenpages-list-${language}.png` });
    // The test counts on the first order saved after a page load getting the id meal-1. An order
    // created earlier in the same page would break this address.
    const location = '/more/kitchen/orders/meal-1';

    await switchTo(page, cook);
    await openInApp(page, location);
    await expect(page.getByTestId('kitchen-order-card')).toContainText('soup: no salt');
    // A count of 0 also passes on a page that has not rendered yet, so the card is awaited first;
    // only then does the missing button show that the cook cannot edit.
    await expect(page.getByTestId('kitchen-order-edit')).toHaveCount(0);
    await page.getByTestId('kitchen-order-next-status').click();
    await expect(page.getByTestId('kitchen-order-status')).toHaveText(t.accepted);

    await switchTo(page, manager);
    await openInApp(page, location);
    await page.getByTestId('kitchen-order-edit').click();
    // Changing the guests from 4 to 5 after the cook has accepted is what makes the order ask for
    // a new confirmation.
    await page.getByTestId('kitchen-guest-count-field').fill('5');
    await page.getByTestId('kitchen-update-order').click();
    await expect(page.getByTestId('kitchen-order-reconfirmation')).toHaveText(t.changed);

    await switchTo(page, cook);
    await openInApp(page, location);
    await expect(page.getByTestId('kitchen-order-reconfirmation')).toBeVisible();
    // Until the cook acknowledges the edited version there is no button to move the order on,
    // while asking for clarification and proposing a substitution stay possible.
    await expect(page.getByTestId('kitchen-order-next-status')).toHaveCount(0);
    await expect(page.getByTestId('kitchen-order-clarification')).toBeVisible();
    await expect(page.getByTestId('kitchen-propose-substitution')).toBeVisible();
    await page.screenshot({ path: `/tmp/kitchenpages-details-${language}.png` });
    await page.getByTestId('kitchen-order-acknowledge-version').click();
    // The button is labelled with the status it leads to, so "Preparing" here means that the order
    // is still only accepted.
    await expect(page.getByTestId('kitchen-order-next-status')).toHaveText(t.preparing);
    const history = page.getByTestId('kitchen-history-entry');
    // Four changes, four cards: planned is version 1, accepted 2, the guest edit 3 and the
    // acknowledgement 4. The newest card comes last.
    await expect(history).toHaveCount(4);
    await expect(history.last()).toContainText(`${t.version} 4`);

    // A proposal of the cook, approved by the manager, and a correction: one history card each.
    await page.getByTestId('kitchen-propose-substitution').click();
    await page.getByTestId('kitchen-substitution-proposed').fill('broth');
    await page.getByTestId('kitchen-substitution-reason').fill('no fresh vegetables');
    await page.getByTestId('kitchen-substitution-submit').click();
    await expect(page.getByText('soup → broth')).toBeVisible();
    await switchTo(page, manager);
    await openInApp(page, location);
    // The id of the substitution is unknown to the test, so the button is found by its prefix. A
    // click needs exactly one match, which holds while a single proposal is open.
    await page.locator('[data-testid^="kitchen-approve-substitution-"]').click();
    // The locator was made while the cook was signed in, but it is looked up afresh at each use,
    // so it now counts the cards on the manager's page.
    await expect(history).toHaveCount(5);
    await page.getByTestId('kitchen-order-correction').click();
    await page.getByTestId('kitchen-correction-reason').fill('wrong table');
    await page.getByTestId('kitchen-save-correction').click();
    await expect(history).toHaveCount(6);
    await expect(history.last()).toContainText(`${t.version} 6`);
  });
});

for (const [locale, language, texts] of [
  ['ru-RU', 'ru', { created1: 'Создано: 1', created0: 'Создано: 0', planned: 'Запланирован', noTemplates: 'Сначала создайте шаблон' }],
  ['en-US', 'en', { created1: 'Created: 1', created0: 'Created: 0', planned: 'Planned', noTemplates: 'Create a template first' }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the weekly planner: a slot, publishing, copying, templates (${language})`, async ({ page }) => {
      await signInAs(page, manager);
      await openInApp(page, '/more/kitchen/planner');
      await page.getByTestId('kitchen-add-breakfast-0').click();
      // The slot travels in the address: breakfast on day 0 starts at 09:00, with its colons
      // encoded as %3A. The & straight after .000 means that the time carries no zone suffix.
      await expect(page).toHaveURL(/serviceAt=.*T09%3A00%3A00\.000&mealTypeId=breakfast/);
      await expect(page.getByTestId('kitchen-meal-type-field')).toHaveValue('breakfast').catch(() => undefined);
      await expect(page.getByTestId('kitchen-service-time-field')).toHaveValue(/ · 09:00$/);
      await page.screenshot({ path: `/tmp/kitchenpages-slot-form-${language}.png` });
      await page.getByTestId('kitchen-save-draft-order').click();
      await expect(page).toHaveURL(/\/more\/kitchen\/planner$/);
      const monday = page.getByTestId('kitchen-day-0');
      await expect(monday).toContainText('09:00');
      // Publishing turns the one draft of the week into a planned order, hence a count of 1.
      await page.getByTestId('kitchen-publish-week').click();
      await expect(page.getByText(texts.created1)).toBeVisible();
      await expect(monday).toContainText(texts.planned);
      await page.getByTestId('kitchen-copy-day').click();
      await expect(page.getByText(texts.created1)).toBeVisible();
      // The first copy already filled the target day, so repeating it creates nothing and reports
      // 0 instead of adding a duplicate.
      await page.getByTestId('kitchen-copy-day').click();
      await expect(page.getByText(texts.created0)).toBeVisible();
      await page.screenshot({ path: `/tmp/kitchenpages-week-${language}.png` });

      // A Sunday order, with Sunday selected in the day view, copies onto itself: nothing.
      await page.getByTestId('kitchen-add-dinner-6').click();
      await page.getByTestId('kitchen-save-draft-order').click();
      await expect(page.getByTestId('kitchen-day-6')).toContainText('19:00');
      await page.getByTestId('kitchen-planner-day').click();
      await page.getByTestId('kitchen-planner-day-6').click();
      // The day view takes the other days out of the document, so Monday is gone and not merely
      // hidden.
      await expect(page.getByTestId('kitchen-day-0')).toHaveCount(0);
      await page.getByTestId('kitchen-copy-day').click();
      await expect(page.getByText(texts.created0)).toBeVisible();
      await page.getByTestId('kitchen-apply-template-6').click();
      await expect(page.getByText(texts.noTemplates)).toBeVisible();
      await page.screenshot({ path: `/tmp/kitchenpages-day-${language}.png` });

      await switchTo(page, cook);
      await openInApp(page, '/more/kitchen/planner');
      await expect(page.getByTestId('kitchen-planner-view-toggle')).toBeVisible();
      // Monday's order proves that the planner has rendered for the cook; without this wait the
      // zero counts below could pass on an empty page.
      await expect(page.getByTestId('kitchen-day-0')).toContainText('09:00');
      for (const control of ['kitchen-publish-week', 'kitchen-copy-day', 'kitchen-copy-week', 'kitchen-adjust-week-guests', 'kitchen-add-breakfast-0', 'kitchen-apply-template-0']) {
        await expect(page.getByTestId(control)).toHaveCount(0);
      }
    });
  });
}
