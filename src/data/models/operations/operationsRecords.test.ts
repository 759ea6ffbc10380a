import { describe, expect, it } from 'vitest';
import { MemoryTimestamp } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { Contractor, ContractorContact } from './contractor';
import { Equipment, EquipmentLocation } from './equipment';
import { MaintenancePlan } from './maintenancePlan';
import { OperationsDocument } from './operationsDocument';
import { OperationsSettings } from './operationsSettings';
import { ServiceEvent } from './serviceEvent';

const march1 = DateTime.utc(2025, 3, 1, 10);

describe('reading operations documents', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a missing status reads operational', () => Equipment.fromMap({}).status, 'operational'],
    ['an unknown status reads operational', () => Equipment.fromMap({ status: 'broken' }).status, 'operational'],
    ['a numeric status reads operational', () => Equipment.fromMap({ status: 3 }).status, 'operational'],
    ['an unknown document type reads other', () => OperationsDocument.fromMap({ type: 'memo' }).type, 'other'],
    ['an unknown interval type reads fixedDate', () => MaintenancePlan.fromMap({ intervalType: 'weeks' }).intervalType, 'fixedDate'],
    ['a mixed photo list keeps its texts in order', () => Equipment.fromMap({ photos: ['a', 1, null, 'b'] }).photos, ['a', 'b']],
    ['an absent location has empty ids', () => Equipment.fromMap({}).location, new EquipmentLocation()],
    ['intervalValue 2 reads 2', () => MaintenancePlan.fromMap({ intervalValue: 2 }).intervalValue, 2],
    ['reminder offsets drop texts and cut fractions', () => MaintenancePlan.fromMap({ reminderOffsets: [7, 1.9, 'x'] }).reminderOffsets, [7, 1]],
    ['an absent mime type', () => OperationsDocument.fromMap({}).mimeType, 'application/octet-stream'],
    ['an absent size', () => OperationsDocument.fromMap({}).size, 0],
    ['an absent isActive', () => MaintenancePlan.fromMap({}).isActive, true],
    ['absent reminders setting', () => OperationsSettings.fromMap({}).ownerMaintenanceReminders, false],
    ['an integer cost is a decimal', () => ServiceEvent.fromMap({ cost: 80 }).cost, 80],
    ['contacts drop what is not a map', () => Contractor.fromMap({ contactPersons: [{ name: 'Ann' }, 'Bob'] }).contactPersons.map((c) => c.name), ['Ann']],
    ['an ISO createdAt', () => Equipment.fromMap({ createdAt: '2025-03-01T10:00:00Z' }).createdAt.microsecondsSinceEpoch, march1.microsecondsSinceEpoch],
    ['a bad createdAt is the epoch', () => Equipment.fromMap({ createdAt: 'yesterday' }).createdAt.microsecondsSinceEpoch, 0n],
    ['an absent createdAt is the epoch', () => Contractor.fromMap({}).createdAt.microsecondsSinceEpoch, 0n],
    ['a bad optional date is absent', () => Equipment.fromMap({ warrantyEnd: 'soon' }).warrantyEnd, null],
    ['a timestamp reads as local time', () => Equipment.fromMap({ updatedAt: MemoryTimestamp.fromMillis(march1.millisecondsSinceEpoch) }).updatedAt.isUtc, false],
  ])('%s', (_name, readValue, expected) => {
    expect(readValue()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['photos as a text', () => Equipment.fromMap({ photos: 'a.jpg' })],
    ['location as a text', () => Equipment.fromMap({ location: 'pool' })],
    ['intervalValue 2.5', () => MaintenancePlan.fromMap({ intervalValue: 2.5 })],
    ['reminderOffsets as a number', () => MaintenancePlan.fromMap({ reminderOffsets: 7 })],
    ['a name that is a number', () => Equipment.fromMap({ name: 5 })],
    ['an asset tag that is a number', () => Equipment.fromMap({ assetTag: 5 })],
    ['a cost as a text', () => ServiceEvent.fromMap({ cost: '80' })],
    ['isActive as a text', () => MaintenancePlan.fromMap({ isActive: 'yes' })],
    ['contactPersons as a map', () => Contractor.fromMap({ contactPersons: { name: 'Ann' } })],
  ])('fails on %s', (_name, readValue) => {
    expect(readValue).toThrow();
  });
});

