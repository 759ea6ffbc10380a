import { useCallback } from 'react';
import { useL10n } from '../../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../../app/localization/appLocalizations';
import { officialPageLauncher, supportEmailAddress, type OfficialPage } from '../../../core/services/officialPages';
import { useSnackBarHost } from './SnackBarHost';
import { useShownRef } from '../../../core/widgets/useShownRef';

// Here rather than with the other legal texts: the sign-in page needs this one only.
export function externalPageOpenError(l10n: AppLocalizations): string {
  return l10n.pair(`Could not open the page. Email ${supportEmailAddress}.`, `Не удалось открыть страницу. Напишите на ${supportEmailAddress}.`);
}

/**
 * `openOfficialPage` for the calling view: opens the page in the interface language and, when
 * that fails, tells the person where to write instead. The address itself is never shown.
 */
export function useOpenOfficialPage(): (page: OfficialPage) => Promise<void> {
  const l10n = useL10n();
  const { locale } = l10n;
  const host = useSnackBarHost();
  const shown = useShownRef();
  return useCallback(
    async (page: OfficialPage) => {
      const opened = await officialPageLauncher.open(page, locale);
      if (!opened && shown.current) host?.show(externalPageOpenError(l10n));
    },
    [l10n, locale, host, shown],
  );
}
