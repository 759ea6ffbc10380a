import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { officialPageLauncher, type OfficialPage } from '../../../core/services/officialPages';
import { useLegalStrings } from './legalStrings';
import { useSnackBarHost } from './SnackBarHost';

/** True while the calling view is shown, so that a late answer does not act on a closed view. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * `openOfficialPage` for the calling view: opens the page in the interface language and, when
 * that fails, tells the person where to write instead. The address itself is never shown.
 */
export function useOpenOfficialPage(): (page: OfficialPage) => Promise<void> {
  const { locale } = useL10n();
  const strings = useLegalStrings();
  const host = useSnackBarHost();
  const shown = useShownRef();
  return useCallback(
    async (page: OfficialPage) => {
      const opened = await officialPageLauncher.open(page, locale);
      if (!opened && shown.current) host?.show(strings.externalPageOpenError);
    },
    [locale, strings, host, shown],
  );
}
