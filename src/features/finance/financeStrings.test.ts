/*
 * Checks the finance texts by building FinanceStrings for fixed language codes and comparing whole
 * strings. The cases cover both ways of choosing a language, the canonical code test behind one of
 * them, and codes that have no text of their own. No React rendering is involved, because the
 * class needs nothing but a language code.
 */
import { describe, expect, it } from 'vitest';
import { FinanceStrings, isFinanceEnglish } from './financeStrings';

describe('the finance texts', () => {
  // The "de" row shows that a language with no texts here reads Russian, not English.
  it.each([
    ['en', 'Funds issued', 'Reports and export'],
    ['ru', 'Средства выданы', 'Отчёты и экспорт'],
    ['de', 'Средства выданы', 'Отчёты и экспорт'],
  ])('are in the right language for %s', (code, credit, reports) => {
    const texts = new FinanceStrings(code);
    expect([texts.financeCreditSuccess, texts.financeReports]).toEqual([credit, reports]);
  });

  it('read a deprecated language code in its current form first', () => {
    expect(Intl.getCanonicalLocales('iw')).toEqual(['he']);
    // "en-GB" covers cutting off the region, and "not a code!" makes getCanonicalLocales throw,
    // which covers the catch branch.
    expect([isFinanceEnglish('iw'), isFinanceEnglish('EN'), isFinanceEnglish('en-GB'), isFinanceEnglish('not a code!')]).toEqual([false, true, true, false]);
  });

  it('name the issuer and share "Receipt" in English only', () => {
    const [en, ru] = [new FinanceStrings('en'), new FinanceStrings('ru')];
    expect([en.financeReceivedFromIssuer, ru.financeReceivedFromIssuer]).toEqual(['Accountable funds received from Victor', 'Получено в подотчёт от Виктора']);
    expect([en.financeReceipt, en.financeReceiptFilter, ru.financeReceipt, ru.financeReceiptFilter]).toEqual(['Receipt', 'Receipt', 'Чек', 'Наличие чека']);
    expect(en.financeConfirmCreditMessage('Anna', '€50.00')).toBe('Issue €50.00 in accountable funds to Anna?');
  });

  // "CONFLICT" gets the fallback because codes are matched with their case. The const assertion
  // keeps the method names as literal types, which lets them index the class below.
  it.each([
    ['financeError', 'network', 'Could not save the expense. Check your connection and try again.'],
    ['financeError', 'account-unavailable', 'Could not save the expense. Check your connection and try again.'],
    ['financeError', 'receipt-limit', 'You can attach up to 6 photos to one expense.'],
    ['financeError', 'CONFLICT', 'Could not save the expense. Check your connection and try again.'],
    ['financeCreditError', 'conflict', 'This request was already used for another operation.'],
    ['financeCreditError', 'account-unavailable', 'Check your connection and try again.'],
    ['financeCategoryLabel', 'pool', 'Pool'],
    ['financeCategoryLabel', 'yacht', 'yacht'],
    ['financeCategoryLabel', '', ''],
  ] as const)('%s(%j) reads %j', (method, code, text) => {
    expect(new FinanceStrings('en')[method](code)).toBe(text);
  });
});
