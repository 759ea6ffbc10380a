/*
 * Checks the place helpers without a device, a map or a network. A fake look-up feeds fixed place
 * marks to the reverse geocoding and records the locale it was handed; the rest are pure functions
 * compared with exact strings. Two locations at one point, one with title and address and one
 * without, bring out the fallbacks in labels and shared text.
 */
import { describe, expect, it } from 'vitest';
import { ChatLocation } from '../../data/models/chat/chatRecords';
import {
  chatLocationShareText,
  chatNavigationLinks,
  chatNavigationTargetsFor,
  chatReverseGeocode,
  cutChatText,
  formatChatCoordinates,
  roundChatAccuracy,
  type ChatPlaceMark,
} from './chatPlaces';

/**
 * The locales array is returned along with the fake and filled during the call, so a test can read
 * it afterwards.
 */
const lookup = (...marks: ChatPlaceMark[]) => {
  const locales: string[] = [];
  return { locales, places: { setLocaleIdentifier: (id: string) => void locales.push(id), placeMarks: async () => marks } };
};

describe('the reverse look-up', () => {
  // Title and address are found separately: the title is the first non-blank of name, street and
  // locality, while the address joins the distinct parts from street to country. The name is no
  // part of the address, and the country is never a title.
  it.each<[string, ChatPlaceMark[], unknown]>([
    ['street equal to locality gives it once', [{ name: ' Ворота ', street: 'Никосия', locality: 'Никосия', country: 'Кипр' }], { title: 'Ворота', address: 'Никосия, Кипр' }],
    ['only a country gives no title', [{ name: '  ', country: 'Кипр' }], { title: null, address: 'Кипр' }],
    ['the street stands in for a missing name', [{ street: 'Макариос, 5', subLocality: 'Центр' }], { title: 'Макариос, 5', address: 'Макариос, 5, Центр' }],
    ['an empty mark is no place', [{ name: ' ' }], null],
    ['no mark is no place', [], null],
  ])('%s', async (_, marks, place) => {
    const { places, locales } = lookup(...marks);
    expect(await chatReverseGeocode(places, 1, 2, 'en-GB')).toEqual(place);
    // The language tag reaches the look-up with underscores in place of hyphens, and exactly once.
    expect(locales).toEqual(['en_GB']);
  });
});

describe('a shared place', () => {
  const bare = new ChatLocation(35.1856, 33.3823);
  const named = new ChatLocation(35.1856, 33.3823, { title: 'Ворота & сад', address: 'Никосия' });

  it('writes coordinates with six decimals', () => {
    expect(formatChatCoordinates(35.1856, 33.3823)).toBe('35.185600, 33.382300');
    expect(formatChatCoordinates(35.1856, 33.3823, ',')).toBe('35.185600,33.382300');
  });

  it.each([
    [12.5, 13],
    [12.4, 12],
    [0, 0],
  ])('rounds an accuracy of %d m to %d', (meters, shown) => {
    expect(roundChatAccuracy(meters)).toBe(shown);
  });

  // In the system link the coordinates appear twice: plain after "q=", then as a label in
  // brackets. Only the label is percent-encoded, which is why its comma becomes %2C and the
  // ampersand in the title %26. The label is the title, else the address, else the coordinates.
  it.each([
    ['system', bare, 'geo:0,0?q=35.185600,33.382300(35.185600%2C33.382300)', 'https://www.google.com/maps/dir/?api=1&destination=35.185600,33.382300'],
    ['system', named, 'geo:0,0?q=35.185600,33.382300(%D0%92%D0%BE%D1%80%D0%BE%D1%82%D0%B0%20%26%20%D1%81%D0%B0%D0%B4)', 'https://www.google.com/maps/dir/?api=1&destination=35.185600,33.382300'],
    ['appleMaps', bare, 'maps://?daddr=35.185600,33.382300&dirflg=d', 'https://maps.apple.com/?daddr=35.185600,33.382300&dirflg=d'],
    ['googleMaps', bare, 'google.navigation:q=35.185600,33.382300', 'https://www.google.com/maps/dir/?api=1&destination=35.185600,33.382300'],
    ['waze', bare, 'waze://?ll=35.185600,33.382300&navigate=yes', 'https://www.waze.com/ul?ll=35.185600,33.382300&navigate=yes&utm_source=quorvane'],
  ] as const)('links %s', (target, location, app, web) => {
    expect(chatNavigationLinks(target, location)).toEqual({ app, web });
  });

  it('puts Apple Maps first on iOS and the system navigator elsewhere', () => {
    expect(chatNavigationTargetsFor('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148')).toEqual(['appleMaps', 'googleMaps', 'waze']);
    expect(chatNavigationTargetsFor('Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36')).toEqual(['system', 'googleMaps', 'waze']);
  });

  it('shares title, address, coordinates and the universal link', () => {
    // The absent address of the bare location drops its whole line instead of leaving a blank one,
    // so it shares three lines where the named one shares four.
    expect(chatLocationShareText(named, 'Геопозиция').split('\n')).toEqual(['Ворота & сад', 'Никосия', '35.185600, 33.382300', 'https://www.google.com/maps/search/?api=1&query=35.185600,33.382300']);
    expect(chatLocationShareText(bare, 'Геопозиция').split('\n')).toEqual(['Геопозиция', '35.185600, 33.382300', 'https://www.google.com/maps/search/?api=1&query=35.185600,33.382300']);
  });

  it('cuts texts without splitting a surrogate pair', () => {
    // The emoji takes two code units, so the text is 4 long. A cut at 3 would end on the first
    // half of the pair and steps back to 2; a limit of 4 returns the text untouched.
    expect(cutChatText('ab😀', 3)).toBe('ab');
    expect(cutChatText('ab😀', 4)).toBe('ab😀');
    expect(cutChatText('abcd', 3)).toBe('abc');
  });
});
