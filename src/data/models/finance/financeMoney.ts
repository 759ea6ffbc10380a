/**
 * Money as an exact count of minor units (hundredths) in a JavaScript number. The count stays
 * within the safe integers, where every value is exact; texts beyond them are refused, not rounded.
 */
import { FormatError } from '../../../core/errors';

const moneyPattern = /^\d+(?:\.\d{1,2})?$/;
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

export const invalidMoneyAmountMessage = 'Invalid money amount.';

export const MinorUnits = {
  scale: 2,

  /** "12", "12.5", "12,05" or "10 000" to minor units; anything else fails with "Invalid money amount.". */
  parse(text: string): number {
    const normalized = text.trim().replaceAll(' ', '').replaceAll(',', '.');
    if (!moneyPattern.test(normalized)) throw new FormatError(invalidMoneyAmountMessage);
    const [whole = '', fraction] = normalized.split('.');
    // why: decided on exact digits; a number would already have rounded a long text.
    const minor = BigInt(whole) * 100n + (fraction === undefined ? 0n : BigInt(fraction.padEnd(2, '0')));
    if (minor > maxSafe) throw new FormatError(invalidMoneyAmountMessage);
    return Number(minor);
  },

  /** "-12.50" for -1250: plain digits, a point and two decimals. */
  format(amountMinor: number): string {
    const negative = amountMinor < 0;
    const absolute = BigInt(Math.abs(Math.trunc(amountMinor)));
    const fraction = String(absolute % 100n).padStart(2, '0');
    return `${negative ? '-' : ''}${absolute / 100n}.${fraction}`;
  },
} as const;

const currencySymbols: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

/** "€-12.50" for the three symbol currencies, "12.50 RUB" for any other code as given. */
export function formatFinanceMoney(amountMinor: number, currency: string): string {
  const text = MinorUnits.format(amountMinor);
  const symbol = Object.hasOwn(currencySymbols, currency) ? currencySymbols[currency] : undefined;
  return symbol === undefined ? `${text} ${currency}` : `${symbol}${text}`;
}

/** The display of an amount that may be unknown or past exact: "—" then. */
export function formatFinanceMoneyOrDash(amountMinor: number | null, currency: string | null): string {
  if (currency === null || amountMinor === null || !Number.isSafeInteger(amountMinor)) return '—';
  return formatFinanceMoney(amountMinor, currency);
}

/** The one currency of a set of amounts, or null when there is none or more than one. */
export function singleCurrency(currencies: Iterable<string>): string | null {
  let found: string | null = null;
  for (const currency of currencies) {
    if (found === null) found = currency;
    else if (found !== currency) return null;
  }
  return found;
}
