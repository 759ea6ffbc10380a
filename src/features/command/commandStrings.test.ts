/*
 * Checks that CommandStrings picks Russian or English from a language tag, and that chosen texts
 * exist in both.
 */
import { describe, expect, it } from 'vitest';
import { CommandStrings } from './commandStrings';

describe('CommandStrings', () => {
  // Only the part before the dash counts, so 'ru-RU' is Russian; 'uk' shows that other languages,
  // even Cyrillic ones, get English.
  it.each([
    ['ru', true],
    ['ru-RU', true],
    ['en', false],
    ['de', false],
    ['uk', false],
  ])('for the language %s is Russian: %s', (language, russian) => {
    const strings = CommandStrings.of(language);
    expect([strings.noResults, strings.v('да', 'yes')]).toEqual(
      russian ? ['Раздел не найден', 'да'] : ['No matching section', 'yes'],
    );
  });

  it.each([
    ['search', 'Найти раздел', 'Find a section'],
    ['classic', 'Классический интерфейс', 'Classic interface'],
    ['preview', 'Интерфейс Command', 'Command interface'],
    ['loading', 'Загрузка…', 'Loading…'],
    ['center', 'Ситуационный центр', 'Situation center'],
  ] as const)('gives %s as %s / %s', (text, ru, en) => {
    expect([CommandStrings.of('ru')[text], CommandStrings.of('en')[text]]).toEqual([ru, en]);
  });
});
