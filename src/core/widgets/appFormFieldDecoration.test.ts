/*
 * Checks the label colour and the border a form field gets in each state. Each row of the table
 * pairs a state with its expected label colour, border colour and width in the light palette, so
 * the precedence can be read from it: with error and focus both set, danger decides the colours
 * while focus still sets the width of 1.8.
 */
import { describe, expect, it } from 'vitest';
import { alpha } from '@mui/material/styles';
import { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { appFieldBorder, appFieldLabelColor } from './appFormFieldDecoration';

const c = AppSemanticColors.light;

describe('form field decoration', () => {
  it.each([
    ['enabled', { enabled: true, focused: false, error: false }, c.textMuted, c.separator, 1.5],
    ['focused', { enabled: true, focused: true, error: false }, c.accent, c.accent, 1.8],
    ['error', { enabled: true, focused: false, error: true }, c.danger, c.danger, 1.4],
    ['error and focused', { enabled: true, focused: true, error: true }, c.danger, c.danger, 1.8],
    ['disabled', { enabled: false, focused: false, error: false }, alpha(c.textMuted, 0.72), alpha(c.separator, 0.58), 1.5],
  ])('%s: label and border', (_, state, label, borderColor, width) => {
    expect(appFieldLabelColor(c, state)).toBe(label);
    expect(appFieldBorder(c, state, false)).toEqual({ color: borderColor, width });
  });

  // The light half of this claim rests on the 'enabled' row above, which expects the plain
  // separator.
  it('softens the resting border in the dark theme only', () => {
    const resting = { enabled: true, focused: false, error: false };
    const dark = AppSemanticColors.dark;
    expect(appFieldBorder(dark, resting, true).color).toBe(alpha(dark.separator, 0.95));
  });
});
