/*
 * Draws a read-only outlined input that behaves as a button: it shows text formatted by the screen
 * and reports taps, but holds no date of its own. A click or a key press goes through one tap
 * handler, which focuses the input and then calls the screen. The new value comes back only as a
 * changed prop, so focus is the single piece of state kept here.
 */
import { useRef, useState, type ElementType, type KeyboardEvent } from 'react';
import { Box, FormControl, FormHelperText, InputAdornment, InputLabel, OutlinedInput, type SvgIconProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Close from '@mui/icons-material/Close';
import { appColorsOf } from '../../app/theme/appTheme';
import { appFieldErrorStyle, appFormFieldDecoration } from './appFormFieldDecoration';
import { TooltipIconButton } from './TooltipIconButton';

export interface AppDateFieldProps {
  /** Put on the element that is tapped. */
  testId?: string;
  /**
   * Serves both as the visible label and as the accessible name of the button; the value is
   * announced separately as its description.
   */
  label: string;
  /** The formatted date, empty when there is none. */
  valueText: string;
  /** Opens the screen's own picker, which then sets the new value. */
  onTap?: () => void;
  enabled?: boolean;
  /**
   * Null and undefined mean no error; an empty string still puts the field in its error state,
   * with an empty message line.
   */
  errorText?: string | null;
  onClear?: () => void;
  clearTooltip?: string;
  icon?: ElementType<SvgIconProps>;
}

/** A date (or time, or period) input that shows a value and lets the screen pick a new one. */
export function AppDateField({
  testId,
  label,
  valueText,
  onTap,
  enabled = true,
  errorText,
  onClear,
  clearTooltip,
  icon: Icon = CalendarTodayOutlined,
}: AppDateFieldProps) {
  const theme = useTheme();
  const colors = appColorsOf(theme);
  const input = useRef<HTMLInputElement>(null);
  // Kept as state because the decoration is computed for the whole form control, outside the input
  // that gets the focus events.
  const [focused, setFocused] = useState(false);
  const error = errorText != null;
  const showsClear = enabled && valueText !== '' && onClear !== undefined;
  const tappable = enabled && onTap !== undefined;

  // Shared by mouse and keyboard, so the check for a disabled field or an absent callback lives
  // here once.
  const tap = () => {
    if (!tappable) return;
    // Focus moves before the callback runs, so whatever the screen opens finds this field as the
    // active element.
    input.current?.focus();
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Enter could submit a surrounding form in addition to opening the picker.
      event.preventDefault();
      tap();
    }
  };

  // The click handler sits on the input's outer frame, so a tap on the plain icon opens the picker
  // too. The key handler sits on the inner input, so Enter on the clear button does not reach it.
  return (
    <FormControl
      fullWidth
      variant="outlined"
      disabled={!enabled}
      error={error}
      sx={appFormFieldDecoration(theme, { enabled, focused, error })}
    >
      <InputLabel shrink>{label}</InputLabel>
      <OutlinedInput
        label={label}
        notched
        readOnly
        value={valueText}
        inputRef={input}
        onClick={tap}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{ cursor: tappable ? 'pointer' : 'default', '& .MuiInputBase-input': { cursor: 'inherit', textOverflow: 'ellipsis' } }}
        inputProps={{
          'data-testid': testId,
          role: 'button',
          'aria-label': label,
          'aria-description': valueText === '' ? undefined : valueText,
          'aria-disabled': !enabled,
          onKeyDown,
        }}
        endAdornment={
          <InputAdornment position="end">
            {showsClear ? (
              // The clear button must not also open the picker.
              <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(event) => event.stopPropagation()}>
                <Icon sx={{ fontSize: 20 }} />
                <TooltipIconButton
                  tooltip={clearTooltip ?? ''}
                  edge="end"
                  onClick={onClear}
                  sx={{ ml: '4px' }}
                  testId={testId === undefined ? undefined : `${testId}-clear`}
                >
                  <Close sx={{ fontSize: 20 }} />
                </TooltipIconButton>
              </Box>
            ) : (
              <Icon />
            )}
          </InputAdornment>
        }
      />
      {error && (
        <FormHelperText component="div" sx={{ mx: '18px' }}>
          <Box component="span" sx={appFieldErrorStyle(colors)}>
            {errorText}
          </Box>
        </FormHelperText>
      )}
    </FormControl>
  );
}
