/*
 * Supplies the English and Russian texts of the legal rows and the deletion dialog. `LegalStrings`
 * wraps the current localizations, and its getters choose the language through `pair` each time
 * they are read. `useLegalStrings` ties one instance to the localizations in context, and
 * `accountDeletionError` turns failure codes into messages.
 */
import { useMemo } from 'react';
import { useL10n } from '../../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../../app/localization/appLocalizations';
import { supportEmailAddress } from '../../../core/services/officialPages';
import { externalPageOpenError } from './useOpenOfficialPage';

/** The texts of the legal blocks beyond the shared catalog's; English only when the catalog is. */
export class LegalStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  /**
   * English comes first, Russian second. Both are plain strings, so the compiler does not notice a
   * swapped pair.
   */
  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  get supportSubtitle(): string {
    return this.pair(`Help and contact ${supportEmailAddress}`, `Помощь и контакт ${supportEmailAddress}`);
  }
  get privacyPolicySubtitle(): string {
    return this.pair('How Quorvane handles data', 'Как Quorvane обрабатывает данные');
  }
  get termsOfUseSubtitle(): string {
    return this.pair('Rules for using Quorvane', 'Правила использования Quorvane');
  }
  /**
   * Inside the getter the bare name means the imported function, not this property, so the call
   * does not recurse.
   */
  get externalPageOpenError(): string {
    return externalPageOpenError(this.l10n);
  }

  get accountDeletionTitle(): string {
    return this.pair('Delete account and data', 'Удалить аккаунт и данные');
  }
  /**
   * The 30 days are fixed text here and in `accountDeletionTimelineProcessing`; neither reads
   * `slaDays` from the repository's answer, so a changed period has to be edited in both.
   */
  get accountDeletionSubtitle(): string {
    return this.pair('Request directly in the app · within 30 days', 'Отправить запрос прямо из приложения · до 30 дней');
  }
  get accountDeletionDialogTitle(): string {
    return this.pair('Delete account and data?', 'Удалить аккаунт и данные?');
  }
  get accountDeletionDialogIntroduction(): string {
    return this.pair(
      'After confirmation, the app immediately creates a request linked to your account.',
      'После подтверждения приложение сразу создаст запрос, связанный с вашим аккаунтом.',
    );
  }
  get accountDeletionTimelineTitle(): string {
    return this.pair('What happens next', 'Что произойдёт');
  }
  /**
   * The step number is part of the text. The dialog lists access, processing and sign-out in that
   * order, so moving a line means renumbering it in both languages.
   */
  get accountDeletionTimelineAccess(): string {
    return this.pair(
      '1. Access may be disabled before deletion is complete.',
      '1. Доступ может быть отключён до завершения удаления.',
    );
  }
  get accountDeletionTimelineProcessing(): string {
    return this.pair('2. The request will be processed within 30 days.', '2. Запрос будет обработан не позднее 30 дней.');
  }
  get accountDeletionTimelineSignOut(): string {
    return this.pair('3. You will be signed out after the request is sent.', '3. После отправки вы выйдете из приложения.');
  }
  get accountDeletionRetentionNotice(): string {
    return this.pair(
      'Minimal operational and audit records may be retained or de-identified where required for legal, security, or history-integrity reasons.',
      'Минимальные рабочие и аудиторские записи могут сохраняться или обезличиваться, если это требуется законом, безопасностью или целостностью истории.',
    );
  }
  get accountDeletionConfirm(): string {
    return this.pair('Delete account', 'Удалить аккаунт');
  }

  /** The failure text for a deletion error code; every unlisted code reads as a general failure. */
  accountDeletionError(code: string): string {
    // The codes come from AccountDeletionException, or are 'internal' for other errors. 'internal'
    // has no case of its own and falls to `default`.
    switch (code) {
      case 'unauthenticated':
        return this.pair(
          'Your session has ended. Sign in again and repeat the request.',
          'Сессия завершена. Войдите снова и повторите запрос.',
        );
      case 'invalid-argument':
        return this.pair('The request could not be confirmed. Try again.', 'Не удалось подтвердить запрос. Повторите попытку.');
      case 'unavailable':
        return this.pair('The service is temporarily unavailable. Try again later.', 'Сервис временно недоступен. Повторите позже.');
      default:
        return this.pair(
          'Could not send the request. Try again or contact support.',
          'Не удалось отправить запрос. Повторите попытку или обратитесь в поддержку.',
        );
    }
  }
}

/**
 * Keeps the same instance between renders until the localizations object changes, for example when
 * another language brings a new one.
 */
export function useLegalStrings(): LegalStrings {
  const l10n = useL10n();
  return useMemo(() => new LegalStrings(l10n), [l10n]);
}
