import { describe, expect, it } from 'vitest';
import { createContainer } from '../container';
import { resolveBrightness, themeModeProvider } from './themeModeProvider';

describe('themeModeProvider', () => {
  it('starts following the device and is switched in memory', () => {
    const container = createContainer();
    expect(container.get(themeModeProvider)).toBe('system');
    container.get(themeModeProvider.notifier).setDarkMode(false);
    expect(container.get(themeModeProvider)).toBe('light');
    container.get(themeModeProvider.notifier).setDarkMode(true);
    expect(container.get(themeModeProvider)).toBe('dark');
    expect(createContainer().get(themeModeProvider)).toBe('system');
  });

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s on a device asking dark=%s shows %s', (mode, deviceIsDark, brightness) => {
    expect(resolveBrightness(mode, deviceIsDark)).toBe(brightness);
  });
});
