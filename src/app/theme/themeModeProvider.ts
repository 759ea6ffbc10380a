import { useSyncExternalStore } from 'react';
import { StateController, controllerProvider } from '../container';
import type { AppBrightness } from './appTheme';

export type AppThemeMode = 'system' | 'light' | 'dark';

/** Starts following the device at every start; the choice is kept in memory only. */
export class ThemeModeController extends StateController<AppThemeMode> {
  constructor() {
    super('system');
  }

  setDarkMode(dark: boolean): void {
    this.setState(dark ? 'dark' : 'light');
  }
}

export const themeModeProvider = controllerProvider<AppThemeMode, ThemeModeController>(() => new ThemeModeController(), {
  name: 'themeModeProvider',
});

/** The brightness shown for a theme mode, given whether the device asks for dark. */
export function resolveBrightness(mode: AppThemeMode, deviceIsDark: boolean): AppBrightness {
  if (mode === 'system') return deviceIsDark ? 'dark' : 'light';
  return mode;
}

// why: read straight from the browser; the toolkit's media-query hook, with its theme and
// breakpoint handling, would be start-up code for this one query.
const darkQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;

function followDarkQuery(onChange: () => void): () => void {
  darkQuery?.addEventListener('change', onChange);
  return () => darkQuery?.removeEventListener('change', onChange);
}

const deviceIsDarkNow = () => darkQuery?.matches ?? false;

/** Whether the device currently prefers a dark colour scheme; follows its changes. */
export function useDeviceIsDark(): boolean {
  return useSyncExternalStore(followDarkQuery, deviceIsDarkNow, deviceIsDarkNow);
}

/** The brightness for `mode` on this device, for the root view and the settings switch. */
export function useResolvedBrightness(mode: AppThemeMode): AppBrightness {
  return resolveBrightness(mode, useDeviceIsDark());
}
