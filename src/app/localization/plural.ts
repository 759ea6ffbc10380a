import type { AppLocale } from './appLocalizations';

/** English nouns: one, other ("room", "rooms"). */
export type EnglishForms = readonly [one: string, other: string];
/** Russian nouns: one, few, many ("помещение", "помещения", "помещений"). */
export type RussianForms = readonly [one: string, few: string, many: string];

// Built on first use: a rule object costs the start of a slow phone if built at import.
const rules = new Map<AppLocale, Intl.PluralRules>();

function rulesOf(locale: AppLocale): Intl.PluralRules {
  let found = rules.get(locale);
  if (found === undefined) {
    found = new Intl.PluralRules(locale);
    rules.set(locale, found);
  }
  return found;
}

/**
 * The noun form for `count` by the language's plural rule: 1, 21, 101 помещение; 2–4, 22–24
 * помещения; 0, 5–20, 25 помещений; a fraction takes the few form ("1,5 помещения").
 */
export function pluralNoun(locale: AppLocale, count: number, en: EnglishForms, ru: RussianForms): string {
  const category = rulesOf(locale).select(count);
  if (locale === 'en') return category === 'one' ? en[0] : en[1];
  if (category === 'one') return ru[0];
  if (category === 'few' || category === 'other') return ru[1];
  return ru[2];
}

/** A noun in both languages. */
export interface Nouns {
  readonly en: EnglishForms;
  readonly ru: RussianForms;
}

/** The count and its noun: "1 room", "24 помещения". */
export function counted(locale: AppLocale, count: number, nouns: Nouns): string {
  return `${count} ${pluralNoun(locale, count, nouns.en, nouns.ru)}`;
}

export const floorNouns: Nouns = { en: ['floor', 'floors'], ru: ['этаж', 'этажа', 'этажей'] };
export const roomNouns: Nouns = { en: ['room', 'rooms'], ru: ['помещение', 'помещения', 'помещений'] };
