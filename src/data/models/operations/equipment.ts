/*
 * Models an equipment record and the place it stands in as frozen objects that convert to and from
 * plain stored maps. Stored data enters through `fromMap`, where the `read` helpers check each
 * value, then goes through the constructor, which fills in defaults and freezes the result;
 * `toMap` writes it back under the same keys. An item holds its place as a nested
 * `EquipmentLocation`, so reading, writing and searching an item call the location's counterpart.
 * Fields cannot be reassigned after construction, so a changed item is a new object. The label
 * identifier and the search text are worked out on each access and are not stored.
 */
import { DateTime } from '../../../core/dateTime';
import { equipmentCriticalities, equipmentStatuses, type EquipmentCriticality, type EquipmentStatus } from './operationsEnums';
import { plainTimestamps, read, writeDate, writeDateValue, type OperationsMap, type RecordMapOptions } from './operationsMapFields';

/**
 * The two ids are plain strings and take a default text when missing, while the other parts use
 * null for "not set". The constructor and `fromMap` keep the same split.
 */
export interface EquipmentLocationFields {
  readonly floorId: string;
  readonly roomId: string;
  readonly zone: string | null;
  readonly cabinet: string | null;
  readonly rack: string | null;
  readonly technicalArea: string | null;
  readonly position: string | null;
  /**
   * The names travel in the record beside the ids. Nothing here derives one from the other, so
   * code that builds a location with a new id has to supply the matching name as well.
   */
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
}

/** Where an item is. */
export class EquipmentLocation implements EquipmentLocationFields {
  readonly floorId: string;
  readonly roomId: string;
  readonly zone: string | null;
  readonly cabinet: string | null;
  readonly rack: string | null;
  readonly technicalArea: string | null;
  readonly position: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;

  /**
   * `??` replaces only null and undefined, so an empty text passed for `zone` or `rack` stays as
   * given and is not turned into null.
   */
  constructor(fields: Partial<EquipmentLocationFields> = {}) {
    this.floorId = fields.floorId ?? '';
    this.roomId = fields.roomId ?? '';
    this.zone = fields.zone ?? null;
    this.cabinet = fields.cabinet ?? null;
    this.rack = fields.rack ?? null;
    this.technicalArea = fields.technicalArea ?? null;
    this.position = fields.position ?? null;
    this.floorNameSnapshot = fields.floorNameSnapshot ?? null;
    this.roomNameSnapshot = fields.roomNameSnapshot ?? null;
    // `readonly` is checked by the compiler alone; freezing also stops writes at run time. A
    // shallow freeze is enough because the fields hold only strings and null.
    Object.freeze(this);
  }

  /**
   * A missing or null key gives the default, but a present value that is not a text throws a
   * `FormatError`. An empty map therefore reads as the same location that `new
   * EquipmentLocation()` builds.
   */
  static fromMap(map: OperationsMap): EquipmentLocation {
    return new EquipmentLocation({
      floorId: read.text(map, 'floorId'),
      roomId: read.text(map, 'roomId'),
      zone: read.optionalText(map, 'zone'),
      cabinet: read.optionalText(map, 'cabinet'),
      rack: read.optionalText(map, 'rack'),
      technicalArea: read.optionalText(map, 'technicalArea'),
      position: read.optionalText(map, 'position'),
      floorNameSnapshot: read.optionalText(map, 'floorNameSnapshot'),
      roomNameSnapshot: read.optionalText(map, 'roomNameSnapshot'),
    });
  }

  /**
   * Parts that are not set are written as null instead of being left out, so the map has the same
   * nine keys for every location and `fromMap` restores the same values.
   */
  toMap(): Record<string, unknown> {
    return {
      floorId: this.floorId,
      roomId: this.roomId,
      zone: this.zone,
      cabinet: this.cabinet,
      rack: this.rack,
      technicalArea: this.technicalArea,
      position: this.position,
      floorNameSnapshot: this.floorNameSnapshot,
      roomNameSnapshot: this.roomNameSnapshot,
    };
  }

  /** Names and places, not the floor and room ids; not lower-cased. */
  get searchableText(): string {
    // Null and blank parts are dropped before joining, so they add no extra separators: floor name
    // "Ground", zone " " and rack "R2" give "Ground R2". `trim` serves the test only; parts that
    // are kept go in untrimmed.
    return [this.floorNameSnapshot, this.roomNameSnapshot, this.zone, this.cabinet, this.rack, this.technicalArea, this.position]
      .filter((part): part is string => part !== null && part.trim() !== '')
      .join(' ');
  }
}

