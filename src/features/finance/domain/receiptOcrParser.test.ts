/*
 * Pins down how recognised receipt text becomes expense fields. The parser cases feed in lines and
 * mostly compare one field per table, so a row stays valid even when its lines also yield other
 * fields. The word boundary, the line normaliser and the category suggester are then called
 * directly, which shows whether a wrong field comes from the search or from the step beneath it.
 * No case depends on another; each starts from its own text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { ExpenseCategoryCatalog, ExpenseCategorySuggester } from './expenseCategories';
import { confidentFieldCount, ReceiptOcrNormalizer, ReceiptOcrParser, unicodePattern, type ReceiptOcrDraft } from './receiptOcrParser';

/**
 * Each argument is one receipt line, so as long as none is blank its position is the line index
 * that the scoring uses.
 */
const parse = (...lines: string[]) => ReceiptOcrParser.parse(lines.join('\n'));
/**
 * Holds no amount and no label, so it only pushes later lines down: after `filler(4)` the next
 * line has index 4.
 */
const filler = (count: number) => Array.from({ length: count }, (_, index) => `item line ${index}`);

describe('ReceiptOcrParser', () => {
  it('gives the empty result for blank text', () => {
    // The no-break space, carriage return and tab all fold away, so no line is left and the parser
    // returns before any search.
    const draft = ReceiptOcrParser.parse(' \n\u00A0\r\n  \t ');
    expect(draft).toEqual({});
    expect(confidentFieldCount(draft)).toBe(0);
  });

  // A score is the label weight plus 5 for an amount on the label's own line. In the first row
  // GRAND TOTAL gets 100 + 5 = 105 and beats the later TOTAL at 90 + 5 = 95. In the second row
  // both score 95, so index 8 wins over index 4. Expected values are minor units, hence 1250 for
  // 12.50.
  it.each<[string, string[], number | undefined]>([
    ['grand total outweighs a later total', [...filler(3), 'GRAND TOTAL 15.00', ...filler(5), 'TOTAL 12.00'], 1500],
    ['of equal scores the lower line wins', [...filler(4), 'TOTAL 10.00', ...filler(3), 'TOTAL 12.00'], 1200],
    ['an amount on the next line', ['TOTAL', '12,50'], 1250],
    ['boundary keywords cut the rest of the line', ['TOTAL 12.50 CASH 20.00 CHANGE 7.50'], 1250],
    ['a keyword before any amount on the next line stops the search', ['TOTAL', 'CASH 20.00'], undefined],
    ['an amount before the label', ['12.50 TOTAL'], 1250],
    ['letters read for digits are repaired', ['TOTAL l2.SO'], 1250],
    ['a hint lets a fragment without digits be repaired', ['TOTAL SO.OO'], 5000],
    ['spaces inside a number are joined', ['TOTAL 1 234,56'], 123456],
    ['a comma as thousands separator reads the first amount', ['TOTAL 1,234.56'], 123],
    ['a date after the label reads as its first amount', ['TOTAL', '01.02.2024'], 102],
    ['a Russian total', ['ИТОГО 12.50'], 1250],
    ['a Russian amount payable', ['к оплате 7,00'], 700],
    ['0.00 is no amount', ['TOTAL 0.00'], undefined],
  ])('total: %s', (_name, lines, total) => {
    expect(parse(...lines).total?.value).toBe(total);
  });

  // Expected values are year, month, day. "31.12.24" is read as 2000 + 24. The digit repair skips
  // "5-3.2026" because it wants the same separator twice, but the date search accepts a mix.
  it.each<[string, string[], [number, number, number] | undefined]>([
    ['repaired letters', ['O1/O2/2O24'], [2024, 2, 1]],
    ['spaces around the separators', ['01 / 02 / 2024'], [2024, 2, 1]],
    ['a month above 12 passes on to the next line', ['12/31/2024', '31.12.24'], [2024, 12, 31]],
    ['a day that does not exist', ['31.02.2024'], undefined],
    ['mixed separators', ['5-3.2026'], [2026, 3, 5]],
  ])('date: %s', (_name, lines, expected) => {
    const date = parse(...lines).date;
    expect(date === undefined ? undefined : [date.value.year, date.value.month, date.value.day]).toEqual(expected);
    // Comparing the whole value also checks the time of day, which the three numbers above cannot
    // show.
    if (date !== undefined) expect(date.value.equals(DateTime.local(...expected!))).toBe(true);
  });

  // The bare dollar sign is found but stays at 0.6, under the 0.75 threshold. A code needs white
  // space or an end of the text on both sides, which is why "EUR12.50" gives nothing.
  it.each<[string, string[], { value: string; confidence: number } | undefined]>([
    ['a euro sign', ['Amount: €12.50'], { value: 'EUR', confidence: 0.96 }],
    ['a bare dollar sign', ['TOTAL $12.50'], { value: 'USD', confidence: 0.6 }],
    ['a code glued to the amount', ['EUR12.50'], undefined],
    ['a pound code', ['TOTAL GBP 9.99'], { value: 'GBP', confidence: 0.96 }],
  ])('currency: %s', (_name, lines, expected) => {
    expect(parse(...lines).currency).toEqual(expected);
  });

  // In "RECEIPT NO. 12345" the word after RECEIPT holds no digit, so the match moves on to NO. A
  // "№" is neither letter nor digit, so no word boundary stands before it at the start of a line.
  // "19%" has no two decimals and is passed over for 3.20.
  it.each<[string, string[], Partial<Record<'receiptNumber' | 'tax', string | number>>]>([
    ['the number after "NO."', ['RECEIPT NO. 12345'], { receiptNumber: '12345' }],
    ['a Russian receipt number', ['Чек № 00123'], { receiptNumber: '00123' }],
    ['a bare "№" after a space is no label', ['№ 4567'], {}],
    ['a percentage is no tax amount', ['VAT 19% 3.20'], { tax: 320 }],
    ['the lower of two tax lines', ['VAT 1.00', 'VAT 2.00'], { tax: 200 }],
    ['Russian VAT', ['НДС 20% 2,50'], { tax: 250 }],
  ])('number and tax: %s', (_name, lines, expected) => {
    const draft = parse(...lines);
    // Only fields that were read enter the object, so an empty expectation means that neither was
    // found.
    expect({
      ...(draft.receiptNumber === undefined ? {} : { receiptNumber: draft.receiptNumber.value }),
      ...(draft.tax === undefined ? {} : { tax: draft.tax.value }),
    }).toEqual(expected);
  });

  // BLUE LAGOON scores 40 + 12 + 10 = 62, TAVERN one line lower 40 - 4 + 12 = 48, and the pair 62
  // + 48 + 12 = 122, so the joined name wins. "Cafe 2" has one word of four letters, hence 0.7.
  it.each<[string, string[], { value: string; confidence: number } | undefined]>([
    ['two capital lines are joined', ['BLUE LAGOON', 'TAVERN', '12 Harbour Street'], { value: 'BLUE LAGOON TAVERN', confidence: 0.88 }],
    ['a phone line is no candidate', ['Tel: 22 12 34'], undefined],
    ['a short line is kept with a low confidence', ['Cafe 2'], { value: 'Cafe 2', confidence: 0.7 }],
    ['a known merchant anywhere', ['Welcome', 'Alpha-Mega Hypermarket'], { value: 'ALPHAMEGA', confidence: 0.98 }],
    ['a Cyrillic shop name', ['ООО РОМАШКА', 'Чек № 77'], { value: 'ООО РОМАШКА', confidence: 0.82 }],
  ])('merchant: %s', (_name, lines, expected) => {
    expect(parse(...lines).merchant).toEqual(expected);
  });

  it('reads a whole receipt', () => {
    // SUBTOTAL must not pass for TOTAL, and the cash and change further down must not replace it.
    const draft = parse(
      'BLUE LAGOON',
      'TAVERN',
      '14 Harbour Street, Paphos',
      'Tel: 25 123456',
      'Date: 14.03.2025 19:42',
      'Receipt No. 48213',
      'Grilled sea bass 24.50',
      'SUBTOTAL 50.46',
      'VAT 9% 4.54',
      'TOTAL EUR 55.00',
      'CASH 60.00',
      'CHANGE 5.00',
    );
    expect(draft.total).toEqual({ value: 5500, confidence: 0.94 });
    expect(draft.tax).toEqual({ value: 454, confidence: 0.9 });
    expect(draft.currency?.value).toBe('EUR');
    expect(draft.receiptNumber?.value).toBe('48213');
    expect(draft.merchant?.value).toBe('BLUE LAGOON TAVERN');
    expect(draft.date?.value.equals(DateTime.local(2025, 3, 14))).toBe(true);
    // Six and not seven: these lines yield no category, while the other fields all reach 0.75.
    expect(confidentFieldCount(draft)).toBe(6);
  });

  it('never throws, whatever the text', () => {
    // Joined at random, these pieces form broken dates, amounts and labels; a lone surrogate and
    // an eleven-digit run are among them.
    const alphabet = ['0', '1', '9', '.', ',', '/', '-', ' ', '\n', '\r', 'O', 'I', 'l', 'S', '€', '$', '£', 'TOTAL', 'ИТОГО', 'VAT', '№', 'no.', '\u00A0', '💶', '\uD800', '31', '99999999999'];
    let seed = 7;
    const next = () => {
      // The fixed seed makes the run repeatable. The product can pass 2^53 and be rounded, but it
      // rounds the same way each time, so a failing round comes back on the next run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let round = 0; round < 2000; round++) {
      // From 0 to 39 pieces, so empty text is a possible input too.
      const length = next() % 40;
      const text = Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
      const draft: ReceiptOcrDraft = ReceiptOcrParser.parse(text);
      if (draft.total !== undefined) expect(draft.total.value).toBeGreaterThan(0);
      if (draft.tax !== undefined) expect(draft.tax.value).toBeGreaterThan(0);
    }
  });
});

