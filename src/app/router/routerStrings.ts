/*
 * Supplies the wording of the router's error page in the app's current language. The hook takes
 * the localizations from the surrounding scope and wraps them in a `RouterStrings`, whose getters
 * choose the text when they are read. Nothing is stored per language, so a change of language
 * reaches the page through a new wrapper.
 */
import { useMemo } from 'react';
import { useL10n } from '../localization/LocalizationScope';
import type { AppLocalizations } from '../localization/appLocalizations';

/** The texts of the router's own error page. */
export class RouterStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  get pageNotFoundTitle(): string {
    // English goes first and Russian second; both are plain strings, so the compiler would not
    // notice a swapped pair.
    return this.l10n.pair('Page not found', 'Страница не найдена');
  }
  get pageNotFoundMessage(): string {
    return this.l10n.pair('There is no page at this address.', 'По этому адресу нет страницы.');
  }
  get tooManyRedirectsTitle(): string {
    return this.l10n.pair('The page could not be opened', 'Не удалось открыть страницу');
  }
  get tooManyRedirectsMessage(): string {
    return this.l10n.pair(
      'The app was sent from page to page too many times.',
      'Приложение слишком много раз перенаправило переход.',
    );
  }
  get pageFailedTitle(): string {
    return this.l10n.pair('Something went wrong', 'Что-то пошло не так');
  }
  get pageFailedMessage(): string {
    return this.l10n.pair('The page could not be shown.', 'Не удалось показать страницу.');
  }
  get pageNotLoadedTitle(): string {
    return this.l10n.pair('The page could not be loaded', 'Не удалось загрузить страницу');
  }
  get pageNotLoadedMessage(): string {
    return this.l10n.pair('Check the connection and try again.', 'Проверьте подключение и повторите попытку.');
  }
  get retry(): string {
    return this.l10n.retry;
  }
  get openStartPage(): string {
    return this.l10n.pair('Go to the start page', 'На начальную страницу');
  }
}

export function useRouterStrings(): RouterStrings {
  const l10n = useL10n();
  // The wrapper stays the same object between renders until `l10n` itself changes, so it can serve
  // as a stable hook dependency.
  return useMemo(() => new RouterStrings(l10n), [l10n]);
}
