/**
 * Turns the text recognised on one receipt photo into the fields of an expense, each with a
 * confidence. A pure function of the text: it never fails, whatever the text holds.
 */
import type { DateTime as DateTimeType } from '../../../core/dateTime';
import { DateTime } from '../../../core/dateTime';
import { MinorUnits } from '../../../data/models/finance/financeMoney';
import { ExpenseCategorySuggester, type ExpenseCategoryId } from './expenseCategories';

export interface ReceiptOcrField<T> {
  readonly value: T;
  /** 0 to 1. */
  readonly confidence: number;
}

/**
 * A field that was not read is absent from a parsed draft, not present with a null value, so
 * callers test for undefined.
 */
export interface ReceiptOcrDraft {
  /** Minor units, above 0. */
  readonly total?: ReceiptOcrField<number>;
  /** "EUR", "GBP" or "USD". */
  readonly currency?: ReceiptOcrField<string>;
  /**
   * Either the canonical name of a known merchant, or text from the first seven lines, possibly
   * two of them joined by a space.
   */
  readonly merchant?: ReceiptOcrField<string>;
  /** Local midnight of the receipt's day. */
  readonly date?: ReceiptOcrField<DateTimeType>;
  readonly receiptNumber?: ReceiptOcrField<string>;
  /** Minor units, above 0. */
  readonly tax?: ReceiptOcrField<number>;
  /**
   * Suggested from the merchant and the lines together, so a wrong merchant can also lead to a
   * wrong category.
   */
  readonly category?: ReceiptOcrField<ExpenseCategoryId>;
}

/** A value fills the form only from this confidence on. */
export const receiptOcrConfidenceThreshold = 0.75;

/**
 * Frozen because the same object is handed out for blank text and after a failure; a caller that
 * could write to it would change later results.
 */
export const emptyReceiptOcrDraft: ReceiptOcrDraft = Object.freeze({});

/**
 * Has to name each key of the draft: a field left out here would be neither counted nor noticed by
 * the emptiness check.
 */
const draftFields = ['total', 'currency', 'merchant', 'date', 'receiptNumber', 'tax', 'category'] as const;

export function confidentFieldCount(draft: ReceiptOcrDraft): number {
  // An absent field counts as -1 and so stays below the threshold. Exactly 0.75 counts, while a
  // currency guessed from a bare dollar sign (0.6) does not.
  return draftFields.filter((field) => (draft[field]?.confidence ?? -1) >= receiptOcrConfidenceThreshold).length;
}

/**
 * Looks at presence, not confidence: a draft holding only a currency at 0.6 is not empty, though
 * its confident count is 0.
 */
export function isEmptyReceiptOcrDraft(draft: ReceiptOcrDraft): boolean {
  return draftFields.every((field) => draft[field] === undefined);
}

// why: JavaScript's \b knows only ASCII word characters, even with the u flag, so "ИТОГО" would
// never stand as a word; this boundary counts letters and digits of every script.
const word = String.raw`[\p{L}\p{N}_]`;
/**
 * Zero-width, with two cases: a word character behind and none ahead (the end of a word), or the
 * reverse (its start).
 */
const boundary = `(?:(?<=${word})(?!${word})|(?<!${word})(?=${word}))`;

/** A pattern whose every \b is the Unicode word boundary; always with the u flag. */
export function unicodePattern(source: string, flags = ''): RegExp {
  // The u flag is appended here, so `flags` must not contain it; a repeated flag makes the
  // constructor throw.
  return new RegExp(source.replaceAll(String.raw`\b`, boundary), `${flags}u`);
}

// --- line normalisation and the numeric repair ---

const confusable = String.raw`[0-9OIlS]`;
/**
 * Built on first use and then kept. The two patterns with the g flag are used only through
 * `replace`, which starts from the beginning each time; `hint` has no g flag, so `test` carries no
 * position from one line to the next.
 */
let repairPatterns: { date: RegExp; decimal: RegExp; hint: RegExp } | undefined;

