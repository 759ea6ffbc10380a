/**
 * Every text of the finance screens, English and Russian. The catalog's own finance texts are
 * English only for the language "en"; the report and summary texts make the same test on the
 * canonical language code ("iw" is "he"), so a deprecated code never picks English by accident.
 */
import { useMemo } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';
import { formatMoney } from '../../app/localization/money';
import type { FinanceTransaction } from '../../data/models/finance/financeModels';
import { ExpenseCategoryCatalog } from './domain/expenseCategories';

/** Who the funds came from where the directory does not name the person who issued them. */
const issuerFirstName = { en: 'Victor', ruGenitive: 'Виктора' } as const;

/**
 * Keyed by category id, with English before Russian, the order in which financeCategoryLabel
 * spreads a row into pair. The order of the rows has no effect on display, since
 * expenseCategoryIds takes its order from ExpenseCategoryCatalog. An id added there without a row
 * here would be shown as the bare id in both languages.
 */
const categoryLabels: Readonly<Record<string, readonly [en: string, ru: string]>> = {
  groceries: ['Groceries & drinks', 'Продукты и напитки'],
  household: ['Household supplies', 'Хозяйственные товары'],
  maintenance: ['Home & repairs', 'Дом и ремонт'],
  buildingMaterials: ['Building materials', 'Строительные материалы'],
  electrical: ['Electrical', 'Электрика'],
  plumbing: ['Plumbing', 'Сантехника'],
  pool: ['Pool', 'Бассейн'],
  garden: ['Garden & landscaping', 'Сад и озеленение'],
  cleaning: ['Cleaning supplies', 'Уборка / химия'],
  stationery: ['Stationery', 'Канцелярия'],
  electronics: ['Appliances & electronics', 'Техника и электроника'],
  itCommunications: ['IT & communications', 'IT / связь'],
  vehicleFuel: ['Vehicle & fuel', 'Автомобиль / топливо'],
  transport: ['Transport & taxi', 'Транспорт / такси'],
  parking: ['Parking', 'Парковка'],
  delivery: ['Delivery & courier', 'Доставка / курьер'],
  restaurant: ['Restaurant & meals', 'Ресторан / питание'],
  medical: ['Medical & pharmacy', 'Медицина / аптека'],
  clothingUniform: ['Clothing & uniform', 'Одежда / форма'],
  personnel: ['Personnel', 'Персонал'],
  equipmentService: ['Equipment servicing', 'Обслуживание оборудования'],
  contractorsServices: ['Contractors & services', 'Подрядчики / услуги'],
  administrativeFees: ['Government & administrative fees', 'Госпошлины / административные расходы'],
  other: ['Other', 'Прочее'],
};

/** The 24 expense categories in display order. */
export const expenseCategoryIds: readonly string[] = ExpenseCategoryCatalog.ids;

/**
 * Each row is code, English, Russian. Both texts are plain strings, so the compiler does not
 * notice if they are swapped.
 */
type CodeTable = readonly (readonly [code: string, en: string, ru: string])[];

/**
 * Codes without a row, such as "network", "not-found" and "account-unavailable", get the fallback
 * that financeError passes in. "receipt-limit" is answered there before this table is searched.
 */
const expenseErrors: CodeTable = [
  ['permission-denied', 'You do not have access to this finance data.', 'Нет доступа к этим финансовым данным.'],
  ['invalid-argument', 'Check the expense details and try again.', 'Проверьте данные расхода и повторите попытку.'],
  ['currency-mismatch', 'The expense currency does not match the balance currency.', 'Валюта расхода не совпадает с валютой баланса.'],
  ['conflict', 'This expense was already submitted with different details.', 'Этот расход уже был отправлен с другими данными.'],
  ['file-not-found', 'One of the photos is unavailable or damaged.', 'Одна из фотографий недоступна или повреждена.'],
  ['invalid-file', 'One of the photos is unavailable or damaged.', 'Одна из фотографий недоступна или повреждена.'],
];

