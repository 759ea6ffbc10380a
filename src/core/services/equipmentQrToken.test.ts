import { describe, expect, it } from 'vitest';
import { EquipmentQrToken, equipmentRedirectLocation, isSafeEquipmentRedirectPath } from './equipmentQrToken';

const token = 'AbCdEfGhIjKlMnOpQrSt_-';

describe('EquipmentQrToken.isValid', () => {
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
  ])('%s', (text, location) => {
    expect(equipmentRedirectLocation(text)).toBe(location);
    expect(isSafeEquipmentRedirectPath(text)).toBe(location !== null);
  });
});
