import type { CSSProperties } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { appColorsOf } from '../../app/theme/appTheme';
import type { AppSemanticColors } from '../../app/theme/appSemanticColors';

/** What the shared decoration depends on. */
export interface AppFieldState {
  readonly enabled: boolean;
  readonly focused: boolean;
  /** The field shows an error message. */
  readonly error: boolean;
}

/** Label colour, tested in this order: error, focus, enabled, disabled. */
export function appFieldLabelColor(colors: AppSemanticColors, state: AppFieldState): string {
  if (state.error) return colors.danger;
  if (state.focused) return colors.accent;
  return state.enabled ? colors.textMuted : alpha(colors.textMuted, 0.72);
}

export function appFieldBorder(
  colors: AppSemanticColors,
  state: AppFieldState,
  dark: boolean,
): { readonly color: string; readonly width: number } {
  // An error outranks the disabled look, as the label's colour does.
  if (state.error) return { color: colors.danger, width: state.focused && state.enabled ? 1.8 : 1.4 };
  if (!state.enabled) return { color: alpha(colors.separator, 0.58), width: 1.5 };
  if (state.focused) return { color: colors.accent, width: 1.8 };
  return { color: dark ? alpha(colors.separator, 0.95) : colors.separator, width: 1.5 };
}

/** The text style of a field's value. */
export function appFormValueStyle(theme: Theme, enabled: boolean, options: { readOnly?: boolean } = {}): CSSProperties {
  const colors = appColorsOf(theme);
  const editable = enabled && !(options.readOnly ?? false);
  return {
    fontSize: 16,
    fontWeight: 400,
    lineHeight: 1.25,
    color: editable ? colors.textPrimary : alpha(colors.textMuted, 0.82),
  };
}

// why: the theme draws a raised outlined label at three quarters of its size; these fields cut the
// notch for the label at full size, so their rules must outrank that one or the notch gapes.
const labelSelectors = [
  '& .MuiInputLabel-root',
  '& .MuiInputLabel-root.MuiInputLabel-shrink',
  '& .MuiInputLabel-root.Mui-focused',
  '& .MuiInputLabel-root.Mui-error',
  '& .MuiInputLabel-root.Mui-disabled',
].join(', ');

const outlineSelectors = [
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline',
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline',
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline',
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline',
  '& .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline',
].join(', ');

/**
 * The one decoration of the form fields, as styles for an outlined MUI field (TextField or
 * FormControl) in `state`: the label always above the value, a filled box with a visible
 * border, focus in the accent, errors in the danger colour, muted when disabled.
 */
export function appFormFieldDecoration(
  theme: Theme,
  state: AppFieldState,
  options: { readOnly?: boolean } = {},
): SystemStyleObject<Theme> {
  const colors = appColorsOf(theme);
  const border = appFieldBorder(colors, state, theme.palette.mode === 'dark');
  const value = appFormValueStyle(theme, state.enabled, options);
  const labelStyle = { fontSize: 14, fontWeight: 600, lineHeight: 1.15 };
  const iconColor = state.enabled ? colors.textMuted : alpha(colors.textMuted, 0.6);
  return {
    [labelSelectors]: {
      ...labelStyle,
      color: appFieldLabelColor(colors, state),
      transform: 'translate(16px, -8px) scale(1)',
      maxWidth: 'calc(100% - 32px)',
    },
    '& .MuiOutlinedInput-root': {
      borderRadius: '20px',
      minHeight: 58,
      backgroundColor: state.enabled ? colors.surface : alpha(colors.surfaceMuted, 0.58),
      paddingLeft: 0,
      paddingRight: 0,
    },
    [outlineSelectors]: { borderColor: border.color, borderWidth: `${border.width}px` },
    // The notch is cut to the label's own size.
    '& .MuiOutlinedInput-notchedOutline legend': { ...labelStyle, fontSize: 14 },
    '& .MuiInputBase-input, & .MuiInputBase-input.Mui-disabled': {
      ...value,
      WebkitTextFillColor: value.color,
      padding: '18px 12px 18px 18px',
      height: 'auto',
    },
    '& .MuiInputBase-multiline': { padding: '18px 12px 18px 18px' },
    '& .MuiInputBase-multiline .MuiInputBase-input, & .MuiInputBase-multiline .MuiInputBase-input.Mui-disabled': {
      padding: 0,
    },
    '& .MuiInputBase-input::placeholder': {
      color: alpha(colors.textMuted, 0.68),
      opacity: 1,
      fontSize: 16,
      fontWeight: 400,
      lineHeight: 1.25,
    },
    '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: iconColor },
    '& .MuiInputAdornment-positionStart': { marginLeft: '18px', marginRight: 0 },
    '& .MuiInputAdornment-positionStart + .MuiInputBase-input': { paddingLeft: '12px' },
    '& .MuiInputAdornment-positionEnd': { marginRight: '12px', marginLeft: 0 },
    '& .MuiSelect-icon': { color: iconColor, right: '12px' },
  };
}

/** The style of the message line under a field. */
export function appFieldErrorStyle(colors: AppSemanticColors): CSSProperties {
  return { color: colors.danger, fontSize: 12, fontWeight: 500, lineHeight: 1.2 };
}
