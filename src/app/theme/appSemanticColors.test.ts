/*
 * Checks the colour set's value behaviour: mixing, copying, comparing and refusing bad input.
 */
import { describe, expect, it } from 'vitest';
import { AppSemanticColors } from './appSemanticColors';

describe('AppSemanticColors', () => {
  it('interpolates each role channel by channel', () => {
    // Halves round up, so 129.5 becomes 130 (hex 82) and 131.5 becomes 132 (hex 84).
    const half = AppSemanticColors.light.lerp(AppSemanticColors.dark, 0.5);
    // #F5F5F7 and #0E0E10: (245 + 14) / 2 = 129.5, (247 + 16) / 2 = 131.5, rounded.
    expect(half.background).toBe('#828284');
    // Mixing builds a new set even at the ends, hence `equals` and not `toBe`.
    expect(AppSemanticColors.light.lerp(AppSemanticColors.dark, 0).equals(AppSemanticColors.light)).toBe(true);
    expect(AppSemanticColors.light.lerp(AppSemanticColors.dark, 1).equals(AppSemanticColors.dark)).toBe(true);
  });

  it('stays unchanged when interpolated towards nothing', () => {
    expect(AppSemanticColors.dark.lerp(null, 0.3)).toBe(AppSemanticColors.dark);
  });

  it('copies with a new background and accent, keeping every other role', () => {
    const copy = AppSemanticColors.light.copyWith({ background: '#000000', accent: '#ff0000' });
    // The accent was given in lower case and comes back in upper case.
    expect([copy.background, copy.accent]).toEqual(['#000000', '#FF0000']);
    const { background, accent } = AppSemanticColors.light;
    // Putting the two changed roles back must restore the light set, which proves that the other
    // eight were carried over.
    expect(copy.copyWith({ background, accent }).equals(AppSemanticColors.light)).toBe(true);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => AppSemanticColors.light.copyWith({ accent: 'blue' })).toThrow(RangeError);
  });
});
