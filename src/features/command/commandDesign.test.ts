/*
 * Builds the command theme from the app's light and dark themes and checks its colours against
 * literal values, so a change to the teal set must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, appColorsOf } from '../../app/theme/appTheme';
import { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { CommandDesign } from './commandDesign';

describe('CommandDesign.theme', () => {
  it.each([
    ['light', AppTheme.light, AppSemanticColors.light, '#F0F5F7', '#086B70', '#FFFFFF'],
    ['dark', AppTheme.dark, AppSemanticColors.dark, '#101F25', '#74D5D2', '#103D43'],
  ] as const)('gives the %s theme the teal set as its colour extension', (_, base, original, background, accent, onPrimary) => {
    const theme = CommandDesign.theme(base);
    const colors = appColorsOf(theme);
    // Comparing with a copy that differs in two fields also proves that the other semantic colours
    // were left alone.
    expect(colors.equals(original.copyWith({ background, accent }))).toBe(true);
    expect([theme.palette.primary.main, theme.palette.primary.contrastText, theme.palette.background.default]).toEqual([
      accent,
      onPrimary,
      background,
    ]);
    expect(theme.palette.mode).toBe(base.palette.mode);
  });
});
