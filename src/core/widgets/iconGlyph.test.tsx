/*
 * Compares the shapes read from a toolkit icon with those the icon renders itself, and checks that
 * components of another make give null.
 */
import { createContext, forwardRef, memo, useContext } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { iconGlyph } from './iconGlyph';

/** The shapes inside an `<svg>`'s markup. */
const shapesOf = (markup: string) => markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('iconGlyph', () => {
  it('reads the shapes a toolkit icon draws, the same object at every read', () => {
    const glyph = iconGlyph(PersonOutlineOutlined);
    expect(shapesOf(renderToStaticMarkup(<svg>{glyph}</svg>))).toBe(shapesOf(renderToStaticMarkup(<PersonOutlineOutlined />)));
    // Identity holds because the first read is kept in a map keyed by the component.
    expect(iconGlyph(PersonOutlineOutlined)).toBe(glyph);
  });

  const asIcon = (component: unknown) => component as Parameters<typeof iconGlyph>[0];
  it.each([
    ['a plain component', asIcon(() => null)],
    ['a wrapped component that draws no element', asIcon(memo(forwardRef(() => null)))],
    [
      'a wrapped component whose render needs React',
      asIcon(
        memo(
          forwardRef(function Themed() {
            // The hook throws when the render function is called outside React, and the reader
            // turns that into null. The path is the context's default, so a hook that did work
            // would give a shape and fail the test.
            return <svg>{useContext(createContext(<path d="M0 0h24v24H0z" />))}</svg>;
          }),
        ),
      ),
    ],
  ])('reads nothing from %s', (_, component) => {
    expect(iconGlyph(component)).toBeNull();
  });
});
