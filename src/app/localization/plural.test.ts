/*
 * Checks the noun forms for a count in Russian and English, with the count written in front and
 * with the noun alone. The counts sit around the points where the Russian form changes.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from './appLocalizations';
import { counted, pluralNoun } from './plural';

const en: AppLocale = 'en';
const ru: AppLocale = 'ru';
const rooms = (locale: AppLocale, count: number) => counted(locale, count, { en: ['room', 'rooms'], ru: ['помещение', 'помещения', 'помещений'] });

describe('counted', () => {
  // Russian goes by the last digit unless the last two are 11–14: 21 and 1001 read like 1, and 24
  // like 4, but 11 and 111 take the many form. English keeps the singular for 1 alone.
  it.each([
    [0, '0 помещений', '0 rooms'],
    [1, '1 помещение', '1 room'],
    [2, '2 помещения', '2 rooms'],
    [4, '4 помещения', '4 rooms'],
    [5, '5 помещений', '5 rooms'],
    [11, '11 помещений', '11 rooms'],
    [12, '12 помещений', '12 rooms'],
    [14, '14 помещений', '14 rooms'],
    [21, '21 помещение', '21 rooms'],
    [24, '24 помещения', '24 rooms'],
    [111, '111 помещений', '111 rooms'],
    [1001, '1001 помещение', '1001 rooms'],
    // A fraction reads with the genitive singular in Russian.
    [1.5, '1.5 помещения', '1.5 rooms'],
  ])('%d: "%s" / "%s"', (count, russian, english) => {
    expect(rooms(ru, count)).toBe(russian);
    expect(rooms(en, count)).toBe(english);
  });

  it('gives the noun alone for texts that place the count themselves', () => {
    expect(pluralNoun(ru, 3, ['problem', 'problems'], ['проблема', 'проблемы', 'проблем'])).toBe('проблемы');
    expect(pluralNoun(en, 1, ['problem', 'problems'], ['проблема', 'проблемы', 'проблем'])).toBe('problem');
  });
});
