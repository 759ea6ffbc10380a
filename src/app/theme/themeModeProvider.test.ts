/*
 * Checks how the shown brightness comes about: the stored mode, its combination with the device
 * setting, and the hook that follows that setting. The first two parts use the module as imported,
 * while the hook's part loads it afresh against a fake media query.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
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
    // A new container starts at 'system' again, so the choice lives in the container and not in
    // the module.
    expect(createContainer().get(themeModeProvider)).toBe('system');
  });

  // The device setting decides only under 'system'; an explicit mode wins even when the device
  // asks for the opposite.
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s on a device asking dark=%s shows %s', (mode, deviceIsDark, brightness) => {
    expect(resolveBrightness(mode, deviceIsDark)).toBe(brightness);
  });
});

describe('useDeviceIsDark', () => {
  it('reads the device setting at once and follows its changes', async () => {
    let dark = true;
    const listeners = new Set<() => void>();
    const query = {
      // A getter, so each read sees the present value of `dark`; a plain property would stay at
      // true.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
    // The module creates its media query while loading, so the stub must be in place first and the
    // module loaded again.
    vi.resetModules();
    try {
      const { useDeviceIsDark } = await import('./themeModeProvider');
      const { result, unmount } = renderHook(() => useDeviceIsDark());
      expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
      expect(result.current).toBe(true);
      dark = false;
      // Changing the variable alone tells React nothing; calling the listeners makes the hook read
      // `matches` again.
      act(() => listeners.forEach((listener) => listener()));
      expect(result.current).toBe(false);
      unmount();
      // Unsubscribing must pass the same function that was added, or the set would not be empty.
      expect(listeners.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
      // Drops the module that holds the fake query, so a later import does not receive it.
      vi.resetModules();
    }
  });
});
