/*
 * Models an uploaded file's details and the ids of the equipment, contractors and service events
 * it is linked to. `fromMap` checks stored values and hands them to the constructor, which fills
 * in defaults and freezes the record, and `toMap` writes the same keys back. The file's content is
 * not held here, only its name, path, type and size.
 */
import { DateTime } from '../../../core/dateTime';
import { operationsDocumentTypes, type OperationsDocumentType } from './operationsEnums';
import { plainTimestamps, read, writeDateValue, type OperationsMap, type RecordMapOptions } from './operationsMapFields';

export interface OperationsDocumentFields {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly type: OperationsDocumentType;
  readonly fileName: string;
  readonly storagePath: string;
  readonly mimeType: string;
  /**
   * The reader accepts whole numbers only: 1.5 throws a `FormatError`, and a missing value becomes
   * 0.
   */
  readonly size: number;
  readonly uploadedBy: string;
  readonly createdAt: DateTime;
  readonly equipmentIds: readonly string[];
  readonly contractorIds: readonly string[];
  readonly serviceEventIds: readonly string[];
}

/**
 * Shared by the constructor and `fromMap`, so a missing type gets the same value on both routes.
 */
const defaultMimeType = 'application/octet-stream';

/** An uploaded file and what it belongs to. */
export class OperationsDocument implements OperationsDocumentFields {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly type: OperationsDocumentType;
  readonly fileName: string;
  readonly storagePath: string;
  readonly mimeType: string;
  readonly size: number;
  readonly uploadedBy: string;
  readonly createdAt: DateTime;
  readonly equipmentIds: readonly string[];
  readonly contractorIds: readonly string[];
  readonly serviceEventIds: readonly string[];

  constructor(fields: Partial<OperationsDocumentFields> = {}) {
    this.id = fields.id ?? '';
    this.villaId = fields.villaId ?? '';
    this.title = fields.title ?? '';
    this.type = fields.type ?? 'other';
    this.fileName = fields.fileName ?? '';
    this.storagePath = fields.storagePath ?? '';
    this.mimeType = fields.mimeType ?? defaultMimeType;
    this.size = fields.size ?? 0;
    this.uploadedBy = fields.uploadedBy ?? '';
    this.createdAt = fields.createdAt ?? DateTime.epoch;
    // Each link list is copied and then frozen, because the freeze of the record below does not
    // reach into arrays and the caller's own list must stay changeable.
    this.equipmentIds = Object.freeze([...(fields.equipmentIds ?? [])]);
    this.contractorIds = Object.freeze([...(fields.contractorIds ?? [])]);
    this.serviceEventIds = Object.freeze([...(fields.serviceEventIds ?? [])]);
    Object.freeze(this);
  }

  /**
   * An unknown `type` falls back to 'other' without an error, whereas a `title` that is not a text
   * throws.
   */
  static fromMap(map: OperationsMap): OperationsDocument {
    return new OperationsDocument({
      id: read.text(map, 'id'),
      villaId: read.text(map, 'villaId'),
      title: read.text(map, 'title'),
      type: read.member(map, 'type', operationsDocumentTypes, 'other'),
      fileName: read.text(map, 'fileName'),
      storagePath: read.text(map, 'storagePath'),
      mimeType: read.text(map, 'mimeType', defaultMimeType),
      size: read.integer(map, 'size'),
      uploadedBy: read.text(map, 'uploadedBy'),
      createdAt: read.date(map, 'createdAt'),
      equipmentIds: read.textList(map, 'equipmentIds'),
      contractorIds: read.textList(map, 'contractorIds'),
      serviceEventIds: read.textList(map, 'serviceEventIds'),
    });
  }

  /**
   * `updatedAtValue` is left out of the options because this record has no update date to replace.
   * `createdAtValue`, when given, is written in place of the record's own date.
   */
  toMap(options: Omit<RecordMapOptions, 'updatedAtValue'> = {}): Record<string, unknown> {
    const timestamps = options.timestamps ?? plainTimestamps;
    return {
      id: this.id,
      villaId: this.villaId,
      title: this.title,
      type: this.type,
      fileName: this.fileName,
      storagePath: this.storagePath,
      mimeType: this.mimeType,
      size: this.size,
      uploadedBy: this.uploadedBy,
      createdAt: writeDateValue(timestamps, this.createdAt, options.createdAtValue),
      equipmentIds: [...this.equipmentIds],
      contractorIds: [...this.contractorIds],
      serviceEventIds: [...this.serviceEventIds],
    };
  }
}
