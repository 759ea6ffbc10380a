/*
 * Pins the full tile address for each brightness; the `{s}`, `{z}`, `{x}` and `{y}` placeholders
 * must come through unfilled.
 */
import { describe, expect, it } from 'vitest';
import { chatMapTileTemplate } from './chatMapTiles';

describe('chatMapTileTemplate', () => {
  it.each([
    ['light', 'https://{s}.tiles.example.net/rastertiles/voyager/{z}/{x}/{y}.png'],
    ['dark', 'https://{s}.tiles.example.net/dark_all/{z}/{x}/{y}.png'],
  ] as const)('in a %s theme', (brightness, template) => {
    expect(chatMapTileTemplate('tiles.example.net', brightness)).toBe(template);
  });
});
