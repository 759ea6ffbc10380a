/*
 * Checks the fallback page by drawing it into a detached element, with the language list passed in
 * instead of read from the browser.
 */
import { describe, expect, it } from 'vitest';
import { showStorageUnavailablePage } from './storageUnavailablePage';

describe('the page of a start without the browser storage', () => {
  // In the first case 'de-DE' is skipped as unknown and 'ru-RU' wins over the later 'en'; the last
  // case has no known language and falls back to English.
  it.each([
    [['de-DE', 'ru-RU', 'en'], /^Хранилище браузера недоступно приложению/],
    [['en-GB', 'ru'], /^This browser's storage is unavailable to the app/],
    [['de', 'fr'], /^This browser's storage is unavailable to the app/],
  ])('for the languages %j is one line in the first known one, in place of whatever was there', (languages, text) => {
    const root = document.createElement('div');
    // This leftover child proves that the content is replaced and not added to.
    root.append(document.createElement('span'));
    showStorageUnavailablePage(root, languages);
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild!.tagName).toBe('P');
    expect(root.textContent).toMatch(text);
    expect(root.textContent).toMatch(/reload|перезагрузите/);
  });
});
