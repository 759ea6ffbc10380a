import type { AppLocale } from './appLocalizations';

const formatters = new Map<string, Intl.NumberFormat | null>();

function formatterOf(locale: AppLocale, currency: string, signed: boolean): Intl.NumberFormat | null {
  const key = `${locale} ${currency} ${signed}`;
  let found = formatters.get(key);
  if (found === undefined) {
    try {
      found = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        currencyDisplay: 'narrowSymbol',
        signDisplay: signed ? 'exceptZero' : 'auto',
      });
    } catch {
      // why: a stored code that is no currency ("euro") is still shown, after the amount.
      found = null;
    }
    formatters.set(key, found);
  }
  return found;
}

/** Minor units as an exact decimal text ("-1234.50"): a number divided by 100 could round. */
function decimalOf(amountMinor: number): string {
  const negative = amountMinor < 0;
  const absolute = BigInt(Math.abs(Math.trunc(amountMinor)));
  return `${negative ? '-' : ''}${absolute / 100n}.${String(absolute % 100n).padStart(2, '0')}`;
}

/**
 * An amount in minor units as the reader's language writes money: "−34,20 €" in Russian,
 * "−€34.20" in English (the minus sign U+2212, the language's grouping and decimal mark, the
 * currency's symbol). `signed` writes "+" before a positive amount too. For screens only:
 * exports and stored values keep their own fixed formats.
 */
export function formatMoney(locale: AppLocale, amountMinor: number, currency: string, signed = false): string {
  const decimal = decimalOf(amountMinor);
  const formatter = formatterOf(locale, currency, signed);
  if (formatter === null) {
    const plain = decimal.replace('-', '\u2212');
    return `${signed && amountMinor > 0 ? '+' : ''}${locale === 'ru' ? plain.replace('.', ',') : plain}\u00a0${currency}`;
  }
  // why: the formatter takes a decimal text exactly; its typing still asks for a number.
  return formatter
    .formatToParts(decimal as unknown as number)
    .map((part) => (part.type === 'minusSign' ? '\u2212' : part.value))
    .join('');
}