export interface EquipmentFields {
  readonly id: string;
  readonly villaId: string;
  readonly name: string;
  readonly category: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly serialNumber: string;
  readonly assetTag: string | null;
  readonly description: string;
  readonly photos: readonly string[];
  readonly installationDate: DateTime | null;
  readonly location: EquipmentLocation;
  readonly ipAddress: string | null;
  readonly macAddress: string | null;
  readonly networkHostname: string | null;
  readonly status: EquipmentStatus;
  readonly criticality: EquipmentCriticality;
  readonly warrantyStart: DateTime | null;
  readonly warrantyEnd: DateTime | null;
  /**
   * Null means no cost is recorded, which differs from a cost of 0: `??` lets 0 through, and
   * `read.decimal` returns null only for an absent or null value.
   */
  readonly purchaseCost: number | null;
  /**
   * Independent of `purchaseCost`: neither the constructor nor the reader requires one when the
   * other is set.
   */
  readonly currency: string | null;
  readonly installerContractorId: string | null;
  readonly serviceContractorIds: readonly string[];
  readonly responsibleEmployeeId: string | null;
  /**
   * Only an id: this class neither loads the parent nor checks the link.
   */
  readonly parentEquipmentId: string | null;
  readonly emergencyInfo: string | null;
  readonly qrToken: string | null;
  readonly notes: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdBy: string;
}

/** One item of equipment. Fields left out take the read defaults. */
export class Equipment implements EquipmentFields {
  readonly id: string;
  readonly villaId: string;
  readonly name: string;
  readonly category: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly serialNumber: string;
  readonly assetTag: string | null;
  readonly description: string;
  readonly photos: readonly string[];
  readonly installationDate: DateTime | null;
  readonly location: EquipmentLocation;
  readonly ipAddress: string | null;
  readonly macAddress: string | null;
  readonly networkHostname: string | null;
  readonly status: EquipmentStatus;
  readonly criticality: EquipmentCriticality;
  readonly warrantyStart: DateTime | null;
  readonly warrantyEnd: DateTime | null;
  readonly purchaseCost: number | null;
  readonly currency: string | null;
  readonly installerContractorId: string | null;
  readonly serviceContractorIds: readonly string[];
  readonly responsibleEmployeeId: string | null;
  readonly parentEquipmentId: string | null;
  readonly emergencyInfo: string | null;
  readonly qrToken: string | null;
  readonly notes: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdBy: string;

