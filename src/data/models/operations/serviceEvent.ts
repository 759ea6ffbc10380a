import { DateTime } from '../../../core/dateTime';
import { plainTimestamps, read, writeDate, writeDateValue, type OperationsMap, type RecordMapOptions } from './operationsMapFields';

export interface ServiceEventFields {
  readonly id: string;
  readonly villaId: string;
  readonly equipmentId: string;
  readonly maintenancePlanId: string | null;
  readonly performedAt: DateTime;
  readonly performedByEmployeeId: string | null;
  readonly contractorId: string | null;
  readonly description: string;
  readonly workPerformed: string;
  readonly partsReplaced: string;
  readonly laborHours: number | null;
  readonly cost: number | null;
  readonly currency: string | null;
  readonly beforePhotos: readonly string[];
  readonly afterPhotos: readonly string[];
  readonly documents: readonly string[];
  readonly notes: string;
  readonly recommendedNextServiceAt: DateTime | null;
  readonly createdBy: string;
  readonly createdAt: DateTime;
}

/** One completed piece of maintenance or service work; written once, never changed. */
export class ServiceEvent implements ServiceEventFields {
  readonly id: string;
  readonly villaId: string;
  readonly equipmentId: string;
  readonly maintenancePlanId: string | null;
  readonly performedAt: DateTime;
  readonly performedByEmployeeId: string | null;
  readonly contractorId: string | null;
  readonly description: string;
  readonly workPerformed: string;
  readonly partsReplaced: string;
  readonly laborHours: number | null;
  readonly cost: number | null;
  readonly currency: string | null;
  readonly beforePhotos: readonly string[];
  readonly afterPhotos: readonly string[];
  readonly documents: readonly string[];
  readonly notes: string;
  readonly recommendedNextServiceAt: DateTime | null;
  readonly createdBy: string;
  readonly createdAt: DateTime;

  constructor(fields: Partial<ServiceEventFields> = {}) {
    this.id = fields.id ?? '';
    this.villaId = fields.villaId ?? '';
    this.equipmentId = fields.equipmentId ?? '';
    this.maintenancePlanId = fields.maintenancePlanId ?? null;
    this.performedAt = fields.performedAt ?? DateTime.epoch;
    this.performedByEmployeeId = fields.performedByEmployeeId ?? null;
    this.contractorId = fields.contractorId ?? null;
    this.description = fields.description ?? '';
    this.workPerformed = fields.workPerformed ?? '';
    this.partsReplaced = fields.partsReplaced ?? '';
    this.laborHours = fields.laborHours ?? null;
    this.cost = fields.cost ?? null;
    this.currency = fields.currency ?? null;
    this.beforePhotos = Object.freeze([...(fields.beforePhotos ?? [])]);
    this.afterPhotos = Object.freeze([...(fields.afterPhotos ?? [])]);
    this.documents = Object.freeze([...(fields.documents ?? [])]);
    this.notes = fields.notes ?? '';
    this.recommendedNextServiceAt = fields.recommendedNextServiceAt ?? null;
    this.createdBy = fields.createdBy ?? '';
    this.createdAt = fields.createdAt ?? DateTime.epoch;
    Object.freeze(this);
  }

  static fromMap(map: OperationsMap): ServiceEvent {
    return new ServiceEvent({
      id: read.text(map, 'id'),
      villaId: read.text(map, 'villaId'),
      equipmentId: read.text(map, 'equipmentId'),
      maintenancePlanId: read.optionalText(map, 'maintenancePlanId'),
      performedAt: read.date(map, 'performedAt'),
      performedByEmployeeId: read.optionalText(map, 'performedByEmployeeId'),
      contractorId: read.optionalText(map, 'contractorId'),
      description: read.text(map, 'description'),
      workPerformed: read.text(map, 'workPerformed'),
      partsReplaced: read.text(map, 'partsReplaced'),
      laborHours: read.decimal(map, 'laborHours'),
      cost: read.decimal(map, 'cost'),
      currency: read.optionalText(map, 'currency'),
      beforePhotos: read.textList(map, 'beforePhotos'),
      afterPhotos: read.textList(map, 'afterPhotos'),
      documents: read.textList(map, 'documents'),
      notes: read.text(map, 'notes'),
      recommendedNextServiceAt: read.optionalDate(map, 'recommendedNextServiceAt'),
      createdBy: read.text(map, 'createdBy'),
      createdAt: read.date(map, 'createdAt'),
    });
  }

  toMap(options: Omit<RecordMapOptions, 'updatedAtValue'> = {}): Record<string, unknown> {
    const timestamps = options.timestamps ?? plainTimestamps;
    return {
      id: this.id,
      villaId: this.villaId,
      equipmentId: this.equipmentId,
      maintenancePlanId: this.maintenancePlanId,
      performedAt: writeDate(timestamps, this.performedAt),
      performedByEmployeeId: this.performedByEmployeeId,
      contractorId: this.contractorId,
      description: this.description,
      workPerformed: this.workPerformed,
      partsReplaced: this.partsReplaced,
      laborHours: this.laborHours,
      cost: this.cost,
      currency: this.currency,
      beforePhotos: [...this.beforePhotos],
      afterPhotos: [...this.afterPhotos],
      documents: [...this.documents],
      notes: this.notes,
      recommendedNextServiceAt: writeDate(timestamps, this.recommendedNextServiceAt),
      createdBy: this.createdBy,
      createdAt: writeDateValue(timestamps, this.createdAt, options.createdAtValue),
    };
  }
}
