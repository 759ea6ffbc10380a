import type { createTheme } from '@mui/material/styles';
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';

/**
 * The toolkit's `createTheme` for options with neither CSS variables nor colour schemes, the only
 * kind the app builds: for such options `createTheme` hands them to this builder unchanged.
 * why: `createTheme` always brings its CSS-variables builder too, about 5 KiB gzip that no page
 * runs.
 */
export const createPlainTheme: typeof createTheme = createThemeNoVars;