  /**
   * Each field has a default, so partial input gives a complete item. The defaults for `category`,
   * `status` and `criticality` are repeated in `fromMap`; change them in both places, or a missing
   * stored value and a missing argument will differ.
   */
  constructor(fields: Partial<EquipmentFields> = {}) {
    this.id = fields.id ?? '';
    this.villaId = fields.villaId ?? '';
    this.name = fields.name ?? '';
    this.category = fields.category ?? 'other';
    this.manufacturer = fields.manufacturer ?? '';
    this.model = fields.model ?? '';
    this.serialNumber = fields.serialNumber ?? '';
    this.assetTag = fields.assetTag ?? null;
    this.description = fields.description ?? '';
    // The copy comes before the freeze so that the caller's own array is not frozen, and later
    // changes to that array do not reach the item.
    this.photos = Object.freeze([...(fields.photos ?? [])]);
    this.installationDate = fields.installationDate ?? null;
    // A given location is shared, not copied; instances of `EquipmentLocation` are frozen, so two
    // items can hold the same one.
    this.location = fields.location ?? new EquipmentLocation();
    this.ipAddress = fields.ipAddress ?? null;
    this.macAddress = fields.macAddress ?? null;
    this.networkHostname = fields.networkHostname ?? null;
    this.status = fields.status ?? 'operational';
    this.criticality = fields.criticality ?? 'normal';
    this.warrantyStart = fields.warrantyStart ?? null;
    this.warrantyEnd = fields.warrantyEnd ?? null;
    this.purchaseCost = fields.purchaseCost ?? null;
    this.currency = fields.currency ?? null;
    this.installerContractorId = fields.installerContractorId ?? null;
    this.serviceContractorIds = Object.freeze([...(fields.serviceContractorIds ?? [])]);
    this.responsibleEmployeeId = fields.responsibleEmployeeId ?? null;
    this.parentEquipmentId = fields.parentEquipmentId ?? null;
    this.emergencyInfo = fields.emergencyInfo ?? null;
    this.qrToken = fields.qrToken ?? null;
    this.notes = fields.notes ?? '';
    // The epoch stands in for a missing creation or update date, as it does in `read.date`,
    // because these two fields cannot be null. The installation and warranty dates use null
    // instead.
    this.createdAt = fields.createdAt ?? DateTime.epoch;
    this.updatedAt = fields.updatedAt ?? DateTime.epoch;
    this.createdBy = fields.createdBy ?? '';
    // This freeze is shallow: it protects the fields but not what they refer to, which is why the
    // two lists are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Bad input is treated by kind. A number in `name` throws a `FormatError`, an unknown `status`
   * quietly becomes 'operational', and list elements that are not texts are dropped, so photos
   * ['a', 3] read as ['a']. A missing `location` is read as an empty map and ends as the default
   * location, but one that is not a map throws.
   */
  static fromMap(map: OperationsMap): Equipment {
    return new Equipment({
      id: read.text(map, 'id'),
      villaId: read.text(map, 'villaId'),
      name: read.text(map, 'name'),
      category: read.text(map, 'category', 'other'),
      manufacturer: read.text(map, 'manufacturer'),
      model: read.text(map, 'model'),
      serialNumber: read.text(map, 'serialNumber'),
      assetTag: read.optionalText(map, 'assetTag'),
      description: read.text(map, 'description'),
      photos: read.textList(map, 'photos'),
      installationDate: read.optionalDate(map, 'installationDate'),
      location: EquipmentLocation.fromMap(read.map(map, 'location')),
      ipAddress: read.optionalText(map, 'ipAddress'),
      macAddress: read.optionalText(map, 'macAddress'),
      networkHostname: read.optionalText(map, 'networkHostname'),
      status: read.member(map, 'status', equipmentStatuses, 'operational'),
      criticality: read.member(map, 'criticality', equipmentCriticalities, 'normal'),
      warrantyStart: read.optionalDate(map, 'warrantyStart'),
      warrantyEnd: read.optionalDate(map, 'warrantyEnd'),
      purchaseCost: read.decimal(map, 'purchaseCost'),
      currency: read.optionalText(map, 'currency'),
      installerContractorId: read.optionalText(map, 'installerContractorId'),
      serviceContractorIds: read.textList(map, 'serviceContractorIds'),
      responsibleEmployeeId: read.optionalText(map, 'responsibleEmployeeId'),
      parentEquipmentId: read.optionalText(map, 'parentEquipmentId'),
      emergencyInfo: read.optionalText(map, 'emergencyInfo'),
      qrToken: read.optionalText(map, 'qrToken'),
      notes: read.text(map, 'notes'),
      createdAt: read.date(map, 'createdAt'),
      updatedAt: read.date(map, 'updatedAt'),
      createdBy: read.text(map, 'createdBy'),
    });
  }

  /**
   * The lists are copied, so a caller can alter the returned map without meeting the item's frozen
   * arrays. `createdAtValue` and `updatedAtValue` replace the item's own dates in the map only;
   * the item itself stays as it was.
   */
  toMap(options: RecordMapOptions = {}): Record<string, unknown> {
    // One maker serves the whole record, so its own dates all come out as the same kind of
    // timestamp. Callers that write through a backend client pass that client's maker.
    const timestamps = options.timestamps ?? plainTimestamps;
    return {
      id: this.id,
      villaId: this.villaId,
      name: this.name,
      category: this.category,
      manufacturer: this.manufacturer,
      model: this.model,
      serialNumber: this.serialNumber,
      assetTag: this.assetTag,
      description: this.description,
      photos: [...this.photos],
      installationDate: writeDate(timestamps, this.installationDate),
      location: this.location.toMap(),
      ipAddress: this.ipAddress,
      macAddress: this.macAddress,
      networkHostname: this.networkHostname,
      status: this.status,
      criticality: this.criticality,
      warrantyStart: writeDate(timestamps, this.warrantyStart),
      warrantyEnd: writeDate(timestamps, this.warrantyEnd),
      purchaseCost: this.purchaseCost,
      currency: this.currency,
      installerContractorId: this.installerContractorId,
      serviceContractorIds: [...this.serviceContractorIds],
      responsibleEmployeeId: this.responsibleEmployeeId,
      parentEquipmentId: this.parentEquipmentId,
      emergencyInfo: this.emergencyInfo,
      qrToken: this.qrToken,
      notes: this.notes,
      createdAt: writeDateValue(timestamps, this.createdAt, options.createdAtValue),
      updatedAt: writeDateValue(timestamps, this.updatedAt, options.updatedAtValue),
      createdBy: this.createdBy,
    };
  }

  /** The token alone can change, and an absent one keeps the item's. */
  copyWith(changes: { readonly qrToken?: string | null }): Equipment {
    // The spread copies the stored fields but not the getters, which live on the prototype, and
    // the constructor then copies and freezes the lists again. Null counts as absent here, and
    // `updatedAt` is carried over unchanged.
    return new Equipment({ ...this, qrToken: changes.qrToken ?? this.qrToken });
  }

  /** The identifier printed on labels: the own tag, else from the token, else from the id. */
  get assetId(): string {
    // Trimming makes a tag of spaces count as none, and " AC-7 " is returned as "AC-7".
    const tag = this.assetTag?.trim() ?? '';
    if (tag !== '') return tag;
    // The first six characters are used, in upper case: token "a1b2c3d4" gives "QN-A1B2C3". A
    // shorter token is used whole.
    if (this.qrToken !== null && this.qrToken !== '') return `QN-${this.qrToken.slice(0, 6).toUpperCase()}`;
    return `QN-${this.id.slice(0, 8).toUpperCase()}`;
  }

  /**
   * The result is lower case, including the location's text, so a search term has to be
   * lower-cased before it is compared. Only null parts are removed; an empty text stays and leaves
   * an extra space. Description, notes and emergency information are not searched.
   */
  get searchableText(): string {
    return [
      this.name,
      this.category,
      this.manufacturer,
      this.model,
      this.serialNumber,
      this.assetTag,
      this.ipAddress,
      this.macAddress,
      this.networkHostname,
      this.location.searchableText,
    ]
      .filter((part): part is string => part !== null)
      .join(' ')
      .toLowerCase();
  }
}
