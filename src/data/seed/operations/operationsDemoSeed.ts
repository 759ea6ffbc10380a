/**
 * The register the demo environment starts with: equipment in rooms of the estate seed, two
 * contractors, plans overdue, due soon and later, one service event and one document record (no
 * file: the demo keeps none). Tokens are fixed, so a printed label still resolves after a reload.
 */
import { DateTime } from '../../../core/dateTime';
import { Contractor, ContractorContact } from '../../models/operations/contractor';
import { Equipment, EquipmentLocation } from '../../models/operations/equipment';
import { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { OperationsDocument } from '../../models/operations/operationsDocument';
import { ServiceEvent } from '../../models/operations/serviceEvent';
import type { OperationsRegisterContent } from '../../repositories/operations/memoryOperationsRepository';

/**
 * These ids tie the register to the demo people; the manager is entered as creator and uploader,
 * the guard as the person responsible for the gate camera.
 */
const manager = 'demo-quorvane';
const guard = 'demo-security-1';
/**
 * 24 hours in microseconds, as bigint because addMicroseconds is given a bigint.
 */
const dayMicros = 86_400_000_000n;

export const demoEquipmentTokens = {
  poolPump: 'QvDemoPoolPump-0000001',
  boiler: 'QvDemoBoiler-000000002',
  networkRack: 'QvDemoNetworkRack-0003',
  networkSwitch: 'QvDemoSwitch-000000004',
  gateCamera: 'QvDemoGateCamera-00005',
} as const;

/**
 * The names are stored beside the ids as snapshots, so they are copies that must be kept equal to
 * the estate seed by hand. The extra fields are spread last and would replace the ids or names if
 * they carried any.
 */
function place(floorId: string, floorName: string, roomId: string, roomName: string, extra: Partial<EquipmentLocation> = {}): EquipmentLocation {
  return new EquipmentLocation({ floorId, roomId, floorNameSnapshot: floorName, roomNameSnapshot: roomName, ...extra });
}

/** Dates are counted from `now`, so the demo always has overdue and upcoming work. */
export function operationsDemoSeed(now: DateTime = DateTime.now()): OperationsRegisterContent {
  // A negative count lies in the past. The count must be a whole number, since BigInt throws a
  // RangeError on a fraction such as 0.5.
  const days = (count: number) => now.addMicroseconds(BigInt(count) * dayMicros);
  // 120 days back puts the records before the document (100 days) and the service event (17 days)
  // that refer to them.
  const created = days(-120);
  // Spread first into equipment, contractors and plans, so a field set in an entry wins over the
  // shared one. Creation and update carry the same time, as for records not touched since.
  const common = { villaId: mainVillaId, createdAt: created, updatedAt: created, createdBy: manager };
  // The boiler, the rack and the switch stand in the same room and differ only in the extra
  // fields, so the room is written once.
  const technical = (extra: Partial<EquipmentLocation> = {}) => place('floor-lower', 'Цокольный этаж', 'technical-room', 'Техническое помещение', extra);

  // The entries refer to others by plain id strings: the pump and the boiler to contractors below,
  // the switch to the rack it is mounted in. Nothing here checks these links, so renaming an id
  // means changing each place that uses it. Fields left out, such as the status of everything but
  // the pump, fall to what Equipment sets itself.
  const equipment = [
    new Equipment({
      ...common,
      id: 'equipment-pool-pump',
      name: 'Насос бассейна',
      category: 'pool',
      manufacturer: 'Pentair',
      model: 'IntelliFlo VSF',
      serialNumber: 'PF-2231-884',
      location: place('floor-ground', 'Первый этаж', 'pool-area', 'Зона бассейна', { zone: 'Насосная ниша' }),
      status: 'degraded',
      criticality: 'critical',
      installerContractorId: 'contractor-aqua',
      serviceContractorIds: ['contractor-aqua'],
      emergencyInfo: 'При течи отключите автомат «Бассейн» в щите техпомещения.',
      purchaseCost: 2450.5,
      currency: 'EUR',
      qrToken: demoEquipmentTokens.poolPump,
    }),
    new Equipment({
      ...common,
      id: 'equipment-boiler',
      name: 'Котёл Viessmann',
      category: 'hvac',
      manufacturer: 'Viessmann',
      model: 'Vitodens 200-W',
      serialNumber: 'VI-7781-0021',
      location: technical({ technicalArea: 'Котельная' }),
      installationDate: days(-900),
      warrantyEnd: days(200),
      serviceContractorIds: ['contractor-climate'],
      qrToken: demoEquipmentTokens.boiler,
    }),
    new Equipment({
      ...common,
      id: 'equipment-network-rack',
      name: 'Сетевая стойка',
      category: 'serversRack',
      location: technical({ rack: 'Стойка A' }),
      criticality: 'important',
      qrToken: demoEquipmentTokens.networkRack,
    }),
    new Equipment({
      ...common,
      id: 'equipment-network-switch',
      name: 'Коммутатор',
      category: 'network',
      manufacturer: 'Ubiquiti',
      model: 'USW-Pro-24-PoE',
      location: technical({ rack: 'Стойка A', position: 'U12' }),
      ipAddress: '192.168.10.2',
      macAddress: '74:AC:B9:10:22:01',
      networkHostname: 'core-switch',
      parentEquipmentId: 'equipment-network-rack',
      criticality: 'important',
      qrToken: demoEquipmentTokens.networkSwitch,
    }),
    new Equipment({
      ...common,
      id: 'equipment-gate-camera',
      name: 'Камера у ворот',
      category: 'securityCctv',
      manufacturer: 'Hikvision',
      location: place('floor-grounds', 'Территория', 'gatehouse', 'Пост охраны'),
      responsibleEmployeeId: guard,
      ipAddress: '192.168.20.15',
      qrToken: demoEquipmentTokens.gateCamera,
    }),
  ];

  // The first contractor has nearly everything filled in and the second only the basics, so the
  // demo shows both a full and a sparse card. Their ids are used by the equipment, the plans, the
  // service event and the document.
  const contractors = [
    new Contractor({
      ...common,
      id: 'contractor-aqua',
      companyName: 'Aqua Service Cyprus',
      displayName: 'Aqua Service',
      categories: ['pool', 'pumps', 'waterTreatment'],
      servicesPerformed: 'Обслуживание бассейна, насосов и водоподготовки',
      contactPersons: [new ContractorContact({ name: 'Andreas Georgiou', role: 'Инженер', phone: '+357 99 12-34 56', whatsApp: '+357 99 12-34 56', email: 'andreas@aqua.example', preferredContact: 'WhatsApp' })],
      phones: ['+357 25 00-11 22', '+357 99 12-34 56'],
      whatsApp: '+357 99 12-34 56',
      emails: ['service@aqua.example'],
      website: 'https://aqua.example',
      emergency24x7Contact: '+357 99 00-24 24',
      communicationLanguages: ['en', 'el'],
      rating: 4.5,
    }),
    new Contractor({
      ...common,
      id: 'contractor-climate',
      companyName: 'Climate Control Ltd',
      displayName: 'Climate Control',
      categories: ['hvac'],
      servicesPerformed: 'Котлы и климатические системы',
      phones: ['+357 25 33-44 55'],
      emails: ['office@climate.example'],
      communicationLanguages: ['en', 'ru'],
    }),
  ];

  // The three plans cover the three situations: 3 days overdue, due in 12 days, due in 75. The
  // filter plan agrees with the service event below: last done 17 days ago with an interval of 14
  // days makes it due at -17 + 14 = -3. Change one of these numbers and the others must follow.
  // The first two plans go to a contractor, the camera check to an employee.
  const plans = [
    new MaintenancePlan({ ...common, id: 'plan-pool-filter', equipmentId: 'equipment-pool-pump', title: 'Промывка фильтра бассейна', intervalType: 'days', intervalValue: 14, nextDueAt: days(-3), reminderOffsets: [1], contractorId: 'contractor-aqua' }),
    new MaintenancePlan({ ...common, id: 'plan-boiler-service', equipmentId: 'equipment-boiler', title: 'Годовое обслуживание котла', intervalType: 'years', intervalValue: 1, nextDueAt: days(12), reminderOffsets: [7, 1], contractorId: 'contractor-climate' }),
    new MaintenancePlan({ ...common, id: 'plan-camera-check', equipmentId: 'equipment-gate-camera', title: 'Проверка камеры и записи', intervalType: 'months', intervalValue: 3, nextDueAt: days(75), assignedEmployeeId: guard }),
  ];

  // The shared fields are not spread here, because the event was recorded on the day of the work,
  // 17 days back, and not with the rest of the register. It names both the equipment and the plan
  // it fulfilled, and the pump's plan must keep that id.
  const serviceEvents = [
    new ServiceEvent({
      id: 'service-pool-pump-1',
      villaId: mainVillaId,
      equipmentId: 'equipment-pool-pump',
      maintenancePlanId: 'plan-pool-filter',
      performedAt: days(-17),
      contractorId: 'contractor-aqua',
      description: 'Промывка фильтра',
      workPerformed: 'Обратная промывка, проверка давления',
      laborHours: 1.5,
      cost: 80,
      currency: 'EUR',
      createdBy: manager,
      createdAt: days(-17),
    }),
  ];

  // The storage path contains the document id and the file name, so all three change together. The
  // size is written by hand, as there is no file to measure. The links to the pump and its
  // contractor are kept on the document, as lists of ids.
  const documents = [
    new OperationsDocument({
      id: 'document-pool-pump-manual',
      villaId: mainVillaId,
      title: 'Руководство насоса бассейна',
      type: 'manual',
      fileName: 'intelliflo-manual.pdf',
      storagePath: 'villas/main-villa/operations/documents/document-pool-pump-manual/intelliflo-manual.pdf',
      mimeType: 'application/pdf',
      size: 1_843_200,
      uploadedBy: manager,
      createdAt: days(-100),
      equipmentIds: ['equipment-pool-pump'],
      contractorIds: ['contractor-aqua'],
    }),
  ];

  // The lists are built anew on each call, with dates from that call's now, while ids and tokens
  // stay the same.
  return { equipment, contractors, plans, serviceEvents, documents };
}