/**
 * Kept apart from expenseErrors because the same code needs other words here: "conflict" speaks of
 * a request used for another operation, not of an expense with different details. "not-found" has
 * a row here and none in the expense table.
 */
const creditErrors: CodeTable = [
  ['permission-denied', 'You do not have access to issue accountable funds.', 'Нет доступа к выдаче подотчётных средств.'],
  ['invalid-argument', 'Check the employee and amount.', 'Проверьте сотрудника и сумму.'],
  ['currency-mismatch', 'The currency does not match the employee balance currency.', 'Валюта не совпадает с валютой баланса сотрудника.'],
  ['not-found', 'The employee is no longer available for this operation.', 'Сотрудник больше недоступен для выдачи средств.'],
  ['conflict', 'This request was already used for another operation.', 'Этот запрос уже использован для другой операции.'],
];

/** True exactly when the canonical form of the language code is "en". */
export function isFinanceEnglish(languageCode: string): boolean {
  // Starts as the raw code, so there is still a value to test when the call below throws.
  let canonical = languageCode;
  try {
    // A malformed tag makes getCanonicalLocales throw a RangeError instead of returning an empty
    // list. The fallback after ?? satisfies the type of an index access that may be undefined.
    canonical = Intl.getCanonicalLocales(languageCode)[0] ?? languageCode;
  } catch {
    // A code the platform cannot read is no English code.
  }
  // Compares only the part before the first hyphen: "en-GB" gives "en" and is English, "iw" has
  // become "he" and is not. "not a code!" has no hyphen, so the whole string is compared and
  // fails.
  return canonical.split('-', 1)[0]?.toLowerCase() === 'en';
}

/**
 * Holds the texts for one language code, fixed at construction. Getters and methods pick between
 * an English and a Russian wording through one of two helpers: pair follows the exact test for
 * "en", completion follows the canonical test. Amounts and error texts follow pair as well. After
 * the constructor nothing changes, so one instance can be shared by many callers, as
 * financeStringsFor does.
 */
export class FinanceStrings {
  /** The catalog's rule: English only for "en". */
  private readonly english: boolean;
  /** The report texts' rule, on the canonical code. */
  private readonly completionEnglish: boolean;

  /**
   * The two flags agree for "en", "ru" and "de" but part for "EN" and "en-GB": there english is
   * false and completionEnglish is true. Moving a getter from pair to completion therefore changes
   * what such codes display, even though the wording stays the same.
   */
  constructor(languageCode: string) {
    this.english = languageCode === 'en';
    this.completionEnglish = isFinanceEnglish(languageCode);
  }

  /**
   * Russian is the answer for every code other than exactly "en", so "de" reads Russian too.
   */
  private pair(en: string, ru: string): string {
    return this.english ? en : ru;
  }

  /** An amount as the interface language writes money: "1 150,00 €", "€1,150.00". */
  money(amountMinor: number, currency: string): string {
    // Passes "en" or "ru" instead of the original language code, so an amount follows the same
    // choice as the pair texts around it.
    return formatMoney(this.english ? 'en' : 'ru', amountMinor, currency);
  }

  /** An amount that may be unknown or past exact: "—" then. */
  moneyOrDash(amountMinor: number | null, currency: string | null): string {
    // Number.isSafeInteger rejects anything beyond 9,007,199,254,740,991 in either direction, as
    // well as fractions, NaN and infinities. Zero passes and is formatted as an amount, so a dash
    // stands for an unknown value and not for an empty balance.
    if (currency === null || amountMinor === null || !Number.isSafeInteger(amountMinor)) return '—';
    return this.money(amountMinor, currency);
  }

