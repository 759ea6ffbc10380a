/*
 * Renders a labelled outlined input whose text belongs either to the caller, through `value`, or
 * to the component's own state. A change passes through `edit`, which runs the formatters, cuts to
 * the length limit, stores the result when the field owns it and reports it through `onChange`.
 * The current text also feeds the validation hook, whose message takes precedence over `errorText`
 * on the line under the input, beside the character count. Enter is handled apart from editing: on
 * a single-line field it submits the text, then moves or drops the focus.
 */
import { useCallback, useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
// The parts of an outlined text field, not TextField itself, which always carries its select mode
// (Select, Menu, Popover) into every page with an input.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import { appColorsOf } from '../../app/theme/appTheme';
import { useFormFieldValidation, type AppValidator } from './appForm';
import { appFieldErrorStyle, appFormFieldDecoration, appFormValueStyle } from './appFormFieldDecoration';
import { nearsLimit } from './textLimits';

export type AppKeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url';
export type AppInputAction = 'next' | 'done' | 'search' | 'send' | 'go';
export type AppCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/** Turns the edited text into the text the field keeps. */
export type AppInputFormatter = (next: string, previous: string) => string;

export interface AppFormFieldProps {
  /** Put on the `<input>` (or `<textarea>`) itself. */
  testId?: string;
  label: string;
  /** The text when the screen owns it; it then updates it from `onChange`. */
  value?: string;
  /**
   * Read once, at mount, and shown only while `value` is undefined; later changes of this prop
   * have no effect.
   */
  initialValue?: string;
  hint?: string;
  prefixText?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  keyboardType?: AppKeyboardType;
  inputAction?: AppInputAction;
  inputFormatters?: readonly AppInputFormatter[];
  /** The `autocomplete` tokens, for example "email" or "current-password". */
  autofillHints?: string;
  capitalization?: AppCapitalization;
  onChange?: (text: string) => void;
  /**
   * Runs on Enter in a single-line field, whatever the `inputAction`.
   */
  onSubmitted?: (text: string) => void;
  /** Runs when the enclosing form validates. */
  validator?: AppValidator<string>;
  minLines?: number;
  /** 1 by default; null lets the field grow without limit. */
  maxLines?: number | null;
  /**
   * Counted in code points, after the formatters have run.
   */
  maxLength?: number;
  /** False lets typing go past `maxLength`, for fields whose validator reports it. */
  enforceMaxLength?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  obscured?: boolean;
  autofocus?: boolean;
  autocorrect?: boolean;
  reserveCounterSpace?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Shown whatever the validator says; a validator's message takes its place. */
  errorText?: string | null;
}

/**
 * Only the on-screen keyboard depends on this: a 'phone' field asks for 'tel', a 'number' field
 * for 'numeric'. The input's `type` stays 'text' or 'password', so the browser applies no number
 * or email parsing to the value.
 */
const inputModes: Record<AppKeyboardType, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
};

/**
 * Counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as 1. `edit` cuts by
 * the same unit, so the counter and the limit agree.
 */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The keyboard's "next": focus the following input of the page. */
function focusNextInput(from: HTMLElement): void {
  // Matches come in document order, and buttons are not among them, so an icon button at a field's
  // end is passed over.
  const inputs = Array.from(
    document.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type="hidden"]):not([tabindex="-1"]):not([aria-hidden="true"]), textarea:not([disabled])',
    ),
  );
  const index = inputs.indexOf(from);
  // An element outside the selection gives -1 and must be stopped here, since -1 + 1 would focus
  // the page's first input. After the last input there is nothing to focus and the call is
  // skipped.
  if (index >= 0) inputs[index + 1]?.focus();
}

