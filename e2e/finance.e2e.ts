/*
 * Follows one sum of money through the finance pages: a manager reads the staff balances, issues
 * 50 euros, exports the expense report and signs out, then the driver signs in on the same page
 * and finds the credit. After the first sign-in the run moves by clicks and the back button, since
 * a page load would lose what was issued. The figures hang together: the credit raises the
 * driver's balance from 229.60 to 279.60, the issued total from 1150.00 to 1200.00 and the overall
 * balance from 679.65 to 729.65.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';
import { alsoOnDevServer } from './support/devServer';

// The amounts as each interface language writes money.
const amounts = new Map<string, readonly [en: string, ru: string]>([
  ['+€50.00', ['+€50.00', '+50,00\u00a0€']],
  ['€-34.20', ['−€34.20', '−34,20\u00a0€']],
  ['€-470.35', ['−€470.35', '−470,35\u00a0€']],
  ['€1150.00', ['€1,150.00', '1\u00a0150,00\u00a0€']],
  ['€1200.00', ['€1,200.00', '1\u00a0200,00\u00a0€']],
  ['€229.60', ['€229.60', '229,60\u00a0€']],
  ['€279.60', ['€279.60', '279,60\u00a0€']],
  ['€470.35', ['€470.35', '470,35\u00a0€']],
  ['€679.65', ['€679.65', '679,65\u00a0€']],
  ['€729.65', ['€729.65', '729,65\u00a0€']],
]);
/**
 * The key is a plain spelling with the minus after the euro sign, and the language picks the
 * written form: "€-34.20" becomes "−€34.20" in English and "−34,20 €" in Russian. An amount
 * without a row in the table makes the lookup throw, so a new figure needs its row first.
 */
const money = (language: 'en' | 'ru', amount: string) => amounts.get(amount)![language === 'en' ? 0 : 1];

/**
 * The checks on the exported file rely on this order: the type is the third column, index 2 after
 * a split.
 */
const header = 'employee,operation_date,type,amount,currency,category,merchant,description,comment,receipt_status,receipt_reference,actor,transaction_id';

async function openFinance(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/finance').click();
  await expect(page).toHaveURL(/\/finance$/);
}

/**
 * Signs out without loading the page again (the demo's finance lives in memory): from the settings
 * page where it has its button, else from the landing page.
 */
async function signOutInPlace(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  const logout = page.getByTestId('logout-button');
  // The count below does not wait, so one of the two screens has to be showing first. Otherwise a
  // settings page still being drawn would be taken for one without the button.
  await expect(logout.or(page.getByTestId('placeholder-screen').filter({ visible: true }))).toBeVisible();
  if ((await logout.count()) > 0) {
    await logout.click();
  } else {
    await page.goBack();
    await page.getByTestId('nav-home').click();
    await page.getByTestId('landing-sign-out').click();
  }
  await expect(page).toHaveURL(/\/login/);
}

