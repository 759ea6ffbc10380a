/*
 * These tests pin the way from random bytes to a printed label link and back to a destination. The
 * generator makes the token, `forEnvironment` picks the base that `linkForToken` writes into a
 * link, and `tokenFromUri` accepts only links of that same base. `parseEquipmentQrDestination`
 * sits on top: it trims the text, tries the app's own scheme first and then falls back to
 * `tokenFromUri`. The cases share one frozen configuration and one token, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentQrToken } from './equipmentQrToken';
import { SecureEquipmentQrTokenGenerator } from './equipmentQrTokenGenerator';
import {
  EquipmentIdDestination,
  EquipmentQrLinkConfiguration,
  EquipmentTokenDestination,
  parseEquipmentQrDestination,
} from './equipmentQrLinks';
import { parseUriReference } from './uriReference';

const token = 'AbCdEfGhIjKlMnOpQrSt_-';
const base = 'https://quorvane-prod.web.app';
const configuration = EquipmentQrLinkConfiguration.fromBaseText(base);

describe('SecureEquipmentQrTokenGenerator', () => {
  // Sixteen bytes are 128 bits: 21 characters carry 126 of them, and the last carries the
  // remaining 2, padded with zeros. With all bits set that is 110000, or 48, which the alphabet
  // writes as "w". The injected source fills the array in place, and its return value is ignored.
  it('makes valid 22-character tokens from 16 random bytes', () => {
    const generator = new SecureEquipmentQrTokenGenerator();
    const tokens = Array.from({ length: 200 }, () => generator.generate());
    expect(tokens.every((generated) => EquipmentQrToken.isValid(generated))).toBe(true);
    expect(new Set(tokens).size).toBe(200);
    // All bits set: every character is the alphabet's last ("_"), the last one holds 2 bits.
    expect(new SecureEquipmentQrTokenGenerator((bytes) => bytes.fill(255)).generate()).toBe(`${'_'.repeat(21)}w`);
  });
});

describe('EquipmentQrLinkConfiguration.forEnvironment', () => {
  // Each row passes its settings explicitly, so the default `import.meta.env` is never read and
  // the result doesn't depend on the build. A base that fails the check becomes a null `baseUri`,
  // which shows up here as a null link, not as an exception.
  it.each<[string, Parameters<typeof EquipmentQrLinkConfiguration.forEnvironment>, string | null]>([
    ['devLocalMock has no links', ['devLocalMock', {}], null],
    ['devFirebase uses the project host', ['devFirebase', { FIREBASE_PROJECT_ID: 'quorvane-prod' }], `${base}/e/${token}`],
    ['production uses the same host', ['production', { FIREBASE_PROJECT_ID: 'quorvane-prod' }], `${base}/e/${token}`],
    ['test uses its reserved host', ['test', {}], `https://labels.quorvane.test/e/${token}`],
    ['the build value wins', ['devLocalMock', { QR_LINK_BASE: ' https://labels.example:8443 ' }], `https://labels.example:8443/e/${token}`],
    ['a base with a path makes none', ['test', { QR_LINK_BASE: 'https://labels.example/qr' }], null],
    ['an http base makes none', ['test', { QR_LINK_BASE: 'http://labels.example' }], null],
  ])('%s', (_name, [environment, settings], link) => {
    expect(EquipmentQrLinkConfiguration.forEnvironment(environment, settings).linkForToken(token)).toBe(link);
  });

  it('makes no link of an invalid token', () => {
    expect(configuration.linkForToken('short')).toBeNull();
  });
});

describe('tokenFromUri', () => {
  // Scheme and host match in any letter case, but the path does not: "/E/" is refused. Port 443
  // equals no port because effective ports are compared. Outer whitespace makes a link fail here,
  // as trimming is left to `parseEquipmentQrDestination`.
  it.each<[string, string | null]>([
    [`${base}/e/${token}`, token],
    [`${base}:443/e/${token}`, token],
    [`HTTPS://Quorvane-Prod.WEB.app/e/${token}`, token],
    [`${base}/e/${token}?utm=x#top`, token],
    [`${base}/e/${token}/`, null],
    [`http://quorvane-prod.web.app/e/${token}`, null],
    [`${base}:8443/e/${token}`, null],
    [`${base}/E/${token}`, null],
    [`https://other.web.app/e/${token}`, null],
    [`${base}/e/${token.slice(1)}`, null],
    [`${base}/x/e/${token}`, null],
    [`quorvane://equipment/${token}`, null],
    [` ${base}/e/${token}`, null],
    [`${base}/e/${token}\n`, null],
  ])('%j → %j', (text, expected) => {
    const uri = parseUriReference(text);
    expect(uri === null ? null : configuration.tokenFromUri(uri)).toBe(expected);
  });

  it('gives none without a base', () => {
    const uri = parseUriReference(`${base}/e/${token}`);
    expect(uri && EquipmentQrLinkConfiguration.forEnvironment('devLocalMock', {}).tokenFromUri(uri)).toBeNull();
  });
});

describe('parseEquipmentQrDestination', () => {
  // An equipment id only has to be one non-empty segment and arrives decoded ("pump%201" gives
  // "pump 1"), while a token must also pass `EquipmentQrToken.isValid`.
  it.each<[string, EquipmentIdDestination | EquipmentTokenDestination | null]>([
    [`  ${base}/e/${token}\n`, new EquipmentTokenDestination(token)],
    [`https://QUORVANE-prod.web.app/e/${token}?from=label`, new EquipmentTokenDestination(token)],
    ['quorvane://equipment/pump-1', new EquipmentIdDestination('pump-1')],
    ['QUORVANE://Equipment/pump%201', new EquipmentIdDestination('pump 1')],
    ['quorvane://equipment/pump-1/edit', null],
    ['quorvane://equipment/', null],
    [`quorvane://equipment-token/${token}`, new EquipmentTokenDestination(token)],
    ['quorvane://equipment-token/short', null],
    [`quorvane://other/${token}`, null],
    [`${base}/e/%E0%A4%A`, null],
    [`${base}/e/${token}/`, null],
    ['hello world', null],
    ['', null],
  ])('%j', (text, expected) => {
    // `toEqual` doesn't compare classes, so it is the `kind` field that keeps an id destination
    // from passing for a token one.
    expect(parseEquipmentQrDestination(text, configuration)).toEqual(expected);
  });
});
