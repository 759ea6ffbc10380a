/*
 * Records expenses as the driver through the form and checks what comes of them: with a receipt
 * photo, without a receipt, with a photo taken sideways, and with input that has to be refused.
 * The helpers follow the way through the app, from the menu to the finance page and on to a new
 * form, which must be open before its fields or photo are filled in. The first test runs once per
 * language against a table of expected texts; the later ones run in English.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';
import { shownPhoto, sidewaysJpeg, uprightPhoto } from './support/sidewaysPhoto';

const receipt = fileURLToPath(new URL('./fixtures/receipt-blue-lagoon.png', import.meta.url));

/**
 * Moves by the app's own menu, so the page is not loaded again between the sign-in and the form.
 */
async function openFinance(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/finance').click();
  await expect(page).toHaveURL(/\/finance$/);
}

/**
 * Needs the finance page open, as the button is there. Waiting for the EUR default shows that the
 * form has its starting value before a caller types into it.
 */
async function openNewExpense(page: Page) {
  await page.getByTestId('finance-add-expense-button').click();
  await expect(page.getByTestId('create-expense-form')).toBeVisible();
  await expect(page.getByTestId('expense-currency-field')).toHaveValue('EUR');
}

async function fillExpense(page: Page, amount: string, category: string, purpose: string) {
  await page.getByTestId('expense-amount-field').fill(amount);
  await page.getByTestId('expense-category-field').click();
  await page.getByTestId(`expense-category-${category}`).click();
  // The option list has to be gone before the next steps, or they would meet it still open over
  // the form.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.getByTestId('expense-description-field').fill(purpose);
}

/**
 * The photo is handed over as bytes with a name and a type, so an image made during the test needs
 * no file on disk. The defaults describe the PNG fixture.
 */
async function chooseReceipt(page: Page, photo: Buffer, name = 'receipt.png', mimeType = 'image/png') {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser; awaited at once it would never reach the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('expense-choose-photo-button').click();
  await (await chooser).setFiles({ name, mimeType, buffer: photo });
}

// The sign in the spent amounts is the minus character U+2212, not the keyboard's hyphen, and has
// to be typed that way in a new row of this table.
for (const [locale, language, t] of [
  [
    'ru-RU',
    'ru',
    {
      saved: 'Расход сохранён',
      ocrFailed: 'Не удалось распознать чек. Можно повторить попытку или продолжить вручную.',
      retry: 'Повторить распознавание',
      noReceipt: 'Магазин не предоставил чек',
      spent: '−12,50\u00a0€',
      amount: '12,50\u00a0€',
    },
  ],
  [
    'en-US',
    'en',
    {
      saved: 'Expense saved',
      ocrFailed: 'Receipt recognition failed. You can retry or continue manually.',
      retry: 'Retry recognition',
      noReceipt: 'Merchant did not provide a receipt',
      spent: '−€12.50',
      amount: '€12.50',
    },
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    // The English run takes the shared alsoOnDevServer details; the Russian one gets an empty
    // object, which adds nothing.
    test('the driver records an expense with a receipt photo and one without a receipt, and opens both', language === 'en' ? alsoOnDevServer : {}, async ({ page }) => {
      const shot = (name: string) => page.screenshot({ path: `e2e-artifacts/finance-expenses-${name}-${language}.png` });
      const photo = await readFile(receipt);
      await signInAs(page, 'driver@quorvane.demo');
      await openFinance(page);
      await openNewExpense(page);
      await fillExpense(page, '12,50', 'vehicleFuel', 'Fuel for the estate car');
      await chooseReceipt(page, photo);
      await expect(page.getByTestId('expense-receipt-photo-0').locator('img')).toBeVisible();
      // A failed recognition must not stand in the way: it offers a retry, and the save below goes
      // through with the typed values.
      await expect(page.getByTestId('expense-ocr-status')).toContainText(t.ocrFailed);
      await expect(page.getByTestId('expense-ocr-retry-button')).toHaveText(t.retry);
      await shot('form');

      await page.getByTestId('save-expense-button').click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expect(page).toHaveURL(/\/finance$/);
      const row = page.locator('[data-testid^="finance-transaction-"]').filter({ hasText: 'Fuel for the estate car' });
      // The amount was typed with a comma in both languages, and 12,50 has to be read as twelve
      // and a half in each. The history writes it with a minus, as money spent, while the details
      // page shows it without a sign.
      await expect(row.locator('[data-testid^="finance-transaction-amount-"]')).toHaveText(t.spent);
      await shot('history');
      await row.click();
      const details = page.locator('[data-testid^="expense-details-fake-expense-"]');
      await expect(details).toBeVisible();
      await expect(page.getByTestId('expense-details-amount')).toHaveText(t.amount);
      await expect(page.getByTestId('expense-details-photo-receipt-1').locator('img')).toBeVisible();
      await shot('details');

      // The details have to be left first, because openNewExpense presses a button of the finance
      // page.
      await page.goBack();
      await openNewExpense(page);
      await fillExpense(page, '7', 'parking', 'Parking at the market');
      // The switch takes the place of a photo: the save is accepted without one, and the reason
      // typed next is what the details page shows.
      await page.getByTestId('expense-no-receipt-switch').check();
      await page.getByTestId('expense-receipt-reason-field').fill('Ticket machine out of paper');
      await shot('no-receipt-form');
      await page.getByTestId('save-expense-button').click();
      await expect(page).toHaveURL(/\/finance$/);
      const second = page.locator('[data-testid^="finance-transaction-"]').filter({ hasText: 'Parking at the market' });
      await expect(second).toContainText(t.noReceipt);
      await second.click();
      await expect(page.getByTestId('expense-details-missing-badge')).toHaveText(t.noReceipt);
      await expect(page.getByTestId('expense-details-missing-reason')).toHaveText('Ticket machine out of paper');
      await shot('no-receipt-details');
    });
  });
}

