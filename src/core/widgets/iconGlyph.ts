import { isValidElement, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';

const glyphs = new WeakMap<object, ReactNode | null>();

function readGlyph(icon: typeof SvgIcon): ReactNode | null {
  const render = (icon as unknown as { type?: { render?: unknown } }).type?.render;
  if (typeof render !== 'function') return null;
  let drawn: unknown;
  try {
    drawn = render({}, null);
  } catch {
    // why: a render that needs React (a hook) cannot be called here; the caller draws the icon instead.
    return null;
  }
  if (!isValidElement<{ children?: ReactNode }>(drawn)) return null;
  return drawn.props.children ?? null;
}

/**
 * The shapes a toolkit icon draws in its 24 px box, read once from the icon itself (a memoised
 * `forwardRef` whose render hands its shapes to `SvgIcon` as children), for a plain `<svg>` in
 * rows that mount by the dozen. Null for anything else: then draw the icon itself.
 */
export function iconGlyph(icon: typeof SvgIcon): ReactNode | null {
  if (glyphs.has(icon)) return glyphs.get(icon)!;
  const glyph = readGlyph(icon);
  glyphs.set(icon, glyph);
  return glyph;
}
