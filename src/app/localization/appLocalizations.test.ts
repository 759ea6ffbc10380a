/*
 * Checks the text catalogs in both languages: which form a language code selects, which getters
 * share a pair, and how Russian sign-in messages and job titles read in English. Most tables run
 * against the two shared catalogs taken once at the top, which works because a catalog holds
 * nothing but its locale.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './appLocalizations';

const en = AppLocalizations.forLocale('en');
const ru = AppLocalizations.forLocale('ru');

describe('AppLocalizations pair rule', () => {
  // The constructor compares with "en" exactly and does not parse tags, so "en-GB" gives Russian;
  // a caller has to reduce a tag to its language first.
  it.each([
    ['en', 'Sign in'],
    ['ru', 'Войти'],
    ['de', 'Войти'],
    ['en-GB', 'Войти'],
  ])('a catalog for %s gives %s', (language, expected) => {
    expect(new AppLocalizations(language).signIn).toBe(expected);
  });

  it.each([
    ['cleanerHome', 'home'],
    ['financeComment', 'comment'],
    ['cleanerAddTaskComment', 'addComment'],
    ['supportTitle', 'support'],
  ] as const)('%s gives the same pair as %s', (alias, getter) => {
    // Comparing both languages at once catches an alias that agrees with its getter in only one of
    // them.
    expect([en[alias], ru[alias]]).toEqual([en[getter], ru[getter]]);
  });

  it('keeps one catalog per language', () => {
    expect(AppLocalizations.forLocale('en')).toBe(en);
    // toBe compares identity, so "fr" must yield the very object made for "ru", not an equal
    // second one.
    expect(AppLocalizations.forLocale('fr')).toBe(ru);
  });
});

describe('authError', () => {
  // The English table is a Map, so "constructor" is just an unlisted message; a plain object
  // indexed by it would give an inherited member instead of the generic text.
  it.each([
    ['Неверный email или пароль.', 'Incorrect email or password.'],
    ['Пароль должен содержать минимум 6 символов.', 'The password must contain at least 6 characters.'],
    ['Не удалось отправить письмо. Повторите попытку.', 'Could not send the email. Try again.'],
    ['Вход уже выполняется.', 'Could not sign in. Try again.'],
    // Only an exact match is translated.
    ['Неверный email или пароль', 'Could not sign in. Try again.'],
    ['constructor', 'Could not sign in. Try again.'],
  ])('%s → %s in English, unchanged in Russian', (message, english) => {
    expect(en.authError(message)).toBe(english);
    expect(ru.authError(message)).toBe(message);
  });
});

describe('personnelJobTitle', () => {
  // The role counts only when the title is empty: "Садовник" stays as written although the role is
  // security. The "toString" row holds the role lookup to own keys; without that, an inherited
  // function would be taken for a pair of labels.
  it.each([
    ['Старший водитель', 'driver', 'Senior driver', 'Старший водитель'],
    ['Помощница повара', 'assistantCook', 'Assistant Cook', 'Помощница повара'],
    ['Садовник', 'security', 'Садовник', 'Садовник'],
    // A title that is a role's label reads as the role in English.
    ['Хозяин виллы', 'owner', 'Villa owner', 'Хозяин виллы'],
    ['Главный менеджер виллы', 'chiefManager', 'Chief quorvane', 'Главный менеджер виллы'],
    ['', 'assistantCook', 'Assistant Cook', 'Помощник повара'],
    // The role's full personnel label, as the personnel card writes it.
    ['', 'chiefManager', 'Chief quorvane', 'Главный менеджер виллы'],
    ['', 'gardener', 'gardener', 'gardener'],
    ['', 'toString', 'toString', 'toString'],
  ])('(%s, %s) → %s / %s', (jobTitle, role, english, russian) => {
    expect(en.personnelJobTitle(jobTitle, role)).toBe(english);
    expect(ru.personnelJobTitle(jobTitle, role)).toBe(russian);
  });
});
