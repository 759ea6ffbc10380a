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
} from '../../models/inspections/inspection';
import type { InspectionBundle } from '../../models/inspections/inspection';

import type { Stream } from '../../../core/stream';
import type { Villa } from '../../models/villa/villa';
import type { InspectionItemStatus } from '../../models/inspections/inspection';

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

export class ActiveInspectionExistsException extends InspectionRepositoryException {
  override name = 'ActiveInspectionExistsException';

  constructor() {
    super('Активный обход уже существует.');
  }
}

export class IncompleteInspectionException extends InspectionRepositoryException {
  override name = 'IncompleteInspectionException';

  constructor() {
    super('В обходе остались непроверенные пункты.');
  }
}

export class InspectionImmutableException extends InspectionRepositoryException {
  override name = 'InspectionImmutableException';

  constructor() {
    super('Завершённый обход нельзя изменять.');
  }
}

/** The person who makes a change, as the activity log names them. */
export interface InspectionActor {
  readonly name: string;
  readonly userId: string;
}

export interface InspectionTaskLink {
  readonly inspectionId: string;
  readonly itemResultId: string;
  readonly taskId: string;
}

export interface InspectionItemChange {
  readonly inspectionId: string;
  readonly itemId: string;
}

/**
 * The store of daily inspections. Changes run one at a time in call order; reads and watches do
 * not wait for them. A change whose store write succeeded is done even when a step after it (the
 * activity entry, removing a photo's files) failed: that failure travels with the returned
 * bundle (`followUpWarningsOf`).
 */
export interface InspectionRepository {
  createInspection(actor: InspectionActor, start: { readonly templateId: string | null; readonly title: string; readonly villa: Villa }): Promise<InspectionBundle>;
  getActiveInspection(userId: string, villaId: string): Promise<InspectionBundle | null>;
  watchActiveInspection(userId: string, villaId: string): Stream<InspectionBundle | null>;
  /** The person's completed inspections of the estate, the most recently completed first. */
  getHistory(userId: string, villaId: string): Promise<readonly InspectionBundle[]>;
  /** Active inspections first, then the history; null when no inspection has the id. Only reads. */
  getInspection(inspectionId: string): Promise<InspectionBundle | null>;
  watchInspection(inspectionId: string): Stream<InspectionBundle | null>;
  saveItemResult(
    actor: InspectionActor,
    change: InspectionItemChange & { readonly comment: string | null; readonly status: InspectionItemStatus },
  ): Promise<InspectionBundle>;
  markRemainingRoomAsOk(actorUserId: string, inspectionId: string, roomId: string): Promise<InspectionBundle>;
  addPhoto(actor: InspectionActor, change: InspectionItemChange & { readonly pickedPath: string }): Promise<InspectionBundle>;
  removePhoto(actor: InspectionActor, change: InspectionItemChange & { readonly storedPath: string }): Promise<InspectionBundle>;
  completeInspection(actor: InspectionActor, inspectionId: string, force: boolean): Promise<InspectionBundle>;
  /**
   * Records the task id as the result's `cloudTaskId` and gives the updated inspection; nothing
   * changes when the result is already linked to that task.
   */
  linkCloudTask(link: InspectionTaskLink): Promise<InspectionBundle>;
}
