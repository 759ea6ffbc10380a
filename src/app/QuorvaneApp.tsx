import { useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { appThemeFor } from './theme/appTheme';
import { themeModeProvider, resolveBrightness } from './theme/themeModeProvider';
import { LocalizationScopeFromContainer } from './localization/LocalizationScope';
import { localeProvider } from './localization/localeProvider';
import { appRoutes } from './router/appRoutes';
import { SnackBarHostScope } from '../features/settings/legal/SnackBarHost';

export const supportedLocales = ['ru', 'en'] as const;

/** The application frame: router, theme and language; rebuilt when the theme mode or language changes. */
export function QuorvaneApp() {
  const themeMode = useAtomValue(themeModeProvider);
  const locale = useAtomValue(localeProvider);
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appThemeFor(resolveBrightness(themeMode, deviceDark)), [themeMode, deviceDark]);
  const [router] = useState(() => createBrowserRouter(appRoutes));
  document.documentElement.lang = locale;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationScopeFromContainer>
        <SnackBarHostScope>
          <RouterProvider router={router} />
        </SnackBarHostScope>
      </LocalizationScopeFromContainer>
    </ThemeProvider>
  );
}
