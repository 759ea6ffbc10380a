/*
 * Checks which colour set a component receives from the theme around it, by rendering a probe that
 * prints the accent.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppSemanticColors } from './appSemanticColors';
import { AppTheme, useAppColors } from './appTheme';

/**
 * The hook can run only inside a component, so the probe turns its result into text the test can
 * read.
 */
function AccentProbe() {
  return <span data-testid="accent">{useAppColors().accent}</span>;
}

describe('useAppColors', () => {
  // A theme straight from `createTheme` carries no `appColors`, so it must fall back to the light
  // set.
  it.each([
    ['a theme built elsewhere', createTheme(), AppSemanticColors.light.accent],
    ['the light theme', AppTheme.light, AppSemanticColors.light.accent],
    ['the dark theme', AppTheme.dark, AppSemanticColors.dark.accent],
  ])('gives the set of %s', (_, theme, accent) => {
    render(
      <ThemeProvider theme={theme}>
        <AccentProbe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('accent')).toHaveTextContent(accent);
  });

  it('gives the light set with no theme at all', () => {
    // Without a provider MUI hands out its own default theme, which has no `appColors` either.
    render(<AccentProbe />);
    expect(screen.getByTestId('accent')).toHaveTextContent(AppSemanticColors.light.accent);
  });
});
