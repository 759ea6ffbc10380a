import type { AppLocalizations } from '../../../app/localization/appLocalizations';

/** The watch pairing page's texts that other pages show. */
export class WatchPairingStrings {
  constructor(private readonly languageCode: string) {}

  static of(l10n: AppLocalizations): WatchPairingStrings {
    return new WatchPairingStrings(l10n.locale);
  }

  get title(): string {
    return this.languageCode.toLowerCase() === 'ru' ? 'Подключить часы' : 'Connect watch';
  }
}
