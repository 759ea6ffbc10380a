import { isValidElement, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSObject, Theme } from '@mui/material/styles';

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

/** The toolkit icon's own rules at rest, for a plain `<svg>` drawn with `iconGlyph`'s shapes. */
export function plainSvgIconRules(theme: Theme, fontSize: number | string): CSSObject {
  return {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
  };
}
