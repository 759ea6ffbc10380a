/*
 * Walks through contractors, maintenance plans, documents and a settings switch as a user would,
 * in English and in Russian, with screenshots on the way. The English tests enter awkward values
 * on purpose, such as blank list items and numbers just outside a limit, and then check what the
 * app shows or refuses. Data created in a test lives in the loaded page, so steps that build on it
 * move by clicks, while `page.goto` serves where the seeded data is enough.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

async function screenshot(page: Page, name: string) {
  // Captures the visible part of the page only, so a test has to scroll to whatever the picture
  // should show.
  await page.screenshot({ path: `e2e-artifacts/operations-more-${name}.png`, fullPage: false });
}

async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(field).click();
  // The exact match keeps an option whose name merely contains the wanted text from being picked.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Uploads are built in memory, so the tests need no image files on disk.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  // Fills the form with input that needs tidying and reads the result from the links on the detail
  // page. The contractor is deleted at the end, which also tests that path.
  test('a new contractor: contacts renumber, lists split, the chips link out; then it is deleted', async ({ page }) => {
    await signInAs(page);
    await page.goto('/more/operations/contractors');
    await expect(page.getByTestId('contractor-card-contractor-aqua')).toBeVisible();
    await screenshot(page, 'contractors-en');
    await page.getByTestId('contractor-add-action').click();
    await expect(page).toHaveURL(/\/contractors\/new$/);
    await page.getByTestId('contractor-form-company').fill('Bright Electric');
    for (let i = 0; i < 3; i++) await page.getByTestId('contractor-form-add-contact').click();
    for (const [index, name] of [[0, 'First'], [1, 'Second'], [2, 'Third']] as const) await page.getByTestId(`contractor-form-contact-name-${index}`).fill(name);
    // Removing the first of three contacts shifts the rest: "Second" moves from index 1 to 0, and
    // the titles count from 1 again. Values that stayed tied to the old index would show the wrong
    // name.
    await page.getByTestId('contractor-form-contact-delete-0').click();
    await expect(page.getByTestId('contractor-form-contact-title-0')).toHaveText('Contact person 1');
    await expect(page.getByTestId('contractor-form-contact-title-1')).toHaveText('Contact person 2');
    await expect(page.getByTestId('contractor-form-contact-name-0')).toHaveValue('Second');
    // The blank item between the commas must not become a phone number. The chip checked below
    // links to the first entry, `+1 555`.
    await page.getByTestId('contractor-form-phones').fill('+1 555, , 777');
    // Spaces, the plus sign and the hyphen are dropped for the link, which has to end in `12345`.
    await page.getByTestId('contractor-form-whatsapp').fill('+12 34-5');
    await page.getByTestId('contractor-form-emails').fill('office@bright.test, night@bright.test');
    await page.getByTestId('contractor-form-website').fill('https://bright.test');
    // The link and the label differ: the link keeps the plus sign but loses spaces and hyphens,
    // while the chip still shows the number as typed.
    await page.getByTestId('contractor-form-emergency').fill('+357 99 123-456');
    // Just above the upper limit of 5, so saving must be refused and the form must stay open.
    await page.getByTestId('contractor-form-rating').fill('5.01');
    await page.getByTestId('contractor-form-save').click();
    await expect(page.getByText('Enter a number from 0 to 5')).toBeVisible();
    await screenshot(page, 'contractor-rating-en');
    // A decimal comma is accepted and shown as 4.5 on the detail page.
    await page.getByTestId('contractor-form-rating').fill('4,5');
    await page.getByTestId('contractor-form-save').click();

    await expect(page).toHaveURL(/\/more\/operations\/contractors\/contractor-[^/]+$/);
    await expect(page.getByTestId('contractor-detail')).toContainText('Quality rating (0–5): 4.5');
    await expect(page.getByTestId('contractor-phone-chip')).toHaveAttribute('href', 'tel:+1 555');
    await expect(page.getByTestId('contractor-email-chip')).toHaveAttribute('href', 'mailto:office@bright.test');
    await expect(page.getByTestId('contractor-emergency-chip')).toHaveAttribute('href', 'tel:+35799123456');
    await expect(page.getByTestId('contractor-emergency-chip')).toContainText('+357 99 123-456');
    await expect(page.getByTestId('contractor-whatsapp-chip')).toHaveAttribute('href', /12345$/);
    // The trailing slash was not typed; it comes from the address being normalised as a URL.
    await expect(page.getByTestId('contractor-website-chip')).toHaveAttribute('href', 'https://bright.test/');
    await expect(page.getByTestId('contractor-website-chip')).toHaveAttribute('rel', 'noopener');
    await screenshot(page, 'contractor-en');

    await page.getByTestId('contractor-delete-action').click();
    await page.getByTestId('contractor-delete-confirm').click();
    await expect(page).toHaveURL(/\/more\/operations\/contractors$/);
    await expect(page.getByText('Bright Electric')).toHaveCount(0);
  });

  // Covers a refused deletion, a plan created from an equipment page and the completion of a
  // seeded plan. The new plan and the completion are visible only as long as the page is not
  // loaded again.
  test('a plan from the item page, its completion moves it on; a linked contractor is not deleted', async ({ page }) => {
    await signInAs(page);
    await page.goto('/more/operations/contractors/contractor-aqua');
    await page.getByTestId('contractor-delete-action').click();
    // This contractor still has equipment linked to it, so the app answers with a message instead
    // of deleting.
    await expect(page.getByText('Unlink the contractor equipment first.')).toBeVisible();

    // The demo store lives in the page: from here on the test moves inside the app.
    await page.goto('/more/operations');
    await page.getByTestId('operations-entry-equipment').click();
    await page.getByTestId('equipment-card-equipment-gate-camera').click();
    await page.getByTestId('equipment-add-service').click();
    await expect(page).toHaveURL(/\/maintenance\/new\?equipmentId=equipment-gate-camera$/);
    await expect(page.getByTestId('plan-form-equipment')).toContainText('Камера');
    await page.getByTestId('plan-form-name').fill('Lens cleaning');
    // Zero is just below the smallest allowed interval, 1, and must keep the form open with a
    // message.
    await page.getByTestId('plan-form-interval').fill('0');
    await page.getByTestId('plan-form-save').click();
    await expect(page.getByText('Enter a number from 1')).toBeVisible();
    await page.getByTestId('plan-form-interval').fill('3');
    // Mixes valid days with a word, a negative number, a repeat and an empty end. None of these
    // may stop the save; what is kept of them is not checked here.
    await page.getByTestId('plan-form-reminders').fill('30, 14, x, -1, 7, 7,');
    await screenshot(page, 'plan-form-en');
    await page.getByTestId('plan-form-save').click();
    await expect(page).toHaveURL(/\/more\/operations\/equipment\/equipment-gate-camera$/);

    // Two steps back go from the item to the equipment list and then to the operations page. That
    // works only if saving returned to the item without leaving a further history entry.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/more\/operations$/);
    await page.getByTestId('operations-entry-maintenance').click();
    await page.getByTestId('maintenance-tab-upcoming').click();
    // The id of the new plan is not known in advance, so its card is found by its name.
    const card = page.locator('[data-testid^="maintenance-plan-"]', { hasText: 'Lens cleaning' });
    await expect(card).toBeVisible();
    await screenshot(page, 'maintenance-en');

    await page.getByTestId('maintenance-tab-overdue').click();
    await page.getByTestId('maintenance-plan-plan-pool-filter').click();
    await expect(page).toHaveURL(/\/maintenance\/plan-pool-filter\/complete$/);
    await page.getByTestId('completion-workPerformed').fill('Filter washed');
    // Two photos go in at once, and the label below must count both.
    await page.getByTestId('completion-before-input').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: onePixelPng },
      { name: 'b.png', mimeType: 'image/png', buffer: onePixelPng },
    ]);
    await page.getByTestId('completion-documents-input').setInputFiles([{ name: 'act.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    await expect(page.getByTestId('completion-before')).toHaveText('Before photos · Selected files: 2');
    await screenshot(page, 'completion-en');
    await page.getByTestId('completion-complete').click();
    await expect(page).toHaveURL(/\/more\/operations\/maintenance$/);
    // A 14-day plan done today is due in 14 days: Upcoming.
    await page.getByTestId('maintenance-tab-upcoming').click();
    await expect(page.getByTestId('maintenance-plan-plan-pool-filter')).toBeVisible();
    // Fourteen days in milliseconds are added to the present moment, and the result is written as
    // day, month and year in local time. `getMonth` counts from 0, hence the 1 added, and padding
    // turns 9 into 09.
    const due = new Date(Date.now() + 14 * 86_400_000);
    const dueText = `${String(due.getDate()).padStart(2, '0')}.${String(due.getMonth() + 1).padStart(2, '0')}.${due.getFullYear()}`;
    await expect(page.getByTestId('maintenance-plan-due-plan-pool-filter')).toHaveText(dueText);
    await page.getByTestId('maintenance-tab-history').click();
    // The completed work has to appear in the history too, apart from the plan that moved on.
    await expect(page.locator('[data-testid^="maintenance-event-"]', { hasText: 'Filter washed' })).toBeVisible();
    await screenshot(page, 'history-en');
  });

  test('documents: upload with links, edit, cancel uploads nothing', async ({ page }) => {
    await signInAs(page);
    await page.goto('/more/operations/documents');
    const rows = page.locator('[data-testid^="document-row-"]');
    await expect(rows.first()).toBeVisible();
    // The number of seeded documents is counted and not assumed; cancelling must bring the list
    // back to it.
    const before = await rows.count();
    await page.getByTestId('documents-upload-input').setInputFiles([{ name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    // Choosing a file opens the editor with the file name as the title, and nothing joins the list
    // until it is saved.
    await expect(page.getByTestId('document-editor-title')).toHaveValue('bill.pdf');
    await page.getByTestId('document-editor-cancel').click();
    await expect(rows).toHaveCount(before);

    await page.getByTestId('documents-upload-input').setInputFiles([{ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    await expect(page.getByTestId('document-editor-title')).toHaveValue('invoice.pdf');
    await choose(page, 'document-editor-type', 'Invoice');
    // One equipment and one contractor are ticked, which gives the "Links: 2" expected in the
    // saved row.
    await page.getByTestId('document-equipment-equipment-boiler').click();
    await page.getByTestId('document-contractor-contractor-climate').click();
    await expect(page.locator('[data-testid^="document-service-event-"]').first()).toBeVisible();
    await screenshot(page, 'document-editor-en');
    await page.getByTestId('document-editor-save').click();
    const row = rows.filter({ hasText: 'Invoice · invoice.pdf · Links: 2' });
    await expect(row).toHaveCount(1);
    await screenshot(page, 'documents-en');

    await row.click();
    await page.getByTestId('document-editor-title').fill('Boiler invoice');
    // A second click on a linked contractor removes the link, so the count drops from 2 to 1.
    await page.getByTestId('document-contractor-contractor-climate').click();
    await page.getByTestId('document-editor-save').click();
    // The row still carries the file name after the title has changed, so it can be found by the
    // file and checked for the new title.
    await expect(rows.filter({ hasText: 'Invoice · invoice.pdf · Links: 1' })).toContainText('Boiler invoice');
  });
});

// Sets no locale of its own and so runs under the configured default, for which the app shows
// Russian. It creates no lasting data, so loading the pages one by one loses nothing it needs.
test('in Russian: contractors, maintenance and documents', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/operations/contractors/contractor-aqua');
  await expect(page.getByTestId('contractor-detail')).toContainText('Связанное оборудование');
  await screenshot(page, 'contractor-ru');
  await page.goto('/more/operations/contractors/new');
  await expect(page.getByTestId('contractor-form-add-contact')).toBeVisible();
  // A new contractor starts without contact rows, so one is added to check its translated title.
  await page.getByTestId('contractor-form-add-contact').click();
  await expect(page.getByTestId('contractor-form-contact-title-0')).toHaveText('Контактное лицо 1');
  await screenshot(page, 'contractor-form-ru');
  await page.goto('/more/operations/maintenance');
  await expect(page.getByTestId('maintenance-plan-plan-pool-filter')).toBeVisible();
  await screenshot(page, 'maintenance-ru');
  await page.goto('/more/operations/maintenance/plan-boiler-service/complete');
  await expect(page.getByTestId('completion-complete')).toBeVisible();
  await screenshot(page, 'completion-ru');
  await page.goto('/more/operations/documents');
  await expect(page.locator('[data-testid^="document-row-"]').first()).toBeVisible();
  await screenshot(page, 'documents-ru');
});

// Signs in as two roles in turn. The switch has to start off, otherwise the click would turn it
// off and the second check would fail.
test('the owner maintenance reminder switch: the manager turns it on, the driver does not see it', async ({ page }) => {
  await signInAs(page);
  await page.goto('/more/settings');
  const reminders = page.getByTestId('owner-maintenance-reminders-switch');
  await expect(reminders).not.toBeChecked();
  await reminders.click();
  await expect(reminders).toBeChecked();
  await reminders.scrollIntoViewIfNeeded();
  await screenshot(page, 'reminders-ru');

  await signInAs(page, 'driver@quorvane.demo');
  await page.goto('/more/settings');
  // Waits for the settings to be drawn. A count of zero would also pass on a page still loading,
  // so the check below means something only after this one.
  await expect(page.getByTestId('settings-profile-name')).toBeVisible();
  await expect(page.getByTestId('owner-maintenance-reminders-switch')).toHaveCount(0);
});
