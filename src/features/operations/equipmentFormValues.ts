/** The equipment form's inputs, and the item they make. */
import { DateTime } from '../../core/dateTime';
import { Equipment, EquipmentLocation } from '../../data/models/operations/equipment';
import type { EquipmentCriticality, EquipmentStatus } from '../../data/models/operations/operationsEnums';
import type { Villa } from '../../data/models/villa/villa';

export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Free-text inputs use '' for no value, while dates and picked references use null. formValuesOf
 * turns an item's missing texts into '', and equipmentFromForm turns blank optional texts back
 * into null.
 */
export interface EquipmentFormValues {
  readonly name: string;
  readonly category: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly serialNumber: string;
  readonly assetTag: string;
  readonly description: string;
  readonly installationDate: DateTime | null;
  readonly warrantyStart: DateTime | null;
  readonly warrantyEnd: DateTime | null;
  /**
   * Held as text, so that input such as '12,' or 'abc' can stand in the field; purchaseCostOf
   * makes it a number or null when the item is built.
   */
  readonly purchaseCost: string;
  readonly currency: string;
  readonly status: EquipmentStatus;
  readonly criticality: EquipmentCriticality;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly zone: string;
  readonly rack: string;
  readonly position: string;
  readonly ipAddress: string;
  readonly macAddress: string;
  readonly networkHostname: string;
  readonly parentEquipmentId: string | null;
  readonly responsibleEmployeeId: string | null;
  readonly installerContractorId: string | null;
  readonly serviceContractorIds: readonly string[];
  readonly emergencyInfo: string;
  readonly notes: string;
}

/**
 * One shared object, its serviceContractorIds array included, so a changed form needs a new object
 * spread from it.
 */
export const newEquipmentFormValues: EquipmentFormValues = {
  name: '',
  category: 'other',
  manufacturer: '',
  model: '',
  serialNumber: '',
  assetTag: '',
  description: '',
  installationDate: null,
  warrantyStart: null,
  warrantyEnd: null,
  purchaseCost: '',
  currency: 'EUR',
  status: 'operational',
  criticality: 'normal',
  floorId: null,
  roomId: null,
  zone: '',
  rack: '',
  position: '',
  ipAddress: '',
  macAddress: '',
  networkHostname: '',
  parentEquipmentId: null,
  responsibleEmployeeId: null,
  installerContractorId: null,
  serviceContractorIds: [],
  emergencyInfo: '',
  notes: '',
};

/** A whole number keeps its ".0", as the stored number's ordinary text. */
function decimalText(value: number): string {
  // 1200 becomes '1200.0' and 12.5 stays '12.5'; purchaseCostOf reads both back to the same
  // number.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * Covers what the form can edit. Photos, cabinet, technical area, creation time and creator have
 * no place in the result, so saving needs the same item again as `edited`, or they are lost.
 */
export function formValuesOf(item: Equipment): EquipmentFormValues {
  // An empty floor or room id in the location becomes null in the form, and equipmentFromForm
  // writes '' again for null.
  const { location } = item;
  return {
    name: item.name,
    category: item.category,
    manufacturer: item.manufacturer,
    model: item.model,
    serialNumber: item.serialNumber,
    assetTag: item.assetTag ?? '',
    description: item.description,
    installationDate: item.installationDate,
    warrantyStart: item.warrantyStart,
    warrantyEnd: item.warrantyEnd,
    purchaseCost: item.purchaseCost === null ? '' : decimalText(item.purchaseCost),
    currency: item.currency ?? 'EUR',
    status: item.status,
    criticality: item.criticality,
    floorId: location.floorId === '' ? null : location.floorId,
    roomId: location.roomId === '' ? null : location.roomId,
    zone: location.zone ?? '',
    rack: location.rack ?? '',
    position: location.position ?? '',
    ipAddress: item.ipAddress ?? '',
    macAddress: item.macAddress ?? '',
    networkHostname: item.networkHostname ?? '',
    parentEquipmentId: item.parentEquipmentId,
    responsibleEmployeeId: item.responsibleEmployeeId,
    installerContractorId: item.installerContractorId,
    serviceContractorIds: item.serviceContractorIds,
    emergencyInfo: item.emergencyInfo ?? '',
    notes: item.notes,
  };
}

/**
 * Goes by the text after the last dot, in any letter case; the photo's bytes are not looked at.
 */
export function equipmentPhotoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Without a dot lastIndexOf gives -1, and slicing from 0 would take the whole name as the
  // extension, so a file called just 'png' would count as PNG.
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'heic':
      return 'image/heic';
    case 'webp':
      return 'image/webp';
    // 'jpg', 'jpeg', an unknown extension and none at all end here, so the caller gets an image
    // type in every case.
    default:
      return 'image/jpeg';
  }
}

