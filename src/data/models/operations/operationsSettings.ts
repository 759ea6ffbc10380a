import { read, type OperationsMap } from './operationsMapFields';

/** The estate's operations settings. */
export class OperationsSettings {
  constructor(readonly ownerMaintenanceReminders = false) {
    Object.freeze(this);
  }

  static fromMap(map: OperationsMap): OperationsSettings {
    return new OperationsSettings(read.flag(map, 'ownerMaintenanceReminders', false));
  }

  toMap(): Record<string, unknown> {
    return { ownerMaintenanceReminders: this.ownerMaintenanceReminders };
  }
}
