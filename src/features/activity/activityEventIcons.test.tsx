/*
 * Renders, for each event type, the icon component and its glyph inside a plain `<svg>`, and
 * requires the same inner markup from both.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { activityEventTypes } from '../../data/models/activity/activityLogEntry';
import { activityEventGlyph, activityEventIcons } from './activityEventIcons';

/** The shapes inside an `<svg>`'s markup. */
const shapesOf = (markup: string) => markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('activityEventGlyph', () => {
  it.each(activityEventTypes)('%s draws the shapes of its icon', (eventType) => {
    const Icon = activityEventIcons[eventType];
    const glyph = activityEventGlyph(eventType);
    expect(glyph).not.toBeNull();
    const icon = shapesOf(renderToStaticMarkup(<Icon fontSize="small" />));
    // Without this, two empty strings would count as equal shapes.
    expect(icon).toMatch(/^<(path|circle|g)/);
    expect(shapesOf(renderToStaticMarkup(<svg>{glyph}</svg>))).toBe(icon);
  });
});
