import { useCallback } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';

/** Picks the English text in an English interface and the Russian one otherwise. */
export type PersonnelText = (en: string, ru: string) => string;

export function usePersonnelText(): PersonnelText {
  const l10n = useL10n();
  return useCallback((en: string, ru: string) => l10n.pair(en, ru), [l10n]);
}
