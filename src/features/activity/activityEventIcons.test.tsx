import { createContext, forwardRef, memo, useContext } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { activityEventTypes } from '../../data/models/activityLogEntry';
import { activityEventGlyph, activityEventIcons, iconGlyph } from './activityEventIcons';

/** The shapes inside an `<svg>`'s markup. */
const shapesOf = (markup: string) => markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('activityEventGlyph', () => {
  it.each(activityEventTypes)('%s draws the shapes of its icon', (eventType) => {
    const Icon = activityEventIcons[eventType];
    const glyph = activityEventGlyph(eventType);
    expect(glyph).not.toBeNull();
    const icon = shapesOf(renderToStaticMarkup(<Icon fontSize="small" />));
    expect(icon).toMatch(/^<(path|circle|g)/);
    expect(shapesOf(renderToStaticMarkup(<svg>{glyph}</svg>))).toBe(icon);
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
            return <svg>{useContext(createContext(<path d="M0 0h24v24H0z" />))}</svg>;
          }),
        ),
      ),
    ],
  ])('reads nothing from %s', (_, component) => {
    expect(iconGlyph(component)).toBeNull();
  });
});