function repairs() {
  // The date pattern wants the same separator twice (`\2`), so "5-3.2026" is not touched. The
  // decimal pattern refuses a neighbouring dot, slash or hyphen, which keeps it from taking two
  // parts of a date for an amount.
  repairPatterns ??= {
    date: unicodePattern(String.raw`\b(${confusable}{1,2})\s*([./-])\s*(${confusable}{1,2})\s*\2\s*(${confusable}{2,4})\b`, 'g'),
    decimal: unicodePattern(
      // why: not right after a letter, so the "O" of an upper-case "NO. 12345" stays a letter.
      String.raw`(?<![0-9OIlS./-]|\p{L})(${confusable}(?:[0-9OIlS ]{0,11}${confusable})?)\s*([.,])\s*(${confusable}(?:[0-9OIlS ]{0,3}${confusable})?)(?![0-9OIlS./-])`,
      'g',
    ),
    hint: unicodePattern(String.raw`(?:[€£$]|\b(?:EUR|GBP|USD|total|amount|cash|change|vat|tax|tip)\b)`, 'i'),
  };
  return repairPatterns;
}

const digitFor: Readonly<Record<string, string>> = { O: '0', I: '1', l: '1', S: '5' };

function repairDigits(fragment: string): string {
  return fragment.replaceAll(' ', '').replace(/[OIlS]/g, (letter) => digitFor[letter]!);
}

function repairLine(line: string): string {
  const patterns = repairs();
  // Dates go first. This closes the gaps in "01 . 02 . 2024", so that the decimal pass meets
  // "01.02.2024" and its checks on neighbouring characters reject it. In the other order "01 . 02"
  // would be joined as an amount.
  const dated = line.replace(patterns.date, (_match, day: string, separator: string, month: string, year: string) =>
    `${repairDigits(day)}${separator}${repairDigits(month)}${separator}${repairDigits(year)}`,
  );
  // One hint anywhere in the line covers all its fragments.
  const hinted = patterns.hint.test(dated);
  return dated.replace(patterns.decimal, (match: string, whole: string, separator: string, fraction: string) => {
    // Without a digit or a hint the fragment may be plain text, so "SO.IS" alone is returned
    // unchanged; "l2.SO" contains a 2 and becomes 12.50.
    if (!/[0-9]/.test(match) && !hinted) return match;
    return `${repairDigits(whole)}${separator}${repairDigits(fraction)}`;
  });
}

export const ReceiptOcrNormalizer = {
  /** The non-empty lines, white space folded and digits repaired, in their order. */
  normalizeLines(text: string): string[] {
    // Empty lines go before anything is indexed, so "the next line" in the later searches means
    // the next line with text. Repair comes last because its patterns expect single spaces.
    return text
      .replace(/[\u00A0\u2007\u202F]/g, ' ')
      .split(/[\r\n]+/)
      .map((line) => line.replace(/\s+/g, ' ').trim())
      .filter((line) => line !== '')
      .map(repairLine);
  },
} as const;

// --- amounts near labels ---

interface MoneyLabel {
  /**
   * Needs the g flag, since `matchAll` throws without it.
   */
  readonly pattern: RegExp;
  readonly weight: number;
}

interface LocatedMoney {
  readonly amountMinor: number;
  readonly onLabelLine: boolean;
}

interface ScoredMoney {
  readonly amountMinor: number;
  readonly score: number;
  /**
   * The line of the label, not of the amount, which may stand up to two lines lower.
   */
  readonly lineIndex: number;
}

let shared: { amount: RegExp; boundaryKeywords: RegExp; totalLabels: readonly MoneyLabel[] } | undefined;

