import type { createTheme } from '@mui/material/styles';
// why: the toolkit's package does not export this file, so it is named by its path; every build
// (the app's, the benches', the browser tests' harnesses) then finds it without a resolver of ours.
import createThemeNoVars from '../../../node_modules/@mui/material/styles/createThemeNoVars.mjs';

/**
 * The toolkit's `createTheme` for options with neither CSS variables nor colour schemes, the only
 * kind the app builds: for such options `createTheme` hands them to this builder unchanged.
 * why: `createTheme` always brings its CSS-variables builder too, about 5 KiB gzip that no page
 * runs. Typed as `createTheme`: its own declaration types a CSS-variables theme, which the app
 * never builds.
 */
export const createPlainTheme = createThemeNoVars as unknown as typeof createTheme;