describe('the Unicode word boundary', () => {
  // ПОДИТОГО and SUBTOTAL have a letter right before the keyword, so no boundary stands there; a
  // colon or the end of the text does end a word.
  it.each([
    ['\\bИТОГО\\b', 'ИТОГО 12.50', true],
    ['\\bИТОГО\\b', 'ПОДИТОГО 12.50', false],
    ['\\btotal\\b', 'SUBTOTAL', false],
    ['\\btotal\\b', 'total:', true],
    ['\\bНДС\\b', 'в т.ч. НДС', true],
  ])('%s in "%s": %s', (source, text, expected) => {
    expect(unicodePattern(source, 'i').test(text)).toBe(expected);
  });

  it('fails where the ASCII boundary would', () => {
    // To the plain boundary a Cyrillic letter is no word character, so it sees no edge between the
    // start of the text and "И".
    expect(/\bИТОГО\b/iu.test('ИТОГО 12.50')).toBe(false);
  });
});

describe('ReceiptOcrNormalizer', () => {
  it('folds white space, drops empty lines and repairs only with a hint', () => {
    expect(ReceiptOcrNormalizer.normalizeLines('  a\u2007 b \r\n\r\n SO.IS \n TOTAL SO.IS')).toEqual(['a b', 'SO.IS', 'TOTAL 50.15']);
    // Digits in the fragment allow the repair without a hint, and the space inside the number is
    // dropped.
    expect(ReceiptOcrNormalizer.normalizeLines('2 3.50')).toEqual(['23.50']);
  });
});

