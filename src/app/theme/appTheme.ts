/*
 * Turns a set of semantic colours into a complete MUI theme and lets components get that set back.
 * `buildAppTheme` derives the text slots from the colours, then passes palette, typography and
 * component styles to the theme builder, with the colour set itself attached as `appColors`.
 * `AppTheme` keeps the finished light and dark themes in a module-level cache, filled on first
 * read. At render time `useAppColors` takes the current theme and reads the attached set, falling
 * back to the light one.
 */
import { alpha, useTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AppSemanticColors } from './appSemanticColors';
import { createPlainTheme } from './createPlainTheme';

/** The text slots the shared components use, beside MUI's own variants. */
export interface AppTypographySlots {
  /**
   * Adding a slot takes four steps: this list, the `Typography` variant names, the styles in
   * `typographySlots` and the element in `variantMapping`. The compiler insists on the styles, but
   * a slot without a mapping is left to MUI's default element.
   */
  displaySmall: TypographyStyle;
  headlineSmall: TypographyStyle;
  titleLarge: TypographyStyle;
  titleMedium: TypographyStyle;
  bodyLarge: TypographyStyle;
  bodyMedium: TypographyStyle;
  bodySmall: TypographyStyle;
  labelLarge: TypographyStyle;
  labelMedium: TypographyStyle;
  labelSmall: TypographyStyle;
}

