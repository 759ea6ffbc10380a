/**
 * What the task stores and the task creation screen use of the inspection store: finding an
 * inspection with its item results, and linking a result to the cloud task made from it.
 */
export {
  Inspection,
  InspectionBundle,
  InspectionItemResult,
  InspectionItemStatus,
  InspectionProgress,
  inspectionStatusAllowsTask,
  type InspectionStatus,
} from '../models/inspection';
import type { InspectionBundle } from '../models/inspection';

export class InspectionRepositoryException extends Error {
  override name = 'InspectionRepositoryException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class InspectionNotFoundException extends InspectionRepositoryException {
  override name = 'InspectionNotFoundException';

  constructor() {
    super('Обход не найден в локальном хранилище.');
  }
}

export class InspectionValidationException extends InspectionRepositoryException {
  override name = 'InspectionValidationException';
}

export interface InspectionTaskLink {
  readonly inspectionId: string;
  readonly itemResultId: string;
  readonly taskId: string;
}

export interface InspectionRepository {
  /** Active inspections first, then the history; null when no inspection has the id. Only reads. */
  getInspection(inspectionId: string): Promise<InspectionBundle | null>;
  /**
   * Records the task id as the result's `cloudTaskId` and gives the updated inspection; nothing
   * changes when the result is already linked to that task.
   */
  linkCloudTask(link: InspectionTaskLink): Promise<InspectionBundle>;
}
