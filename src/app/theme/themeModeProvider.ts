import { useMediaQuery } from '@mui/material';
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

/** Whether the device currently prefers a dark colour scheme; follows its changes. */
export function useDeviceIsDark(): boolean {
  return useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
}

/** The brightness for `mode` on this device, for the root view and the settings switch. */
export function useResolvedBrightness(mode: AppThemeMode): AppBrightness {
  return resolveBrightness(mode, useDeviceIsDark());
}
