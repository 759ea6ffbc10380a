/*
 * Checks the way from a stored item to form text and back, with literal expected values. The round
 * trip passes formValuesOf's result, with two fields overridden, to equipmentFromForm together
 * with the item it came from. The estate is a stub with just the two lookups that call needs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { Equipment, EquipmentLocation } from '../../data/models/operations/equipment';
import type { Villa } from '../../data/models/villa/villa';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { equipmentFromForm, equipmentPhotoContentType, formValuesOf, newEquipmentFormValues, purchaseCostOf } from './equipmentFormValues';

describe('equipment form values', () => {
  // '1,2,3' turns into '1.2.3' before the check and is refused for its second point.
  it.each([
    ['12,50', 12.5],
    ['1200', 1200],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
  ])('purchase cost %j reads %j', (text, value) => {
    expect(purchaseCostOf(text)).toBe(value);
  });

  // 'a.b.png' shows that the last dot counts; 'scan' has no dot and falls to the JPEG default.
  it.each([
    ['scan.HEIC', 'image/heic'],
    ['a.b.png', 'image/png'],
    ['x.webp', 'image/webp'],
    ['scan.jpeg', 'image/jpeg'],
    ['scan', 'image/jpeg'],
  ])('a photo named %s is uploaded as %s', (name, type) => {
    expect(equipmentPhotoContentType(name)).toBe(type);
  });

  it('an edit keeps the stored photos first, the cabinet and the creation, and trims blank inputs to none', () => {
    const created = DateTime.utc(2025, 1, 2);
    const stored = new Equipment({
      id: 'e1',
      name: 'Pump',
      photos: ['p1', 'p2'],
      purchaseCost: 1200,
      location: new EquipmentLocation({ floorId: 'f', roomId: 'gone', cabinet: 'C3' }),
      createdAt: created,
      createdBy: 'someone',
      qrToken: 'kept-by-the-store',
    });
    const values = formValuesOf(stored);
    expect(values).toMatchObject({ purchaseCost: '1200.0', currency: 'EUR', floorId: 'f', roomId: 'gone', assetTag: '' });
    // The room lookup finds nothing, so the saved location keeps the id 'gone' while its room name
    // snapshot becomes null.
    const estate = { floorById: () => new VillaFloor('f', 'main-villa', 'Ground', 0, 0, []), roomById: () => undefined } as unknown as Villa;
    const now = DateTime.utc(2026, 3, 5);
    const saved = equipmentFromForm({ values: { ...values, assetTag: '  ', zone: ' Niche ' }, id: 'e1', estateId: 'main-villa', villa: estate, edited: stored, uploaded: ['p3'], now, personId: 'me' });
    // qrToken is null although the edited item carries one: the form does not pass it on.
    expect(saved).toMatchObject({ photos: ['p1', 'p2', 'p3'], assetTag: null, qrToken: null, createdAt: created, createdBy: 'someone', updatedAt: now, purchaseCost: 1200 });
    expect(saved.location).toMatchObject({ cabinet: 'C3', zone: 'Niche', floorNameSnapshot: 'Ground', roomNameSnapshot: null });
  });

  it('a new item starts with the defaults', () => {
    expect(newEquipmentFormValues).toMatchObject({ category: 'other', status: 'operational', criticality: 'normal', currency: 'EUR' });
  });
});
