/*
 * The first table pins the token's exact form, the second which texts may serve as a return
 * location after sign-in. `equipmentRedirectLocation` rebuilds the location from decoded segments
 * instead of passing the text through, and `isSafeEquipmentRedirectPath` only asks whether that
 * result is null.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentQrToken, equipmentRedirectLocation, isSafeEquipmentRedirectPath } from './equipmentQrToken';

const token = 'AbCdEfGhIjKlMnOpQrSt_-';

describe('EquipmentQrToken.isValid', () => {
  // The bad rows differ from a good token in one respect each: 21 characters, 23 characters, "+/"
  // from the plain base64 alphabet, and a leading space at the right length.
  it.each([
    [token, true],
    ['AbCdEfGhIjKlMnOpQrSt_', false],
    [`${token}x`, false],
    ['AbCdEfGhIjKlMnOpQrSt+/', false],
    [` ${token.slice(1)}`, false],
  ])('%s → %s', (text, valid) => {
    expect(EquipmentQrToken.isValid(text)).toBe(valid);
  });
});

describe('isSafeEquipmentRedirectPath', () => {
  it.each<[string | null, string | null]>([
    ['/more/operations/equipment/pump-1', '/more/operations/equipment/pump-1'],
    [`/e/${token}`, `/e/${token}`],
    // scheme and host are not examined, and never followed: only the path is kept
    ['https://evil.example/more/operations/equipment/pump-1', '/more/operations/equipment/pump-1'],
    [`//evil.example/e/${token}`, `/e/${token}`],
    ['/more/operations/equipment/pump-1?tab=qr', null],
    ['/more/operations/equipment/pump-1?', null],
    ['/more/operations/equipment/pump-1#top', null],
    ['/more/operations/equipment/', null],
    ['/more/operations/equipment', null],
    ['/more/operations/equipment/pump-1/edit', null],
    ['/tasks', null],
    ['/e/short', null],
    ['/E/' + token, null],
    [null, null],
    ['http://[bad', null],
    // segments are compared decoded; dot, empty and encoded "/" segments are refused
    ['/more/operations/equipment/..', null],
    ['/more/operations/equipment/.', null],
    ['/more/operations/equipment/%2E%2E', null],
    ['/more/operations/equipment/a%2Fb', null],
    ['/more/operations/equipment/A1/', null],
    ['/more//operations/equipment/A1', null],
    ['/more/operations/equipment/%E0%A4%A', null],
    ['/more/%6Fperations/equipment/A1', '/more/operations/equipment/A1'],
    ['/more/operations/equipment/a%20b', '/more/operations/equipment/a%20b'],
    [`/e/%41${token.slice(1)}`, `/e/${token}`],
  ])('%s', (text, location) => {
    // The expected value is the rebuilt form: "%6Fperations" comes back as "operations" and "%41"
    // as "A", while the space in "a%20b" is encoded again.
    expect(equipmentRedirectLocation(text)).toBe(location);
    expect(isSafeEquipmentRedirectPath(text)).toBe(location !== null);
  });
});
