/*
 * Turns the app theme into a teal variant by replacing two semantic colours and rebuilding the
 * theme from them. The remaining semantic colours come from the app's own set for the same
 * brightness.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { buildAppTheme, type AppBrightness } from '../../app/theme/appTheme';
import { AppSemanticColors } from '../../app/theme/appSemanticColors';

/** The command interface's teal variant of the app theme, and the fixed colours of its rail. */
export const CommandDesign = {
  /** The rail keeps these in both brightnesses. */
  rail: {
    background: '#103D43',
    text: '#EDF8F9',
    fill: '#25585E',
    hint: '#BAD3D6',
  },

  // `copyWith` returns a changed copy, which leaves the shared app colours untouched.
  colors(brightness: AppBrightness): AppSemanticColors {
    const base = brightness === 'dark' ? AppSemanticColors.dark : AppSemanticColors.light;
    return brightness === 'dark'
      ? base.copyWith({ background: '#101F25', accent: '#74D5D2' })
      : base.copyWith({ background: '#F0F5F7', accent: '#086B70' });
  },

  // Takes only the brightness from `current`; its other customisations are not carried over. The
  // second argument of `createTheme` is merged over the first, so these settings win.
  theme(current: Theme): Theme {
    const brightness: AppBrightness = current.palette.mode === 'dark' ? 'dark' : 'light';
    const colors = CommandDesign.colors(brightness);
    return createTheme(buildAppTheme(brightness, colors), {
      palette: {
        primary: { main: colors.accent, contrastText: brightness === 'dark' ? '#103D43' : '#FFFFFF' },
      },
      components: {
        MuiCard: {
          styleOverrides: {
            root: { backgroundColor: colors.surface, borderRadius: 16, border: `1px solid ${alpha(colors.separator, 0.55)}` },
          },
        },
      },
    });
  },
} as const;
