/*
 * Holds the settings page's texts in both languages and picks one by a flag fixed when the object
 * is built. A component calls useSettingsStrings, which passes the current locale to forLanguage
 * and gets back one of two shared instances. Fixed texts come from getters that carry both
 * wordings side by side, while messages that arrive as finished Russian sentences are translated
 * through a lookup table.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import type { NotificationsPermission } from '../../data/models/push/pushDeviceModels';

/**
 * The key is the whole Russian sentence and must match character for character, final period
 * included. If the wording changes where a message is produced but not here, the English page
 * shows it in Russian.
 */
const englishRuntimeMessages: Readonly<Record<string, string>> = {
  'Не удалось настроить уведомления. Попробуйте позже.': 'Could not configure notifications. Try again later.',
  'На этом устройстве ещё нет активного push-токена': 'This device does not have an active push token yet',
  'Тестовое уведомление отправлено': 'Test notification sent',
  'Не удалось доставить тестовое уведомление. Попробуйте позже.': 'Could not deliver the test notification. Try again later.',
  'Подождите минуту и попробуйте снова': 'Wait a minute and try again',
  'Недостаточно прав для тестового уведомления.': 'You do not have permission to send a test notification.',
  'Не удалось отправить тестовое уведомление. Попробуйте позже.': 'Could not send the test notification. Try again later.',
};

/** The settings page's texts; English for the language "en", Russian for any other. */
export class SettingsStrings {
  /**
   * Private, so instances come only from the two static fields below and a given language keeps
   * the same object from render to render.
   */
  private constructor(readonly isEnglish: boolean) {}

  /**
   * These statics belong to the class, whereas the russian and english getters further down belong
   * to the instance and return language names, so the equal names do not clash.
   */
  private static readonly english = new SettingsStrings(true);
  private static readonly russian = new SettingsStrings(false);

  static forLanguage(language: string): SettingsStrings {
    // The comparison is exact: 'en' selects English, but 'EN' or 'en-US' selects Russian.
    return language === 'en' ? SettingsStrings.english : SettingsStrings.russian;
  }

  /**
   * The English wording comes first; swapping the two arguments still compiles, since both are
   * plain strings.
   */
  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  get settings() { return this.pair('Settings', 'Настройки'); }
  get changeProfilePhoto() { return this.pair('Change profile photo', 'Изменить фото профиля'); }
  get placeholderName() { return this.pair('Guest', 'Гость'); }
  get settingsInterface() { return this.pair('Appearance', 'Интерфейс'); }
  get darkTheme() { return this.pair('Dark theme', 'Тёмная тема'); }
  get darkThemeDescription() { return this.pair('Switch between light and dark appearance', 'Переключение светлого и тёмного режима'); }
  get languageTitle() { return this.pair('Language', 'Язык'); }
  /**
   * Names the given language in the language of the interface: 'ru' reads "Russian" on the English
   * page and "Русский" on the Russian one. Codes other than 'ru' are named as English.
   */
  languageSubtitle(language: string) { return language === 'ru' ? this.pair('Russian', 'Русский') : this.pair('English', 'Английский'); }
  get russian() { return this.pair('Russian', 'Русский'); }
  get english() { return this.pair('English', 'Английский'); }
  get presenceSettingsSection() { return this.pair('Family presence', 'Присутствие семьи'); }
  get presenceSettingsLoadError() { return this.pair('Could not load presence settings.', 'Не удалось загрузить настройки присутствия.'); }
  get presenceSettingsSaved() { return this.pair('Settings saved', 'Настройки сохранены'); }
  get presenceSettingsSaveError() { return this.pair('Could not save presence settings.', 'Не удалось сохранить настройки.'); }
  get showOwnerStatusToStaff() { return this.pair('Show the owner status to staff', 'Показывать сотрудникам статус владельца'); }
  get showFamilyStatusToStaff() { return this.pair("Show the son's status to staff", 'Показывать сотрудникам статус сына'); }
  get notifyStaffOwnerPresence() { return this.pair('Notify staff when the owner leaves or returns', 'Уведомлять сотрудников об отъезде и возвращении владельца'); }
  get notifyStaffFamilyPresence() { return this.pair('Notify staff when the son leaves or returns', 'Уведомлять сотрудников об отъезде и возвращении сына'); }
  get notifyOwnerFamilyPresence() { return this.pair('Notify the owner when the son leaves or returns', 'Уведомлять владельца об отъезде и возвращении сына'); }
  get notifications() { return this.pair('Notifications', 'Уведомления'); }
  get notificationsDisabledInApp() { return this.pair('Disabled in the app', 'Выключены в приложении'); }
  /**
   * Provisional permission counts as enabled. Null, 'notDetermined' and unknown strings all fall
   * through to "Not configured", so a new permission value needs its own branch here to read
   * otherwise.
   */
  notificationPermission(permission: NotificationsPermission | string | null) {
    if (permission === 'authorized' || permission === 'provisional') return this.pair('Enabled', 'Включены');
    if (permission === 'denied') return this.pair('Disabled', 'Выключены');
    return this.pair('Not configured', 'Не настроены');
  }
  get kitchen() { return this.pair('Kitchen', 'Кухня'); }
  get kitchenNotificationsDescription() { return this.pair('Meal orders and shopping updates', 'Заказы на питание и закупки'); }
  get testPushTitle() { return this.pair('Send a test notification', 'Отправить тестовое уведомление'); }
  get testPushDescription() { return this.pair('Check delivery to your devices', 'Диагностика доставки на ваши устройства'); }
  get supportAndPrivacy() { return this.pair('Support and legal', 'Поддержка и правовая информация'); }
  get session() { return this.pair('Session', 'Сессия'); }
  get logout() { return this.pair('Log out', 'Выйти'); }
  get photoLibrary() { return this.pair('Photo library', 'Галерея'); }
  get camera() { return this.pair('Camera', 'Камера'); }
  get profilePhotoUpdated() { return this.pair('Profile photo updated', 'Фото профиля обновлено'); }
  get profilePhotoTooLarge() { return this.pair('The profile photo must be smaller than 5 MB.', 'Фотография профиля должна быть меньше 5 МБ.'); }
  /** Staff-call and watch texts read Russian for "ru" and English otherwise. */
  get callButtons() { return this.isEnglish ? 'Call buttons' : 'Кнопки вызова'; }
  get connectWatch() { return this.isEnglish ? 'Connect watch' : 'Подключить часы'; }

  /** The push controller's Russian messages in English when the language is "en"; anything else unchanged. */
  settingsRuntimeMessage(text: string): string {
    // The fallback keeps a message without an entry visible in its original wording instead of
    // showing an empty text.
    return this.isEnglish ? (englishRuntimeMessages[text] ?? text) : text;
  }
}

/**
 * A hook, so it must be called during the render of a component; the texts follow the locale that
 * useL10n reports.
 */
export function useSettingsStrings(): SettingsStrings {
  return SettingsStrings.forLanguage(useL10n().locale);
}