/**
 * Merges the app's additions into MUI's own types. These declarations have no effect at run time;
 * the values come from `buildAppTheme`.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** Absent on themes built elsewhere; read it through `appColorsOf`. */
    appColors?: AppSemanticColors;
  }
  // The options need the field as well as the theme, or the builder call could not pass
  // `appColors`.
  interface ThemeOptions {
    appColors?: AppSemanticColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTypographySlots {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTypographySlots> {}
}

/**
 * Lets `variant="titleLarge"` and the other slot names compile on MUI's `Typography`, which
 * otherwise accepts its built-in names only.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * Serves as MUI's palette mode and also as the key of the theme cache, so both use the same two
 * words.
 */
export type AppBrightness = 'light' | 'dark';

/** The Material 3 default of each slot, with the changes that carry the app's hierarchy. */
function typographySlots(colors: AppSemanticColors): AppTypographySlots {
  // Line heights are ratios to the font size: 32 / 24 puts 24-pixel text on a 32-pixel line.
  // `bodySmall` and the label slots set no colour on purpose of use: they take the surrounding
  // one, so `labelLarge` can be spread into the button styles without overriding the colour of
  // each button variant.
  return {
    displaySmall: { fontSize: 34, lineHeight: 1.12, fontWeight: 700, letterSpacing: -0.7, color: colors.textPrimary },
    headlineSmall: { fontSize: 24, lineHeight: 32 / 24, fontWeight: 700, letterSpacing: 0, color: colors.textPrimary },
    titleLarge: { fontSize: 22, lineHeight: 28 / 22, fontWeight: 700, letterSpacing: 0, color: colors.textPrimary },
    titleMedium: { fontSize: 16, lineHeight: 1.5, fontWeight: 600, letterSpacing: 0.15, color: colors.textPrimary },
    bodyLarge: { fontSize: 16, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0.5, color: colors.textPrimary },
    bodyMedium: { fontSize: 14, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0.25, color: colors.textPrimary },
    bodySmall: { fontSize: 12, lineHeight: 16 / 12, fontWeight: 400, letterSpacing: 0.4 },
    labelLarge: { fontSize: 14, lineHeight: 20 / 14, fontWeight: 600, letterSpacing: 0.1 },
    labelMedium: { fontSize: 12, lineHeight: 16 / 12, fontWeight: 500, letterSpacing: 0.5 },
    labelSmall: { fontSize: 11, lineHeight: 16 / 11, fontWeight: 500, letterSpacing: 0.5 },
  };
}

/** Builds one of the two themes; both go through this routine. */
export function buildAppTheme(brightness: AppBrightness, colors: AppSemanticColors): Theme {
  // Computed once, because the same slots feed the typography, the bottom navigation labels and
  // the buttons, which keeps their text alike.
  const slots = typographySlots(colors);
  // Brightness and colours are separate arguments that nothing compares, so the caller must pass a
  // matching pair. Among the styles, the selected navigation icon uses `content-box` so that its
  // padding widens the highlight without shrinking the icon, and the selected label repeats the
  // normal font size so that it does not grow. The resting input label is shifted by 16 and 12
  // pixels to match the input's padding, so changing one means changing the other. An input's
  // outline stays transparent until focus, when it takes the accent.
  return createPlainTheme({
    appColors: colors,
    palette: {
      mode: brightness,
      primary: { main: colors.accent },
      error: { main: colors.danger },
      success: { main: colors.success },
      warning: { main: colors.warning },
      info: { main: colors.accent },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.textPrimary, secondary: colors.textMuted },
      divider: colors.separator,
    },
    typography: {
      ...slots,
      // MUI's own variants follow the matching slots, so that its components fit in.
      h5: slots.headlineSmall,
      h6: slots.titleLarge,
      subtitle1: slots.titleMedium,
      body1: slots.bodyLarge,
      body2: slots.bodyMedium,
      caption: slots.bodySmall,
      button: { ...slots.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: 'h1',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.separator } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: { backgroundColor: colors.background, color: colors.textPrimary, boxShadow: 'none', backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colors.surface,
            backgroundImage: 'none',
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${alpha(colors.separator, 0.7)}`,
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 72, backgroundColor: colors.surface, boxShadow: 'none', backgroundImage: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: colors.textMuted,
            '&.Mui-selected': { color: colors.textPrimary },
            '&.Mui-selected .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              backgroundColor: alpha(colors.accent, 0.12),
            },
          },
          label: { ...slots.labelSmall, fontWeight: 600, '&.Mui-selected': { fontSize: slots.labelSmall.fontSize } },
        },
      },
      // The default decoration of inputs that do not use the shared form decoration.
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: colors.surfaceMuted,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.accent, borderWidth: 1.5 },
          },
          input: { padding: '12px 16px' },
          adornedStart: { paddingLeft: 16 },
          adornedEnd: { paddingRight: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            transform: 'translate(16px, 12px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...slots.labelLarge, textTransform: 'none', minWidth: 44, minHeight: 48, borderRadius: 12, padding: '10px 24px' },
          outlined: { borderColor: colors.separator },
        },
      },
    },
  });
}

/**
 * Empty until a getter of `AppTheme` is read, then holds at most one theme per brightness for the
 * life of the module.
 */
const builtThemes: Partial<Record<AppBrightness, Theme>> = {};

/** Each theme is built at its first use: building one is slow on a phone, and a start shows one. */
export const AppTheme = {
  // A getter, so importing this module builds no theme.
  get light(): Theme {
    // `??=` runs the builder only while the entry is unset; later reads return the same object, so
    // a provider given it sees no new theme on each render.
    return (builtThemes.light ??= buildAppTheme('light', AppSemanticColors.light));
  },
  get dark(): Theme {
    return (builtThemes.dark ??= buildAppTheme('dark', AppSemanticColors.dark));
  },
};

/**
 * Reads only the getter asked for, so choosing light does not build dark as well.
 */
export function appThemeFor(brightness: AppBrightness): Theme {
  return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
}

/** The semantic set of a theme; the light set where the theme carries none. */
export function appColorsOf(theme: Theme): AppSemanticColors {
  // `instanceof` also turns away a plain object with the same fields, so callers can rely on
  // getting the class with its methods.
  return theme.appColors instanceof AppSemanticColors ? theme.appColors : AppSemanticColors.light;
}

/** The semantic set of the current theme. */
export function useAppColors(): AppSemanticColors {
  // Outside a provider `useTheme` gives MUI's default theme, so this yields the light set instead
  // of failing.
  return appColorsOf(useTheme());
}
