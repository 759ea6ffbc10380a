import { useEffect, useInsertionEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { appThemeFor } from './theme/appTheme';
import { createPlainTheme } from './theme/createPlainTheme';
import { themeModeProvider, useResolvedBrightness } from './theme/themeModeProvider';
import { LocalizationScopeFromContainer } from './localization/LocalizationScope';
import { localeProvider } from './localization/localeProvider';
import { toolkitTexts } from './localization/toolkitTexts';
import type { AppLocale } from './localization/appLocalizations';
import { routerProvider } from './router/routerProvider';
import { firstPageSettled } from './firstPageSettled';
import { SnackBarHostScope } from '../features/settings/legal/SnackBarHost';

/**
 * Tells the one-press guard of every change of location, and gives refused controls their look.
 * why: the guard brings the toolkit's buttons, which the first page may not draw; it loads once
 * that page has settled (the first tap at the latest). Until a page has loaded it, no press was
 * watched, so no change of location can be a press's result.
 */
function OnePressWatch() {
  const router = useAtomValue(routerProvider);
  const [refusedStyles, setRefusedStyles] = useState<typeof import('../core/widgets/onePressAction').pressRefusedStyles | null>(null);
  useEffect(() => {
    let live = true;
    let unsubscribe = () => {};
    void firstPageSettled()
      .then(() => import('../core/widgets/onePressAction'))
      .then(({ onePressLocationChanged, pressRefusedStyles }) => {
        if (!live) return;
        setRefusedStyles(pressRefusedStyles);
        let location = router.state.location;
        unsubscribe = router.subscribe((state) => {
          if (state.location === location) return;
          location = state.location;
          onePressLocationChanged();
        });
      });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [router]);
  return refusedStyles === null ? null : <GlobalStyles styles={refusedStyles} />;
}

export const appTitle = 'Quorvane';

/** The interface languages, in the order they are offered. */
export const supportedLocales = ['ru', 'en'] as const satisfies readonly AppLocale[];

/**
 * The application frame: every page through the router, in the theme mode and the language
 * chosen; a change of either applies at once to every open page, hidden tabs included.
 */
export function QuorvaneApp() {
  const router = useAtomValue(routerProvider);
  const brightness = useResolvedBrightness(useAtomValue(themeModeProvider));
  const locale = useAtomValue(localeProvider);
  // why: the theme has no CSS variables, so the toolkit's colour-scheme provider (its own storage
  // and scripts) is never needed; `vars: null` is how the toolkit marks such a theme.
  const theme = useMemo(() => ({ ...createPlainTheme(appThemeFor(brightness), toolkitTexts[locale]), vars: null }), [brightness, locale]);
  useEffect(() => {
    document.title = appTitle;
  }, [locale]);
  // why: a new language on the root restyles every element (`:lang`); as an insertion effect it
  // comes before the pages' first layout reads, not between one and the next.
  useInsertionEffect(() => {
    if (document.documentElement.lang !== locale) document.documentElement.lang = locale;
  }, [locale]);
  return (
    <ThemeProvider theme={theme}>
      {/* why: the page's colour scheme follows the theme, so that native date and time inputs and scroll bars are dark in the dark theme. */}
      <CssBaseline enableColorScheme />
      <OnePressWatch />
      <LocalizationScopeFromContainer>
        <SnackBarHostScope>
          {/* why: as transitions, a navigation still waiting for its page's code was merged into the
              next one and never shown, so its tab never learnt the page it showed. */}
          <RouterProvider router={router} useTransitions={false} />
        </SnackBarHostScope>
      </LocalizationScopeFromContainer>
    </ThemeProvider>
  );
}