function sharedPatterns() {
  // An amount must have a separator and two decimals, so "19%" or a bare "40" is never one.
  // `boundaryKeywords` has no g flag on purpose of its callers: `exec` and `test` must search each
  // text from its start.
  shared ??= {
    amount: /\d{1,9}(?:[.,]\d{2})/g,
    boundaryKeywords: unicodePattern(String.raw`\b(grand\s+total|amount\s+due|total|subtotal|amount|cash|change|tendered|balance|vat|tax|tva|ндс|kdv)\b`, 'i'),
    totalLabels: [
      { pattern: unicodePattern(String.raw`\bgrand\s+total\b`, 'gi'), weight: 100 },
      { pattern: unicodePattern(String.raw`\bamount\s+due\b`, 'gi'), weight: 95 },
      { pattern: unicodePattern(String.raw`\b(total|итого|к\s+оплате|toplam)\b`, 'gi'), weight: 90 },
      { pattern: unicodePattern(String.raw`(^|[:|])\s*amount\b`, 'gi'), weight: 70 },
    ],
  };
  return shared;
}

/**
 * Keeps the order of the text, which lets callers take the first amount after a label or the last
 * one before it. Zero is dropped, so "0.00" lets the search go on.
 */
function usableAmounts(text: string): number[] {
  const amounts: number[] = [];
  for (const match of text.matchAll(sharedPatterns().amount)) {
    try {
      const minor = MinorUnits.parse(match[0]);
      if (minor > 0) amounts.push(minor);
    } catch {
      // A match the money reader refuses is no amount.
    }
  }
  return amounts;
}

/** The text before the first boundary keyword, and whether there was one. */
function beforeBoundary(text: string): { text: string; cut: boolean } {
  const found = sharedPatterns().boundaryKeywords.exec(text);
  return found === null ? { text, cut: false } : { text: text.slice(0, found.index), cut: true };
}

/**
 * Searches in three steps and stops at the first hit: after the label up to the next keyword, then
 * the nearest amount before the label, then up to two lines below.
 */
function amountNearLabel(lines: readonly string[], lineIndex: number, match: RegExpMatchArray): LocatedMoney | null {
  const line = lines[lineIndex]!;
  const start = match.index!;
  const after = beforeBoundary(line.slice(start + match[0].length)).text;
  const afterAmounts = usableAmounts(after);
  if (afterAmounts.length > 0) return { amountMinor: afterAmounts[0]!, onLabelLine: true };
  const before = line.slice(0, start);
  // A keyword in front may own the amount there: in "VAT 4.54 TOTAL" the 4.54 must not become the
  // total.
  if (!sharedPatterns().boundaryKeywords.test(before)) {
    const beforeAmounts = usableAmounts(before);
    if (beforeAmounts.length > 0) return { amountMinor: beforeAmounts[beforeAmounts.length - 1]!, onLabelLine: true };
  }
  for (let next = lineIndex + 1; next <= lineIndex + 2 && next < lines.length; next++) {
    const searched = beforeBoundary(lines[next]!);
    const amounts = usableAmounts(searched.text);
    if (amounts.length > 0) return { amountMinor: amounts[0]!, onLabelLine: false };
    // The keyword starts another entry, so amounts beyond it are not this label's. For "TOTAL"
    // followed by "CASH 20.00" the text before CASH is empty and the search ends with null.
    if (searched.cut) return null;
  }
  return null;
}

function findTotal(lines: readonly string[]): number | null {
  let best: ScoredMoney | null = null;
  for (const label of sharedPatterns().totalLabels) {
    lines.forEach((line, lineIndex) => {
      // Labels overlap: "GRAND TOTAL 15.00" is also matched by the plain total label, but at 95
      // that hit loses to 105.
      for (const match of line.matchAll(label.pattern)) {
        const found = amountNearLabel(lines, lineIndex, match);
        if (found === null) continue;
        const score = label.weight + (found.onLabelLine ? 5 : 0);
        // On equal scores the lower line wins. AMOUNT DUE beside its amount (95 + 5) equals GRAND
        // TOTAL with the amount below it (100 + 0), so position decides between them.
        if (best === null || score > best.score || (score === best.score && lineIndex > best.lineIndex)) {
          best = { amountMinor: found.amountMinor, score, lineIndex };
        }
      }
    });
  }
  // The cast is needed because the compiler does not follow the assignment inside the callback and
  // would still take `best` for null.
  return (best as ScoredMoney | null)?.amountMinor ?? null;
}

