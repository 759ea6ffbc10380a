/*
 * Checks the text catalog through its static lookup: which language a tag selects, how dates and
 * counts are written, and what a permission without kitchen texts gives. Every case compares plain
 * strings and relies on no other case, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { KitchenStrings } from './kitchenStrings';

describe('KitchenStrings', () => {
  // German stands for a language without texts of its own and gets the Russian forms; `en-GB`
  // shows that the region is ignored, so the month still comes first.
  it.each([
    ['de', 'Кухня', '05.03.2026', '05.03.2026 · 07:04', 'Гостей: 0'],
    ['ru', 'Кухня', '05.03.2026', '05.03.2026 · 07:04', 'Гостей: 0'],
    ['en', 'Kitchen', '3/5/2026', '3/5/2026 · 07:04', 'Guests: 0'],
    ['en-GB', 'Kitchen', '3/5/2026', '3/5/2026 · 07:04', 'Guests: 0'],
  ])('in %s', (language, title, date, dateTime, guests) => {
    const s = KitchenStrings.of(language);
    const at = DateTime.local(2026, 3, 5, 7, 4);
    expect([s.title, s.date(at), s.dateTime(at), s.guests(0)]).toEqual([title, date, dateTime, guests]);
  });

  it('labels kitchen permissions and gives any other permission its name', () => {
    for (const language of ['ru', 'en']) {
      expect(KitchenStrings.of(language).permissionLabel('canUseChat')).toBe('canUseChat');
      expect(KitchenStrings.of(language).permissionDescription('canUseChat')).toBe('canUseChat');
    }
    expect(KitchenStrings.of('ru').permissionLabel('manageKitchen')).toBe('Управление кухней');
  });

  it('reads a UTC time by its own fields, applying no zone', () => {
    // So late in the day, a shift to a zone one hour east would change the date as well as the
    // hour.
    expect(KitchenStrings.of('ru').dateTime(DateTime.utc(2026, 3, 5, 23, 30))).toBe('05.03.2026 · 23:30');
  });
});