describe('ExpenseCategorySuggester', () => {
  // The columns are the merchant text, the receipt lines and the expected id. Rule order decides,
  // not line order: with two known merchants, the one on the second line wins here.
  it.each<[string, string | null, string[], string | null]>([
    ['nothing at all', null, [], null],
    ['a known merchant with punctuation', null, ['Alpha-Mega Hypermarket'], 'groceries'],
    ['the first known merchant rule wins', null, ['LIDL', 'IKEA'], 'household'],
    ['an alias inside a longer word', null, ['Eggshell paint'], 'vehicleFuel'],
    ['a keyword when no merchant is known', null, ['ESSO', 'DIESEL 40.00'], 'vehicleFuel'],
    ['the earlier keyword rule wins', null, ['Detergent', 'Milk'], 'cleaning'],
    ['a keyword inside a longer word', null, ['OATMEAL'], 'restaurant'],
    ['the merchant text only for known merchants', 'Pharmacy', ['ITEM'], null],
    ['the merchant text names a known merchant', 'Lidl Paphos', ['ITEM'], 'groceries'],
    ['a Russian keyword', null, ['Аптека №5'], 'medical'],
  ])('%s', (_name, merchant, lines, expected) => {
    expect(ExpenseCategorySuggester.suggest(merchant, lines)).toBe(expected);
  });

  it('knows the ids exactly', () => {
    // Adding or dropping an id breaks this count, so it has to change together with the catalogue.
    expect(ExpenseCategoryCatalog.ids).toHaveLength(24);
    expect(ExpenseCategoryCatalog.contains('groceries')).toBe(true);
    expect(ExpenseCategoryCatalog.contains('Groceries')).toBe(false);
  });
});
