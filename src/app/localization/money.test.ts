import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

const nbsp = '\u00a0';
const minus = '\u2212';

describe('formatMoney', () => {
  it.each([
    ['ru', -3420, 'EUR', false, `${minus}34,20${nbsp}€`],
    ['en', -3420, 'EUR', false, `${minus}€34.20`],
    ['ru', 115000, 'EUR', false, `1${nbsp}150,00${nbsp}€`],
    ['en', 115000, 'EUR', false, '€1,150.00'],
    ['en', 0, 'EUR', true, '€0.00'],
    ['en', 5000, 'USD', true, '+$50.00'],
    ['ru', -1250, 'GBP', true, `${minus}12,50${nbsp}£`],
    ['ru', 5000, 'RUB', false, `50,00${nbsp}₽`],
    // Past a double's exact cents: the digits stay as held.
    ['en', Number.MAX_SAFE_INTEGER, 'EUR', false, '€90,071,992,547,409.91'],
    // A code that is no currency is written after the amount.
    ['ru', -3420, 'euro', false, `${minus}34,20${nbsp}euro`],
    ['en', 3420, 'euro', true, `+34.20${nbsp}euro`],
  ] as const)('%s %d %s (signed %s) → %s', (locale, amount, currency, signed, text) => {
    expect(formatMoney(locale, amount, currency, signed)).toBe(text);
  });
});