describe('writing operations documents', () => {
  it('writes every key in field order, absent values as explicit nulls', () => {
    const map = new Equipment({ id: 'e1', villaId: 'main-villa', name: 'Pump' }).toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'villaId', 'name', 'category', 'manufacturer', 'model', 'serialNumber', 'assetTag', 'description', 'photos',
      'installationDate', 'location', 'ipAddress', 'macAddress', 'networkHostname', 'status', 'criticality', 'warrantyStart',
      'warrantyEnd', 'purchaseCost', 'currency', 'installerContractorId', 'serviceContractorIds', 'responsibleEmployeeId',
      'parentEquipmentId', 'emergencyInfo', 'qrToken', 'notes', 'createdAt', 'updatedAt', 'createdBy',
    ]);
    expect(map).toMatchObject({ assetTag: null, installationDate: null, qrToken: null, category: 'other' });
    expect(Object.keys(map.location as object)).toHaveLength(9);
    expect(Object.values(map.location as object).slice(2)).toEqual(Array(7).fill(null));
  });

  it('writes the given creation and update values in place of the dates', () => {
    const marker = { serverTime: true };
    const map = new Contractor({ createdAt: march1 }).toMap({ createdAtValue: marker });
    expect(map.createdAt).toBe(marker);
    expect((map.updatedAt as MemoryTimestamp).seconds).toBe(0);
    expect(new OperationsSettings(true).toMap()).toEqual({ ownerMaintenanceReminders: true });
  });

  it.each<[string, () => { toMap(): Record<string, unknown> }, (map: Record<string, unknown>) => { toMap(): Record<string, unknown> }]>([
    [
      'equipment',
      () => new Equipment({ id: 'e1', photos: ['p'], location: new EquipmentLocation({ roomId: 'pool-area', zone: 'A' }), purchaseCost: 12.5, installationDate: march1, qrToken: 't' }),
      (map) => Equipment.fromMap(map),
    ],
    [
      'a contractor',
      () => new Contractor({ id: 'c1', contactPersons: [new ContractorContact({ name: 'Ann', phone: '+357' })], rating: 4.5, website: 'https://x.example' }),
      (map) => Contractor.fromMap(map),
    ],
    ['a plan', () => new MaintenancePlan({ id: 'p1', intervalType: 'months', intervalValue: 3, reminderOffsets: [7, 1], lastCompletedAt: march1 }), (map) => MaintenancePlan.fromMap(map)],
    ['a service event', () => new ServiceEvent({ id: 's1', maintenancePlanId: 'p1', laborHours: 1.5, recommendedNextServiceAt: march1 }), (map) => ServiceEvent.fromMap(map)],
    ['a document', () => new OperationsDocument({ id: 'd1', type: 'invoice', size: 1024, equipmentIds: ['e1'] }), (map) => OperationsDocument.fromMap(map)],
  ])('reads %s back from its own map', (_name, make, fromMap) => {
    const map = make().toMap();
    // why: timestamps compare by their seconds and nanoseconds, not by their methods.
    expect(JSON.stringify(fromMap(map).toMap())).toBe(JSON.stringify(map));
  });
});

describe('derived values', () => {
  it.each<[string, Partial<ConstructorParameters<typeof Equipment>[0]>, string]>([
    ['a trimmed tag', { assetTag: ' T-1 ', qrToken: 'abcdefgh' }, 'T-1'],
    ['a blank tag falls to the token', { assetTag: '   ', qrToken: 'a-_b9xyz' }, 'QN-A-_B9X'],
    ['no tag and no token take the id', { id: 'equipment-1718' }, 'QN-EQUIPMEN'],
    ['a short token', { qrToken: 'abcd', id: 'x' }, 'QN-ABCD'],
    ['an empty token counts as none', { qrToken: '', id: 'pump' }, 'QN-PUMP'],
  ])('asset id: %s', (_name, fields, assetId) => {
    expect(new Equipment(fields).assetId).toBe(assetId);
  });

  it('copies with a new token only, and keeps the token when none is given', () => {
    const item = new Equipment({ id: 'e1', name: 'Pump', qrToken: 'old' });
    expect(item.copyWith({}).qrToken).toBe('old');
    expect(item.copyWith({ qrToken: 'new' })).toMatchObject({ qrToken: 'new', name: 'Pump', id: 'e1' });
  });

  it('builds the search texts', () => {
    const location = new EquipmentLocation({ floorId: 'f1', roomId: 'r1', roomNameSnapshot: 'Техническое', zone: ' ', rack: 'Rack A' });
    expect(location.searchableText).toBe('Техническое Rack A');
    expect(new Equipment({ name: 'Pump', serialNumber: '', ipAddress: '10.0.0.1', location }).searchableText).toBe('pump other    10.0.0.1 техническое rack a');
    const contractor = new Contractor({ companyName: 'Aqua', phones: ['+357'], website: 'https://w', contactPersons: [new ContractorContact({ name: 'Ann' })] });
    expect(contractor.searchableText).toBe('aqua    +357 ann   ');
  });

  it.each([
    [' ', false],
    [null, false],
    ['+357 99', true],
  ])('a 24/7 contact %j makes the contractor emergency-available: %s', (contact, available) => {
    expect(new Contractor({ emergency24x7Contact: contact }).isEmergencyAvailable).toBe(available);
  });
});