function findTax(lines: readonly string[]): number | null {
  const keyword = unicodePattern(String.raw`\b(vat|tax|tva|ндс|kdv)\b`, 'gi');
  // Goes from the bottom up and takes the first keyword that leads to an amount; a keyword without
  // one, such as in a heading, is passed over.
  for (let index = lines.length - 1; index >= 0; index--) {
    for (const match of lines[index]!.matchAll(keyword)) {
      const found = amountNearLabel(lines, index, match);
      if (found !== null) return found.amountMinor;
    }
  }
  return null;
}

function findCurrency(lines: readonly string[]): ReceiptOcrField<string> | null {
  const text = lines.join(' ');
  // Joining the lines with spaces lets a code at a line's end or start still stand alone. `name`
  // goes into the pattern unescaped, so it must be plain letters.
  const code = (name: string) => new RegExp(`(^|\\s)(${name})(\\s|$)`, 'i').test(text);
  // The order is a priority: a text with both a euro and a dollar sign gives EUR.
  if (code('EUR') || text.includes('€')) return { value: 'EUR', confidence: 0.96 };
  if (code('GBP') || text.includes('£')) return { value: 'GBP', confidence: 0.96 };
  if (code('USD')) return { value: 'USD', confidence: 0.96 };
  // A bare dollar sign is shared by too many currencies to fill anything.
  if (text.includes('$')) return { value: 'USD', confidence: 0.6 };
  return null;
}

/** Day first, always; a day that does not exist is refused, never rolled over. */
function calendarDay(day: number, month: number, year: number): DateTimeType | null {
  if (month < 1 || month > 12 || day < 1 || year < 1 || year > 9999) return null;
  try {
    const date = DateTime.local(year, month, day);
    // Reading the parts back catches days beyond the month's end, which the range check above lets
    // through: 31.02 can never come back as day 31 of month 2.
    return date.year === year && date.month === month && date.day === day ? date : null;
  } catch {
    return null;
  }
}

function findDate(lines: readonly string[]): DateTimeType | null {
  const pattern = unicodePattern(String.raw`\b(\d{1,2})[./-](\d{1,2})[./-](\d{2,4})\b`);
  for (const line of lines) {
    // Only the first date shape of a line is tried. If it is no real day, as in "12/31/2024", the
    // search moves to the next line.
    const match = pattern.exec(line);
    if (match === null) continue;
    const yearText = match[3]!;
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const date = calendarDay(Number(match[1]), Number(match[2]), year);
    if (date !== null) return date;
  }
  return null;
}

function findReceiptNumber(lines: readonly string[]): string | null {
  // The lookahead demands a digit in the run, or "Receipt copy" would give "copy" as its number.
  // The run needs at least three characters, so "77" is not accepted.
  const pattern = unicodePattern(String.raw`\b(receipt|invoice|check|чек|номер|no\.?|№)\s*[:#№-]?\s*((?=[A-Z0-9\-/]*\d)[A-Z0-9][A-Z0-9\-/]{2,})`, 'i');
  for (const line of lines) {
    const match = pattern.exec(line);
    if (match !== null) return match[2]!.trim();
  }
  return null;
}

interface MerchantCandidate {
  readonly text: string;
  readonly score: number;
  readonly confidence: number;
  readonly noDigit: boolean;
  readonly mostlyCapitals: boolean;
}