/** The shared text input of forms. */
export function AppFormField({
  testId,
  label,
  value,
  initialValue,
  hint,
  prefixText,
  inputRef,
  keyboardType = 'text',
  inputAction,
  inputFormatters,
  autofillHints,
  capitalization = 'none',
  onChange,
  onSubmitted,
  validator,
  minLines,
  maxLines = 1,
  maxLength,
  enforceMaxLength = true,
  enabled = true,
  readOnly = false,
  obscured = false,
  autofocus = false,
  autocorrect = true,
  reserveCounterSpace = false,
  prefixIcon,
  suffixIcon,
  errorText,
}: AppFormFieldProps) {
  const theme = useTheme();
  const colors = appColorsOf(theme);
  const id = useId();
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const [focused, setFocused] = useState(false);
  // An empty string from the owner still wins; only null or undefined falls back to the field's
  // own text.
  const text = value ?? ownText;
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The element is passed as a getter because the ref is still null during the first render.
  const validationMessage = useFormFieldValidation(text, validator, () => input.current);
  // Fills two refs from one element: the field's own, read by validation, and the caller's, which
  // may be a function or an object. It is memoised so that React does not clear and set both again
  // on each render; that holds only while the caller's `inputRef` keeps its identity.
  const setInput = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      input.current = element;
      if (typeof inputRef === 'function') inputRef(element);
      else if (inputRef != null) (inputRef as { current: HTMLInputElement | HTMLTextAreaElement | null }).current = element;
    },
    [inputRef],
  );
  // Pass null or undefined for no error: an empty `errorText` still counts as a message and gives
  // the field its error look.
  const message = validationMessage ?? errorText ?? null;
  // A null `maxLines` is multiline too, and reaches the input as an undefined `maxRows`, which
  // sets no upper bound.
  const multiline = maxLines !== 1 || (minLines !== undefined && minLines > 1);

  const edit = (raw: string) => {
    let next = raw;
    // Each formatter gets the output of the one before it, so their order matters, while
    // `previous` is the text before the edit for all of them.
    for (const format of inputFormatters ?? []) next = format(next, text);
    // Checked after formatting, so characters added by a formatter count too. With a `maxLength`
    // of 5, 'abcdefg' becomes 'abcde'; slicing the array of code points cannot split a surrogate
    // pair.
    if (enforceMaxLength && maxLength !== undefined && characterCount(next) > maxLength) {
      next = Array.from(next).slice(0, maxLength).join('');
    }
    // An owned text is not stored here: if the owner ignores `onChange`, the input falls back to
    // the old `value`.
    if (value === undefined) setOwnText(next);
    onChange?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter makes a line break in a multiline field, and during input method composition it
    // confirms the candidate, so neither may submit.
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting an enclosing form on its own.
    event.preventDefault();
    onSubmitted?.(text);
    // The focus moves only after `onSubmitted` has returned. Actions other than 'next' and 'done'
    // leave it where it is.
    if (inputAction === 'next') focusNextInput(event.currentTarget);
    else if (inputAction === 'done') event.currentTarget.blur();
  };

  // The count shows always with `reserveCounterSpace`, and on every limited field once the text nears its limit.
  const counter =
    maxLength !== undefined && (reserveCounterSpace || nearsLimit(characterCount(text), maxLength)) ? `${characterCount(text)}/${maxLength}` : null;
  // The message span is drawn even when empty, because its `flex: 1` pushes the counter to the far
  // end. With neither message nor counter this is undefined, and the helper element and the
  // `aria-describedby` that points to it disappear together.
  const helper =
    message !== null || counter !== null ? (
      <Box component="span" sx={{ display: 'flex', gap: 2 }}>
        <Box component="span" sx={{ ...appFieldErrorStyle(colors), flex: 1 }}>
          {message}
        </Box>
        {counter !== null && (
          <Box component="span" sx={{ color: colors.textMuted, fontSize: 12 }}>
            {counter}
          </Box>
        )}
      </Box>
    ) : undefined;

  // `shrink` and `notched` are both fixed, so the label sits in the outline's gap even when the
  // field is empty, clear of the hint and the prefix.
  return (
    <FormControl
      fullWidth
      disabled={!enabled}
      error={message !== null}
      className="MuiTextField-root"
      sx={appFormFieldDecoration(theme, { enabled, focused, error: message !== null }, { readOnly })}
    >
      <InputLabel shrink htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched
        value={text}
        placeholder={hint}
        type={obscured ? 'password' : 'text'}
        multiline={multiline}
        minRows={multiline ? minLines : undefined}
        maxRows={multiline ? (maxLines ?? undefined) : undefined}
        autoFocus={autofocus}
        inputRef={setInput}
        readOnly={readOnly}
        aria-describedby={helper !== undefined ? `${id}-helper-text` : undefined}
        onChange={(event) => edit(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        startAdornment={
          prefixIcon !== undefined || prefixText !== undefined ? (
            <InputAdornment position="start">
              {prefixIcon}
              {prefixText !== undefined && (
                <Box component="span" sx={{ ...appFormValueStyle(theme, enabled, { readOnly }), ml: prefixIcon ? '12px' : 0 }}>
                  {prefixText}
                </Box>
              )}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={suffixIcon !== undefined ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        inputProps={{
          'data-testid': testId,
          onKeyDown,
          inputMode: inputModes[keyboardType],
          enterKeyHint: inputAction,
          autoComplete: autofillHints,
          autoCapitalize: capitalization,
          autoCorrect: autocorrect ? 'on' : 'off',
          spellCheck: autocorrect,
        }}
      />
      {helper !== undefined && (
        <FormHelperText component="div" id={`${id}-helper-text`} sx={{ mx: '18px' }}>
          {helper}
        </FormHelperText>
      )}
    </FormControl>
  );
}
