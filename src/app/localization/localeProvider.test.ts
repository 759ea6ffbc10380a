/*
 * Checks how the interface language is chosen at start, changed and remembered. Containers are
 * built over in-memory preferences and a fixed list of device locales, so the results don't depend
 * on the languages of the machine running them. The controller reads the store when localeProvider
 * is first read, so a stored value has to be in place before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../container';
import { sharedPreferencesProvider } from '../providers/infrastructure';
import { MemoryPreferences, type PreferenceValue } from '../../core/services/preferences';
import { deviceLocalesProvider, localeProvider, resolveSupportedLocale } from './localeProvider';

/**
 * Returns the preferences with the container so that a case can damage or inspect the same store
 * the controller uses.
 */
function containerWith(stored: Record<string, PreferenceValue>, deviceLocales: readonly string[]) {
  const preferences = new MemoryPreferences(stored);
  const container = createContainer([
    [sharedPreferencesProvider, preferences],
    [deviceLocalesProvider, deviceLocales],
  ]);
  return { container, preferences };
}

describe('resolveSupportedLocale', () => {
  // The order of the list decides: "uk-UA" is skipped as unsupported and "ru-RU" wins before
  // "en-US" is looked at. An empty list ends in English, like a list without a match.
  it.each([
    [['uk-UA', 'ru-RU', 'en-US'], 'ru'],
    [['de', 'fr'], 'en'],
    [['en_GB', 'ru'], 'en'],
    [['RU'], 'ru'],
    [[], 'en'],
  ])('%j → %s', (tags, expected) => {
    expect(resolveSupportedLocale(tags)).toBe(expected);
  });
});

describe('localeProvider', () => {
  // In the last row the stored "de" replaces the device list instead of falling through to it, so
  // the result is English although the device asks for Russian.
  it.each([
    ['no stored choice, the device', {}, ['uk', 'ru', 'en'], 'ru'],
    ['no stored choice, an unsupported device', {}, ['de', 'fr'], 'en'],
    ['a stored choice over the device', { app_locale: 'ru' }, ['en-US'], 'ru'],
    ['a stored unsupported code', { app_locale: 'de' }, ['ru'], 'en'],
  ])('starts from %s', (_, stored, device, expected) => {
    const { container } = containerWith(stored, device);
    expect(container.get(localeProvider)).toBe(expected);
  });

  it('switches to a language-only locale and stores its code', async () => {
    const { container, preferences } = containerWith({}, ['ru']);
    await container.get(localeProvider.notifier).setLocale('en-GB');
    expect(container.get(localeProvider)).toBe('en');
    expect(preferences.getString('app_locale')).toBe('en');
  });

  it('ignores a locale of another language', async () => {
    const { container, preferences } = containerWith({}, ['ru']);
    await container.get(localeProvider.notifier).setLocale('de-DE');
    expect(container.get(localeProvider)).toBe('ru');
    // Nothing is stored for an ignored locale, so the device list still decides at the next start.
    expect(preferences.containsKey('app_locale')).toBe(false);
  });

  it('switches at once and reports a failed write to the caller', async () => {
    const { container, preferences } = containerWith({}, ['ru']);
    preferences.failWrites = new Error('quota');
    // The promise is kept, not awaited: setLocale changes the state before its first await, so the
    // next line can already read "en" before the failed write is reported.
    const pending = container.get(localeProvider.notifier).setLocale('en');
    expect(container.get(localeProvider)).toBe('en');
    await expect(pending).rejects.toThrow('quota');
  });
});

describe('a damaged stored language', () => {
  afterEach(() => {
    // Removes the console.warn spy so that each row counts its own warnings.
    vi.restoreAllMocks();
  });

  it.each([
    ['an object', { code: 'ru' }],
    ['a number', 7],
    ['a list', ['ru']],
  ])('(%s) starts from the device, is reported once and left as stored', (_, damaged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container, preferences } = containerWith({}, ['ru']);
    preferences.putRaw('app_locale', damaged);
    expect(container.get(localeProvider)).toBe('ru');
    // A second start on the same store, as a sign-in as someone else rebuilds the container's entries.
    const again = createContainer([
      [sharedPreferencesProvider, preferences],
      [deviceLocalesProvider, ['en']],
    ]);
    // The device list differs from the first container's, so "en" can only come from this second
    // start and not from a remembered result.
    expect(again.get(localeProvider)).toBe('en');
    // Two containers have read the damaged value by now; a report at each start would make this
    // two.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('"app_locale"');
    expect(preferences.rawValue('app_locale')).toEqual(damaged);
  });
});
