/*
 * Supplies the texts of placeholder pages, each passed to the localization object as an English
 * and Russian pair, through a hook that components call.
 */
import { useMemo } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';

export class PlaceholderStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  get notBuiltYet(): string {
    return this.l10n.pair('This page is not ready yet.', 'Эта страница ещё не готова.');
  }
  get noParameters(): string {
    return this.l10n.pair('Opened without parameters.', 'Открыта без параметров.');
  }
  get none(): string {
    return this.l10n.pair('none', 'нет');
  }
}

export function usePlaceholderStrings(): PlaceholderStrings {
  const l10n = useL10n();
  // The same instance is kept across renders until useL10n hands back a different object.
  return useMemo(() => new PlaceholderStrings(l10n), [l10n]);
}
