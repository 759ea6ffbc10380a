/*
 * Compares themes from the slim builder with those from MUI's `createTheme`, for the default
 * theme, the app's two themes and each of these with the toolkit texts merged in. The themes are
 * turned into strings first, since their functions are new on each build.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toolkitTexts } from '../localization/toolkitTexts';
import { createPlainTheme } from './createPlainTheme';

/** A theme as data: functions by their arity, since each build makes new ones. */
function shape(theme: Theme): string {
  // `JSON.stringify` drops functions from objects, so without the replacement a missing one would
  // go unnoticed.
  return JSON.stringify(theme, (_key, value: unknown) => (typeof value === 'function' ? `function/${value.length}` : value));
}

/** The app's two themes, with their builder as given. */
async function appThemesBuiltWith(builder: typeof createTheme) {
  // Clears the loaded modules so that `appTheme` is evaluated again with the mocked builder and an
  // empty cache; otherwise the second call would return the first call's themes.
  vi.resetModules();
  vi.doMock('./createPlainTheme', () => ({ createPlainTheme: builder }));
  const { AppTheme } = await import('./appTheme');
  return [AppTheme.light, AppTheme.dark] as const;
}

afterEach(() => vi.doUnmock('./createPlainTheme'));

describe('createPlainTheme', () => {
  it('builds the toolkit fallback theme as createTheme does', () => {
    expect(shape(createPlainTheme())).toBe(shape(createTheme()));
  });

  it('builds the app themes, and the screen theme with the toolkit texts, as createTheme does', async () => {
    // The two builds run one after the other because they share the module registry and the mock.
    const plain = await appThemesBuiltWith(createPlainTheme);
    const toolkit = await appThemesBuiltWith(createTheme);
    for (const [index, theme] of plain.entries()) {
      expect(theme.palette.mode).toBe(index === 0 ? 'light' : 'dark');
      expect(shape(theme)).toBe(shape(toolkit[index]!));
      for (const texts of Object.values(toolkitTexts)) {
        // Here a finished theme serves as the options, with the texts as a further argument to
        // merge.
        expect(shape(createPlainTheme(theme, texts))).toBe(shape(createTheme(theme, texts)));
      }
    }
  });
});
