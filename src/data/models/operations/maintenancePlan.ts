import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { maintenanceIntervalTypes, type MaintenanceIntervalType } from './operationsEnums';
import { plainTimestamps, read, writeDate, writeDateValue, type OperationsMap, type RecordMapOptions } from './operationsMapFields';

/** The longest interval of each kind: a hundred years, so that every next date stays in the calendar. */
export const maintenanceIntervalLimits: Readonly<Record<Exclude<MaintenanceIntervalType, 'fixedDate'>, number>> = {
  days: 36_525,
  months: 1_200,
  years: 100,
};

/** Whether a plan of the kind may repeat at this interval. */
export function maintenanceIntervalInRange(type: MaintenanceIntervalType, value: number): boolean {
  return type === 'fixedDate' || (Number.isInteger(value) && value >= 1 && value <= maintenanceIntervalLimits[type]);
}

export interface MaintenancePlanFields {
  readonly id: string;
  readonly villaId: string;
  readonly equipmentId: string;
  readonly title: string;
  readonly description: string;
  readonly intervalType: MaintenanceIntervalType;
  readonly intervalValue: number;
  readonly nextDueAt: DateTime;
  readonly reminderOffsets: readonly number[];
  readonly assignedEmployeeId: string | null;
  readonly contractorId: string | null;
  readonly isActive: boolean;
  readonly lastCompletedAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

const microsPerDay = 86_400_000_000n;

/**
 * `months` calendar months after `date`, the day clamped to the target month's length, the time
 * of day kept in the date's own zone (local or UTC). A negative count moves back.
 */
export function addCalendarMonths(date: DateTime, months: number): DateTime {
  const index = date.month - 1 + months;
  // why: rounding the year down (not toward zero) is what makes a negative count move back.
  const year = date.year + Math.floor(index / 12);
  const month = (((index % 12) + 12) % 12) + 1;
  const build = date.isUtc ? DateTime.utc : DateTime.local;
  const monthLength = build(year, month + 1, 0).day;
  return build(
    year,
    month,
    Math.min(date.day, monthLength),
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
    date.microsecond,
  );
}

/** Recurring or one-off maintenance of one item. */
export class MaintenancePlan implements MaintenancePlanFields {
  readonly id: string;
  readonly villaId: string;
  readonly equipmentId: string;
  readonly title: string;
  readonly description: string;
  readonly intervalType: MaintenanceIntervalType;
  readonly intervalValue: number;
  readonly nextDueAt: DateTime;
  readonly reminderOffsets: readonly number[];
  readonly assignedEmployeeId: string | null;
  readonly contractorId: string | null;
  readonly isActive: boolean;
  readonly lastCompletedAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: Partial<MaintenancePlanFields> = {}) {
    this.id = fields.id ?? '';
    this.villaId = fields.villaId ?? '';
    this.equipmentId = fields.equipmentId ?? '';
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.intervalType = fields.intervalType ?? 'fixedDate';
    this.intervalValue = fields.intervalValue ?? 0;
    this.nextDueAt = fields.nextDueAt ?? DateTime.epoch;
    this.reminderOffsets = Object.freeze([...(fields.reminderOffsets ?? [])]);
    this.assignedEmployeeId = fields.assignedEmployeeId ?? null;
    this.contractorId = fields.contractorId ?? null;
    this.isActive = fields.isActive ?? true;
    this.lastCompletedAt = fields.lastCompletedAt ?? null;
    this.createdAt = fields.createdAt ?? DateTime.epoch;
    this.updatedAt = fields.updatedAt ?? DateTime.epoch;
    Object.freeze(this);
  }

  static fromMap(map: OperationsMap): MaintenancePlan {
    const intervalType = read.member(map, 'intervalType', maintenanceIntervalTypes, 'fixedDate');
    const intervalValue = read.integer(map, 'intervalValue');
    // Below one is left as stored (such a plan simply does not move on); above the limit no next date exists.
    if (intervalType !== 'fixedDate' && intervalValue > maintenanceIntervalLimits[intervalType]) {
      throw new FormatError(`Operations field intervalValue must be at most ${maintenanceIntervalLimits[intervalType]} ${intervalType}.`);
    }
    return new MaintenancePlan({
      id: read.text(map, 'id'),
      villaId: read.text(map, 'villaId'),
      equipmentId: read.text(map, 'equipmentId'),
      title: read.text(map, 'title'),
      description: read.text(map, 'description'),
      intervalType,
      intervalValue,
      nextDueAt: read.date(map, 'nextDueAt'),
      reminderOffsets: read.integerList(map, 'reminderOffsets'),
      assignedEmployeeId: read.optionalText(map, 'assignedEmployeeId'),
      contractorId: read.optionalText(map, 'contractorId'),
      isActive: read.flag(map, 'isActive', true),
      lastCompletedAt: read.optionalDate(map, 'lastCompletedAt'),
      createdAt: read.date(map, 'createdAt'),
      updatedAt: read.date(map, 'updatedAt'),
    });
  }

  toMap(options: RecordMapOptions = {}): Record<string, unknown> {
    const timestamps = options.timestamps ?? plainTimestamps;
    return {
      id: this.id,
      villaId: this.villaId,
      equipmentId: this.equipmentId,
      title: this.title,
      description: this.description,
      intervalType: this.intervalType,
      intervalValue: this.intervalValue,
      nextDueAt: writeDate(timestamps, this.nextDueAt),
      reminderOffsets: [...this.reminderOffsets],
      assignedEmployeeId: this.assignedEmployeeId,
      contractorId: this.contractorId,
      isActive: this.isActive,
      lastCompletedAt: writeDate(timestamps, this.lastCompletedAt),
      createdAt: writeDateValue(timestamps, this.createdAt, options.createdAtValue),
      updatedAt: writeDateValue(timestamps, this.updatedAt, options.updatedAtValue),
    };
  }

  /** A copy with the dates a completion sets; every other field is kept. */
  completedAt(completedAt: DateTime, nextDueAt: DateTime | null): MaintenancePlan {
    return new MaintenancePlan({ ...this, lastCompletedAt: completedAt, nextDueAt: nextDueAt ?? this.nextDueAt, isActive: nextDueAt !== null });
  }

  /** The due date after a completion at `completedAt`; none for a one-off plan. Days are exact 24-hour spans. */
  nextDateAfter(completedAt: DateTime): DateTime | null {
    switch (this.intervalType) {
      case 'fixedDate':
        return null;
      case 'days':
        return completedAt.addMicroseconds(BigInt(this.intervalValue) * microsPerDay);
      case 'months':
        return addCalendarMonths(completedAt, this.intervalValue);
      case 'years':
        return addCalendarMonths(completedAt, 12 * this.intervalValue);
    }
  }
}
