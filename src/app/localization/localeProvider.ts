import { StateController, controllerProvider, provider } from '../container';
import { sharedPreferencesProvider } from '../providers/infrastructure';
import { readTuningPreference, type PreferencesStore } from '../../core/services/preferences';
import { supportedLanguageOf, type AppLocale } from './appLocalizations';

export const appLocalePreferenceKey = 'app_locale';

/** The first supported language of the list, in its order; English when none is. */
export function resolveSupportedLocale(tags: readonly string[]): AppLocale {
  for (const tag of tags) {
    const language = supportedLanguageOf(tag);
    if (language !== null) return language;
  }
  return 'en';
}

/** The device's preferred locales, in the device's order. */
export const deviceLocalesProvider = provider<readonly string[]>(
  () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages !== undefined && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
  { name: 'deviceLocalesProvider' },
);

export class LocaleController extends StateController<AppLocale> {
  constructor(
    private readonly preferences: PreferencesStore,
    deviceLocales: readonly string[],
  ) {
    // A damaged value reads as none chosen; a stored code other than "ru" or "en" resolves to
    // English, like an unknown device.
    const stored = readTuningPreference(preferences, appLocalePreferenceKey, 'text').value;
    super(resolveSupportedLocale(stored === null ? deviceLocales : [stored]));
  }

  /**
   * Switches at once, then remembers the language; a locale of another language is ignored.
   * A failed write is passed on to the caller while the interface keeps the new language.
   */
  async setLocale(locale: string): Promise<void> {
    const language = supportedLanguageOf(locale);
    if (language === null) return;
    this.setState(language);
    await this.preferences.setString(appLocalePreferenceKey, language);
  }
}

/** The interface language in use; decided once at first read, then changed by `setLocale`. */
export const localeProvider = controllerProvider<AppLocale, LocaleController>(
  (get) => new LocaleController(get(sharedPreferencesProvider), get(deviceLocalesProvider)),
  { name: 'localeProvider' },
);