/**
 * The option is found by its shown text, so callers pass it in the interface language. The exact
 * match keeps a name contained in a longer one from matching both.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

// The driver's name is the same in both rows because it is data and not a translated text.
for (const [locale, language, t] of [
  ['ru-RU', 'ru', { issued: 'Средства выданы', expenses: 'Расходы', driver: 'Дмитрий Орлов', received: 'Получено в подотчёт от Виктора' }],
  ['en-US', 'en', { issued: 'Funds issued', expenses: 'Expenses', driver: 'Дмитрий Орлов', received: 'Accountable funds received from Victor' }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a manager sees the staff balances, issues funds, exports the report, and the driver sees the credit', language === 'en' ? alsoOnDevServer : {}, async ({ page }) => {
      const shot = (name: string) => page.screenshot({ path: `e2e-artifacts/finance-${name}-${language}.png` });
      await signInAs(page);
      await openFinance(page);

      const list = page.getByTestId('finance-employee-list');
      await expect(list.locator('[data-testid^="finance-employee-balance-"]')).toHaveCount(9);
      // Nine balances alone would not prove this: the family account could be listed while an
      // employee is missing.
      await expect(page.getByTestId('finance-employee-demo-family')).toHaveCount(0);
      await expect(page.getByTestId('finance-employee-balance-demo-driver')).toHaveText(money(language, '€229.60'));
      await expect(page.getByTestId('finance-employee-balance-demo-cleaner')).toHaveText(money(language, '€-34.20'));
      // An employee without a balance to show gets a dash, which is not the same as a zero amount.
      await expect(page.getByTestId('finance-employee-balance-user-olga')).toHaveText('—');
      // The three totals agree with each other: 1150.00 issued less 470.35 spent leaves 679.65.
      await expect(page.getByTestId('finance-summary-issued-value')).toHaveText(money(language, '€1150.00'));
      await expect(page.getByTestId('finance-summary-spent-value')).toHaveText(money(language, '€470.35'));
      await expect(page.getByTestId('finance-summary-balance-value')).toHaveText(money(language, '€679.65'));
      await shot('manager');

      await page.getByTestId('finance-issue-funds-button').click();
      await choose(page, 'finance-credit-employee-field', t.driver);
      await expect(page.getByTestId('finance-credit-current-balance')).toHaveText(money(language, '€229.60'));
      await page.getByTestId('finance-credit-amount-field').fill('50');
      await shot('credit-sheet');
      await page.getByTestId('finance-credit-submit-button').click();
      await expect(page.getByTestId('finance-credit-confirm-button')).toBeVisible();
      await shot('credit-confirm');
      // The first confirmation is cancelled: no error may appear, and the typed 50 has to stay for
      // the second attempt. Had the cancelled one been booked as well, the driver would end at
      // 329.60 instead of 279.60.
      await page.getByTestId('finance-credit-cancel-button').click();
      await expect(page.getByTestId('finance-credit-confirm-button')).toHaveCount(0);
      await expect(page.getByTestId('finance-credit-error')).toHaveCount(0);
      await expect(page.getByTestId('finance-credit-amount-field')).toHaveValue('50');
      await page.getByTestId('finance-credit-submit-button').click();
      await page.getByTestId('finance-credit-confirm-button').click();
      await expect(page.getByText(t.issued)).toBeVisible();
      await expect(page.getByTestId('finance-credit-form')).toHaveCount(0);
      await expect(page.getByTestId('finance-employee-balance-demo-driver')).toHaveText(money(language, '€279.60'));
      await expect(page.getByTestId('finance-summary-issued-value')).toHaveText(money(language, '€1200.00'));
      await expect(page.getByTestId('finance-summary-balance-value')).toHaveText(money(language, '€729.65'));
      await shot('manager-after-credit');

      await page.getByTestId('finance-open-reports-button').click();
      const report = page.getByTestId('finance-report-layer');
      await expect(report.getByTestId('finance-report-list')).toBeVisible();
      await choose(page, 'finance-filter-type', t.expenses);
      // With the credits filtered out, the report's balance is the spending alone, so it turns
      // negative.
      await expect(report.getByTestId('finance-summary-balance-value')).toHaveText(money(language, '€-470.35'));
      // The list draws the rows in view; the file holds every listed one.
      await expect(report.getByTestId('finance-report-row-seed-post')).toBeVisible();
      await expect(report.locator('[data-testid^="finance-report-row-credit-"]')).toHaveCount(0);
      await shot('report');
      // The wait has to be in place before the click, or a download that starts at once could be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('finance-export-csv-button').click();
      const file = await download;
      // The date in the name is the UTC day, the first ten characters of the ISO form, and may
      // differ from the local one.
      expect(file.suggestedFilename()).toBe(`quorvane-finance-${new Date().toISOString().slice(0, 10)}.csv`);
      const bytes = await readFile(await file.path());
      // These three bytes are the UTF-8 byte order mark; the file has to open with the header
      // itself.
      expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
      const text = bytes.toString('utf8');
      expect(text.startsWith(`${header}\r\n`)).toBe(true);
      expect(text.endsWith('\r\n')).toBe(true);
      // With the CRLF pairs taken out, a line feed that is left would be a line ended in another
      // way.
      expect(text.replaceAll('\r\n', '').includes('\n')).toBe(false);
      // The closing CRLF leaves an empty piece at the end of the split, so the slice drops that
      // piece along with the header and keeps the data rows.
      const lines = text.split('\r\n').slice(1, -1);
      expect(lines).toHaveLength(7);
      expect(lines.every((line) => line.split(',')[2] === 'expense')).toBe(true);
      // The file writes its amounts the same way under both interface languages: a decimal point,
      // no sign and no currency symbol, with the currency in its own column.
      expect(lines.some((line) => line.startsWith(`${t.driver},`) && line.includes(',62.40,EUR,vehicleFuel,Repsol,'))).toBe(true);

      // A merchant that matches nothing leaves the empty result at its own height, frame after frame.
      const merchant = report.getByTestId('finance-filter-merchant');
      await merchant.fill('no such merchant');
      await expect(report.locator('[data-testid^="finance-report-row-"]')).toHaveCount(0);
      // Gives the largest scroll height found inside the report. A layout that feeds its own
      // height back into itself would keep growing, so the value is taken again after a second and
      // has to be the same.
      const tallest = () => report.evaluate((layer) => Math.max(...[...layer.querySelectorAll('*')].map((element) => element.scrollHeight)));
      const settled = await tallest();
      await page.waitForTimeout(1000);
      expect(await tallest()).toBe(settled);
      await merchant.fill('');

      // The system back closes the report; then the driver signs in on this same page.
      await page.goBack();
      await expect(page.getByTestId('finance-report-layer')).toHaveCount(0);
      await expect(page.getByTestId('finance-employee-list')).toBeVisible();
      // The first back closed the report and kept the finance page; this one leaves the finance
      // page before the sign-out.
      await page.goBack();
      await signOutInPlace(page);
      await page.getByTestId('login-email').fill('driver@quorvane.demo');
      await page.getByTestId('login-password').fill('secret1');
      await page.getByTestId('login-submit').click();
      await expect(page).toHaveURL(/\/home$/);
      await openFinance(page);
      // The driver's own page has to show the balance the manager saw after issuing the funds.
      await expect(page.getByTestId('finance-current-balance')).toHaveText(money(language, '€279.60'));
      const history = page.getByTestId('finance-history-demo-driver');
      const credit = history.locator('[data-testid^="finance-transaction-credit-fake-credit-"]');
      // Exactly one such credit shows that the confirmed attempt was booked once and the cancelled
      // one left nothing behind.
      await expect(credit).toHaveCount(1);
      await expect(credit.locator('[data-testid^="finance-transaction-amount-"]')).toHaveText(money(language, '+€50.00'));
      await expect(credit).toContainText(t.received);
      await shot('driver');
    });
  });
}
