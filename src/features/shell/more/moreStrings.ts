/*
 * Pairs an English and a Russian wording for some entries of the More page and leaves the choice
 * between them to the localization object.
 */
import { useL10n } from '../../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../../app/localization/appLocalizations';

/** Labels of the More page's entries that the main catalog does not hold. */
export class MoreStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  get operations(): string {
    return this.l10n.pair('Operations', 'Эксплуатация');
  }
  get kitchen(): string {
    return this.l10n.pair('Kitchen', 'Кухня');
  }
  get staffCalls(): string {
    return this.l10n.pair('Staff calls', 'Вызовы персонала');
  }
  get callButtons(): string {
    return this.l10n.pair('Call buttons', 'Кнопки вызова');
  }
}

/**
 * Each call builds a new object, so it is no stable dependency for effects or memos.
 */
export function useMoreStrings(): MoreStrings {
  return new MoreStrings(useL10n());
}