function merchantCandidate(line: string, index: number): MerchantCandidate | null {
  const excluded = unicodePattern(
    String.raw`\b(receipt|invoice|чек|касса|total|subtotal|итого|date|дата|vat|tax|ндс|cash|change|amount|address|street|road|avenue|phone|tel)\b`,
    'i',
  );
  if (excluded.test(line) || line.includes('@') || /(?:https?:\/\/|www\.)/i.test(line)) return null;
  if (/\d{1,9}(?:[.,]\d{2})/.test(line) || unicodePattern(String.raw`\b\d{1,2}[./-]\d{1,2}[./-]\d{2,4}\b`).test(line)) return null;
  // Only basic Latin and Russian letters count, so a name in another script falls under the
  // minimum of three and is refused.
  const letters = line.match(/[A-Za-zА-Яа-яЁё]/g)?.length ?? 0;
  const digits = line.match(/[0-9]/g)?.length ?? 0;
  if (letters < 3 || digits > 2) return null;
  const capitals = line.match(/[A-ZА-ЯЁ]/g)?.length ?? 0;
  const words = line.match(/[A-Za-zА-Яа-яЁё]+/g)?.length ?? 0;
  // At least three letters are certain here, so the division cannot be by zero.
  const mostlyCapitals = capitals / letters >= 0.8;
  // Early lines, capitals and several words raise the score, digits lower it. "BLUE LAGOON" at
  // index 0 gets 40 + 12 + 10 = 62; "Cafe 2" there gets 40 - 5 = 35.
  return {
    text: line,
    score: 40 - 4 * index - 5 * digits + (mostlyCapitals ? 12 : 0) + (words >= 2 ? 10 : 0),
    confidence: letters >= 6 || words >= 2 ? 0.82 : 0.7,
    noDigit: digits === 0,
    mostlyCapitals,
  };
}

function findMerchant(lines: readonly string[]): ReceiptOcrField<string> | null {
  // A known merchant on any line ends the search, whatever the first lines look like.
  const known = ExpenseCategorySuggester.canonicalMerchant(lines);
  if (known !== null) return { value: known, confidence: 0.98 };
  // Refused lines stay as null, so index + 1 is the true neighbour and two names with an address
  // between them are not joined.
  const head = lines.slice(0, 7).map((line, index) => merchantCandidate(line, index));
  const candidates: MerchantCandidate[] = [];
  head.forEach((candidate, index) => {
    if (candidate === null) return;
    candidates.push(candidate);
    const next = head[index + 1];
    // Both halves are digit-free capitals and so score at least 40 - 24 + 12 = 28 each; the sum
    // plus 12 puts the pair above either half.
    if (next != null && candidate.noDigit && next.noDigit && candidate.mostlyCapitals && next.mostlyCapitals) {
      candidates.push({ text: `${candidate.text} ${next.text}`, score: candidate.score + next.score + 12, confidence: 0.88, noDigit: true, mostlyCapitals: true });
    }
  });
  let best: MerchantCandidate | null = null;
  for (const candidate of candidates) {
    // Strictly greater, so on a tie the earlier candidate stays.
    if (best === null || candidate.score > best.score) best = candidate;
  }
  return best === null ? null : { value: best.text, confidence: best.confidence };
}

function field<T>(value: T | null, confidence: number): ReceiptOcrField<T> | undefined {
  return value === null ? undefined : { value, confidence };
}

export const ReceiptOcrParser = {
  parse(text: string): ReceiptOcrDraft {
    try {
      const lines = ReceiptOcrNormalizer.normalizeLines(text);
      if (lines.length === 0) return emptyReceiptOcrDraft;
      // Has to run before the category, which takes the merchant as input, even one of low
      // confidence.
      const merchant = findMerchant(lines);
      const category = ExpenseCategorySuggester.suggest(merchant?.value ?? null, lines);
      const draft: Record<string, ReceiptOcrField<unknown> | undefined> = {
        total: field(findTotal(lines), 0.94),
        currency: findCurrency(lines) ?? undefined,
        merchant: merchant ?? undefined,
        date: field(findDate(lines), 0.88),
        receiptNumber: field(findReceiptNumber(lines), 0.86),
        tax: field(findTax(lines), 0.9),
        category: field(category, 0.82),
      };
      // Keys without a value are removed. When nothing was read this is a new empty object, so
      // test with `isEmptyReceiptOcrDraft` and not by identity.
      return Object.freeze(Object.fromEntries(Object.entries(draft).filter(([, value]) => value !== undefined))) as ReceiptOcrDraft;
    } catch {
      // why: a reading fault must cost the person the fill-in, never the photo or the form.
      return emptyReceiptOcrDraft;
    }
  },
} as const;
