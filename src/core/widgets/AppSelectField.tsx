/*
 * Draws a drop-down over items of any value type, using MUI's TextField in select mode. The menu
 * knows only positions as text: the current value is turned into its position for display, and a
 * chosen position is turned back into the item's value for the caller. The field keeps no value of
 * its own, so a choice shows only once the caller passes it back in. Validation supplies a
 * message, which drives both the error look and the text under the field.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, MenuItem, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { useFormFieldValidation, type AppValidator } from './appForm';
import { appFieldErrorStyle, appFormFieldDecoration } from './appFormFieldDecoration';
import { appColorsOf } from '../../app/theme/appTheme';

export interface AppSelectItem<T> {
  /**
   * Compared by Object.is: an object must be the very one passed as the field's value, as an equal
   * copy is not found.
   */
  readonly value: T;
  readonly label: ReactNode;
  readonly testId?: string;
}

export interface AppSelectFieldProps<T> {
  /** Put on the element that opens the menu. */
  testId?: string;
  label: string;
  /**
   * Null, undefined and a value that no item holds all show an empty field.
   */
  value?: T | null;
  helperText?: string;
  helperMaxLines?: number;
  items: readonly AppSelectItem<T>[];
  onChange?: (value: T) => void;
  validator?: AppValidator<T | null>;
  enabled?: boolean;
}

/**
 * minWidth 0 lets the box become narrower than its text inside a flex row, without which the
 * ellipsis might not appear.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** The shared drop-down input; a disabled one shows its value and does not open. */
export function AppSelectField<T>({
  testId,
  label,
  value = null,
  helperText,
  helperMaxLines,
  items,
  onChange,
  validator,
  enabled = true,
}: AppSelectFieldProps<T>) {
  const theme = useTheme();
  const colors = appColorsOf(theme);
  // Kept here only because the decoration is computed from it, together with the enabled and error
  // states.
  const [focused, setFocused] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The element is looked up by a function because the root ref is still empty during the first
  // render. The combobox role marks the part of MUI's select that takes focus and opens the menu.
  const message = useFormFieldValidation<T | null>(value, validator, () =>
    root.current?.querySelector<HTMLElement>('[role="combobox"]') ?? null,
  );
  // MUI compares option values as text, so the menu works on positions.
  const selected = value === null ? -1 : items.findIndex((item) => Object.is(item.value, value));
  // A validation message takes the place of the helper text; with neither, undefined leaves out
  // the line below the field.
  const helper =
    message !== null ? (
      <Box component="span" sx={appFieldErrorStyle(colors)}>
        {message}
      </Box>
    ) : helperText !== undefined ? (
      <Box
        component="span"
        sx={{
          color: colors.textMuted,
          ...(helperMaxLines !== undefined && {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: helperMaxLines,
            overflow: 'hidden',
          }),
        }}
      >
        {helperText}
      </Box>
    ) : undefined;

  return (
    <TextField
      ref={root}
      select
      fullWidth
      label={label}
      value={selected >= 0 ? String(selected) : ''}
      disabled={!enabled}
      error={message !== null}
      onChange={(event) => {
        // The position comes back as text: '1' gives items[1], whose own value is handed on. A
        // position outside the list gives undefined and is ignored.
        const item = items[Number(event.target.value)];
        if (enabled && item !== undefined) onChange?.(item.value);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      helperText={helper}
      sx={appFormFieldDecoration(theme, { enabled, focused, error: message !== null })}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: { component: 'div', sx: { mx: '18px' } },
        select: {
          IconComponent: KeyboardArrowDownRounded,
          // An empty selection names nobody; Number('') would read as the first item.
          renderValue: (position) => (
            <Box sx={oneLine}>{position === '' ? null : items[Number(position)]?.label}</Box>
          ),
          displayEmpty: true,
          SelectDisplayProps: { 'data-testid': testId } as React.HTMLAttributes<HTMLDivElement>,
        },
      }}
    >
      {items.map((item, index) => (
        <MenuItem key={index} value={String(index)} data-testid={item.testId}>
          <Box sx={{ ...oneLine, width: '100%' }}>{item.label}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