  /** "+€50.00" for income, "−€12.50" for an expense, in the interface language's form. */
  signedAmount(movement: FinanceTransaction): string {
    // Drops the stored sign, so that the movement's type alone decides it: an expense held as 1250
    // or as -1250 ends up as -1250 either way.
    const amount = Math.abs(movement.amountMinor);
    // Only "income" stays positive; any other type is shown as money going out.
    return formatMoney(this.english ? 'en' : 'ru', movement.type === 'income' ? amount : -amount, movement.currency, true);
  }

  /**
   * Counterpart of pair for the report, summary and receipt recognition texts; "en-GB" reads
   * English here.
   */
  private completion(en: string, ru: string): string {
    return this.completionEnglish ? en : ru;
  }

  /**
   * Shared by financeError and financeCreditError. The fallback is given as English then Russian,
   * the order pair expects when it is spread.
   */
  private lookup(table: CodeTable, code: string, fallback: readonly [string, string]): string {
    // The comparison is exact and the first match wins, so "CONFLICT" does not find the "conflict"
    // row, and a second row with the same code would not be reached.
    const row = table.find(([candidate]) => candidate === code);
    return row === undefined ? this.pair(...fallback) : this.pair(row[1], row[2]);
  }

  /**
   * The getters from here to financeReceivedFromIssuer choose through pair. Each one works its
   * text out when it is read, so nothing has to be prepared when the instance is built.
   */
  get finance() { return this.pair('Finance', 'Финансы'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  get close() { return this.pair('Close', 'Закрыть'); }
  get retry() { return this.pair('Retry', 'Повторить'); }

  get financeAddExpense() { return this.pair('Add expense', 'Добавить расход'); }
  get financeSaveExpense() { return this.pair('Save expense', 'Сохранить расход'); }
  get financeSaving() { return this.pair('Saving expense', 'Сохранение расхода'); }
  get financeExpenseSaved() { return this.pair('Expense saved', 'Расход сохранён'); }
  get financeExpenseDetails() { return this.pair('Expense', 'Расход'); }
  get financeAmount() { return this.pair('Amount', 'Сумма'); }
  get financeCurrency() { return this.pair('Currency', 'Валюта'); }
  get financeCategory() { return this.pair('Category', 'Категория'); }
  get financeSelectCategory() { return this.pair('Select a category', 'Выберите категорию'); }
  get financeMerchant() { return this.pair('Merchant', 'Магазин'); }
  get financePurpose() { return this.pair('Description / purpose', 'Описание / назначение'); }
  get financeComment() { return this.pair('Comment', 'Комментарий'); }
  get financeDescription() { return this.pair('Description', 'Описание'); }
  get financeDate() { return this.pair('Date', 'Дата'); }
  get financeOptionalDetails() { return this.pair('Additional details', 'Дополнительные данные'); }
  get financeRequiredField() { return this.pair('Complete this field', 'Заполните обязательное поле'); }
  /**
   * The example amount carries the decimal mark of its language, a point in English and a comma in
   * Russian.
   */
  get financeInvalidAmount() { return this.pair('Enter an amount above zero, for example 12.50', 'Введите сумму больше нуля, например 12,50'); }
  get financeReceipt() { return this.pair('Receipt', 'Чек'); }
  get financeReceiptAttached() { return this.pair('Receipt attached', 'Чек приложен'); }
  get financeReceiptPhotos() { return this.pair('Receipt photos', 'Фотографии чека'); }
  get financeTakeReceiptPhoto() { return this.pair('Take receipt photo', 'Сфотографировать чек'); }
  get financeChooseFromGallery() { return this.pair('Choose from photo library', 'Выбрать из галереи'); }
  get financeRemovePhoto() { return this.pair('Remove photo', 'Удалить фотографию'); }
  /**
   * The limit of 6 is written into both wordings, not taken from a constant, so a changed limit
   * has to be changed here too. financeError returns this same text for "receipt-limit".
   */
  get financeReceiptPhotoLimit() { return this.pair('You can attach up to 6 photos to one expense.', 'К одному расходу можно приложить до 6 фотографий.'); }
  get financeMerchantDidNotProvideReceipt() { return this.pair('Merchant did not provide a receipt', 'Магазин не предоставил чек'); }
  get financeMissingReceiptReason() { return this.pair('Reason the receipt is missing', 'Причина отсутствия чека'); }
  /**
   * Covers an expense with neither a photo nor the mark for a missing receipt.
   * financeReceiptReasonRequired is the separate text for a missing receipt without an
   * explanation.
   */
  get financeReceiptRequired() {
    return this.pair(
      'Add at least one receipt photo or mark that the merchant did not provide one.',
      'Добавьте хотя бы одну фотографию чека или отметьте, что магазин не предоставил чек.',
    );
  }
  get financeReceiptReasonRequired() { return this.pair('Explain why the receipt is missing.', 'Укажите причину отсутствия чека.'); }
  get financeEmployee() { return this.pair('Employee', 'Сотрудник'); }
  get financeEmployees() { return this.pair('Employees', 'Сотрудники'); }
  get financeNoAccessTitle() { return this.pair('No access', 'Нет доступа'); }
  get financeNoAccess() { return this.pair("You do not have the right to see this person's finances.", 'У вас нет права просматривать финансы этого сотрудника.'); }
  get financeSelectEmployee() { return this.pair('Select an employee', 'Выберите сотрудника'); }
  get financeEmployeeWithoutAccount() {
    return this.pair('This person has no accountable funds account, so no funds can be issued to them.', 'У этого человека нет подотчётного счёта, выдать ему средства нельзя.');
  }
  get financeCurrentBalance() { return this.pair('Current accountable balance', 'Текущий подотчётный баланс'); }
  get financeIssueFunds() { return this.pair('Issue funds', 'Выдать деньги'); }
  get financeConfirmCreditTitle() { return this.pair('Issue funds?', 'Выдать средства?'); }
  get financeConfirmCredit() { return this.pair('Confirm issue', 'Подтвердить выдачу'); }
  get financeCreditProcessing() { return this.pair('Issuing funds…', 'Выдаём средства…'); }
  get financeCreditSuccess() { return this.pair('Funds issued', 'Средства выданы'); }
  get financeCreditFailed() { return this.pair('Could not issue funds', 'Не удалось выдать средства'); }
  get financeTransactionHistory() { return this.pair('Transaction history', 'История операций'); }
  get financeNoTransactions() { return this.pair('No transactions yet', 'Операций пока нет'); }
  get financeNoTransactionsHint() { return this.pair('Accountable funds and expenses will appear here.', 'Поступления и расходы появятся здесь.'); }
  get financeLoadError() { return this.pair('Could not load finance data.', 'Не удалось загрузить финансовые данные.'); }
  get financeNotFound() { return this.pair('The expense was not found or is unavailable.', 'Расход не найден или недоступен.'); }
  /**
   * The Russian sentence needs the name in the genitive after "от", which is why the constant
   * keeps a separate form for it.
   */
  get financeReceivedFromIssuer() {
    return this.pair(`Accountable funds received from ${issuerFirstName.en}`, `Получено в подотчёт от ${issuerFirstName.ruGenitive}`);
  }

  /** The credit's title, naming the person who issued it where the directory knows them. */
  financeReceivedFrom(issuerName: string | null): string {
    // A name made only of spaces counts as unknown, because it would leave the sentence without a
    // visible name. The trimmed value serves this test only; a usable name is shown as it came.
    if (issuerName === null || issuerName.trim() === '') return this.financeReceivedFromIssuer;
    // The Russian wording sets the name after a colon, where it can stay in its basic form. After
    // "от" it would have to be declined, which cannot be done reliably for an arbitrary name.
    return this.pair(`Accountable funds received from ${issuerName}`, `Получено в подотчёт: ${issuerName}`);
  }

  /**
   * Both numbers are printed as given, and people count from 1. ExpenseSubmissionEvents.onUpload
   * counts from 0, so its index 0 has to be passed as 1 to read "Uploading receipt 1 of 3".
   */
  financeUploadingReceipt(current: number, total: number): string {
    return this.pair(`Uploading receipt ${current} of ${total}`, `Загрузка чека ${current} из ${total}`);
  }

  /**
   * The amount is text that has already been formatted, for example "€50.00". Both parameters are
   * strings, so the compiler does not catch a swapped name and amount, and the English sentence
   * names them in the opposite order.
   */
  financeConfirmCreditMessage(name: string, amount: string): string {
    return this.pair(`Issue ${amount} in accountable funds to ${name}?`, `Выдать ${name} сумму ${amount} в подотчёт?`);
  }

  /** The label of a category id; an id outside the catalogue as it is. */
  financeCategoryLabel(categoryId: string): string {
    // Looks only at the table's own keys. A plain index with an id such as "constructor" would
    // find a member inherited from Object.prototype, which is not a label pair and could not be
    // spread below.
    const labels = Object.hasOwn(categoryLabels, categoryId) ? categoryLabels[categoryId] : undefined;
    // "pool" becomes "Pool" or "Бассейн", while an id without a row, such as "yacht", comes back
    // unchanged in either language.
    return labels === undefined ? categoryId : this.pair(...labels);
  }

  /**
   * Accepts any string, so the code of a failed ExpenseSubmissionOutcome can be passed straight
   * in. That includes "network", which stands there for errors of an unrecognised class and gets
   * the fallback about the connection.
   */
  financeError(code: string): string {
    // Answered ahead of the table so that the message and the photo limit hint stay one text.
    if (code === 'receipt-limit') return this.financeReceiptPhotoLimit;
    return this.lookup(expenseErrors, code, [
      'Could not save the expense. Check your connection and try again.',
      'Не удалось сохранить расход. Проверьте интернет и повторите попытку.',
    ]);
  }

  /**
   * The fallback names no failed action, unlike the one for expenses. It also answers
   * "account-unavailable", which has no row in creditErrors.
   */
  financeCreditError(code: string): string {
    return this.lookup(creditErrors, code, ['Check your connection and try again.', 'Проверьте интернет и повторите попытку.']);
  }

  /**
   * From here to the end of the class the texts choose through completion. A new report or receipt
   * recognition text belongs with them, or it could differ in language from its neighbours for a
   * code such as "en-GB".
   */
  get financeReports() { return this.completion('Reports and export', 'Отчёты и экспорт'); }
  get financeFilters() { return this.completion('Filters', 'Фильтры'); }
  get financeAllEmployees() { return this.completion('All employees', 'Все сотрудники'); }
  get financeAllOperations() { return this.completion('All operations', 'Все операции'); }
  get financeIncome() { return this.completion('Income', 'Поступления'); }
  get financeExpenses() { return this.completion('Expenses', 'Расходы'); }
  get financeMerchantSearch() { return this.completion('Merchant search', 'Поиск по магазину'); }
  /**
   * In English this is the same word as financeReceipt, but the Russian asks whether a receipt
   * exists instead of naming one. The two getters therefore cannot be merged.
   */
  get financeReceiptFilter() { return this.completion('Receipt', 'Наличие чека'); }
  get financeAnyReceipt() { return this.completion('Any', 'Любой'); }
  get financeReceiptMissing() { return this.completion('Missing receipt', 'Без чека'); }
  get financeDateRange() { return this.completion('Date range', 'Период'); }
  get financeClearFilters() { return this.completion('Clear filters', 'Сбросить фильтры'); }
  get financeNoReportResults() { return this.completion('No operations match these filters.', 'Нет операций, соответствующих фильтрам.'); }
  get financeExportCsv() { return this.completion('Export CSV', 'Экспорт CSV'); }
  get financeExportFailed() { return this.completion('Could not create the CSV export.', 'Не удалось создать CSV-экспорт.'); }
  get financeIssuedSummary() { return this.completion('Issued', 'Выдано'); }
  get financeSpentSummary() { return this.completion('Spent', 'Потрачено'); }
  get financeBalanceSummary() { return this.completion('Balance', 'Остаток'); }
  get financeTaxAmount() { return this.completion('VAT / tax amount', 'НДС / налог'); }
  get financeReceiptNumber() { return this.completion('Receipt number', 'Номер чека'); }
  /**
   * A text of its own, not tied to an error code: financeError and financeCreditError both answer
   * "account-unavailable" with their fallbacks.
   */
  get financeAccountUnavailable() {
    return this.completion(
      'The server-owned finance account is unavailable. Retry before creating an operation.',
      'Серверный финансовый счёт недоступен. Повторите попытку перед созданием операции.',
    );
  }
  get financeOcrScanning() { return this.completion('Recognizing receipt…', 'Распознаём чек…'); }
  get financeOcrReview() {
    return this.completion(
      'Recognized fields were added to the draft. Review and edit every field before saving.',
      'Распознанные поля добавлены в черновик. Проверьте и при необходимости измените их перед сохранением.',
    );
  }
  /**
   * Tells of values that were left out, whereas financeOcrReview tells of values that were filled
   * in and financeOcrEmpty of a photo that gave no reliable text.
   */
  get financeOcrPartial() {
    return this.completion(
      'Some values were uncertain and were not inserted. Check the receipt and fill them manually.',
      'Некоторые значения распознаны неуверенно и не подставлены. Проверьте чек и заполните их вручную.',
    );
  }
  get financeOcrEmpty() {
    return this.completion(
      'Text was not recognized reliably. Fill the expense manually or try another photo.',
      'Текст не удалось распознать уверенно. Заполните расход вручную или сделайте другое фото.',
    );
  }
  /**
   * Meant for a recognition that failed, not for one that finished without usable text, so it
   * offers a retry where financeOcrEmpty suggests another photo.
   */
  get financeOcrFailed() {
    return this.completion('Receipt recognition failed. You can retry or continue manually.', 'Не удалось распознать чек. Можно повторить попытку или продолжить вручную.');
  }
  get financeOcrRetry() { return this.completion('Retry recognition', 'Повторить распознавание'); }

  /**
   * The receipt's currency comes first and the account's second. Both are plain strings, so
   * swapped arguments would compile and turn the statement around.
   */
  financeOcrCurrencyMismatch(receiptCurrency: string, accountCurrency: string): string {
    return this.completion(
      `The receipt appears to use ${receiptCurrency}, but this finance account uses ${accountCurrency}. Verify the amount manually.`,
      `Похоже, чек выписан в ${receiptCurrency}, но счёт сотрудника ведётся в ${accountCurrency}. Проверьте сумму вручную.`,
    );
  }
}

/**
 * Lives as long as the module and is not emptied. It holds one entry per distinct language code
 * asked for, and the key is the code as given, so "en" and "EN" have separate instances; they
 * must, because their flags differ.
 */
const cache = new Map<string, FinanceStrings>();

/**
 * Repeated calls with the same code return the same object, so callers may compare it by identity,
 * for instance in a hook's dependency list.
 */
export function financeStringsFor(languageCode: string): FinanceStrings {
  let strings = cache.get(languageCode);
  if (strings === undefined) {
    strings = new FinanceStrings(languageCode);
    cache.set(languageCode, strings);
  }
  return strings;
}

/**
 * Reads the locale from the localization hook, so the rules of hooks apply: call it at the top
 * level of a component or of another hook. When the locale changes, the next render gets the
 * instance for the new one.
 */
export function useFinanceStrings(): FinanceStrings {
  const locale = useL10n().locale;
  // The module cache already keeps the instance stable; the memo only spares the lookup while the
  // locale stays the same.
  return useMemo(() => financeStringsFor(locale), [locale]);
}
