/**
 * What the task stores and the task creation screen use of the inspection store: finding an
 * inspection with its item results, and linking a result to the cloud task made from it.
 */
export const InspectionItemStatus = {
  notChecked: 'notChecked',
  ok: 'ok',
  attention: 'attention',
  broken: 'broken',
  notApplicable: 'notApplicable',
} as const;
export type InspectionItemStatus = (typeof InspectionItemStatus)[keyof typeof InspectionItemStatus];

/** A task may be raised only for a finding. */
export function inspectionStatusAllowsTask(status: InspectionItemStatus): boolean {
  return status === 'attention' || status === 'broken';
}

export interface InspectionItemResult {
  readonly id: string;
  readonly villaNodeId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly nodeNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly floorNameSnapshot: string | null;
  readonly status: InspectionItemStatus;
  readonly comment: string | null;
  /** Device paths of the item's photos. */
  readonly photoPaths: readonly string[];
  readonly cloudTaskId: string | null;
}

export interface InspectionBundle {
  readonly inspection: { readonly id: string; readonly villaId: string };
  readonly results: readonly InspectionItemResult[];
}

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