test.describe('en-US', () => {
  test.use({ locale: 'en-US' });

  test('a tax in error inside the collapsed details opens them and shows its message where Save was pressed', async ({ page }) => {
    await signInAs(page, 'driver@quorvane.demo');
    await openFinance(page);
    await openNewExpense(page);
    await fillExpense(page, '10', 'groceries', 'Bread');
    await chooseReceipt(page, await readFile(receipt));
    // Opens the details, enters a tax one cent above the amount (10.01 against 10) and closes them
    // again, so that the field in error is hidden when Save is pressed.
    await page.getByTestId('expense-optional-details').click();
    await page.getByTestId('expense-tax-amount-field').fill('10.01');
    await page.getByTestId('expense-optional-details').click();
    // Without this check the details might have been open all along, and finding them open after
    // Save would prove nothing.
    await expect(page.getByTestId('expense-optional-details')).toHaveAttribute('aria-expanded', 'false');
    await page.getByTestId('save-expense-button').click();
    await expect(page.getByTestId('expense-optional-details')).toHaveAttribute('aria-expanded', 'true');
    // Opening the details is not enough: the field also has to be in view and hold the focus, so
    // the user can correct it at once.
    await expect(page.getByTestId('expense-tax-amount-field')).toBeInViewport();
    await expect(page.getByTestId('expense-tax-amount-field')).toBeFocused();
    await expect(page).toHaveURL(/\/expenses\/new$/);
    await page.screenshot({ path: 'e2e-artifacts/finance-expenses-tax-revealed-en.png' });
  });

  test('a receipt photographed sideways is stored upright, without a turn to honour', async ({ page }) => {
    await signInAs(page, 'driver@quorvane.demo');
    await openFinance(page);
    await openNewExpense(page);
    await chooseReceipt(page, await sidewaysJpeg(page), 'receipt.jpg', 'image/jpeg');
    const shown = page.getByTestId('expense-receipt-photo-0').locator('img');
    await expect(shown).toBeVisible();
    // Being visible would also be true of a picture still lying on its side, so its content is
    // compared with the upright one.
    expect(await shownPhoto(shown)).toEqual(uprightPhoto);
    await page.screenshot({ path: 'e2e-artifacts/finance-expenses-sideways-receipt-en.png' });
  });

  test('the form refuses what it must, stops at six photos, and another person\'s form is locked', async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: `e2e-artifacts/finance-expenses-${name}-en.png` });
    const photo = await readFile(receipt);
    await signInAs(page, 'driver@quorvane.demo');
    await openFinance(page);
    await openNewExpense(page);
    await fillExpense(page, '12,50', 'groceries', 'Bread');
    // The other required fields are filled, so the refusal comes from the missing receipt.
    await page.getByTestId('save-expense-button').click();
    await expect(page.getByTestId('expense-receipt-validation')).toHaveText('Add at least one receipt photo or mark that the merchant did not provide one.');
    await shot('receipt-required');

    await chooseReceipt(page, photo);
    // Adding a photo clears the message by itself, without another press of Save.
    await expect(page.getByTestId('expense-receipt-validation')).toHaveCount(0);
    // Two spellings of zero and an amount with three decimals get the same message, and the
    // unchanged address shows that the form was not left.
    for (const refused of ['0', '0.00', '12.345']) {
      await page.getByTestId('expense-amount-field').fill(refused);
      await page.getByTestId('save-expense-button').click();
      await expect(page.getByText('Enter an amount above zero, for example 12.50')).toBeVisible();
      await expect(page).toHaveURL(/\/expenses\/new$/);
    }
    await shot('amount-refused');

    // One photo is attached already, so the loop adds five more. Test ids count from 0: the second
    // photo is number 1 and the sixth is number 5. Each is waited for before the next is chosen.
    for (let count = 2; count <= 6; count++) {
      await chooseReceipt(page, photo);
      await expect(page.getByTestId(`expense-receipt-photo-${count - 1}`)).toBeVisible();
    }
    // Counting starts after the six photos were chosen, so a picker opened by the next click would
    // make it 1. The limit has to be told before the user is asked for a file.
    let pickers = 0;
    page.on('filechooser', () => {
      pickers += 1;
    });
    await page.getByTestId('expense-choose-photo-button').click();
    await expect(page.getByTestId('expense-saving-error')).toContainText('You can attach up to 6 photos to one expense.');
    // Read after the error has appeared, when the click has been dealt with.
    expect(pickers).toBe(0);
    await expect(page.locator('[data-testid^="expense-receipt-photo-"]')).toHaveCount(6);
    await shot('photo-limit');

    await page.getByTestId('expense-optional-details').click();
    // 10 is a valid amount, so the message expected after Save comes from the tax, which is higher
    // by 0.01.
    await page.getByTestId('expense-amount-field').fill('10');
    await page.getByTestId('expense-tax-amount-field').fill('10.01');
    await page.getByTestId('save-expense-button').click();
    await expect(page.getByText('Enter an amount above zero, for example 12.50')).toBeVisible();
    await page.getByTestId('expense-tax-amount-field').scrollIntoViewIfNeeded();
    await shot('tax-above-amount');

    // Another employee's form is opened by its address, and the driver has to get the refusal in
    // place of the form.
    await page.goto('/finance/employee/demo-chef/expenses/new');
    await expect(page.getByTestId('expense-access-denied')).toContainText('You do not have access to this finance data.');
    await expect(page.getByTestId('create-expense-form')).toHaveCount(0);
    await shot('locked');
  });
});
