/*
 * Supplies the texts of the pairing page and the scanner in the app's current language. The hook
 * picks one of two shared instances by locale, and each getter chooses between its two wordings
 * when read. Statuses and error codes go through the same lookup, so the page can show either with
 * one call.
 */
import { useL10n } from '../../app/localization/LocalizationScope';

/** The watch pairing texts: Russian for "ru", English otherwise. */
export class WatchPairingStrings {
  /**
   * Private, so forLanguage hands out the two instances below and no render creates a new one.
   */
  private constructor(readonly russian: boolean) {}

  private static readonly russianSet = new WatchPairingStrings(true);
  private static readonly englishSet = new WatchPairingStrings(false);

  static forLanguage(language: string): WatchPairingStrings {
    // Only the exact "ru" gives Russian; a tag such as "ru-RU" would give English.
    return language === 'ru' ? WatchPairingStrings.russianSet : WatchPairingStrings.englishSet;
  }

  private v(ru: string, en: string): string {
    return this.russian ? ru : en;
  }

  get title() { return this.v('Подключить часы', 'Connect watch'); }
  get scan() { return this.v('Наведите камеру на QR-код часов', 'Point the camera at the watch QR code'); }
  get confirm() { return this.v('Подключить', 'Connect'); }
  get compare() { return this.v('Сверьте код с экраном часов', 'Check that the code matches your watch'); }
  confirmation(device: string, name: string) { return this.v(`Войти на ${device} как ${name}?`, `Sign in on ${device} as ${name}?`); }
  get changed() { return this.v('Аккаунт изменился. Прежнее подтверждение отменено. Отсканируйте QR ещё раз.', 'Account changed. Previous confirmation cancelled. Scan the QR again.'); }
  get cancel() { return this.v('Отмена', 'Cancel'); }
  get retry() { return this.v('Повторить', 'Retry'); }
  get camera() { return this.v('Разрешите доступ к камере в настройках приложения, чтобы сканировать QR-код часов.', 'Allow camera access in app settings to scan the watch QR code.'); }
  get settings() { return this.v('Открыть настройки', 'Open settings'); }

  /**
   * Takes backend statuses and the codes of pairingErrorCode alike. "expired" occurs as both and
   * has one text.
   */
  phase(statusOrCode: string): string {
    switch (statusOrCode) {
      case 'initial':
      case 'creating': return this.v('Создаём QR-код…', 'Creating QR code…');
      case 'pending': return this.v('Ожидаем сканирования', 'Waiting for scan');
      case 'scanned': return this.v('Подтвердите на телефоне', 'Confirm on your phone');
      // Approved, issued and signing-in share one text, so the line on the page does not change
      // while the polls move between them.
      case 'approved':
      case 'issued':
      case 'signing-in': return this.v('Выполняем вход…', 'Signing in…');
      case 'completed': return this.v('Часы подключены', 'Watch connected');
      case 'cancelled': return this.v('Подключение отменено', 'Connection cancelled');
      case 'expired': return this.v('Срок кода истёк', 'Code expired');
      case 'offline': return this.v('Нет сети. Проверяем связь…', 'Offline. Reconnecting…');
      case 'slow-down': return this.v('Подождите несколько секунд', 'Please wait a few seconds');
      case 'unsupported-qr': return this.v('Этот QR требует обновления приложения', 'Update the app to use this QR');
      case 'invalid-qr': return this.v('Это не QR-код подключения часов', 'This is not a watch pairing QR');
      case 'account-changed': return this.changed;
      case 'account-unavailable': return this.v('Доступ аккаунта недоступен', 'Account access unavailable');
      // Catches "server-error", "backend-unavailable" and any status not listed. It also catches
      // "scan", so the page leaves that status out instead of showing a failure.
      default: return this.v('Не удалось подключиться. Повторите попытку.', 'Could not connect. Please retry.');
    }
  }
}

export function useWatchPairingStrings(): WatchPairingStrings {
  return WatchPairingStrings.forLanguage(useL10n().locale);
}
