import { onTestFinished, vi } from 'vitest';

/**
 * Holds the page clock (`performance.now`) for the rest of the test, so that "200 ms later" is
 * 200 ms on it however slowly a loaded machine runs the steps in between.
 */
export function holdPageClock(): { advance(ms: number): void } {
  let now = performance.now();
  const held = vi.spyOn(performance, 'now').mockImplementation(() => now);
  onTestFinished(() => held.mockRestore());
  return {
    advance(ms) {
      now += ms;
    },
  };
}
