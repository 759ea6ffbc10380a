/*
 * Checks the search field in two ways: what it draws and reports must equal a reference built on
 * MUI's own FormControl, and typing must not make React draw it again. For the first, each field
 * is rendered alone, brought to the same state and reduced to plain markup, and the two strings
 * are compared. For the second, a Profiler around the field counts its commits.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import { AppTheme } from '../../app/theme/appTheme';
import { AppSearchField } from './AppSearchField';

/** The same field inside MUI's own form control: what the plain frame stands in for. */
function FramedSearchField({ onChange, hint, testId }: { onChange: (text: string) => void; hint: string; testId: string }) {
  return (
    <FormControl fullWidth className="MuiTextField-root">
      <OutlinedInput
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        startAdornment={
          <InputAdornment position="start">
            <Search />
          </InputAdornment>
        }
        inputProps={{ 'data-testid': testId, enterKeyHint: 'search', autoCapitalize: 'none', 'aria-label': hint }}
      />
    </FormControl>
  );
}

/** The field's markup without emotion's generated classes and inline styles, classes in name order. */
function markup(container: HTMLElement): string {
  // Works on a copy, because React still owns the live elements and has to unmount them
  // afterwards.
  const copy = container.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll('*')) {
    element.removeAttribute('style');
    // Sorted, since the two fields may carry the same classes in a different order, which changes
    // nothing in how they look.
    const names = [...element.classList].filter((name) => !name.startsWith('css-')).sort();
    if (names.length > 0) element.setAttribute('class', names.join(' '));
    else element.removeAttribute('class');
  }
  return copy.innerHTML;
}

describe('AppSearchField', () => {
  // why: the plain frame stands in for MUI's FormControl; a change in what the form control gives
  // the input (classes, aria) must show here, not as a field that looks or reads differently.
  it.each(['at rest', 'focused', 'typed into'])('draws the same field as inside MUI\'s form control, %s', (state) => {
    // Draws one of the two fields, brings it to the wanted state and returns its markup with the
    // calls it made.
    const draw = (plain: boolean) => {
      const onChange = vi.fn();
      const { container, unmount } = render(
        <ThemeProvider theme={AppTheme.light}>
          {plain ? <AppSearchField hint="Search" testId="field" onChange={onChange} /> : <FramedSearchField hint="Search" testId="field" onChange={onChange} />}
        </ThemeProvider>,
      );
      const input = screen.getByTestId('field');
      if (state !== 'at rest') fireEvent.focus(input);
      // The spaces around the text would expose a field that trims: the framed one passes the text
      // on as typed.
      if (state === 'typed into') fireEvent.change(input, { target: { value: ' Ку ' } });
      const drawn = markup(container);
      // Must come after the markup is taken, as it empties the container, and before the next
      // draw: both fields use the same test id, and getByTestId throws on two matches.
      unmount();
      return { drawn, onChange };
    };
    const framed = draw(false);
    const plain = draw(true);
    expect(plain.drawn).toBe(framed.drawn);
    expect(plain.onChange.mock.calls).toEqual(framed.onChange.mock.calls);
    // Equal markup alone would also pass if neither field had reacted to the focus event.
    if (state !== 'at rest') expect(plain.drawn).toContain('Mui-focused');
  });

  it('is not drawn again when its text turns from empty to filled and back', () => {
    const drawings = vi.fn();
    const onChange = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Profiler id="field" onRender={drawings}>
          <AppSearchField hint="Search" testId="field" onChange={onChange} />
        </Profiler>
      </ThemeProvider>,
    );
    // Mounting is itself a drawing, so the count starts only after it.
    drawings.mockClear();
    const input = screen.getByTestId('field');
    // The first change goes from empty to filled and the last one back, the two moments at which a
    // form control would draw again.
    for (const text of ['к', 'ку', '']) fireEvent.change(input, { target: { value: text } });
    expect(onChange.mock.calls).toEqual([['к'], ['ку'], ['']]);
    expect(drawings).not.toHaveBeenCalled();
  });
});
