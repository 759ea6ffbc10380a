/*
 * Drives the operations area in a real browser against the demo's seeded records: home counts,
 * list and filter, item pages, search, the new-item form, the scanner and label links. Each test
 * starts from its own sign-in, through signInAs or, for the label link, through the login form.
 * Elements are found mostly by test id, many of them built from a record id such as
 * equipment-pool-pump, so renaming a seeded record breaks the tests. Expected texts are Russian
 * except in the two describe blocks that set en-US. Screenshots are saved but not compared; the
 * assertions alone decide the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession } from './support/deviceStore';
import { signInAs } from './support/signIn';

/**
 * Captures the viewport, not the full scrolled page. A second shot under the same name replaces
 * the first, so the names end in -ru or -en to keep both languages.
 */
async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/operations-${name}.png`, fullPage: false });
}

/**
 * Opens the field's list, then looks for the option on the whole page rather than inside the
 * field. The exact match keeps a longer option that contains the same words from being picked.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('More → Operations shows the seeded counts; the list filters by category', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more');
  await page.getByTestId('more-/more/operations').click();
  // The pattern is anchored at its end, so a page deeper inside operations would not pass for the
  // home page.
  await expect(page).toHaveURL(/\/more\/operations$/);
  for (const id of ['search', 'scanner', 'summary', 'equipment', 'contractors', 'maintenance', 'documents']) {
    await expect(page.getByTestId(`configured-operations-${id}`)).toBeVisible();
  }
  const grid = page.getByTestId('operations-summary-grid-2');
  await expect(grid).toBeVisible();
  // The seed: five items, the boiler due in 12 days, the pool filter 3 days late, the degraded critical pool pump.
  for (const [label, value] of [['Оборудование', '5'], ['Скоро', '1'], ['Просрочено', '1'], ['Критичное', '1']]) {
    // A string given to toHaveText must equal the element's whole text, so number and label are
    // compared as one run: '5' and 'Оборудование' make '5Оборудование'. A count of 15 would fail.
    await expect(page.getByTestId(`operations-summary-${label}`)).toHaveText(`${value}${label}`);
  }
  await screenshot(page, 'home-ru');

  await page.getByTestId('operations-entry-equipment').click();
  // Cards are counted by the prefix of their test id, so a card's inner elements must not use the
  // same prefix or the count grows.
  await expect(page.locator('[data-testid^="equipment-card-"]')).toHaveCount(5);
  await choose(page, 'equipment-filter-category', 'Бассейн');
  // One card left, together with the pump's own id below, proves that the filter dropped the other
  // four and kept the right one.
  await expect(page.locator('[data-testid^="equipment-card-"]')).toHaveCount(1);
  await expect(page.getByTestId('equipment-card-equipment-pool-pump')).toBeVisible();
  await screenshot(page, 'list-ru');
});

test("the switch's page: its breadcrumb, a prefilled task and issue report", async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations/equipment/equipment-network-switch');
  const crumb = page.getByTestId('equipment-hierarchy-breadcrumb');
  // Parents in the breadcrumb carry their record id, while the item being viewed has "current-"
  // before its id. The rack is therefore a link to click and the switch is the end of the trail.
  await expect(crumb.getByTestId('equipment-breadcrumb-equipment-network-rack')).toHaveText('Сетевая стойка');
  await expect(crumb.getByTestId('equipment-breadcrumb-current-equipment-network-switch')).toHaveText('Коммутатор');
  await screenshot(page, 'switch-ru');
  await crumb.getByTestId('equipment-breadcrumb-equipment-network-rack').click();
  await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-network-rack$/);
  // Returns to the switch's page, where the task and issue buttons used next belong to the switch
  // and not to the rack.
  await page.goBack();

  await page.getByTestId('equipment-create-task').click();
  // The name's value is left open because the address holds Cyrillic in percent-encoded form. The
  // room field below shows that the item's place was carried over as well.
  await expect(page).toHaveURL(/\/tasks\/new\?equipmentId=equipment-network-switch&equipmentName=/);
  await expect(page.getByTestId('task-room-field')).toHaveText('Техническое помещение');
  await page.goBack();

  await page.getByTestId('equipment-create-issue').click();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/issues/new');
  // Spreading the decoded query gives its pairs in order, so an extra, missing or reordered
  // parameter fails here. The responsible employee has to be present even when it is empty.
  expect([...url.searchParams]).toEqual([
    ['equipmentId', 'equipment-network-switch'],
    ['equipmentName', 'Коммутатор'],
    ['location', 'Цокольный этаж · Техническое помещение · Стойка A · U12'],
    ['responsibleEmployeeId', ''],
    ['priority', 'normal'],
  ]);
  await screenshot(page, 'issue-ru');
});

// The demo's pool pump is named in Russian ("Насос бассейна"): its upper-cased name stands for " PUMP ".
test('search finds the pool pump by " НАСОС " and a contractor by a contact phone', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations');
  await page.getByTestId('operations-search-entry').click();
  // The seeded name starts with "Насос" and has no space before it, so the padded upper-case query
  // can match only if the search trims it and ignores case.
  await page.getByTestId('operations-search-field').fill(' НАСОС ');
  await expect(page.getByTestId('equipment-card-equipment-pool-pump')).toBeVisible();
  await screenshot(page, 'search-ru');
  // The number is a fragment typed with a dash and a space. Since fill replaces the earlier text,
  // the pump's card has to go and only the contractor remains as a hit.
  await page.getByTestId('operations-search-field').fill('12-34 56');
  await expect(page.getByTestId('operations-search-contractor-contractor-aqua')).toBeVisible();
  await expect(page.locator('[data-testid^="equipment-card-"]')).toHaveCount(0);
});

test.describe('in English', () => {
  // The locale belongs to the browser context, so it is set for the whole group before a page
  // exists. The app shows English in these tests without any language being chosen inside it.
  test.use({ locale: 'en-US' });
  test('the home page and the pool pump page', async ({ page }) => {
    await signInAs(page);
    await page.goto('/more/operations');
    // The label is also part of the tile's test id, so the id changes with the language:
    // operations-summary-Equipment here, operations-summary-Оборудование in the Russian test.
    await expect(page.getByTestId('operations-summary-Equipment')).toHaveText('5Equipment');
    await screenshot(page, 'home-en');
    await page.goto('/more/operations/equipment/equipment-pool-pump');
    await expect(page.getByTestId('equipment-emergency').getByTestId('section-warning')).toBeVisible();
    await screenshot(page, 'pump-en');
  });
});

/**
 * The bytes stay in memory, so the upload needs no image file on disk. Both photos in the form
 * test share this buffer.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a new item: Floor and Room are required, then two photos save it and open its page over the list', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations/equipment');
  await page.getByTestId('equipment-add-action').click();
  await expect(page).toHaveURL(/\/equipment\/new$/);
  await page.getByTestId('equipment-form-name').fill('Осушитель');
  // The first save is meant to fail. The name is already filled, so exactly two required-field
  // messages remain, for floor and room, and the search for them stays inside the form.
  await page.getByTestId('equipment-form-save').click();
  const form = page.getByTestId('equipment-form');
  await expect(form.getByText('Обязательное поле')).toHaveCount(2);
  await screenshot(page, 'form-required-ru');

  await choose(page, 'equipment-form-floor', 'Первый этаж');
  await choose(page, 'equipment-form-room', 'Кухня');
  // Both files go in one call because setInputFiles replaces the selection: a second call would
  // leave one file instead of two.
  await page.getByTestId('equipment-form-photo-input').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: onePixelPng },
    { name: 'plate.jpg', mimeType: 'image/jpeg', buffer: onePixelPng },
  ]);
  await expect(page.getByTestId('equipment-form-photos')).toHaveText('Фотографии · Выбрано файлов: 2');
  await page.getByTestId('equipment-form-save').click();
  await expect(page.getByText('Сохранено')).toBeVisible();
  // A new item gets a numeric id, while the seeded ids end in words such as pool-pump. The digits
  // therefore prove that a new record's page opened, and that the form at /new was left.
  await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-\d+$/);
  await expect(page.getByTestId('equipment-detail')).toContainText('Кухня');
  // The photos the form stored show on the item's page and open full screen.
  await expect(page.getByTestId('equipment-photo-strip').locator('[data-testid^="task-photo-"]')).toHaveCount(2);
  await page.getByTestId('task-photo-0').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The full-screen photo is closed first, so the Back below acts on the item's page and not on
  // the dialog.
  await page.keyboard.press('Escape');
  await screenshot(page, 'saved-ru');
  await page.goBack();
  // A single Back reaches the list, so the saved form must not remain in the history between the
  // list and the item.
  await expect(page).toHaveURL(/\/more\/operations\/equipment$/);
  // Five seeded items and the one just saved make six.
  await expect(page.locator('[data-testid^="equipment-card-"]')).toHaveCount(6);
});

test('a driver can neither add, edit nor delete, and the form opened by address says there is no access', async ({ page }) => {
  await signInAs(page, 'driver@quorvane.demo');
  await page.goto('/more/operations/equipment');
  // Waits for real content before checking that the button is absent. A count of zero would pass
  // at once on a page that is still loading; the detail check further down serves the same
  // purpose.
  await expect(page.locator('[data-testid^="equipment-card-"]').first()).toBeVisible();
  await expect(page.getByTestId('equipment-add-action')).toHaveCount(0);
  await page.goto('/more/operations/equipment/equipment-boiler');
  await expect(page.getByTestId('equipment-detail')).toBeVisible();
  await expect(page.getByTestId('equipment-edit-action')).toHaveCount(0);
  await expect(page.getByTestId('equipment-delete-action')).toHaveCount(0);
  await page.goto('/more/operations/equipment/new');
  await expect(page.getByTestId('operations-no-access')).toContainText('У вас нет права вносить это изменение.');
  await expect(page.getByTestId('equipment-form-photo-input')).toHaveCount(0);
  // The refusal is shown in place: the address stays on the form's path and is not redirected.
  await expect(page).toHaveURL(/\/equipment\/new$/);
});

test('the scanner without a camera: a typed link with spaces opens the item, a bare token is refused', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations');
  await page.getByTestId('operations-scan-qr').click();
  await expect(page.getByTestId('equipment-scanner-unavailable')).toContainText('Камера недоступна. Введите ссылку с QR вручную.');
  // The same token is used twice in this test, bare here and inside a link below, so the
  // difference in outcome comes from the form of the input and not from the token.
  await page.getByTestId('equipment-scanner-link').fill('QvDemoPoolPump-0000001');
  await page.getByTestId('equipment-scanner-open').click();
  await expect(page.getByText('Это не QR Quorvane')).toBeVisible();
  await screenshot(page, 'scanner-ru');
  // The spaces around the link imitate a careless paste and have to be trimmed before the link is
  // read.
  await page.getByTestId('equipment-scanner-link').fill('  https://labels.quorvane.test/e/QvDemoPoolPump-0000001  ');
  await page.getByTestId('equipment-scanner-open').click();
  await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-pool-pump$/);
});

test('signed out, a label link leads through sign-in to the item; an unknown token finds nothing', async ({ page }) => {
  // Opens the app first, so that the stored session is forgotten from a page of the app itself.
  await page.goto('/login');
  await forgetDemoSession(page);
  await page.goto('/e/QvDemoBoiler-000000002');
  // The address asked for travels in the redirect parameter. Without it the sign-in below could
  // not end on the boiler's page.
  await expect(page).toHaveURL(/\/login\?redirect=/);
  await page.getByTestId('login-email').fill('manager@quorvane.demo');
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  // The longer limit covers the sign-in, the return to the label link and the step from its token
  // to the item.
  await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-boiler$/, { timeout: 15_000 });
  // A goto loads the app anew, so this step also relies on the session surviving a reload;
  // otherwise the login page would appear instead of the not-found message.
  await page.goto('/e/QvUnknownToken-0000009');
  await expect(page.getByTestId('equipment-link-not-found')).toContainText('Оборудование не найдено');
});

test.describe('the scanner in English', () => {
  test.use({ locale: 'en-US' });
  test('without a camera', async ({ page }) => {
    await signInAs(page);
    // Opened by address this time, so the manual entry must work without coming through the scan
    // button.
    await page.goto('/more/operations/scanner');
    await expect(page.getByTestId('equipment-scanner-unavailable')).toContainText('Camera is unavailable. Enter the QR link manually.');
    await screenshot(page, 'scanner-en');
  });
});