/** "12,50" reads 12.5; anything that is not a number, none. */
export function purchaseCostOf(text: string): number | null {
  // A comma is read as a decimal mark, not as a thousands separator: '1,200' reads 1.2, and
  // '1.200,50' becomes '1.200.50', which the pattern refuses.
  const normalised = text.replaceAll(',', '.').trim();
  // Stricter than Number() alone, which would read '' as 0 and accept '0x10'. A sign, '.5', '12.'
  // and '1e3' pass.
  if (normalised === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(normalised)) return null;
  return Number(normalised);
}

/**
 * Keeps blank text out of the item's optional fields; other text comes back trimmed.
 */
const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

export interface EquipmentFromForm {
  readonly values: EquipmentFormValues;
  readonly id: string;
  readonly estateId: string;
  readonly villa: Villa;
  /**
   * Null for a new item. For an edit it supplies the values the form does not hold.
   */
  readonly edited: Equipment | null;
  /**
   * Just the new photos, not the whole list: they are appended to the stored ones, so a stored
   * entry passed again would appear twice.
   */
  readonly uploaded: readonly string[];
  readonly now: DateTime;
  readonly personId: string;
}

/**
 * Makes a new item and leaves `edited` as it was. Nothing is refused here: a blank name is kept as
 * '' and an unreadable cost becomes null, so a caller that wants to reject these has to check
 * first.
 */
export function equipmentFromForm({ values, id, estateId, villa, edited, uploaded, now, personId }: EquipmentFromForm): Equipment {
  // The name snapshots are taken afresh from the estate by the chosen ids. An id the estate does
  // not know is kept, but its name becomes null; the old snapshot is not carried over from
  // `edited`.
  const floor = values.floorId === null ? undefined : villa.floorById(values.floorId);
  const room = values.roomId === null ? undefined : villa.roomById(values.roomId);
  return new Equipment({
    id,
    villaId: estateId,
    name: values.name.trim(),
    category: values.category,
    manufacturer: values.manufacturer.trim(),
    model: values.model.trim(),
    serialNumber: values.serialNumber.trim(),
    assetTag: blankToNull(values.assetTag),
    description: values.description.trim(),
    photos: [...(edited?.photos ?? []), ...uploaded],
    installationDate: values.installationDate,
    location: new EquipmentLocation({
      floorId: values.floorId ?? '',
      roomId: values.roomId ?? '',
      zone: blankToNull(values.zone),
      rack: blankToNull(values.rack),
      position: blankToNull(values.position),
      cabinet: edited?.location.cabinet ?? null,
      technicalArea: edited?.location.technicalArea ?? null,
      floorNameSnapshot: floor?.name ?? null,
      roomNameSnapshot: room?.name ?? null,
    }),
    ipAddress: blankToNull(values.ipAddress),
    macAddress: blankToNull(values.macAddress),
    networkHostname: blankToNull(values.networkHostname),
    status: values.status,
    criticality: values.criticality,
    warrantyStart: values.warrantyStart,
    warrantyEnd: values.warrantyEnd,
    purchaseCost: purchaseCostOf(values.purchaseCost),
    currency: blankToNull(values.currency),
    installerContractorId: values.installerContractorId,
    serviceContractorIds: values.serviceContractorIds,
    responsibleEmployeeId: values.responsibleEmployeeId,
    parentEquipmentId: values.parentEquipmentId,
    emergencyInfo: blankToNull(values.emergencyInfo),
    qrToken: null,
    notes: values.notes.trim(),
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    createdBy: edited?.createdBy ?? personId,
  });
}
