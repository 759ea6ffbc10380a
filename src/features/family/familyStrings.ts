/*
 * Chooses the family home's texts by the current locale. The hook passes the locale from the
 * localization scope to `forLanguage`, which returns one of two shared instances, and the getters
 * then select their text by that instance's `isEnglish` flag.
 */
import { useL10n } from '../../app/localization/LocalizationScope';

/** The family home's texts; English for the language "en", Russian for any other. */
export class FamilyStrings {
  private constructor(readonly isEnglish: boolean) {}

  /**
   * Both instances are built once, when the class is loaded, and the private constructor keeps
   * other code from adding more. Repeated calls for one language therefore return the same object.
   */
  private static readonly english = new FamilyStrings(true);
  private static readonly russian = new FamilyStrings(false);

  static forLanguage(language: string): FamilyStrings {
    // The comparison is exact, so a tag such as "en-US" falls to the Russian texts.
    return language === 'en' ? FamilyStrings.english : FamilyStrings.russian;
  }

  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  familyGreeting(name: string) { return this.pair(`Hi, ${name}`, `Привет, ${name}`); }
  get familyReportIssue() { return this.pair('Report a problem', 'Сообщить о проблеме'); }
  get myIssueReports() { return this.pair('My issue reports', 'Мои сообщения о проблемах'); }
  get noIssueReports() { return this.pair('Your submitted issue reports will appear here.', 'Отправленные сообщения о проблемах появятся здесь.'); }
  get cleanerProfile() { return this.pair('Profile', 'Профиль'); }
  get familyLanguage() { return this.pair('Language', 'Язык'); }
  get familyRussian() { return this.pair('Russian', 'Русский'); }
  get familyEnglish() { return this.pair('English', 'Английский'); }
  get supportAndPrivacy() { return this.pair('Support and legal', 'Поддержка и правовая информация'); }
  get cleanerSignOut() { return this.pair('Sign out', 'Выйти'); }
  /** The watch entry reads Russian for "ru" and English otherwise, as the pairing texts do. */
  get connectWatch() { return this.isEnglish ? 'Connect watch' : 'Подключить часы'; }
}

export function useFamilyStrings(): FamilyStrings {
  return FamilyStrings.forLanguage(useL10n().locale);
}
