/*
 * Pins how link texts turn into in-app targets, mostly by feeding parseLinkLocation's result
 * straight into deepLinkRedirect. The first table checks each link both signed in and signed out,
 * the later cases cover escaped ids and broken escapes, and the last block checks the parser
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkRedirect, parseLinkLocation } from './deepLinks';

const token = 'AbCdEfGhIjKlMnOpQrSt_-';

describe('deepLinkRedirect', () => {
  // An equipment link uses its first segment and ignores the rest, so "A1/B2" still leads to A1.
  // The other two hosts need exactly one segment, so "a/b" gives null.
  it.each<[string, string | null, string | null]>([
    // link, signed in, signed out
    ['quorvane://equipment/A1', '/more/operations/equipment/A1', '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
    ['quorvane://equipment/A1/B2?x=1', '/more/operations/equipment/A1', '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
    ['QUORVANE://Equipment/A1', '/more/operations/equipment/A1', '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
    [`quorvane://equipment-token/${token}`, `/e/${token}`, `/login?redirect=%2Fe%2F${token}`],
    ['quorvane://service-call/c1', '/more/kitchen/service-calls/c1', '/login?redirect=%2Fmore%2Fkitchen%2Fservice-calls%2Fc1'],
    ['quorvane://equipment', null, null],
    ['quorvane://equipment/', null, null],
    ['quorvane://equipment-token/a/b', null, null],
    ['quorvane://service-call', null, null],
    ['quorvane://service-call/c1/extra', null, null],
    ['quorvane://tasks/t1', null, null],
    // printed QR links: any host; signed out the path alone waits behind the sign-in page
    [`https://labels.example.com/e/${token}?src=qr`, null, `/login?redirect=%2Fe%2F${token}`],
    [`/e/${token}`, null, `/login?redirect=%2Fe%2F${token}`],
    ['/e/T/extra', null, null],
    ['/home', null, null],
  ])('%s', (link, signedIn, signedOut) => {
    expect(deepLinkRedirect(parseLinkLocation(link), true)).toBe(signedIn);
    expect(deepLinkRedirect(parseLinkLocation(link), false)).toBe(signedOut);
  });

  // "..%2F..%2Fpersonnel" decodes to "../../personnel" and is then encoded again. Without that
  // second step its slashes would lead to another page.
  it.each<[string, string]>([
    ['quorvane://equipment/..%2F..%2Fpersonnel', '/more/operations/equipment/..%2F..%2Fpersonnel'],
    ['quorvane://equipment/pump%201', '/more/operations/equipment/pump%201'],
    ['quorvane://service-call/a%3Fb', '/more/kitchen/service-calls/a%3Fb'],
  ])('keeps the id of %s one path segment', (link, target) => {
    expect(deepLinkRedirect(parseLinkLocation(link), true)).toBe(target);
  });

  it('converts nothing whose segments do not decode', () => {
    // "%A" is an incomplete escape, so decodeURIComponent throws, pathSegments returns null and no
    // target is built.
    expect(deepLinkRedirect(parseLinkLocation('quorvane://equipment/%E0%A4%A'), true)).toBeNull();
  });
});

describe('parseLinkLocation', () => {
  // With no slash after the host, the path is empty rather than "/". User, port and query are
  // dropped.
  it.each([
    ['/tasks?status=assigned#top', { scheme: null, host: null, path: '/tasks' }],
    ['quorvane://service-call', { scheme: 'quorvane', host: 'service-call', path: '' }],
    ['https://user@Labels.Example.com:8443/e/T?src=qr', { scheme: 'https', host: 'labels.example.com', path: '/e/T' }],
  ])('%s', (text, location) => {
    expect(parseLinkLocation(text)).toEqual(location);
  });
});
